/*
 * Tests the order details screen from loading to closing: what it shows, which buttons it offers,
 * what each action sends and how it reacts to pushes. `details` registers the replies and creates
 * the screen, and `opened` also loads it; tests then call handlers and compare refs with the
 * recorded requests, toasts and navigation. Loading runs order, stops, driver, and a failure in
 * the last two must not hide the order. Successful changes made here load the order again, so
 * request counts show whether a reload took place. Pushes count only when they name the shown
 * order and the screen is not closed.
 */
import { describe, expect, it } from 'vitest';
import { answer, type Reply } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import {
  detailStop,
  loadingStatusData,
  orderPayStatus,
  statusData,
  useWaybillDetails,
  type DetailOrder,
} from '@/pages/waybill/waybillDetails/waybillDetails';
import { BASE, fakeContext, flush } from '../../../support/context';

const NORMAL = { userId: 7, userName: '13800000001', nickName: '张伟', phonenumber: '13800000001', sex: '1', avatar: '', settleType: 'NORMAL' };
/**
 * Differs from the normal user only in `settleType`, so the two receipt tests isolate that field.
 */
const MONTHLY = { ...NORMAL, settleType: 'MONTHLY' };
/**
 * Kept as a string because it exceeds the range in which a number is exact. As a number it would
 * print as 1234567890123456800, and the paths and request bodies would no longer match.
 */
const ID = '1234567890123456789';
const noIcon = (title: string, duration = 2000) => ({ title, icon: 'none', duration });

/**
 * Photo fields arrive as comma-separated text, one with two entries, one empty and one with a
 * single entry. `lwh` holds JSON text. Tests override single fields, so any field they leave out
 * keeps the value given here.
 */
const ORDER = {
  id: ID,
  orderSn: 'KV20261224001',
  userId: 7,
  status: '4',
  loadingStatus: 2,
  isAssess: '0',
  driverId: 101,
  loadingImage: 'a,b',
  unloadImage: '',
  otherServicesImages: 'c',
  dispatchAmount: 420,
  lwh: '[]',
};
const DRIVER = { userId: 101, nickName: '王建国', phonenumber: '13911110101', avatar: 'av1', average: 4.9, orderNum: 236, carType: '3', carLength: 6.8, plateNumber: '沪A' };
/**
 * The type separates the ends of the route: 1 is shown as a start address, 2 as an end address.
 */
const STOPS = [
  { id: 1, orderId: ID, userId: 7, type: 1, lng: 1, lat: 1, routeAddress: '上海市上海市闵行区莘庄工业园' },
  { id: 2, orderId: ID, userId: 7, type: 2, lng: 1, lat: 1, routeAddress: '江苏省苏州市昆山市前进中路' },
];

type Responder = (req: HttpRequest) => Reply | Promise<Reply>;

/**
 * An object given as `order` is laid over the default order, while a function replaces the entire
 * reply and is asked anew at each request. `change` answers every action at once: the status
 * change, the deletion and the adding of a route.
 */
function details(
  opts: { user?: Record<string, unknown>; order?: Record<string, unknown> | Responder; stops?: Responder; driver?: Responder; change?: Responder } = {},
) {
  const f = fakeContext({ token: 't', userInfo: opts.user ?? NORMAL });
  const orderReply: Responder =
    typeof opts.order === 'function' ? opts.order : () => answer({ code: 200, msg: '', data: { ...ORDER, ...(opts.order ?? {}) } });
  f.http
    .on('GET', `/order/order/${ID}`, orderReply)
    .on('GET', '/passAddress/list', opts.stops ?? (() => answer({ code: 200, msg: '', rows: STOPS, total: 2 })))
    .on('GET', /\/order\/order\/owner\/\d+$/, opts.driver ?? (() => answer({ code: 200, msg: '', data: DRIVER })))
    .on('PUT', '/order/order', opts.change ?? (() => answer({ code: 200, msg: '操作成功' })))
    .on('DELETE', `/order/order/${ID}`, opts.change ?? (() => answer({ code: 200, msg: '操作成功' })))
    .on('GET', `/common/route/commonRoute/${ID}`, opts.change ?? (() => answer({ code: 200, msg: '操作成功' })));
  const s = useWaybillDetails(f.ctx);
  return { ...f, s };
}

