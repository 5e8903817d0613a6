// Probes a fresh local platform from outside, over loopback only, and prints the figures:
//   cross-user reads that leak, inputs answered with code 500 / HTTP 500, bad values stored, money
//   and state rules that fail, refusals in English, a body over the limit, order-list p99 under a
//   mixed 50-client load while logins run, the lists and checks with one shipper holding 100k
//   orders and 1M messages, and the sign-in throttling (from several loopback addresses).
// Every loop is bounded in count and time; the platform it starts is stopped at the end.
//   node_modules/.bin/tsx scripts/probe-platform.ts [--json FILE]
import { spawn } from 'node:child_process';
import { request as httpRequest } from 'node:http';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { encryptLoginPassword } from '../devserver/test-helpers';

/**
 * Five minutes for the whole run. The guard timer below uses it, and when it fires the process
 * ends with exit code 2, distinct from the 1 of a run that threw.
 */
const HARD_LIMIT_MS = 300_000;
/**
 * Derived from the process id, so two runs side by side seldom share a port: the range is 30000 to
 * 38999, and process 12345 gets 30000 + 3345 = 33345.
 */
const PORT = 30000 + (process.pid % 9000);
const BASE = `http://127.0.0.1:${PORT}`;
/**
 * A is the account whose data is probed; the requests below pass its user id as 1. B, user id 2,
 * tries to reach A's things and is also the MONTHLY shipper of the payment rules.
 */
const A = { name: '13800000001', password: 'korvelo123' };
const B = { name: 'yuejie', password: 'korvelo123' };

/**
 * The shape read from a JSON answer. Each field is optional because nothing is validated here.
 * `msg` carries more than error texts: the id from getId, the file id after an upload and the
 * download key from saveCode all arrive in it.
 */
type Json = { code?: number; msg?: string; token?: string; rows?: Record<string, unknown>[]; data?: unknown; total?: number };

const dataDir = mkdtempSync(join(tmpdir(), 'korvelo-probe-'));
/**
 * The tsx path is relative, so the script has to be started from the repo root. The server gets a
 * data directory of its own, which atScale later opens directly, and its stderr is passed through
 * so that start-up errors show up beside the probe's output.
 */
const server = spawn(
  'node_modules/.bin/tsx',
  ['devserver/main.ts', '--reset', '--quiet', '--sim', 'manual', '--port', String(PORT), '--data-dir', dataDir],
  { stdio: ['ignore', 'ignore', 'inherit'] },
);
/**
 * Called from two places, the guard timer and the final `finally`. `exitCode` is null while the
 * child runs, so a server that has already exited is not signalled, and `force` lets the removal
 * succeed when the directory is already gone.
 */
const stopServer = () => {
  if (server.exitCode === null) server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};
/**
 * process.exit skips the promise chain at the bottom of the script, so the server has to be
 * stopped here first or it would outlive the probe.
 */
const guard = setTimeout(() => {
  console.error('probe: hard time limit reached, stopping');
  stopServer();
  process.exit(2);
}, HARD_LIMIT_MS);

/**
 * Sends one request and returns its HTTP status, parsed body and size. `json` takes precedence
 * over `body` and sets the content type; callers that need malformed or hand-written text pass
 * `body` with their own header. A refusal is an ordinary return value; a network error or the 30 s
 * timeout rejects, which ends the run except inside waitForServer.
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
  // Read as bytes first, because the same helper also downloads files. An answer that does not
  // parse as JSON leaves `json` undefined and the caller judges by `status`.
  const buf = Buffer.from(await res.arrayBuffer());
  let json: Json | undefined;
  try {
    json = JSON.parse(buf.toString('utf8')) as Json;
  } catch {
    json = undefined;
  }
  // A refusal is a JSON answer whose code is present and not 200, whatever the HTTP status.
  // Sign-ins made through loginFrom bypass this function and are not counted.
  if (json && json.code !== undefined && json.code !== 200) {
    refusals.total++;
    // the validator's own words ("body/username must be string") rather than the platform's
    if (/[A-Za-z]{3,}[ /][A-Za-z]{2,}/.test(json.msg ?? '')) {
      // The pattern wants a word of three or more Latin letters, a space or slash, then two or
      // more letters. "body/username" matches; a Chinese sentence with a single Latin word in it
      // does not.
      refusals.english++;
      if (refusals.examples.length < 3) refusals.examples.push(json.msg ?? '');
    }
  }
  return { status: res.status, json, bytes: buf.length };
}
/**
 * Declared below the function that fills it, which works because the first request is sent from
 * main(), started at the very end of the module.
 */
const refusals = { total: 0, english: 0, examples: [] as string[] };
/**
 * Adds the prefix of the app's routes. The calls to /dev/sim/quote and /pay/confirm lie outside
 * that prefix and use http directly.
 */
const api = (method: string, path: string, opts: Parameters<typeof http>[2] = {}) => http(method, `/dev-api${path}`, opts);

/**
 * Polls until the captcha route answers 200. The pauses alone add up to 120 × 250 ms = 30 s before
 * it gives up; the throw then reaches the catch at the bottom, which sets exit code 1 and still
 * lets the server be stopped.
 */
async function waitForServer(): Promise<void> {
  for (let i = 0; i < 120; i++) {
    try {
      const r = await http('GET', '/dev-api/captchaImage');
      if (r.status === 200) return;
    } catch {
      /* not up yet */
    }
    // This pause also follows an answer other than 200, so a server that is up but not ready is
    // not hammered.
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error('the platform did not start');
}

/**
 * Returns instead of throwing when the sign-in is refused, with `token` undefined and the refusal
 * in `code` and `msg`. The clock starts before the password is encrypted, so `ms` includes that
 * work.
 */
async function login(u: { name: string; password: string }): Promise<{ ms: number; token?: string; code?: number; msg?: string }> {
  const t = performance.now();
  const r = await api('POST', '/loginCli', { json: { username: u.name, password: encryptLoginPassword(u.password), uniPushClientId: '' } });
  return { ms: performance.now() - t, token: r.json?.token, code: r.json?.code, msg: r.json?.msg };
}

/**
 * Builds the form by hand so that the broken-upload cases can cut the bytes or send them under
 * another boundary. The file part comes last, directly before the closing delimiter, and the CRLFs
 * are part of the format: a blank line separates each part's headers from its content.
 */
function multipartBody(fields: Record<string, string>, file: { name: string; type: string; data: Buffer }) {
  const boundary = '----probe' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`), file.data, Buffer.from(`\r\n--${boundary}--\r\n`));
  return { body: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}`, boundary };
}

