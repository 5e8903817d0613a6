/*
 * Drives the waybill list composable against a fake platform and checks what it leaves behind:
 * requests sent, toasts, dialogs, navigation, stored values and the rows shown. `waybills` seeds
 * the store, registers the HTTP replies and then builds the composable; `shown` also runs its
 * `onShow` and lets the first load settle. A test then calls a handler and compares the recorded
 * traffic, usually by counting or reading the list queries. State lives in the context each test
 * builds for itself, so scripted dialog answers and refusals must be set before the action that
 * consumes them.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { answer, queryOf, type Reply } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { useWaybillList, type ListedOrder } from '@/pages/waybill/waybillList';
import type { OrderRecord } from '@/util/order/record';
import { dateTimeText } from '@/util/orderTimes';
import { fakeContext, flush } from '../../../support/context';

const NORMAL = { userId: 7, userName: '13800000001', nickName: '张伟', phonenumber: '13800000001', sex: '1', avatar: '', settleType: 'NORMAL', cargoUnit: '1' };
/**
 * Differs from NORMAL where it matters by `settleType`, which changes the tab texts and lets
 * confirming receipt complete the order without the payment page.
 */
const MONTHLY = { ...NORMAL, userId: 8, userName: 'yuejie', settleType: 'MONTHLY', cargoUnit: '3' };
const UNITS = [
  { dictLabel: '吨', dictValue: '1' },
  { dictLabel: '件', dictValue: '3' },
];
/**
 * Expected shape of a toast without an icon. Action results use the 2000 ms default; the refused
 * list passes 200 explicitly.
 */
const noIcon = (title: string, duration = 2000) => ({ title, icon: 'none', duration });

/**
 * Builds a partial row, hence the cast through `unknown`. `over` is spread last and wins over the
 * defaults: `order('5', { status: '4' })` gives `orderSn` KV5 with status '4' and keeps the amount
 * of 1000. Ids are strings, which lets some tests use 19-digit ones.
 */
const order = (id: string, over: Record<string, unknown> = {}) =>
  ({
    id,
    orderSn: `KV${id}`,
    status: '0',
    loadingStatus: 0,
    userId: 7,
    isAssess: '0',
    dispatchAmount: 1000,
    ...over,
  }) as unknown as OrderRecord;

/**
 * The loading test expects a `type` 1 stop under `startAddress` and a `type` 2 stop under
 * `endAddress`.
 */
const stop = (orderId: string, type: number, routeAddress: string) => ({ id: 1, orderId, userId: 7, type, lng: 1, lat: 1, routeAddress });
/**
 * `orderId` defaults to '1' even when the reply answers a query for another order; rows are
 * matched to orders by the request, so tests script replies on the query's `orderId`.
 */
const quote = (id: number, status: string, orderId = '1') => ({ id, orderId, status, dickerAmount: 1200, confirmAmount: 0, driver: { nickName: '王建国' } });

type Responder = (req: HttpRequest) => Reply | Promise<Reply>;

