// The app's own request stack (FetchHttpClient + ApiClient) in Node, on real HTTP to a local
// platform, with a fixed latency added to every request and a count of requests per path: for
// scenarios that time the app's logic rather than a page (list loaders, the estimate).
import { FakeFeedback, FakeNavigator, MemoryStore } from '@/platform/fake';
import { FetchHttpClient } from '@/platform/web/http';
import { ApiClient } from '@/util/api';
import { signOut } from '@/util/session';

export const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * @param {string} origin the platform's origin
 * @param {{ token: string, userInfo: object }} session what a login stores
 * @param {number} latencyMs added before every request
 */
export function appApi(origin, session, latencyMs) {
  const inner = new FetchHttpClient();
  const counts = new Map();
  const http = {
    async request(req) {
      const path = req.url.split('?')[0].replace(origin, '');
      counts.set(path, (counts.get(path) ?? 0) + 1);
      await sleep(latencyMs);
      return inner.request(req);
    },
    upload: (req) => inner.upload(req),
  };
  const store = new MemoryStore({ token: session.token, userInfo: session.userInfo });
  const nav = new FakeNavigator();
  const feedback = new FakeFeedback();
  const baseUrl = `${origin}/dev-api`;
  const api = new ApiClient({ http, store, nav, feedback, baseUrl, timeoutMs: 60_000, endSession: () => signOut(store) });
  return { api, store, nav, feedback, counts, baseUrl };
}

/** JSON from the platform, signed in with `token` when given. */
export async function platformJson(origin, path, { token, ...init } = {}) {
  const res = await fetch(origin + path, {
    ...init,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
      ...(init.headers ?? {}),
    },
  });
  return res.json();
}
