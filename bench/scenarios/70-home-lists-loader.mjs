// Home lists: 20 open orders, 150 ms added to every request. From the list's answer until every
// card has its stops and quotes: the app's loader (a few requests at a time) against the strictly
// sequential one, both in every round (their order turning), with their final cards compared.
// A platform of its own, so the 20 orders do not change what the start-up scenarios show.
import { appApi, platformJson } from '../lib/nodeApp.mjs';
import { freePort, signIn, startPlatform } from '../lib/platform.mjs';
import { orderList } from '@/util/endpoints/orders';
import { loadStopsAndQuotes } from '@/util/order/loader';

const ORDERS = 20;
const LATENCY_MS = 150;

/** Places `n` open orders, each with one to three quotes and every third with two extra stops. */
async function seedOpenOrders(origin, token, n) {
  const authed = (path, init = {}) => platformJson(origin, path, { ...init, token });
  for (let i = 0; i < n; i++) {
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

let own; // { platform, api, rows }
let round = 0;

export default {
  id: 'homeListsLoader',
  label: `home open-orders list, ${ORDERS} orders at ${LATENCY_MS} ms latency: stops and quotes of every card`,
  async setup(env) {
    const platform = await startPlatform(await freePort());
    own = { platform };
    const session = await signIn(platform.origin, env.settings.VITE_LOGIN_RSA_PUBLIC_KEY, {
      username: '13800000001',
      password: 'korvelo123',
    });
    await seedOpenOrders(platform.origin, session.token, ORDERS);
    const { api } = appApi(platform.origin, session, LATENCY_MS);
    const page = await orderList(api, { userId: session.userInfo.userId, status: '0', pageSize: ORDERS });
    if (!page.ok || page.value.rows.length !== ORDERS) throw new Error('the open-order list did not answer the orders');
    own = { platform, api, rows: page.value.rows };
  },
  async teardown() {
    await own?.platform.stop();
  },
  async sample() {
    const timed = async (concurrency) => {
      const rows = own.rows.map((r) => ({ ...r }));
      const t0 = performance.now();
      await loadStopsAndQuotes(own.api, rows, { concurrency });
      return { ms: performance.now() - t0, rows };
    };
    // concurrency 1: one request after the other; undefined: the app's own setting
    const first = round++ % 2 === 0;
    const a1 = first ? await timed(undefined) : undefined;
    const s = await timed(1);
    const a = a1 ?? (await timed(undefined));
    const filled = a.rows.every((r) => Array.isArray(r.dickList) && r.dickList.length > 0 && Array.isArray(r.endAddress));
    return {
      sequential: s.ms,
      app: a.ms,
      speedup: s.ms / a.ms,
      sameCards: JSON.stringify(s.rows) === JSON.stringify(a.rows) ? 1 : 0,
      filled: filled ? 1 : 0,
    };
  },
  metrics: {
    sequential: { label: 'sequential loader', unit: 'ms' },
    app: { label: "the app's loader", unit: 'ms' },
    speedup: { label: 'speed-up (sequential / app)', unit: '×' },
    sameCards: { label: 'same cards as the sequential loader', unit: 'share' },
    filled: { label: 'every card has its stops and quotes', unit: 'share' },
  },
  targets: { speedup: { min: 3 }, sameCards: { min: 1, every: true }, filled: { min: 1, every: true } },
};
