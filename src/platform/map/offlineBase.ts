// The offline map's base: the areas of the local platform's gazetteer (districts, or cities whose
// districts it does not list), each claimed by its nearest anchor, drawn as soft tints with their
// borders; land outside the service area is drawn like water. The rule is the one the platform's
// reverse geocode locates a point with, so the border on the map is where the answer changes.

export interface BaseArea {
  adcode: string;
  name: string;
  level: 'district' | 'city';
  /** index of the area's city and province among all cities and provinces of the answer */
  city: number;
  province: number;
  /** metres */
  reach: number;
}

export interface BaseAreas {
  areas: BaseArea[];
  /** per anchor: lng, lat, area index, limit in metres (Infinity: none) */
  lng: Float64Array;
  lat: Float64Array;
  area: Int32Array;
  limit: Float64Array;
}

/** The drawn level: provinces when zoomed out, then cities, then districts. */
export type BaseLevel = 'province' | 'city' | 'district';

export function baseLevel(zoom: number): BaseLevel {
  return zoom <= 6 ? 'province' : zoom <= 9 ? 'city' : 'district';
}

const M_PER_DEG = 111195;

/** The platform's areas answer, or undefined when it is not one. */
export function parseAreas(body: unknown): BaseAreas | undefined {
  const b = body as { info?: unknown; areas?: unknown; anchors?: unknown } | null;
  if (!b || b.info !== 'OK' || !Array.isArray(b.areas) || !Array.isArray(b.anchors)) return undefined;
  const cities = new Map<string, number>();
  const provinces = new Map<string, number>();
  const indexOf = (m: Map<string, number>, k: string) => {
    let i = m.get(k);
    if (i === undefined) m.set(k, (i = m.size));
    return i;
  };
  const areas: BaseArea[] = [];
  for (const a of b.areas as Record<string, unknown>[]) {
    const reach = Number(a?.reach);
    if (typeof a?.adcode !== 'string' || !Number.isFinite(reach)) return undefined;
    areas.push({
      adcode: a.adcode,
      name: typeof a.name === 'string' ? a.name : '',
      level: a.level === 'city' ? 'city' : 'district',
      city: indexOf(cities, String(a.city ?? a.adcode)),
      province: indexOf(provinces, String(a.province ?? '')),
      reach,
    });
  }
  const rows = (b.anchors as unknown[]).filter(
    (r): r is number[] =>
      Array.isArray(r) &&
      r.length >= 4 &&
      r.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
      r[2]! >= 0 &&
      r[2]! < areas.length,
  );
  const n = rows.length;
  const data: BaseAreas = {
    areas,
    lng: new Float64Array(n),
    lat: new Float64Array(n),
    area: new Int32Array(n),
    limit: new Float64Array(n),
  };
  rows.forEach((r, i) => {
    data.lng[i] = r[0]!;
    data.lat[i] = r[1]!;
    data.area[i] = r[2]!;
    data.limit[i] = r[3]! > 0 ? r[3]! : Infinity;
  });
  return data;
}

/** Squared distance in degrees of latitude, on a plane that is true around the point. */
function dist2(data: BaseAreas, i: number, lng: number, lat: number, cosLat: number): number {
  const dx = (lng - data.lng[i]!) * cosLat;
  const dy = lat - data.lat[i]!;
  return dx * dx + dy * dy;
}

/** The area index at a point (-1 outside the service area), among the given anchors. */
export function areaAt(data: BaseAreas, lng: number, lat: number, anchors?: Int32Array): number {
  const cosLat = Math.cos((lat * Math.PI) / 180);
  let best = -1;
  let bestD = Infinity;
  const n = anchors ? anchors.length : data.lng.length;
  for (let k = 0; k < n; k++) {
    const i = anchors ? anchors[k]! : k;
    const d = dist2(data, i, lng, lat, cosLat);
    const lim = data.limit[i]! / M_PER_DEG;
    if (d < bestD && d <= lim * lim) {
      bestD = d;
      best = i;
    }
  }
  if (best < 0) return -1;
  const area = data.area[best]!;
  const reach = data.areas[area]!.reach / M_PER_DEG;
  return bestD <= reach * reach ? area : -1;
}

/**
 * The anchors that can be the nearest for some point of a box: no farther from the box than the
 * farthest corner is from the best unlimited anchor, nor than their own limit.
 */
