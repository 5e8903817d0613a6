/*
 * Tests how the truck track screen turns one order into a map, an address list and a current step,
 * and how it stays up to date while it is open. Each test builds a fake platform, registers
 * replies by path and drives the screen through its lifecycle calls. The first block uses `open`
 * and covers a single load: order, positions, then one address lookup per position. The second
 * block advances fake timers and sends pushes after `onLoad` and `onShow`, with replies that
 * change between requests. Results are read from the returned refs, the recorded requests and the
 * toasts.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf, type Reply } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { POSITIONS_EVERY_MS, useTransportRoute } from '@/pages/waybill/viewRoute/transportRoute';
import { fakeContext, flush } from '../../../../support/context';

/**
 * The place coordinates differ from every generated position, so a marker mixed up with the start
 * or end point would fail the comparison.
 */
const ORDER = {
  id: '42',
  orderSn: 'KV42',
  userId: 1,
  status: '4',
  loadingStatus: 1,
  createTime: '2026-12-23 09:00:00',
  payStatus: 0,
  isAssess: '0',
  departurePlace: '上海市',
  departurePlaceTwo: '浦东新区',
  lng: 121.59,
  lat: 31.2,
  destinationPlace: '苏州市',
  destinationPlaceTwo: '姑苏区',
  destinationAddress: '人民路100号',
  destinationLng: 120.62,
  destinationLat: 31.3,
};

/** `n` positions, oldest first, as page 1 answers them. */
const positions = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 100 + i,
    orderId: '42',
    longitude: (12150 - i) / 100,
    latitude: (31200 + i) / 1000,
    createTime: `2026-12-23 10:${String(i).padStart(2, '0')}:00`,
  }));

/**
 * Echoes the asked coordinates in the address: a request for 121.5,31.2 answers "地址121.5,31.2". An
 * address stored against the wrong position therefore shows up in the expected list.
 */
const regeo = (req: HttpRequest): Reply =>
  answer({ status: '1', info: 'OK', regeocode: { formatted_address: `地址${queryOf(req.url).location}` } });

/**
 * Registers the replies for the three requests of a load and creates the screen without loading
 * it. The test calls `onLoad` itself, so it can hold a lookup back and look at the state halfway.
 */
function open(
  opts: {
    /**
     * Takes the type of the third parameter of the fake's `on`, so an override may be whatever
     * `on` accepts as a reply.
     */
    order?: Parameters<ReturnType<typeof fakeContext>['http']['on']>[2];
    /**
     * An array is wrapped in a successful reply, leaving it out gives three positions, and any
     * other value is sent as the whole body. The last form is how a test refuses the request.
     */
    rows?: unknown;
    geocode?: (req: HttpRequest) => Reply | Promise<Reply>;
  } = {},
) {
  const f = fakeContext({ token: 'T' });
  f.http.on('GET', '/order/order/42', opts.order ?? { code: 200, msg: '', data: ORDER });
  f.http.on(
    'GET',
    '/system/location/listForMap',
    Array.isArray(opts.rows) || opts.rows === undefined
      ? { code: 200, msg: '', rows: opts.rows ?? positions(3), total: 3 }
      : (opts.rows as Record<string, unknown>),
  );
  f.http.on('GET', '/v3/geocode/regeo', opts.geocode ?? regeo);
  return { ...f, s: useTransportRoute(f.ctx) };
}

