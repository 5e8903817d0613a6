/*
 * Loads Vant on demand for a full-screen preview; index 7 of 3 urls clamps to 2.
 */
import type { ImageViewer } from '../types';
import { loadVant } from './feedback';

export const vantImageViewer: ImageViewer = {
  preview(urls, current) {
    void loadVant().then(({ showImagePreview }) =>
      showImagePreview({ images: urls, startPosition: Math.max(0, Math.min(current, urls.length - 1)), closeable: true }),
    );
  },
};
