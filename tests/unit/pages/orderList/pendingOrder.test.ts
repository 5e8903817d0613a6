/*
 * Drives usePendingOrder directly, without mounting a page. platform() answers its requests from a
 * state object the test may change, while fakes for navigation, timers, dialogs, clipboard and
 * dialler record what the screen does. open() loads the screen and waits for the answers; a test
 * then changes the state, calls a handler or moves the clock, and flushes before it checks.
 * Recorded requests and calls pile up through a test, so most expected counts include those of the
 * first load.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN } from '@/config/screens';
import { answer, pathOf, queryOf } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { countdownText, pendingStop, usePendingOrder, type MaterialPopup, type RemarkPopup } from '@/pages/orderList/pendingOrder';
import { BASE, fakeContext, flush } from '../../../support/context';

/**
 * Kept as a string: 19 digits are beyond what a JavaScript number holds exactly, so a conversion
 * anywhere would change the last digits and the request paths would no longer match.
 */
const ID = '1870000000000000042';
const USER = {
  userId: 7,
  userName: '13800000001',
  nickName: '张伟',
  phonenumber: '13800000001',
  sex: '1',
  avatar: '',
  settleType: 'NORMAL',
  cargoUnit: '1',
};
const UNITS = [
  { dictLabel: '吨', dictValue: '1' },
  { dictLabel: '方', dictValue: '2' },
];

/**
 * The order as the server sends it, waiting for a driver. The overrides are spread last, so
 * order({ status: '1' }) is the same order once taken.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    id: ID,
    orderSn: 'KV20261224001',
    userId: 7,
    status: '0',
    loadingStatus: 0,
    payStatus: 0,
    isAssess: '0',
    createTime: '2026-12-24 08:00:00',
    type: 'bulk',
    departurePlace: '上海市',
    departurePlaceTwo: '浦东新区',
    departureAddress: '张江路1号',
    destinationPlace: '苏州市',
    destinationPlaceTwo: '吴中区',
    destinationAddress: '星湖街328号',
    cargoName: '五金',
    weight: 6,
    volume: 3,
    billImages: 'old-1',
    memo: '轻放',
    loadingTime: '2026-12-30 08:00:00',
    loadingTimeEnd: '2026-12-30 11:59:59',
    totalFee: 1000,
    dispatchAmount: 1000,
    ...over,
  };
}

/**
 * confirmAmount is left out, not set to undefined, when no counter-offer is given, just as a JSON
 * reply would lack the field.
 */
function quote(id: number, status: string, dickerAmount: number, confirmAmount?: number) {
  return {
    id,
    orderId: ID,
    driverId: 100 + id,
    status,
    dickerAmount,
    ...(confirmAmount === undefined ? {} : { confirmAmount }),
    createTime: '2026-12-24 08:01:00',
    updateTime: '2026-12-24 08:01:00',
    driver: { nickName: `司机${id}`, phonenumber: '13700000000', avatar: '', average: 4.8, orderNum: 12, carType: '3', carLength: 6.8, plateNumber: '沪A', userId: 100 + id },
  };
}

/**
 * Type 1 ends up among the start addresses and type 2 among the end addresses. The first address
 * repeats the city name, as happens where province and city are the same.
 */
const STOPS = [
  { id: 1, orderId: ID, userId: 7, type: 1, lng: 121.5, lat: 31.2, routeAddress: '上海市上海市浦东新区张江镇科苑路88号' },
  { id: 2, orderId: ID, userId: 7, type: 2, lng: 120.7, lat: 31.3, routeAddress: '江苏省苏州市吴中区木渎镇' },
];

type Body = Record<string, unknown>;

