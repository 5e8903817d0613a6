// What the uploads need of the image library: the type and size of the bytes, and a thumbnail.
import sharp from 'sharp';

const IMAGE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** Largest picture accepted: a phone photo is about 12 MP; decoding costs 4 bytes per pixel. */
export const MAX_SIDE = 10_000;
const MAX_PIXELS = 40_000_000;

interface ImageInfo {
  mime: string;
  width: number;
  height: number;
}

/** The image type and pixel size of the bytes (by their content, not their name), or undefined. */
export async function imageInfo(data: Buffer): Promise<ImageInfo | undefined> {
  try {
    // the header only: nothing is decoded here
    const meta = await sharp(data).metadata();
    const mime = meta.format ? IMAGE_TYPES[meta.format] : undefined;
    return mime ? { mime, width: meta.width ?? 0, height: meta.height ?? 0 } : undefined;
  } catch {
    return undefined;
  }
}

export const tooLarge = (i: ImageInfo) => i.width > MAX_SIDE || i.height > MAX_SIDE || i.width * i.height > MAX_PIXELS;

const THUMB_SIZE = 240;
/** Thumbnails decode whole pictures; a few at a time keep the memory bounded. */
const THUMB_JOBS = 2;
let running = 0;
const waiting: Array<() => void> = [];

async function inTurn<T>(job: () => Promise<T>): Promise<T> {
  if (running >= THUMB_JOBS) await new Promise<void>((go) => waiting.push(go));
  running++;
  try {
    return await job();
  } finally {
    running--;
    waiting.shift()?.();
  }
}

/** A JPEG within 240 × 240, white behind transparency, turned upright; refuses pictures above MAX_PIXELS. */
export function thumbnailOf(data: Buffer): Promise<Buffer> {
  return inTurn(() =>
    sharp(data, { limitInputPixels: MAX_PIXELS })
      .rotate()
      .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 80 })
      .toBuffer(),
  );
}
