// Points along a route polyline (the seeded positions, the simulated trucks).
import type { LngLat } from './mapAccess';

/** Where along the path a share `f` (0..1) of its length lies. */
export function pointAlong(path: LngLat[], f: number): LngLat {
  if (path.length === 0) throw new RangeError('no route');
  if (path.length === 1 || f <= 0) return path[0] as LngLat;
  const seg: number[] = [];
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LngLat;
    const b = path[i] as LngLat;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    seg.push(len);
    total += len;
  }
  if (f >= 1 || total === 0) return path[path.length - 1] as LngLat;
  let left = f * total;
  for (let i = 0; i < seg.length; i++) {
    const len = seg[i] as number;
    if (left <= len && len > 0) {
      const a = path[i] as LngLat;
      const b = path[i + 1] as LngLat;
      const t = left / len;
      return [round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)];
    }
    left -= len;
  }
  return path[path.length - 1] as LngLat;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** The share of the path's length at the path point nearest to `p`. */
export function shareAt(path: LngLat[], p: LngLat): number {
  const at: number[] = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LngLat;
    const b = path[i] as LngLat;
    at.push((at[i - 1] as number) + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  let best = 0;
  let bestD = Infinity;
  path.forEach((q, i) => {
    const d = Math.hypot(q[0] - p[0], q[1] - p[1]);
    if (d < bestD) [bestD, best] = [d, i];
  });
  const total = at[at.length - 1] ?? 0;
  return total > 0 ? (at[best] ?? 0) / total : 0;
}

