// The picture picker: thumbnails with delete marks and an add box, for any screen that attaches
// pictures. The screen owns the list and the uploads; the picker picks, checks and reports.
import type { AppContext } from '@/util/context';
import type { ImageSource } from '@/platform/imagePicker';
import type { LocalFile } from '@/platform/types';
import { uploadable, type ChosenImage, type PickedImage } from '@/util/imageUpload';

// The picture shapes live with the uploads, so the popups that upload can share them.
export type { ChosenImage, PickedImage } from '@/util/imageUpload';

export interface ImagePickerProps {
  files: PickedImage[];
  limit: number;
  sourceType: ImageSource[];
  compressed: boolean;
  /** Ask-first mode: tapping the add box only reports this tag; the screen then asks for a pick. */
  authTag?: number;
}

export interface ImagePickerEvents {
  authBolFilesData(e: { tag: number }): void;
  uploadImg(chosen: ChosenImage[]): void;
  handleDelete(removed: { uuid: string }): void;
}

let seq = 0;

export function useImagePicker(ctx: Pick<AppContext, 'imagePicker' | 'feedback' | 'clock' | 'images'>, props: ImagePickerProps, emit: ImagePickerEvents) {
  let picking = false;

  const room = () => Math.max(0, props.limit - props.files.length);

  function tapAdd(): void {
    if (room() === 0) return;
    if (props.authTag !== undefined) emit.authBolFilesData({ tag: props.authTag });
    else void chooseParentFiles();
  }

  /** Opens the system chooser on the current sources, for as many pictures as there is room for. */
  async function chooseParentFiles(): Promise<void> {
    const count = room();
    if (count === 0 || picking) return;
    picking = true;
    let files: LocalFile[];
    try {
      files = await ctx.imagePicker.pick({ sourceType: [...props.sourceType], count, compressed: props.compressed });
    } finally {
      picking = false;
    }
    const chosen = uploadable(ctx.feedback, files.slice(0, count)).map((file) => ({
      uuid: `img${ctx.clock.now()}${++seq}`,
      path: file.path,
      file,
    }));
    if (chosen.length) emit.uploadImg(chosen);
  }

  function remove(image: PickedImage): void {
    emit.handleDelete({ uuid: image.uuid });
  }

  function preview(index: number): void {
    ctx.images.preview(
      props.files.map((f) => f.path),
      index,
    );
  }

  return { tapAdd, chooseParentFiles, remove, preview, room };
}
