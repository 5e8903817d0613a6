// The map service stand-in: reverse geocode, place search and driving routes over a bundled
// gazetteer, and the '/amap' routes that answer them in the service's own shapes.
import type { Domain } from '../context';
import { mapsPlugin } from './plugin';

export type { LngLat } from './geo';
export type { PlaceHit, SearchOptions } from './search';
export type { RegeoResult, RegeoAoi, RegeoPoi, CityOfResult } from './regeo';
export type { DrivingRoute, RouteStep } from './route';
export { regeo, cityOf } from './regeo';
export { searchPlaces } from './search';
export { drivingRoute, ROAD_FACTOR } from './route';
export { regeoForJsApi, searchForJsApi } from './answers';
export { mapsPlugin };

/** The maps entry of the domain list (routes/index.ts). */
export const mapsDomain: Domain = { name: 'maps', routes: mapsPlugin, prefix: '/amap' };
