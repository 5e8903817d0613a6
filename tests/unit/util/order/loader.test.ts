/*
 * Checks the loading of stops and quotes for a page of orders, chiefly by holding a run with
 * concurrency 4 against one with concurrency 1. The fake platform answers each order with a chosen
 * outcome and delay; `run` loads rows against it and gathers the rows, the error name and the
 * request counts. The second group passes shown and fresh rows through `keepFilled` and checks
 * which requests the next load still sends.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf, type Reply } from '@/platform/fake';
import { keepFilled, loadQuotes, loadStops, loadStopsAndQuotes } from '@/util/order/loader';
import type { Listed } from '@/util/order/record';
import { fakeContext } from '../../../support/context';

/**
 * 'none' is a successful answer without rows, 'refused' an answer with code 500, and 'fail' no
 * answer at all.
 */
type Outcome = 'ok' | 'none' | 'refused' | 'fail';
interface Case {
  name: string;
  /** per order: [stops, quotes] */
  orders: Array<[Outcome, Outcome]>;
  /** delay in ms of each order's two answers: makes later answers overtake earlier ones */
  delays?: Array<[number, number]>;
}

/**
 * The type 1 stop ends up in startAddress and the type 2 stop in endAddress. The end comes first
 * here, so picking them by position would swap them.
 */
const stopRows = (id: string) => [
  { id: 1, orderId: id, userId: 1, type: 2, lng: 1, lat: 2, routeAddress: '江苏省苏州市相城区元和街道' },
  { id: 2, orderId: id, userId: 1, type: 1, lng: 1, lat: 2, routeAddress: '上海市上海市嘉定区' },
];
/**
 * Odd ids get a second quote with status '3', even ids one with '2'. The tests below expect only
 * the '3' quote to be kept for order 1, but both quotes for order 2.
 */
const quoteRows = (id: string) => [
  { id: 10, orderId: id, status: '1', dickerAmount: 100 },
  { id: 11, orderId: id, status: Number(id) % 2 ? '3' : '2', dickerAmount: 90, confirmAmount: 80 },
];

function reply(outcome: Outcome, rows: unknown[]): Reply {
  if (outcome === 'fail') return 'fail';
  if (outcome === 'refused') return answer({ code: 500, msg: '查询失败' });
  return answer({ code: 200, msg: '', rows: outcome === 'ok' ? rows : [], total: outcome === 'ok' ? rows.length : 0 });
}

/** A platform whose answers arrive after the given delays; records the most requests under way. */
function platform(c: Case) {
  const f = fakeContext();
  let open = 0;
  // An object rather than a number, because platform() returns before any request is made and the
  // caller must see later changes.
  const peak = { value: 0 };
  const respond = (kind: 0 | 1) => async (req: { url: string }) => {
    const id = queryOf(req.url).orderId!;
    // Order ids start at 1, while `orders` and `delays` are indexed from 0.
    const i = Number(id) - 1;
    open += 1;
    peak.value = Math.max(peak.value, open);
    // Without given delays the first four orders wait 3, 2, 1 and 0 ms, so later answers overtake
    // earlier ones. From the ninth order on the result can be negative, which setTimeout treats as
    // the shortest wait.
    await new Promise((r) => setTimeout(r, c.delays?.[i]?.[kind] ?? (7 - i) % 4));
    open -= 1;
    const outcome = c.orders[i]![kind];
    return reply(outcome, kind === 0 ? stopRows(id) : quoteRows(id));
  };
  f.http.on('GET', '/passAddress/list', respond(0));
  f.http.on('GET', '/order/dicker/list', respond(1));
  return { ...f, peak };
}

const rowsOf = (n: number): Listed<{ id: string }>[] => Array.from({ length: n }, (_, i) => ({ id: String(i + 1) }));

async function run(
  c: Case,
  load: typeof loadStopsAndQuotes,
  concurrency: number,
): Promise<{ rows: unknown; error: string | undefined; peak: number; sent: number }> {
  const p = platform(c);
  const rows = rowsOf(c.orders.length);
  let error: string | undefined;
  try {
    await load(p.api, rows, { concurrency });
  } catch (e) {
    // The error is kept by name instead of thrown on, so the rows a failed load leaves behind can
    // still be compared.
    error = (e as Error).name;
  }
  // The JSON round trip makes a plain copy and drops fields that hold undefined, so an unset field
  // and an undefined one compare equal.
  return { rows: JSON.parse(JSON.stringify(rows)), error, peak: p.peak.value, sent: p.http.requests.length };
}

