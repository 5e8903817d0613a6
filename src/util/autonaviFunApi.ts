// The map service's REST calls for driving distance and place search (full addresses, no token).
import type { AppContext } from './context';

type Deps = Pick<AppContext, 'api' | 'settings'>;

/** A place of the REST place search. */
export interface RestPlace {
  id?: string;
  name: string;
  address: string | unknown[];
  location: string;
  pname?: string;
  cityname?: string;
  adname?: string;
  pcode?: string;
  citycode?: string;
  adcode?: string;
  [field: string]: unknown;
}

export interface PlaceTextAnswer {
  status?: string;
  info?: string;
  pois?: RestPlace[];
}

interface DrivingRestAnswer {
  info?: string;
  route?: { paths?: { distance?: string | number }[] };
}

/**
 * Metres of the first driving route from origin to destination ([lng, lat] each), or undefined
 * when there is none. Refuses without a request when a point is missing or not a list.
 */
export async function drivingDistance(
  ctx: Deps,
  origin: unknown,
  destination: unknown,
): Promise<number | undefined> {
  if (!Array.isArray(origin) || !Array.isArray(destination)) return undefined;
  const res = await ctx.api.baseGet<DrivingRestAnswer>(`${ctx.settings.amapRestHost}/v5/direction/driving`, {
    key: ctx.settings.amapServiceKey,
    origin: origin.join(','),
    destination: destination.join(','),
  });
  const body = res.data;
  if (!body || typeof body !== 'object' || body.info !== 'OK') return undefined;
  const d = body.route?.paths?.[0]?.distance;
  const metres = typeof d === 'number' || (typeof d === 'string' && d.trim() !== '') ? Number(d) : NaN;
  return Number.isFinite(metres) ? metres : undefined;
}

/** The REST place search: places for `keywords` in the city `region`. */
export async function placeSearch(ctx: Deps, keywords: string, region: string): Promise<PlaceTextAnswer> {
  const res = await ctx.api.baseGet<PlaceTextAnswer>(`${ctx.settings.amapRestHost}/v5/place/text`, {
    key: ctx.settings.amapServiceKey,
    keywords,
    region,
  });
  // A body that is not JSON (an error page) carries no message worth showing.
  return res.data && typeof res.data === 'object' && !Array.isArray(res.data) ? res.data : { info: '' };
}

/** Whether a place search answer is a success with a list of places. */
export function placeSearchOk(a: PlaceTextAnswer): a is PlaceTextAnswer & { pois: RestPlace[] } {
  return a.info === 'OK' && (a.status === undefined || a.status === '1') && Array.isArray(a.pois);
}
