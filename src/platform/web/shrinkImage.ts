// Photos are shrunk in the browser before upload: a phone photo of several MB goes up as a JPEG of
// a few hundred KB, which on a slow uplink is the difference between seconds and half a minute.
import { fitWithin, SENT_AS_IS_BYTES, SENT_LONG_SIDE, SENT_QUALITY } from '../imagePicker';
import type { LocalFile } from '../types';

export interface Raster {
  readonly width: number;
  readonly height: number;
  close?(): void;
}

export interface ShrinkDeps<R extends Raster = Raster> {
  /** The picture's pixels, turned upright as its EXIF orientation says. */
  decode(blob: Blob): Promise<R>;
  /** `raster` drawn at `width` × `height` on white, as a JPEG of `quality`. */
  encode(raster: R, width: number, height: number, quality: number): Promise<Blob>;
}

export const canvasShrink: ShrinkDeps<ImageBitmap> = {
  decode: (blob) => createImageBitmap(blob, { imageOrientation: 'from-image' }),
  encode(raster, width, height, quality) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) return Promise.reject(new Error('no 2d canvas'));
    // a transparent picture gets a white ground, not JPEG's black
    g.fillStyle = 'white';
    g.fillRect(0, 0, width, height);
    g.imageSmoothingQuality = 'high';
    g.drawImage(raster, 0, 0, width, height);
    return new Promise((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvas gave no JPEG'))), 'image/jpeg', quality),
    );
  },
};

const jpegName = (name: string) => `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;

/**
 * The picture as it is sent: redrawn with its long side at most 1,600 px as a JPEG at 0.8 when it
 * is larger than that or than 600 KB. Anything that cannot be redrawn (no decoder for it, an
 * animated GIF) or that would not get smaller goes up as it was picked.
 */
export async function shrinkImage<R extends Raster>(file: LocalFile, deps: ShrinkDeps<R>): Promise<LocalFile> {
  const type = file.blob.type;
  if ((type !== '' && !type.startsWith('image/')) || type === 'image/gif') return file;
  let raster: R;
  try {
    raster = await deps.decode(file.blob);
  } catch {
    return file;
  }
  try {
    const size = fitWithin(raster.width, raster.height, SENT_LONG_SIDE);
    if (size.width === raster.width && size.height === raster.height && file.blob.size <= SENT_AS_IS_BYTES) return file;
    const blob = await deps.encode(raster, size.width, size.height, SENT_QUALITY);
    if (blob.size >= file.blob.size) return file;
    return { path: file.path, name: jpegName(file.name), blob };
  } catch {
    return file;
  } finally {
    raster.close?.();
  }
}
