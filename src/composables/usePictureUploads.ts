// The pictures a popup attaches: each chosen batch goes up at once, and only real file ids are
// handed on. The picker has already checked the files against the platform's limits.
import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { uploadImage, uploadedIds, type ChosenImage, type PickedImage, type UploadFields } from '@/util/imageUpload';

export interface PictureUploadOptions {
  /** At most this many pictures in the list; the rest of a batch is not uploaded. */
  limit?: number;
  /** A failed picture stays in the list marked failed (never with an id), instead of being dropped. */
  keepFailed?: boolean;
  /** Where an uploaded picture is shown from instead of its local path. */
  shownFrom?: (fileId: string) => string;
}

export function usePictureUploads(ctx: Pick<AppContext, 'api' | 'feedback'>, fields: UploadFields, options: PictureUploadOptions = {}) {
  const fileList = ref<PickedImage[]>([]);

  /**
   * One upload per chosen picture, all at once. "上传中" stays until every upload of the batch has
   * ended (an unanswered one ends as a failure); "上传失败" once when any of them failed.
   */
  async function upload(chosen: ChosenImage[]): Promise<void> {
    const room = options.limit === undefined ? chosen.length : Math.max(0, options.limit - fileList.value.length);
    const taken = chosen.slice(0, room);
    if (taken.length === 0) return;
    fileList.value.push(...taken.map((c) => ({ uuid: c.uuid, path: c.path, state: 'uploading' as const })));
    ctx.feedback.showLoading({ title: '上传中', mask: true });
    let failed = false;
    try {
      await Promise.all(
        taken.map(async (c) => {
          const outcome = await uploadImage(ctx.api, c.file, fields);
          const entry = fileList.value.find((e) => e.uuid === c.uuid);
          if (outcome.ok) {
            if (entry) {
              Object.assign(entry, { state: 'done', fileID: outcome.fileId });
              if (options.shownFrom) entry.path = options.shownFrom(outcome.fileId);
            }
          } else {
            failed = true;
            if (!options.keepFailed) fileList.value = fileList.value.filter((e) => e.uuid !== c.uuid);
            else if (entry) entry.state = 'failed';
          }
        }),
      );
    } finally {
      ctx.feedback.hideLoading();
    }
    if (failed) ctx.feedback.toast({ title: '上传失败', icon: 'none', duration: 2000 });
  }

  function remove(removed: { uuid: string }): void {
    fileList.value = fileList.value.filter((e) => e.uuid !== removed.uuid);
  }

  return { fileList, upload, remove, ids: () => uploadedIds(fileList.value) };
}
