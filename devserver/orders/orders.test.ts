/*
 * Runs whole order stories against the app: a shipper signs in, places and changes orders over the
 * API, and the driver's part is played through `sim` calls. Each test builds its own platform in
 * the shared variable `p` before it signs anyone in, and the hook closes that platform afterwards,
 * so changes made by one test do not reach the next. Answers are checked against the schemas at
 * key points and then by their values. Several tests lean on seeded orders with fixed ids and
 * known states, so a change to the demo data can break them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { testPlatform, signIn, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import {
  DriverAnswer,
  PassAddressListAnswer,
  RouteListAnswer,
  OrderListAnswer,
  OrderAnswer,
  PayDispatchAnswer,
  PriceAnswer,
  QuoteListAnswer,
  LocationListAnswer,
} from '../schema/orders';
import type { PaymentParams } from './signing';
import { caller, newOrderBody, sim, toRequest } from './test-kit';

/**
 * The helpers below read `p` when called, so a test must assign it first. The hook returns the
 * promise of close(), which makes the runner wait for the app to shut down.
 */
let p: TestPlatform;
afterEach(async () => p?.app.close());

/**
 * Signs in to the platform currently held in `p`; a caller obtained before `p` is replaced would
 * still talk to the old app.
 */
async function shipper(kind: 'normal' | 'monthly') {
  const u = kind === 'normal' ? DEMO_NORMAL_SHIPPER : DEMO_MONTHLY_SHIPPER;
  return caller(p.app, await signIn(p.app, u.userName, u.password));
}

/**
 * Takes two steps in a fixed order: the server first hands out an id, in `msg` and not in `data`,
 * and the order is then posted under it. An id the caller was not given is refused by planPost, so
 * the first call can't be skipped.
 */
async function placeOrder(
  api: Awaited<ReturnType<typeof shipper>>,
  userId: number,
  price = 400,
): Promise<string> {
  const id = await api.get('/common/getId');
  expect(id.code).toBe(200);
  expect(id.msg).toMatch(/^\d+$/);
  expect((await api.post('/order/order', newOrderBody(id.msg, userId, price))).code).toBe(200);
  return id.msg;
}

/**
 * Fetches the order anew each time, so assertions see the stored state and not the answer of the
 * change before.
 */
const order = async (api: Awaited<ReturnType<typeof shipper>>, id: string) =>
  (await api.get(`/order/order/${id}`)).data;

/**
 * Only prepares a payment and returns its signed parameters. The order stays unpaid until these
 * are posted to /pay/confirm.
 */
async function pay(api: Awaited<ReturnType<typeof shipper>>, id: string): Promise<PaymentParams> {
  const prep = await api.post('/order/orgorder/pay/dispatch', { orderId: id });
  expect(prep.code, prep.msg).toBe(200);
  expect(Value.Check(PayDispatchAnswer, prep)).toBe(true);
  return prep.data as PaymentParams;
}