/** A platform whose orders of each status are given; stops and quotes per order id. */
function waybills(
  opts: {
    user?: Record<string, unknown>;
    /**
     * Spread after the token, user and units, so an entry here can also replace one of those.
     */
    store?: Record<string, unknown>;
    /**
     * Keyed by the status in the list query; a status without an entry answers with no rows.
     */
    orders?: Record<string, OrderRecord[]>;
    /**
     * Overrides the row count in the answer, so paging can be tested without creating that many
     * orders.
     */
    total?: number;
    stops?: Responder;
    quotes?: Responder;
    /**
     * Replaces the whole list handler, in which case `orders` and `total` have no effect.
     */
    list?: Responder;
  } = {},
) {
  const f = fakeContext({ token: 't', userInfo: opts.user ?? NORMAL, cargoUnitList: UNITS, ...opts.store });
  const orders = opts.orders ?? { '0': [order('1'), order('2')] };
  // Holds at most one pending refusal, shared by the PUT and DELETE routes: whichever change
  // arrives first uses it up.
  let refusal: Record<string, unknown> | undefined;
  const next = {
    change: () => {
      const r = refusal ?? { code: 200, msg: '操作成功' };
      // Cleared as it is read, so a refusal hits one change and the following ones succeed again.
      refusal = undefined;
      return r;
    },
  };
  // Call it before the action under test. Loading the list sends only GET requests and cannot
  // consume the refusal.
  const refuseNext = (msg: string) => (refusal = { code: 500, msg });
  f.http
    .on('GET', '/system/dict/data/list', { code: 200, msg: '', rows: [{ dictLabel: '厢式货车', dictValue: '3' }], total: 1 })
    .on(
      'GET',
      '/order/order/list',
      opts.list ??
        ((req) => {
          // Rows are not cut to the requested page size here; tests that need real paging pass
          // their own `list`.
          const rows = orders[queryOf(req.url).status ?? ''] ?? [];
          return answer({ code: 200, msg: '', rows, total: opts.total ?? rows.length });
        }),
    )
    .on('GET', '/passAddress/list', opts.stops ?? { code: 200, msg: '', rows: [], total: 0 })
    .on('GET', '/order/dicker/list', opts.quotes ?? { code: 200, msg: '', rows: [], total: 0 })
    .on('PUT', '/order/order', () => answer(next.change()))
    .on('DELETE', /\/order\/order\/\d+$/, () => answer(next.change()));
  // Built last, when the store and the routes are ready. Nothing is loaded yet, which lets a test
  // look at the state before the first `onShow`.
  const s = useWaybillList(f.ctx);
  return { ...f, s, refuseNext };
}

/**
 * `onShow` is not awaited, so `flush` has to let the chain of list, stops and quotes run before
 * the test looks. Requests a test holds open stay pending past this point.
 */
async function shown(opts: Parameters<typeof waybills>[0] = {}) {
  const f = waybills(opts);
  f.s.onShow();
  await flush();
  return f;
}

/**
 * Query values come back as strings, so expectations compare '10' and not 10. The first load is
 * included in the count.
 */
const listQueries = (f: ReturnType<typeof waybills>) => f.http.sent('/order/order/list').map((r) => queryOf(r.url));

describe('tabs and the hand-over', () => {
  it.each([
    ['NORMAL', NORMAL, ['待接单', '已接单', '运输中', '已完成', '已取消']],
    ['no settlement type', { ...NORMAL, settleType: undefined }, ['待接单', '已接单', '运输中', '已完成', '已取消']],
    ['MONTHLY', MONTHLY, ['待发车', '已发车', '运输中', '已完成', '已取消']],
  ])('%s: the five tabs', async (_name, user, texts) => {
    const f = await shown({ user });
    // The tabs follow the course of an order, not the number: '4' (moving) comes before '3'
    // (done).
    expect(f.s.navList.value.map((t) => t.id)).toEqual(['0', '1', '4', '3', '-1']);
    expect(f.s.navList.value.map((t) => t.text)).toEqual(texts);
  });

  it('a monthly shipper’s cards still read the first column', async () => {
    const f = await shown({ user: MONTHLY, store: { orderStatus: '1' } });
    // For a monthly shipper the tab for '1' reads 已发车, but the badge on the card keeps the wording
    // of the normal tabs.
    expect(f.s.cardBadge.value).toBe('已接单');
  });

  it('a stored "orderStatus" picks the tab and the list asks for it; no quotes off the first tab', async () => {
    const f = await shown({ store: { orderStatus: '4' }, orders: { '4': [order('5', { status: '4' })] } });
    expect(f.s.navId.value).toBe('4');
    // `pageNum` is 1 and the page size is what grows when scrolling, so a longer list is fetched
    // again from its start.
    expect(listQueries(f)).toEqual([{ userId: '7', status: '4', pageSize: '10', pageNum: '1' }]);
    expect(f.http.sent('/order/dicker/list')).toEqual([]);
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['5']);
  });

  it('without a stored tab the last one stays; selecting a tab stores it and loads it', async () => {
    const f = await shown({ orders: { '0': [order('1')], '-1': [order('9', { status: '-1' })] } });
    // Takes a tab object here and a bare id in the overlapping-load test; both forms have to keep
    // working.
    await f.s.selected({ id: '-1', text: '已取消' });
    expect(f.store.get('orderStatus')).toBe('-1');
    expect(f.s.orderStatus.value).toBe('-1');
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['9']);
    // With the stored value gone, `onShow` has to fall back on the tab the composable still holds
    // in memory.
    f.store.remove('orderStatus');
    f.s.onShow();
    await flush();
    expect(listQueries(f).at(-1)?.status).toBe('-1');
  });
});