describe('truck track', () => {
  it('loads the order, the first page of 20 positions, then each address in turn, then shows the map', async () => {
    const { s, http, feedback } = open();
    await s.onLoad({ id: '42' });
    const sent = http.requests.map((r) => r.url);
    expect(sent[0]).toBe('https://api.example.test/dev-api/order/order/42');
    expect(sent[1]!.split('?')[0]).toBe('https://api.example.test/dev-api/system/location/listForMap');
    // The fake returns query values as strings, hence '1' and '20' rather than numbers.
    expect(queryOf(sent[1]!)).toEqual({ orderId: '42', pageNum: '1', pageSize: '20' });
    expect(sent.slice(2).map((u) => u.split('?')[0])).toEqual(
      Array(3).fill('https://restapi.amap.example/v3/geocode/regeo'),
    );
    // Longitude comes before latitude in `location`. These are the coordinates of the oldest
    // position, because lookups follow list order.
    expect(queryOf(sent[2]!)).toEqual({
      output: 'json',
      location: '121.5,31.2',
      key: '',
      radius: '1000',
      extensions: 'all',
    });
    // The context holds a token, yet the lookups go to a different host and must not carry it.
    expect(http.requests.slice(2).every((r) => !r.headers.Authorization)).toBe(true);
    expect(s.addressObj.value).toEqual(ORDER);
    expect(s.routeList.value.map((p) => [p.id, p.address, p.createTime])).toEqual([
      [100, '地址121.5,31.2', '2026-12-23 10:00:00'],
      [101, '地址121.49,31.201', '2026-12-23 10:01:00'],
      [102, '地址121.48,31.202', '2026-12-23 10:02:00'],
    ]);
    // The start and end come from the order, the current point from the last of the three
    // positions: (12150 - 2) / 100 = 121.48 and (31200 + 2) / 1000 = 31.202.
    expect(s.pointsObj.value).toEqual({
      startPiont: [121.59, 31.2],
      endPiont: [120.62, 31.3],
      currentlyPiont: [121.48, 31.202],
    });
    expect(s.isRouteShow.value).toBe(true);
    expect(s.loading.value).toBe(false);
    expect(feedback.toasts).toEqual([]);
  });

  // The sizes run from a single position up to 20, which fills the one page the screen asks for.
  it.each([1, 2, 3, 4, 7, 20])(
    'with %i positions the latest (the last) is the current step and the marker',
    async (n) => {
      const rows = positions(n);
      const { s } = open({ rows });
      await s.onLoad({ id: '42' });
      // The step is a zero-based index: with 7 positions it is 6, and the marker stands at 121.44,
      // 31.206.
      expect(s.currentStep.value).toBe(n - 1);
      expect(s.pointsObj.value.currentlyPiont).toEqual([rows[n - 1]!.longitude, rows[n - 1]!.latitude]);
    },
  );

  it('the map appears with the positions; an address still on its way keeps no spinner up', async () => {
    // The executor of a promise runs at once, so `release` already holds the real resolver when
    // the next statement starts. The placeholder only gives the variable a callable type.
    let release = () => undefined as void;
    const gate = new Promise<void>((r) => (release = r));
    let asked = 0;
    const { s, http } = open({
      geocode: async (req) => {
        asked += 1;
        // Holds back only the third answer. The request has been recorded by then, so the test can
        // count three lookups while one is still open.
        if (asked === 3) await gate;
        return regeo(req);
      },
    });
    // Not awaited yet, because the checks below have to run while the third lookup is pending.
    const done = s.onLoad({ id: '42' });
    // Real timer turns, each of which lets the queued promise steps run. Together they carry the
    // load through the order, the positions and the first two addresses.
    await new Promise((r) => setTimeout(r, 0));
    await new Promise((r) => setTimeout(r, 0));
    expect(http.sent('/v3/geocode/regeo')).toHaveLength(3);
    expect(s.isRouteShow.value).toBe(true);
    expect(s.pointsObj.value.currentlyPiont).toEqual([121.48, 31.202]);
    // A pending address is an empty string, and its position is already in the list.
    expect(s.routeList.value.map((p) => p.address)).toEqual(['地址121.5,31.2', '地址121.49,31.201', '']);
    release();
    await done;
    expect(s.routeList.value[2]!.address).toBe('地址121.48,31.202');
    expect(s.loading.value).toBe(false);
  });

  it('a refused order shows its text and asks for nothing more', async () => {
    const { s, http, feedback } = open({ order: { code: 500, msg: '订单不存在' } });
    await s.onLoad({ id: '42' });
    expect(feedback.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 2000 }]);
    // The one request is the order itself: neither positions nor addresses are asked for after a
    // refusal.
    expect(http.requests).toHaveLength(1);
    expect(s.isRouteShow.value).toBe(false);
    expect(s.loading.value).toBe(false);
  });

  // The last column is the expected `noPosition`. It is true only for a successful but empty list;
  // a refusal leaves it false, since nothing is known about the positions then. A refusal without
  // a text falls back to a general message.
  it.each([
    ['refused', { code: 500, msg: '查询失败' }, '查询失败', false],
    ['refused without a text', { code: 500, msg: '' }, '服务异常，请稍后重试', false],
    ['empty', { code: 200, msg: '', rows: [], total: 0 }, '暂无位置信息,请稍后查询', true],
  ])('positions %s: a toast, the place names and no map', async (_, body, text, none) => {
    const { s, http, feedback } = open({ rows: body });
    await s.onLoad({ id: '42' });
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(http.sent('/v3/geocode/regeo')).toEqual([]);
    // The order was loaded before the positions failed, so its place names must survive the
    // failure.
    expect(s.addressObj.value.departurePlace).toBe('上海市');
    expect(s.routeList.value).toEqual([]);
    expect(s.noPosition.value).toBe(none);
    expect(s.isRouteShow.value).toBe(false);
    expect(s.loading.value).toBe(false);
  });

  // Covers a reply lacking the address object, one whose address is an empty array instead of a
  // string, and a request that gets no reply. All three must end as an empty string.
  it.each([
    ['without regeocode', () => answer({ status: '0', info: 'INVALID_USER_KEY' })],
    [
      'with an empty address',
      () => answer({ status: '1', info: 'OK', regeocode: { formatted_address: [] } }),
    ],
    ['not answered', () => 'fail' as const],
  ])('a geocode %s leaves that address empty and the map still comes', async (_, bad) => {
    let n = 0;
    // Only the second lookup goes wrong, so the third address proves that the loop carries on
    // after a failure.
    const { s, feedback } = open({ geocode: (req) => (++n === 2 ? bad() : regeo(req)) });
    await s.onLoad({ id: '42' });
    expect(s.routeList.value.map((p) => p.address)).toEqual(['地址121.5,31.2', '', '地址121.48,31.202']);
    expect(s.isRouteShow.value).toBe(true);
    expect(s.loading.value).toBe(false);
    expect(feedback.toasts).toEqual([]);
  });
});