describe('order life', () => {
  it('goes from placing through quotes, a counter-offer, transport and payment to a review', async () => {
    // With the manual simulator the test decides when a driver acts. The exact quote and position
    // counts further down depend on that.
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const id = await placeOrder(api, DEMO_NORMAL_SHIPPER.userId);

    const placed = await api.get(`/order/order/${id}`);
    expect(Value.Check(OrderAnswer, placed)).toBe(true);
    // `status` and `isAssess` are expected as texts but `loadingStatus` and `payStatus` as
    // numbers, which is the mixed form toOrderRecord gives.
    expect(placed.data).toMatchObject({
      id,
      status: '0',
      loadingStatus: 0,
      payStatus: 0,
      isAssess: '0',
      userId: 1,
      distance: 98.2,
    });
    expect(placed.data.orderSn).toMatch(/^KV\d{12}$/);
    const waiting = await api.get('/order/order/list', { pageSize: 10, pageNum: 1, userId: 1, status: '0' });
    expect(Value.Check(OrderListAnswer, waiting)).toBe(true);
    // The new order must come first, ahead of the seeded waiting orders.
    expect(waiting.rows?.[0].id).toBe(id);

    // two drivers quote; the shipper counters the first
    expect((await sim(p.app, 'quote', { orderId: id, driverId: 101, amount: 460 })).code).toBe(200);
    expect((await sim(p.app, 'quote', { orderId: id, driverId: 102, amount: 480 })).code).toBe(200);
    let quotes = await api.get('/order/dicker/list', { orderId: id });
    expect(Value.Check(QuoteListAnswer, quotes)).toBe(true);
    expect(quotes.rows?.map((q) => [q.status, q.dickerAmount, q.driver.nickName])).toEqual([
      ['1', 460, '王建国'],
      ['1', 480, '李志强'],
    ]);
    const first = quotes.rows?.[0].id;
    // The quote is 460, so half of it is 230, and 229 is the first whole amount below the limit.
    expect((await api.put('/order/dicker', { id: first, confirmAmount: 229, status: 2 })).msg).toContain(
      '50%',
    );
    expect((await api.put('/order/dicker', { id: first, confirmAmount: 420, status: 2 })).code).toBe(200);
    // A quote can be countered once: after 420 went through, a second counter-offer of 410 is
    // refused although it is well above half.
    expect((await api.put('/order/dicker', { id: first, confirmAmount: 410, status: 2 })).code).not.toBe(200);

    // he accepts the counter-offer: the order is taken at that price and only his quote is "3"
    expect((await sim(p.app, 'answer', { orderId: id, accept: true })).code).toBe(200);
    quotes = await api.get('/order/dicker/list', { orderId: id });
    // An amount that is not set is absent from the answer; `?? null` makes that visible in the
    // comparison. The other driver's quote keeps status '1' and is not closed.
    expect(quotes.rows?.map((q) => [q.driverId, q.status, q.confirmAmount ?? null])).toEqual([
      [101, '3', 420],
      [102, '1', null],
    ]);
    let o = await order(api, id);
    // The four amounts all move to the countered 420, replacing both the 400 the order was placed
    // at and the 460 first asked.
    expect(o).toMatchObject({
      status: '1',
      driverId: 101,
      dispatchAmount: 420,
      totalFee: 420,
      payFee: 420,
      totalAmount: 420,
    });
    const driver = await api.get(`/order/order/owner/${o.driverId}`);
    expect(Value.Check(DriverAnswer, driver)).toBe(true);
    expect(driver.data).toMatchObject({ nickName: '王建国', phonenumber: '13911110101', average: 4.9 });
    expect(driver.data.avatar).toMatch(/^[0-9a-f]{32}$/);

    // loading, two positions on the way, unloading
    expect((await sim(p.app, 'load', { orderId: id })).code).toBe(200);
    o = await order(api, id);
    // Loading changes two fields at once: the order goes to state 4 and the loading progress to 1.
    expect(o).toMatchObject({ status: '4', loadingStatus: 1 });
    expect(o.driverLoadingTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
    expect(o.loadingImage.split(',').length).toBeGreaterThan(0);
    // Receipt needs progress 2, so planUpdate refuses here with the unloading message before it
    // looks at payment.
    expect((await api.put('/order/order', { id, status: 3 })).msg).toContain('卸货');
    await sim(p.app, 'move', { orderId: id, to: 0.5 });
    const positions = await api.get('/system/location/listForMap', { pageNum: 1, pageSize: 20, orderId: id });
    expect(Value.Check(LocationListAnswer, positions)).toBe(true);
    // One position comes from loading, at the start of the route, and one from the move to half of
    // it.
    expect(positions.rows).toHaveLength(2);
    expect(positions.rows?.[0]).toMatchObject({ longitude: 121.5901, latitude: 31.204 });
    expect((await sim(p.app, 'unload', { orderId: id })).code).toBe(200);
    o = await order(api, id);
    expect(o).toMatchObject({ status: '4', loadingStatus: 2 });
    expect(o.driverUnloadTime).toBeTruthy();
    expect(o.unloadImage).toBeTruthy();
    expect(o.otherServicesImages).toBeUndefined(); // placed with "无需回单"
    // Rows run from oldest to newest, so at(-1) is the latest position. After unloading it must be
    // the destination itself, not the halfway point.
    const last = (
      await api.get('/system/location/listForMap', { pageNum: 1, pageSize: 20, orderId: id })
    ).rows?.at(-1);
    expect([last.longitude, last.latitude]).toEqual([120.7353, 31.2692]);

    // a normal shipper completes only by paying
    expect((await api.put('/order/order', { id, status: 3 })).msg).toContain('支付');
    const params = await pay(api, id);
    // The confirmation goes straight to the app without the shipper's sign-in; what vouches for it
    // is the signature in the body.
    const confirmed = await p.app.inject({ method: 'POST', url: '/pay/confirm', payload: toRequest(params) });
    expect(confirmed.json()).toMatchObject({ code: 200, data: { status: 'paid', orderId: id } });
    o = await order(api, id);
    // Payment ends the order by itself, with the same state 3 and progress 4 that a monthly
    // receipt sets.
    expect(o).toMatchObject({ status: '3', payStatus: 1, payType: 'wechat', loadingStatus: 4 });
    // Reporting completion again is accepted: target and current state are equal and the body
    // holds no edits, so planUpdate returns a plain update.
    expect((await api.put('/order/order', { id, status: 3 })).code).toBe(200);

    // the review marks it reviewed, once
    const review = await api.post('/system/reviews', {
      orderId: id,
      reviewContent: '准时送达',
      imageUrls: '',
      rating: 5,
      type: 1,
    });
    expect(review.code, review.msg).toBe(200);
    expect((await order(api, id)).isAssess).toBe('1');
    expect(
      (await api.get('/order/order/list', { status: '3', pageNum: 1, pageSize: 50, userId: 1 })).rows?.map(
        (r) => r.id,
      ),
    ).toContain(id);

    // the shipper was told along the way
    const messages = await api.get('/system/message/list', { pageNumber: 1, pageSize: 50, userId: 1 });
    const texts = (messages.rows ?? []).map((m) => m.message as string);
    // The quote notice carries the first asking price, 460, while the payment notice carries the
    // agreed 420. The fragment is passed as the assertion's message, so a failure names the notice
    // that is absent.
    for (const part of ['报价460元', '已被司机王建国接单', '已装货', '已卸货', '已支付运费420元']) {
      expect(
        texts.some((t) => t.includes(part)),
        part,
      ).toBe(true);
    }
  });

  it('lets a monthly shipper confirm receipt without paying', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('monthly');
    const id = await placeOrder(api, DEMO_MONTHLY_SHIPPER.userId);
    // A single 'finish' takes the order through the driver's steps up to unloading and leaves the
    // receipt to the shipper.
    const steps = await sim(p.app, 'finish', { orderId: id });
    expect(steps.code).toBe(200);
    expect(await order(api, id)).toMatchObject({ status: '4', loadingStatus: 2 });
    expect((await api.put('/order/order', { id, status: 3 })).code).toBe(200);
    // payStatus stays 0: a monthly order is completed without being marked as paid.
    expect(await order(api, id)).toMatchObject({ status: '3', loadingStatus: 4, payStatus: 0 });
  });

  it('agrees to a quote, after which that driver takes the order at its price', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const id = await placeOrder(api, 1);
    await sim(p.app, 'quote', { orderId: id, driverId: 103, amount: 450 });
    await sim(p.app, 'quote', { orderId: id, driverId: 104, amount: 430 });
    // The order was placed at 400, below both quotes of 450 and 430. Raising it to 450 covers
    // both, and since status 0 equals the current state this counts as an edit of a waiting order.
    const put = await api.put('/order/order', {
      id,
      totalFee: 450,
      payFee: 450,
      totalAmount: 450,
      dispatchAmount: 450,
      status: 0,
    });
    expect(put.code).toBe(200);
    // both asked at most 450 now; the cheaper one takes it, at the agreed order price
    expect((await sim(p.app, 'step', { orderId: id })).msg).toContain('took order');
    expect(await order(api, id)).toMatchObject({ status: '1', driverId: 104, dispatchAmount: 450 });
  });

  it('cancels, re-sends with a fresh round of quotes, and deletes only cancelled orders', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const id = await placeOrder(api, 1);
    await sim(p.app, 'quote', { orderId: id });
    await sim(p.app, 'accept', { orderId: id });
    // The order has been accepted by now, and canDelete allows only the two cancelled states.
    expect((await api.del(`/order/order/${id}`)).code).not.toBe(200);
    expect((await api.put('/order/order', { id, status: -1 })).code).toBe(200);
    // A cancelled order can't be edited in place: edits without a change of state are allowed only
    // while it is waiting.
    expect((await api.put('/order/order', { id, memo: '改一下' })).code).not.toBe(200);

    // Moves the platform's clock, not real time, so that the re-sending falls a minute after the
    // placing.
    p.clock.advance(60_000);
    expect((await api.put('/order/order', { id, status: 0, createTime: '2000-01-01 00:00:00' })).code).toBe(
      200,
    );
    const o = await order(api, id);
    expect(o).toMatchObject({ status: '0', loadingStatus: 0 });
    // The reset stores null for the driver, and null values are left out of the answer.
    expect(o.driverId).toBeUndefined();
    expect(o.createTime).not.toBe('2000-01-01 00:00:00');
    // Re-sending drops the quotes of the earlier round, so drivers start from an empty list.
    expect((await api.get('/order/dicker/list', { orderId: id })).total).toBe(0);

    // The order is waiting again after the re-sending, so it has to be cancelled a second time
    // before it can be deleted.
    expect((await api.put('/order/order', { id, status: -1 })).code).toBe(200);
    expect((await api.del(`/order/order/${id}`)).code).toBe(200);
    // The large page keeps the check honest: the id must be gone, not merely pushed to a later
    // page.
    expect(
      (await api.get('/order/order/list', { status: '-1', pageNum: 1, pageSize: 100, userId: 1 })).rows?.map(
        (r) => r.id,
      ),
    ).not.toContain(id);
  });

  it('places a cancelled order anew with the same id', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const id = await placeOrder(api, 1);
    await api.put('/order/order', { id, status: -1 });
    // No new id is fetched. planPost accepts the old one because the stored order belongs to the
    // caller and is cancelled, and it then returns to waiting with the new price and remarks.
    expect((await api.post('/order/order', { ...newOrderBody(id, 1, 520), memo: '再来一单' })).code).toBe(
      200,
    );
    expect(await order(api, id)).toMatchObject({ status: '0', dispatchAmount: 520, memo: '再来一单' });
  });

  it('sends a completed order again as a new order and keeps the completed one', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    // Ids of this length exceed the whole numbers JavaScript represents exactly (2^53), so they
    // must stay texts.
    const done = '1900000000000000102';
    const before = await order(api, done);
    const count =
      (await api.get('/order/order/list', { status: '0', pageNum: 1, pageSize: 100, userId: 1 })).total ?? 0;
    expect(
      (await api.put('/order/order', { id: done, status: 0, createTime: '2025-05-20 10:00:00' })).code,
    ).toBe(200);
    // The completed order is compared in full with its earlier state, so the request must leave
    // its status, payment and review mark as they were.
    expect(await order(api, done)).toEqual(before);
    const waiting = await api.get('/order/order/list', { status: '0', pageNum: 1, pageSize: 100, userId: 1 });
    expect(waiting.total).toBe(count + 1);
    // The copy is looked up by its cargo among the waiting orders, since the test does not take a
    // new id from the answer to the PUT.
    const copy = waiting.rows?.find((r) => r.cargoName === before.cargoName && r.id !== done);
    // Places are carried over from the original, while the review and payment marks start again at
    // 0.
    expect(copy).toMatchObject({
      departurePlace: before.departurePlace,
      destinationPlace: before.destinationPlace,
      isAssess: '0',
      payStatus: 0,
    });
    expect(copy.orderSn).not.toBe(before.orderSn);
  });

  it('lists by status and order number, pages by a growing page size, and counts for the personal page', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const counts: Record<string, number> = {};
    // A missing total becomes -1, which can't pass for an empty list in the comparison below.
    for (const s of ['4', '3', '-1'])
      counts[s] = (await api.get('/order/order/list', { status: s, userId: 1 })).total ?? -1;
    expect(counts).toEqual({ '4': 2, '3': 2, '-1': 1 });
    for (let i = 0; i < 12; i++) await placeOrder(api, 1);
    const ten = await api.get('/order/order/list', { pageSize: 10, pageNum: 1, userId: 1, status: '0' });
    const twenty = await api.get('/order/order/list', { pageSize: 20, pageNum: 1, userId: 1, status: '0' });
    // Twelve new orders join two seeded ones, giving 14. `total` counts all matches whatever the
    // page size, so the client can tell that a page of 10 is not the end and ask for 20.
    expect([ten.rows?.length, ten.total, twenty.rows?.length, twenty.total]).toEqual([10, 14, 14, 14]);
    const sn = (await order(api, '1900000000000000107')).orderSn as string;
    const found = await api.get('/order/order/list', { pageSize: 10, pageNum: 1, userId: 1, orderSn: sn });
    expect(found.rows?.map((r) => r.id)).toEqual(['1900000000000000107']);
    // The percent sign is searched for literally. Taken as an SQL wildcard, it would match the
    // shipper's orders instead of none.
    expect((await api.get('/order/order/list', { userId: 1, orderSn: '%' })).total).toBe(0);
  });
});

