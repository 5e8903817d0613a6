/*
 * Drives the home screen's state from useHome against a fake context and checks the requests,
 * toasts, modals and navigation it causes. Most tests start from `home`, which answers the order
 * list, shows the screen and lets pending work settle. They then swap a reply in f.replies, or
 * register one on f.http, before calling an action. Where an action should reload something or
 * send nothing, the number of requests is taken beforehand, because the first load has already
 * sent some.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf } from '@/platform/fake';
import { useHome } from '@/pages/home/home';
import type { QuoteRecord } from '@/util/order/record';
import { flush } from '../../../support/context';
import { homeContext, MONTHLY_USER } from './fixtures';

/**
 * The duration is a parameter because the refused order list shows its toast for 200 ms, while the
 * other plain toasts here last 2000.
 */
const noIcon = (title: string, duration = 2000) => ({ title, icon: 'none', duration });
const ok = (title: string) => ({ title, icon: 'success', duration: 2000 });

/**
 * `over` is spread last, so a test can replace a default such as status '0' or add fields like
 * loadingImage.
 */
const order = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  orderSn: `KV${id}`,
  status: '0',
  loadingStatus: 0,
  userId: 7,
  createTime: '2026-12-23 10:00:00',
  payStatus: 0,
  isAssess: '0',
  dispatchAmount: 1000,
  totalFee: 1000,
  ...over,
});
/**
 * The cast through unknown switches off checking against QuoteRecord, so a field that becomes
 * required there is not reported here. Each quote belongs to order '1' and driver 101.
 */
const quote = (id: number, status: '1' | '2' | '3', dickerAmount = 1200) =>
  ({ id, orderId: '1', driverId: 101, status, dickerAmount, createTime: '', updateTime: '', driver: { nickName: '王建国' } }) as unknown as QuoteRecord;

/**
 * The reply has to be in place before onShow, which sends the first list request. The flush
 * afterwards lets work settle that onShow may not wait for, so tests start from a loaded list.
 */
async function home(store: Record<string, unknown> = {}, orders = [order('1'), order('2')], total = 2) {
  const f = homeContext(store);
  f.replies.orders = (req) => {
    const q = queryOf(req.url);
    const rows = q.orderSn ? orders.filter((o) => o.orderSn === q.orderSn) : orders;
    // A search by number reports the count of rows it matched. A plain list reports `total`, which
    // may exceed the rows given: the paging test claims 25 with a single row.
    return answer({ code: 200, msg: '', rows, total: q.orderSn ? rows.length : total });
  };
  const s = useHome(f.ctx);
  await s.onShow();
  await flush();
  return { ...f, s };
}

describe('open orders', () => {
  // The one stop has type 1 and lands in startAddress, leaving endAddress empty. Of the two
  // quotes, both from driver 101, the one with status '1' is dropped and the one with status '3'
  // stays.
  it('asks for page 1 of ten of the waiting orders, then each order’s stops and quotes; skeletons go', async () => {
    const f = homeContext();
    f.replies.orders = () => answer({ code: 200, msg: '', rows: [order('1')], total: 1 });
    f.replies.stops = () =>
      answer({
        code: 200,
        msg: '',
        rows: [{ id: 1, orderId: '1', userId: 7, type: 1, lng: 1, lat: 1, routeAddress: '江苏省苏州市相城区元和街道' }],
        total: 1,
      });
    f.replies.quotes = () => answer({ code: 200, msg: '', rows: [quote(1, '1'), quote(2, '3')], total: 2 });
    const s = useHome(f.ctx);
    // The skeletons must be up before the first onShow; otherwise the later check for false would
    // prove nothing.
    expect(s.isSkeletons.value).toBe(true);
    await s.onShow();
    await flush();
    expect(queryOf(f.http.sent('/order/order/list')[0]!.url)).toEqual({ userId: '7', status: '0', pageSize: '10', pageNum: '1' });
    expect(s.isSkeletons.value).toBe(false);
    // toMatchObject ignores extra fields but compares array lengths, so dickList must hold exactly
    // one quote. The address 江苏省苏州市相城区元和街道 shrinks to "苏州 相城": province, street and the suffixes 市
    // and 区 are gone.
    expect(s.dataList.value[0]).toMatchObject({
      startAddress: [{ routeAddressCity: '苏州 相城' }],
      endAddress: [],
      dickList: [{ id: 2, status: '3' }],
    });
    expect(s.vehicleModelList.value).toEqual({ '3': '厢式货车' });
  });

  it('a refused list shows its text for 200 ms and takes the skeletons down', async () => {
    const f = homeContext();
    f.replies.orders = () => answer({ code: 500, msg: '列表失败' });
    const s = useHome(f.ctx);
    await s.onShow();
    await flush();
    // toContainEqual leaves room for other toasts during the load; this one must be among them
    // with the server's own text.
    expect(f.feedback.toasts).toContainEqual(noIcon('列表失败', 200));
    expect(s.isSkeletons.value).toBe(false);
  });

  // Awaiting onShow without a catch also proves that a failed list request does not reject out of
  // it.
  it('no answer to the list still takes the skeletons down', async () => {
    const f = homeContext();
    f.replies.orders = () => 'fail';
    const s = useHome(f.ctx);
    await s.onShow();
    await flush();
    expect(s.isSkeletons.value).toBe(false);
  });

  // Loading more enlarges the page instead of asking for page 2. The first load asks for 10 and
  // the first two bottoms for 20 and 30; since 30 covers the total of 25, the third sends nothing.
  it('total 25: the bottom asks for 20, then 30, then nothing more', async () => {
    const f = await home({}, [order('1')], 25);
    for (let i = 0; i < 3; i++) await f.s.onReachBottom();
    expect(f.http.sent('/order/order/list').map((r) => queryOf(r.url).pageSize)).toEqual(['10', '20', '30']);
  });

  // The refresh indicator must be stopped even though nothing is loaded, or it would stay on the
  // screen.
  it('pull-down with no search text reloads nothing and ends at once', async () => {
    const f = await home();
    const before = f.http.requests.length;
    await f.s.onPullDownRefresh();
    expect(f.http.requests.length).toBe(before);
    expect(f.nav.last()).toEqual({ op: 'stopPullDownRefresh' });
  });
});