/**
 * Loads without calling `onShow`, so tests about covering and returning have to show the screen
 * themselves.
 */
async function opened(opts: Parameters<typeof details>[0] = {}) {
  const f = details(opts);
  await f.s.onLoad({ item: ID });
  await flush();
  return f;
}

/**
 * The ref holds an empty string until an order has loaded, so the cast is right only after a
 * successful load.
 */
const shownOrder = (f: { s: ReturnType<typeof useWaybillDetails> }) => f.s.orderObj.value as DetailOrder;

describe('loading', () => {
  it('the order, its stops, then its driver; photo fields as lists, stops split and cut', async () => {
    const f = await opened();
    // The host and the query are cut off, leaving the order of the paths. The driver comes last
    // and its path uses the `driverId` of the loaded order, 101.
    expect(f.http.requests.map((r) => r.url.replace(BASE, '').split('?')[0])).toEqual([
      `/order/order/${ID}`,
      '/passAddress/list',
      '/order/order/owner/101',
    ]);
    const o = shownOrder(f);
    // The empty text must become an empty list. A plain split on commas would give a list with one
    // empty entry, and so one blank picture.
    expect(o).toMatchObject({ loadingImage: ['a', 'b'], unloadImage: [], otherServicesImages: ['c'] });
    // The first three parts lose their endings and are joined by spaces, and the remainder becomes
    // `addressInfo`. Shanghai appears twice because it stands in both the province and the city
    // place.
    expect(o.startAddress).toMatchObject([{ routeAddressCity: '上海 上海 闵行', addressInfo: '莘庄工业园' }]);
    expect(o.endAddress).toMatchObject([{ routeAddressCity: '江苏 苏州 昆山', addressInfo: '前进中路' }]);
    // The reply holds only a file id, which the screen turns into the address of a thumbnail.
    expect(f.s.driverObj.value).toMatchObject({ nickName: '王建国', avatar: `${BASE}/common/public/downloadThumbFile?fileid=av1` });
    expect(f.s.loading.value).toBe(false);
  });

  it('a driver without an avatar gets the default picture', async () => {
    const f = await opened({ driver: () => answer({ code: 200, msg: '', data: { ...DRIVER, avatar: '' } }) });
    expect(f.s.driverObj.value).toMatchObject({ avatar: '/static/image/ava-nan.png' });
  });

  it('an order without a driver asks for none and shows none', async () => {
    // An explicit undefined is needed here: leaving the key out would keep driver 101 from the
    // default order.
    const f = await opened({ order: { driverId: undefined, status: '0' } });
    expect(f.http.sent('/order/order/owner/101')).toEqual([]);
    expect(f.s.driverObj.value).toBe('');
    expect(shownOrder(f).id).toBe(ID);
  });

  // Each part fails in two ways, by a reply with an error code and by no reply. The other part
  // must still arrive, and no toast is shown.
  it.each([
    ['stops refused', { stops: () => answer({ code: 500, msg: 'x' }) }, 'stops'],
    ['stops unanswered', { stops: () => 'fail' as Reply }, 'stops'],
    ['driver refused', { driver: () => answer({ code: 500, msg: 'x' }) }, 'driver'],
    ['driver unanswered', { driver: () => 'fail' as Reply }, 'driver'],
  ] as const)('%s: the order shows without that part and the load ends', async (_n, opts, part) => {
    const f = await opened(opts);
    const o = shownOrder(f);
    expect(o.id).toBe(ID);
    if (part === 'stops') {
      expect(o.startAddress).toEqual([]);
      expect(f.s.driverObj.value).toMatchObject({ nickName: '王建国' });
    } else {
      expect(o.startAddress).toHaveLength(1);
      expect(f.s.driverObj.value).toBe('');
    }
    expect(f.s.loading.value).toBe(false);
    expect(f.feedback.toasts).toEqual([]);
  });

  it('a refused order: its text, nothing shown, the load ends', async () => {
    const f = await opened({ order: () => answer({ code: 500, msg: '订单不存在' }) });
    expect(f.feedback.toasts).toEqual([noIcon('订单不存在')]);
    expect(f.s.orderObj.value).toBe('');
    expect(f.s.loading.value).toBe(false);
  });

  it('an unanswered order ends the load too', async () => {
    // Uses `details` because `onLoad` rejects here, and `opened` would throw before the test could
    // check anything.
    const f = details({ order: () => 'fail' });
    await expect(f.s.onLoad({ item: ID })).rejects.toThrow();
    // Unlike a refused order, an unanswered one rejects to the caller, yet the loading flag must
    // be cleared on that path as well.
    expect(f.s.loading.value).toBe(false);
  });
});