describe('frequent routes', () => {
  it('answers every saved route to the home screen, which asks with userId alone', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const seeded = (await api.get('/common/route/list', { userId: 1 })).total ?? 0;
    // Eleven routes are more than one page of 10, so a default page size would show up as a short
    // list.
    for (let i = 0; i < 11; i++) {
      const id = await placeOrder(api, 1);
      // This GET has an effect: it saves the route of the given order. The orders come from the
      // same body builder, and still each saved route adds to the total.
      expect((await api.get(`/common/route/commonRoute/${id}`)).code).toBe(200);
    }
    const all = await api.get('/common/route/list', { userId: 1 });
    expect(Value.Check(RouteListAnswer, all)).toBe(true);
    expect([all.rows?.length, all.total]).toEqual([seeded + 11, seeded + 11]);
    const paged = await api.get('/common/route/list', { userId: 1, pageNum: 1, pageSize: 10 });
    // Paging applies once the parameters are sent: 10 rows, with the total still counting every
    // route.
    expect([paged.rows?.length, paged.total]).toEqual([10, seeded + 11]);
  });
});

describe('values as the app sends them', () => {
  it('reads numeric texts, counts an empty amount as 0, an empty coordinate as no point, and refuses the rest', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    // Edits need a waiting order, so this seeded id must stay in state 0 for the test to hold.
    const id = '1900000000000000103';
    expect((await api.put('/order/order', { id, totalFee: '91300.50' })).code).toBe(200);
    expect((await api.put('/order/order', { id, weight: '2', lat: '' })).code).toBe(200);
    let o = await order(api, id);
    // '91300.50' is stored as the number 91300.5. The empty latitude became null and is therefore
    // absent, where an empty amount would have become 0.
    expect([o.totalFee, o.weight, o.lat]).toEqual([91300.5, 2, undefined]);
    expect((await api.put('/order/order', { id, distance: '', memo: 12 })).code).toBe(200);
    o = await order(api, id);
    // The conversion also runs the other way: a number sent for a text field is stored as text, 12
    // as '12'.
    expect([o.distance, o.memo]).toEqual([0, '12']);
    // Covers words, a number with a trailing letter, a status that can't be parsed and a fraction
    // for a whole-number code. The body is passed as the assertion's message to tell the cases
    // apart.
    for (const bad of [{ totalFee: '八百' }, { lat: '31.2x' }, { status: 'abc' }, { goodsType: '1.5' }]) {
      expect((await api.put('/order/order', { id, ...bad })).code, JSON.stringify(bad)).not.toBe(200);
    }
    // The refused requests must leave the earlier value standing, including the one that tried to
    // change this very field.
    expect((await order(api, id)).totalFee).toBe(91300.5);
  });
});