describe('tabs', () => {
  it('frequent routes hide the form; open orders show it again', async () => {
    const f = await home();
    f.replies.routes = () => answer({ code: 200, msg: '', rows: [{ id: 9, userId: 7, orderId: '1', createTime: '' }], total: 1 });
    // The tab can be given as the tapped item or as its bare id; other tests here pass '5' or '3'.
    await f.s.selected({ id: '5', text: '常发路线' });
    expect(f.s.isFillInAddress.value).toBe(false);
    expect(queryOf(f.http.last('/common/route/list')!.url)).toEqual({ userId: '7' });
    // The row from the server has no address fields. The screen adds both as empty lists, so a
    // route without stops still has arrays to show.
    expect(f.s.dataList.value).toEqual([{ id: 9, userId: 7, orderId: '1', createTime: '', startAddress: [], endAddress: [] }]);
    await f.s.selected({ id: '0', text: '待接单' });
    expect(f.s.isFillInAddress.value).toBe(true);
    expect(f.s.dataList.value.map((o) => o.id)).toEqual(['1', '2']);
  });

  // The server's text 'x' is not shown: a refusal here reads as having no routes, and the open
  // orders must not stay in the list.
  it('refused routes: an empty list and "暂无常发路线"', async () => {
    const f = await home();
    f.replies.routes = () => answer({ code: 500, msg: 'x' });
    await f.s.selected('5');
    expect(f.s.dataList.value).toEqual([]);
    expect(f.feedback.lastToast()).toEqual(noIcon('暂无常发路线'));
  });

  // Tab '3' is a way out to another screen, so navId stays '0'. The chosen status travels through
  // the store key orderStatus, as the switchTab URL carries no query.
  it('"查看历史记录" stores the waybill tab, keeps tab 0 and switches to the waybill list', async () => {
    const f = await home({ userInfo: MONTHLY_USER });
    await f.s.selected('3');
    expect(f.store.get('orderStatus')).toBe('3');
    expect(f.s.navId.value).toBe('0');
    expect(f.nav.last()).toEqual({ op: 'switchTab', url: '/pages/waybill/waybillList' });
  });
});