function candidates(
  data: BaseAreas,
  west: number,
  south: number,
  east: number,
  north: number,
  among?: Int32Array,
): Int32Array {
  const n = among ? among.length : data.lng.length;
  const cos = Math.cos((Math.max(Math.abs(south), Math.abs(north)) * Math.PI) / 180);
  const near = new Float64Array(n);
  let bound = Infinity;
  for (let k = 0; k < n; k++) {
    const i = among ? among[k]! : k;
    const lng = data.lng[i]!;
    const lat = data.lat[i]!;
    const dx = lng < west ? west - lng : lng > east ? lng - east : 0;
    const dy = lat < south ? south - lat : lat > north ? lat - north : 0;
    near[k] = Math.hypot(dx * cos, dy);
    if (data.limit[i] === Infinity) {
      const fx = Math.max(Math.abs(lng - west), Math.abs(lng - east));
      const fy = Math.max(Math.abs(lat - south), Math.abs(lat - north));
      bound = Math.min(bound, Math.hypot(fx, fy));
    }
  }
  const out: number[] = [];
  for (let k = 0; k < n; k++) {
    const i = among ? among[k]! : k;
    const lim = data.limit[i]! / M_PER_DEG;
    // the margin covers the plane's error over a box
    if (near[k]! <= Math.min(bound * 1.1, lim * 1.1)) out.push(i);
  }
  return Int32Array.from(out);
}

/** A tile in device pixels: its top-left in the world of `worldSize` pixels, and its width. */
export interface TileSpec {
  x0: number;
  y0: number;
  size: number;
  worldSize: number;
  level: BaseLevel;
  /** device pixels per screen pixel (1 or 2): borders keep their width on the screen */
  scale?: number;
}

const lngOfX = (x: number, world: number) => (x / world) * 360 - 180;
const latOfY = (y: number, world: number) =>
  (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / world))) * 180) / Math.PI;

/** What is compared at a level: the area, its city or its province (-1 outside). */
function keyAt(data: BaseAreas, area: number, level: BaseLevel): number {
  if (area < 0) return -1;
  const a = data.areas[area]!;
  return level === 'district' ? area : level === 'city' ? a.city : a.province;
}

/** Pixels beyond each edge that the border test looks at. */
const TILE_MARGIN = 2;

/**
 * The area index of every pixel of a tile and of a margin around it ((size + 2·margin)², row by
 * row). Pixels are decided in blocks: a block whose corners agree at the drawn level takes their
 * area, others are decided pixel by pixel.
 */
function tileAreas(data: BaseAreas, t: TileSpec): Int32Array {
  const M = TILE_MARGIN;
  const W = t.size + 2 * M;
  const west = lngOfX(t.x0 - M, t.worldSize);
  const east = lngOfX(t.x0 + t.size + M, t.worldSize);
  const north = latOfY(t.y0 - M, t.worldSize);
  const south = latOfY(t.y0 + t.size + M, t.worldSize);
  const cand = candidates(data, west, south, east, north);
  const out = new Int32Array(W * W);
  const lngs = new Float64Array(W);
  const lats = new Float64Array(W);
  for (let i = 0; i < W; i++) {
    lngs[i] = lngOfX(t.x0 - M + i + 0.5, t.worldSize);
    lats[i] = latOfY(t.y0 - M + i + 0.5, t.worldSize);
  }
  if (cand.length === 0) return out.fill(-1);
  const B = 8;
  const steps = Math.ceil((W - 1) / B);
  const gridAt = (i: number) => Math.min(i * B, W - 1);
  const grid = new Int32Array((steps + 1) * (steps + 1));
  for (let gy = 0; gy <= steps; gy++)
    for (let gx = 0; gx <= steps; gx++)
      grid[gy * (steps + 1) + gx] = areaAt(data, lngs[gridAt(gx)]!, lats[gridAt(gy)]!, cand);
  for (let gy = 0; gy < steps; gy++) {
    for (let gx = 0; gx < steps; gx++) {
      const c = [
        grid[gy * (steps + 1) + gx]!,
        grid[gy * (steps + 1) + gx + 1]!,
        grid[(gy + 1) * (steps + 1) + gx]!,
        grid[(gy + 1) * (steps + 1) + gx + 1]!,
      ];
      const k = keyAt(data, c[0]!, t.level);
      const same = c.every((a) => keyAt(data, a, t.level) === k);
      const x1 = gridAt(gx);
      const x2 = gx === steps - 1 ? W : gridAt(gx + 1);
      const y1 = gridAt(gy);
      const y2 = gy === steps - 1 ? W : gridAt(gy + 1);
      if (same) {
        for (let y = y1; y < y2; y++) out.fill(c[0]!, y * W + x1, y * W + x2);
        continue;
      }
      const local = candidates(data, lngs[x1]!, lats[y2 - 1]!, lngs[x2 - 1]!, lats[y1]!, cand);
      for (let y = y1; y < y2; y++)
        for (let x = x1; x < x2; x++) out[y * W + x] = areaAt(data, lngs[x]!, lats[y]!, local);
    }
  }
  return out;
}

type Rgb = [number, number, number];
const hex = (h: string): Rgb => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)) as Rgb;

