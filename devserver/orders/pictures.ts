// Pictures of the demo drivers: avatars and the photos they take at loading and unloading and of
// the signed receipt. Drawn here (seeding is synchronous, so no image library), stored as GIFs.
import { encodeGif, type Rgb } from '../gif';

class Canvas {
  readonly px: Uint8Array;
  constructor(
    readonly w: number,
    readonly h: number,
    bg: number,
  ) {
    this.px = new Uint8Array(w * h).fill(bg);
  }
  rect(x: number, y: number, w: number, h: number, c: number): this {
    for (let j = Math.max(0, y); j < Math.min(this.h, y + h); j++) {
      for (let i = Math.max(0, x); i < Math.min(this.w, x + w); i++) this.px[j * this.w + i] = c;
    }
    return this;
  }
  circle(cx: number, cy: number, r: number, c: number): this {
    for (let j = Math.max(0, cy - r); j <= Math.min(this.h - 1, cy + r); j++) {
      for (let i = Math.max(0, cx - r); i <= Math.min(this.w - 1, cx + r); i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= r * r) this.px[j * this.w + i] = c;
      }
    }
    return this;
  }
  ring(cx: number, cy: number, r: number, width: number, c: number): this {
    for (let j = Math.max(0, cy - r); j <= Math.min(this.h - 1, cy + r); j++) {
      for (let i = Math.max(0, cx - r); i <= Math.min(this.w - 1, cx + r); i++) {
        const d = Math.sqrt((i - cx) ** 2 + (j - cy) ** 2);
        if (d <= r && d >= r - width) this.px[j * this.w + i] = c;
      }
    }
    return this;
  }
  gif(palette: readonly Rgb[]): Buffer {
    return encodeGif(this.w, this.h, palette, this.px);
  }
}

const AVATAR_BACKGROUNDS: Rgb[] = [
  [94, 146, 243],
  [255, 152, 67],
  [76, 175, 120],
  [171, 110, 220],
  [240, 98, 110],
  [38, 166, 180],
  [120, 134, 160],
  [230, 180, 60],
];

/** A round-faced driver on a coloured ground; `n` picks the colour and the cap. */
export function avatarGif(n: number): Buffer {
  const bg = AVATAR_BACKGROUNDS[n % AVATAR_BACKGROUNDS.length] as Rgb;
  const palette: Rgb[] = [bg, [250, 214, 184], [60, 60, 70], [255, 255, 255], [40, 40, 40]];
  const c = new Canvas(160, 160, 0);
  c.circle(80, 170, 62, 2); // shoulders
  c.rect(70, 100, 20, 16, 1); // neck
  c.circle(80, 72, 34, 1); // face
  if (n % 2 === 0)
    c.rect(44, 38, 72, 16, 2).rect(40, 50, 86, 6, 2); // cap
  else c.circle(80, 50, 32, 2).rect(46, 50, 68, 14, 1); // hair
  c.circle(68, 74, 4, 4).circle(92, 74, 4, 4);
  c.rect(70, 90, 20, 3, 4);
  return c.gif(palette);
}

export type PhotoKind = 'loading' | 'unloading' | 'receipt';

/** A photo of the given kind (or the shipper's own cargo photo); `n` varies the scene. */
export function photoGif(kind: PhotoKind | 'cargo', n: number): Buffer {
  const palette: Rgb[] = [
    [176, 214, 245], // sky
    [150, 150, 150], // ground
    [245, 245, 245], // white
    [205, 150, 90], // box
    [150, 100, 55], // box edge
    [40, 90, 170], // truck cab
    [40, 40, 40], // tyre
    [220, 40, 40], // stamp
    [120, 120, 130], // ink
    [230, 230, 220], // wall
  ];
  if (kind === 'receipt') {
    const c = new Canvas(240, 320, 1);
    c.rect(20, 16, 200, 288, 2);
    for (let i = 0; i < 9; i++) c.rect(40, 50 + i * 24, i === 0 ? 120 : 160 - ((i * 37 + n * 13) % 60), 5, 8);
    c.ring(160 + (n % 3) * 6, 250, 34, 5, 7).rect(136, 246, 48, 6, 7);
    return c.gif(palette);
  }
  if (kind === 'cargo') {
    // goods stacked on a pallet in the shipper's warehouse
    const c = new Canvas(320, 240, 9);
    c.rect(0, 190, 320, 50, 1);
    c.rect(60, 176, 200, 14, 4).rect(70, 190, 16, 8, 4).rect(152, 190, 16, 8, 4).rect(234, 190, 16, 8, 4);
    const rows = 2 + (n % 3);
    for (let r = 0; r < rows; r++) {
      for (let i = 0; i < 4; i++) {
        const x = 66 + i * 48;
        const y = 132 - r * 44;
        c.rect(x, y, 44, 44, 4)
          .rect(x + 2, y + 2, 40, 40, 3)
          .rect(x + 19, y + 2, 6, 40, 4);
      }
    }
    return c.gif(palette);
  }
  const c = new Canvas(320, 240, kind === 'loading' ? 0 : 9);
  c.rect(0, 170, 320, 70, 1);
  if (kind === 'loading') {
    c.rect(40, 70, 190, 110, 2); // cargo box of the truck, doors open
    c.rect(230, 110, 60, 70, 5); // cab
    c.rect(244, 118, 36, 24, 0); // window
    c.circle(80, 190, 18, 6).circle(200, 190, 18, 6).circle(265, 190, 18, 6);
  }
  const count = 3 + (n % 3);
  for (let i = 0; i < count; i++) {
    const x = (kind === 'loading' ? 56 : 30) + i * 34;
    const y = kind === 'loading' ? 140 - (i % 2) * 30 : 140 - (i % 2) * 34;
    c.rect(x, y, 32, 32, 4)
      .rect(x + 2, y + 2, 28, 28, 3)
      .rect(x + 14, y + 2, 4, 28, 4);
  }
  return c.gif(palette);
}
