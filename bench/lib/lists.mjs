// Long lists in the browser: a platform of its own holding `n` open orders of the demo shipper
// (shared by the scenarios of that size), the app's screen opened with a stored session, 150 ms
// added to every platform request, CPU throttled, and the list scrolled to its end as a thumb
// would, until every card shows its stops and quotes. The baseline: the necessary requests (each
// page of the list once, each order's stops and quotes once) one after another, at the same latency.
import { PHONE, storedState } from './load.mjs';
import { appApi, platformJson, sleep } from './nodeApp.mjs';
import { freePort, signIn, startPlatform } from './platform.mjs';
import { orderList, quoteList, stopList } from '@/util/endpoints/orders';
import { listedQuotes, stopsOfType, STOP_TYPE } from '@/util/order/record';

export const LATENCY_MS = 150;
const DEMO = { username: '13800000001', password: 'korvelo123' };

/** Places `count` open orders, each with one to three quotes and every third with two extra stops. */
async function seedOpenOrders(origin, token, count) {
  const authed = (path, init = {}) => platformJson(origin, path, { ...init, token });
  for (let i = 0; i < count; i++) {
    const id = String((await authed('/dev-api/common/getId')).msg);
    const price = 800 + 10 * i;
    const placed = await authed('/dev-api/order/order', {
      method: 'POST',
      body: JSON.stringify({
        id,
        status: 0,
        departurePlace: '上海市',
        departurePlaceTwo: '嘉定区',
        lat: 31.38,
        lng: 121.25,
        destinationPlace: '南京市',
        destinationPlaceTwo: '江宁区',
        destinationLat: 31.95,
        destinationLng: 118.84,
        distance: 301.5,
        cargoName: `测速货物${i + 1}`,
        weight: 2,
        volume: 3,
        otherServices: 2,
        goodsType: 1,
        totalFee: price,
        payFee: price,
        dispatchAmount: price,
      }),
    });
    if (placed.code !== 200) throw new Error(`order refused: ${placed.msg}`);
    if (i % 3 === 0) {
      await authed('/dev-api/passAddress/batchSave', {
        method: 'POST',
        body: JSON.stringify([
          { orderId: id, type: 1, lng: 120.64, lat: 31.42, routeAddress: '江苏省苏州市相城区元和街道' },
          { orderId: id, type: 2, lng: 119.42, lat: 32.39, routeAddress: '江苏省扬州市邗江区文汇西路' },
        ]),
      });
    }
    for (let q = 0; q <= i % 3; q++) {
      const r = await platformJson(origin, '/dev/sim/quote', {
        method: 'POST',
        body: JSON.stringify({ orderId: id, driverId: 101 + q, amount: price + 50 * (q + 1) }),
      });
      if (r.code !== 200) throw new Error(`quote refused: ${r.msg}`);
    }
  }
}

/** The necessary requests one after another: the list at every page size up to `n`, then each order's stops and quotes. */
async function sequential(api, userId) {
  const t0 = performance.now();
  let rows;
  let requests = 0;
  for (let size = 10; ; size += 10) {
    requests += 1;
    const page = await orderList(api, { userId, status: '0', pageSize: size });
    if (!page.ok) throw new Error('the list was refused');
    rows = page.value.rows;
    if (page.value.total <= size) break;
  }
  for (const row of rows) {
    await stopList(api, row.id);
    await quoteList(api, row.id);
    requests += 2;
  }
  return { ms: performance.now() - t0, requests };
}

const shared = new Map(); // n -> Promise<{ platform, session, expected, sequential, users }>

/**
 * The platform with `n` open orders (started once per size, for every scenario of that size), what
 * the cards must end showing, and the one-after-another baseline.
 */
export function listPlatform(env, n) {
  if (!shared.has(n)) {
    shared.set(
      n,
      (async () => {
        const platform = await startPlatform(await freePort());
        const session = await signIn(platform.origin, env.settings.VITE_LOGIN_RSA_PUBLIC_KEY, DEMO);
        const userId = session.userInfo.userId;
        const { api } = appApi(platform.origin, session, 0);
        const before = await orderList(api, { userId, status: '0', pageSize: 1000 });
        if (!before.ok) throw new Error('the open-order list was refused');
        await seedOpenOrders(platform.origin, session.token, Math.max(0, n - before.value.total));
        const all = await orderList(api, { userId, status: '0', pageSize: 1000 });
        if (!all.ok || all.value.total !== n) throw new Error(`expected ${n} open orders, found ${all.ok ? all.value.total : '?'}`);
        // What the cards show once filled: each order's extra stops and listed quotes.
        let stops = 0;
        let quotes = 0;
        for (const row of all.value.rows) {
          const s = await stopList(api, row.id);
          if (s.ok) stops += stopsOfType(s.value.rows, STOP_TYPE.loading).length + stopsOfType(s.value.rows, STOP_TYPE.unloading).length;
          const q = await quoteList(api, row.id);
          if (q.ok && q.value.total !== 0) quotes += listedQuotes(q.value.rows).length;
        }
        const slow = appApi(platform.origin, session, LATENCY_MS);
        const seq = await sequential(slow.api, userId);
        return { platform, session, expected: { cards: n, stops, quotes }, sequential: seq, users: 0 };
      })(),
    );
  }
  return shared.get(n);
}

