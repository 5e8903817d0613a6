// Waybill list: 20 orders on the "待接单" tab of the local platform, 150 ms added to every request.
// The screen's own load (list, every order's stops, the cards, then the quotes) against the
// strictly sequential algorithm (one request after another), side by side in one run, with their
// final cards compared. A platform of its own, so the 20 orders change no other scenario.
import { appApi, platformJson } from '../lib/nodeApp.mjs';
import { freePort, signIn, startPlatform } from '../lib/platform.mjs';
import { useWaybillList } from '@/pages/waybill/waybillList';
import { orderList, quoteList, stopList } from '@/util/endpoints/orders';
import { listedQuotes, stopsOfType, STOP_TYPE } from '@/util/order/record';

const ORDERS = 20;
const LATENCY_MS = 150;

/** Places `n` waiting orders, each with one to three quotes and every third with two extra stops. */
async function seedWaitingOrders({ origin, token }, n) {
  const p = {
    authed: (path, init = {}) => platformJson(origin, path, { ...init, token }),
    json: (path, init) => platformJson(origin, path, init),
  };
  for (let i = 0; i < n; i++) {
    const id = String((await p.authed('/dev-api/common/getId')).msg);
    const price = 600 + 10 * i;
    const placed = await p.authed('/dev-api/order/order', {
      method: 'POST',
      body: JSON.stringify({
        id,
        status: 0,
        departurePlace: '上海市',
        departurePlaceTwo: '浦东新区',
        lat: 31.204,
        lng: 121.5901,
        destinationPlace: '苏州市',
        destinationPlaceTwo: '吴中区',
        destinationLat: 31.2692,
        destinationLng: 120.7353,
        distance: 98.2,
        cargoName: `运单测速${i + 1}`,
        weight: 2,
        volume: 3,
        otherServices: 2,
        goodsType: 2,
        totalFee: price,
        payFee: price,
        dispatchAmount: price,
      }),
    });
    if (placed.code !== 200) throw new Error(`order refused: ${placed.msg}`);
    if (i % 3 === 0) {
      await p.authed('/dev-api/passAddress/batchSave', {
        method: 'POST',
        body: JSON.stringify([
          { orderId: id, type: 1, lng: 121.38, lat: 31.11, routeAddress: '上海市上海市闵行区莘庄工业区' },
          { orderId: id, type: 2, lng: 120.96, lat: 31.39, routeAddress: '江苏省苏州市昆山市前进中路' },
        ]),
      });
    }
    for (let q = 0; q <= i % 3; q++) {
      const r = await p.json('/dev/sim/quote', {
        method: 'POST',
        body: JSON.stringify({ orderId: id, driverId: 101 + q, amount: price + 40 * (q + 1) }),
      });
      if (r.code !== 200) throw new Error(`quote refused: ${r.msg}`);
    }
  }
}

/** The sequential algorithm: the list, each order's stops one after another, then each order's quotes. */
async function sequentialLoad(api, userId, pageSize) {
  const t0 = performance.now();
  const page = await orderList(api, { userId, status: '0', pageSize });
  if (!page.ok) throw new Error('the list was refused');
  const rows = page.value.rows.map((r) => ({ ...r, startAddress: [], endAddress: [] }));
  for (const row of rows) {
    const stops = await stopList(api, row.id);
    if (stops.ok && stops.value.total !== 0) {
      row.startAddress = stopsOfType(stops.value.rows, STOP_TYPE.loading);
      row.endAddress = stopsOfType(stops.value.rows, STOP_TYPE.unloading);
    }
  }
  const cardsMs = performance.now() - t0;
  for (const row of rows) {
    const quotes = await quoteList(api, row.id);
    if (!quotes.ok) break;
    row.dickList = quotes.value.total === 0 ? [] : listedQuotes(quotes.value.rows);
  }
  return { cardsMs, allMs: performance.now() - t0, rows };
}

/** The screen's own load, as the "待接单" tab runs it. */
async function screenLoad(p, client) {
  const ctx = { ...client, clock: { now: () => Date.now() }, settings: { baseUrl: client.baseUrl } };
  const s = useWaybillList(ctx);
  s.userInfoObj.value = p.user;
  s.pageSize.value = 20;
  const t0 = performance.now();
  let cardsMs = 0;
  await s.getData(() => (cardsMs = performance.now() - t0));
  return { cardsMs, allMs: performance.now() - t0, rows: JSON.parse(JSON.stringify(s.dataList.value)) };
}

let own; // { origin, token, user, client }
let round = 0;

export default {
  id: 'waybillListLoader',
  label: `waybill list "待接单", ${ORDERS} orders at ${LATENCY_MS} ms latency: list, stops, cards, then quotes`,
  async setup(env) {
    const platform = await startPlatform(await freePort());
    own = { platform };
    const session = await signIn(platform.origin, env.settings.VITE_LOGIN_RSA_PUBLIC_KEY, {
      username: '13800000001',
      password: 'korvelo123',
    });
    own = { platform, origin: platform.origin, token: session.token, user: session.userInfo };
    await seedWaitingOrders(own, ORDERS);
    own.client = appApi(platform.origin, session, LATENCY_MS);
    const check = await orderList(own.client.api, { userId: own.user.userId, status: '0', pageSize: ORDERS });
    if (!check.ok || check.value.rows.length !== ORDERS) throw new Error('the waiting list did not answer the orders');
  },
  async teardown() {
    await own?.platform.stop();
  },
  async sample() {
    // the order of the two turns each round
    const appFirst = round++ % 2 === 0;
    const a1 = appFirst ? await screenLoad(own, own.client) : undefined;
    const s = await sequentialLoad(own.client.api, own.user.userId, ORDERS);
    const a = a1 ?? (await screenLoad(own, own.client));
    const filled = a.rows.length === ORDERS && a.rows.every((r) => Array.isArray(r.dickList) && r.dickList.length > 0);
    return {
      sequential: s.allMs,
      app: a.allMs,
      speedup: s.allMs / a.allMs,
      sequentialCards: s.cardsMs,
      appCards: a.cardsMs,
      sameCards: JSON.stringify(s.rows) === JSON.stringify(a.rows) ? 1 : 0,
      filled: filled ? 1 : 0,
    };
  },
  metrics: {
    sequential: { label: 'sequential: every card with its quotes', unit: 'ms' },
    app: { label: 'the screen: every card with its quotes', unit: 'ms' },
    speedup: { label: 'speed-up (sequential / screen)', unit: '×' },
    sequentialCards: { label: 'sequential: cards shown', unit: 'ms' },
    appCards: { label: 'the screen: cards shown', unit: 'ms' },
    sameCards: { label: 'same cards as the sequential load', unit: 'share' },
    filled: { label: 'every card has its quotes', unit: 'share' },
  },
  targets: { speedup: { min: 3 }, sameCards: { min: 1, every: true }, filled: { min: 1, every: true } },
};
