// The image source choice: camera or album.
import type { ImageSource } from '@/platform/imagePicker';

export interface ImgageSelectOption {
  id: ImageSource;
  label: string;
}

export const IMAGE_SOURCE_OPTIONS: readonly ImgageSelectOption[] = [
  { id: 'camera', label: '拍摄' },
  { id: 'album', label: '从相册选择' },
];

/** The Android permission a pick from that source needs. */
export function sourcePermission(source: ImageSource): string {
  return source === 'album' ? 'android.permission.READ_EXTERNAL_STORAGE' : 'android.permission.CAMERA';
}