describe('seeded orders', () => {
  it('cover every state, with quotes, photos and times', async () => {
    p = testPlatform({ sim: 'manual' });
    for (const kind of ['normal', 'monthly'] as const) {
      const api = await shipper(kind);
      const all = (await api.get('/order/order/list', { pageSize: 100, pageNum: 1, userId: '' })).rows ?? [];
      // Pairs order state with loading progress, as state 4 alone does not tell loaded (4/1) from
      // unloaded (4/2).
      const states = new Set(all.map((o) => `${o.status}/${o.loadingStatus}`));
      for (const s of ['0/0', '1/0', '4/1', '4/2', '3/4', '-1/0'])
        expect(states, `${kind} ${s}`).toContain(s);
      const done = all
        .filter((o) => o.status === '3')
        .map((o) => o.isAssess)
        .sort();
      // Exactly two completed orders per shipper, one still to be reviewed and one reviewed.
      // Sorting makes the check independent of list order.
      expect(done).toEqual(['0', '1']);
      const unloaded = all.find((o) => o.status === '4' && o.loadingStatus === 2);
      // The chain yields the first empty value, so one absent photo or time is enough to fail.
      expect(
        unloaded.loadingImage &&
          unloaded.unloadImage &&
          unloaded.driverLoadingTime &&
          unloaded.driverUnloadTime,
      ).toBeTruthy();
      const waiting = all.filter((o) => o.status === '0');
      let quoted = 0;
      for (const o of waiting) quoted += (await api.get('/order/dicker/list', { orderId: o.id })).total ?? 0;
      // Quotes are summed over the waiting orders; a single waiting order without quotes is fine.
      expect(quoted).toBeGreaterThan(0);
      const routes = await api.get('/common/route/list', { userId: 0 });
      expect(Value.Check(RouteListAnswer, routes)).toBe(true);
      expect(routes.total).toBeGreaterThan(0);
      // The states checked above include 4/1, so this order is certain to be found.
      const moving = all.find((o) => o.status === '4' && o.loadingStatus === 1);
      const stops = await api.get('/passAddress/list', { orderId: moving.id });
      expect(Value.Check(PassAddressListAnswer, stops)).toBe(true);
    }
  });
});