describe('loading the list', () => {
  it('indicator, list, every order’s stops, then the cards, then the quotes', async () => {
    const f = await shown({
      stops: (req) =>
        answer(
          queryOf(req.url).orderId === '1'
            ? { code: 200, msg: '', rows: [stop('1', 1, '江苏省苏州市相城区元和街道'), stop('1', 2, '江苏省扬州市邗江区文汇西路')], total: 2 }
            : { code: 200, msg: '', rows: [], total: 0 },
        ),
      quotes: (req) =>
        answer(
          queryOf(req.url).orderId === '1'
            ? { code: 200, msg: '', rows: [quote(1, '1'), quote(2, '3')], total: 2 }
            : { code: 200, msg: '', rows: [], total: 0 },
        ),
    });
    // The indicator goes up and down once for the whole load, not once per request.
    expect(f.feedback.events.filter((e) => e.startsWith('loading') || e === 'hideLoading')).toEqual(['loading:数组加载中...', 'hideLoading']);
    // The dictionary request is left out because its place among the others is not part of the
    // checked order. The rest is reduced to bare paths.
    const paths = f.http.requests.map((r) => r.url.split('?')[0]!.replace(/^.*\/dev-api/, '')).filter((p) => p !== '/system/dict/data/list');
    // Two orders give two stop requests and then two quote requests: the stops of all rows are
    // asked before the first quote.
    expect(paths).toEqual(['/order/order/list', '/passAddress/list', '/passAddress/list', '/order/dicker/list', '/order/dicker/list']);
    // Province, suffixes and street are dropped from the address, leaving city and district.
    // `toMatchObject` also compares array lengths, so of the quotes with status '1' and '3' just
    // the second may remain; a lone quote with status '1' is kept, as later tests show.
    expect(f.s.dataList.value[0]).toMatchObject({
      startAddress: [{ routeAddressCity: '苏州 相城' }],
      endAddress: [{ routeAddressCity: '扬州 邗江' }],
      dickList: [{ id: 2, status: '3' }],
    });
    expect(f.s.dataList.value[1]).toMatchObject({ startAddress: [], endAddress: [], dickList: [] });
    expect(f.s.vehicleModelList.value).toEqual({ '3': '厢式货车' });
    expect(f.feedback.loading).toBeNull();
  });

  it('the cards show before the quotes arrive', async () => {
    // Collects the resolvers of held quote requests, so the test decides when the answers arrive.
    const waiting: (() => void)[] = [];
    const f = await shown({
      quotes: () => new Promise<Reply>((r) => waiting.push(() => r(answer({ code: 200, msg: '', rows: [quote(1, '1')], total: 1 })))),
    });
    // Resolves the requests collected so far; one sent after this call would stay pending, which
    // is why the final check looks at the first order alone.
    const release = () => waiting.forEach((w) => w());
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['1', '2']);
    expect(f.feedback.loading).toBeNull();
    // Undefined means the quotes have not arrived, whereas an answer without quotes gives an empty
    // list.
    expect(f.s.dataList.value[0]!.dickList).toBeUndefined();
    release();
    await flush();
    expect(f.s.dataList.value[0]!.dickList).toHaveLength(1);
  });

  it('a refused list: its text for 200 ms, the old cards stay, the indicator goes', async () => {
    // Off for the first load so there are cards to keep, then switched on before the reload.
    let refuse = false;
    const f = await shown({
      list: () => (refuse ? answer({ code: 500, msg: '列表失败' }) : answer({ code: 200, msg: '', rows: [order('1')], total: 1 })),
    });
    refuse = true;
    await f.s.getData();
    expect(f.feedback.toasts).toContainEqual(noIcon('列表失败', 200));
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['1']);
    expect(f.feedback.loading).toBeNull();
  });

  // The first case is an answer with an error code, the second a request that gets no answer at
  // all.
  it.each([
    ['refused', () => answer({ code: 500, msg: 'x' }) as Reply],
    ['unanswered', () => 'fail' as Reply],
  ])('a %s stop request: the orders show, that order (and on no answer the later ones) without stops', async (_n, failing) => {
    const f = await shown({
      stops: (req) => (queryOf(req.url).orderId === '1' ? failing() : answer({ code: 200, msg: '', rows: [stop('2', 1, '江苏省苏州市相城区元和街道')], total: 1 })),
    });
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['1', '2']);
    // Just the first row is checked, because the cases differ on the second: after a refusal its
    // stops are still fetched, after no answer they are not.
    expect(f.s.dataList.value[0]).toMatchObject({ startAddress: [], endAddress: [] });
    expect(f.feedback.loading).toBeNull();
    expect(f.s.loaded.value).toBe(true);
  });

  it('no answer to the list still takes the indicator down', async () => {
    const f = await shown({ list: () => 'fail' });
    expect(f.feedback.loading).toBeNull();
    expect(f.feedback.events).toContain('hideLoading');
  });

  it('a refused quote answer ends the quotes: the later orders keep none', async () => {
    const f = await shown({
      orders: { '0': [order('1'), order('2'), order('3')] },
      quotes: (req) =>
        answer(queryOf(req.url).orderId === '2' ? { code: 500, msg: 'x' } : { code: 200, msg: '', rows: [quote(1, '1')], total: 1 }),
    });
    // The first order has its quote, the second was refused, and the third stays undefined because
    // the quote run stops at the refusal. No toast reports this.
    expect(f.s.dataList.value.map((o) => o.dickList?.length)).toEqual([1, undefined, undefined]);
    expect(f.feedback.toasts).toEqual([]);
  });

  it('overlapping loads end on the selected tab’s orders, even when the older answer comes last', async () => {
    // Starts as a no-op so it can be called by type; the request for the first tab puts the real
    // resolver in its place.
    let releaseFirst: () => void = () => undefined;
    const f = waybills({
      list: (req) => {
        const status = queryOf(req.url).status;
        const body = answer({ code: 200, msg: '', rows: [order(status === '0' ? '1' : '7', { status })], total: 1 });
        // The first tab's answer is held back while the other tab answers at once, which makes the
        // older request finish last.
        return status === '0' ? new Promise<Reply>((r) => (releaseFirst = () => r(body))) : body;
      },
    });
    f.s.onShow();
    await flush();
    await f.s.selected('3');
    releaseFirst();
    await flush();
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['7']);
    // Quotes belong to the first tab, so a request here would mean the late answer had still been
    // processed.
    expect(f.http.sent('/order/dicker/list')).toEqual([]);
    expect(f.feedback.loading).toBeNull();
  });

  it('total 25: the bottom asks for 20, then 30, then nothing more', async () => {
    const f = await shown({ total: 25 });
    for (let i = 0; i < 3; i++) await f.s.onReachBottom();
    // With a total of 25, a size of 10 grows to 20, and 20 to 30. 30 covers the total, so the
    // third scroll sends nothing. The decision rests on the total, as the fake returns two rows
    // every time.
    expect(listQueries(f).map((q) => q.pageSize)).toEqual(['10', '20', '30']);
  });

  it('growing the page asks stops and quotes only for the new rows; a show asks for all again', async () => {
    const all = Array.from({ length: 15 }, (_, i) => order(String(i + 1)));
    const f = await shown({
      // Cuts the rows to the requested size: 10 gives ids 1 to 10, and 20 gives all 15.
      list: (req) => answer({ code: 200, msg: '', rows: all.slice(0, Number(queryOf(req.url).pageSize)), total: 15 }),
      quotes: (req) => answer({ code: 200, msg: '', rows: [quote(Number(queryOf(req.url).orderId), '1')], total: 1 }),
    });
    const asked = (path: string) => f.http.sent(path).map((r) => queryOf(r.url).orderId);
    const ids = (from: number, to: number) => all.slice(from, to).map((o) => String(o.id));
    expect(asked('/passAddress/list')).toEqual(ids(0, 10));
    await f.s.onReachBottom();
    expect(listQueries(f).map((q) => q.pageSize)).toEqual(['10', '20']);
    // The second request returns rows 1 to 15, but stops are asked for 11 to 15 alone; rows 1 to
    // 10 carry over what they already have.
    expect(asked('/passAddress/list')).toEqual([...ids(0, 10), ...ids(10, 15)]);
    expect(asked('/order/dicker/list')).toEqual([...ids(0, 10), ...ids(10, 15)]);
    // the kept rows still show their quote lines
    expect(f.s.dataList.value.map((o) => o.dickList?.length)).toEqual(all.map(() => 1));
    f.s.onShow();
    await flush();
    // Skips the 15 earlier stop requests. All 15 rows are asked again, which also shows that
    // `onShow` keeps the grown page size and does not fall back to 10.
    expect(asked('/passAddress/list').slice(15)).toEqual(ids(0, 15));
  });

  it('an empty tab is known to be empty only after its answer', async () => {
    const f = waybills({ orders: {} });
    // Lets a screen tell "not loaded yet" from "no orders", since the row list is empty in both
    // states.
    expect(f.s.loaded.value).toBe(false);
    f.s.onShow();
    await flush();
    expect(f.s.loaded.value).toBe(true);
    expect(f.s.dataList.value).toEqual([]);
  });
});

