// Estimate while typing: both points set, ten keystrokes 80 ms apart into the weight field of the
// home form (its own logic, real HTTP to the local platform, 150 ms added per request). Counts the
// "/common/getId" and price requests and checks that the box ends with the price of the final text.
import { appApi, platformJson, sleep } from '../lib/nodeApp.mjs';
import { FakeDevice, FakeImageViewer } from '@/platform/fake';
import { FakeLocation, FakePermissions } from '@/platform/fake/location';
import { FakeMapEngine } from '@/platform/fake/map';
import { FakePush } from '@/platform/fake/push';
import { useHome } from '@/pages/home/home';

/**
 * Shorter than the 150 ms added to a request, so an answer to one keystroke can come back when
 * later text is already in the field.
 */
const GAP_MS = 80;
const LATENCY_MS = 150;
/** Typing "12.5", back to "1", then "16.7": ten keystrokes. */
const KEYSTROKES = ['1', '12', '12.', '12.5', '12.', '12', '1', '16', '16.', '16.7'];

/**
 * Each sample gets spread copies of this point and the next, so a form that sets a field on its
 * own address leaves these constants as they are.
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
 * Real Node timers: whatever delay the form sets through ctx.timers passes in real time, which is
 * why the sample has to wait with real sleeps as well.
 */
const nodeTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (id) => clearTimeout(id),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (id) => clearInterval(id),
};

export default {
  id: 'estimate',
  label: `estimate while typing: ${KEYSTROKES.length} keystrokes ${GAP_MS} ms apart, ${LATENCY_MS} ms latency`,
  async sample(env) {
    const origin = env.platform.origin;
    const session = await env.session();
    const { api, store, nav, feedback, counts, baseUrl } = appApi(origin, session, LATENCY_MS);
    const ctx = {
      settings: { baseUrl, amapRestHost: `${origin}/amap`, amapServiceKey: 'bench', timeoutMs: 60_000 },
      http: undefined, store, feedback, nav, device: new FakeDevice('web'), clock: { now: () => Date.now() },
      timers: nodeTimers, images: new FakeImageViewer(), api, map: new FakeMapEngine(), location: new FakeLocation(),
      permissions: new FakePermissions(), push: new FakePush(),
    };
    // A new form for every sample, filled by writing its state directly instead of opening the
    // address and volume inputs. The volume '3' has to equal squareQuantity in the check request
    // below, or the two prices would be for different loads.
    const s = useHome(ctx);
    s.userInfoObj.value = session.userInfo;
    s.addressList.value = [{ ...LOADING }];
    s.unAddressList.value = [{ ...UNLOADING }];
    s.volVal.value = '3';
    // Requests counted before the first keystroke are dropped here, so they don't weigh on the
    // maximum of two.
    counts.clear();
    for (const text of KEYSTROKES) {
      // The result isn't awaited: the next keystroke follows 80 ms later however long the form's
      // requests take.
      s.inputQuantity('weightVal', text);
      await sleep(GAP_MS);
    }
    // until nothing more is under way
    let seen = -1;
    // Compares the total number of requests once a second and stops when two looks agree. Starting
    // from -1, the first look can't match, so the wait is at least two seconds, even with no
    // request at all (total 0, then 0).
    for (;;) {
      await sleep(1000);
      const n = [...counts.values()].reduce((a, b) => a + b, 0);
      if (n === seen) break;
      seen = n;
    }
    // Built only after the wait, because the order id is read from the form. The weight is the
    // last keystroke, '16.7'.
    const query = new URLSearchParams({
      userType: 'NORMAL', orderId: s.orderId.value, starAddressName: LOADING.city, starAddressTwoName: LOADING.district,
      endAddressName: UNLOADING.city, endAddressTwoName: UNLOADING.district, tonQuantity: KEYSTROKES.at(-1), squareQuantity: '3',
    });
    const d = (await platformJson(origin, `/dev-api/order/price/estimate?${query}`, { token: session.token })).data;
    // toFixed makes this a string with two decimals, and the box is compared as text: fees of 100,
    // 20 and 5.5 give "125.50", which a box holding "125.5" would not match.
    const want = (d.totalFee + d.deliveryAmount + d.pickAmount).toFixed(2);
    const right =
      s.isShowplaceOrderBox.value && String(s.biddingPrice.value) === want && s.weightVal.value === KEYSTROKES.at(-1);
    // A path that was never requested has no entry in the map, hence the 0.
    return {
      getId: counts.get('/dev-api/common/getId') ?? 0,
      price: counts.get('/dev-api/order/price/estimate') ?? 0,
      right: right ? 1 : 0,
    };
  },
  metrics: {
    getId: { label: '"/common/getId" requests', unit: 'requests' },
    price: { label: 'price estimate requests', unit: 'requests' },
    right: { label: 'box shows the final text\'s price', unit: 'share' },
  },
  targets: { getId: { max: 2, every: true }, price: { max: 2, every: true }, right: { min: 1, every: true } },
};
