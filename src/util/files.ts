// Stored files: picture addresses and the full-screen viewer.
import type { ImageViewer } from '@/platform/types';
import type { ApiClient } from './api';
import { downloadKey } from './endpoints/files';

/** Base URL + "/common/public/downloadThumbFile?fileid="; append a stored file's id. */
export function fileThumbUrl(baseUrl: string): string {
  return `${baseUrl}/common/public/downloadThumbFile?fileid=`;
}

/** Base URL + "/common/downloadFile?key="; append a download key. */
export function fileDownloadUrl(baseUrl: string): string {
  return `${baseUrl}/common/downloadFile?key=`;
}

/** Splits a ","-joined list of stored-file ids, dropping empty parts. */
export function fileIds(joined: string | null | undefined): string[] {
  return (joined ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

/** Opens stored pictures full screen: one download key per file id, in turn. */
export async function pictureView(api: ApiClient, viewer: ImageViewer, index: number, ids: string[]): Promise<void> {
  const urls: string[] = [];
  for (const id of ids) {
    const reply = await downloadKey(api, id);
    // No failure handling of its own: whatever `msg` came is the key.
    const key = reply.ok ? reply.value : reply.body.msg;
    urls.push(fileDownloadUrl(api.baseUrl) + String(key ?? ''));
  }
  viewer.preview(urls, index);
}
