/*
 * Checks uploading a file and fetching a download key against a fake HTTP layer. An upload
 * succeeds when the HTTP status is 200, the JSON body's own code is 200 and its `msg` holds a
 * non-blank file id.
 */
import { describe, expect, it } from 'vitest';
import { downloadKey, uploadFile } from '@/util/endpoints/files';
import { BASE, fakeContext } from '../../../support/context';

const FILE = { path: 'blob:1', name: 'a.jpg', blob: new Blob(['x']) };
const FORM = { groupid: 'loadingImage', relationid: '438916754782354457' };

describe('file endpoints', () => {
  // The failed outcomes carry the HTTP status, not the code in the body: code 500 inside an HTTP
  // 200 comes back as status 200. The 413 row has a readable `msg`, which shows that an id in a
  // refused answer is not taken.
  it.each([
    { name: 'HTTP 200 with the id', status: 200, body: JSON.stringify({ code: 200, msg: 'f-9' }), outcome: { ok: true, fileId: 'f-9' } },
    { name: 'HTTP 200 with a page', status: 200, body: '<html></html>', outcome: { ok: false, status: 200 } },
    { name: 'HTTP 200 without an id', status: 200, body: JSON.stringify({ code: 200 }), outcome: { ok: false, status: 200 } },
    { name: 'HTTP 200 that refuses', status: 200, body: JSON.stringify({ code: 500, msg: '文件类型不允许' }), outcome: { ok: false, status: 200 } },
    { name: 'HTTP 200 with a blank id', status: 200, body: JSON.stringify({ code: 200, msg: '  ' }), outcome: { ok: false, status: 200 } },
    { name: 'HTTP 413', status: 413, body: JSON.stringify({ code: 413, msg: 'f-9' }), outcome: { ok: false, status: 413 } },
  ])('an upload answered $name: $outcome.ok', async ({ status, body, outcome }) => {
    const { api, http } = fakeContext({ token: 'T' });
    http.uploadResponder = () => ({ statusCode: status, data: body });
    expect(await uploadFile(api, FILE, FORM)).toEqual(outcome);
    // toMatchObject leaves the other parts of the upload, such as its headers, unchecked here.
    expect(http.uploads[0]).toMatchObject({ url: `${BASE}/common/upload`, name: 'file', formData: FORM });
  });

  it('a download key is the `msg` of the answer', async () => {
    const { api, http } = fakeContext({ token: 'T' });
    http.on('GET', '/common/saveCode', { code: 200, msg: 'K-1' });
    expect(await downloadKey(api, 'f-9')).toMatchObject({ ok: true, value: 'K-1' });
    expect(http.last('/common/saveCode')!.url).toBe(`${BASE}/common/saveCode?code=f-9`);
  });
});