describe('card actions', () => {
  // The order was worth 1000 and the quote says 1100, so 1100 in all four price fields shows that
  // the amount comes from the quote.
  it('agreeing sends the quote’s amount as the four prices with status 0, then reloads', async () => {
    const f = await home();
    const lists = f.http.sent('/order/order/list').length;
    // No modalAnswers are set, and the fake then confirms, so the PUT goes out.
    await f.s.clickConsent(f.s.dataList.value[0] as never, quote(5, '1', 1100));
    expect(f.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: '同意司机所加金额？', confirmText: '同意', cancelText: '再想想' });
    expect(f.http.last('/order/order')).toMatchObject({
      method: 'PUT',
      body: { id: '1', totalFee: 1100, payFee: 1100, totalAmount: 1100, dispatchAmount: 1100, status: 0 },
    });
    expect(f.feedback.lastToast()).toEqual(ok('已同意该订单'));
    expect(f.http.sent('/order/order/list').length).toBe(lists + 1);
  });

  it('"再想想" sends nothing', async () => {
    const f = await home();
    f.feedback.modalAnswers = [false];
    await f.s.clickConsent(f.s.dataList.value[0] as never, quote(5, '1'));
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(0);
  });

  // An accepted save shows a fixed text with the success icon; a refused one shows the server's
  // message without an icon.
  it.each([
    [{ code: 200, msg: '' }, ok('添加成功')],
    [{ code: 500, msg: '该路线已在常发路线中' }, noIcon('该路线已在常发路线中')],
  ])('saving a frequent route: %j', async (reply, toast) => {
    const f = await home();
    f.http.on('GET', '/common/route/commonRoute/1', reply);
    await f.s.clickAddRoute(f.s.dataList.value[0] as never);
    // Saving a route goes out as a GET with the order's id in the path, so the method is pinned
    // here.
    expect(f.http.last('/common/route/commonRoute/1')!.method).toBe('GET');
    expect(f.feedback.lastToast()).toEqual(toast);
  });

  // The route has id 9 but was saved from order 1, and the URL carries id=1. The re-send also adds
  // the freshly issued id as newOrderId, which the edit link lacks.
  it('edit opens confirmation on the order; re-send asks a new id and opens it on the route’s order', async () => {
    const f = await home();
    await f.s.clickEditOder(f.s.dataList.value[0] as never, 'edit');
    expect(f.feedback.modals.at(-1)).toMatchObject({ content: '您确定需要编辑订单吗？', confirmText: '确认', cancelText: '取消' });
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/waybill/orderConfirmation/orderConfirmation?type=1&id=1&updateName=edit' });
    await f.s.clickEditOder({ id: 9, orderId: '1', userId: 7, createTime: '' } as never);
    expect(f.feedback.modals.at(-1)).toMatchObject({ content: '您确定需要再发一单吗？' });
    expect(f.nav.last()).toEqual({
      op: 'navigateTo',
      url: '/pages/waybill/orderConfirmation/orderConfirmation?type=1&id=1&typeName=retry&newOrderId=id-1',
    });
  });

  // Declining runs through the same loading and hiding steps but sends no DELETE. In both cases
  // the toast comes after hideLoading.
  it.each([
    [true, ['loading:删除中...', 'hideLoading', 'toast:删除成功'], ok('删除成功')],
    [false, ['loading:删除中...', 'hideLoading', 'toast:取消删除'], ok('取消删除')],
  ])('deleting a route (confirmed %s)', async (yes, events, toast) => {
    const f = await home();
    f.feedback.modalAnswers = [yes];
    const before = f.feedback.events.length;
    await f.s.clickDeleteOder({ id: 9, orderId: '1', userId: 7, createTime: '' } as never);
    // The slice skips the first event recorded after the tap and compares all the rest, so an
    // extra event at the end would fail too.
    expect(f.feedback.events.slice(before + 1)).toEqual(events);
    expect(f.feedback.lastToast()).toEqual(toast);
    expect(f.http.sent('/common/route/9', 'DELETE')).toHaveLength(yes ? 1 : 0);
  });

  // Searches are told apart from plain lists by orderSn in the query. Their count must not grow,
  // so the result on show keeps status '1' after the cancel.
  it('cancelling a searched order sends status -1 and reloads the open orders, not the results', async () => {
    const f = await home({ userInfo: MONTHLY_USER }, [order('1', { status: '1' })]);
    await f.s.confirmSearch('KV1');
    const searches = f.http.sent('/order/order/list').filter((r) => queryOf(r.url).orderSn).length;
    await f.s.clickCanCel(f.s.orderList.value[0]!);
    expect(f.feedback.modals.at(-1)).toMatchObject({ content: '是否取消订单', confirmText: '残忍取消', cancelText: '我在想想' });
    expect(f.http.last('/order/order')!.body).toEqual({ id: '1', status: -1 });
    expect(f.feedback.lastToast()).toEqual(ok('操作成功'));
    expect(f.http.sent('/order/order/list').filter((r) => queryOf(r.url).orderSn).length).toBe(searches);
    expect(f.s.orderList.value[0]!.status).toBe('1');
  });

  // The second tap is awaited while the first request still hangs. It can finish only if it is
  // dropped; a tap that queued behind the first would block the test.
  it('a second tap while the first request runs sends nothing more', async () => {
    const f = await home();
    let release!: () => void;
    f.http.on('GET', '/common/route/commonRoute/1', () => new Promise((r) => (release = () => r(answer({ code: 200, msg: '' })))));
    const first = f.s.clickAddRoute(f.s.dataList.value[0] as never);
    // The flush lets the first request reach the handler, which is what assigns `release`; calling
    // it earlier would fail.
    await flush();
    await f.s.clickAddRoute(f.s.dataList.value[0] as never);
    release();
    await first;
    expect(f.http.sent('/common/route/commonRoute/1')).toHaveLength(1);
  });

  // `as const` keeps the method names as literal types, so `op` can index the state object. The
  // query key differs by page: itemId, id or item.
  it.each([
    ['goSendingOrder', order('7'), '/pages/orderList/pendingOrder?itemId=7'],
    ['clickCancelOrder', order('7'), '/pages/waybill/cancelOrder/cancelOrder?id=7'],
    ['confirmArjo', order('7'), '/pages/pay/pay?item=7'],
    ['clickViewRoute', order('7'), '/pages/waybill/viewRoute/transportRoute?id=7'],
    ['clickHaulwayRoute', order('7'), '/pages/waybill/viewRoute/viewRoute?id=7'],
    ['goSearchedOrder', order('7', { status: '3' }), '/pages/waybill/waybillDetails/waybillDetails?item=7'],
  ] as const)('%s opens %s', async (op, o, url) => {
    const f = await home();
    await (f.s[op] as (x: unknown) => Promise<void>)(o);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url });
  });

  // The page gets item=7, the route's orderId, not its own id 9. The same method opens
  // pendingOrder for an order in the table above.
  it('a route card opens the details of the order it was saved from', async () => {
    const f = await home();
    await f.s.selected('5');
    await f.s.goSendingOrder({ id: 9, orderId: '7', userId: 7, createTime: '' } as never);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/waybill/waybillDetails/waybillDetails?item=7' });
  });

  it('the receipt view hands the popup the photo lists', async () => {
    const f = await home();
    const opened: unknown[] = [];
    // The popup is normally a component reference; a stub whose `open` records its argument shows
    // what it is handed.
    f.s.orderImagePopup.value = { open: (o) => opened.push(o) };
    f.s.goOrderConfirmation(order('1', { loadingImage: 'a,b', unloadImage: '', otherServices: 1 }) as never);
    // 'a,b' becomes two entries, while '' must become an empty list. A bare split would give ['']
    // and so one photo without an address.
    expect(opened[0]).toMatchObject({ loadingImage: ['a', 'b'], unloadImage: [] });
    expect((opened[0] as { otherServicesImages?: unknown }).otherServicesImages).toBeUndefined();
  });
});

