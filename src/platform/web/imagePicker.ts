import type { ImagePicker, PickImagesOptions } from '../imagePicker';
import type { LocalFile } from '../types';

/**
 * A file input accepting images; several at a time when the limit allows. A camera-only pick asks
 * phone browsers for the camera. Must run soon after the user's tap (the browser wants a gesture).
 */
export class FileInputImagePicker implements ImagePicker {
  constructor(private readonly doc: Document) {}

  pick(o: PickImagesOptions): Promise<LocalFile[]> {
    return new Promise((resolve) => {
      const input = this.doc.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.multiple = o.count > 1;
      if (o.sourceType.length === 1 && o.sourceType[0] === 'camera') input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      let settled = false;
      const done = (files: LocalFile[]) => {
        if (settled) return;
        settled = true;
        input.remove();
        resolve(files);
      };
      input.addEventListener('change', () => {
        const picked = Array.from(input.files ?? []).slice(0, Math.max(1, o.count));
        done(
          picked.map((f) => {
            const file: LocalFile = { path: URL.createObjectURL(f), name: f.name, blob: f };
            // the size check sees the picked file; the upload sends it shrunk
            file.shrunk = async () => {
              const { canvasShrink, shrinkImage } = await import('./shrinkImage');
              return shrinkImage(file, canvasShrink);
            };
            return file;
          }),
        );
      });
      input.addEventListener('cancel', () => done([]));
      this.doc.body.appendChild(input);
      input.click();
    });
  }
}