/**
 * Nearest-rank percentile over a sorted copy, leaving the caller's array as it was. For 150
 * samples and p = 99 the index is ceil(148.5) - 1 = 148, the second largest. `p` must be above 0,
 * since 0 would give index -1. An empty list gives NaN, which JSON prints as null.
 */
const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length ? s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]! : NaN;
};
/**
 * For an even count this is the lower of the two middle values, not their mean: with four samples
 * the index is ceil(2) - 1 = 1.
 */
const median = (xs: number[]) => pct(xs, 50);

/**
 * Runs the sections one after another against the same server and collects their figures. The
 * order matters: the sections leave orders, payments and failed sign-ins behind, the bulk fill
 * comes after the load so that it does not weigh on it, and the sign-in failures come last because
 * they may shut out accounts that earlier sections need.
 */
async function main() {
  await waitForServer();
  const a = (await login(A)).token!;
  const b = (await login(B)).token!;
  const figures: Record<string, unknown> = {};

  // ---- 1. cross-user reads (B reads A's things) ----
  const leaks: string[] = [];
  // Counts the checks made, so that zero leaks can be told from zero tries, for example when A's
  // lists came back empty.
  let attempts = 0;
  const aFiles: string[] = [];
  for (let i = 0; i < 12; i++) {
    // Twelve pictures that differ in width (20 to 31) and in red (0 to 110), so no two uploads
    // have the same bytes.
    const png = await sharp({ create: { width: 20 + i, height: 20, channels: 3, background: { r: 10 * i, g: 0, b: 0 } } }).png().toBuffer();
    const m = multipartBody({ groupid: 'billImages', relationid: '' }, { name: `a${i}.png`, type: 'image/png', data: png });
    const r = await api('POST', '/common/upload', { token: a, body: m.body, headers: { 'content-type': m.type } });
    // A successful upload returns the file id in `msg`. Failed uploads are skipped, so the number
    // of attempts depends on how many went through.
    if (r.json?.code === 200 && r.json.msg) aFiles.push(r.json.msg);
  }
  const aOrders = (await api('GET', '/order/order/list?userId=1&pageNum=1&pageSize=50', { token: a })).json?.rows ?? [];
  // billImages is a comma-separated list of file ids. An empty or missing value splits into one
  // empty string, which filter(Boolean) drops.
  for (const o of aOrders) for (const id of String(o.billImages ?? '').split(',').filter(Boolean)) aFiles.push(id);
  const aReviews = (await api('GET', '/system/reviews/list?pageNum=1&pageSize=10&userId=1', { token: a })).json?.rows ?? [];
  for (const r of aReviews) for (const id of String(r.imageUrls ?? '').split(',').filter(Boolean)) aFiles.push(id);
  for (const id of aFiles) {
    attempts++;
    // Reading a file takes two steps: B asks for a download key, then the key is used without any
    // token. It counts as a leak when both steps succeed, so a key that opens nothing does not.
    const code = await api('GET', `/common/saveCode?code=${id}`, { token: b });
    if (code.json?.code === 200) {
      const file = await api('GET', `/common/downloadFile?key=${code.json.msg}`);
      if (file.status === 200) leaks.push(`file ${id}`);
    }
  }
  // At most ten orders with four reads each, 40 attempts, however many orders the list returned.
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
      // The three lists may answer 200 with no rows, which reveals nothing, so they count as
      // leaked when at least one row comes back. A single order has no such empty form and is
      // judged by its code.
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
    // A draws the id and does not use it; B then tries to place an order under it.
    const id = (await api('GET', '/common/getId', { token: a })).json?.msg ?? '';
    ids.push(id);
    squatTries++;
    // `userId` is B's own, so the foreign id is the one thing wrong with this order.
    const r = await api('POST', '/order/order', { token: b, json: { ...orderBody(id), userId: 2 } });
    if (r.json?.code === 200) squats++;
  }
  // Subtracted as BigInt before becoming a number, because 19-digit ids exceed what a double holds
  // exactly: 1900000000000000104 and 1900000000000000106 both turn into 1900000000000000000, and
  // their gap would read 0. Five ids give four gaps.
  const gaps = ids.slice(1).map((id, i) => Number(BigInt(id) - BigInt(ids[i]!)));
  let invented = 0;
  // Ids that did not come from getId: zero, two small ones and one of twenty digits. The "/4" in
  // the figure below is written out and has to follow the length of this list.
  for (const id of ['0', '16', '123', '99999999999999999999']) {
    const r = await api('POST', '/order/order', { token: b, json: { ...orderBody(id), userId: 2 } });
    if (r.json?.code === 200) invented++;
  }
  figures.orderIds = { squatsAccepted: `${squats}/${squatTries}`, gapsBetweenIds: gaps, inventedIdsAccepted: `${invented}/4` };

  // ---- 3. inputs answered with code 500 / HTTP 500 ----
  const bad: Array<[string, () => Promise<{ status: number; json?: Json }>]> = [];
  // Page values that are huge, negative, fractional, hexadecimal, not a number or empty. Eight
  // values over nine parameters make 72 cases. They go into the query string as they stand.
  const big = ['1e18', '1e308', '99999999999999999999', '-1', '1.5', 'abc', '0x10', ''];
  for (const v of big) {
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
  // The upload itself is valid; the last 30 bytes are missing, so the closing delimiter is
  // incomplete and the parser meets the end of the body too early.
  bad.push(['multipart truncated', () => api('POST', '/common/upload', { token: a, body: m.body.subarray(0, m.body.length - 30), headers: { 'content-type': m.type } })]);
  bad.push(['multipart without boundary', () => api('POST', '/common/upload', { token: a, body: m.body, headers: { 'content-type': 'multipart/form-data' } })]);
  bad.push(['multipart wrong boundary', () => api('POST', '/common/upload', { token: a, body: m.body, headers: { 'content-type': 'multipart/form-data; boundary=nothere' } })]);
  bad.push(['multipart garbage', () => api('POST', '/common/upload', { token: a, body: Buffer.from('--x\r\n\r\n\r\n'), headers: { 'content-type': 'multipart/form-data; boundary=x' } })]);
  bad.push(['json broken', () => api('POST', '/order/order', { token: a, body: '{"id":', headers: { 'content-type': 'application/json' } })]);
  bad.push(['json array as order', () => api('POST', '/order/order', { token: a, json: [1, 2] })]);
  // Written as text because JSON.stringify turns an infinite number into null. A JSON parser reads
  // -1e999 as -Infinity, and that is the value the route has to cope with.
  bad.push(['stops -Infinity id', () => api('POST', '/passAddress/batchSave', { token: a, body: '[{"orderId":-1e999,"type":1,"lng":1,"lat":1,"routeAddress":"x"}]', headers: { 'content-type': 'application/json' } })]);
  // orderBody is serialised with id "1", then that string is swapped for a bare 1e999, which
  // parses as Infinity. The replacement relies on the id being a string there.
  bad.push(['order id 1e999', () => api('POST', '/order/order', { token: a, body: JSON.stringify(orderBody('1')).replace('"id":"1"', '"id":1e999'), headers: { 'content-type': 'application/json' } })]);
  // Looked up first so that the counter-offer names an existing quote. Without one `quoteId` is
  // undefined, JSON.stringify drops the field, and the case then tests a missing id.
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
    // Either sign of a server error counts: an HTTP status of 500 or more, or the code 500 inside
    // an answer whose HTTP status looks fine.
    if (r.status >= 500 || r.json?.code === 500) {
      five++;
      fiveWhat.push(what);
    }
  }
  figures.inputs500 = { tried: bad.length, answered500: five, examples: fiveWhat };

  // ---- 4. bad values stored and read back ----
  figures.badValuesStored = await badValues(a);

  // ---- money and state rules, refusals in the validator's words, a body over the limit ----
  figures.moneyAndState = await moneyAndState(a, b);
  figures.bodyOverLimit = await bodyOverLimit(a);
  // `total` and `english` are copied at this point, so the refusals caused later by the load and
  // the sign-in tests do not enter the two counts.
  figures.refusalsInEnglish = { refusals: refusals.total, english: refusals.english, examples: refusals.examples };

  // ---- 5. mixed 50-client load: 40 read the order list, 10 sign in ----
  const LOAD_MS = 8_000;
  // Shared by all forty readers. No lock is needed, since the callbacks run on one thread and each
  // push completes before another starts.
  const listMs: number[] = [];
  let logins = 0;
  const until = performance.now() + LOAD_MS;
  // One client that sends its next request when the last has been answered, so slow answers lower
  // the request count instead of piling up. It stops at the deadline or after 2000 rounds, and it
  // records the time of an answer whatever its code.
  const reader = async () => {
    for (let i = 0; i < 2000 && performance.now() < until; i++) {
      const t = performance.now();
      await api('GET', '/order/order/list?userId=1&status=&pageNum=1&pageSize=10', { token: a });
      listMs.push(performance.now() - t);
    }
  };
  // Odd numbers sign in as A and even ones as B, five clients each. Refused sign-ins take up time
  // but do not count towards the rate.
  const signer = async (k: number) => {
    for (let i = 0; i < 500 && performance.now() < until; i++) {
      const r = await login(k % 2 ? A : B);
      if (r.code === 200) logins++;
    }
  };
  await Promise.all([...Array.from({ length: 40 }, reader), ...Array.from({ length: 10 }, (_, k) => signer(k))]);
  figures.load = {
    clients: 50,
    seconds: LOAD_MS / 1000,
    orderListRequests: listMs.length,
    orderListP50ms: Math.round(median(listMs)),
    orderListP99ms: Math.round(pct(listMs, 99)),
    loginsPerSecond: Math.round(logins / (LOAD_MS / 1000)),
  };

  // ---- 6. one shipper with 100k orders, 1M messages (a fresh session: the load's sign-ins ended the old ones) ----
  figures.scale = await atScale((await login(A)).token ?? '');

  // ---- 7. logins: timing of unknown vs known accounts, the throttling ----
  const unknown: number[] = [];
  const wrong: number[] = [];
  for (let i = 0; i < 5; i++) {
    // Alternating the two kinds puts both medians under the same conditions, so a drift in server
    // speed affects them alike. A clear difference between them would let a caller tell which
    // names exist.
    unknown.push((await login({ name: `nobody${i}`, password: 'whatever1' })).ms);
    wrong.push((await login({ name: B.name, password: `wrong${i}xx` })).ms);
  }
  let acceptedWrong = 0;
  let refusedAsWrong = 0;
  for (let i = 0; i < 100; i++) {
    const r = await login({ name: A.name, password: `guess${i}xx` });
    // This text means the password was looked at and found wrong, so `acceptedWrong` counts
    // guesses that were checked. Any other answer goes to `refusedAsWrong`, printed below as
    // throttled; the two add up to 100.
    if (r.msg === '用户不存在/密码错误') acceptedWrong++;
    else refusedAsWrong++;
  }
  // The right password straight after the hundred guesses, from the same address, shows whether
  // the owner is shut out along with the guesser.
  const right = await login(A);
  // The medians are rounded to a tenth of a millisecond: 12.34 becomes 123 / 10 = 12.3.
  // throttling() starts after `right` is known, so its failures cannot alter the figures above it,
  // though it does start from the failures already recorded.
  figures.login = {
    unknownUserMedianMs: Math.round(median(unknown) * 10) / 10,
    wrongPasswordMedianMs: Math.round(median(wrong) * 10) / 10,
    wrongPasswordsCheckedOf100: acceptedWrong,
    throttledOf100: refusedAsWrong,
    rightPasswordAfterwardsSameAddress: right.code === 200 ? 'signed in' : `refused: ${right.msg}`,
    ...(await throttling()),
  };
  return figures;
}

