/*
 * Checks the start script's two helpers: parseStartArgs turns command-line arguments into two
 * ports plus leftovers, and appEnv rewrites the app's settings for the chosen API port.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error plain JavaScript module of the start script
import { appEnv, parseStartArgs } from '../../scripts/start.mjs';

describe('npm start options', () => {
  // "--port" means the same as "--api-port", and a value may follow a space or "=". Unknown
  // arguments stay in rest in their order, so "--sim manual" is passed on untouched.
  it.each([
    [[], { apiPort: 8787, appPort: 5173, rest: [] }],
    [['--api-port', '9000'], { apiPort: 9000, appPort: 5173, rest: [] }],
    [['--port', '9000', '--reset'], { apiPort: 9000, appPort: 5173, rest: ['--reset'] }],
    [
      ['--app-port=5200', '--sim', 'manual', '--api-port=9001'],
      { apiPort: 9001, appPort: 5200, rest: ['--sim', 'manual'] },
    ],
  ])('%j', (argv, expected) => {
    expect(parseStartArgs(argv)).toEqual({ ...expected, help: false });
  });

  // 70000 is above 65535, the highest port. 5173 is the default app port, so choosing it for the
  // API collides even though only one option was given.
  it.each([
    [['--api-port'], /--api-port wants a port number/],
    [['--app-port', 'x'], /--app-port wants a port number .* not "x"/],
    [['--port', '70000'], /--port wants a port number/],
    [['--api-port', '5173'], /two ports, not 5173 twice/],
  ])('%j is refused', (argv, message) => {
    expect(() => parseStartArgs(argv)).toThrow(message);
  });

  it('points every platform address of the app at the chosen port, and nothing else', () => {
    const text = [
      '# comment',
      'VITE_API_BASE_URL=http://127.0.0.1:8787/dev-api',
      'VITE_AMAP_REST_HOST=http://127.0.0.1:8787/amap',
      'VITE_AMAP_WEB_HOST=https://webapi.amap.com',
      'VITE_PUSH_STREAM_URL=http://127.0.0.1:8787/push/stream',
    ].join('\n');
    expect(appEnv(9100, text)).toEqual({
      VITE_API_BASE_URL: 'http://127.0.0.1:9100/dev-api',
      VITE_AMAP_REST_HOST: 'http://127.0.0.1:9100/amap',
      VITE_AMAP_WEB_HOST: 'https://webapi.amap.com',
      VITE_PUSH_STREAM_URL: 'http://127.0.0.1:9100/push/stream',
    });
  });

  it('the development settings name the platform only at its default address', () => {
    const env = appEnv(9100);
    const platformish = Object.values(env).filter((v) => /127\.0\.0\.1|localhost/.test(v as string));
    // Without this check the loop below would pass on an empty list and prove nothing.
    expect(platformish.length).toBeGreaterThan(0);
    for (const v of platformish) expect(v).toMatch(/^http:\/\/127\.0\.0\.1:9100\//);
  });
});
