// Probes a fresh local platform from outside, over loopback only, and prints the figures:
//   cross-user reads that leak, inputs answered with code 500 / HTTP 500, bad values accepted,
//   order-list p99 under a mixed 50-client load while logins run, and the login checks.
// Every loop is bounded in count and time; the platform it starts is stopped at the end.
//   node_modules/.bin/tsx scripts/probe-platform.ts [--json FILE]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { encryptLoginPassword } from '../devserver/test-helpers';

const HARD_LIMIT_MS = 150_000;
/**
 * The process id picks a port from 30000 to 38999, which makes a clash between parallel runs
 * unlikely: pid 12345 gives 33345.
 */
const PORT = 30000 + (process.pid % 9000);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * The probe signs in as two accounts. Later requests use userId 1 with A's token and userId 2 with
 * B's, so both must match the demo data the platform starts with.
 */
const A = { name: '13800000001', password: 'korvelo123' };
const B = { name: 'yuejie', password: 'korvelo123' };

/**
 * The reply envelope. Every field is optional because callers also meet error replies and lists
 * without some of them.
 */
type Json = { code?: number; msg?: string; token?: string; rows?: Record<string, unknown>[]; data?: unknown; total?: number };

/**
 * The platform writes into a new temporary folder, which `stopServer` deletes, so `--reset` works
 * on that folder.
 */
const dataDir = mkdtempSync(join(tmpdir(), 'korvelo-probe-'));
/**
 * The program and script paths are relative, so the probe has to be started from the repo root.
 * The platform's error output goes to this terminal while its normal output is dropped, leaving
 * stdout to the figures.
 */
const server = spawn(
  'node_modules/.bin/tsx',
  ['devserver/main.ts', '--reset', '--quiet', '--sim', 'manual', '--port', String(PORT), '--data-dir', dataDir],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
/**
 * The kill is skipped once the platform has exited by itself, and `force` makes removing an
 * already missing folder harmless.
 */
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};
/**
 * `process.exit` does not wait for the `finally` at the end of the script, so the guard stops the
 * platform itself. Exit code 2 tells a timeout from a failed probe, which gives 1.
 */
const guard = setTimeout(() => {
  console.error('probe: hard time limit reached, stopping');
  stopServer();
  process.exit(2);
}, HARD_LIMIT_MS);

/**
 * Sends one request and returns the HTTP status next to the parsed envelope, because the platform
 * can report an error in either. A `json` option replaces `body` and sets the content type; broken
 * payloads go through `body` so they are sent exactly as written. A request over 30 seconds
 * rejects.
 */
async function http(method: string, path: string, opts: { token?: string; json?: unknown; body?: BodyInit; headers?: Record<string, string> } = {}) {
  const headers: Record<string, string> = { ...(opts.headers ?? {}) };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  let body = opts.body;
  if (opts.json !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(opts.json);
  }
  const res = await fetch(BASE + path, { method, headers, body, signal: AbortSignal.timeout(30_000) });
  const buf = Buffer.from(await res.arrayBuffer());
  let json: Json | undefined;
  // A file download is not JSON, so a failed parse leaves `json` undefined and callers fall back
  // on the status.
  try {
    json = JSON.parse(buf.toString('utf8')) as Json;
  } catch {
    json = undefined;
  }
  return { status: res.status, json, bytes: buf.length };
}
const api = (method: string, path: string, opts: Parameters<typeof http>[2] = {}) => http(method, `/dev-api${path}`, opts);

