// A small GIF89a encoder (one frame, global palette, LZW) and the captcha picture drawn with it.
import { randomInt } from 'node:crypto';

export type Rgb = readonly [number, number, number];

/** Encodes indexed pixels (row by row, one palette index per pixel) as a GIF89a picture. */
export function encodeGif(width: number, height: number, palette: readonly Rgb[], pixels: Uint8Array): Buffer {
  if (pixels.length !== width * height) throw new Error('pixel count does not match the size');
  let sizeBits = 1; // the table holds 2^sizeBits colours, 2 at least
  // The loop stops at the first power of two that holds the palette: four colours give 2 bits,
  // five give 3.
  while (1 << sizeBits < palette.length) sizeBits++;
  if (sizeBits > 8) throw new Error('at most 256 colours');

  const out: number[] = [];
  // GIF stores 16-bit numbers low byte first: 300 becomes 0x2c, 0x01.
  const u16 = (n: number) => out.push(n & 0xff, (n >> 8) & 0xff);
  out.push(...Buffer.from('GIF89a', 'ascii'));
  u16(width);
  u16(height);
  // The packed byte announces a global colour table and holds its size as bits minus one: four
  // colours make 0x91.
  out.push(0x80 | ((sizeBits - 1) << 4) | (sizeBits - 1), 0, 0);
  // The header promised 2^sizeBits entries, so a shorter palette is padded with black; otherwise a
  // decoder would read the image descriptor as colours.
  for (let i = 0; i < 1 << sizeBits; i++) {
    const c = palette[i] ?? [0, 0, 0];
    out.push(c[0], c[1], c[2]);
  }
  out.push(0x2c);
  u16(0);
  u16(0);
  u16(width);
  u16(height);
  out.push(0);

  // The format asks for at least 2 bits here, even for a two-colour picture.
  const minCodeSize = Math.max(2, sizeBits);
  out.push(minCodeSize);
  const data = lzw(minCodeSize, pixels);
  // The length of a sub-block is a single byte, so 600 bytes go out as 255, 255 and 90.
  for (let i = 0; i < data.length; i += 255) {
    const block = data.subarray(i, i + 255);
    out.push(block.length, ...block);
  }
  out.push(0, 0x3b);
  return Buffer.from(out);
}

/**
 * Greedy LZW: prefix is the code of the longest run found in the table so far, emitted once the
 * next pixel no longer extends it. With minCodeSize 2 the clear code is 4, the end code 5, the
 * first free code 6 and the starting width 3 bits.
 */
