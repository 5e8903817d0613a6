/*
 * Checks the file addresses and the picture viewer, which first trades file ids for download keys.
 */
import { describe, expect, it } from 'vitest';
import { fileDownloadUrl, fileThumbUrl, pictureView } from '@/util/files';
import { BASE, fakeContext } from '../../support/context';

describe('files', () => {
  it('addresses', () => {
    // Both base addresses end in an open query parameter, so the caller appends the id or key
    // directly.
    expect(fileThumbUrl(BASE) + 'f1').toBe(`${BASE}/common/public/downloadThumbFile?fileid=f1`);
    expect(fileDownloadUrl(BASE) + 'k1').toBe(`${BASE}/common/downloadFile?key=k1`);
  });

  it('pictureView asks one key per id in turn and opens the viewer at the index', async () => {
    const { api, http, images } = fakeContext({ token: 'T' });
    // The reply echoes the requested id (a gives key-a), so a mixed-up order would show in the
    // viewer's urls.
    http.on('GET', '/common/saveCode', (req) => ({ data: { code: 200, msg: `key-${req.url.split('code=')[1]}` }, statusCode: 200, header: {} }));
    await pictureView(api, images, 1, ['a', 'b']);
    expect(http.requests.map((r) => r.url)).toEqual([`${BASE}/common/saveCode?code=a`, `${BASE}/common/saveCode?code=b`]);
    expect(images.opened).toEqual([
      { urls: [`${BASE}/common/downloadFile?key=key-a`, `${BASE}/common/downloadFile?key=key-b`], current: 1 },
    ]);
  });
});
