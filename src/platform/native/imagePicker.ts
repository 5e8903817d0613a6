import { SENT_LONG_SIDE, SENT_QUALITY, type ImagePicker, type PickImagesOptions } from '../imagePicker';
import type { LocalFile } from '../types';

/**
 * Camera or album through @capacitor/camera; the plugin asks for its own permissions and hands
 * photos over already shrunk (long side at most 1,600 px, JPEG at 0.8 or the compressed 0.7).
 */
export class CapacitorImagePicker implements ImagePicker {
  async pick(o: PickImagesOptions): Promise<LocalFile[]> {
    const quality = Math.round((o.compressed ? Math.min(0.7, SENT_QUALITY) : SENT_QUALITY) * 100);
    const size = { width: SENT_LONG_SIDE, height: SENT_LONG_SIDE, correctOrientation: true };
    const count = Math.max(1, o.count);
    // The plugin (with its web fallback) loads on the first pick: the web build's start never needs it.
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    try {
      if (o.sourceType.length === 1 && o.sourceType[0] === 'camera') {
        const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality, ...size });
        return photo.webPath ? [await localFile(photo.webPath, photo.format)] : [];
      }
      if (o.sourceType.length === 1 && o.sourceType[0] === 'album') {
        if (count === 1) {
          const photo = await Camera.getPhoto({ source: CameraSource.Photos, resultType: CameraResultType.Uri, quality, ...size });
          return photo.webPath ? [await localFile(photo.webPath, photo.format)] : [];
        }
        const { photos } = await Camera.pickImages({ quality, limit: count, ...size });
        return Promise.all(photos.slice(0, count).map((p) => localFile(p.webPath, p.format)));
      }
      const photo = await Camera.getPhoto({ source: CameraSource.Prompt, resultType: CameraResultType.Uri, quality, ...size });
      return photo.webPath ? [await localFile(photo.webPath, photo.format)] : [];
    } catch {
      // Cancelled, or the system refused the permission: nothing was picked.
      return [];
    }
  }
}

async function localFile(webPath: string, format: string): Promise<LocalFile> {
  const blob = await (await fetch(webPath)).blob();
  const name = `${webPath.split('/').pop() || 'image'}${format && !webPath.endsWith(`.${format}`) ? `.${format}` : ''}`;
  return { path: webPath, name, blob };
}