/**
 * A test below picks the second entry by index, so new cases belong after it. In the case with
 * delays, the third order's refusal takes 25 ms while the later orders answer at once; what they
 * brought must not show in the rows.
 */
const CASES: Case[] = [
  { name: 'every answer a success', orders: [['ok', 'ok'], ['none', 'ok'], ['ok', 'none'], ['ok', 'ok'], ['none', 'none'], ['ok', 'ok']] },
  { name: 'a refused quote ends the load', orders: [['ok', 'ok'], ['ok', 'refused'], ['ok', 'ok'], ['ok', 'ok'], ['ok', 'ok']] },
  {
    name: 'a refused quote ends it even when later answers came first',
    orders: [['ok', 'ok'], ['ok', 'ok'], ['ok', 'refused'], ['ok', 'ok'], ['ok', 'ok'], ['ok', 'ok']],
    delays: [[1, 1], [1, 1], [1, 25], [0, 0], [0, 0], [0, 0]],
  },
  { name: 'a refused stop answer shows no stops and goes on', orders: [['refused', 'ok'], ['ok', 'ok'], ['refused', 'none']] },
  { name: 'no answer to a stop request ends the load there', orders: [['ok', 'ok'], ['ok', 'ok'], ['fail', 'ok'], ['ok', 'ok'], ['ok', 'ok']] },
  { name: 'no answer to a quote request ends the load there', orders: [['ok', 'ok'], ['ok', 'fail'], ['ok', 'ok'], ['ok', 'refused']] },
  { name: 'a refusal before a missing answer wins', orders: [['ok', 'refused'], ['ok', 'ok'], ['fail', 'fail']] },
  { name: 'no orders', orders: [] },
  { name: 'many orders', orders: Array.from({ length: 20 }, (_, i) => [i % 3 ? 'ok' : 'none', i === 17 ? 'refused' : 'ok'] as [Outcome, Outcome]) },
];

describe('order-list loader', () => {
  describe.each([
    ['stops and quotes', loadStopsAndQuotes],
    ['stops', loadStops],
    ['quotes', loadQuotes],
  ] as const)('%s', (_name, load) => {
    it.each(CASES.map((c) => [c.name, c] as const))('%s: four at a time ends as one after another', async (_n, c) => {
      // The run with concurrency 1 is the reference: the parallel one may differ in timing, but
      // not in the rows or the error it ends with.
      const sequential = await run(c, load, 1);
      const parallel = await run(c, load, 4);
      expect(parallel.rows).toEqual(sequential.rows);
      expect(parallel.error).toBe(sequential.error);
      // An upper bound rather than exactly 1, since the case without orders sends nothing and
      // peaks at 0.
      expect(sequential.peak).toBeLessThanOrEqual(1);
      expect(parallel.peak).toBeLessThanOrEqual(4);
    });
  });

  it('the one-after-another load: a refused quote leaves every later order without stops and quotes', async () => {
    const c = CASES[1]!;
    const { rows, sent } = await run(c, loadStopsAndQuotes, 1);
    const r = rows as Listed<{ id: string }>[];
    expect(r[0]).toMatchObject({
      startAddress: [{ id: 2, routeAddressCity: '上海 嘉定' }],
      endAddress: [{ id: 1, routeAddressCity: '苏州 相城' }],
      dickList: [{ id: 11, status: '3' }],
    });
    // Order 2 keeps the stops that came before its quotes were refused.
    expect(r[1]!.endAddress).toHaveLength(1);
    expect(r[1]!.dickList).toBeUndefined();
    expect(r.slice(2)).toEqual([{ id: '3' }, { id: '4' }, { id: '5' }]);
    // Stops and quotes for orders 1 and 2 make four requests; nothing goes out after the refusal.
    expect(sent).toBe(4);
  });

  it('quotes only: a refused answer leaves the later orders without quotes; no quotes is an empty list', async () => {
    const { rows } = await run({ name: '', orders: [['ok', 'none'], ['ok', 'ok'], ['ok', 'refused'], ['ok', 'ok']] }, loadQuotes, 4);
    const r = rows as Listed<{ id: string }>[];
    // An empty list means the answer held no quotes, undefined that none were applied. Order 4 was
    // answered well, yet stays undefined because order 3 before it was refused.
    expect(r.map((o) => o.dickList?.map((q) => q.status))).toEqual([[], ['1', '2'], undefined, undefined]);
  });

  it('runs requests side by side: twenty orders take far less than twenty round trips', async () => {
    const c: Case = { name: '', orders: Array.from({ length: 20 }, () => ['ok', 'ok'] as [Outcome, Outcome]), delays: Array.from({ length: 20 }, () => [10, 10] as [number, number]) };
    const { peak } = await run(c, loadStopsAndQuotes, 4);
    // The comparison above only caps the peak at 4; this one fails if the requests stop
    // overlapping.
    expect(peak).toBe(4);
  });

  it('a superseded load applies nothing more', async () => {
    const p = platform({ name: '', orders: [['ok', 'ok'], ['ok', 'ok'], ['ok', 'ok']] });
    const rows = rowsOf(3);
    let current = true;
    const loading = loadStopsAndQuotes(p.api, rows, { isCurrent: () => current });
    // Cleared before the load is awaited, so no answer can have arrived while it was still
    // current.
    current = false;
    await loading;
    expect(rows).toEqual(rowsOf(3));
  });
});

