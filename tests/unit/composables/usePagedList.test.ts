/*
 * Checks that a list growing by page size asks for stops and quotes just for its new rows, while a
 * reload asks for all of them again. The fake server answers the list, the stops and the quotes,
 * and the list's onRows hook runs the loader over the current rows. Each row costs two requests,
 * one for stops and one for quotes, so the tests tell what was asked by counting requests outside
 * the list itself.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList, type PagedList } from '@/composables/usePagedList';
import { answer, queryOf } from '@/platform/fake';
import { orderList } from '@/util/endpoints/orders';
import { loadStopsAndQuotes } from '@/util/order/loader';
import type { Listed } from '@/util/order/record';
import { fakeContext, flush } from '../../support/context';

/** 25 open orders, each with one stop and one quote; the list answers page 1 of the asked size. */
function openOrders() {
  const f = fakeContext({ token: 'T' });
  const all = Array.from({ length: 25 }, (_, i) => ({ id: String(i + 1), status: '0' }));
  f.http.on('GET', '/order/order/list', (req) => {
    // Growth shows up as a larger pageSize on page 1, so slicing from the start is enough: 10 rows
    // at first, then 20 of the 25.
    const size = Number(queryOf(req.url).pageSize);
    // as parsed from the wire: new records each answer
    return answer({ code: 200, msg: '', rows: all.slice(0, size).map((r) => ({ ...r })), total: all.length });
  });
  f.http.on('GET', '/passAddress/list', (req) =>
    answer({ code: 200, msg: '', rows: [{ id: 1, orderId: queryOf(req.url).orderId, type: 1, lng: 1, lat: 2, routeAddress: '上海市上海市嘉定区' }], total: 1 }),
  );
  f.http.on('GET', '/order/dicker/list', (req) =>
    answer({ code: 200, msg: '', rows: [{ id: 9, orderId: queryOf(req.url).orderId, status: '1', dickerAmount: 100 }], total: 1 }),
  );
  type Row = Listed<{ id: string; status: string }>;
  const list: PagedList<Row> = usePagedList<Row>(
    f.ctx,
    (pageSize) => orderList(f.ctx.api, { pageSize, userId: '7', status: '0' }),
    { onRows: (): Promise<void> => loadStopsAndQuotes(f.ctx.api, list.rows.value, { isCurrent: () => true }) },
  );
  // Gives the order id of each stop or quote request, so an order asked in full appears twice.
  const perOrder = () =>
    f.http.requests.filter((r) => !r.url.includes('/order/order/list')).map((r) => queryOf(r.url).orderId);
  return { ...f, list, perOrder };
}

describe('a list whose page grows', () => {
  it('growing keeps the one list request of page 1, and asks stops and quotes only for the new rows', async () => {
    const f = openOrders();
    await f.list.load();
    // 10 rows on the first load, two requests each.
    expect(f.perOrder()).toHaveLength(20);
    // Empties the log in place, so the checks below see just what the growth asked.
    f.http.requests.length = 0;
    await f.list.onReachBottom();
    await flush();
    expect(f.http.sent('/order/order/list').map((r) => queryOf(r.url).pageSize)).toEqual(['20']);
    // The set drops the pairs and leaves the ids 11 to 20, the rows the growth added.
    expect(new Set(f.perOrder())).toEqual(new Set(Array.from({ length: 10 }, (_, i) => String(i + 11))));
    expect(f.perOrder()).toHaveLength(20);
    expect(f.list.rows.value).toHaveLength(20);
    // The answers bring new row objects, so rows 1 to 10 have their stops and quotes here just
    // because the list carried them over from the first load.
    expect(f.list.rows.value.every((r) => r.startAddress?.length === 1 && r.dickList?.length === 1)).toBe(true);
  });

  it.each([
    ['a reload (a tab shown, a push)', (l: ReturnType<typeof openOrders>['list']) => l.load()],
    ['a pull-down', (l: ReturnType<typeof openOrders>['list']) => l.onPullDownRefresh()],
  ])('%s asks every row again', async (_n, reload) => {
    const f = openOrders();
    await f.list.load();
    // Grows the list to 20 rows first, so that the reload has old and new rows to ask for.
    await f.list.onReachBottom();
    f.http.requests.length = 0;
    await reload(f.list);
    await flush();
    // 20 rows with two requests each; a reload that skipped known rows would give fewer.
    expect(f.perOrder()).toHaveLength(40);
  });
});
