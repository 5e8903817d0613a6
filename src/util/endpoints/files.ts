// Stored files: upload and download keys.
import type { LocalFile } from '@/platform/types';
import { uploadedFileId, type ApiClient } from '../api';
import { decode, type Reply } from '../reply';

/** The fields of an upload's form; each caller gives its own pair. */
export interface UploadForm {
  groupid: string;
  relationid: string;
}

export type UploadOutcome = { ok: true; fileId: string } | { ok: false; status: number };

/**
 * POST "/common/upload": success is HTTP 200 with the stored file's id in `msg`. An answer without
 * an id is a failure too, so a failed upload is never kept as a file id.
 */
export async function uploadFile(api: ApiClient, file: LocalFile, form: UploadForm): Promise<UploadOutcome> {
  const result = await api.fileUpload(file, form);
  const fileId = result.statusCode === 200 ? uploadedFileId(result) : '';
  return fileId !== '' ? { ok: true, fileId } : { ok: false, status: result.statusCode };
}

/** GET "/common/saveCode" with `code` = a stored file's id: a download key in `msg`. */
export async function downloadKey(api: ApiClient, fileId: string): Promise<Reply<string>> {
  return decode(await api.baseGet('/common/saveCode', { code: fileId }), (b) => (typeof b.msg === 'string' ? b.msg : ''));
}