async function waitForServer(): Promise<void> {
  // The waits add up to 30 seconds (120 × 250 ms), plus the time of the requests. A refused
  // connection counts as not ready; running out of tries rejects `main` and ends with exit code 1.
  for (let i = 0; i < 120; i++) {
    try {
      const r = await http('GET', '/dev-api/captchaImage');
      if (r.status === 200) return;
    } catch {
      /* not up yet */
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the platform did not start');
}

/**
 * Signs in and times it. The clock starts before the password is encrypted, so `ms` covers that
 * work as well as the round trip. A refused login does not throw; it shows in `code` and `msg`.
 */
async function login(u: { name: string; password: string }): Promise<{ ms: number; token?: string; code?: number; msg?: string }> {
  const t = performance.now();
  const r = await api('POST', '/loginCli', { json: { username: u.name, password: encryptLoginPassword(u.password), uniPushClientId: '' } });
  return { ms: performance.now() - t, token: r.json?.token, code: r.json?.code, msg: r.json?.msg };
}

/**
 * The body is built by hand so that section 3 can cut it short or send it under a content type
 * that does not fit its boundary.
 */
function multipartBody(fields: Record<string, string>, file: { name: string; type: string; data: Buffer }) {
  const boundary = '----probe' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The blank line ends the part's headers. The line break before the closing boundary belongs to
  // the delimiter, so the file's bytes stay exactly as given.
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.data, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}`, boundary };
}

/**
 * Nearest-rank percentile on a sorted copy. For 200 values p99 takes index ceil(198) − 1 = 197,
 * the 198th smallest; for 5 values p50 takes the middle one. An empty list gives NaN, which JSON
 * prints as null.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
};
const median = (xs: number[]) => pct(xs, 50);

async function main() {
  await waitForServer();
  const a = (await login(A)).token!;
  const b = (await login(B)).token!;
  const figures: Record<string, unknown> = {};

  // ---- 1. cross-user reads (B reads A's things) ----
  const leaks: string[] = [];
  let attempts = 0;
  const aFiles: string[] = [];
  for (let i = 0; i < 12; i++) {
    // Width and colour change with each round, so the twelve pictures differ in content.
    const png = await sharp({ create: { width: 20 + i, height: 20, channels: 3, background: { r: 10 * i, g: 0, b: 0 } } }).png().toBuffer();
    const m = multipartBody({ groupid: 'billImages', relationid: '' }, { name: `a${i}.png`, type: 'image/png', data: png });
    const r = await api('POST', '/common/upload', { token: a, body: m.body, headers: { 'content-type': m.type } });
    // A successful upload returns the new file's id in `msg`.
    if (r.json?.code === 200 && r.json.msg) aFiles.push(r.json.msg);
  }
  const aOrders = (await api('GET', '/order/order/list?userId=1&pageNum=1&pageSize=50', { token: a })).json?.rows ?? [];
  // Picture ids are stored as one comma-separated string; the filter drops the empty piece that a
  // blank field would yield.
  for (const o of aOrders) for (const id of String(o.billImages ?? '').split(',').filter(Boolean)) aFiles.push(id);
  const aReviews = (await api('GET', '/system/reviews/list?pageNum=1&pageSize=10&userId=1', { token: a })).json?.rows ?? [];
  for (const r of aReviews) for (const id of String(r.imageUrls ?? '').split(',').filter(Boolean)) aFiles.push(id);
  for (const id of aFiles) {
    attempts++;
    // Reading a file takes two steps: B trades the id for a download key, then fetches with that
    // key and no token. A leak is counted when both succeed.
    const code = await api('GET', `/common/saveCode?code=${id}`, { token: b });
    if (code.json?.code === 200) {
      const file = await api('GET', `/common/downloadFile?key=${code.json.msg}`);
      if (file.status === 200) leaks.push(`file ${id}`);
    }
  }
  // Four reads for each of at most ten orders keep this loop to 40 requests.
  for (const o of aOrders.slice(0, 10)) {
    const id = String(o.id);
    for (const [what, path] of [
      ['order', `/order/order/${id}`],
      ['quotes', `/order/dicker/list?orderId=${id}`],
      ['stops', `/passAddress/list?orderId=${id}`],
      ['positions', `/system/location/listForMap?orderId=${id}&pageNum=1&pageSize=20`],
    ] as const) {
      attempts++;
      const r = await api('GET', path, { token: b });
      // The list routes can answer 200 with no rows, which reveals nothing, so they count as leaks
      // when rows come back. A single order is judged by its code.
      const got = what === 'order' ? r.json?.code === 200 : (r.json?.rows?.length ?? 0) > 0;
      if (got) leaks.push(`${what} ${id}`);
    }
  }
  attempts++;
  if ((await api('GET', '/system/user/1', { token: b })).json?.code === 200) leaks.push('user 1');
  figures.crossUser = { attempts, leaks: leaks.length, examples: leaks.slice(0, 3) };

  // ---- 2. order-id squatting ----
  let squats = 0;
  let squatTries = 0;
  const ids: string[] = [];
  for (let i = 0; i < 5; i++) {
    // A is given a fresh id, then B tries to create an order under it before A does. Each
    // acceptance counts as a squat.
    const id = (await api('GET', '/common/getId', { token: a })).json?.msg ?? '';
    ids.push(id);
    squatTries++;
    const r = await api('POST', '/order/order', { token: b, json: { ...orderBody(id), userId: 2 } });
    if (r.json?.code === 200) squats++;
  }
  // The ids can exceed what a JavaScript number holds exactly, so they are subtracted as BigInt
  // and the difference is converted. `i` points at the previous id because the slice starts one
  // later; five ids give four gaps.
  const gaps = ids.slice(1).map((id, i) => Number(BigInt(id) - BigInt(ids[i]!)));
  let invented = 0;
  // These ids did not come from the `getId` calls above. The last is larger than a signed 64-bit
  // integer can hold.
  for (const id of ['0', '16', '123', '99999999999999999999']) {
    const r = await api('POST', '/order/order', { token: b, json: { ...orderBody(id), userId: 2 } });
    if (r.json?.code === 200) invented++;
  }
  figures.orderIds = { squatsAccepted: `${squats}/${squatTries}`, gapsBetweenIds: gaps, inventedIdsAccepted: `${invented}/4` };

  // ---- 3. inputs answered with code 500 / HTTP 500 ----
  const bad: Array<[string, () => Promise<{ status: number; json?: Json }>]> = [];
  // The values cover overflow, negative, fractional, non-numeric and empty input, plus hex text
  // that `Number` reads as 16. Eight values over nine list parameters make 72 cases.
  const big = ['1e18', '1e308', '99999999999999999999', '-1', '1.5', 'abc', '0x10', ''];
  for (const v of big) {
    // Each case is stored as a label and a function, so nothing is sent until the loop below runs
    // them one at a time.
    bad.push([`message list pageNumber=${v}`, () => api('GET', `/system/message/list?pageSize=10&pageNumber=${v}&userId=1`, { token: a })]);
    bad.push([`message list pageSize=${v}`, () => api('GET', `/system/message/list?pageSize=${v}&pageNumber=1&userId=1`, { token: a })]);
    bad.push([`review list pageNum=${v}`, () => api('GET', `/system/reviews/list?pageNum=${v}&pageSize=10&userId=1`, { token: a })]);
    bad.push([`order list pageNum=${v}`, () => api('GET', `/order/order/list?userId=1&pageNum=${v}&pageSize=10`, { token: a })]);
    bad.push([`order list pageSize=${v}`, () => api('GET', `/order/order/list?userId=1&pageNum=1&pageSize=${v}`, { token: a })]);
    bad.push([`route list pageNum=${v}`, () => api('GET', `/common/route/list?userId=1&pageNum=${v}&pageSize=10`, { token: a })]);
    bad.push([`address list pageNum=${v}`, () => api('GET', `/system/address/list?addressType=0&pageNum=${v}&pageSize=10`, { token: a })]);
    bad.push([`dict list pageNum=${v}`, () => api('GET', `/system/dict/data/list?dictType=cargo_unit&pageNum=${v}&pageSize=10`, { token: a })]);
    bad.push([`positions pageNum=${v}`, () => api('GET', `/system/location/listForMap?orderId=1900000000000000106&pageNum=${v}&pageSize=10`, { token: a })]);
  }
  const png = await sharp({ create: { width: 8, height: 8, channels: 3, background: { r: 1, g: 2, b: 3 } } }).png().toBuffer();
  const m = multipartBody({ groupid: 'x' }, { name: 'x.png', type: 'image/png', data: png });
  // The cut removes the end of the closing boundary, so the body stops without its terminator.
  bad.push(['multipart truncated', () => api('POST', '/common/upload', { token: a, body: m.body.subarray(0, m.body.length - 30), headers: { 'content-type': m.type } })]);
  bad.push(['multipart without boundary', () => api('POST', '/common/upload', { token: a, body: m.body, headers: { 'content-type': 'multipart/form-data' } })]);
  bad.push(['multipart wrong boundary', () => api('POST', '/common/upload', { token: a, body: m.body, headers: { 'content-type': 'multipart/form-data; boundary=nothere' } })]);
  bad.push(['multipart garbage', () => api('POST', '/common/upload', { token: a, body: Buffer.from('--x\r\n\r\n\r\n'), headers: { 'content-type': 'multipart/form-data; boundary=x' } })]);
  bad.push(['json broken', () => api('POST', '/order/order', { token: a, body: '{"id":', headers: { 'content-type': 'application/json' } })]);
  bad.push(['json array as order', () => api('POST', '/order/order', { token: a, json: [1, 2] })]);
  // The body is raw text because `JSON.stringify` would turn an infinite number into null. Parsed
  // in JavaScript, `-1e999` becomes -Infinity.
  bad.push(['stops -Infinity id', () => api('POST', '/passAddress/batchSave', { token: a, body: '[{"orderId":-1e999,"type":1,"lng":1,"lat":1,"routeAddress":"x"}]', headers: { 'content-type': 'application/json' } })]);
  // The quoted id is swapped for a bare `1e999` in the finished text, since no JavaScript value
  // serialises to that.
  bad.push(['order id 1e999', () => api('POST', '/order/order', { token: a, body: JSON.stringify(orderBody('1')).replace('"id":"1"', '"id":1e999'), headers: { 'content-type': 'application/json' } })]);
  // If A's order has no quote, this is undefined and the field is left out of the counter-offer
  // below.
  const quoteId = (await api('GET', '/order/dicker/list?orderId=1900000000000000103', { token: a })).json?.rows?.[0]?.id;
  bad.push(['counter-offer 1e308', () => api('PUT', '/order/dicker', { token: a, json: { id: quoteId, confirmAmount: '1e308', status: 2 } })]);
  bad.push(['address id huge', () => api('PUT', '/system/address', { token: a, json: { id: '99999999999999999999', isDefault: 0, consignee: 'x', phone: '1', address: 'x', latitude: 30, longitude: 120, addressType: 0 } })]);
  bad.push(['message id huge', () => api('PUT', '/system/message', { token: a, json: { id: '99999999999999999999', status: 1 } })]);
  bad.push(['price 1e999', () => api('GET', '/order/price/estimate?userType=NORMAL&orderId=&starAddressName=上海市&starAddressTwoName=&endAddressName=苏州市&endAddressTwoName=&tonQuantity=1e999&squareQuantity=1', { token: a })]);
  bad.push(['thumb unknown', () => api('GET', '/common/public/downloadThumbFile?fileid=nothere')]);
  let five = 0;
  const fiveWhat: string[] = [];
  for (const [what, run] of bad) {
    const r = await run();
    // A failure can show as an HTTP status of 500 or more, or as code 500 inside an otherwise
    // normal reply; either one counts.
    if (r.status >= 500 || r.json?.code === 500) {
      five++;
      fiveWhat.push(what);
    }
  }
  figures.inputs500 = { tried: bad.length, answered500: five, examples: fiveWhat };

  // ---- 4. bad values accepted (amounts, lengths, coercions) ----
  const accepted: string[] = [];
  const valueCases: Array<[string, Record<string, unknown>]> = [
    ['totalFee -500', { totalFee: -500 }],
    ['weight -1', { weight: -1 }],
    ['amount -3', { amount: -3 }],
    ['lat 200', { lat: 200 }],
    ['weight true', { weight: true }],
    ['memo 1e999 number', { memo: 1e308 * 10 }],
    ['loadingTime 1 MB', { loadingTime: 'x'.repeat(1_000_000) }],
  ];
  for (const [what, change] of valueCases) {
    // Each case uses its own new id, so an order accepted earlier cannot make the next one a
    // duplicate.
    const id = (await api('GET', '/common/getId', { token: a })).json?.msg ?? '';
    const body = { ...orderBody(id), ...change };
    const r = await api('POST', '/order/order', { token: a, body: JSON.stringify(body).replace('"memo":null', '"memo":1e999'), headers: { 'content-type': 'application/json' } });
    if (r.json?.code === 200) accepted.push(what);
  }
  // JavaScript's `Number` turns these into 0, 0 and 1, all legal latitudes, so a range check after
  // conversion would let them through.
  for (const [what, lat] of [['address latitude blank', ''], ['address latitude null', null], ['address latitude true', true]] as const) {
    const r = await api('POST', '/system/address', { token: a, json: { isDefault: 0, consignee: 'x', phone: '1', address: '某地', latitude: lat, longitude: 120, addressType: 0 } });
    if (r.json?.code === 200) accepted.push(what);
  }
  // a 16000 × 16000 PNG header on a tiny picture: refused by its pixel size, never decoded
  const tiny = await sharp({ create: { width: 1, height: 1, channels: 3, background: { r: 0, g: 0, b: 0 } } }).png().toBuffer();
  const huge = Buffer.from(tiny);
  // In a PNG the width sits at byte 16 and the height at byte 20, inside the header chunk.
  huge.writeUInt32BE(16000, 16);
  huge.writeUInt32BE(16000, 20);
  // The chunk's checksum covers its type and data, bytes 12 to 28, and is stored at 29. It is
  // recomputed so that the size, not a damaged checksum, is what the platform has to judge.
  huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
  const hm = multipartBody({ groupid: 'x' }, { name: 'huge.png', type: 'image/png', data: huge });
  const up = await api('POST', '/common/upload', { token: a, body: hm.body, headers: { 'content-type': hm.type } });
  if (up.json?.code === 200) accepted.push('16000×16000 PNG upload');
  // The 4 stands for the three latitude cases and the oversized PNG, which are not in
  // `valueCases`; change it when adding a case outside that list.
  figures.badValuesAccepted = { tried: valueCases.length + 4, accepted: accepted.length, examples: accepted };

  // ---- 5. mixed 50-client load: 40 read the order list, 10 sign in ----
  const LOAD_MS = 8_000;
  const listMs: number[] = [];
  let logins = 0;
  const until = performance.now() + LOAD_MS;
  const reader = async () => {
    // Each reader sends its next request after the last reply, and stops at the deadline or after
    // 2000 rounds. A request already running at the deadline is still finished and measured.
    for (let i = 0; i < 2000 && performance.now() < until; i++) {
      const t = performance.now();
      await api('GET', '/order/order/list?userId=1&status=&pageNum=1&pageSize=10', { token: a });
      listMs.push(performance.now() - t);
    }
  };
  const signer = async (k: number) => {
    for (let i = 0; i < 500 && performance.now() < until; i++) {
      // Odd workers sign in as A and even ones as B, so the ten split evenly. Refused logins do
      // not count towards the rate.
      const r = await login(k % 2 ? A : B);
      if (r.code === 200) logins++;
    }
  };
  // Creating the arrays already starts all 50 loops; `Promise.all` waits for them, and one
  // rejected request fails the whole probe.
  await Promise.all([...Array.from({ length: 40 }, reader), ...Array.from({ length: 10 }, (_, k) => signer(k))]);
  figures.load = {
    clients: 50,
    seconds: LOAD_MS / 1000,
    orderListRequests: listMs.length,
    orderListP50ms: Math.round(median(listMs)),
    orderListP99ms: Math.round(pct(listMs, 99)),
    loginsPerSecond: Math.round(logins / (LOAD_MS / 1000)),
  };

  // ---- 6. logins: timing of unknown vs known accounts, wrong-password limit ----
  const unknown: number[] = [];
  // The two kinds of login alternate, so a drift in the machine's speed touches both. Their
  // medians show whether timing tells an existing account from an unknown one.
  const wrong: number[] = [];
  for (let i = 0; i < 5; i++) {
    unknown.push((await login({ name: `nobody${i}`, password: 'whatever1' })).ms);
    wrong.push((await login({ name: B.name, password: `wrong${i}xx` })).ms);
  }
  let acceptedWrong = 0;
  let refusedAsWrong = 0;
  for (let i = 0; i < 100; i++) {
    const r = await login({ name: A.name, password: `guess${i}xx` });
    // This exact message means the password was checked and found wrong. Any other answer is
    // counted as throttled, so a change to the platform's wording would shift the counts.
    if (r.msg === '用户不存在/密码错误') acceptedWrong++;
    else refusedAsWrong++;
  }
  // The correct password straight after 100 guesses shows whether the limit also keeps the
  // account's owner out.
  const right = await login(A);
  figures.login = {
    unknownUserMedianMs: Math.round(median(unknown) * 10) / 10,
    wrongPasswordMedianMs: Math.round(median(wrong) * 10) / 10,
    wrongPasswordsCheckedOf100: acceptedWrong,
    throttledOf100: refusedAsWrong,
    rightPasswordAfterwards: right.code === 200 ? 'signed in' : `refused: ${right.msg}`,
  };
  return figures;
}

/**
 * The standard CRC-32 that PNG uses, worked out bit by bit. `-(c & 1)` is all ones when the lowest
 * bit is set and 0 otherwise, so the polynomial is applied without a branch. The final shift makes
 * the result unsigned, as `writeUInt32BE` needs.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  return ~c >>> 0;
}

/**
 * The base order that the cases start from. Callers spread it and override single fields, so a
 * refusal should point to the changed field; keep the other values acceptable to the platform.
 */
function orderBody(id: string): Record<string, unknown> {
  return {
    id,
    status: 0,
    cargoName: '探测货物',
    carType: '3',
    carTypeName: '厢式车',
    goodsType: 1,
    weight: 2,
    volume: 6,
    amount: 1,
    memo: null,
    otherServices: 2,
    loadingTime: '2025-05-21 08:00:00',
    departurePlace: '上海市',
    departurePlaceTwo: '浦东新区',
    departureAddress: '张江路1号',
    lat: 31.204,
    lng: 121.5901,
    destinationPlace: '苏州市',
    destinationPlaceTwo: '吴中区',
    destinationAddress: '星湖街328号',
    destinationLat: 31.2692,
    destinationLng: 120.7353,
    totalFee: 400,
  };
}

main()
  .then((figures) => {
    const out = JSON.stringify(figures, null, 2);
    console.log(out);
    // The figures are printed either way, and `--json` without a file name after it is ignored.
    // Leaks or accepted values do not alter the exit code; a thrown error does.
    const i = process.argv.indexOf('--json');
    if (i > 0 && process.argv[i + 1]) writeFileSync(process.argv[i + 1]!, out);
  })
  .catch((e) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    // Without this the pending timer would keep the process alive until the time limit and then
    // end it with code 2.
    clearTimeout(guard);
    stopServer();
  });
