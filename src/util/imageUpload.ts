// Uploading a picked picture: the platform's limits checked first, and only a real file id kept.
import type { Feedback, LocalFile } from '@/platform/types';
import { uploadedFileId, type ApiClient } from './api';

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

export type UploadOutcome = { ok: true; fileId: string } | { ok: false };

/**
 * One FileUpload. Success is HTTP 200 with a file id in `msg`; no answer, another status or a body
 * without an id is a failure, so no empty or made-up id is ever kept.
 */
export async function uploadImage(
  api: ApiClient,
  file: LocalFile,
  fields: { groupid: string; relationid: string },
): Promise<UploadOutcome> {
  try {
    const res = await api.fileUpload(file, fields);
    if (res.statusCode !== 200) return { ok: false };
    const fileId = uploadedFileId(res).trim();
    return fileId ? { ok: true, fileId } : { ok: false };
  } catch {
    // No answer (no network, time-out) or an unreadable one: the busy indicator must still end.
    return { ok: false };
  }
}