describe('texts', () => {
  it.each([
    ['-2', '司机已取消'],
    ['-1', '已取消'],
    ['0', '待接单'],
    ['2', '已支付'],
    ['4', '运输中'],
    ['9', ''],
  ])('status %s reads "%s"', (status, text) => expect(statusData(status)).toBe(text));

  it('loading state by its number only; pay state by number', () => {
    expect([0, 1, 2, 3, 4, 7].map(loadingStatusData)).toEqual(['未装货', '已装货', '已卸货', '货主确认装货', '货主确认收货', '']);
    // Accepts the number as text or as a number. The empty string must stay empty: converted to a
    // number it would be 0 and read as unpaid.
    expect(['0', 1, ''].map(orderPayStatus)).toEqual(['未支付', '已支付', '']);
  });

  it('a stop: province, city and district, then the rest', () => {
    expect(detailStop(STOPS[1]!)).toMatchObject({ routeAddressCity: '江苏 苏州 昆山', addressInfo: '前进中路' });
  });
});

describe('the bottom bar', () => {
  // Each row changes only the fields it names. The "done" rows thus keep loading state 2, which on
  // a moving order would offer the receipt confirmation, and show that the status decides first.
  it.each([
    ['moving, unloaded', { status: '4', loadingStatus: 2 }, ['confirmReceipt', 'track']],
    ['moving, loaded', { status: '4', loadingStatus: 1 }, ['track']],
    ['waiting', { status: '0' }, ['cancel']],
    ['accepted', { status: '1' }, ['cancel']],
    ['cancelled', { status: '-1' }, ['resend', 'remove']],
    ['done', { status: '3', isAssess: '0' }, ['receipt', 'review']],
    ['done, reviewed', { status: '3', isAssess: '1' }, ['receipt']],
    ['driver cancelled', { status: '-2' }, []],
  ])('%s', async (_n, fields, expected) => {
    const f = await opened({ order: fields });
    // Keeps the names of the buttons that are on, in the key order of `actions`. The comparison is
    // therefore sensitive to that order, for example `confirmReceipt` before `track`.
    const on = Object.entries(f.s.actions.value)
      .filter(([, v]) => v)
      .map(([k]) => k);
    expect(on).toEqual(expected);
    expect(f.s.hasActions.value).toBe(expected.length > 0);
  });
});