/** A sign-in sent from one of the loopback addresses (127.0.0.0/8), so the platform sees several clients. */
function loginFrom(address: string, u: { name: string; password: string }): Promise<{ ms: number; code?: number; msg?: string }> {
  const body = JSON.stringify({ username: u.name, password: encryptLoginPassword(u.password), uniPushClientId: '' });
  // Started after the password is encrypted, unlike in login(), so these times cover the request
  // alone and are not directly comparable with that function's.
  const t = performance.now();
  return new Promise((resolve) => {
    // Uses node:http because `localAddress` sets the address the connection comes from, which the
    // standard fetch options do not offer.
    const req = httpRequest(
      { host: '127.0.0.1', port: PORT, path: '/dev-api/loginCli', method: 'POST', localAddress: address, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => {
          const j = JSON.parse(text) as Json;
          resolve({ ms: performance.now() - t, code: j.code, msg: j.msg });
        });
      },
    );
    // A connection error, such as a source address the system will not bind, resolves without a
    // code. throttling() then prints it as refused with the system's message, and the run goes on.
    req.on('error', (e) => resolve({ ms: performance.now() - t, msg: e.message }));
    req.end(body);
  });
}

/** Whose sign-in other people's failures refuse: the owner elsewhere, everyone behind one address. */
async function throttling() {
  // B is the owner here because A's name already carries the hundred failures from the caller. B
  // has five of its own from the timing loop, made from another address than those used below.
  const owner = B;
  // five wrong passwords for the owner's name from one address
  for (let i = 0; i < 5; i++) await loginFrom('127.0.0.2', { name: owner.name, password: `bad${i}xxx` });
  // The two sign-ins use the right password and differ in their address: one has no failures
  // behind it, the other has just sent five. Together they show whether failures count against the
  // name, the address or the pair.
  const ownerElsewhere = await loginFrom('127.0.0.3', owner);
  const attackerAddress = await loginFrom('127.0.0.2', owner);
  // thirty failures from one shared address over many names, then a colleague behind it signs in
  for (let i = 0; i < 30; i++) await loginFrom('127.0.0.4', { name: `someone${i}`, password: 'whatever1' });
  // The thirty failures used names other than A's, so a refusal here would point to the shared
  // address, or to what A's name collected earlier.
  const sharedAddress = await loginFrom('127.0.0.4', A);
  // a name guessed from many addresses: the answers slow, the right password still signs in
  const guesses: number[] = [];
  for (let i = 0; i < 8; i++) guesses.push((await loginFrom(`127.0.1.${i + 1}`, { name: A.name, password: `spread${i}x` })).ms);
  // Sent from an address not used before, which leaves the failures on the name as the thing being
  // tested.
  const afterSpread = await loginFrom('127.0.2.1', A);
  const said = (r: { code?: number; msg?: string; ms: number }) => (r.code === 200 ? `signed in (${Math.round(r.ms)} ms)` : `refused: ${r.msg}`);
  return {
    ownerFromAnotherAddressAfter5Wrong: said(ownerElsewhere),
    sameNameFromTheGuessingAddress: said(attackerAddress),
    anotherAccountBehindAnAddressWith30Failures: said(sharedAddress),
    guessesFromManyAddressesMs: guesses.map((m) => Math.round(m)),
    ownerAfterGuessesFromManyAddresses: said(afterSpread),
  };
}