describe('the buttons of a card', () => {
  // Each case holds a name, the order's fields, the selected tab and the buttons expected to show.
  const cases: [string, Record<string, unknown>, string, string[]][] = [
    ['waiting', { status: '0' }, '0', ['cancel']],
    ['accepted', { status: '1' }, '1', ['cancel']],
    ['moving, not unloaded', { status: '4', loadingStatus: 1 }, '4', ['track']],
    ['moving, unloaded', { status: '4', loadingStatus: 2 }, '4', ['confirmReceipt', 'track']],
    ['done, not reviewed', { status: '3', isAssess: '0' }, '3', ['resend', 'receipt', 'review']],
    ['done, reviewed', { status: '3', isAssess: '1' }, '3', ['resend', 'receipt']],
    ['cancelled', { status: '-1' }, '-1', ['resend', 'remove']],
  ];
  it.each(cases)('%s', async (_n, fields, tab, expected) => {
    const f = await shown({ store: { orderStatus: tab } });
    const o = order('1', fields) as ListedOrder;
    // `Object.entries` follows the order in which the keys were added, so the expected names must
    // be listed in the order of the `buttons` object.
    const on = Object.entries(f.s.buttons)
      .filter(([, show]) => show(o))
      .map(([k]) => k);
    expect(on).toEqual(expected);
  });
});