/** Light, neutral tints; neighbours are told apart by their borders more than by their tint. */
const TINTS: Rgb[] = ['#f5f2ea', '#eff0e6', '#f4efe8', '#f1f1ea', '#f3eee6', '#eef0e9', '#f2f0ec'].map(hex);
export const BASE_COLOURS = {
  land: hex('#f3f1ec'),
  outside: hex('#dde7ee'),
  coast: hex('#c3d1db'),
  district: hex('#dcd5c9'),
  city: hex('#c8bfb1'),
  province: hex('#b2a794'),
};

function tintOf(key: number): Rgb {
  // A multiplicative hash spreads neighbouring indices over the tints.
  return TINTS[((key * 2654435761) >>> 0) % TINTS.length]!;
}

/** The RGBA pixels of a tile (size², row by row): tints, then borders over them. */
export function tilePixels(
  data: BaseAreas,
  t: TileSpec,
  areas: Int32Array = tileAreas(data, t),
): Uint8ClampedArray {
  const M = TILE_MARGIN;
  const W = t.size + 2 * M;
  const px = new Uint8ClampedArray(t.size * t.size * 4);
  const level = t.level;
  const thin = (t.scale ?? 1) < 2;
  const cityOf = new Int32Array(data.areas.length);
  const provinceOf = new Int32Array(data.areas.length);
  data.areas.forEach((a, i) => {
    cityOf[i] = a.city;
    provinceOf[i] = a.province;
  });
  /** How strong the border between two different pixels is: 4 service edge … 1 district. */
  const border = (a: number, b: number, far: boolean): number => {
    if (a < 0 || b < 0) return 4;
    if (provinceOf[a] !== provinceOf[b]) return 3;
    if (far) return 0;
    if (level !== 'province' && cityOf[a] !== cityOf[b]) return 2;
    return level === 'district' ? 1 : 0;
  };
  const colours: Rgb[] = [
    BASE_COLOURS.land,
    BASE_COLOURS.district,
    BASE_COLOURS.city,
    BASE_COLOURS.province,
    BASE_COLOURS.coast,
  ];
  const tints = data.areas.map((_, i) => tintOf(keyAt(data, i, level)));
  for (let y = 0; y < t.size; y++) {
    for (let x = 0; x < t.size; x++) {
      const at = (y + M) * W + x + M;
      const a = areas[at]!;
      // Borders: the strongest difference to a neighbour; province borders and the edge of the
      // service area reach one pixel farther.
      let strength = 0;
      // At one device pixel per screen pixel a border takes the pixel before it only, and the
      // strong ones one pixel on each side.
      let b = areas[at - 1]!;
      if (b !== a) strength = Math.max(strength, border(a, b, thin));
      b = areas[at + 1]!;
      if (b !== a) strength = Math.max(strength, border(a, b, false));
      b = areas[at - W]!;
      if (b !== a) strength = Math.max(strength, border(a, b, thin));
      b = areas[at + W]!;
      if (b !== a) strength = Math.max(strength, border(a, b, false));
      if (!thin && strength < 3) {
        b = areas[at - 2]!;
        if (b !== a) strength = Math.max(strength, border(a, b, true));
        b = areas[at + 2]!;
        if (b !== a) strength = Math.max(strength, border(a, b, true));
        b = areas[at - 2 * W]!;
        if (b !== a) strength = Math.max(strength, border(a, b, true));
        b = areas[at + 2 * W]!;
        if (b !== a) strength = Math.max(strength, border(a, b, true));
      }
      const colour: Rgb = strength > 0 ? colours[strength]! : a < 0 ? BASE_COLOURS.outside : tints[a]!;
      const o = (y * t.size + x) * 4;
      px[o] = colour[0];
      px[o + 1] = colour[1];
      px[o + 2] = colour[2];
      px[o + 3] = 255;
    }
  }
  return px;
}

/**
 * Where to name the areas that fill much of a view without their seat in it: for each area the
 * mean of the sample points that fall in it. `points` are [x, y, lng, lat] in container pixels.
 */
export function areaLabelSpots(
  data: BaseAreas,
  points: [number, number, number, number][],
  minShare: number,
): { area: number; x: number; y: number }[] {
  const sums = new Map<number, { n: number; x: number; y: number }>();
  for (const [x, y, lng, lat] of points) {
    const a = areaAt(data, lng, lat);
    if (a < 0) continue;
    const s = sums.get(a) ?? { n: 0, x: 0, y: 0 };
    s.n++;
    s.x += x;
    s.y += y;
    sums.set(a, s);
  }
  return [...sums.entries()]
    .filter(([, s]) => s.n >= minShare * points.length)
    .sort((a, b) => b[1].n - a[1].n)
    .map(([area, s]) => ({ area, x: s.x / s.n, y: s.y / s.n }));
}