describe('seeded data of the screens', () => {
  it('carries cargo photos, package sizes, a vehicle length and extra points of both kinds', async () => {
    p = testPlatform({ sim: 'manual' });
    for (const kind of ['normal', 'monthly'] as const) {
      const api = await shipper(kind);
      const all = (await api.get('/order/order/list', { pageSize: 100, pageNum: 1, userId: '' })).rows ?? [];
      const photographed = all.filter((o) => o.billImages);
      expect(photographed.length, kind).toBeGreaterThan(0);
      expect(
        all.some((o) => !o.billImages),
        kind,
      ).toBe(true);
      // A field holds several file ids joined by commas. Each must exist as a real file: its
      // thumbnail is served as JPEG, and saveCode accepts the id.
      for (const id of photographed[0].billImages.split(',')) {
        const thumb = await p.app.inject({ url: `/dev-api/common/public/downloadThumbFile?fileid=${id}` });
        expect(thumb.headers['content-type']).toBe('image/jpeg');
        expect((await api.get('/common/saveCode', { code: id })).code).toBe(200);
      }
    }
    const api = await shipper('normal');
    const all = (await api.get('/order/order/list', { pageSize: 100, pageNum: 1, userId: 1 })).rows ?? [];
    // `lwh` is a JSON text holding a list of package entries. Entries without measurements have an
    // empty `long` and are dropped before the volumes are checked.
    const sized = all
      .flatMap((o) => JSON.parse(o.lwh) as Array<Record<string, unknown>>)
      .filter((e) => e.long !== '');
    expect(sized.length).toBeGreaterThan(0);
    for (const e of sized) {
      // The stated volume must agree with length × width × height to within 0.005, which leaves
      // room for rounding.
      expect(Number(e.long) * Number(e.wide) * Number(e.height)).toBeCloseTo(Number(e.singletonVolume), 2);
    }
    expect(all.some((o) => o.carSize)).toBe(true);
    // Collects which forms of loading and unloading times occur. An absent unloading time, one
    // without an end and one with an end are three separate forms, while for loading an empty end
    // text marks "load by".
    const timeForms = new Set<string>();
    for (const kind of ['normal', 'monthly'] as const) {
      const rows =
        (await (await shipper(kind)).get('/order/order/list', { pageSize: 100, userId: '' })).rows ?? [];
      for (const o of rows) {
        timeForms.add(o.loadingTimeEnd === '' ? 'load by' : 'load window');
        timeForms.add(
          o.unloadTime === undefined
            ? 'no unload'
            : o.unloadTimeEnd === undefined
              ? 'unload by'
              : 'unload window',
        );
      }
    }
    // Equality with the full list means that each of the five forms occurs in at least one seeded
    // order of either shipper.
    expect([...timeForms].sort()).toEqual([
      'load by',
      'load window',
      'no unload',
      'unload by',
      'unload window',
    ]);
    const types = new Set<number>();
    for (const o of all)
      for (const stop of (await api.get('/passAddress/list', { orderId: o.id })).rows ?? [])
        types.add(stop.type);
    // Both kinds of extra points must occur among the normal shipper's orders, and no third type
    // may.
    expect([...types].sort()).toEqual([1, 2]);
  });

  it("has notices read and unread that name the order number and the order's driver", async () => {
    p = testPlatform({ sim: 'manual' });
    for (const kind of ['normal', 'monthly'] as const) {
      const api = await shipper(kind);
      const messages =
        (await api.get('/system/message/list', { pageSize: 100, pageNumber: 1, userId: '' })).rows ?? [];
      expect(new Set(messages.map((m) => m.status)), kind).toEqual(new Set(['0', '1']));
      const aboutOrders = messages.filter((m) => m.orderId);
      expect(aboutOrders.length, kind).toBeGreaterThan(0);
      for (const m of aboutOrders) {
        const o = await order(api, m.orderId);
        // This holds seeded notices to texts that carry the order number. NOTICE.requote has none,
        // so a seeded notice of that kind linked to an order would fail here.
        expect(m.message).toContain(o.orderSn);
        // Only notices of a taken order name a driver in this form, and the name must be that of
        // the driver now on the order.
        if (m.message.includes('接单')) {
          const driver = (await api.get(`/order/order/owner/${o.driverId}`)).data;
          expect(m.message).toContain(`司机${driver.nickName}接单`);
        }
      }
    }
  });

  it('has a review with pictures and one without', async () => {
    p = testPlatform({ sim: 'manual' });
    const pictures: string[] = [];
    for (const kind of ['normal', 'monthly'] as const) {
      const api = await shipper(kind);
      // Pictures are gathered over both shippers, so the two kinds of review may belong to
      // different accounts.
      for (const r of (await api.get('/system/reviews/list', { pageNum: 1, pageSize: 10, userId: '' }))
        .rows ?? [])
        pictures.push(r.imageUrls);
    }
    expect(pictures.some((x) => x === '')).toBe(true);
    const withPictures = pictures.find((x) => x !== '') ?? '';
    for (const id of withPictures.split(',')) {
      const thumb = await p.app.inject({ url: `/dev-api/common/public/downloadThumbFile?fileid=${id}` });
      expect(thumb.statusCode).toBe(200);
    }
  });
});

