// What the orders domain needs of the map module: which city a point or a district lies in, and
// the driving route a truck follows. Bound to the map module by the domain's init.
import { nearestOpenedCity } from './cities';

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

const KMH = 60;

/** Straight lines between the points, at 60 km/h: used where the map module has no route. */
export function straightRoute(points: LngLat[]): { distance: number; duration: number; path: LngLat[] } {
  let metres = 0;
  const path: LngLat[] = [];
  for (let i = 0; i < points.length; i++) {
    const p = points[i] as LngLat;
    if (i > 0) {
      const a = points[i - 1] as LngLat;
      const rad = Math.PI / 180;
      const dx = (p[0] - a[0]) * rad * Math.cos(((p[1] + a[1]) / 2) * rad);
      const dy = (p[1] - a[1]) * rad;
      metres += Math.sqrt(dx * dx + dy * dy) * 6371000;
      // intermediate points so positions along the way are spread out
      for (let k = 1; k < 10; k++)
        path.push([a[0] + ((p[0] - a[0]) * k) / 10, a[1] + ((p[1] - a[1]) * k) / 10]);
    }
    path.push(p);
  }
  return { distance: Math.round(metres), duration: Math.round(metres / ((KMH * 1000) / 3600)), path };
}

export const fallbackGeo: Geo = {
  cityOfPoint: (p) => nearestOpenedCity(p)?.name ?? null,
  cityOfDistrict: () => null,
  drivingRoute: (o, d, w = []) => straightRoute([o, ...w, d]),
};
