/*
 * Checks behaviour that does not belong to one business domain: CORS preflights, the envelope for
 * unknown paths and the push client id. Each test builds its own platform into the shared variable
 * p and sends requests through inject, without opening a port; the hook after each test closes it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform, type TestPlatform } from './test-helpers';

let p: TestPlatform;
// The optional chaining covers a testPlatform call that threw before p was first assigned.
afterEach(async () => p?.app.close());

describe('framework', () => {
  it('answers CORS preflights for any origin', async () => {
    p = testPlatform();
    const res = await p.app.inject({
      method: 'OPTIONS',
      url: '/dev-api/order/order',
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'PUT' },
    });
    // A preflight succeeds with an empty 204, and the origin is echoed back rather than answered
    // with a wildcard.
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.headers['access-control-allow-headers']).toContain('Authorization');
    expect(res.headers['access-control-allow-methods']).toContain('DELETE');
  });

  it('answers unknown paths with a 404 envelope', async () => {
    p = testPlatform();
    const res = await p.app.inject({ method: 'GET', url: '/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ code: 404 });
  });

  it('gives a web installation a fresh push client id', async () => {
    p = testPlatform();
    const a = (await p.app.inject({ method: 'POST', url: '/push/register' })).json();
    const b = (await p.app.inject({ method: 'POST', url: '/push/register' })).json();
    expect(a.code).toBe(200);
    expect(a.cid).toMatch(/^[0-9a-f]{32}$/);
    expect(a.cid).not.toBe(b.cid);
  });
});
