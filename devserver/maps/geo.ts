/** GCJ-02 longitude, latitude */
export type LngLat = [number, number];

const EARTH_RADIUS_M = 6371008.8;
const RAD = Math.PI / 180;

/** Great-circle distance in metres. */
export function haversine(a: LngLat, b: LngLat): number {
  const dLat = (b[1] - a[1]) * RAD;
  const dLng = (b[0] - a[0]) * RAD;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(s)));
}

/** Initial bearing from a to b, degrees clockwise from north, 0..360. */
export function bearing(a: LngLat, b: LngLat): number {
  const y = Math.sin((b[0] - a[0]) * RAD) * Math.cos(b[1] * RAD);
  const x =
    Math.cos(a[1] * RAD) * Math.sin(b[1] * RAD) -
    Math.sin(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.cos((b[0] - a[0]) * RAD);
  return (Math.atan2(y, x) / RAD + 360) % 360;
}

const DIRECTIONS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'];

/** The map service's eight compass words. */
export function directionText(deg: number): string {
  return DIRECTIONS[Math.round((((deg % 360) + 360) % 360) / 45) % 8]!;
}

/** "lng,lat" with the service's six decimals. */
export function formatLngLat(p: LngLat): string {
  return `${round6(p[0])},${round6(p[1])}`;
}

export function round6(n: number): number {
  return Math.round(n * 1e6) / 1e6;
}

/** Parses "lng,lat"; undefined unless both are finite numbers within the globe's range. */
export function parseLngLat(text: string): LngLat | undefined {
  const parts = text.split(',');
  if (parts.length !== 2) return undefined;
  const [a, b] = parts.map((s) => s.trim());
  if (!a || !b || !/^-?\d+(\.\d+)?$/.test(a) || !/^-?\d+(\.\d+)?$/.test(b)) return undefined;
  const lng = Number(a);
  const lat = Number(b);
  if (lng < -180 || lng > 180 || lat < -90 || lat > 90) return undefined;
  return [lng, lat];
}

/** Moves p by east/north metres (small offsets). */
export function offsetMetres(p: LngLat, east: number, north: number): LngLat {
  const dLat = north / 111320;
  const dLng = east / (111320 * Math.cos(p[1] * RAD));
  return [p[0] + dLng, p[1] + dLat];
}

/** Length of a polyline in metres. */
export function pathLength(path: LngLat[]): number {
  let sum = 0;
  for (let i = 1; i < path.length; i++) sum += haversine(path[i - 1]!, path[i]!);
  return sum;
}

/** Small stable hash of a text (FNV-1a), for deterministic ids and shapes. */
export function hash32(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}
