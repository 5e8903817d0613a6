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