describe('actions', () => {
  it('a monthly shipper confirms receipt: state 3, the order again, then "收货成功"', async () => {
    const f = await opened({ user: MONTHLY });
    await f.s.confirmArjo();
    // The change sends the status as a number, although a loaded order carries it as text such as
    // '4'.
    expect(f.http.last('/order/order', 'PUT')!.body).toEqual({ id: ID, status: 3 });
    // One request from opening and one after the change.
    expect(f.http.sent(`/order/order/${ID}`, 'GET')).toHaveLength(2);
    expect(f.feedback.lastToast()).toEqual(noIcon('收货成功'));
  });

  it('any other shipper goes to the payment', async () => {
    const f = await opened();
    await f.s.confirmArjo();
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url: `/pages/pay/pay?item=${ID}` });
    // The status must not change before payment, so this path only opens the payment screen.
    expect(f.http.sent('/order/order', 'PUT')).toEqual([]);
  });

  it('re-send asks nothing: state 0, "操作成功", the order again', async () => {
    const f = await opened({ order: { status: '-1' } });
    await f.s.clickReSend();
    expect(f.feedback.modals).toEqual([]);
    expect(f.http.last('/order/order', 'PUT')!.body).toEqual({ id: ID, status: 0 });
    expect(f.feedback.lastToast()).toEqual(noIcon('操作成功'));
    expect(f.http.sent(`/order/order/${ID}`, 'GET')).toHaveLength(2);
  });

  it('a refused change: its text, the order stays and is not asked again', async () => {
    const f = await opened({ order: { status: '-1' }, change: () => answer({ code: 500, msg: '不能重发' }) });
    await f.s.clickReSend();
    expect(f.feedback.lastToast()).toEqual(noIcon('不能重发'));
    // Only the load itself asked for the order. The old status below confirms that the new state
    // is not shown ahead of the server's consent.
    expect(f.http.sent(`/order/order/${ID}`, 'GET')).toHaveLength(1);
    expect(shownOrder(f).status).toBe('-1');
  });

  it('delete: asks, deletes, "删除成功" and closes the screen', async () => {
    const f = await opened({ order: { status: '-1' } });
    // No answer is set for the question, and the fake then confirms it, as the deletion below
    // shows.
    await f.s.clickDeleted();
    expect(f.feedback.modals).toEqual([{ title: '提示', content: '是否删除该订单' }]);
    expect(f.http.sent(`/order/order/${ID}`, 'DELETE')).toHaveLength(1);
    expect(f.nav.last()).toEqual({ op: 'navigateBack', delta: 1 });
    // The success toast has to be the last feedback event, after the question.
    expect(f.feedback.events.slice(-1)).toEqual(['toast:删除成功']);
  });

  it('frequent route: "添加成功"', async () => {
    const f = await opened();
    await f.s.clickAddRoute();
    expect(f.http.sent(`/common/route/commonRoute/${ID}`)).toHaveLength(1);
    expect(f.feedback.lastToast()).toEqual(noIcon('添加成功'));
  });

  // The columns are the answer to the question, whether the clipboard refuses, what ends up
  // written and the closing toast. Cancelling and a system refusal both write nothing but must be
  // told apart by their toasts.
  it.each([
    ['confirmed', true, false, ['KV20261224001'], { title: '复制成功', icon: 'success', duration: 1500 }],
    ['cancelled', false, false, [], noIcon('已取消复制')],
    ['refused by the system', true, true, [], { title: '复制失败', icon: 'error', duration: 1500 }],
  ])('copying the order number, %s', async (_n, confirm, refuse, written, toast) => {
    const f = await opened();
    // Set after opening, so that the answer belongs to the question asked by the copy handler.
    f.feedback.modalAnswers = [confirm];
    f.clipboard.refuse = refuse;
    await f.s.clickConpy();
    expect(f.feedback.modals).toEqual([{ content: '点击确认 复制 KV20261224001 订单号', confirmText: '确认' }]);
    expect(f.clipboard.written).toEqual(written);
    expect(f.feedback.lastToast()).toEqual(toast);
  });

  // This screen receives its id as `item`, but the ones it opens expect `id`. The constant
  // assertion on the table keeps the handler names as literal types, which indexing the screen
  // with them needs.
  it.each([
    ['the bar button', 'onNavigationBarButtonTap', `/pages/waybill/viewRoute/viewRoute?id=${ID}`],
    ['cancel', 'clickCanCel', `/pages/waybill/cancelOrder/cancelOrder?id=${ID}`],
    ['track', 'clickViewRoute', `/pages/waybill/viewRoute/transportRoute?id=${ID}`],
  ] as const)('%s opens its screen with the order id', async (_n, handler, url) => {
    const f = await opened();
    await f.s[handler]();
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url });
  });

  it('the receipt images, the review and the package sizes get the shown order', async () => {
    const f = await opened({ order: { status: '3' } });
    const got: [string, unknown][] = [];
    f.s.orderImagePopup.value = { open: (o) => got.push(['images', o]) };
    f.s.reviewPopup.value = { open: (o) => got.push(['review', o]) };
    f.s.specificationPopup.value = { viewDataList: (o) => got.push(['spec', o]) };
    f.s.goOrderConfirmation();
    f.s.clickViewEvaluate();
    f.s.clickViewSpecification();
    expect(got.map(([k]) => k)).toEqual(['images', 'review', 'spec']);
    // Compares identity, not content: each popup gets the shown object itself, with its photo
    // fields already split into lists.
    expect(got.every(([, o]) => o === f.s.orderObj.value)).toBe(true);
    expect((got[0]![1] as DetailOrder).loadingImage).toEqual(['a', 'b']);
  });

  it('a thumbnail opens its list full screen at that index', async () => {
    const f = await opened();
    // Each file id is first exchanged for a key, and the reply derives the key from the id. The
    // resulting addresses thus reveal a swapped order: 'a' gives key-a, 'b' gives key-b.
    f.http.on('GET', '/common/saveCode', (req) => answer({ code: 200, msg: `key-${new URL(req.url).searchParams.get('code')}` }));
    await f.s.viewPictures(['a', 'b'], 1);
    expect(f.images.opened).toEqual([{ urls: [`${BASE}/common/downloadFile?key=key-a`, `${BASE}/common/downloadFile?key=key-b`], current: 1 }]);
  });
});

