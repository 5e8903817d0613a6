/*
 * Holds the shared route table and the running server to each other. One test records what Fastify
 * registers and compares it with API_ROUTES both ways; the others check that matchApiRoute finds
 * the right row and extracts path parameters.
 */
import type { RouteOptions } from 'fastify';
import { describe, expect, it } from 'vitest';
import { API_ROUTES, matchApiRoute } from './schema/routes';
import { testPlatform } from './test-helpers';

describe('the route table', () => {
  it('is exactly what the server registers under /dev-api, with the same schemas', async () => {
    const p = testPlatform();
    const seen: string[] = [];
    const mismatched: string[] = [];
    // The hook must be added before ready() loads the plugins, since it reports only routes
    // registered after it.
    p.app.addHook('onRoute', (r: RouteOptions) => {
      const methods = Array.isArray(r.method) ? r.method : [r.method];
      for (const method of methods) {
        // HEAD is skipped because Fastify can add it to GET routes by itself, and the table would
        // not list it.
        if (!r.url.startsWith('/dev-api/') || method === 'HEAD' || method === 'OPTIONS') continue;
        const url = r.url.slice('/dev-api'.length);
        seen.push(`${method} ${url}`);
        const row = API_ROUTES.find((t) => t.method === method && t.url === url);
        const s = (r.schema ?? {}) as Record<string, unknown>;
        for (const part of ['querystring', 'body', 'params'] as const) {
          // Schemas are compared by identity, so an equal copy still counts as a mismatch. A route
          // without a row is left to the comparison of seen below.
          if (row && s[part] !== row[part]) mismatched.push(`${method} ${url} ${part}`);
        }
        if (row && Boolean(r.config?.public) !== Boolean(row.public)) mismatched.push(`${method} ${url} public`);
      }
    });
    await p.app.ready();
    await p.app.close();
    expect(seen.sort()).toEqual(API_ROUTES.map((r) => `${r.method} ${r.url}`).sort());
    expect(mismatched).toEqual([]);
  });

  it.each([
    ['GET', '/order/order/list', '/order/order/list', {}],
    ['GET', '/order/order/17', '/order/order/:id', { id: '17' }],
    ['DELETE', '/system/address/3', '/system/address/:id', { id: '3' }],
    ['GET', '/system/dict/data/type/cargo_unit', '/system/dict/data/type/:dictType', { dictType: 'cargo_unit' }],
  ])('%s %s → %s', (method, path, url, params) => {
    expect(matchApiRoute(method, path)).toEqual({ route: expect.objectContaining({ url }), params });
  });

  it('knows no other routes', () => {
    expect(matchApiRoute('POST', '/order/order/list')).toBeUndefined();
    expect(matchApiRoute('GET', '/nothing')).toBeUndefined();
  });
});
