// Uploading a picked picture: the platform's limits checked first, and only a real file id kept.
import type { Feedback, LocalFile } from '@/platform/types';
import type { ApiClient } from './api';
import { uploadFile } from './endpoints/files';

/** The platform keeps images only, each at most 10 MB. */
export const UPLOAD_MAX_BYTES = 10 * 1024 * 1024;
export const NOT_AN_IMAGE = '只能上传图片文件';
export const IMAGE_TOO_LARGE = '图片不能超过10MB';

/** Why the platform would refuse the file, or "" when it may go up. */
export function uploadProblem(file: LocalFile): string {
  // Some pickers give no type; the platform then judges the bytes itself.
  if (file.blob.type !== '' && !file.blob.type.startsWith('image/')) return NOT_AN_IMAGE;
  if (file.blob.size > UPLOAD_MAX_BYTES) return IMAGE_TOO_LARGE;
  return '';
}

/** The files that may go up; each refused one is named in a toast first. */
export function uploadable(feedback: Feedback, files: LocalFile[]): LocalFile[] {
  return files.filter((f) => {
    const problem = uploadProblem(f);
    if (problem) feedback.toast({ title: problem, icon: 'none', duration: 2000 });
    return !problem;
  });
}

export type PickedState = 'uploading' | 'done' | 'failed';

/** A picture as the picture picker shows it. */
export interface PickedImage {
  /** The picker's own id of the file. */
  uuid: string;
  /** Where it is shown from (local path, or a stored file's thumbnail). */
  path: string;
  state: PickedState;
  /** The stored file's id once its upload succeeded; never set for a failed one. */
  fileID?: string;
}

/** A picture just chosen, for the screen to upload. */
export interface ChosenImage {
  uuid: string;
  path: string;
  file: LocalFile;
}

export type UploadFields = { groupid: string; relationid: string };

/** The stored files' ids of the pictures whose upload succeeded, in list order. */
export function uploadedIds(list: readonly PickedImage[]): string[] {
  return list.filter((e) => e.state === 'done' && e.fileID).map((e) => e.fileID as string);
}

export type UploadOutcome = { ok: true; fileId: string } | { ok: false };

/**
 * One FileUpload that never throws: no answer (no network, time-out) is a failure like a refusal.
 * Every picture path comes here: the photo goes up shrunk (as its picker shrinks it).
 */
export async function uploadImage(
  api: ApiClient,
  file: LocalFile,
  fields: UploadFields,
): Promise<UploadOutcome> {
  try {
    const sent = file.shrunk ? await file.shrunk().catch(() => file) : file;
    const r = await uploadFile(api, { path: sent.path, name: sent.name, blob: sent.blob }, fields);
    return r.ok ? r : { ok: false };
  } catch {
    // the busy indicator must still end
    return { ok: false };
  }
}
