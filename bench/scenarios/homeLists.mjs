// Home lists: 20 open orders on the local platform, 150 ms added to every request. From the list's
// answer until every card has its stops and quotes: the app's loader (a few requests at a time)
// against the strictly sequential loader, side by side in one run, with their final cards compared.
//
//   npx tsx bench/scenarios/homeLists.mjs
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import forge from 'node-forge';
import { FakeFeedback, FakeNavigator, MemoryStore } from '@/platform/fake';
import { FetchHttpClient } from '@/platform/web/http';
import { ApiClient } from '@/util/api';
import { orderList } from '@/util/endpoints/orders';
import { loadStopsAndQuotes } from '@/util/order/loader';

/**
 * Two levels up from bench/scenarios; the tsx binary and devserver/main.ts are both found from
 * here.
 */
const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Only the base64 body of the key; startPlatform adds the PEM header and footer lines that forge
 * needs to parse it.
 */
const LOGIN_KEY =
  'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAKBHamqotXMKbyw/Aelg6TPrg2kxGU9sLyf8oRHpc8MQLpXU53P/JUhXjMIUhqUntEkCkvl9L/mnegvyt2/U70MCAwEAAQ==';
const NORMAL = { username: '13800000001', password: 'korvelo123' };

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
/**
 * Sorts a copy, since sort works in place. An even count takes the upper of the two middle values:
 * 10, 20, 30, 40 gives 30. An empty list gives undefined.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is closed before the
 * promise resolves, because the platform has to bind that same port.
 */
async function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address();
      s.close(() => resolve(port));
    });
  });
}

/**
 * A fresh local platform (own port and database, simulator by command only), signed in as the
 * normal demo shipper. `stop()` ends it and removes its data.
 */