describe('a page that grew', () => {
  const allOk = (n: number): Case => ({ name: '', orders: Array.from({ length: n }, () => ['ok', 'ok'] as [Outcome, Outcome]) });
  // Shortens each request to 'q' or 's' and the order id, so 'q3' is the quote request of order 3.
  const asked = (p: ReturnType<typeof platform>) => p.http.requests.map((r) => `${r.url.includes('dicker') ? 'q' : 's'}${queryOf(r.url).orderId}`);

  it('asks stops and quotes only for the orders not shown yet; the shown ones keep theirs, with the new fields', async () => {
    const p = platform(allOk(4));
    const shown = rowsOf(2);
    await loadStopsAndQuotes(p.api, shown);
    // Emptied in place, so that `asked` sees only the requests of the next load.
    p.http.requests.length = 0;
    const fresh = rowsOf(4).map((r) => ({ ...r, note: 'new' }));
    const rows = keepFilled(shown, fresh);
    await loadStopsAndQuotes(p.api, rows);
    expect(asked(p).sort()).toEqual(['q3', 'q4', 's3', 's4']);
    // the cards end as a full load of the grown page leaves them
    const full = rowsOf(4).map((r) => ({ ...r, note: 'new' }));
    // Uses a platform of its own, so the full load that serves as reference adds nothing to the
    // log of `p`.
    await loadStopsAndQuotes(platform(allOk(4)).api, full);
    expect(rows).toEqual(full);
    expect(rows[0]).not.toBe(shown[0]);
  });

  it('fresh rows (a reload) are all asked again, as are rows the last load never reached', async () => {
    const p = platform({ name: '', orders: [['ok', 'ok'], ['ok', 'refused'], ['ok', 'ok']] });
    const shown = rowsOf(3);
    // A refused quote ends the load without rejecting; otherwise this await would fail the test.
    await loadStopsAndQuotes(p.api, shown);
    const firstLoad = asked(p);
    p.http.requests.length = 0;
    await loadStopsAndQuotes(p.api, keepFilled(shown, rowsOf(3)));
    // order 1 was filled; order 2 has its stops but no quotes (refused); order 3 was never reached
    expect(asked(p)).toEqual(['q2', 's3', 'q3']);
    p.http.requests.length = 0;
    await loadStopsAndQuotes(p.api, rowsOf(3));
    expect(asked(p)).toEqual(firstLoad);
  });

  it('the waybill way: stops of the grown page first, then quotes through the shown (reactive) rows', async () => {
    const { reactive } = await import('vue');
    const p = platform(allOk(3));
    const first = rowsOf(2);
    await loadStops(p.api, first);
    const shown = reactive(first);
    // The quotes are written through the reactive proxy here, and `keepFilled` is then given that
    // proxy. It must still see orders 1 and 2 as filled, or they would be asked again.
    await loadQuotes(p.api, shown);
    p.http.requests.length = 0;
    const grown = keepFilled(shown, rowsOf(3));
    await loadStops(p.api, grown);
    await loadQuotes(p.api, reactive(grown));
    expect(asked(p)).toEqual(['s3', 'q3']);
  });
});