describe('confirming receipt', () => {
  it('a monthly shipper completes the order at once, reloads, then "收货成功"', async () => {
    const f = await shown({ user: MONTHLY, store: { orderStatus: '4' } });
    // Taken after the first load, so the later comparison counts just the reload.
    const before = listQueries(f).length;
    await f.s.confirmArjo(order('5', { status: '4', loadingStatus: 2 }) as ListedOrder);
    expect(f.http.last('/order/order', 'PUT')!.body).toEqual({ id: '5', status: 3 });
    expect(listQueries(f).length).toBe(before + 1);
    expect(f.feedback.lastToast()).toEqual(noIcon('收货成功'));
    expect(f.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([]);
  });

  it.each([
    ['NORMAL', NORMAL],
    ['without a settlement type', { ...NORMAL, settleType: '' }],
  ])('%s: opens the payment with the order id, changes nothing', async (_n, user) => {
    const f = await shown({ user });
    // An id this long is beyond what a JavaScript number holds exactly; converted, it would print
    // as 1234567890123456800. It has to stay a string all the way into the URL.
    await f.s.confirmArjo(order('1234567890123456789', { status: '4', loadingStatus: 2 }) as ListedOrder);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/pay/pay?item=1234567890123456789' });
    expect(f.http.sent('/order/order', 'PUT')).toEqual([]);
  });

  it('refused: its text, no reload', async () => {
    const f = await shown({ user: MONTHLY });
    f.refuseNext('订单未卸货');
    const before = listQueries(f).length;
    await f.s.confirmArjo(order('5') as ListedOrder);
    expect(f.feedback.lastToast()).toEqual(noIcon('订单未卸货'));
    expect(listQueries(f).length).toBe(before);
  });
});

describe('re-sending', () => {
  // Both buttons lead to an action: confirming edits the order, cancelling re-sends it as it is. A
  // `false` answer in these tests therefore means "send directly", not "do nothing".
  const dialog = { title: '重发订单', content: '您正在操作订单重新发货，是否修改订单内容', confirmText: '修改订单', cancelText: '直接发货' };

  it('"修改订单" opens the order form to edit that order', async () => {
    const f = await shown({ store: { orderStatus: '-1' } });
    f.feedback.modalAnswers = [true];
    await f.s.clickReSend(order('9', { status: '-1' }) as ListedOrder);
    expect(f.feedback.modals).toEqual([dialog]);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/waybill/orderConfirmation/orderConfirmation?type=1&id=9&updateName=edit' });
    expect(f.http.sent('/order/order', 'PUT')).toEqual([]);
  });

  it('success texts come after the reload has taken its indicator down', async () => {
    const f = await shown({ store: { orderStatus: '-1' } });
    f.feedback.modalAnswers = [false];
    // Drops the events of the first load, leaving those of the re-send and its reload.
    f.feedback.events.length = 0;
    await f.s.clickReSend(order('9', { status: '-1' }) as ListedOrder);
    expect(f.feedback.events.filter((e) => !e.startsWith('modal'))).toEqual(['loading:数组加载中...', 'hideLoading', 'toast:操作成功']);
  });

  it('"直接发货" on a cancelled order: now as its time, state 0, "操作成功", the same tab again', async () => {
    const f = await shown({ store: { orderStatus: '-1' } });
    f.feedback.modalAnswers = [false];
    await f.s.clickReSend(order('9', { status: '-1' }) as ListedOrder);
    // The time is read from the fake clock, so the expected text can be computed exactly.
    expect(f.http.last('/order/order', 'PUT')!.body).toEqual({ id: '9', createTime: dateTimeText(f.timers.now()), status: 0 });
    expect(f.feedback.lastToast()).toEqual(noIcon('操作成功'));
    expect(listQueries(f).map((q) => q.status)).toEqual(['-1', '-1']);
  });

  it('"直接发货" on a completed order leaves it and shows the new order on the first tab', async () => {
    // The third tab holds the completed order and the first tab the new one, so the id on display
    // tells which tab was loaded.
    const f = await shown({ store: { orderStatus: '3' }, orders: { '3': [order('3', { status: '3' })], '0': [order('40')] } });
    f.feedback.modalAnswers = [false];
    await f.s.clickReSend(order('3', { status: '3' }) as ListedOrder);
    await flush();
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(1);
    expect(f.feedback.lastToast()).toEqual(noIcon('操作成功'));
    expect(f.s.navId.value).toBe('0');
    // The store is changed along with the tab, as the next `onShow` reads the stored value first.
    expect(f.store.get('orderStatus')).toBe('0');
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['40']);
  });

  it('refused: its text, the tab stays', async () => {
    const f = await shown({ store: { orderStatus: '3' } });
    f.refuseNext('不能重发');
    f.feedback.modalAnswers = [false];
    await f.s.clickReSend(order('3', { status: '3' }) as ListedOrder);
    expect(f.feedback.lastToast()).toEqual(noIcon('不能重发'));
    expect(f.s.navId.value).toBe('3');
  });

  it('a second tap while the first one runs sends nothing more', async () => {
    const f = await shown({ store: { orderStatus: '-1' } });
    // Two answers are queued so that a second dialog, if one opened, would also choose direct
    // sending and show up as a second PUT.
    f.feedback.modalAnswers = [false, false];
    const o = order('9', { status: '-1' }) as ListedOrder;
    // Both calls start before either finishes; awaiting them one after the other would not overlap
    // them.
    await Promise.all([f.s.clickReSend(o), f.s.clickReSend(o)]);
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('asks, deletes, "删除成功" and reloads', async () => {
    const f = await shown({ store: { orderStatus: '-1' } });
    // No dialog answer is queued and the delete still goes out, so the fake dialog confirms by
    // default; declining has to be scripted.
    await f.s.clickDeleted(order('1234567890123456789', { status: '-1' }) as ListedOrder);
    expect(f.feedback.modals).toEqual([{ title: '提示', content: '是否删除该订单' }]);
    expect(f.http.last(undefined, 'DELETE')!.url).toBe('https://api.example.test/dev-api/order/order/1234567890123456789');
    expect(f.feedback.lastToast()).toEqual(noIcon('删除成功'));
    expect(listQueries(f)).toHaveLength(2);
  });

  it('not confirmed: nothing is sent', async () => {
    const f = await shown();
    f.feedback.modalAnswers = [false];
    await f.s.clickDeleted(order('9') as ListedOrder);
    expect(f.http.sent(undefined, 'DELETE')).toEqual([]);
  });

  it('refused: its text, no reload', async () => {
    const f = await shown();
    f.refuseNext('只有已取消的订单可以删除');
    await f.s.clickDeleted(order('9') as ListedOrder);
    expect(f.feedback.lastToast()).toEqual(noIcon('只有已取消的订单可以删除'));
    expect(listQueries(f)).toHaveLength(1);
  });
});

describe('the other actions', () => {
  it('receipt images: a copy with the photo fields as lists; the card keeps its texts', async () => {
    const f = await shown({ store: { orderStatus: '3' } });
    const opened: unknown[] = [];
    // The popup is a component reference on the real screen; an object with `open` is enough here
    // to capture what it receives.
    f.s.orderImagePopup.value = { open: (o) => opened.push(o) };
    const plain = order('3', { status: '3', loadingImage: 'a,b', unloadImage: '', otherServicesImages: 'c', otherServices: 1 });
    // the cards hand over their reactive rows
    const o = reactive({ ...plain, startAddress: [] }) as ListedOrder;
    f.s.goOrderConfirmation(o);
    // Comma-separated text becomes a list, 'a,b' giving two entries and 'c' one, while
    // `otherServices` passes through as it is.
    expect(opened).toEqual([{ ...plain, startAddress: [], loadingImage: ['a', 'b'], unloadImage: '', otherServicesImages: ['c'] }]);
    // The conversion must work on a copy, since writing lists into the reactive row would change
    // the card behind the popup.
    expect(o.loadingImage).toBe('a,b');
  });

  it('review opens the popup with the order', async () => {
    const f = await shown({ store: { orderStatus: '3' } });
    const opened: unknown[] = [];
    f.s.reviewPopup.value = { open: (o) => opened.push(o) };
    const o = order('3', { status: '3' }) as ListedOrder;
    f.s.clickViewEvaluate(o);
    expect(opened).toEqual([o]);
  });

  // The two pages also expect different parameter names, `itemId` for the pending order and `item`
  // for the details.
  it.each([
    ['a waiting order opens the pending order', { status: '0' }, '/pages/orderList/pendingOrder?itemId=1'],
    ['any other the details', { status: '4' }, '/pages/waybill/waybillDetails/waybillDetails?item=1'],
  ])('%s', async (_n, fields, url) => {
    const f = await shown();
    await f.s.goDetail(order('1', fields) as ListedOrder);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url });
  });

  // `as const` keeps the handler names as literal types, which the lookup `f.s[handler]` needs to
  // type-check.
  it.each([
    ['cancel', 'clickCanCel', '/pages/waybill/cancelOrder/cancelOrder?id=1'],
    ['track', 'clickViewRoute', '/pages/waybill/viewRoute/transportRoute?id=1'],
  ] as const)('%s opens its screen', async (_n, handler, url) => {
    const f = await shown();
    await f.s[handler](order('1') as ListedOrder);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url });
  });

  it('agreeing to a quote: the four amounts and state 0, "已同意该订单", reload', async () => {
    const f = await shown();
    await f.s.clickConsent(order('1') as ListedOrder, quote(1, '1') as never);
    expect(f.feedback.modals).toEqual([{ title: '提示', content: '同意司机所加金额？', confirmText: '同意', cancelText: '再想想' }]);
    // All four amounts take the quote's `dickerAmount` of 1200, replacing the order's former 1000;
    // `confirmAmount`, which is 0 here, is not used.
    expect(f.http.last('/order/order', 'PUT')!.body).toEqual({ id: '1', totalFee: 1200, payFee: 1200, totalAmount: 1200, dispatchAmount: 1200, status: 0 });
    expect(f.feedback.lastToast()).toEqual(noIcon('已同意该订单'));
    expect(listQueries(f)).toHaveLength(2);
  });

  it('a confirmed counter-offer reloads the list', async () => {
    const f = await shown();
    await f.s.confirmDicker();
    expect(listQueries(f)).toHaveLength(2);
  });
});

