import {
  bearing,
  directionText,
  formatLngLat,
  hash32,
  haversine,
  offsetMetres,
  pathLength,
  type LngLat,
} from './geo';

/** Roads are this much longer than the straight line between their ends. */
export const ROAD_FACTOR = 1.25;

interface RouteStep {
  instruction: string;
  /** compass word of the step's heading */
  orientation: string;
  /** metres */
  distance: number;
  /** seconds */
  duration: number;
  path: LngLat[];
  /** the turn at the step's end ('' at a stop) */
  action: string;
  /** '到达途经地' / '到达目的地' at a stop, else '' */
  assistantAction: string;
}

export interface DrivingRoute {
  /** metres */
  distance: number;
  /** seconds */
  duration: number;
  /** the whole route from origin through the waypoints to the destination */
  path: LngLat[];
  steps: RouteStep[];
}

/** Average speed (km/h) over a leg: town streets for short legs, mostly expressway for long ones. */
function averageSpeedKmh(roadKm: number): number {
  return 30 + 45 * (1 - Math.exp(-roadKm / 80));
}

/** A gently bent, road-like line from a to b; the same ends always give the same line. */
function legPath(a: LngLat, b: LngLat): LngLat[] {
  const d = haversine(a, b);
  if (d < 1) return [a, b];
  const n = Math.min(400, Math.max(8, Math.round(d / 800)));
  const seed = hash32(`${formatLngLat(a)}>${formatLngLat(b)}`);
  const r = (i: number) => ((seed >>> (i * 5)) & 31) / 31;
  const sign = seed & 1 ? 1 : -1;
  const bend = sign * d * (0.025 + 0.03 * r(1));
  const sway = -sign * d * (0.008 + 0.01 * r(2));
  const wiggleK = 5 + Math.floor(r(3) * 6);
  const wiggle = Math.min(400, d * 0.004) * (r(4) < 0.5 ? 1 : -1);
  const heading = (bearing(a, b) * Math.PI) / 180;
  // unit vector to the right of the heading, as east and north parts
  const rightEast = Math.cos(heading);
  const rightNorth = -Math.sin(heading);
  const points: LngLat[] = [];
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const base: LngLat = [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    const off =
      bend * Math.sin(Math.PI * t) +
      sway * Math.sin(3 * Math.PI * t) +
      wiggle * Math.sin(wiggleK * Math.PI * t);
    points.push(i === 0 ? a : i === n ? b : offsetMetres(base, off * rightEast, off * rightNorth));
  }
  return points;
}

function lengthText(m: number): string {
  return m < 1000 ? `${m}米` : `${Number((m / 1000).toFixed(1))}千米`;
}

function turnAction(from: number, to: number): string {
  const delta = ((to - from + 540) % 360) - 180;
  const abs = Math.abs(delta);
  const side = delta > 0 ? '右' : '左';
  if (abs < 15) return '直行';
  if (abs < 45) return `向${side}前方行驶`;
  if (abs < 150) return `${side}转`;
  return '左转调头';
}

/** Splits total into integer parts proportional to weights, summing exactly to total. */
function apportion(total: number, weights: number[]): number[] {
  const sum = weights.reduce((s, w) => s + w, 0);
  if (sum <= 0) return weights.map((_, i) => (i === weights.length - 1 ? total : 0));
  const parts = weights.map((w) => Math.round((total * w) / sum));
  const drift = total - parts.reduce((s, x) => s + x, 0);
  parts[parts.length - 1]! += drift;
  return parts;
}

/**
 * A plausible driving route from origin through the waypoints to the destination: a road-like
 * polyline with many points, distance ROAD_FACTOR × the great-circle legs, and a duration.
 */
export function drivingRoute(origin: LngLat, destination: LngLat, waypoints: LngLat[] = []): DrivingRoute {
  const stops = [origin, ...waypoints, destination];
  const path: LngLat[] = [origin];
  const steps: RouteStep[] = [];
  let distance = 0;
  let duration = 0;
  for (let leg = 0; leg < stops.length - 1; leg++) {
    const a = stops[leg]!;
    const b = stops[leg + 1]!;
    const points = legPath(a, b);
    path.push(...points.slice(1));
    const legDistance = Math.round(haversine(a, b) * ROAD_FACTOR);
    const legDuration =
      legDistance === 0 ? 0 : Math.round(legDistance / ((averageSpeedKmh(legDistance / 1000) * 1000) / 3600));
    distance += legDistance;
    duration += legDuration;

    const count = points.length <= 2 ? 1 : Math.min(10, Math.max(2, Math.ceil(legDistance / 20_000)));
    const bounds = Array.from({ length: count + 1 }, (_, j) => Math.round((j * (points.length - 1)) / count));
    const chunks = bounds.slice(1).map((end, j) => points.slice(bounds[j]!, end + 1));
    const lengths = chunks.map(pathLength);
    const dists = apportion(legDistance, lengths);
    const times = apportion(legDuration, lengths);
    const headings = chunks.map((c) => bearing(c[0]!, c[c.length - 1]!));
    const last = leg === stops.length - 2;
    chunks.forEach((chunk, j) => {
      const orientation = directionText(headings[j]!);
      const end = j === chunks.length - 1;
      const assistantAction = end ? (last ? '到达目的地' : '到达途经地') : '';
      const action = end ? '' : turnAction(headings[j]!, headings[j + 1]!);
      steps.push({
        instruction: `向${orientation}行驶${lengthText(dists[j]!)}${action || assistantAction}`,
        orientation,
        distance: dists[j]!,
        duration: times[j]!,
        path: chunk,
        action,
        assistantAction,
      });
    });
  }
  return { distance, duration, path, steps };
}