describe('truck track: following the truck', () => {
  /** A platform whose positions grow while the test runs. */
  async function following() {
    // Read again at each request, so `setRows` changes what the next check receives without
    // registering the path anew.
    let rows: unknown = positions(3);
    const f = fakeContext({ token: 'T' });
    f.http.on('GET', '/order/order/42', { code: 200, msg: '', data: ORDER });
    f.http.on('GET', '/system/location/listForMap', () =>
      answer(Array.isArray(rows) ? { code: 200, msg: '', rows, total: rows.length } : (rows as Record<string, unknown>)),
    );
    f.http.on('GET', '/v3/geocode/regeo', regeo);
    const s = useTransportRoute(f.ctx);
    await s.onLoad({ id: '42' });
    s.onShow();
    const setRows = (r: unknown) => (rows = r);
    return { ...f, s, setRows };
  }
  // Advancing the fake clock only fires the timer; the flush then lets the request it started
  // finish before anything is checked.
  const ask = async (f: { timers: { advance(ms: number): void } }, ms = POSITIONS_EVERY_MS) => {
    f.timers.advance(ms);
    await flush();
  };

  it('every 10 s on top it asks for the positions; a new one moves the marker and only it is looked up', async () => {
    const f = await following();
    // The one request belongs to `onLoad`. Showing the screen starts the timer but does not ask at
    // once.
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(1);
    // Stops one millisecond short of the interval. The later step of 1 ms completes it, which pins
    // the exact moment of the request.
    await ask(f, POSITIONS_EVERY_MS - 1);
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(1);
    f.setRows(positions(4));
    await ask(f, 1);
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(2);
    expect(f.s.pointsObj.value.currentlyPiont).toEqual([121.47, 31.203]);
    expect(f.s.currentStep.value).toBe(3);
    // Three lookups from the load plus one for the new position. Looking up the whole list again
    // would give seven.
    expect(f.http.sent('/v3/geocode/regeo')).toHaveLength(4);
    expect(f.s.routeList.value.map((p) => p.address).at(-1)).toBe('地址121.47,31.203');
    // the same page again changes nothing
    await ask(f);
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(3);
    expect(f.http.sent('/v3/geocode/regeo')).toHaveLength(4);
    // the regular check says nothing when refused: the track stays as it was
    f.setRows({ code: 500, msg: '查询失败' });
    await ask(f);
    expect(f.feedback.toasts).toEqual([]);
    expect(f.s.routeList.value).toHaveLength(4);
  });

  it('covered it does not ask; on top again it does; closed, no timer is left and a push reloads nothing', async () => {
    const f = await following();
    f.s.onHide();
    expect(f.timers.active()).toBe(0);
    // A minute spans several intervals, so a timer that survived `onHide` would certainly have
    // asked.
    await ask(f, 60_000);
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(1);
    f.s.onShow();
    await ask(f);
    // Exactly one more request for the return and a full interval together.
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(2);
    f.s.onUnload();
    expect(f.timers.active()).toBe(0);
    // The push names this very order, so only the closed screen can explain why nothing is loaded.
    f.push.receive({ m_title: '货物已送达', payload: { pathType: 1, url: '/pages/waybill/waybillList', args: '42' } });
    await ask(f, 60_000);
    expect(f.http.sent('/order/order/42')).toHaveLength(1);
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(2);
  });

  it('a push naming the order loads the order and its positions again', async () => {
    const f = await following();
    // Same target screen but another order id in `args`: it must be ignored.
    f.push.receive({ m_title: '货物已装车', payload: { pathType: 0, url: '/pages/waybill/viewRoute/transportRoute', args: '43' } });
    await flush();
    expect(f.http.sent('/order/order/42')).toHaveLength(1);
    f.push.receive({ m_title: '货物已装车', payload: { pathType: 0, url: '/pages/waybill/viewRoute/transportRoute', args: '42' } });
    await flush();
    expect(f.http.sent('/order/order/42')).toHaveLength(2);
    // The clock has not moved, so the second request for positions comes from the push and not
    // from the timer.
    expect(f.http.sent('/system/location/listForMap')).toHaveLength(2);
  });

  it('no position yet: the regular check shows the first one when it comes, without a toast each time', async () => {
    // Built by hand because `following` starts with three positions, while this case needs an
    // empty list at load time.
    const f = fakeContext({ token: 'T' });
    let rows: unknown[] = [];
    f.http.on('GET', '/order/order/42', { code: 200, msg: '', data: ORDER });
    f.http.on('GET', '/system/location/listForMap', () => answer({ code: 200, msg: '', rows, total: rows.length }));
    f.http.on('GET', '/v3/geocode/regeo', regeo);
    const s = useTransportRoute(f.ctx);
    await s.onLoad({ id: '42' });
    s.onShow();
    // This toast comes from the load. The next check finds the list still empty, and the count
    // must stay at one.
    expect(f.feedback.toasts).toHaveLength(1);
    await ask(f);
    expect(f.feedback.toasts).toHaveLength(1);
    rows = positions(1);
    await ask(f);
    expect(s.isRouteShow.value).toBe(true);
    // The first position must also clear the mark left by the empty load, otherwise the map and
    // the "no position" state would both be on.
    expect(s.noPosition.value).toBe(false);
    expect(s.pointsObj.value.currentlyPiont).toEqual([121.5, 31.2]);
  });
});
