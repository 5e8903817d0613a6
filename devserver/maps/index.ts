// The map service stand-in: reverse geocode, place search and driving routes over a bundled
// gazetteer, and the '/amap' routes that answer them in the service's own shapes.
import type { Domain } from '../context';
import { mapsPlugin } from './plugin';

// what the orders domain asks of the map (orders/mapAccess.ts)
export { cityOf } from './regeo';
export { searchPlaces } from './search';
export { drivingRoute } from './route';

/** The maps entry of the domain list (routes/index.ts). */
export const mapsDomain: Domain = { name: 'maps', routes: mapsPlugin, prefix: '/amap' };
