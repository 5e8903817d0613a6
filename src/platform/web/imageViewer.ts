import { showImagePreview } from 'vant';
import 'vant/es/image-preview/style';
import type { ImageViewer } from '../types';

export const vantImageViewer: ImageViewer = {
  preview(urls, current) {
    showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true });
  },
};
