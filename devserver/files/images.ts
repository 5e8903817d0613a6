// What the uploads need of the image library: the type of the bytes and a thumbnail.
import sharp from 'sharp';

const IMAGE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The image type of the bytes (by their content, not their name), or undefined. */
export async function imageMime(data: Buffer): Promise<string | undefined> {
  try {
    const meta = await sharp(data).metadata();
    return meta.format ? IMAGE_TYPES[meta.format] : undefined;
  } catch {
    return undefined;
  }
}


const THUMB_SIZE = 240;

/** A JPEG within 240 × 240, white behind transparency, turned upright. */
export function thumbnailOf(data: Buffer): Promise<Buffer> {
  return sharp(data)
    .rotate()
    .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 80 })
    .toBuffer();
}