describe('monthly search', () => {
  // The reply filters by orderSn, so KV2 leaves order 2 alone. Results go to orderList, apart from
  // the open orders in dataList, and the indicator is down once the search ends.
  it('shows the busy indicator, asks by number and lists the results with their stops', async () => {
    const f = await home({ userInfo: MONTHLY_USER }, [order('1'), order('2')]);
    await f.s.confirmSearch('KV2');
    expect(f.feedback.events).toContain('loading:正在搜索中...');
    expect(f.feedback.loading).toBeNull();
    expect(queryOf(f.http.last('/order/order/list')!.url)).toEqual({ userId: '8', orderSn: 'KV2', pageSize: '10', pageNum: '1' });
    expect(f.s.orderList.value.map((o) => [o.id, o.startAddress, o.endAddress])).toEqual([['2', [], []]]);
  });

  it('an empty text only takes the indicator down', async () => {
    const f = await home({ userInfo: MONTHLY_USER });
    const before = f.http.requests.length;
    await f.s.confirmSearch('');
    expect(f.http.requests.length).toBe(before);
    expect(f.feedback.loading).toBeNull();
  });

  // The text is set directly, with no search run before, so the pull-down must read inputValue
  // itself. With no text the same gesture sends nothing.
  it('pull-down re-runs the search with a page of ten', async () => {
    const f = await home({ userInfo: MONTHLY_USER });
    f.s.inputValue.value = 'KV1';
    await f.s.onPullDownRefresh();
    expect(queryOf(f.http.last('/order/order/list')!.url)).toMatchObject({ orderSn: 'KV1', pageSize: '10' });
    expect(f.nav.last()).toEqual({ op: 'stopPullDownRefresh' });
  });
});