function lzw(minCodeSize: number, pixels: Uint8Array): Uint8Array {
  const clearCode = 1 << minCodeSize;
  const eoiCode = clearCode + 1;
  const bytes: number[] = [];
  let acc = 0;
  let accBits = 0;
  let codeSize = minCodeSize + 1;
  // Packs codes from the lowest bit up, at the codeSize in force when it is called; up to 7 bits
  // wait in acc for the next call.
  const emit = (code: number) => {
    acc |= code << accBits;
    accBits += codeSize;
    while (accBits >= 8) {
      bytes.push(acc & 0xff);
      acc >>>= 8;
      accBits -= 8;
    }
  };

  let nextCode = eoiCode + 1;
  let table = new Map<number, number>();
  emit(clearCode);
  // Without this branch an empty picture would emit a pixel code, since prefix falls back to 0.
  if (pixels.length === 0) {
    emit(eoiCode);
    if (accBits > 0) bytes.push(acc & 0xff);
    return Uint8Array.from(bytes);
  }
  let prefix = pixels[0] ?? 0;
  for (let i = 1; i < pixels.length; i++) {
    const k = pixels[i] ?? 0;
    // Codes stay below 4096 and pixels below 256, so the pair packs into one unique number: prefix
    // 6 and pixel 1 give 1537.
    const key = (prefix << 8) | k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    // GIF codes have at most 12 bits, so a full table starts over. The clear code must go out
    // before codeSize is reset, because the decoder still reads it at the old width.
    if (nextCode === 4096) {
      emit(clearCode);
      nextCode = eoiCode + 1;
      codeSize = minCodeSize + 1;
      table = new Map();
    } else {
      // Widening comes after the prefix went out: storing code 8 moves the following codes from 3
      // to 4 bits.
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(eoiCode);
  if (accBits > 0) bytes.push(acc & 0xff);
  return Uint8Array.from(bytes);
}

// 5 × 7 bitmap glyphs, one text row per pixel row.
const FONT: Record<string, readonly string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  '+': ['00000', '00100', '00100', '11111', '00100', '00100', '00000'],
  '-': ['00000', '00000', '00000', '11111', '00000', '00000', '00000'],
  x: ['00000', '10001', '01010', '00100', '01010', '10001', '00000'],
  '=': ['00000', '00000', '11111', '00000', '11111', '00000', '00000'],
  '?': ['01110', '10001', '00001', '00010', '00100', '00000', '00100'],
};

const CAPTCHA_WIDTH = 160;
const CAPTCHA_HEIGHT = 60;
/**
 * drawCaptcha writes these positions as pixel values, so the order matters.
 */
const PALETTE: readonly Rgb[] = [
  [246, 248, 252], // background
  [34, 64, 140], // text
  [180, 190, 210], // noise dots
  [120, 140, 180], // noise lines
];

/** Draws text (characters of FONT) as a noisy captcha picture; answers the indexed pixels. */
function drawCaptcha(text: string, rnd: (max: number) => number = randomInt): Uint8Array {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const px = new Uint8Array(w * h);
  const set = (x: number, y: number, c: number) => {
    // Clips to the picture; without the x check a dot at x = 160 would land at the start of the
    // next row.
    if (x >= 0 && y >= 0 && x < w && y < h) px[y * w + x] = c;
  };
  // Later drawing overwrites earlier drawing, so the noise comes first and the text stays whole on
  // top.
  for (let i = 0; i < 260; i++) set(rnd(w), rnd(h), 2);
  for (let l = 0; l < 3; l++) {
    const y0 = rnd(h);
    const y1 = rnd(h);
    for (let x = 0; x < w; x++) set(x, Math.round(y0 + ((y1 - y0) * x) / w), 3);
  }
  const scale = 4;
  const step = 5 * scale + 4;
  // The last character needs no gap after it, hence the + 4: five characters start at (160 - 120 +
  // 4) / 2 = 22.
  let x0 = Math.floor((w - text.length * step + 4) / 2);
  for (const ch of text) {
    const glyph = FONT[ch];
    if (!glyph) throw new Error(`no glyph for ${ch}`);
    // The centred top is 16 and the jitter runs from -3 to 3, so a glyph starts between rows 13
    // and 19.
    const y0 = Math.floor((h - 7 * scale) / 2) + rnd(7) - 3;
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue;
        for (let dy = 0; dy < scale; dy++) for (let dx = 0; dx < scale; dx++) set(x0 + gx * scale + dx, y0 + gy * scale + dy, 1);
      }
    });
    x0 += step;
  }
  return px;
}

/** A fresh arithmetic captcha: its text ("3+4=?"), its answer and the GIF picture. */
export function makeCaptcha(rnd: (max: number) => number = randomInt): { text: string; answer: string; gif: Buffer } {
  const op = rnd(3);
  let a = rnd(10);
  let b = rnd(10);
  // Swapping keeps a difference from going negative: 3 and 7 become 7-3, answer 4.
  if (op === 1 && b > a) [a, b] = [b, a];
  const answer = op === 0 ? a + b : op === 1 ? a - b : a * b;
  const text = `${a}${op === 0 ? '+' : op === 1 ? '-' : 'x'}${b}=?`;
  const gif = encodeGif(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, PALETTE, drawCaptcha(text, rnd));
  return { text, answer: String(answer), gif };
}