export async function startPlatform() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'korvelo-bench-home-'));
  // The script path is relative, so cwd must be the root. The child's standard output is dropped
  // to keep the printed JSON readable, while its errors still reach the terminal.
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    ['devserver/main.ts', '--reset', '--quiet', '--sim', 'manual', '--port', String(port), '--data-dir', dataDir],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  // Polls until the captcha route answers with success. A refused connection or an error status
  // just means another try in 200 ms; the wait ends with an error after 60 seconds, or sooner if
  // the child has exited (exitCode is null while it runs).
  for (;;) {
    try {
      if ((await fetch(`${origin}/dev-api/captchaImage`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline || child.exitCode !== null) throw new Error('the local platform did not start');
    await sleep(200);
  }
  // Returns the parsed body whatever the HTTP status, so callers look for a refusal in the body's
  // `code`.
  const json = async (path, init = {}) => {
    const res = await fetch(origin + path, { ...init, headers: { 'Content-Type': 'application/json', ...(init.headers ?? {}) } });
    return res.json();
  };
  const pub = forge.pki.publicKeyFromPem(`-----BEGIN PUBLIC KEY-----\n${LOGIN_KEY}\n-----END PUBLIC KEY-----`);
  // The login route gets the password as base64 of its RSA encryption (PKCS#1 v1.5) and not as
  // plain text.
  const password = forge.util.encode64(pub.encrypt(forge.util.encodeUtf8(NORMAL.password), 'RSAES-PKCS1-V1_5'));
  const login = await json('/dev-api/loginCli', {
    method: 'POST',
    body: JSON.stringify({ username: NORMAL.username, password, uniPushClientId: '' }),
  });
  if (login.code !== 200) throw new Error(`login refused: ${login.msg}`);
  const token = login.token;
  // `headers` comes after the spread, so headers passed in `init` are replaced by the
  // authorization; `json` then adds the content type.
  const authed = (path, init = {}) => json(path, { ...init, headers: { Authorization: `Bearer ${token}` } });
  const user = (await authed('/dev-api/getInfo')).user;
  return {
    origin,
    baseUrl: `${origin}/dev-api`,
    amapRestHost: `${origin}/amap`,
    token,
    user,
    json,
    authed,
    // The child is signalled before its data directory goes; `force` keeps an already missing
    // directory from throwing.
    stop() {
      child.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The app's ApiClient on real HTTP to the platform, every request `latencyMs` later. */
export function appApi(p, latencyMs) {
  const inner = new FetchHttpClient();
  const counts = new Map();
  const http = {
    async request(req) {
      // The key is the path without origin and query, so price requests with different weights
      // share one entry, "/dev-api/order/price/estimate", the key estimate.mjs reads.
      const path = req.url.split('?')[0].replace(p.origin, '');
      counts.set(path, (counts.get(path) ?? 0) + 1);
      // Counted before this wait, so a request shows in `counts` as soon as it is made. Each
      // request sleeps on its own: parallel ones overlap their latency, sequential ones add it up,
      // and that is the difference `run` measures.
      await sleep(latencyMs);
      return inner.request(req);
    },
    // Uploads are passed straight on, neither counted nor delayed.
    upload: (req) => inner.upload(req),
  };
  // Starts with token and user in place, so the client is signed in without a login of its own.
  const store = new MemoryStore({ token: p.token, userInfo: p.user });
  const nav = new FakeNavigator();
  const feedback = new FakeFeedback();
  const api = new ApiClient({ http, store, nav, feedback, baseUrl: p.baseUrl, timeoutMs: 60_000 });
  return { api, store, nav, feedback, counts };
}

/** Places `n` open orders, each with one to three quotes and every third with two extra stops. */
async function seedOpenOrders(p, n) {
  for (let i = 0; i < n; i++) {
    const id = String((await p.authed('/dev-api/common/getId')).msg);
    const price = 800 + 10 * i;
    const placed = await p.authed('/dev-api/order/order', {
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
    // With 20 orders this is i = 0, 3, … 18: seven orders with one extra stop of each type, the
    // rest with none.
    if (i % 3 === 0) {
      await p.authed('/dev-api/passAddress/batchSave', {
        method: 'POST',
        body: JSON.stringify([
          { orderId: id, type: 1, lng: 120.64, lat: 31.42, routeAddress: '江苏省苏州市相城区元和街道' },
          { orderId: id, type: 2, lng: 119.42, lat: 32.39, routeAddress: '江苏省扬州市邗江区文汇西路' },
        ]),
      });
    }
    // i % 3 + 1 quotes, each from another driver. For i = 5 the price is 850, and drivers 101 to
    // 103 offer 900, 950 and 1000. No order is left without a quote, which the `complete` check in
    // `run` relies on.
    for (let q = 0; q <= i % 3; q++) {
      const r = await p.json('/dev/sim/quote', { method: 'POST', body: JSON.stringify({ orderId: id, driverId: 101 + q, amount: price + 50 * (q + 1) }) });
      if (r.code !== 200) throw new Error(`quote refused: ${r.msg}`);
    }
  }
}

/** Figures: median milliseconds of each loader over `rounds` alternating rounds, and their ratio. */
export async function run({ orders = 20, latencyMs = 150, rounds = Number(process.env.BENCH_RUNS ?? 3) } = {}) {
  const p = await startPlatform();
  try {
    await seedOpenOrders(p, orders);
    const { api } = appApi(p, latencyMs);
    const page = await orderList(api, { userId: p.user.userId, status: '0', pageSize: orders });
    // Another number of rows would mean timing a different amount of work, so the run stops here.
    if (!page.ok || page.value.rows.length !== orders) throw new Error('the open-order list did not answer the orders');
    // The loader leaves its results on the rows it is given, so every timing needs new copies of
    // the list's answer; rows filled by an earlier pass would spoil both the comparison and the
    // completeness check.
    const fresh = () => page.value.rows.map((r) => ({ ...r }));

    // Times the loader alone, with the list already fetched. A concurrency of 1 is the sequential
    // case; undefined leaves the number to the loader itself.
    const timed = async (concurrency) => {
      const rows = fresh();
      const t0 = performance.now();
      await loadStopsAndQuotes(api, rows, { concurrency });
      return { ms: performance.now() - t0, rows };
    };
    const sequential = [];
    const app = [];
    let same = true;
    let complete = true;
    // Both loaders run in every round, so a machine that slows down partway affects the two
    // medians alike.
    for (let i = 0; i < rounds; i++) {
      const s = await timed(1);
      const a = await timed(undefined);
      sequential.push(s.ms);
      app.push(a.ms);
      // Compares the text of the rows, so the order of cards, quotes and even keys counts. Once
      // false, `same` stays false and later rounds skip the comparison.
      same &&= JSON.stringify(s.rows) === JSON.stringify(a.rows);
      // Quotes must be non-empty, as every order was given some; endAddress need only be an array,
      // because most orders have no extra stops.
      complete &&= a.rows.every((r) => Array.isArray(r.dickList) && r.dickList.length > 0 && Array.isArray(r.endAddress));
    }
    const seqMs = median(sequential);
    const appMs = median(app);
    // `met` uses the unrounded ratio: 2.996 is shown as a speedup of 3 yet misses the target.
    return {
      orders,
      latencyMs,
      rounds,
      sequentialMs: Math.round(seqMs),
      appLoaderMs: Math.round(appMs),
      speedup: Math.round((seqMs / appMs) * 100) / 100,
      target: '≥ 3×',
      met: seqMs / appMs >= 3,
      sameCards: same,
      everyCardFilled: complete,
    };
  } finally {
    p.stop();
  }
}

// estimate.mjs imports startPlatform and appApi from here; without this condition that import
// would start this benchmark too.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const figures = await run();
  console.log(JSON.stringify(figures, null, 2));
}
