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