describe('calling the driver', () => {
  it('Android, permission held: no notice, the permission asked, the driver dialled', async () => {
    const f = await opened();
    f.device.os = 'Android';
    // The permission already held and the dialler's answer are separate settings. The first
    // decides whether a notice is needed; the request is made in either case, as the recorded
    // events show.
    f.permissions.granted.add('android.permission.CALL_PHONE');
    await f.s.clikCellPhone(f.s.driverObj.value);
    expect(f.dialler.events).toEqual(['permission', 'call:13911110101']);
    expect(f.s.isTitleShow.value).toBe(false);
  });

  it('Android, not held: the notice shows while the system asks; granted dials and hides it', async () => {
    const f = await opened();
    f.device.os = 'Android';
    let shownWhileAsking = false;
    // Replaces the fake's own method in order to read the notice during the request. That is also
    // why no 'permission' event is recorded below, only the call.
    f.dialler.requestCallPermission = async () => {
      shownWhileAsking = f.s.isTitleShow.value;
      return true;
    };
    await f.s.clikCellPhone(f.s.driverObj.value);
    expect(shownWhileAsking).toBe(true);
    expect(f.s.authParams.value.title).toBe('拨打电话权限说明');
    expect(f.dialler.events).toEqual(['call:13911110101']);
    expect(f.s.isTitleShow.value).toBe(false);
  });

  it('Android, refused: "请开启拨号权限", no call, the notice stays until closed', async () => {
    const f = await opened();
    f.device.os = 'Android';
    // The system answers no. The notice stays up so the user can still read why the permission is
    // wanted, and only `close` removes it.
    f.dialler.permission = false;
    await f.s.clikCellPhone(f.s.driverObj.value);
    expect(f.dialler.events).toEqual(['permission']);
    expect(f.feedback.lastToast()).toEqual({ title: '请开启拨号权限', icon: 'error', duration: 1500 });
    expect(f.s.isTitleShow.value).toBe(true);
    f.s.close();
    expect(f.s.isTitleShow.value).toBe(false);
  });

  it('Android, the request itself fails: no call, nothing said', async () => {
    const f = await opened();
    f.device.os = 'Android';
    // An error in place of an answer makes the request itself fail. This differs from a refusal,
    // which does show a toast.
    f.dialler.permission = new Error('x');
    await f.s.clikCellPhone(f.s.driverObj.value);
    expect(f.dialler.events).toEqual(['permission']);
    expect(f.feedback.toasts).toEqual([]);
  });

  it.each(['iOS', 'web'] as const)('%s: the "tel:" link calls through the system, no permission asked', async (os) => {
    const f = await opened();
    f.device.os = os;
    // The operating system is set on the device and on the dialler, so both fakes agree.
    f.dialler.os = os;
    expect(f.s.telHref.value).toBe('tel:13911110101');
    // The link already places the call, so the handler must not dial as well.
    await f.s.clikCellPhone(f.s.driverObj.value);
    expect(f.dialler.events).toEqual([]);
  });
});