/** Values no screen sends, each placed, saved or reviewed once; counts those stored. */
async function badValues(a: string) {
  // Sets the five price fields to the same amount, so that a refusal comes from the amount itself
  // and not from figures that disagree with one another.
  const freightOf = (p: number) => ({ totalFee: p, payFee: p, dispatchAmount: p, negotiatedAmount: p, totalAmount: p });
  // Each entry is a label and the fields it lays over an otherwise valid order, so each case tests
  // one change. The labels end up in the printed examples, and one of them is also compared by
  // text in the loop below.
  const orderCases: Array<[string, Record<string, unknown>]> = [
    ['totalFee -500', { totalFee: -500 }],
    ['weight -1', { weight: -1 }],
    ['amount -3', { amount: -3 }],
    ['lat 200', { lat: 200 }],
    ['weight true', { weight: true }],
    ['memo 1e999 number', { memo: 1e308 * 10 }],
    ['loadingTime 1 MB', { loadingTime: 'x'.repeat(1_000_000) }],
    ['loadingTime "2025-13-45 99:99:99"', { loadingTime: '2025-13-45 99:99:99' }],
    ['loadingTime "2025-02-30 08:00:00"', { loadingTime: '2025-02-30 08:00:00' }],
    ['loadingTime "tomorrow"', { loadingTime: 'tomorrow' }],
    ['loadingTime empty', { loadingTime: '' }],
    ['loadingTime "2025/05/21 08:00:00"', { loadingTime: '2025/05/21 08:00:00' }],
    ['loadingTimeEnd before loadingTime', { loadingTime: '2025-05-21 10:00:00', loadingTimeEnd: '2025-05-21 08:00:00' }],
    ['loadingTimeEnd "25:00"', { loadingTimeEnd: '2025-05-21 25:00:00' }],
    ['unloadTime "2025-04-31 10:00:00"', { unloadTime: '2025-04-31 10:00:00' }],
    ['unloadTimeEnd before unloadTime', { unloadTime: '2025-05-22 10:00:00', unloadTimeEnd: '2025-05-22 09:00:00' }],
    ['goodsType 99', { goodsType: 99 }],
    ['goodsType 0', { goodsType: 0 }],
    ['otherServices 7', { otherServices: 7 }],
    ['isBill 5', { isBill: 5 }],
    ['isRefund 9', { isRefund: 9 }],
    ['biddingMethod 3', { biddingMethod: 3 }],
    ['carType "99"', { carType: '99' }],
    ['carType four models', { carType: '1/2/3/4' }],
    ['ext "铁皮"', { ext: '铁皮' }],
    ['loadingUnloading "自己搬"', { loadingUnloading: '自己搬' }],
    ['memo with a NUL byte', { memo: '备注\u0000' }],
    ['cargoName with an escape sequence', { cargoName: '货\u001b[31m' }],
    ['departureAddress with a bell', { departureAddress: '张江路\u0007' }],
    ['consignee with a backspace', { consignee: '李\b四' }],
    ['lwh "{not json"', { lwh: '{not json' }],
    ['lwh a record, not a list', { lwh: '{"id":0}' }],
    ['lwh a list of numbers', { lwh: '[1,2]' }],
    ['lwh entries with a nested list', { lwh: '[{"id":0,"long":[1]}]' }],
    ['totalFee 0', freightOf(0)],
    ['totalFee 0.001', freightOf(0.001)],
    ['totalFee 0.004', freightOf(0.004)],
    ['totalFee 12.345', freightOf(12.345)],
    ['payFee 0', { payFee: 0 }],
    ['dispatchAmount 0.5001', { dispatchAmount: 0.5001 }],
    ['phone "abc"', { phone: 'abc' }],
    ['phone 10 digits', { phone: '1380000000' }],
    ['phone "+86 138"', { phone: '+86 138' }],
    ['phone empty', { phone: '' }],
  ];
  const accepted: string[] = [];
  let tried = 0;
  for (const [what, change] of orderCases) {
    tried++;
    // A new id for each case, so an order accepted earlier cannot cause a later one to be refused
    // as a duplicate.
    const id = (await api('GET', '/common/getId', { token: a })).json?.msg ?? '';
    const body = { ...orderBody(id), ...change };
    // JSON has no infinite number: that one case is written out by hand
    const text = what === 'memo 1e999 number' ? JSON.stringify(body).replace('"memo":null', '"memo":1e999') : JSON.stringify(body);
    // Sent as prepared text, since passing an object through `json` would serialise it again and
    // lose the hand-written 1e999.
    const r = await api('POST', '/order/order', { token: a, body: text, headers: { 'content-type': 'application/json' } });
    // Being stored is judged by the code 200 alone. The labels collected here are the values that
    // should have been refused.
    if (r.json?.code === 200) accepted.push(what);
  }
  // A valid address entry; each case below replaces one field of it.
  const entry = { isDefault: 0, consignee: '张三', phone: '13912345678', address: '上海市浦东新区张江路1号', latitude: 31.2, longitude: 121.5, addressType: 0 };
  const addressCases: Array<[string, Record<string, unknown>]> = [
    ['address latitude blank', { latitude: '' }],
    ['address latitude null', { latitude: null }],
    ['address latitude true', { latitude: true }],
    ['address phone "abc"', { phone: 'abc' }],
    ['address phone empty', { phone: '' }],
    ['address phone 12 digits', { phone: '139123456789' }],
    ['address consignee empty', { consignee: '' }],
    ['address consignee blanks', { consignee: '   ' }],
    ['address consignee with a NUL', { consignee: '张\u0000' }],
    ['address text with an escape', { address: '张江路\u001b' }],
    ['address type 2', { addressType: 2 }],
  ];
  for (const [what, change] of addressCases) {
    tried++;
    const text = JSON.stringify({ ...entry, ...change });
    const r = await api('POST', '/system/address', { token: a, body: text, headers: { 'content-type': 'application/json' } });
    if (r.json?.code === 200) accepted.push(what);
  }
  // A review in good order of a completed order; each case spoils one field, the last one by
  // pointing at an order that is not completed.
  const review = { orderId: '1900000000000000102', reviewContent: '准时', imageUrls: '', rating: 5, type: 1 };
  const reviewCases: Array<[string, Record<string, unknown>]> = [
    ['review rating 0', { rating: 0 }],
    ['review rating 6', { rating: 6 }],
    ['review rating -1', { rating: -1 }],
    ['review rating 2.5', { rating: 2.5 }],
    ['review text with a NUL', { reviewContent: '好\u0000' }],
    ['review text blank', { reviewContent: '   ' }],
    ['review text 251 characters', { reviewContent: '好'.repeat(251) }],
    ['review of six pictures', { imageUrls: 'a,b,c,d,e,f' }],
    ['review of an order not completed', { orderId: '1900000000000000104' }],
  ];
  for (const [what, change] of reviewCases) {
    tried++;
    const text = JSON.stringify({ ...review, ...change });
    const r = await api('POST', '/system/reviews', { token: a, body: text, headers: { 'content-type': 'application/json' } });
    if (r.json?.code === 200) accepted.push(what);
  }
  // a 16000 × 16000 PNG header on a tiny picture: refused by its pixel size, never decoded
  const tiny = await sharp({ create: { width: 1, height: 1, channels: 3, background: { r: 0, g: 0, b: 0 } } }).png().toBuffer();
  // In a PNG the 8-byte signature, a 4-byte length and the 4-byte type IHDR come first, so the
  // width lies at byte 16 and the height at byte 20.
  const huge = Buffer.from(tiny);
  huge.writeUInt32BE(16000, 16);
  huge.writeUInt32BE(16000, 20);
  // The checksum covers the type and the 13 header bytes, 12 to 28, and is stored at 29. It has to
  // be computed after both sizes are written; with the old one a decoder could refuse the picture
  // as damaged and the size limit would go untested.
  huge.writeUInt32BE(crc32(huge.subarray(12, 29)), 29);
  const hm = multipartBody({ groupid: 'x' }, { name: 'huge.png', type: 'image/png', data: huge });
  tried++;
  const up = await api('POST', '/common/upload', { token: a, body: hm.body, headers: { 'content-type': hm.type } });
  if (up.json?.code === 200) accepted.push('16000×16000 PNG upload');
  return { tried, stored: accepted.length, examples: accepted };
}

