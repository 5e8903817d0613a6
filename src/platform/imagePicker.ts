// Picking pictures from the camera or the album.
import type { LocalFile } from './types';

export type ImageSource = 'camera' | 'album';

export interface PickImagesOptions {
  /** Where the pictures may come from; one entry limits the picker to that source. */
  sourceType: ImageSource[];
  /** At most this many pictures (1 or more). */
  count: number;
  /** Whether the phone may shrink them before handing them over. */
  compressed: boolean;
}

export interface ImagePicker {
  /** The pictures picked, at most `count`; an empty list when the user cancelled. */
  pick(options: PickImagesOptions): Promise<LocalFile[]>;
}

/** A photo is sent with its long side at most this many pixels… */
export const SENT_LONG_SIDE = 1600;
/** …as a JPEG of this quality (0–1). */
export const SENT_QUALITY = 0.8;
/** A picture within the size and at most this large is sent as it is. */
export const SENT_AS_IS_BYTES = 600 * 1024;

/** The size that fits `width` × `height` within `max` on its long side, proportions kept. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= max) return { width, height };
  const scale = max / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
