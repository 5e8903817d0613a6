/*
 * Sends one reverse geocode through the assembled platform app instead of a bare plugin, so the
 * '/amap' prefix, access without a session and the CORS header are tested together.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { testPlatform } from '../test-helpers';

describe('the platform serves the map stand-in under /amap', () => {
  const { app } = testPlatform({ seed: false });
  afterAll(() => app.close());

  it('answers the reverse geocode without a session and with the CORS header', async () => {
    // Carries a key and an Origin but no session; the response must name that origin in full, port
    // included.
    const res = await app.inject({
      method: 'GET',
      url: '/amap/v3/geocode/regeo',
      query: {
        output: 'json',
        location: '120.610854,31.330208',
        key: 'a1b2c3d4e5f60718293a4b5c6d7e8f90',
        radius: '1000',
        extensions: 'all',
      },
      headers: { origin: 'http://127.0.0.1:5173' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    expect(res.json()).toMatchObject({
      status: '1',
      info: 'OK',
      regeocode: { formatted_address: '江苏省苏州市姑苏区平江街道苏州站' },
    });
  });
});
