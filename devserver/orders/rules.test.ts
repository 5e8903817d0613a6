// What an order may store and how its price and state may change: every value refused names its
// field, every price change is one a screen makes, a finished order stays finished.
import { afterEach, describe, expect, it } from 'vitest';
import { signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { caller, newOrderBody, sim } from './test-kit';

/**
 * Drives the server through its HTTP interface as a signed-in shipper, then reads the database
 * directly to see what was really kept. `shipper` creates the platform on first use and signs in;
 * `placed` puts a new order in, and `quoted` adds three driver quotes to one. Refusals are
 * compared as whole answers, code and message, and often paired with a look at the stored row.
 * Because `p` starts out empty, `db` and `stored` work only after `shipper` has run.
 */
let p: TestPlatform | undefined;
afterEach(async () => {
  await p?.app.close();
  // Clearing `p` makes the next test build a new platform; otherwise `??=` in `shipper` would hand
  // it the closed one.
  p = undefined;
});

async function shipper(kind: 'normal' | 'monthly' = 'normal') {
  // A second call within one test signs in on the same platform, so both callers would see the
  // same data.
  const platform = (p ??= testPlatform({ sim: 'manual' }));
  const u = kind === 'normal' ? DEMO_NORMAL_SHIPPER : DEMO_MONTHLY_SHIPPER;
  return caller(platform.app, await signIn(platform.app, u.userName, u.password));
}
type Api = Awaited<ReturnType<typeof shipper>>;
const db = () => p!.db;
/**
 * Reads the raw row past the API, so a test sees stored values rather than the converted record.
 * It gives undefined when no row has the id.
 */
const stored = (id: string) => db().prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown> | undefined;
/**
 * Sets the five money fields of an order to the same price, so a case can change the price without
 * making the figures disagree.
 */
const freight = (price: number) => ({ totalFee: price, payFee: price, dispatchAmount: price, negotiatedAmount: price, totalAmount: price });

async function placed(api: Api, price = 400): Promise<string> {
  // `getId` carries the new id in `msg`. It has to come first, as the order is then posted under
  // an id this shipper holds.
  const id = (await api.get('/common/getId')).msg;
  expect((await api.post('/order/order', newOrderBody(id, 1, price))).code).toBe(200);
  return id;
}

describe('values an order may not store', () => {
  // Each change is laid over an otherwise valid body, so the named field is the one at fault.
  // Several cases have the right shape but a wrong value: 2025-02-30 is no calendar day, and
  // 1380000000 is one digit short of a mobile number.
  it.each([
    [{ loadingTime: '2025-13-45 99:99:99' }, '参数错误：loadingTime格式不正确'],
    [{ loadingTime: '2025-02-30 08:00:00' }, '参数错误：loadingTime格式不正确'],
    [{ loadingTime: '' }, '参数错误：loadingTime格式不正确'],
    [{ loadingTime: '2025/05/21 08:00:00' }, '参数错误：loadingTime格式不正确'],
    [{ loadingTimeEnd: '2025-05-21 07:59:59' }, '参数错误：loadingTimeEnd不能早于loadingTime'],
    [{ unloadTime: '2025-05-22 10:00:00', unloadTimeEnd: '2025-05-22 09:00:00' }, '参数错误：unloadTimeEnd不能早于unloadTime'],
    [{ unloadTime: '2025-05-22 10:00' }, '参数错误：unloadTime格式不正确'],
    [{ goodsType: 99 }, '参数错误：goodsType格式不正确'],
    [{ otherServices: 0 }, '参数错误：otherServices格式不正确'],
    [{ isBill: 2 }, '参数错误：isBill格式不正确'],
    [{ carType: '3/99' }, '参数错误：carType格式不正确'],
    [{ carType: '1/2/3/4' }, '参数错误：carType格式不正确'],
    [{ ext: '铁皮' }, '参数错误：ext格式不正确'],
    [{ loadingUnloading: '自己搬' }, '参数错误：loadingUnloading格式不正确'],
    [{ memo: '备注\u0000' }, '参数错误：memo格式不正确'],
    [{ cargoName: '货\u001b[31m' }, '参数错误：cargoName格式不正确'],
    [{ lwh: '{not json' }, '参数错误：lwh格式不正确'],
    [{ lwh: '[1, 2]' }, '参数错误：lwh格式不正确'],
    [{ lwh: '{"id": 0}' }, '参数错误：lwh格式不正确'],
    [freight(0), '参数错误：totalFee不能低于0.01元'],
    [freight(0.004), '参数错误：totalFee不能低于0.01元'],
    [freight(12.345), '参数错误：totalFee最多两位小数'],
    [{ payFee: 0 }, '参数错误：payFee不能低于0.01元'],
    [{ phone: 'abc' }, '参数错误：phone格式不正确'],
    [{ phone: '1380000000' }, '参数错误：phone格式不正确'],
  ])('refuses placing with %j, naming the field', async (change, msg) => {
    const api = await shipper();
    const id = (await api.get('/common/getId')).msg;
    expect(await api.post('/order/order', { ...newOrderBody(id, 1), ...change })).toEqual({ code: 400, msg });
    // The refusal must also come before any write: no row may exist under the id.
    expect(stored(id)).toBeUndefined();
  });

  // These sit at the edges of the rules above: an end equal to its start, an end without seconds,
  // an empty end, a line break in the remarks, three vehicle models, and empty choices.
  it.each([
    ['a window of one day', { loadingTime: '2025-05-21 08:00:00', loadingTimeEnd: '2025-05-21 11:59:59' }],
    ['"现在用车" on the pending order', { loadingTime: '2025-05-21 09:13:27', loadingTimeEnd: '2025-05-21 09:13:27' }],
    ['a time of day, its end without seconds', { loadingTime: '2025-05-21 14:00:00', loadingTimeEnd: '2025-05-21 16:00' }],
    ['a deadline', { loadingTime: '2025-05-21 14:00:00', loadingTimeEnd: '' }],
    ['remarks over two lines', { memo: '轻拿轻放\n需要尾板' }],
    ['three vehicle models', { carType: '1/3/5', carTypeName: '平板车/厢式车/冷藏车' }],
    ['no packing way chosen', { ext: '', loadingUnloading: '', carType: '' }],
  ])('takes %s', async (_what, change) => {
    const api = await shipper();
    // The same change goes through an update of a demo order and then through a new order, so both
    // paths must accept it.
    expect((await api.put('/order/order', { id: '1900000000000000104', ...change })).code).toBe(200);
    const id = (await api.get('/common/getId')).msg;
    expect((await api.post('/order/order', { ...newOrderBody(id, 1), ...change })).code).toBe(200);
  });

  it('compares an end sent alone with the start the order keeps', async () => {
    const api = await shipper();
    const id = await placed(api);
    // Only the end is sent, so the start must come from the stored order. A check that looked at
    // the body alone would find nothing to compare and let this through.
    expect(await api.put('/order/order', { id, loadingTimeEnd: '2025-05-20 23:00:00' })).toEqual({
      code: 400,
      msg: '参数错误：loadingTimeEnd不能早于loadingTime',
    });
  });
});

describe('values an address book entry or a review may not store', () => {
  // A complete, acceptable entry. Each case spoils one field of it, and the plain entry is posted
  // at the end to show that the spoilt field caused the refusal.
  const entry = { isDefault: 0, consignee: '张三', phone: '13912345678', address: '上海市浦东新区张江路1号', latitude: 31.2, longitude: 121.5, addressType: 0 };
  it.each([
    [{ consignee: '' }, '参数错误：consignee不能为空'],
    [{ consignee: '   ' }, '参数错误：consignee不能为空'],
    [{ consignee: '张\u0007三' }, '参数错误：consignee格式不正确'],
    [{ phone: 'abc' }, '参数错误：phone格式不正确'],
    [{ phone: '' }, '参数错误：phone格式不正确'],
    [{ address: '张江路\u0000' }, '参数错误：address格式不正确'],
  ])('refuses an address with %j', async (change, msg) => {
    const api = await shipper();
    const count = () => db().prepare('SELECT COUNT(*) AS n FROM addresses').get();
    const before = count();
    expect(await api.post('/system/address', { ...entry, ...change })).toEqual({ code: 400, msg });
    expect(await api.put('/system/address', { ...entry, ...change, id: 1 })).toEqual({ code: 400, msg });
    // An equal count shows that the refused POST added no row.
    expect(count()).toEqual(before);
    expect((await api.post('/system/address', entry)).code).toBe(200);
  });

  it.each([
    [{ rating: 0 }, '参数错误：rating超出范围'],
    [{ reviewContent: '很好\u0000' }, '参数错误：reviewContent格式不正确'],
  ])('refuses a review with %j', async (change, msg) => {
    const api = await shipper();
    const review = { orderId: '1900000000000000102', reviewContent: '准时', imageUrls: '', rating: 5, type: 1 };
    expect(await api.post('/system/reviews', { ...review, ...change })).toEqual({ code: 400, msg });
    // The valid review is accepted after the refused one, so a refusal does not use up the order's
    // one review. Sending it once more meets the duplicate rule, which answers 500 where a bad
    // value answers 400.
    expect((await api.post('/system/reviews', review)).code).toBe(200);
    expect(await api.post('/system/reviews', review)).toEqual({ code: 500, msg: '该订单已评价' });
  });
});

describe('the price of a waiting order', () => {
  // Places an order at 400 and adds quotes of 450, 470 and 500. All lie above the price, so no
  // quote counts as agreed yet; one at 400 or less would make `dealPending` true and block the
  // agree cases.
  async function quoted() {
    const api = await shipper();
    const id = await placed(api, 400);
    await sim(p!.app, 'quote', { orderId: id, driverId: 103, amount: 450 });
    await sim(p!.app, 'quote', { orderId: id, driverId: 104, amount: 470 });
    await sim(p!.app, 'quote', { orderId: id, driverId: 105, amount: 500 });
    const quotes = (await api.get('/order/dicker/list', { orderId: id })).rows ?? [];
    return { api, id, quotes };
  }
  // The pricing rule recognises an agree by exactly its four money fields, so `id` and `status`
  // must be gone from the edits by the time it compares them.
  const agree = (id: string, amount: number) => ({ id, totalFee: amount, payFee: amount, totalAmount: amount, dispatchAmount: amount, status: 0 });
  // A raise leaves out `totalAmount`; that one field is what tells it from an agree.
  const raise = (id: string, amount: number) => ({ id, totalFee: amount, payFee: amount, dispatchAmount: amount });

  // The set of fields sent picks the rule, and the amount is judged after that. 319.99 fails
  // because 80 % of 400 is 320. The cargo case has the right fields but a price the estimate does
  // not give. The last three match no screen's set of fields, so they are refused whatever their
  // amounts.
  it.each([
    ['an agree at a price no quote offers', (id: string) => agree(id, 123), '该金额不是司机的报价'],
    ['a "raise" to a lower price', (id: string) => raise(id, 300), '加价后的价格必须高于当前价格'],
    ["the dispatching card's fee below 80 %", (id: string) => ({ id, totalFee: 319.99 }), '修改费用不能低于原费用的80%'],
    ['new cargo figures at a price of its own', (id: string) => ({ volume: 8, weight: 3, lwh: '[]', ...raise(id, 999), goodsAmount: 889 }), '订单价格与货物的运价不符，请重新修改'],
    ['a price with other fields', (id: string) => ({ id, totalFee: 500, memo: '加急' }), '订单价格不能这样修改'],
    ['one figure of the estimate', (id: string) => ({ id, goodsAmount: 1 }), '订单价格不能这样修改'],
    ['two of the four fields of an agree', (id: string) => ({ id, totalFee: 450, payFee: 450 }), '订单价格不能这样修改'],
  ])('refuses %s', async (_what, body, msg) => {
    const { api, id } = await quoted();
    const before = stored(id);
    expect(await api.put('/order/order', body(id))).toEqual({ code: 500, msg });
    // The whole row is compared, so a refusal that still changed some other field would be caught.
    expect(stored(id)).toEqual(before);
  });

  // 320 is exactly 80 % of 400 and still allowed. The whole order saved again may go down to 380,
  // below the current price, because a body with the route and cargo fields is exempt from the
  // rules for single price changes.
  it.each([
    ["an agree at a driver's quote", (id: string) => agree(id, 470), 470],
    ['a raise', (id: string) => raise(id, 700), 700],
    ["the dispatching card's fee at 80 %", (id: string) => ({ id, totalFee: 320 }), 320],
    ["the dispatching card's fee above", (id: string) => ({ id, totalFee: 1000 }), 1000],
    ['the whole order saved again at a new price', (id: string) => ({ ...newOrderBody(id, 1), ...freight(380) }), 380],
  ])('takes %s', async (_what, body, price) => {
    const { api, id } = await quoted();
    expect((await api.put('/order/order', body(id))).code).toBe(200);
    expect(stored(id)?.totalFee).toBe(price);
  });

  it("takes an agree at the shipper's own counter-offer", async () => {
    const { api, id, quotes } = await quoted();
    // No driver quoted 420. The agree passes because this quote now has status 2 with 420 as its
    // `confirmAmount`, which counts as an offer too.
    expect((await api.put('/order/dicker', { id: quotes[2].id, confirmAmount: 420, status: 2 })).code).toBe(200);
    expect((await api.put('/order/order', agree(id, 420))).code).toBe(200);
  });

  it('takes new cargo figures at the price the estimate gives them', async () => {
    const { api, id } = await quoted();
    const price = (await api.get('/order/price/estimate', {
      userType: 'NORMAL', orderId: id, starAddressName: '上海市', starAddressTwoName: '浦东新区',
      endAddressName: '苏州市', endAddressTwoName: '吴中区', tonQuantity: '3', squareQuantity: '8',
    })).data as { totalFee: number; deliveryAmount: number; pickAmount: number };
    // The order's price is transport, pickup and delivery together, while `goodsAmount` below is
    // transport alone. The rule compares both with its own estimate, so swapping them would be
    // refused.
    const total = Math.round((price.totalFee + price.deliveryAmount + price.pickAmount) * 100) / 100;
    // Money is sent as text here and compared as numbers, with a tolerance under half a cent.
    // `amount` is the package count, which a cargo change may carry or leave out.
    const body = { id, volume: '8', weight: '3', lwh: '[]', totalFee: total.toFixed(2), payFee: total.toFixed(2), dispatchAmount: total.toFixed(2), goodsAmount: price.totalFee, amount: 2 };
    expect((await api.put('/order/order', body)).code).toBe(200);
    expect(stored(id)).toMatchObject({ totalFee: total, weight: 3, volume: 8, amount: 2 });
  });

  it('serialises two agrees at once: the second is refused once the first has set the price', async () => {
    const { api, id } = await quoted();
    // Once the first agree has set the price to 450, the quote of 450 is no longer above it, so
    // the deal is pending. The second agree is refused for that reason, although 500 is a real
    // quote.
    const answers = await Promise.all([api.put('/order/order', agree(id, 450)), api.put('/order/order', agree(id, 500))]);
    expect(answers).toEqual([
      { code: 200, msg: '操作成功' },
      { code: 500, msg: '已同意司机报价，请等待司机接单' },
    ]);
    expect(stored(id)?.totalFee).toBe(450);
    // the same agree again (a second tap) changes nothing and is no refusal
    expect((await api.put('/order/order', agree(id, 450))).code).toBe(200);
  });
});

describe('a finished order', () => {
  // The ids are demo orders already in a final state. The message follows that state, so asking to
  // cancel a completed order says it is completed.
  it.each([
    ['cancelled', '1900000000000000108', '订单已取消'],
    ['cancelled by its driver', '1900000000000000109', '订单已取消'],
    ['completed', '1900000000000000101', '订单已完成'],
  ])('is not cancelled again when %s', async (_what, id, msg) => {
    const api = await shipper();
    const before = stored(id);
    expect(await api.put('/order/order', { id, status: -1 })).toEqual({ code: 500, msg });
    expect(stored(id)).toEqual(before);
  });

  it("is not paid by a monthly shipper, who confirms receipt instead", async () => {
    const api = await shipper('monthly');
    expect(await api.post('/order/orgorder/pay/dispatch', { orderId: '1900000000000000206' })).toEqual({ code: 500, msg: '月结用户无需支付' });
    // The refusal must come before a payment row is made; the table stays empty.
    expect(db().prepare('SELECT COUNT(*) AS n FROM payment').get()).toEqual({ n: 0 });
    // The same order still takes status 3 afterwards, so the refused payment has not blocked
    // confirming receipt.
    expect((await api.put('/order/order', { id: '1900000000000000206', status: 3 })).code).toBe(200);
  });
});