/** The rules of prices, states and payments; each holds or fails. */
async function moneyAndState(a: string, b: string) {
  const rules: Array<[string, boolean]> = [];
  // Records a rule with its result and does not throw, so one failing rule does not keep the rest
  // from being checked.
  const hold = (what: string, ok: boolean) => rules.push([what, ok]);
  const put = async (body: Record<string, unknown>, token = a) => (await api('PUT', '/order/order', { token, json: body })).json;
  // A missing or unreadable answer becomes 0. Rules of the form "refused" hold for anything but
  // 200, so such an answer counts as a refusal there and as a failure in rules that expect 200.
  const code = (j: Json | undefined) => j?.code ?? 0;
  // Places a new order of A's with the same price in all five fields and returns its id even when
  // it was refused, so callers that expect success go by the code.
  const place = async (price: number) => {
    const id = (await api('GET', '/common/getId', { token: a })).json?.msg ?? '';
    const r = await api('POST', '/order/order', { token: a, json: { ...orderBody(id), ...{ totalFee: price, payFee: price, dispatchAmount: price, negotiatedAmount: price, totalAmount: price } } });
    return { id, code: code(r.json) };
  };
  // Puts in a driver's quote through the simulator's route, which needs no token. The server was
  // started with `--sim manual`, and the probe supplies the quotes it wants.
  const simQuote = (orderId: string, driverId: number, amount: number) => http('POST', '/dev/sim/quote', { json: { orderId, driverId, amount } });
  const orderNow = async (id: string, token = a) => ((await api('GET', `/order/order/${id}`, { token })).json?.data ?? {}) as Record<string, unknown>;
  // The body of accepting a price: four equal figures and status 0. `raise` below leaves out
  // totalAmount and status, and that is how the two requests differ.
  const agree = (id: string, amount: number) => ({ id, totalFee: amount, payFee: amount, totalAmount: amount, dispatchAmount: amount, status: 0 });
  const raise = (id: string, amount: number) => ({ id, totalFee: amount, payFee: amount, dispatchAmount: amount });
  // A fresh order at 400 with quotes of 450, 470 and 500 from three drivers. Each group of rules
  // takes a new one, because a successful agree or raise changes the order for what follows.
  const quoted = async () => {
    const o = await place(400);
    await simQuote(o.id, 103, 450);
    await simQuote(o.id, 104, 470);
    await simQuote(o.id, 105, 500);
    const quotes = ((await api('GET', `/order/dicker/list?orderId=${o.id}`, { token: a })).json?.rows ?? []) as Array<{ id: number; dickerAmount: number }>;
    return { id: o.id, quotes };
  };

  for (const price of [0, 0.004, 0.001, 12.345, -1]) hold(`placing at ${price} refused`, (await place(price)).code !== 200);
  hold('placing at 400 taken', (await place(400)).code === 200);

  let q = await quoted();
  hold('an agree at a price no quote offers (123) refused', code(await put(agree(q.id, 123))) !== 200);
  hold("an agree at a driver's quote taken", code(await put(agree(q.id, 450))) === 200);
  hold('a second agree at another quote refused', code(await put(agree(q.id, 500))) !== 200);
  hold('the order keeps the first agreed price', Number((await orderNow(q.id)).totalFee) === 450);

  q = await quoted();
  // Both requests are under way together and both name a real quote, so a check that reads the
  // order before the other has written would let both through. Exactly one 200 is required; two
  // and none both fail the rule.
  const both = await Promise.all([put(agree(q.id, 470)), put(agree(q.id, 500))]);
  hold('two agrees at once: one taken, one refused', both.filter((j) => code(j) === 200).length === 1);

  // The next rules build on one order in sequence. The raise to 700 sets the base for the fee
  // limit, 80 % of 700 = 560, which is why 559.99 must be refused and 560 taken.
  q = await quoted();
  hold('a "raise" to a lower price refused', code(await put(raise(q.id, 300))) !== 200);
  hold('a raise above the price taken', code(await put(raise(q.id, 700))) === 200);
  hold("the dispatching card's fee below 80 % refused", code(await put({ id: q.id, totalFee: 559.99 })) !== 200);
  hold("the dispatching card's fee at 80 % taken", code(await put({ id: q.id, totalFee: 560 })) === 200);
  hold('new cargo figures at a price of their own refused', code(await put({ id: q.id, volume: 8, weight: 3, lwh: '[]', ...raise(q.id, 999), goodsAmount: 889 })) !== 200);
  // Asks for the estimate with the same 3 tons and 8 cubic units that are then saved as weight and
  // volume; other quantities would give a price that does not belong to the saved cargo.
  const est = (await api('GET', `/order/price/estimate?userType=NORMAL&orderId=${q.id}&starAddressName=${encodeURIComponent('上海市')}&starAddressTwoName=${encodeURIComponent('浦东新区')}&endAddressName=${encodeURIComponent('苏州市')}&endAddressTwoName=${encodeURIComponent('吴中区')}&tonQuantity=3&squareQuantity=8`, { token: a })).json?.data as { totalFee: number; deliveryAmount: number; pickAmount: number } | undefined;
  // Adding decimal fractions as doubles leaves tiny remainders, 0.1 + 0.2 being
  // 0.30000000000000004, so the sum is rounded to two decimals before it is sent as a price.
  // Without an estimate the total is 0 and the rule below is expected to fail.
  const total = est ? Math.round((est.totalFee + est.deliveryAmount + est.pickAmount) * 100) / 100 : 0;
  hold('new cargo figures at the estimate taken', code(await put({ id: q.id, volume: 8, weight: 3, lwh: '[]', ...raise(q.id, total), goodsAmount: est?.totalFee ?? 0 })) === 200);
  hold('a price changed together with the remarks refused', code(await put({ id: q.id, totalFee: 900, memo: '加急' })) !== 200);
  hold('one figure of the estimate changed alone refused', code(await put({ id: q.id, goodsAmount: 1 })) !== 200);

  q = await quoted();
  // The quote of 500 sets the bounds for the three tries: 600 lies above it, 200 lies below its
  // half of 250, and 420 lies between. The agree at 420 afterwards matches no driver's quote, so
  // it tests the counter-offer itself.
  const quote = q.quotes.find((x) => x.dickerAmount === 500);
  hold('a counter-offer above the quote refused', code((await api('PUT', '/order/dicker', { token: a, json: { id: quote?.id, confirmAmount: 600, status: 2 } })).json) !== 200);
  hold('a counter-offer below half the quote refused', code((await api('PUT', '/order/dicker', { token: a, json: { id: quote?.id, confirmAmount: 200, status: 2 } })).json) !== 200);
  hold('a counter-offer within the bounds taken', code((await api('PUT', '/order/dicker', { token: a, json: { id: quote?.id, confirmAmount: 420, status: 2 } })).json) === 200);
  hold('an agree at the counter-offer taken', code(await put(agree(q.id, 420))) === 200);

  // Returns the message instead of the code, because the rules below also ask for the right
  // reason: an order already cancelled and one already completed must be told apart.
  const cancelOf = async (id: string) => (await put({ id, status: -1 }))?.msg ?? '';
  hold('cancelling a cancelled order refused ("订单已取消")', (await cancelOf('1900000000000000108')) === '订单已取消');
  hold('cancelling an order its driver cancelled refused', (await cancelOf('1900000000000000109')) === '订单已取消');
  hold('cancelling a completed order refused ("订单已完成")', (await cancelOf('1900000000000000101')) === '订单已完成');
  hold('cancelling an order in transport refused', code(await put({ id: '1900000000000000106', status: -1 })) !== 200);
  // This order is cancelled and then deleted three rules later. The deletion depends on the
  // cancelling having worked, since a waiting order may not be deleted.
  const fresh = await place(400);
  hold('cancelling a waiting order taken', code(await put({ id: fresh.id, status: -1 })) === 200);
  hold('deleting a waiting order refused', code((await api('DELETE', '/order/order/1900000000000000104', { token: a, json: {} })).json) !== 200);
  hold('deleting a cancelled order taken', code((await api('DELETE', `/order/order/${fresh.id}`, { token: a, json: {} })).json) === 200);
  hold('the app setting status 2 refused', code(await put({ id: '1900000000000000104', status: 2 })) !== 200);
  hold('changing an order a driver took refused', code(await put({ id: '1900000000000000105', memo: '改' })) !== 200);
  // Has to run before the payment section, which pays this same order, …107; once paid it no
  // longer fits the rule.
  hold('receipt of an unpaid delivered order refused', code(await put({ id: '1900000000000000107', status: 3 })) !== 200);
  hold('receipt of a waiting order refused', code(await put({ id: '1900000000000000104', status: 3 })) !== 200);
  hold('a reviewed flag on an order not completed refused', code(await put({ id: '1900000000000000104', isAssess: 1 })) !== 200);

  const monthlyPrep = (await api('POST', '/order/orgorder/pay/dispatch', { token: b, json: { orderId: '1900000000000000206' } })).json;
  hold('a MONTHLY shipper preparing a payment refused ("月结用户无需支付")', monthlyPrep?.msg === '月结用户无需支付');
  // Confirming can be tried only if the preparation wrongly succeeded. Otherwise the rule is
  // recorded as held, so the number of rules is the same on both paths.
  if (monthlyPrep?.code === 200) {
    const d = monthlyPrep.data as Record<string, string>;
    const req = { appid: d.appid, partnerid: d.partnerid, prepayid: d.prepayid, package: d.packageStr, noncestr: d.nonceStr, timestamp: d.timeStamp, sign: d.paySign };
    hold('a MONTHLY shipper confirming a payment refused', code((await http('POST', '/pay/confirm', { json: req })).json) !== 200);
  } else hold('a MONTHLY shipper confirming a payment refused', true);
  hold('preparing the payment of a waiting order refused', code((await api('POST', '/order/orgorder/pay/dispatch', { token: a, json: { orderId: '1900000000000000104' } })).json) !== 200);
  const prep = (await api('POST', '/order/orgorder/pay/dispatch', { token: a, json: { orderId: '1900000000000000107' } })).json;
  hold('preparing the payment of a delivered order taken', prep?.code === 200);
  const d = (prep?.data ?? {}) as Record<string, string>;
  // The confirm route takes other field names than the preparation returns, for example packageStr
  // becomes package and paySign becomes sign. The values are passed on unchanged because the
  // signature belongs to them.
  const req = { appid: d.appid, partnerid: d.partnerid, prepayid: d.prepayid, package: d.packageStr, noncestr: d.nonceStr, timestamp: d.timeStamp, sign: d.paySign };
  // Tried before the true signature: the payment is still open at this point, so a refusal cannot
  // be put down to its having been paid already.
  hold('a payment with a forged signature refused', code((await http('POST', '/pay/confirm', { json: { ...req, sign: 'F'.repeat(64) } })).json) !== 200);
  hold('a payment confirmed', code((await http('POST', '/pay/confirm', { json: req })).json) === 200);
  hold('a payment confirmed twice refused', code((await http('POST', '/pay/confirm', { json: req })).json) !== 200);
  const review = { orderId: '1900000000000000102', reviewContent: '准时', imageUrls: '', rating: 5, type: 1 };
  // The answer is not looked at, because this order may already have a review from the bad-value
  // cases. What matters is that the next attempt is a repeat.
  await api('POST', '/system/reviews', { token: a, json: review });
  hold('an order reviewed twice refused', code((await api('POST', '/system/reviews', { token: a, json: review })).json) !== 200);
  const failing = rules.filter(([, ok]) => !ok).map(([what]) => what);
  return { rules: rules.length, failing: failing.length, examples: failing };
}

