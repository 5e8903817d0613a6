// Waybill list: 20 orders on the "待接单" tab of the local platform, 150 ms added to every request.
// The screen's own load (list, every order's stops, the cards, then the quotes) against the
// strictly sequential algorithm (one request after another), side by side in one run, with their
// final cards compared.
//
//   npx tsx bench/scenarios/waybillList.mjs
import { fileURLToPath } from 'node:url';
import { useWaybillList } from '@/pages/waybill/waybillList';
import { orderList, quoteList, stopList } from '@/util/endpoints/orders';
import { listedQuotes, stopsOfType, STOP_TYPE } from '@/util/order/record';
import { appApi, startPlatform } from './homeLists.mjs';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Places `n` waiting orders, each with one to three quotes and every third with two extra stops. */
async function seedWaitingOrders(p, n) {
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
  const ctx = { ...client, clock: { now: () => Date.now() }, settings: { baseUrl: p.baseUrl } };
  const s = useWaybillList(ctx);
  s.userInfoObj.value = p.user;
  s.pageSize.value = 20;
  const t0 = performance.now();
  let cardsMs = 0;
  await s.getData(() => (cardsMs = performance.now() - t0));
  return { cardsMs, allMs: performance.now() - t0, rows: JSON.parse(JSON.stringify(s.dataList.value)) };
}

/** Figures: median milliseconds of each load over `rounds` alternating rounds, and their ratio. */
export async function run({ orders = 20, latencyMs = 150, rounds = Number(process.env.BENCH_RUNS ?? 3) } = {}) {
  const p = await startPlatform();
  try {
    await seedWaitingOrders(p, orders);
    const client = appApi(p, latencyMs);
    const check = await orderList(client.api, { userId: p.user.userId, status: '0', pageSize: orders });
    if (!check.ok || check.value.rows.length !== orders) throw new Error('the waiting list did not answer the orders');

    const seq = [];
    const app = [];
    let same = true;
    let complete = true;
    for (let i = 0; i < rounds; i++) {
      const s = await sequentialLoad(client.api, p.user.userId, orders);
      const a = await screenLoad(p, client);
      seq.push(s);
      app.push(a);
      same &&= JSON.stringify(s.rows) === JSON.stringify(a.rows);
      complete &&= a.rows.length === orders && a.rows.every((r) => Array.isArray(r.dickList) && r.dickList.length > 0);
    }
    const seqMs = median(seq.map((r) => r.allMs));
    const appMs = median(app.map((r) => r.allMs));
    return {
      orders,
      latencyMs,
      rounds,
      sequentialMs: Math.round(seqMs),
      appLoaderMs: Math.round(appMs),
      speedup: Math.round((seqMs / appMs) * 100) / 100,
      sequentialCardsMs: Math.round(median(seq.map((r) => r.cardsMs))),
      appCardsMs: Math.round(median(app.map((r) => r.cardsMs))),
      target: '≥ 3×',
      met: seqMs / appMs >= 3,
      sameCards: same,
      everyCardFilled: complete,
    };
  } finally {
    p.stop();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await run();
  console.log(JSON.stringify(figures, null, 2));
}
