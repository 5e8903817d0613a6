/*
 * Checks the session rule of /dev-api on the running route table and the shape of its error
 * answers. Routes are collected while the platform starts, then compared with two lists and called
 * through inject with missing, unknown and expired tokens. A route added without a session shows
 * up without being listed first, because the collected table and not the lists drives the calls.
 * The tests share p, which each one fills with its own fresh platform.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { RouteOptions } from 'fastify';
import { bearer, signIn, testPlatform, type TestPlatform } from './test-helpers';
import { DEMO_NORMAL_SHIPPER } from './demo';
import { MSG_NOT_SIGNED_IN, MSG_SESSION_EXPIRED } from './auth';

let p: TestPlatform;
// The optional call covers a test that failed before p was first set.
afterEach(async () => p?.app.close());

interface Route {
  method: string;
  url: string;
  public: boolean;
  loud: boolean;
}

/**
 * Must run before anything readies the app: Fastify takes no new hooks after that, and signIn or
 * inject would trigger it.
 */
async function apiRoutes(platform: TestPlatform): Promise<Route[]> {
  const found: Route[] = [];
  platform.app.addHook('onRoute', (r: RouteOptions) => {
    const methods = Array.isArray(r.method) ? r.method : [r.method];
    for (const method of methods) {
      // Fastify can add a HEAD twin for a GET route; counting it would put entries in the result
      // that neither list names.
      if (!r.url.startsWith('/dev-api/') || method === 'HEAD') continue;
      // Path parameters become "1", so a url ending in "/address/:id" is stored as "/address/1",
      // which can both be called and matched against the lists.
      found.push({
        method,
        url: r.url.replace(/:[A-Za-z]+/g, '1'),
        public: r.config?.public === true,
        loud: r.config?.failWithHttpStatus === true,
      });
    }
  });
  await platform.app.ready();
  return found;
}

const PUBLIC_ROUTES = [
  'POST /dev-api/loginCli',
  'GET /dev-api/captchaImage',
  'POST /dev-api/register/code',
  'POST /dev-api/reset/code',
  'POST /dev-api/register',
  'POST /dev-api/reset/password',
  'GET /dev-api/common/downloadFile',
  'GET /dev-api/common/public/downloadThumbFile',
];

/**
 * Compared as a subset, so further protected routes may exist. PUBLIC_ROUTES is compared whole,
 * and a new public route has to be added there.
 */
const PROTECTED_ROUTES = [
  'GET /dev-api/getInfo',
  'PUT /dev-api/system/user/editOwner',
  'GET /dev-api/system/user/1',
  'GET /dev-api/system/dict/data/type/1',
  'GET /dev-api/system/dict/data/list',
  'GET /dev-api/system/message/list',
  'PUT /dev-api/system/message',
  'GET /dev-api/system/address/list',
  'POST /dev-api/system/address',
  'PUT /dev-api/system/address',
  'DELETE /dev-api/system/address/1',
  'POST /dev-api/system/reviews',
  'GET /dev-api/system/reviews/list',
  'POST /dev-api/common/upload',
  'GET /dev-api/common/saveCode',
];

describe('sessions', () => {
  it('leaves public exactly the sign-in, registration and picture routes', async () => {
    p = testPlatform();
    const routes = await apiRoutes(p);
    const names = (rs: Route[]) => rs.map((r) => `${r.method} ${r.url}`);
    expect(names(routes.filter((r) => !r.public))).toEqual(expect.arrayContaining(PROTECTED_ROUTES));
    // Any other domain's public route would show up here as well.
    expect(names(routes.filter((r) => r.public)).sort()).toEqual([...PUBLIC_ROUTES].sort());
  });

  it('answers code 401 on every protected route without, with an unknown and with an expired token', async () => {
    p = testPlatform();
    const routes = (await apiRoutes(p)).filter((r) => !r.public);
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    // Shows the token working before the clock moves, so its later 401 can only come from expiry.
    const live = await p.app.inject({ method: 'GET', url: '/dev-api/getInfo', headers: bearer(token) });
    expect(live.json().code).toBe(200);
    p.clock.advance(8 * 24 * 3600_000); // beyond the session lifetime

    // "Bearer " holds no token and counts as not signed in. A token that is present but unknown
    // gets the same message as an expired one.
    const cases = [
      { headers: {}, msg: MSG_NOT_SIGNED_IN },
      { headers: { authorization: 'Bearer ' }, msg: MSG_NOT_SIGNED_IN },
      { headers: bearer('0123456789abcdef'), msg: MSG_SESSION_EXPIRED },
      { headers: bearer(token), msg: MSG_SESSION_EXPIRED },
    ];
    for (const route of routes) {
      for (const c of cases) {
        // The "{}" body and the "1" in the url need not suit the route: the session check is an
        // onRequest hook and answers before the body is parsed or validated.
        const res = await p.app.inject({
          method: route.method as 'GET',
          url: route.url,
          headers: { ...c.headers, 'content-type': 'application/json' },
          payload: route.method === 'GET' ? undefined : '{}',
        });
        const where = `${route.method} ${route.url} ${JSON.stringify(c.headers)}`;
        // Routes with failWithHttpStatus repeat the 401 as HTTP status; the others answer HTTP 200
        // and carry 401 only in the body.
        expect(res.statusCode, where).toBe(route.loud ? 401 : 200);
        expect(res.json(), where).toEqual({ code: 401, msg: c.msg });
      }
    }
  });

  it('answers refusals and validation failures in the envelope with HTTP 200', async () => {
    p = testPlatform();
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const cases = [
      { method: 'PUT', url: '/dev-api/system/message', payload: { id: 'x', status: '1' } },
      { method: 'POST', url: '/dev-api/system/address', payload: {} },
      { method: 'POST', url: '/dev-api/loginCli', payload: 'not json' },
      { method: 'DELETE', url: '/dev-api/system/address/999', payload: '' },
    ] as const;
    for (const c of cases) {
      // String payloads go out untouched, so "not json" reaches the server malformed; stringifying
      // it would turn it into valid JSON.
      const res = await p.app.inject({
        method: c.method,
        url: c.url,
        headers: { ...bearer(token), 'content-type': 'application/json' },
        payload: typeof c.payload === 'string' ? c.payload : JSON.stringify(c.payload),
      });
      expect(res.statusCode, c.url).toBe(200);
      const body = res.json();
      expect(body.code, c.url).not.toBe(200);
      expect(typeof body.msg).toBe('string');
    }
  });
});
