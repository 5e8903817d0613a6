/*
 * Checks the console lines of requestLog.ts by collecting them in arrays instead of printing them.
 * The request tests hook the logger onto a fresh platform, inject requests and match the lines in
 * request order. The developer-line tests need no server and call the returned printer directly.
 * Durations vary between runs, so patterns accept any number of milliseconds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { developerConsole, useRequestLog } from './requestLog';
import { signIn, testPlatform, type TestPlatform } from './test-helpers';

let p: TestPlatform;
// The developer-line tests build no platform, so p can be unset here, or still be the one an
// earlier test used.
afterEach(async () => p?.app.close());

/**
 * Call this before the first inject, because Fastify refuses new hooks once the app is ready. The
 * returned array is live and fills as requests finish.
 */
function logged(opts: { color?: boolean } = {}) {
  const lines: string[] = [];
  p = testPlatform();
  useRequestLog(p.app, { write: (l) => lines.push(l), color: opts.color ?? false });
  return lines;
}

const shape = /^(GET|POST|PUT|DELETE)\s+\S+ \d{3}( code \d+)? \d+ ms$/;

describe('request log', () => {
  it('one short line per request: method, path without its query, status, time', async () => {
    const lines = logged();
    await p.app.inject({ method: 'GET', url: '/amap/offline/areas?key=secret-key&x=1' });
    await p.app.inject({ method: 'GET', url: '/nothing-here' });
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^GET\s+\/amap\/offline\/areas 200 \d+ ms$/);
    // An unknown path has HTTP status 404 and an envelope code of 404, so both are shown.
    expect(lines[1]).toMatch(/^GET\s+\/nothing-here 404 code 404 \d+ ms$/);
    for (const l of lines) expect(l).toMatch(shape);
    expect(lines.join('\n')).not.toContain('secret-key');
  });

  it("names the answer's own code when it is not 200, and never the token or the body", async () => {
    const lines = logged();
    const token = await signIn(p.app, '13800000001', 'korvelo123');
    await p.app.inject({
      method: 'GET',
      url: '/dev-api/getInfo',
      headers: { authorization: 'Bearer not-a-session' },
    });
    await p.app.inject({
      method: 'GET',
      url: '/dev-api/getInfo',
      headers: { authorization: `Bearer ${token}` },
    });
    // The order matters: signIn makes the first line, then come the two getInfo calls.
    const [login, refused, info] = lines;
    expect(login).toMatch(/^POST\s+\/dev-api\/loginCli 200 \d+ ms$/);
    // A refused session still travels with HTTP status 200; the 401 sits in the envelope, which is
    // why the line needs the code.
    expect(refused).toMatch(/^GET\s+\/dev-api\/getInfo 200 code 401 \d+ ms$/);
    expect(info).toMatch(/^GET\s+\/dev-api\/getInfo 200 \d+ ms$/);
    const all = lines.join('\n');
    for (const secret of [token, 'not-a-session', 'korvelo123', '13800000001'])
      expect(all).not.toContain(secret);
  });

  it('pre-flights make no line', async () => {
    const lines = logged();
    await p.app.inject({
      method: 'OPTIONS',
      url: '/dev-api/getInfo',
      headers: { origin: 'http://127.0.0.1:5173', 'access-control-request-method': 'GET' },
    });
    expect(lines).toEqual([]);
  });

  it('colours only what went wrong, when asked to', async () => {
    const lines = logged({ color: true });
    await p.app.inject({ method: 'GET', url: '/amap/offline/areas' });
    await p.app.inject({ method: 'GET', url: '/nothing-here' });
    // Status 200 with no differing code stays unpainted even though colour is on.
    expect(lines[0]).not.toContain('\x1b[');
    expect(lines[1]).toContain('\x1b[33m404 code 404\x1b[0m');
  });
});

describe('developer lines', () => {
  const SMS = '[短信] 13900000009 【Korvelo】您的注册验证码为 482913，5分钟内有效。';

  it.each([
    [false, `>>> ${SMS}`],
    [
      true,
      '\n\x1b[1;33m▶\x1b[0m [短信] 13900000009 【Korvelo】您的注册验证码为 \x1b[1;30;43m 482913 \x1b[0m，5分钟内有效。\n',
    ],
  ])('an SMS code stands out (colour %s)', (color, expected) => {
    const out: string[] = [];
    developerConsole({ write: (l) => out.push(l), color })(SMS);
    expect(out).toEqual([expected]);
  });

  it('other lines pass as they are', () => {
    const out: string[] = [];
    developerConsole({ write: (l) => out.push(l), color: true })('sim: order 12 loaded');
    expect(out).toEqual(['sim: order 12 loaded']);
  });
});
