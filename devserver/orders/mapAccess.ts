// What the orders domain needs of the map module: which city a point or a district lies in, and
// the driving route a truck follows.
import { cityOf, drivingRoute, searchPlaces } from '../maps';

export type LngLat = [number, number];

export interface Geo {
  /** the city of a point, e.g. "上海市", or null outside the map's coverage */
  cityOfPoint(p: LngLat): string | null;
  /** the city a district (e.g. "浦东新区") belongs to, or null when unknown */
  cityOfDistrict(district: string): string | null;
  /** driving route; `path` is the polyline the truck follows */
  drivingRoute(
    origin: LngLat,
    destination: LngLat,
    waypoints?: LngLat[],
  ): { distance: number; duration: number; path: LngLat[] };
}

/** The map module's answers. */
export const mapsGeo: Geo = {
  cityOfPoint: (p) => cityOf(p)?.city ?? null,
  cityOfDistrict(district) {
    const hits = searchPlaces(district, district).filter((h) => h.adname === district);
    // where several cities have a district of that name, the municipality's is meant: only there
    // the map service leaves the city empty
    const hit = hits.find((h) => h.pname === h.cityname) ?? hits[0];
    return hit?.cityname ?? null;
  },
  drivingRoute(origin, destination, waypoints = []) {
    const r = drivingRoute(origin, destination, waypoints);
    return { distance: r.distance, duration: r.duration, path: r.path };
  },
};
