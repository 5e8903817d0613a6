// Estimate while typing: both points set, ten keystrokes 80 ms apart into the weight field of the
// home form (its own logic, real HTTP to the local platform, 150 ms added per request). Counts the
// "/common/getId" and price requests and checks that the box ends with the price of the final text.
//
//   npx tsx bench/scenarios/estimate.mjs
import { fileURLToPath } from 'node:url';
import { FakeDevice, FakeImageViewer } from '@/platform/fake';
import { FakeLocation, FakePermissions } from '@/platform/fake/location';
import { FakeMapEngine } from '@/platform/fake/map';
import { FakePush } from '@/platform/fake/push';
import { useHome } from '@/pages/home/home';
import { appApi, startPlatform } from './homeLists.mjs';

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Typing "12.5", back to "1", then "16.7": ten keystrokes. */
const KEYSTROKES = ['1', '12', '12.', '12.5', '12.', '12', '1', '16', '16.', '16.7'];

/**
 * Only the city and district of the two points go into the check request; the whole record goes to
 * the form, as a copy for each run.
 */
const LOADING = {
  id: '1', backId: '1', companyNmae: '上海虹桥站', city: '上海市', district: '闵行区', township: '申虹路上海虹桥站',
  formattedAddress: '上海市上海市闵行区申虹路上海虹桥站', lat: 31.1945, lng: 121.3209, userName: '', userPhone: '',
};
const UNLOADING = {
  id: '2', backId: '2', companyNmae: '南京南站', city: '南京市', district: '雨花台区', township: '玉兰路南京南站',
  formattedAddress: '江苏省南京市雨花台区玉兰路南京南站', lat: 31.9684, lng: 118.7976, userName: '', userPhone: '',
};

/**
 * Passed to the form as ctx.timers, so its delays run on the same real clock as the sleeps between
 * keystrokes.
 */
const nodeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
};

/**
 * One platform serves all the runs, while each run gets its own client, store, counters and form,
 * so no form state or count carries over. Without a `runs` argument the number comes from
 * BENCH_RUNS, or is 3.
 */
export async function run({ latencyMs = 150, gapMs = 80, runs = Number(process.env.BENCH_RUNS ?? 3) } = {}) {
  const p = await startPlatform();
  try {
    const results = [];
    for (let i = 0; i < runs; i++) {
      const { api, store, nav, feedback, counts } = appApi(p, latencyMs);
      const settings = { baseUrl: p.baseUrl, amapRestHost: p.amapRestHost, amapServiceKey: 'bench', timeoutMs: 60_000 };
      const ctx = {
        settings, http: undefined, store, feedback, nav, device: new FakeDevice('web'), clock: { now: () => Date.now() },
        timers: nodeTimers, images: new FakeImageViewer(), api, map: new FakeMapEngine(), location: new FakeLocation(),
        permissions: new FakePermissions(), push: new FakePush(),
      };
      const s = useHome(ctx);
      s.userInfoObj.value = p.user;
      s.addressList.value = [{ ...LOADING }];
      s.unAddressList.value = [{ ...UNLOADING }];
      s.volVal.value = '3';
      // Counting starts with the first keystroke; anything requested while the form was set up is
      // left out.
      counts.clear();
      for (const text of KEYSTROKES) {
        // Not awaited, so typing keeps its pace while earlier requests are still under way.
        s.inputQuantity('weightVal', text);
        await sleep(gapMs);
      }
      // until nothing more is under way
      let seen = -1;
      // The counter rises when a request starts, before its added latency. Two equal totals a
      // second apart therefore mean that the latest request began at least a second ago, time for
      // the 150 ms and the answer.
      for (;;) {
        await sleep(1000);
        const n = [...counts.values()].reduce((a, b) => a + b, 0);
        if (n === seen) break;
        seen = n;
      }
      // Asks the platform for the price of the final text with the form's own order id. p.authed
      // uses plain fetch and not the counting client, so this request adds nothing to the figures
      // and has no added latency.
      const expected = await p.authed(
        `/dev-api/order/price/estimate?${new URLSearchParams({
          userType: 'NORMAL', orderId: s.orderId.value, starAddressName: LOADING.city, starAddressTwoName: LOADING.district,
          endAddressName: UNLOADING.city, endAddressTwoName: UNLOADING.district, tonQuantity: KEYSTROKES.at(-1), squareQuantity: '3',
        })}`,
      );
      const d = expected.data;
      // Two decimals as text, the form in which the box's price is compared: a sum of 125.5
      // becomes "125.50".
      const want = (d.totalFee + d.deliveryAmount + d.pickAmount).toFixed(2);
      // Both prices are kept next to the verdict, so a failed run shows what the box held; a
      // hidden box counts as wrong whatever price it holds.
      results.push({
        getId: counts.get('/dev-api/common/getId') ?? 0,
        price: counts.get('/dev-api/order/price/estimate') ?? 0,
        shown: s.isShowplaceOrderBox.value ? String(s.biddingPrice.value) : '(box hidden)',
        expected: want,
        right: s.isShowplaceOrderBox.value && String(s.biddingPrice.value) === want && s.weightVal.value === KEYSTROKES.at(-1),
      });
    }
    // The worst run decides, not the average: price requests of 2, 2 and 3 give 3 and miss the
    // target.
    const maxGetId = Math.max(...results.map((r) => r.getId));
    const maxPrice = Math.max(...results.map((r) => r.price));
    const alwaysRight = results.every((r) => r.right);
    return {
      keystrokes: KEYSTROKES.length,
      gapMs,
      latencyMs,
      runs,
      getIdRequests: maxGetId,
      priceRequests: maxPrice,
      finalPriceRight: alwaysRight,
      lastShown: results.at(-1)?.shown,
      lastExpected: results.at(-1)?.expected,
      target: '≤ 2 of each, final price always right',
      met: maxGetId <= 2 && maxPrice <= 2 && alwaysRight,
    };
  } finally {
    // Also reached when a run throws, so the platform process and its data directory don't outlive
    // the benchmark.
    p.stop();
  }
}

// Runs only when this file is the script being started; importing it just provides `run`.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await run();
  console.log(JSON.stringify(figures, null, 2));
}
