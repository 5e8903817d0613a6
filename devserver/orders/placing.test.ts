// Placing and saving again exactly the record order confirmation builds, and reading it back.
import { afterEach, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { testPlatform, signIn, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';
import { OrderAnswer, OrderListAnswer, PassAddressListAnswer } from '../schema/orders';
import { caller, sim } from './test-kit';

/**
 * Drives the order routes the way the app does: a test creates a platform in `p`, signs in the
 * demo shipper, takes an id from `/common/getId` and sends a record built by `confirmed(id)`.
 * `asRead` then turns the sent record into what a read has to contain, and `withoutCarSize`
 * produces the variant that lacks one key. The tests share only `p`, which each must assign before
 * calling `shipper()`.
 */
let p: TestPlatform;
// The `?.` matters when creating the very first platform throws: `p` is still undefined then, and
// the hook would add an error of its own to the real one.
afterEach(async () => p?.app.close());

async function shipper() {
  return caller(p.app, await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password));
}

/** The record of order confirmation, field for field (ids as texts, typed figures as the app keeps them). */
function confirmed(id: string): Record<string, unknown> {
  // The figures agree with one another. The second cargo line is 1.2 × 0.8 × 0.5 = 0.48 per
  // package, 0.96 for two, so `volume` is 3 + 0.96 = 3.96 and `amount` is 1 + 2 = 3. `totalFee` is
  // 100 + 30.5 + 20 = 150.5.
  return {
    id,
    userId: '1',
    status: 0,
    loadingStatus: 0,
    payStatus: 0,
    payTime: '',
    payType: '',
    cargoName: '五金配件',
    carSize: '',
    carType: '3/4',
    carTypeName: '厢式车/平板车',
    vehicleInfo: '厢式车/平板车',
    ext: '纸箱',
    loadingUnloading: '司机装卸',
    goodsType: 1,
    billImages: 'f-1,f-2',
    lwh: JSON.stringify([
      { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '3', packagesNumber: 1, weightVal: 2, volumeVal: 3 },
      { id: 1766570000042, long: '1.2', wide: '0.8', height: '0.5', singletonWeight: '', singletonVolume: 0.48, packagesNumber: 2, weightVal: 0, volumeVal: 0.96 },
    ]),
    weight: 2,
    volume: 3.96,
    amount: 3,
    memo: '需装卸,',
    otherServices: 2,
    depositMoney: 0,
    driverDepositAmount: 0,
    isRefund: 0,
    biddingMethod: 0,
    isBill: 0,
    loadingTime: '2026-12-25 08:00:00',
    loadingTimeEnd: '2026-12-25 11:59:59',
    unloadTime: '2026-12-26 20:00:00',
    distance: 98.2,
    consignee: '李四',
    phone: '13900000000',
    departurePlace: '上海市',
    departurePlaceTwo: '浦东新区',
    departureAddress: '张江路1号',
    lat: 31.204,
    lng: 121.5901,
    destinationPlace: '苏州市',
    destinationPlaceTwo: '吴中区',
    destinationAddress: '星湖街328号',
    destinationLat: 31.2692,
    destinationLng: 120.7353,
    totalFee: 150.5,
    payFee: 150.5,
    dispatchAmount: 150.5,
    negotiatedAmount: 150.5,
    totalAmount: 150.5,
    goodsAmount: 100,
    baseRateAmount: 100,
    referencePrice: 100,
    pickAmount: 30.5,
    deliveryAmount: 20,
    discountFee: 0,
    preferentialPrice: 0,
  };
}

/** The record as the modes that load an order send it: without a vehicle length. */
function withoutCarSize(record: Record<string, unknown>): Record<string, unknown> {
  // Copied first, because `delete` would otherwise change the caller's record. The key has to be
  // absent, since an empty text would count as a value that was sent.
  const out = { ...record };
  delete out.carSize;
  return out;
}

/** What the platform answers for the fields the app sent: the same values, codes as texts. */
function asRead(sent: Record<string, unknown>): Record<string, unknown> {
  // `userId` is left out because it is sent as '1' but read back as the number 1. The two payment
  // fields are left out too, so the comparison makes no demand on them.
  const { userId: _u, payTime: _t, payType: _p, ...rest } = sent;
  return { ...rest, status: String(sent.status) };
}

describe('placing the record of order confirmation', () => {
  it('POST keeps every field as sent; the order is listed, has no unloading end and takes quotes', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper();
    const id = (await api.get('/common/getId')).msg;
    const stops = [
      { type: 1, lng: 121.17, lat: 31.3, routeAddress: '上海市上海市嘉定区安亭镇', userId: '1', orderId: id },
      { type: 1, lng: 121.31, lat: 31.29, routeAddress: '上海市上海市嘉定区南翔镇', userId: '1', orderId: id },
      { type: 2, lng: 120.6, lat: 31.3, routeAddress: '江苏省苏州市吴中区木渎镇', userId: '1', orderId: id },
    ];
    // The stops are saved under the reserved id before the order itself exists, so this call must
    // not depend on an order row.
    expect((await api.post('/passAddress/batchSave', stops)).code).toBe(200);
    const record = confirmed(id);
    const placed = await api.post('/order/order', record);
    // The second argument prints the server's message when the code is not 200.
    expect(placed.code, placed.msg).toBe(200);

    const read = await api.get(`/order/order/${id}`);
    expect(Value.Check(OrderAnswer, read)).toBe(true);
    // `toMatchObject` looks only at the keys it is given, so fields the server adds do not fail
    // the test.
    expect(read.data).toMatchObject(asRead(record));
    // The record sends no `unloadTimeEnd`, and the key must be missing from the answer: a null
    // would fail here.
    expect(read.data.unloadTimeEnd).toBeUndefined();
    expect(read.data.userId).toBe(1);
    expect(read.data.orderSn).toMatch(/\S/);

    const listed = await api.get('/passAddress/list', { orderId: id });
    expect(Value.Check(PassAddressListAnswer, listed)).toBe(true);
    // Compares the whole list by position, so the stops must come back in the order they were
    // saved, with none added or lost.
    expect(listed.rows!.map((r) => [r.type, r.routeAddress])).toEqual(stops.map((s) => [s.type, s.routeAddress]));

    const waiting = await api.get('/order/order/list', { userId: '1', status: '0', pageNum: '1', pageSize: '100' });
    expect(Value.Check(OrderListAnswer, waiting)).toBe(true);
    expect(waiting.rows!.map((r) => r.id)).toContain(id);

    // An exact total of 1 holds only because the platform runs with `sim: 'manual'` and this call
    // asks for the one quote.
    expect((await sim(p.app, 'quote', { orderId: id })).code).toBe(200);
    expect((await api.get('/order/dicker/list', { orderId: id })).total).toBe(1);
  });

  it('PUT of the whole record saves an edit; the vehicle length it leaves out stays', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper();
    const id = (await api.get('/common/getId')).msg;
    // Placed with a real vehicle length instead of the usual empty one, so that a kept value can
    // be told apart from a blanked one after the PUT.
    expect((await api.post('/order/order', { ...confirmed(id), carSize: '4.2米' })).code).toBe(200);
    // The empty `loadingTimeEnd` is a sent value, unlike the missing `carSize`: it has to
    // overwrite the stored time and read back as empty.
    const edited = withoutCarSize({ ...confirmed(id), cargoName: '钢管', memo: '轻放', loadingTimeEnd: '', totalFee: 140 });
    const put = await api.put('/order/order', edited);
    expect(put.code, put.msg).toBe(200);
    const read = (await api.get(`/order/order/${id}`)).data;
    expect(read).toMatchObject({ ...asRead(edited), carSize: '4.2米', status: '0' });
  });

  it('a cancelled order placed anew under its id, and a sent-again one under a fresh id', async () => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper();
    const id = (await api.get('/common/getId')).msg;
    expect((await api.post('/order/order', confirmed(id))).code).toBe(200);
    // A body with just the id and status -1 cancels the order, which allows the next POST to reuse
    // the same id.
    expect((await api.put('/order/order', { id, status: -1 })).code).toBe(200);
    const anew = withoutCarSize({ ...confirmed(id), cargoName: '再来一单' });
    expect((await api.post('/order/order', anew)).code).toBe(200);
    expect((await api.get(`/order/order/${id}`)).data).toMatchObject({ status: '0', cargoName: '再来一单' });

    const fresh = (await api.get('/common/getId')).msg;
    expect((await api.post('/order/order', { ...anew, id: fresh, cargoName: '继续发货' })).code).toBe(200);
    expect((await api.get(`/order/order/${fresh}`)).data).toMatchObject({ status: '0', cargoName: '继续发货' });
    // Sending under a fresh id must create a second order and leave the first one's cargo name
    // alone.
    expect((await api.get(`/order/order/${id}`)).data.cargoName).toBe('再来一单');
  });

  // Each case spoils one field of an otherwise valid record. NaN is sent as text because JSON has
  // no NaN and would turn it into null.
  it.each([
    ['a negative weight', { weight: -1 }],
    ['NaN as a price', { totalFee: 'NaN' }],
    ['a negative package count', { amount: -2 }],
  ])('refuses %s', async (_, spoil) => {
    p = testPlatform({ sim: 'manual' });
    const api = await shipper();
    const id = (await api.get('/common/getId')).msg;
    const res = await p.app.inject({
      method: 'POST',
      url: '/dev-api/order/order',
      headers: { authorization: `Bearer ${api.token}` },
      payload: { ...confirmed(id), ...spoil },
    });
    expect(res.json().code).not.toBe(200);
    // A refused record must leave nothing behind, so reading its id has to fail as well.
    expect((await api.get(`/order/order/${id}`)).code).not.toBe(200);
  });
});
