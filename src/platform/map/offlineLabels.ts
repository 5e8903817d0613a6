// Label layout of the offline map: each label takes room on the screen; a later (less important)
// label that would overlap one already placed is left out, so names never print over each other.

export interface Box {
  x1: number;
  y1: number;
  x2: number;
  y2: number;
}

/** Font size and letter spacing of each kind of label (see offline.css). */
const TYPE: Record<string, [size: number, spacing: number]> = {
  province: [15, 2],
  city: [15, 0],
  district: [13, 0],
  township: [12, 0],
  place: [12, 0],
  area: [13, 3],
  hint: [12, 0],
};

/**
 * The screen box of a label at container point (x, y), drawn as offline.css places it: centred on
 * its point; a place's name above its point, a seat's town under it.
 */
export function labelBox(kind: string, name: string, x: number, y: number): Box {
  const [size, spacing] = TYPE[kind] ?? [12, 0];
  const w = [...name].length * (size + spacing);
  const h = size * 1.2;
  const top = kind === 'place' ? y - 12 - h : kind === 'township' ? y + 0.7 * h : y - h / 2;
  return { x1: x - w / 2, y1: top, x2: x + w / 2, y2: top + h };
}

export class LabelSpace {
  private readonly boxes: Box[] = [];
  constructor(private readonly gap = 4) {}

  fits(b: Box): boolean {
    const g = this.gap;
    return this.boxes.every(
      (o) => b.x2 + g <= o.x1 || o.x2 + g <= b.x1 || b.y2 + g <= o.y1 || o.y2 + g <= b.y1,
    );
  }

  /** Takes the room of the box, free or not. */
  reserve(b: Box): void {
    this.boxes.push(b);
  }

  /** Takes the room of the box when it is free; false when it is not. */
  take(b: Box): boolean {
    if (!this.fits(b)) return false;
    this.boxes.push(b);
    return true;
  }
}

/** From this zoom on, the nearest known names out of view are pointed at from the map's edge. */
export const HINT_MIN_ZOOM = 14;
/** At most this many pointers, and no two in nearly the same direction: orientation, not clutter. */
const HINT_MAX = 3;
const HINT_MIN_ANGLE = Math.PI / 5;

export interface HintCandidate {
  name: string;
  /** Container pixels of the named point (outside the view). */
  x: number;
  y: number;
  metres: number;
}

export interface EdgeHint {
  name: string;
  /** Where the pointer stands, inside the view. */
  x: number;
  y: number;
  /** Direction from the view's centre, radians clockwise from east (screen axes). */
  angle: number;
  metres: number;
}

/** Where the ray from the centre of a w×h view toward (tx, ty) meets the view inset by `inset`. */
export function edgePoint(w: number, h: number, tx: number, ty: number, inset: number): { x: number; y: number } {
  const cx = w / 2;
  const cy = h / 2;
  const dx = tx - cx;
  const dy = ty - cy;
  const halfW = Math.max(0, cx - inset);
  const halfH = Math.max(0, cy - inset);
  const t = Math.min(dx === 0 ? Infinity : halfW / Math.abs(dx), dy === 0 ? Infinity : halfH / Math.abs(dy));
  return { x: cx + dx * t, y: cy + dy * t };
}

/** The nearest candidates, each in a direction of its own, as pointers at the view's edge. */
export function edgeHints(w: number, h: number, candidates: HintCandidate[], inset = 24): EdgeHint[] {
  const out: EdgeHint[] = [];
  for (const c of [...candidates].sort((a, b) => a.metres - b.metres)) {
    if (out.length >= HINT_MAX) break;
    const angle = Math.atan2(c.y - h / 2, c.x - w / 2);
    const apart = out.every((o) => {
      const d = Math.abs(o.angle - angle) % (2 * Math.PI);
      return Math.min(d, 2 * Math.PI - d) >= HINT_MIN_ANGLE;
    });
    if (!apart || out.some((o) => o.name === c.name)) continue;
    const p = edgePoint(w, h, c.x, c.y, inset);
    out.push({ name: c.name, x: p.x, y: p.y, angle, metres: c.metres });
  }
  return out;
}

/** "800 m", "3.2 km", "12 km". */
export function distanceText(metres: number): string {
  if (metres < 1000) return `${Math.max(100, Math.round(metres / 100) * 100)} m`;
  return metres < 10_000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres / 1000)} km`;
}