/** A platform with one order; its answers can be swapped while the test runs. */
function platform(user: Record<string, unknown> | undefined = USER) {
  const f = fakeContext(user ? { token: 'T', userInfo: user, cargoUnitList: UNITS } : { token: 'T', cargoUnitList: UNITS });
  const state = {
    order: order() as Body,
    orderReply: undefined as Body | undefined,
    quotes: [] as Body[],
    quotesReply: undefined as Body | undefined,
    price: { totalFee: 100, deliveryAmount: 20, pickAmount: 30.5 } as Body | number,
    /** Paths whose next request gets no answer. */
    cut: new Set<string>(),
  };
  // Set.delete returns true only if the path was in the set, so one entry in cut makes exactly one
  // request fail and the next one is answered again.
  const get = (path: string, body: () => Body) =>
    f.http.on('GET', path, () => (state.cut.delete(path) ? 'fail' : answer(body())));
  // The state is read when the request arrives, so a change made after loading takes effect at the
  // next load. A full orderReply wins over order and is used for refusals.
  get(`/order/order/${ID}`, () => state.orderReply ?? { code: 200, msg: '操作成功', data: state.order });
  get('/passAddress/list', () => ({ code: 200, msg: '操作成功', rows: STOPS, total: STOPS.length }));
  get('/order/dicker/list', () => state.quotesReply ?? { code: 200, msg: '操作成功', rows: state.quotes, total: state.quotes.length });
  get('/system/dict/data/list', () => ({ code: 200, msg: '操作成功', rows: [{ dictValue: '3', dictLabel: '厢式车' }], total: 1 }));
  // Registered without the helper above, so putting this path into cut has no effect.
  f.http.on('GET', '/order/price/estimate', () => answer({ code: 200, msg: '操作成功', data: state.price }));
  // the screen is on top of the home tab
  f.nav.stack = [
    { path: SCREEN.home, query: {}, state: undefined },
    { path: SCREEN.pendingOrder, query: { itemId: ID }, state: undefined },
  ];
  return { ...f, state };
}

/**
 * Loads the screen to the end of its first answers. Without an argument the default user of
 * platform() applies, as a default parameter also replaces undefined.
 */
async function open(user?: Record<string, unknown>) {
  const p = platform(user);
  const s = usePendingOrder(p.ctx);
  s.onLoad({ itemId: ID });
  await flush();
  return { ...p, s };
}

const paths = (reqs: HttpRequest[]) => reqs.map((r) => `${r.method} ${pathOf(r.url, BASE)}`);
/**
 * Counts GET requests alone, so a saved change sent by PUT to a similar path is not mistaken for a
 * reload.
 */
const count = (http: ReturnType<typeof fakeContext>['http'], path: string) => http.sent(path, 'GET').length;
/**
 * The bodies of all saved changes in the order sent; an empty list proves that nothing was sent.
 */
const puts = (http: ReturnType<typeof fakeContext>['http']) => http.sent('/order/order', 'PUT').map((r) => r.body);
const noIcon = (title: string) => ({ title, icon: 'none', duration: 2000 });
const backs = (nav: ReturnType<typeof fakeContext>['nav']) => nav.calls.filter((c) => c.op === 'navigateBack');