describe('following the order', () => {
  // The push points at the track screen, yet the details screen must react to it too: what counts
  // is the order id in `args`.
  const loaded = { m_title: '货物已装车', payload: { pathType: 0, url: '/pages/waybill/viewRoute/transportRoute', args: ID } };

  it('the loading push shows the loaded order at once: 运输中 / 已装货, "查看轨迹" instead of "取消订单"', async () => {
    // Spread into the reply at each request, so assigning a new object changes what the next load
    // returns.
    let state: Record<string, unknown> = { status: '1', loadingStatus: 0 };
    const f = details({ order: () => answer({ code: 200, msg: '', data: { ...ORDER, ...state } }) });
    await f.s.onLoad({ item: ID });
    f.s.onShow();
    await flush();
    expect(shownOrder(f).status).toBe('1');
    expect(f.s.actions.value).toMatchObject({ cancel: true, track: false });
    state = { status: '4', loadingStatus: 1, driverLoadingTime: '2027-01-03 10:00:00' };
    // Another order's push comes first and must leave the count at one. Only then does the
    // matching push cause the second request.
    f.push.receive({ ...loaded, payload: { ...loaded.payload, args: '999' } });
    await flush();
    expect(f.http.sent(`/order/order/${ID}`)).toHaveLength(1);
    f.push.receive(loaded);
    await flush();
    expect(f.http.sent(`/order/order/${ID}`)).toHaveLength(2);
    expect(statusData(shownOrder(f).status)).toBe('运输中');
    expect(loadingStatusData(shownOrder(f).loadingStatus)).toBe('已装货');
    expect(f.s.actions.value).toMatchObject({ cancel: false, track: true });
  });

  it('a push while the track covers it reloads on return; once closed nothing reloads', async () => {
    const f = await opened();
    f.s.onShow();
    f.s.onHide();
    f.push.receive(loaded);
    await flush();
    // Showing the screen for the first time does not reload, and the push that arrives while it is
    // covered is only remembered.
    expect(f.http.sent(`/order/order/${ID}`)).toHaveLength(1);
    // Returning makes up for the missed push with a single load.
    f.s.onShow();
    await flush();
    expect(f.http.sent(`/order/order/${ID}`)).toHaveLength(2);
    f.s.onUnload();
    f.push.receive(loaded);
    await flush();
    expect(f.http.sent(`/order/order/${ID}`)).toHaveLength(2);
  });
});

describe('the progress line', () => {
  // Writes the steps as one line: the current one in square brackets, done ones bare and those to
  // come in round brackets.
  const line = (steps: { label: string; state: string }[]) =>
    steps.map((p) => (p.state === 'current' ? `[${p.label}]` : p.state === 'done' ? p.label : `(${p.label})`)).join(' ');
  // Loading state 1 moves the current step on to transport, and 2 moves it to unloading. A
  // cancelled order keeps only the steps it reached: without a driver just the first, with driver
  // 101 from the default order the second as well.
  it.each([
    ['waiting', { status: '0', loadingStatus: 0, driverId: undefined }, '[下单] (接单) (装货) (运输) (卸货) (完成)'],
    ['taken', { status: '1', loadingStatus: 0 }, '下单 [接单] (装货) (运输) (卸货) (完成)'],
    ['loaded, under way', { status: '4', loadingStatus: 1, driverLoadingTime: '2027-01-03 10:00:00' }, '下单 接单 装货 [运输] (卸货) (完成)'],
    ['unloaded', { status: '4', loadingStatus: 2 }, '下单 接单 装货 运输 [卸货] (完成)'],
    ['completed', { status: '3', loadingStatus: 4 }, '下单 接单 装货 运输 卸货 [完成]'],
    ['cancelled while waiting', { status: '-1', loadingStatus: 0, driverId: undefined }, '下单 [已取消]'],
    ['given up by its driver', { status: '-2', loadingStatus: 0 }, '下单 接单 [已取消]'],
  ] as [string, Record<string, unknown>, string][])('%s: %s', async (_name, fields, expected) => {
    // The request count below tests for the key `driverId`, not its value. Rows that set it to
    // undefined have no driver and need two requests; the others keep the default driver and need
    // three.
    const f = await opened({ order: { ...fields } });
    expect(line(f.s.progress.value)).toBe(expected);
    // read from the order as loaded: the order, its stops and its driver (when it has one), nothing more
    expect(f.http.requests).toHaveLength('driverId' in fields ? 2 : 3);
  });
});