describe('price estimate', () => {
  // The values are typed as texts because they travel in a query string; the server has to convert
  // the quantities.
  const ask = (api: Awaited<ReturnType<typeof shipper>>, q: Record<string, string>) =>
    api.get('/order/price/estimate', q);

  it('prices an opened city pair and answers 0 for a route that is not opened', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const base = {
      userType: 'NORMAL',
      orderId: '1',
      starAddressName: '上海市',
      starAddressTwoName: '浦东新区',
      endAddressName: '苏州市',
      endAddressTwoName: '吴中区',
    };
    const opened = await ask(api, { ...base, tonQuantity: '2', squareQuantity: '6' });
    expect(Value.Check(PriceAnswer, opened)).toBe(true);
    // The freight is left open and only its type is checked, so a new tariff does not break the
    // test, but the two fees are pinned.
    expect(opened.data).toEqual({ totalFee: expect.any(Number), deliveryAmount: 50, pickAmount: 60 });
    expect(opened.data.totalFee).toBeGreaterThan(0);
    const heavier = await ask(api, { ...base, tonQuantity: '20', squareQuantity: '6' });
    expect(heavier.data.totalFee).toBeGreaterThan(opened.data.totalFee);
    const closed = await ask(api, {
      ...base,
      endAddressName: '拉萨市',
      endAddressTwoName: '城关区',
      tonQuantity: '2',
      squareQuantity: '6',
    });
    // A route that is not opened is no error: the code stays 200 and `data` is the plain number 0
    // instead of an object. Callers must tell the two shapes apart.
    expect(closed).toMatchObject({ code: 200, data: 0 });
    // the map service gives a municipality no city: its district tells it
    const municipality = await ask(api, {
      ...base,
      starAddressName: '',
      tonQuantity: '2',
      squareQuantity: '6',
    });
    expect(municipality.data).toEqual(opened.data);
    // With neither city nor district for the start, and no usable order behind the id, no city
    // pair can be formed and the answer is 0 again.
    const empty = await ask(api, {
      ...base,
      starAddressName: '',
      starAddressTwoName: '',
      tonQuantity: '2',
      squareQuantity: '6',
    });
    expect(empty.data).toBe(0);
    // without names, an order being re-priced tells its cities by its points; another's does not
    const names = { starAddressName: '', starAddressTwoName: '', endAddressName: '', endAddressTwoName: '' };
    // Names of both ends are blank here, so the fees can only come from the cities found through
    // the order's own points.
    const own = await ask(api, {
      ...base,
      ...names,
      orderId: '1900000000000000103',
      tonQuantity: '2',
      squareQuantity: '6',
    });
    expect(own.data).toMatchObject({ deliveryAmount: 50, pickAmount: 60 });
    const foreign = await ask(api, {
      ...base,
      ...names,
      orderId: '1900000000000000204',
      tonQuantity: '2',
      squareQuantity: '6',
    });
    expect(foreign.data).toBe(0);
  });

  it('prices a monthly quantity in the shipper cargo unit', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('monthly');
    const base = {
      userType: 'MONTHLY',
      orderId: '',
      starAddressName: '宁波市',
      starAddressTwoName: '北仑区',
      endAddressName: '上海市',
      endAddressTwoName: '浦东新区',
      userId: '2',
    };
    const small = await ask(api, { ...base, quantity: '1', cargoUnit: '2' });
    const big = await ask(api, { ...base, quantity: '200', cargoUnit: '2' });
    expect(small.data.totalFee).toBeGreaterThan(0);
    // The larger quantity must cost strictly more, so it has to rise above the minimum fee even if
    // the single unit does not.
    expect(big.data.totalFee).toBeGreaterThan(small.data.totalFee);
  });
});