describe('pending order: loading', () => {
  it('asks for the order, its quotes and the vehicle models together, then the stops', async () => {
    const p = platform();
    const s = usePendingOrder(p.ctx);
    s.onLoad({ itemId: ID });
    // Checked before any flush, so these are the requests sent within onLoad itself. The stops are
    // not among them; they are asked for only after an answer has come in.
    expect(paths(p.http.requests)).toEqual([
      `GET /order/order/${ID}`,
      'GET /order/dicker/list',
      'GET /system/dict/data/list',
    ]);
    await flush();
    expect(paths(p.http.requests).at(-1)).toBe('GET /passAddress/list');
    expect(queryOf(p.http.last('/passAddress/list')!.url)).toEqual({ orderId: ID });
    expect(queryOf(p.http.last('/order/dicker/list')!.url)).toEqual({ orderId: ID });
    expect(queryOf(p.http.last('/system/dict/data/list')!.url)).toEqual({ dictType: 'car_info' });
    // The time of day is dropped for display: 2026-12-30 08:00:00 becomes 2026-12-30.
    expect(s.orderObj.value.loadingTime).toBe('2026-12-30');
    // The full address is split after the district, and the province, city and district lose their
    // suffixes; everything after the district stays in addressInfo.
    expect(s.orderObj.value.startAddress?.map((a) => [a.routeAddressCity, a.addressInfo])).toEqual([['上海 上海 浦东新', '张江镇科苑路88号']]);
    expect(s.orderObj.value.endAddress?.map((a) => [a.routeAddressCity, a.addressInfo])).toEqual([['江苏 苏州 吴中', '木渎镇']]);
    expect(s.carTypeCop('3')).toBe('厢式车');
    // A model missing from the dictionary gets a fixed text instead of an empty one.
    expect(s.carTypeCop('9')).toBe('无');
    expect([s.typeText.value, s.departureCity.value, s.receiptText.value, s.invoiceText.value]).toEqual(['长途', '上海 浦东新', '拍照签回单', '否']);
    // Four requests were answered, yet the indicator is stopped only twice.
    expect(p.nav.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(2);
  });

  // The order weighs 6 and measures 3. The NORMAL user sees both figures; the other two see the 6
  // alone, labelled from the unit list by their cargoUnit, so unit 2 gives 6方.
  it.each([
    [USER, '6吨/3m³'],
    [{ ...USER, settleType: '' }, '6吨'],
    [{ ...USER, settleType: 'MONTHLY', cargoUnit: '2' }, '6方'],
  ])('the cargo line of %o reads %s', async (user, text) => {
    const { s } = await open(user);
    expect(s.cargoText.value).toBe(text);
  });

  // In the first row quote 3 has status 3 and a confirmed amount equal to the asked 1050, and it
  // pushes the others off the list. Without such a quote all of them are listed, in the order
  // received.
  it.each([
    [[quote(1, '1', 1200), quote(2, '2', 1100, 1000), quote(3, '3', 1050, 1050)], [3]],
    [[quote(1, '1', 1200), quote(2, '2', 1100, 1000)], [1, 2]],
    [[], []],
  ])('lists the quotes by the listing rule', async (quotes, listed) => {
    const p = platform();
    p.state.quotes = quotes;
    const s = usePendingOrder(p.ctx);
    s.onLoad({ itemId: ID });
    await flush();
    expect(s.dickerList.value.map((q) => q.id)).toEqual(listed);
  });

  it('a refused load shows its text and keeps the screen as it was', async () => {
    const { s, state, feedback, timers } = await open();
    // The quote is added after opening and loaded by hand, so there is something on screen that
    // the refused load could wrongly wipe.
    state.quotes = [quote(1, '1', 1200)];
    await s.getDickerList();
    state.orderReply = { code: 500, msg: '订单不存在' };
    state.quotesReply = { code: 500, msg: '报价不存在' };
    // Moves 100 s into the round, so a restarted round can be told from one that runs on.
    timers.advance(100_000);
    s.onPullDownRefresh();
    await flush();
    expect(feedback.toasts).toEqual([noIcon('订单不存在'), noIcon('报价不存在')]);
    expect(s.dickerList.value.map((q) => q.id)).toEqual([1]);
    expect(s.orderObj.value.orderSn).toBe('KV20261224001');
    // the round that ran on goes on: the refused load did not restart it
    timers.advance(1000);
    // 300 s less the 101 s gone is 199 s, or 03:19; a restart would have shown 04:59.
    expect(s.timeString.value).toBe('03:19');
  });

  it('a stop without an address shows empty pieces', () => {
    expect(pendingStop({ ...STOPS[0]!, routeAddress: '' })).toMatchObject({ routeAddressCity: '', addressInfo: '' });
  });
});

describe('pending order: the countdown', () => {
  // Whole seconds are counted by rounding down: 298 999.5 ms is 298 s, hence 04:58. Anything below
  // one full second gives null, which ends the round, so 00:00 is never a text.
  it.each([
    [300_000, '05:00'],
    [299_000, '04:59'],
    [298_999.5, '04:58'],
    [60_000, '01:00'],
    [59_999, '00:59'],
    [1000, '00:01'],
    [999, null],
    [0, null],
    [-400, null],
    // a tick that came late, after the page slept, ends the round too
    [-42_000, null],
  ])('%d ms left reads %s', (ms, text) => {
    expect(countdownText(ms)).toBe(text);
  });

  it('counts down every second, reloads the order and the quotes at 00:00 and starts a new round', async () => {
    const { s, http, timers } = await open();
    expect(s.timeString.value).toBe('05:00');
    expect(timers.active()).toBe(1);
    timers.advance(1000);
    expect(s.timeString.value).toBe('04:59');
    // With the second before it, 299 s are gone and one is left, the last text a round shows.
    timers.advance(298_000);
    expect(s.timeString.value).toBe('00:01');
    expect([count(http, `/order/order/${ID}`), count(http, '/order/dicker/list')]).toEqual([1, 1]);
    timers.advance(1000);
    // the text keeps its last value until the next round's first tick
    expect(s.timeString.value).toBe('00:01');
    // The old timer is gone before the reload is answered, so a slow answer cannot set off a
    // second reload. The new round's timer appears only after the flush.
    expect(timers.active()).toBe(0);
    await flush();
    expect([count(http, `/order/order/${ID}`), count(http, '/order/dicker/list')]).toEqual([2, 2]);
    expect(timers.active()).toBe(1);
    timers.advance(1000);
    expect(s.timeString.value).toBe('04:59');
  });

  it('no timer is left once the screen closes, and none starts after', async () => {
    const { s, http, timers, state } = await open();
    timers.advance(5000);
    // a load still on its way when the screen closes
    let release: () => void = () => undefined;
    // Holds the reply back until release() is called. The handler runs at the request, and only
    // then does release become the real function, so it must not be called earlier.
    http.once('GET', `/order/order/${ID}`, () => new Promise((r) => (release = () => r(answer({ code: 200, msg: 'ok', data: state.order })))));
    void s.getDetailData();
    s.onUnload();
    expect(timers.active()).toBe(0);
    // The answer arrives after the screen has closed; a load that started a round without checking
    // for that would leave a timer running for good.
    release();
    await flush();
    expect(timers.active()).toBe(0);
    const before = http.requests.length;
    // 600 s is twice a round, so any surviving countdown would have reloaded by now.
    timers.advance(600_000);
    await flush();
    expect(http.requests.length).toBe(before);
  });

  it('a load while a round runs replaces it: one timer, a fresh five minutes; "去刷新" leaves the quotes alone', async () => {
    const { s, http, timers } = await open();
    timers.advance(100_000);
    // 100 s into the round; the refresh below must throw away the remaining 200 s instead of
    // adding a second timer beside them.
    expect(s.timeString.value).toBe('03:20');
    await s.clickRefresh();
    expect(timers.active()).toBe(1);
    timers.advance(1000);
    expect(s.timeString.value).toBe('04:59');
    // The order has been loaded twice but the quotes once: they were answered at the start, so
    // this button does not ask for them again.
    expect([count(http, `/order/order/${ID}`), count(http, '/order/dicker/list')]).toEqual([2, 1]);
  });

  it('a refused load at the end of a round starts no new one', async () => {
    const { s, state, timers, feedback } = await open();
    state.orderReply = { code: 500, msg: '服务繁忙' };
    // Exactly one round, which sets off the reload that the server refuses.
    timers.advance(300_000);
    await flush();
    expect(feedback.toasts).toEqual([noIcon('服务繁忙')]);
    // A refusal is an answer from the server and is treated unlike a lost connection, after which
    // the countdown goes on.
    expect(timers.active()).toBe(0);
    expect(s.timeString.value).toBe('00:01');
  });

  it('stops without an answer still start the round: the order itself was loaded', async () => {
    const p = platform();
    // Fails only the next request for the stops; the order has been answered by then.
    p.http.once('GET', '/passAddress/list', 'fail');
    const s = usePendingOrder(p.ctx);
    s.onLoad({ itemId: ID });
    await flush();
    expect(s.orderObj.value.orderSn).toBe('KV20261224001');
    expect(p.timers.active()).toBe(1);
  });
});

describe('pending order: a lost connection', () => {
  const PARTS = [
    ['the order', `/order/order/${ID}`],
    ['its stops', '/passAddress/list'],
    ['its quotes', '/order/dicker/list'],
    ['the vehicle models', '/system/dict/data/list'],
  ] as const;
  type Opened = Awaited<ReturnType<typeof open>>;
  // Three ways a user gets past a lost request. The refresh may reject, and its rejection is
  // swallowed here because the checks look at the screen afterwards, not at the promise.
  const RELOADS: [string, (o: Opened) => void][] = [
    ['"去刷新"', (o) => void o.s.clickRefresh().catch(() => undefined)],
    ['the pull-down', (o) => o.s.onPullDownRefresh()],
    ['the end of the round', (o) => o.timers.advance(300_000)],
  ];
  // Every part crossed with every way of reloading, 4 × 3 = 12 cases. The first two items of each
  // row only fill in the test's title.
  const table = PARTS.flatMap(([part, path]) => RELOADS.map(([by, run]) => [part, by, path, run] as const));

  /** Opened with one request getting no answer, the platform holding one quote. */
  async function cutOff(path: string) {
    const p = platform();
    p.state.quotes = [quote(1, '1', 1200)];
    // Set before onLoad, so it is the very first request for this path that goes unanswered.
    p.state.cut.add(path);
    const s = usePendingOrder(p.ctx);
    s.onLoad({ itemId: ID });
    await flush();
    return { ...p, s };
  }

  it.each(table)('%s without an answer: told, and %s asks it again', async (_, __, path, run) => {
    const o = await cutOff(path);
    // One message in all, even though several requests are under way together.
    expect(o.banner.shown).toEqual(['网络连接失败，请检查网络后重试']);
    expect(o.s.loadFailed.value).toBe(true);
    const before = count(o.http, path);
    // The end-of-round cases work only if a countdown runs after the failed load as well, even
    // when the order itself was what got lost.
    run(o);
    await flush();
    // Exactly one more request: the lost part is asked again, and not twice by two paths through
    // the code. It is compared with the count before, since the stops may not have been asked for
    // at all while the order was missing.
    expect(count(o.http, path)).toBe(before + 1);
    expect(o.s.loadFailed.value).toBe(false);
    // the whole screen, as if nothing had been lost
    expect(o.s.orderObj.value.orderSn).toBe('KV20261224001');
    expect(o.s.orderObj.value.startAddress).toHaveLength(1);
    expect(o.s.dickerList.value.map((q) => q.id)).toEqual([1]);
    expect(o.s.carTypeCop('3')).toBe('厢式车');
    expect(o.timers.active()).toBe(1);
  });

  it('an order without an answer stops the pull-down indicator and keeps the round going', async () => {
    const { s, state, nav, timers } = await open();
    // Both requests of the pull-down go unanswered, so stopping the indicator must not depend on a
    // successful reply.
    state.cut.add(`/order/order/${ID}`).add('/order/dicker/list');
    timers.advance(100_000);
    // Opening the screen has already recorded two stops of the indicator; they are cleared so that
    // only the pull-down's own are counted.
    nav.calls.length = 0;
    s.onPullDownRefresh();
    await flush();
    expect(nav.calls.filter((c) => c.op === 'stopPullDownRefresh')).toHaveLength(2);
    expect(s.orderObj.value.orderSn).toBe('KV20261224001');
    expect(timers.active()).toBe(1);
    timers.advance(1000);
    // The round was 100 s old, so 04:59 means a lost order starts a fresh five minutes, whereas a
    // refused one leaves the old round running.
    expect(s.timeString.value).toBe('04:59');
  });

  it('"去刷新" asks nothing again once everything has been answered', async () => {
    const o = await cutOff('/order/dicker/list');
    await o.s.clickRefresh();
    await flush();
    await o.s.clickRefresh();
    await flush();
    // The quotes were asked for once without an answer and once by the first refresh; the second
    // refresh adds nothing. The vehicle models were answered at the start and stay at one.
    expect([count(o.http, '/order/dicker/list'), count(o.http, '/system/dict/data/list')]).toEqual([2, 1]);
  });
});

describe('pending order: leaving the waiting state', () => {
  it('goes back once when the order has been taken, even when two loads find it', async () => {
    const { s, state, nav } = await open();
    state.order = order({ status: '1' });
    // Two loads run side by side and both find the order taken. Going back for each would also
    // close the screen underneath.
    s.onPullDownRefresh();
    void s.clickRefresh();
    await flush();
    expect(backs(nav)).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // The tab stored depends on the screen underneath: on the waybill list, states 1 and 4 are
  // stored as they are, while -2, which has no tab there, gives 0. Above the home tab the value
  // stays at the 0 stored beforehand.
  it.each([
    ['the waybill list, taken', SCREEN.waybillList, '1', '1'],
    ['the waybill list, already loaded', SCREEN.waybillList, '4', '4'],
    ['the waybill list, a state without a tab', SCREEN.waybillList, '-2', '0'],
    ['the home tab', SCREEN.home, '1', '0'],
  ])('back on %s (state %s): the stored tab is %j', async (_n, below, status, tab) => {
    const { s, state, nav, store } = await open();
    store.set('orderStatus', '0');
    // Swaps only the screen underneath; the pending order stays on top, without which it would not
    // go back at all.
    nav.stack = [{ path: below, query: {}, state: undefined }, nav.stack[1]!];
    state.order = order({ status });
    await s.getDetailData();
    expect(backs(nav)).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(store.get('orderStatus')).toBe(tab);
  });

  it('does not go back while another screen is on top of it', async () => {
    const { s, state, nav } = await open();
    // With the cancellation screen on top, going back would close that one instead of the pending
    // order.
    nav.stack = [...nav.stack, { path: SCREEN.cancelOrder, query: { id: ID }, state: undefined }];
    state.order = order({ status: '-1' });
    await s.getDetailData();
    expect(backs(nav)).toEqual([]);
  });

  it('a push naming the order reloads it; other orders and a closed screen are left alone', async () => {
    const { s, http, push } = await open();
    // The payload comes as JSON text here and as an object below; both forms occur, and the order
    // is recognised by args, not by the title.
    push.receive({ m_title: '司机报价', m_content: '…', payload: JSON.stringify({ pathType: 1, url: '/pages/waybill/waybillList', args: ID }) });
    await flush();
    expect([count(http, `/order/order/${ID}`), count(http, '/order/dicker/list')]).toEqual([2, 2]);
    push.receive({ m_title: '司机报价', payload: { pathType: 1, url: '/pages/waybill/waybillList', args: '1870000000000000099' } });
    push.receive({ m_title: '系统通知', payload: { pathType: 1, url: '/pages/message/message' } });
    await flush();
    // One push names another order and the other has no args, so the count stays where the first
    // push left it.
    expect(count(http, `/order/order/${ID}`)).toBe(2);
    s.onUnload();
    // Names the right order, but the screen has been closed, so its listener must be gone by now.
    push.receive({ m_title: '司机已接单', payload: { pathType: 1, url: '/pages/waybill/waybillList', args: ID } });
    await flush();
    expect(count(http, `/order/order/${ID}`)).toBe(2);
  });
});

describe('pending order: quotes', () => {
  it('agreeing asks, sends the quote amount as the price and reloads the order only', async () => {
    const { s, http, feedback } = await open();
    await s.clickConsent(quote(2, '1', 1100) as never);
    expect(feedback.modals).toEqual([{ title: '提示', content: '同意司机所加金额？', confirmText: '同意', cancelText: '再想想' }]);
    // The driver's asked price, 1100, replaces the old 1000 in all four price fields at once, and
    // the status sent keeps the order waiting.
    expect(puts(http)).toEqual([{ id: ID, totalFee: 1100, payFee: 1100, totalAmount: 1100, dispatchAmount: 1100, status: 0 }]);
    expect(feedback.toasts).toEqual([noIcon('已同意该订单')]);
    expect([count(http, `/order/order/${ID}`), count(http, '/order/dicker/list')]).toEqual([2, 1]);
  });

  it('"再想想" sends nothing; a refusal shows its text', async () => {
    const { s, http, feedback } = await open();
    // One queued answer, used up by the first click; the second click is confirmed and gets as far
    // as the server's refusal.
    feedback.modalAnswers = [false];
    await s.clickConsent(quote(2, '1', 1100) as never);
    expect(puts(http)).toEqual([]);
    http.on('PUT', '/order/order', { code: 500, msg: '订单已不在待接单状态，不能修改' });
    await s.clickConsent(quote(2, '1', 1100) as never);
    expect(feedback.toasts).toEqual([noIcon('订单已不在待接单状态，不能修改')]);
  });

  it('a sent counter-offer reloads the order and the quotes', async () => {
    const { s, http } = await open();
    // The counter-offer itself is not sent from here: this handler only loads again what it may
    // have changed.
    s.confirmDicker();
    await flush();
    expect([count(http, `/order/order/${ID}`), count(http, '/order/dicker/list')]).toEqual([2, 2]);
  });
});

describe('pending order: changes', () => {
  // The negative indexes are special choices. -1, the whole day, becomes 08:00:00 to 11:59:59 of
  // the chosen date, and -2, right now, sends the same moment as start and end. Index 29 is a
  // half-hour slot and sends its own start and end.
  it.each([
    [{ dateBegin: '2026-12-25 00:00:00', dateEnd: '', timeIdx: -1, time: '全天可装' }, '2026-12-25 08:00:00', '2026-12-25 11:59:59'],
    [{ dateBegin: '2026-12-23 10:03:07', dateEnd: '', timeIdx: -2, time: '现在用车' }, '2026-12-23 10:03:07', '2026-12-23 10:03:07'],
    [{ dateBegin: '2026-12-26 14:30:00', dateEnd: '2026-12-26 15:00:00', timeIdx: 29, time: '14:30-15:00' }, '2026-12-26 14:30:00', '2026-12-26 15:00'],
  ])('the loading time %o sends %s and %s', async (choice, loadingTime, loadingTimeEnd) => {
    const { s, http, feedback } = await open();
    // Opened by hand, so that the check below proves the choice closes the picker.
    s.chooseTimeShow.value = true;
    await s.confirm(choice);
    expect(s.chooseTimeShow.value).toBe(false);
    expect(puts(http)).toEqual([{ id: ID, loadingTime, loadingTimeEnd }]);
    expect(feedback.toasts).toEqual([noIcon('修改成功')]);
    expect(count(http, `/order/order/${ID}`)).toBe(2);
  });

  it('the remarks popup opens with the order\'s remark and its text is saved', async () => {
    const { s, http } = await open();
    const calls: unknown[] = [];
    s.remarkPopup.value = { oldRemarkData: (t) => calls.push(['start', t]), open: () => calls.push('open') } satisfies RemarkPopup;
    s.clickRemark();
    // The remark has to be handed over before the popup opens, or it would open with an old text.
    expect(calls).toEqual([['start', '轻放'], 'open']);
    await s.confirmRemark('需装卸,');
    expect(puts(http)).toEqual([{ id: ID, memo: '需装卸,' }]);
  });

  it('a refused change shows its text and keeps the order as loaded', async () => {
    const { s, http, feedback } = await open();
    http.on('PUT', '/order/order', { code: 500, msg: '订单已不在待接单状态，不能修改' });
    await s.confirmRemark('x');
    expect(feedback.toasts).toEqual([noIcon('订单已不在待接单状态，不能修改')]);
    // Still one load: nothing changed on the server, so nothing is fetched again.
    expect(count(http, `/order/order/${ID}`)).toBe(1);
    expect(s.orderObj.value.memo).toBe('轻放');
  });

  // What the cargo popup hands back, with no photos; the tests below change one field at a time.
  const RESULT = { weight: 8, volume: 3, packagesNumber: 4, lwh: '[{"id":0}]', fileList: [] as string[] };

  it('new cargo figures are priced for the route and saved with the sum as the price', async () => {
    const { s, http } = await open();
    const opened: unknown[] = [];
    s.materialPopup.value = { open: (o) => opened.push(o.id) } satisfies MaterialPopup;
    s.clickMaterial();
    expect(opened).toEqual([ID]);
    await s.confirmOK(RESULT);
    // Query values are text, so the figures 8 and 3 are expected as strings. The places are those
    // of the order itself, not of the list of stops.
    expect(queryOf(http.last('/order/price/estimate')!.url)).toEqual({
      userType: 'NORMAL',
      orderId: ID,
      starAddressName: '上海市',
      starAddressTwoName: '浦东新区',
      endAddressName: '苏州市',
      endAddressTwoName: '吴中区',
      tonQuantity: '8',
      squareQuantity: '3',
      userId: '7',
    });
    // The price is the sum of the three parts of the estimate, 100 + 20 + 30.5 = 150.5, sent as
    // text with two decimals. goodsAmount carries the first part alone, and amount is the number
    // of packages, not money.
    expect(puts(http)).toEqual([
      { id: ID, volume: 3, weight: 8, lwh: '[{"id":0}]', totalFee: '150.50', payFee: '150.50', dispatchAmount: '150.50', goodsAmount: 100, amount: 4 },
    ]);
    // On screen the same sum is kept as a number, so it compares as 150.5 and not as the text
    // 150.50.
    expect(s.biddingPrice.value).toBe(150.5);
  });

  it('a monthly shipper is priced by quantity in the own cargo unit', async () => {
    const { s, http } = await open({ ...USER, settleType: 'MONTHLY', cargoUnit: '2' });
    // With the volume at 0 the quantity can only come from the weight field, although cargoUnit 2
    // is the volume unit.
    await s.confirmOK({ ...RESULT, volume: 0 });
    expect(queryOf(http.last('/order/price/estimate')!.url)).toMatchObject({ userType: 'MONTHLY', quantity: '8', cargoUnit: '2' });
    expect(queryOf(http.last('/order/price/estimate')!.url)).not.toHaveProperty('tonQuantity');
  });

  it('no price for the route: nothing is sent and nothing is shown', async () => {
    const { s, http, state, feedback } = await open();
    // A bare 0 in place of the price object is how the server says it has no price for the route.
    state.price = 0;
    await s.confirmOK(RESULT);
    expect(puts(http)).toEqual([]);
    expect(feedback.toasts).toEqual([]);
  });

  it('new photos join the order\'s own; without photos or packages those fields stay out', async () => {
    const { s, http } = await open();
    // old-1 is already on the order and comes back in the popup's list, so joining the two must
    // not store it twice.
    await s.confirmOK({ ...RESULT, fileList: ['new-1', 'old-1', 'new-2'] });
    await s.confirmOK({ ...RESULT, packagesNumber: 0 });
    const [withPhotos, without] = puts(http) as Body[];
    expect(withPhotos!.billImages).toBe('old-1,new-1,new-2');
    // A field that is left out keeps its saved value, whereas an empty one could overwrite the
    // photos already there.
    expect(without).not.toHaveProperty('billImages');
    expect(without).not.toHaveProperty('amount');
  });
});

describe('pending order: copying, cancelling', () => {
  it('"复制" asks, copies the order number and says so', async () => {
    const { s, clipboard, feedback } = await open();
    await s.clickConpy();
    expect(feedback.modals).toEqual([{ content: '点击确认 复制 KV20261224001 订单号', confirmText: '确认' }]);
    expect(clipboard.written).toEqual(['KV20261224001']);
    expect(feedback.toasts).toEqual([{ title: '复制成功', icon: 'success', duration: 1500 }]);
  });

  // Neither row leaves anything on the clipboard, but the texts differ: declining is reported as
  // cancelled, a refusing clipboard as failed.
  it.each([
    [false, false, noIcon('已取消复制')],
    [true, true, noIcon('复制失败')],
  ])('confirmed %s with the clipboard refusing %s: %o', async (confirm, refuse, toast) => {
    const { s, clipboard, feedback } = await open();
    feedback.modalAnswers = [confirm];
    clipboard.refuse = refuse;
    await s.clickConpy();
    expect(clipboard.written).toEqual([]);
    expect(feedback.toasts).toEqual([toast]);
  });

  it('the bar button refuses before the order has arrived, then opens the cancellation', async () => {
    const p = platform();
    // The first request for the order never gets an answer, which keeps the screen in the state
    // before loading for as long as the test needs.
    p.http.once('GET', `/order/order/${ID}`, 'hang');
    const s = usePendingOrder(p.ctx);
    s.onLoad({ itemId: ID });
    s.onNavigationBarButtonTap();
    expect(p.feedback.toasts).toEqual([noIcon('该订单不能取消')]);
    // The hanging reply was good for one request, so this second one is answered and the button
    // then has an order to cancel.
    await s.getDetailData();
    s.onNavigationBarButtonTap();
    expect(p.nav.calls.filter((c) => c.op === 'navigateTo')).toEqual([
      { op: 'navigateTo', url: `/pages/waybill/cancelOrder/cancelOrder?id=${ID}` },
    ]);
  });
});

describe('pending order: calling a driver', () => {
  it('on Android asks for the permission, then dials the driver', async () => {
    const { s, dialler, device, feedback } = await open();
    device.os = 'Android';
    // No link on Android: a tel: link would dial without the permission being asked for first.
    expect(s.telLinkOf(quote(1, '1', 1200) as never)).toBe('');
    await s.clickCall(quote(1, '1', 1200) as never);
    expect(dialler.events).toEqual(['permission', 'call:13700000000']);
    dialler.permission = false;
    await s.clickCall(quote(1, '1', 1200) as never);
    // The third event is the new permission request; with the permission denied no call follows
    // it.
    expect(dialler.events).toHaveLength(3);
    expect(feedback.toasts).toEqual([{ title: '请开启拨号权限', icon: 'error', duration: 1500 }]);
  });

  it('elsewhere the card links to the number and the system asks before calling', async () => {
    const { s, dialler, device } = await open();
    device.os = 'iOS';
    dialler.os = 'iOS';
    expect(s.telLinkOf(quote(1, '1', 1200) as never)).toBe('tel:13700000000');
    await s.clickCall(quote(1, '1', 1200) as never);
    // The link alone places the call here. If the click handler dialled as well, the driver would
    // be called twice.
    expect(dialler.events).toEqual([]);
  });
});