export async function releaseListPlatform(n) {
  const own = shared.get(n);
  if (!own) return;
  shared.delete(n);
  await (await own).platform.stop();
}

// In the page: scrolls the shown screen's list to its end each time it has grown, as a thumb
// flicks (not at the end first, so the screen sees the end come into reach), and answers when
// every card shows its stops and quotes.
function driveToEnd({ section, card, expected }) {
  return new Promise((resolve) => {
    let shownCards = -1;
    let flicked = 0;
    const tick = () => {
      const screen = document.querySelector(section);
      const cards = screen ? [...screen.querySelectorAll(card)] : [];
      const stops = cards.reduce((n, c) => n + c.querySelectorAll('.k-card__stop').length, 0);
      const quotes = cards.reduce((n, c) => n + c.querySelectorAll('.k-quote').length, 0);
      if (cards.length === expected.cards && stops === expected.stops && quotes === expected.quotes)
        return resolve({ ms: performance.now(), cards: cards.length });
      const body = screen?.querySelector('.k-screen__body');
      // again when it has grown, or when nothing came of the last flick for a while
      const stalled = cards.length < expected.cards && performance.now() - flicked > 1500;
      if (body && cards.length > 0 && (cards.length > shownCards || stalled)) {
        shownCards = cards.length;
        flicked = performance.now();
        const end = body.scrollHeight - body.clientHeight;
        body.scrollTop = Math.max(0, end - 400);
        requestAnimationFrame(() => requestAnimationFrame(() => (body.scrollTop = body.scrollHeight)));
      }
      setTimeout(tick, 100);
    };
    tick();
  });
}

/**
 * One cold load of `path` against the list platform, scrolled to the end: until every card is
 * filled (ms from navigation), and the platform requests it made.
 */
export async function listRun(env, own, { path, section, card, timeoutMs = 120_000 }) {
  const main = env.platform.origin;
  const store = own.session;
  const context = await env.browser.newContext({ ...PHONE, ...storedState(env.sites.app.origin, store) });
  let requests = 0;
  const byPath = new Map();
  try {
    // The app was built against the main platform: its requests go to this one, each 150 ms later.
    await context.route(`${main}/**`, async (route) => {
      const url = route.request().url();
      if (url.includes('/dev-api/')) {
        requests += 1;
        const p = new URL(url).pathname;
        byPath.set(p, (byPath.get(p) ?? 0) + 1);
        await sleep(LATENCY_MS);
      }
      await route.continue({ url: own.platform.origin + url.slice(main.length) }).catch(() => undefined);
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.throttle });
    await page.goto(env.sites.app.origin + path, { waitUntil: 'commit' });
    const done = await Promise.race([
      page.evaluate(driveToEnd, { section, card, expected: own.expected }),
      sleep(timeoutMs).then(() => null),
    ]);
    if (!done) throw new Error(`${path}: the cards were not all filled within ${timeoutMs / 1000} s`);
    if (process.env.BENCH_VERBOSE)
      console.log(`\n  ${path}: ${[...byPath].map(([p, n]) => `${p} ×${n}`).join(', ')}`);
    return { ms: done.ms, requests };
  } finally {
    await context.close();
  }
}

/** A list scenario: `screen` ('home' or 'waybill') with `n` open orders. */
export function listScenario({ id, screen, n }) {
  const where =
    screen === 'home'
      ? { label: 'home tab', path: '/', section: 'section.k-screen[data-screen="pages/home/home"]', card: '.k-card' }
      : {
          label: 'waybill list "待接单"',
          path: '/pages/waybill/waybillList',
          section: 'section.k-screen[data-screen="pages/waybill/waybillList"]',
          card: '.k-card',
        };
  let own;
  return {
    id,
    label: `${where.label}, ${n} open orders at +${LATENCY_MS} ms per request, scrolled to the end: every card with its stops and quotes`,
    runs: Number(process.env.BENCH_LIST_RUNS ?? 3),
    async setup(env) {
      own = await listPlatform(env, n);
      own.users += 1;
    },
    async teardown() {
      if (own && --own.users === 0) await releaseListPlatform(n);
    },
    async sample(env) {
      const r = await listRun(env, own, where);
      return {
        filled: r.ms,
        requests: r.requests,
        sequential: own.sequential.ms,
        sequentialRequests: own.sequential.requests,
        speedup: own.sequential.ms / r.ms,
      };
    },
    metrics: {
      filled: { label: 'every card filled (from navigation)', unit: 'ms' },
      requests: { label: 'platform requests', unit: 'requests' },
      sequential: { label: 'the necessary requests one after another', unit: 'ms' },
      sequentialRequests: { label: 'necessary requests', unit: 'requests' },
      speedup: { label: 'one after another / the screen', unit: '×' },
    },
    targets: n >= 100 ? { filled: 12_000, requests: { max: 300, every: true } } : {},
    timed: ['filled'],
  };
}
