/*
 * Follows a picture over HTTP: the upload answers a file id, the id alone gives a thumbnail, and a
 * key requested with a session gives the full file. Further tests cover altered and expired keys,
 * refused uploads and unknown ids. Each test builds its own platform, and expiry is reached by
 * advancing that platform's clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { bearer, multipart, pngOf, signIn, testPlatform, upload, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';

let p: TestPlatform;
afterEach(async () => p?.app.close());

describe('files', () => {
  it('stores an uploaded image: thumbnail by id, full file by a download key', async () => {
    p = testPlatform();
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const png = await pngOf(800, 600);
    const up = await upload(p, token, png);
    expect(up.statusCode).toBe(200);
    const fileId = up.json().msg as string;
    expect(fileId).toMatch(/^[0-9a-f]{32}$/);

    const thumb = await p.app.inject({ method: 'GET', url: `/dev-api/common/public/downloadThumbFile?fileid=${fileId}` });
    expect(thumb.statusCode).toBe(200);
    expect(thumb.headers['content-type']).toBe('image/jpeg');
    const meta = await sharp(thumb.rawPayload).metadata();
    // Fitting 800 × 600 into 240 × 240 scales by 0.3, which gives 240 × 180.
    expect(meta).toMatchObject({ format: 'jpeg', width: 240, height: 180 });

    const code = await p.app.inject({ method: 'GET', url: `/dev-api/common/saveCode?code=${fileId}`, headers: bearer(token) });
    expect(code.json().code).toBe(200);
    const key = code.json().msg as string;
    expect(encodeURIComponent(key)).toBe(key); // appended to the address unencoded
    const file = await p.app.inject({ method: 'GET', url: `/dev-api/common/downloadFile?key=${key}` });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('image/png');
    // The full file must come back byte for byte, not encoded again.
    expect(file.rawPayload.equals(png)).toBe(true);
  });

  it('refuses an expired or forged download key', async () => {
    p = testPlatform();
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const a = (await upload(p, token, await pngOf(10, 10))).json().msg as string;
    const b = (await upload(p, token, await pngOf(12, 12))).json().msg as string;
    const keyOf = async (id: string) =>
      (await p.app.inject({ method: 'GET', url: `/dev-api/common/saveCode?code=${id}`, headers: bearer(token) })).json().msg as string;
    const key = await keyOf(a);
    const [, exp, sig] = key.split('.');
    // One hour more, written in base 36 like the original expiry, so only the signature can give
    // it away.
    const later = (parseInt(exp!, 36) + 3_600_000).toString(36);
    // The signature covers id and expiry together, so changing either one breaks it. The AA
    // variant keeps the signature's length and thus gets as far as the comparison itself; the last
    // two lack parts and fail before any signature is computed.
    const forged = [
      `${b}.${exp}.${sig}`, // another file under a's signature
      `${a}.${later}.${sig}`, // a later expiry
      `${a}.${exp}.${sig!.slice(0, -2)}AA`,
      `${a}.${exp}`,
      'nonsense',
    ];
    for (const k of forged) {
      const res = await p.app.inject({ method: 'GET', url: `/dev-api/common/downloadFile?key=${encodeURIComponent(k)}` });
      expect(res.statusCode, k).toBe(403);
      expect(res.json().code).toBe(403);
    }
    // The genuine key is tried first, so that the refusal after the clock has moved can only be
    // due to time.
    expect((await p.app.inject({ method: 'GET', url: `/dev-api/common/downloadFile?key=${key}` })).statusCode).toBe(200);
    // The ten minutes must be at least the key's lifetime; a key whose expiry equals the current
    // time already counts as expired.
    p.clock.advance(10 * 60_000);
    expect((await p.app.inject({ method: 'GET', url: `/dev-api/common/downloadFile?key=${key}` })).statusCode).toBe(403);
  });

  it('answers refused uploads with a failing HTTP status, since the app looks only at the status', async () => {
    p = testPlatform({ settings: { uploadMaxBytes: 50_000 } });
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    // Random pixels hardly compress, so the PNG of 270,000 raw bytes stays above the lowered
    // limit; a plain picture of this size could slip under it.
    const noise = await sharp(Buffer.from(Array.from({ length: 300 * 300 * 3 }, () => Math.floor(Math.random() * 256))), {
      raw: { width: 300, height: 300, channels: 3 },
    })
      .png()
      .toBuffer();
    expect(noise.length).toBeGreaterThan(50_000);
    // The requests are wrapped in functions so that none is sent before the stored files have been
    // counted.
    const cases: Array<[string, () => Promise<{ statusCode: number; json: () => { code: number } }>, number]> = [
      ['no session', () => upload(p, '', Buffer.from('x')), 401],
      ['not an image', () => upload(p, token, Buffer.from('#!/bin/sh\necho hi\n'), 'image/png'), 415],
      ['too large', () => upload(p, token, noise), 413],
      ['no file part', async () => {
        const body = multipart({ groupid: 'loadingImage' });
        return p.app.inject({ method: 'POST', url: '/dev-api/common/upload', payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
      }, 400],
      ['not multipart', () => p.app.inject({ method: 'POST', url: '/dev-api/common/upload', payload: { file: 'x' }, headers: bearer(token) }), 400],
    ];
    const stored = () => p.db.prepare('SELECT COUNT(*) AS n FROM files').get();
    const before = stored();
    for (const [name, send, status] of cases) {
      const res = await send();
      expect(res.statusCode, name).toBe(status);
      // The body must report a failure as well, not only the HTTP status.
      expect(res.json().code, name).not.toBe(200);
    }
    // No refused upload may leave a row behind, not even one refused for its size.
    expect(stored()).toEqual(before);
  });

  it('answers 404 for the thumbnail of an unknown file and refuses a key for it', async () => {
    p = testPlatform();
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    // The two routes refuse differently: the thumbnail by its HTTP status, the key request by the
    // code in its body.
    expect((await p.app.inject({ method: 'GET', url: '/dev-api/common/public/downloadThumbFile?fileid=abc' })).statusCode).toBe(404);
    expect((await p.app.inject({ method: 'GET', url: '/dev-api/common/saveCode?code=abc', headers: bearer(token) })).json().code).toBe(500);
  });
});