/** A 10 MB body to a JSON route: what the client gets, and whether its upload was cut off. */
function bodyOverLimit(token: string): Promise<Record<string, unknown>> {
  // 10,485,760 bytes, announced in content-length and sent as 160 chunks of 64 KB. The server can
  // therefore refuse by the header alone, before the body has arrived.
  const size = 10 * 1024 * 1024;
  return new Promise((resolve) => {
    const req = httpRequest(
      { host: '127.0.0.1', port: PORT, path: '/dev-api/order/order', method: 'POST', headers: { 'content-type': 'application/json', 'content-length': size, authorization: `Bearer ${token}` } },
      (res) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        // `sent` is declared further down, which is fine since this runs after the function body
        // has finished. It counts bytes handed to the request, so an early answer shows as an
        // upload that was not completed.
        res.on('end', () => resolve({ httpStatus: res.statusCode, answer: text.slice(0, 80), uploadCompleted: sent === size }));
      },
    );
    // If the server closes the connection during the upload, the error code is the result.
    // Whichever of answer and error comes first settles the promise; a later one has no effect.
    req.on('error', (e) => resolve({ clientError: (e as NodeJS.ErrnoException).code ?? e.message, sentBytes: sent }));
    // Filled with spaces, which are legal white space in JSON, so the size is what stands out and
    // not a stray character at the start.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        const n = Math.min(chunk.length, size - sent);
        sent += n;
        // A false return means the chunk was taken but the buffer is full, so the chunk is already
        // counted and must not be sent again. The loop leaves and resumes at the next drain, which
        // keeps the whole 10 MB from piling up in memory.
        if (!req.write(chunk.subarray(0, n))) return void req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/** One shipper with 100k orders (100k in all) and 1M messages, written straight into the database. */
async function atScale(token: string) {
  // Opens the file the running server is using. The busy timeout makes this connection wait up to
  // 10 s for the server's locks before it fails.
  const db = new Database(join(dataDir, 'korvelo.sqlite'));
  db.pragma('busy_timeout = 10000');
  const template = db.prepare("SELECT * FROM orders WHERE id = '1900000000000000104'").get() as Record<string, unknown>;
  const cols = Object.keys(template);
  // Column names come from an existing row, so the insert covers the whole table without a list to
  // maintain. Each name serves both as a quoted column and as a named parameter, which lets a row
  // object be passed as it is.
  const insert = db.prepare(`INSERT INTO orders (${cols.map((c) => `"${c}"`).join(', ')}) VALUES (${cols.map((c) => `@${c}`).join(', ')})`);
  const states = [0, 1, 3, 4, -1];
  const t0 = performance.now();
  // One transaction for 1.1 million inserts: a commit for each row would be far slower, and an
  // error part-way rolls the whole fill back.
  db.transaction(() => {
    for (let i = 0; i < 100_000; i++) {
      // Orders lie 300,000 ms, five minutes, apart: number 1 gets "2024-01-01 00:05:00" and number
      // 99,999 gets "2024-12-13 05:15:00". The ISO text is cut after the seconds and its T
      // replaced by a space.
      const day = new Date(Date.UTC(2024, 0, 1) + i * 300_000).toISOString().slice(0, 19).replace('T', ' ');
      // Copies the template and overrides what must differ. The id is a 3 and eighteen digits, so
      // order 42 becomes 3000000000000000042, apart from the seeded ids that begin with 19. The
      // five states take turns, 20,000 orders each.
      insert.run({ ...template, id: `3${String(i).padStart(18, '0')}`, orderSn: `KVP${String(i).padStart(8, '0')}`, status: states[i % states.length], createTime: day, billImages: `probe-file-${i}` });
    }
    const msg = db.prepare("INSERT INTO messages (user_id, message, status, order_id, created_at) VALUES (1, ?, ?, '', ?)");
    // The messages are one second apart, and each seventh, starting with the first, gets status
    // '0': 142,858 of the million.
    for (let i = 0; i < 1_000_000; i++) msg.run('司机报价', i % 7 === 0 ? '0' : '1', 1_700_000_000_000 + i * 1000);
  })();
  const fillSeconds = Math.round((performance.now() - t0) / 100) / 10;
  // A stored file key for the last two figures: how long the key check takes with this many
  // orders, and what it answers. It has to be read before the connection is closed.
  const avatar = (db.prepare('SELECT avatar FROM driver WHERE id = 108').get() as { avatar: string }).avatar;
  db.close();
  // Sends its requests one at a time, so the times show the cost of a single query and not of
  // queueing. With 150 samples the p99 is the second slowest.
  const timed = async (path: string, n = 150) => {
    const ms: number[] = [];
    for (let i = 0; i < n; i++) {
      const t = performance.now();
      await api('GET', path, { token });
      ms.push(performance.now() - t);
    }
    return { p50: Math.round(median(ms) * 10) / 10, p99: Math.round(pct(ms, 99) * 10) / 10 };
  };
  const total = (await api('GET', '/order/order/list?userId=1&status=&pageNum=1&pageSize=10', { token })).json?.total;
  // The awaits in this object run from top to bottom, so no two measurements overlap.
  return {
    orders: total,
    fillSeconds,
    listStatus0: await timed('/order/order/list?userId=1&status=0&pageNum=1&pageSize=10'),
    listAllStates: await timed('/order/order/list?userId=1&status=&pageNum=1&pageSize=10'),
    personalCounter: await timed('/order/order/list?status=4&userId=1'),
    messages: await timed('/system/message/list?pageSize=10&pageNumber=1&userId=1'),
    deniedKeyCheck: await timed(`/common/saveCode?code=${avatar}`),
    deniedKeyAnswer: (await api('GET', `/common/saveCode?code=${avatar}`, { token })).json?.msg,
  };
}

/**
 * The bitwise CRC-32 that PNG uses, without a table, which is quick enough for the 17 bytes it is
 * given here. An empty buffer gives 0.
 */
function crc32(buf: Buffer): number {
  let c = ~0;
  for (const byte of buf) {
    c ^= byte;
    // -(c & 1) is all ones when the lowest bit is set and 0 otherwise, so the constant is mixed in
    // exactly when a one is shifted out. The shift must be unsigned, or the sign bit would be
    // copied in from the left.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1));
  }
  // Bit operations in JavaScript give signed numbers; >>> 0 makes the result non-negative, which
  // writeUInt32BE requires.
  return ~c >>> 0;
}

/**
 * A valid order that the cases start from, at a price of 400 and without a userId. Callers spread
 * it and lay their own fields over it. It has to stay acceptable to the platform: otherwise the
 * bad-value cases would be refused for a reason other than the one they test.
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

// Failing rules and leaks appear in the figures but do not change the exit code; 1 means that the
// probe itself broke off.
main()
  .then((figures) => {
    const out = JSON.stringify(figures, null, 2);
    console.log(out);
    const i = process.argv.indexOf('--json');
    // The file is written in addition to the printed output, and `--json` without a name after it
    // is ignored.
    if (i > 0 && process.argv[i + 1]) writeFileSync(process.argv[i + 1]!, out);
  })
  .catch((e) => {
    console.error(e);
    // Sets the code without calling process.exit, so that the `finally` below still runs and stops
    // the server.
    process.exitCode = 1;
  })
  .finally(() => {
    // A pending timer would keep the process alive until the five minutes were over and then end
    // it with code 2.
    clearTimeout(guard);
    stopServer();
  });