describe('calling a quoting driver', () => {
  const withPhone = { ...quote(1, '1'), driver: { nickName: '王建国', phonenumber: '13911110101' } } as never;

  it('Android: the permission with its notice, then the call', async () => {
    const f = await shown();
    await f.s.callDriver(withPhone);
    expect(f.dialler.events).toEqual(['permission', 'call:13911110101']);
    // The notice shown with the permission request is gone once the call has been placed.
    expect(f.s.isTitleShow.value).toBe(false);
  });

  it('Android, refused: "请开启拨号权限" and no call', async () => {
    const f = await shown();
    f.dialler.permission = false;
    await f.s.callDriver(withPhone);
    expect(f.dialler.events).toEqual(['permission']);
    expect(f.feedback.lastToast()).toEqual({ title: '请开启拨号权限', icon: 'error', duration: 1500 });
    // After a refusal the notice is still up, unlike after a successful call.
    expect(f.s.isTitleShow.value).toBe(true);
  });

  it.each(['iOS', 'web'] as const)('%s: handed to the system, no permission asked', async (os) => {
    const f = await shown();
    // The device and the dialler fakes each hold their own system name, so both are set to keep
    // them in agreement.
    f.device.os = os;
    f.dialler.os = os;
    await f.s.callDriver(withPhone);
    expect(f.dialler.events).toEqual(['call:13911110101']);
  });

  it('a driver without a number: nothing happens', async () => {
    const f = await shown();
    await f.s.callDriver(quote(1, '1') as never);
    expect(f.dialler.events).toEqual([]);
  });
});

