/*
 * Pins down what the order calls send and how they read the answers. Each test registers a canned
 * reply on the fake HTTP layer, makes one call and then inspects the recorded request or the
 * returned result. Query values are compared as text, because a URL holds nothing else.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf } from '@/platform/fake';
import {
  counterOffer,
  frequentRoutes,
  newOrderId,
  orderList,
  priceEstimate,
  saveStops,
} from '@/util/endpoints/orders';
import { fakeContext } from '../../../support/context';

const REQ = {
  userType: 'NORMAL',
  orderId: '42',
  starAddressName: '上海市',
  starAddressTwoName: '嘉定区',
  endAddressName: '南京市',
  endAddressTwoName: '江宁区',
  tonQuantity: 2,
  squareQuantity: 3,
};

describe('order endpoints', () => {
  it('a list asks for page 1 of the page size', async () => {
    const { api, http } = fakeContext();
    http.on('GET', '/order/order/list', { code: 200, rows: [{ id: '1' }], total: 7 });
    const page = await orderList(api, { userId: 5, status: '0', pageSize: 20 });
    // pageNum is not passed in above, so orderList itself supplies the 1.
    expect(queryOf(http.last('/order/order/list')!.url)).toEqual({ userId: '5', status: '0', pageSize: '20', pageNum: '1' });
    expect(page).toMatchObject({ ok: true, value: { total: 7, rows: [{ id: '1' }] } });
  });

  it('the new order id is the answer text', async () => {
    const { api, http } = fakeContext();
    // The id is above 2^53, so turning it into a number on the way would round its last digits.
    http.on('GET', '/common/getId', { code: 200, msg: '1900000000000000999' });
    expect(await newOrderId(api)).toMatchObject({ ok: true, value: '1900000000000000999' });
  });

  // An estimate without fees is still an ok result, with null as its value. Numeric text is
  // converted ('20' becomes 20), while one unreadable fee ('x') voids the whole estimate instead
  // of giving a partial one.
  it.each([
    [{ code: 200, msg: '', data: 0 }, null],
    [{ code: 200, msg: '', data: { totalFee: 100, deliveryAmount: '20', pickAmount: 30.5 } }, { totalFee: 100, deliveryAmount: 20, pickAmount: 30.5 }],
    [{ code: 200, msg: '', data: { totalFee: 'x', deliveryAmount: 1, pickAmount: 1 } }, null],
    [{ code: 200, msg: '' }, null],
  ])('price answer %j gives %j', async (body, value) => {
    const { api, http } = fakeContext();
    http.on('GET', '/order/price/estimate', body);
    expect(await priceEstimate(api, REQ)).toMatchObject({ ok: true, value });
    expect(queryOf(http.last()!.url)).toEqual({ ...REQ, tonQuantity: '2', squareQuantity: '3' });
  });

  it('a refused price answer is a refusal with its text', async () => {
    const { api, http } = fakeContext();
    // The refusal has an empty `msg`, so the general service-error text has to stand in for it.
    http.on('GET', '/order/price/estimate', answer({ code: 500, msg: '' }, 500));
    expect(await priceEstimate(api, REQ)).toMatchObject({ ok: false, message: '服务异常，请稍后重试' });
  });

  it('a counter-offer carries the quote, the amount and status 2', async () => {
    const { api, http } = fakeContext();
    await counterOffer(api, 7, 165);
    expect(http.last('/order/dicker')).toMatchObject({ method: 'PUT', body: { id: 7, confirmAmount: 165, status: 2 } });
  });

  it('stops go as one JSON list; routes are asked with userId alone', async () => {
    const { api, http } = fakeContext();
    await saveStops(api, [{ orderId: '42', type: 1, lng: 121.2, lat: 31.3, routeAddress: '上海市嘉定区', userId: 5 }]);
    // The body is the bare array, not an object wrapping it.
    expect(http.last('/passAddress/batchSave')!.body).toEqual([
      { orderId: '42', type: 1, lng: 121.2, lat: 31.3, routeAddress: '上海市嘉定区', userId: 5 },
    ]);
    await frequentRoutes(api, 5);
    // toEqual is exact: a paging parameter added to this request would fail here.
    expect(queryOf(http.last('/common/route/list')!.url)).toEqual({ userId: '5' });
  });
});
