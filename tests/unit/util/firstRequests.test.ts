// The first screen's requests asked at start: the screen then sends nothing twice and shows the same.
import { describe, expect, it } from 'vitest';
import { answer } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { useHome } from '@/pages/home/home';
import { usePendingOrder } from '@/pages/orderList/pendingOrder';
import { askFirstRequests } from '@/util/firstRequests';
import { flush } from '../../support/context';
import { homeContext } from '../pages/home/fixtures';

/**
 * Sorted so that two runs compare by what was sent and how often, whatever the order. A request
 * sent twice stays in the list twice.
 */
const sent = (reqs: HttpRequest[]) => reqs.map((r) => `${r.method} ${r.url}`).sort();
const order = (id: string) => ({ id, orderSn: `KV${id}`, status: '0', userId: 7, createTime: '2026-12-23 10:00:00', totalFee: 1000 });
const quote = (orderId: string) => ({ id: Number(orderId), orderId, driverId: 101, status: '1', dickerAmount: 1200, driver: { nickName: '王建国' } });

/**
 * Each call gives a signed-in fake with its own request log, which lets a plain run and an early
 * run be compared. Quote and single-order replies are built from the id in the address, so every
 * order gets data of its own.
 */
function platform() {
  const f = homeContext({ token: 'T' });
  const orders = ['1', '2', '3', '4', '5'].map(order);
  f.replies.orders = () => answer({ code: 200, msg: '', rows: orders, total: orders.length });
  f.replies.quotes = (req) => answer({ code: 200, msg: '', rows: [quote(new URL(req.url).searchParams.get('orderId')!)], total: 1 });
  // The pattern ends at the digits, so the id is the last path segment: an address ending in
  // '/order/order/3' answers order('3').
  f.http.on('GET', /\/order\/order\/\d+$/, (req) => answer({ code: 200, msg: '', data: order(req.url.split('/').pop()!) }));
  return f;
}

const SCREENS = [
  {
    name: 'the home tab',
    url: '/pages/home/home',
    // Hands back a function rather than the text, so the refs are read after the caller's flush,
    // once late answers have landed.
    open: async (f: ReturnType<typeof platform>) => {
      const s = useHome(f.ctx);
      await s.onShow();
      return () => JSON.stringify({ rows: s.dataList.value, models: s.vehicleModelList.value });
    },
  },
  {
    name: 'the pending order',
    url: '/pages/orderList/pendingOrder?itemId=3',
    open: async (f: ReturnType<typeof platform>) => {
      const s = usePendingOrder(f.ctx);
      s.onLoad({ itemId: '3' });
      return () => JSON.stringify({ order: s.orderObj.value, quotes: s.dickerList.value, models: s.vehicleModelList.value });
    },
  },
];

describe('the first screen’s requests, asked at start', () => {
  it.each(SCREENS)('$name: asked before it is built, each sent once, and it shows what it shows without them', async ({ url, open }) => {
    const plain = platform();
    const shownPlain = await open(plain);
    await flush(10);

    const early = platform();
    // Not awaited: the flush below lets the requests go out and their answers settle before the
    // screen is built.
    askFirstRequests(early.api, early.store, url);
    await flush(10);
    // `sent` maps into a new array, so requests the screen adds later do not slip into this list.
    const before = sent(early.http.requests);
    // Guards the loop at the end, which would pass without checking anything if nothing had been
    // asked ahead.
    expect(before.length).toBeGreaterThan(2);
    const shown = await open(early);
    await flush(10);
    // If the screen repeated a request already asked ahead, it would stand here once more than in
    // the plain run.
    expect(sent(early.http.requests)).toEqual(sent(plain.http.requests));
    expect(shown()).toBe(shownPlain());
    // every request asked ahead was one the screen makes
    for (const r of before) expect(sent(plain.http.requests)).toContain(r);
  });

  it.each([
    ['answered', () => undefined],
    ['lost', () => 'fail' as const],
  ])('the home tab: done once the first cards’ quotes are in (%s), not when they are sent', async (_how, outcome) => {
    const f = platform();
    const held: (() => void)[] = [];
    const quotes = f.replies.quotes;
    // Each quote reply waits until its entry in `held` is called. An outcome of undefined falls
    // through to the normal quote reply, while 'fail' takes its place as a lost answer.
    f.replies.quotes = (req) =>
      new Promise((resolve) => held.push(() => resolve((outcome() ?? quotes(req)) as ReturnType<typeof quotes>)));
    let done = false;
    void askFirstRequests(f.api, f.store, '/pages/home/home').then(() => (done = true));
    await flush(10);
    expect(f.http.sent('/order/dicker/list').length).toBeGreaterThan(0);
    // The quote requests are out but unanswered here, so a promise that settled on sending would
    // already have set `done`.
    expect(done).toBe(false);
    held.forEach((release) => release());
    await flush(10);
    expect(done).toBe(true);
  });

  it('signed out, or another screen: nothing is asked', async () => {
    const f = platform();
    // Cleared after the fact because platform() signs in with 'T'. The second fake keeps its
    // token, so there only the address differs.
    f.store.set('token', '');
    askFirstRequests(f.api, f.store, '/pages/home/home');
    const g = platform();
    askFirstRequests(g.api, g.store, '/pages/personal/setting/setting');
    await flush(10);
    expect(f.http.requests).toEqual([]);
    expect(g.http.requests).toEqual([]);
  });
});
