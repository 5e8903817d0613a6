// Malformed and oversized requests: refused in the platform's words, the client's upload read to
// its end first.
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, testPlatform, type TestPlatform } from './test-helpers';

let p: TestPlatform;
// The optional call covers a test that fails before any platform was assigned.
afterEach(async () => p?.app.close());

/** Sends `size` bytes of JSON in chunks over a real socket; answers the status and body, or the socket's error. */
function sendLarge(port: number, path: string, size: number, token: string): Promise<{ status?: number; body?: string; error?: string }> {
  // The promise never rejects: a socket failure resolves with error set. Whichever of answer or
  // error comes first settles it, and later events change nothing.
  return new Promise((resolve) => {
    // The full length is declared up front, so the server can know the body is too large before
    // the bytes arrive. The chunks written below must add up to exactly size.
    const req = httpRequest(
      { host: '127.0.0.1', port, path, method: 'POST', headers: { 'content-type': 'application/json', 'content-length': size, ...bearer(token) } },
      (res) => {
        let body = '';
        res.on('data', (c: Buffer) => (body += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode, body }));
      },
    );
    req.on('error', (e) => resolve({ error: (e as NodeJS.ErrnoException).code ?? e.message }));
    // Filled with spaces, which alone are no JSON document; the test is about size, not content.
    // At 10 MiB the 64 KiB chunk goes out 160 times.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const n = Math.min(chunk.length, size - sent);
        sent += n;
        // A false result means the socket's buffer is full, though the chunk was accepted. It is
        // already counted in sent, so pump resumes on drain with the next one and repeats nothing.
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

describe('a body over the limit', () => {
  it('is answered HTTP 413 with the envelope after the whole upload was read', async () => {
    p = testPlatform({ sim: 'manual' });
    const token = await signIn(p.app, '13800000001', 'korvelo123');
    // Port 0 lets the system pick a free port. A real socket is needed here because inject has no
    // connection that could break during the upload.
    await p.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = p.app.server.address() as AddressInfo;
    const answer = await sendLarge(port, '/dev-api/order/order', 10 * 1024 * 1024, token);
    // Checked first, since a server that closes the connection while the client is still writing
    // shows up here as a socket error instead of a status.
    expect(answer.error).toBeUndefined();
    expect(answer.status).toBe(413);
    expect(JSON.parse(answer.body ?? '')).toEqual({ code: 413, msg: '请求内容过大' });
  });
});

describe('requests the schema refuses', () => {
  // Each row holds the case's title, the URL, the payload and the expected msg. The long text has
  // 51 characters, one more than the 50 its message allows.
  it.each([
    ['a text that is a number', '/dev-api/loginCli', { username: 5, password: 'x', uniPushClientId: '' }, '参数错误：username格式不正确'],
    ['a missing field', '/dev-api/loginCli', { username: 'a', password: 'x' }, '参数错误：缺少uniPushClientId'],
    ['a field the route does not name', '/dev-api/loginCli', { username: 'a', password: 'x', uniPushClientId: '', pwd: 1 }, '参数错误：不支持的参数pwd'],
    ['a text too long', '/dev-api/system/address', { isDefault: 0, consignee: '张'.repeat(51), phone: '13800000001', address: 'x', latitude: 1, longitude: 1, addressType: 0 }, '参数错误：consignee不能超过50个字符'],
    ['a list where a record belongs', '/dev-api/loginCli', [1], '参数错误：请求体格式不正确'],
  ])('are refused naming the field in Chinese: %s', async (_what, url, payload, msg) => {
    p = testPlatform({ sim: 'manual' });
    const token = await signIn(p.app, '13800000001', 'korvelo123');
    const res = await p.app.inject({ method: 'POST', url, payload: payload as object, headers: bearer(token) });
    // Compares the whole envelope, so an extra key such as data would fail the test too.
    expect(res.json()).toEqual({ code: 400, msg });
  });

  it('answers broken JSON in Chinese', async () => {
    p = testPlatform({ sim: 'manual' });
    // A string payload is sent as it stands, so the content type must be given for the server to
    // parse it as JSON and fail on the cut-off object.
    const res = await p.app.inject({ method: 'POST', url: '/dev-api/loginCli', payload: '{"username":', headers: { 'content-type': 'application/json' } });
    expect(res.json()).toEqual({ code: 400, msg: '请求格式不正确' });
  });
});