describe('payment', () => {
  // Seeded as unloaded and unpaid, the one combination `payable` accepts.
  const unloaded = '1900000000000000107';

  it('is confirmed only with the signature this server made, once', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const params = await pay(api, unloaded);
    expect(params.packageStr).toBe('Sign=WXPay');
    const req = toRequest(params);
    const confirm = (body: object) =>
      p.app.inject({ method: 'POST', url: '/pay/confirm', payload: body }).then((r) => r.json());
    for (const forged of [
      { ...req, sign: req.sign.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')) },
      { ...req, noncestr: 'other' },
      { ...req, timestamp: String(Number(req.timestamp) + 1) },
      { ...req, prepayid: 'wx0000' },
    ]) {
      expect((await confirm(forged)).code).not.toBe(200);
    }
    // After four refused attempts the order must still be unpaid, and the genuine request that
    // follows must still work.
    expect((await order(api, unloaded)).payStatus).toBe(0);
    expect((await confirm(req)).code).toBe(200);
    // The same valid request sent twice does not pay twice; the second is answered with a message
    // that the order is already paid.
    expect((await confirm(req)).msg).toContain('已支付');
    expect((await order(api, unloaded)).status).toBe('3');
  });

  it('closes a payment prepared before, refuses orders not payable, and lets the shipper cancel', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    // This order is still on the way, so the refusal has to speak of unloading.
    expect(
      (await api.post('/order/orgorder/pay/dispatch', { orderId: '1900000000000000106' })).msg,
    ).toContain('卸货');
    expect(
      (await api.post('/order/orgorder/pay/dispatch', { orderId: '1900000000000000101' })).code,
    ).not.toBe(200);
    const old = toRequest(await pay(api, unloaded));
    // Preparing a second payment for the same order closes the first, so at most one set of
    // parameters can be confirmed. The order of these two lines decides which one is closed.
    const fresh = toRequest(await pay(api, unloaded));
    const post = (path: string, body: object) =>
      p.app.inject({ method: 'POST', url: path, payload: body }).then((r) => r.json());
    expect((await post('/pay/confirm', old)).msg).toContain('关闭');
    expect((await post('/pay/cancel', fresh)).code).toBe(200);
    // Cancelling ends the prepared payment for good, even though its signature is still correct.
    expect((await post('/pay/confirm', fresh)).code).not.toBe(200);
    // The order itself is untouched by the cancelled payment and is still in the state from which
    // a new one can be prepared.
    expect(await order(api, unloaded)).toMatchObject({ status: '4', payStatus: 0 });
  });

  it('expires', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const req = toRequest(await pay(api, unloaded));
    // Three hours on the platform's clock outlast a prepared payment, so no real waiting is
    // needed.
    p.clock.advance(3 * 3600_000);
    expect((await p.app.inject({ method: 'POST', url: '/pay/confirm', payload: req })).json().msg).toContain(
      '过期',
    );
  });

  it('serves a checkout page for the web build', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper('normal');
    const req = toRequest(await pay(api, unloaded));
    const page = await p.app.inject({
      method: 'GET',
      url: `/pay/checkout?${new URLSearchParams(req as unknown as Record<string, string>)}`,
    });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toContain('确认支付');
    // The order number is not among the signed fields, so the page has to find the order through
    // the prepared payment.
    expect(page.body).toContain((await order(api, unloaded)).orderSn);
  });
});
