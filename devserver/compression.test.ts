/*
 * Checks over real responses which encoding a JSON answer gets for a given Accept-Encoding, and
 * when it stays plain. Large answers come from the area list, the small one from an unknown path.
 * The last test covers the caching of pre-flights.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { COMPRESS_MIN_BYTES } from './compression';
import { testPlatform, type TestPlatform } from './test-helpers';

let p: TestPlatform;
afterEach(async () => p?.app.close());

/**
 * Outside /dev-api, so no sign-in is needed, and far above COMPRESS_MIN_BYTES.
 */
const AREAS = '/amap/offline/areas';

describe('compression of JSON answers', () => {
  // With br and gzip both allowed, br wins, also for "*". In the third row q=0 rules br out, and
  // gzip at 0.8 is taken.
  it.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
    ['br;q=0, gzip;q=0.8', 'gzip', gunzipSync],
    ['*', 'br', brotliDecompressSync],
  ])(
    'Accept-Encoding "%s": a large answer goes as %s and decodes to the same JSON',
    async (accept, encoding, decode) => {
      p = testPlatform();
      // Sent without Accept-Encoding, this gives the uncompressed size and content that the packed
      // answer is measured against.
      const plain = await p.app.inject({ method: 'GET', url: AREAS });
      const packed = await p.app.inject({
        method: 'GET',
        url: AREAS,
        headers: { 'accept-encoding': accept },
      });
      expect(plain.headers['content-encoding']).toBeUndefined();
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Without Vary, a cache could hand a br body to a client that cannot read it.
      expect(packed.headers.vary).toMatch(/Accept-Encoding/);
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 4);
      expect(JSON.parse(decode(packed.rawPayload).toString('utf8'))).toEqual(plain.json());
    },
  );

  // Naming only identity offers neither br nor gzip, and q=0 refuses an encoding that is named.
  it.each([['identity'], ['gzip;q=0, br;q=0'], ['']])(
    'Accept-Encoding "%s" gets the body as it is',
    async (accept) => {
      p = testPlatform();
      const res = await p.app.inject({ method: 'GET', url: AREAS, headers: { 'accept-encoding': accept } });
      expect(res.headers['content-encoding']).toBeUndefined();
      expect(res.json()).toBeTypeOf('object');
    },
  );

  it('leaves a small answer uncompressed', async () => {
    p = testPlatform();
    const res = await p.app.inject({
      method: 'GET',
      url: '/nothing-here',
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(res.headers['content-encoding']).toBeUndefined();
    // Confirms that size is the reason for the plain body, since the client accepts both
    // encodings.
    expect(res.rawPayload.length).toBeLessThan(COMPRESS_MIN_BYTES);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  // A browser sends no Authorization with a pre-flight, so OPTIONS has to succeed without a
  // session. Max-Age is in seconds: 600 allows ten minutes of reuse.
  it('a pre-flight may be cached by the browser', async () => {
    p = testPlatform();
    const res = await p.app.inject({
      method: 'OPTIONS',
      url: '/dev-api/getInfo',
      headers: {
        origin: 'http://127.0.0.1:5173',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(res.statusCode).toBe(204);
    expect(Number(res.headers['access-control-max-age'])).toBeGreaterThanOrEqual(600);
  });
});