describe('following pushes', () => {
  // `args` carries the order id, and the payload is JSON text, so it has to be parsed before the
  // id can be compared with the shown rows.
  const quoted = (args: string) => ({ m_title: '司机报价', payload: JSON.stringify({ pathType: 1, url: '/pages/waybill/waybillList', args }) });

  it('a quote on a shown order reloads the list and its quotes; another order does not', async () => {
    const f = await shown();
    expect(listQueries(f)).toHaveLength(1);
    f.push.receive(quoted('99'));
    await flush();
    expect(listQueries(f)).toHaveLength(1);
    f.push.receive(quoted('2'));
    await flush();
    expect(listQueries(f)).toHaveLength(2);
    // Two shown orders asked twice make four: the push refreshes the quotes of both rows, not just
    // of the order it names.
    expect(f.http.sent('/order/dicker/list')).toHaveLength(4);
  });

  it('covered or on another tab it does not listen; shown again it reloads once, by itself', async () => {
    const f = await shown();
    // Stops the listening, so the push that follows is dropped and not saved up for the next show.
    f.s.onHide();
    f.push.receive(quoted('1'));
    await flush();
    expect(listQueries(f)).toHaveLength(1);
    f.s.onShow();
    await flush();
    // This second request comes from `onShow` itself, which makes up for whatever was pushed while
    // the list was hidden.
    expect(listQueries(f)).toHaveLength(2);
    f.push.receive(quoted('1'));
    await flush();
    // One push adds one request, from 2 to 3, so listening has resumed and a single push does not
    // reload twice.
    expect(listQueries(f)).toHaveLength(3);
  });
});
