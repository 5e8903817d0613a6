/*
 * Plays a shipper's way through the home screen: showing it, choosing two points, typing
 * quantities, reading the price and going on to confirmation. The helpers build on each other:
 * `shown` opens the screen, `filled` adds both points, `type` enters a quantity and lets the
 * typing delay pass, and `ready` ends with a finished estimate. Tests then read the screen's refs,
 * the requests sent, the store, the toasts and modals, and the navigation. Typing is timed by fake
 * timers, while late answers use real time, so tests of overtaking requests need both.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '@/platform/fake';
import { ESTIMATE_DELAY_MS, ROUTE_NOT_OPENED } from '@/pages/home/home.estimate';
import { useHome } from '@/pages/home/home';
import { flush } from '../../../support/context';
import { delayed, homeContext, JIADING, JIANGNING, MONTHLY_USER, point, queryOf } from './fixtures';

const noIcon = (title: string) => ({ title, icon: 'none', duration: 2000 });

/**
 * A missing `price` is passed on as undefined, which makes `homeContext` use its default. A price
 * of 0 does get through.
 */
async function shown(store: Record<string, unknown> = {}, price?: unknown) {
  const f = homeContext(store, price);
  const s = useHome(f.ctx);
  await s.onShow();
  await flush();
  return { ...f, s };
}

/** Both points set, as after two trips to the map. */
async function filled(store: Record<string, unknown> = {}, price?: unknown) {
  const f = await shown(store, price);
  // Copies, so that a change made by the screen cannot leak into the shared fixture and the next
  // test.
  f.s.addressList.value = [{ ...JIADING }];
  f.s.unAddressList.value = [{ ...JIANGNING }];
  return f;
}

/**
 * Enters a text and moves the clock by the full typing delay, so the estimate starts. The flush
 * lets its chain of requests finish.
 */
async function type(f: Awaited<ReturnType<typeof filled>>, field: 'weightVal' | 'volVal', text: string) {
  f.s.inputQuantity(field, text);
  f.timers.advance(ESTIMATE_DELAY_MS);
  await flush();
}

describe('home form on show', () => {
  it('reads the user and offers the tabs of a normal shipper', async () => {
    const { s } = await shown();
    expect(s.settleType.value).toBe('NORMAL');
    expect(s.navList.value).toEqual([
      { id: '0', text: '待接单', hasIcon: true },
      { id: '5', text: '常发路线', hasIcon: false },
    ]);
    // Empty sections hold placeholders: a numeric id (1 for loading, 2 for unloading), a prompt as
    // the name and an empty latitude.
    expect(s.addressList.value[0]).toMatchObject({ id: 1, companyNmae: '在哪里装货', township: '在哪里装货', lat: '' });
    expect(s.unAddressList.value[0]).toMatchObject({ id: 2, companyNmae: '在哪里卸货' });
  });

  it('a monthly shipper gets one quantity in its own unit and the search tabs', async () => {
    const { s } = await shown({ userInfo: MONTHLY_USER });
    expect(s.settleType.value).toBe('MONTHLY');
    expect(s.cargoUnitLabel.value).toBe('件');
    expect(s.navList.value.map((t) => t.text)).toEqual(['查看发货订单', '查看历史记录']);
  });

  it.each([
    ['Android', false, true, true],
    ['Android', true, false, true],
    ['iOS', false, false, true],
  ] as const)('%s with the permission granted=%s: notice shown while asking=%s', async (os, granted, notice, stored) => {
    const f = homeContext();
    f.device.os = os;
    if (granted) f.permissions.granted.add('android.permission.ACCESS_FINE_LOCATION');
    f.location.answer = { longitude: 121.25, latitude: 31.38, altitude: null, accuracy: 10 };
    const s = useHome(f.ctx);
    let seen = false;
    // Bound to the fake because it is called below as a plain function and would lose its `this`.
    const orig = f.location.getCurrentPosition.bind(f.location);
    f.location.getCurrentPosition = () => {
      // Reads the notice at the very moment the position is asked for. Looking after onShow would
      // be too late, as the notice is down again by then.
      seen = s.isTitleShow.value;
      return orig();
    };
    await s.onShow();
    expect(seen).toBe(notice);
    expect(s.isTitleShow.value).toBe(false);
    const startPoint = f.store.get('startPoint') as number[];
    expect(Array.isArray(startPoint) === stored && startPoint.length === 2).toBe(true);
    // GCJ-02 lies a few hundred metres east of WGS-84 around Shanghai
    expect(startPoint[0]! - 121.25).toBeGreaterThan(0.002);
  });

  it('a refused position leaves "startPoint" as it was and takes the notice down', async () => {
    // No location answer is set in this test, unlike the one above. The old value must survive and
    // the notice must still come down.
    const f = homeContext({ startPoint: [1, 2] });
    const s = useHome(f.ctx);
    await s.onShow();
    expect(f.store.get('startPoint')).toEqual([1, 2]);
    expect(s.isTitleShow.value).toBe(false);
  });

  it('applies the point the map handed back, to the entry with its id, and again on every show', async () => {
    const f = await shown();
    // The backId '2' ties the answer to the unloading section, whose placeholder has the id 2.
    f.s.selectAddressObj.value = { ...JIANGNING, backId: '2', id: '2' };
    await f.s.onShow();
    expect(f.s.unAddressList.value).toEqual([{ ...JIANGNING, backId: '2', id: '2' }]);
    f.s.unAddressList.value = [f.s.unAddressList.value[0]!];
    await f.s.onShow();
    expect(f.s.unAddressList.value[0]!.companyNmae).toBe('江宁开发区');
  });
});

describe('estimate', () => {
  it('shows distance, total and its parts from the platform', async () => {
    const f = await filled();
    // Set directly rather than through `inputQuantity`, so the typed weight is the one thing that
    // starts the estimate.
    f.s.volVal.value = '3';
    await type(f, 'weightVal', '2');
    expect(f.s.isShowplaceOrderBox.value).toBe(true);
    // The route of 12 340 m shows as '12.34', and both prices are the sum 100 + 20 + 30.5 with two
    // decimals.
    expect([f.s.distance.value, f.s.orderId.value, f.s.biddingPrice.value, f.s.guidePrice.value]).toEqual([
      '12.34',
      'id-1',
      '150.50',
      '150.50',
    ]);
    expect([f.s.totalPrice.value, f.s.deliveryAmount.value, f.s.pickAmount.value]).toEqual([100, 20, 30.5]);
    // An exact comparison: a normal shipper's request must not carry the quantity, unit or user
    // that a monthly one sends.
    expect(queryOf(f.http.last('/order/price/estimate')!.url)).toEqual({
      userType: 'NORMAL',
      orderId: 'id-1',
      starAddressName: '上海市',
      starAddressTwoName: '嘉定区',
      endAddressName: '南京市',
      endAddressTwoName: '江宁区',
      tonQuantity: '2',
      squareQuantity: '3',
    });
    expect(queryOf(f.http.last('/v5/direction/driving')!.url)).toMatchObject({ origin: '121.25,31.38', destination: '118.84,31.95' });
  });

  it('a monthly shipper sends one quantity with its unit and user', async () => {
    const f = await filled({ userInfo: MONTHLY_USER });
    await type(f, 'weightVal', '12');
    // The typed weight goes out as `quantity` together with the unit; the next check makes sure
    // the tonnage field is absent.
    expect(queryOf(f.http.last('/order/price/estimate')!.url)).toMatchObject({ userType: 'MONTHLY', quantity: '12', cargoUnit: '3', userId: '8' });
    expect(queryOf(f.http.last('/order/price/estimate')!.url).tonQuantity).toBeUndefined();
  });

  // An empty field and a zero have different messages. The unfinished '0.' counts as zero, not as
  // empty.
  it.each([
    ['2', '', '请先填写重量和体积在进行下单'],
    ['', '3', '请先填写重量和体积在进行下单'],
    ['2', '0', '货物或体积不能为0'],
    ['0.', '3', '货物或体积不能为0'],
  ])('normal: weight %j volume %j → %s, no request, box hidden', async (w, v, text) => {
    const f = await filled();
    // Opened by hand, so that the check below proves the box was hidden and not merely never
    // shown.
    f.s.isShowplaceOrderBox.value = true;
    f.s.volVal.value = v;
    // Showing the screen may already have sent requests, so the test compares with the count up to
    // here.
    const before = f.http.requests.length;
    await type(f, 'weightVal', w);
    // The row with the empty weight also types its volume, so the message is checked after input
    // in the other field.
    if (w === '') await type(f, 'volVal', v);
    expect(f.feedback.lastToast()).toEqual(noIcon(text));
    expect(f.s.isShowplaceOrderBox.value).toBe(false);
    expect(f.http.requests.length).toBe(before);
  });

  it('monthly with weight 0 asks for the quantity', async () => {
    const f = await filled({ userInfo: MONTHLY_USER });
    await type(f, 'weightVal', '0');
    expect(f.feedback.lastToast()).toEqual(noIcon('请先填写重量和体积在进行下单'));
  });

  it('inputs keep a plain non-negative number', async () => {
    const f = await filled();
    // The minus sign and the letter go, and so does the second dot, but the digit after it stays:
    // '-1.2.5a' becomes '1.25'.
    f.s.inputQuantity('weightVal', '-1.2.5a');
    expect(f.s.weightVal.value).toBe('1.25');
  });

  it('a route without a price hides the box and opens the route-not-opened modal', async () => {
    // The platform answers with 0 in place of a price object, which means the route has no price.
    const f = await filled({}, 0);
    f.s.volVal.value = '3';
    await type(f, 'weightVal', '2');
    expect(f.s.isShowplaceOrderBox.value).toBe(false);
    expect(f.feedback.modals.at(-1)).toMatchObject({ title: '提示', content: ROUTE_NOT_OPENED, showCancel: false });
  });

  it('a refused order id shows its text and leaves the box as it was', async () => {
    const f = await filled();
    // The order id comes before the price, so a refusal here must stop the chain: no price request
    // may follow. The box was hidden from the start and stays so.
    f.replies.getId = () => answer({ code: 500, msg: 'id 服务忙' });
    f.s.volVal.value = '3';
    await type(f, 'weightVal', '2');
    expect(f.feedback.lastToast()).toEqual(noIcon('id 服务忙'));
    expect(f.s.isShowplaceOrderBox.value).toBe(false);
    expect(f.http.sent('/order/price/estimate')).toHaveLength(0);
  });

  it('no route keeps the last distance and still prices', async () => {
    const f = await filled();
    // Planted so that an answer without paths can be told from one that clears or recomputes the
    // distance.
    f.s.distance.value = '9.99';
    f.replies.driving = () => answer({ info: 'OK', route: { paths: [] } });
    f.s.volVal.value = '3';
    await type(f, 'weightVal', '2');
    expect(f.s.distance.value).toBe('9.99');
    expect(f.s.biddingPrice.value).toBe('150.50');
  });

  it('quick typing is one estimate, for the final text', async () => {
    const f = await filled();
    f.s.volVal.value = '3';
    for (const text of ['1', '12', '12.', '12.5']) {
      f.s.inputQuantity('weightVal', text);
      // The 80 ms between keys must stay shorter than the typing delay; otherwise an estimate
      // would start for a half-typed text.
      f.timers.advance(80);
      await flush();
    }
    f.timers.advance(ESTIMATE_DELAY_MS);
    await flush();
    expect(f.http.sent('/common/getId')).toHaveLength(1);
    expect(f.http.sent('/order/price/estimate').map((r) => queryOf(r.url).tonQuantity)).toEqual(['12.5']);
  });

  it('an older estimate answering last does not overwrite the newer one', async () => {
    const f = await filled();
    f.s.volVal.value = '3';
    // the first price answer arrives long after the second
    f.replies.price = delayed((req) => {
      // The total is made from the tonnage in the request, so the price on screen tells which of
      // the two answers won.
      const ton = Number(queryOf(req.url).tonQuantity);
      return answer({ code: 200, msg: '', data: { totalFee: ton * 100, deliveryAmount: 0, pickAmount: 0 } });
    }, [40, 0]);
    f.s.inputQuantity('weightVal', '1');
    f.timers.advance(ESTIMATE_DELAY_MS);
    await flush();
    // Proves the first price request is on its way before the second text is typed; without that
    // there would be no race to test.
    expect(f.http.sent('/order/price/estimate')).toHaveLength(1);
    f.s.inputQuantity('weightVal', '2');
    f.timers.advance(ESTIMATE_DELAY_MS);
    // Real time, because the late answer waits 40 ms on a real timer. After 80 ms it has arrived,
    // and the price must still read 200.00 for 2 tons rather than 100.00 for 1.
    await new Promise((r) => setTimeout(r, 80));
    await flush();
    expect(f.http.sent('/order/price/estimate')).toHaveLength(2);
    expect(f.s.biddingPrice.value).toBe('200.00');
  });

  it('a point chosen while an estimate runs wins over that estimate', async () => {
    const f = await filled();
    f.s.weightVal.value = '2';
    f.s.volVal.value = '3';
    f.replies.price = delayed((req) => {
      // The answer depends on the destination: Nanjing has a price and comes back after 30 ms, the
      // point chosen later has none and answers at once.
      const end = queryOf(req.url).endAddressName;
      return answer({ code: 200, msg: '', data: end === '南京市' ? { totalFee: 1, deliveryAmount: 0, pickAmount: 0 } : 0 });
    }, [30, 0]);
    // Called directly, so no typing delay is involved. It is left running while the unloading
    // point changes and is awaited only after the second estimate.
    const first = f.s.estimate();
    await flush(2);
    f.s.unAddressList.value = [{ ...JIANGNING, city: '杭州市', district: '西湖区' }];
    await f.s.estimate();
    await first;
    // The newer route has no price, so the box stays hidden and one modal opens. Had the older
    // answer won, its price would have opened the box.
    expect(f.s.isShowplaceOrderBox.value).toBe(false);
    expect(f.feedback.modals).toHaveLength(1);
  });

  it('swap exchanges the sections, estimates again and never opens the modal on its own', async () => {
    const f = await filled();
    f.s.weightVal.value = '2';
    f.s.volVal.value = '3';
    await f.s.clickToggleAddress();
    expect(f.s.addressList.value[0]!.companyNmae).toBe('江宁开发区');
    expect(f.s.unAddressList.value[0]!.companyNmae).toBe('嘉定新城');
    // The request must already carry the exchanged cities, so the swap has to come before the
    // estimate.
    expect(queryOf(f.http.last('/order/price/estimate')!.url)).toMatchObject({ starAddressName: '南京市', endAddressName: '上海市' });
    expect(f.feedback.modals).toHaveLength(0);
    expect(f.s.isShowplaceOrderBox.value).toBe(true);
  });

  it('after a swap a placeholder keeps its prompt and id, and the bubble stays away', async () => {
    const f = await shown({ recordObj: { shipAddressObj: JIADING, placeReceiptObj: JIANGNING } });
    expect(f.s.showShipBubble.value).toBe(true);
    await f.s.clickToggleAddress();
    // The placeholders move as whole entries: the loading section now shows the unloading prompt
    // with id 2.
    expect(f.s.addressList.value[0]).toMatchObject({ id: 2, companyNmae: '在哪里卸货' });
    expect(f.s.showShipBubble.value).toBe(false);
    // With placeholders on both sides there is no route to price, so not even an order id is
    // fetched.
    expect(f.http.sent('/common/getId')).toHaveLength(0);
  });
});

describe('last-used bubbles', () => {
  it('fills the section with the last point and hides the bubble on screen only', async () => {
    const f = await shown({ recordObj: { shipAddressObj: JIADING, placeReceiptObj: JIANGNING } });
    // The argument names the section: 2 fills the unloading side, while 1 stands for loading, as
    // in the close test below.
    await f.s.clickUseAddress(2);
    expect(f.s.unAddressList.value[0]!.companyNmae).toBe('江宁开发区');
    expect(f.s.showPlaceBubble.value).toBe(false);
    expect(f.s.showShipBubble.value).toBe(true);
    // The saved point stays in the store; only the flag on screen changed.
    expect((f.store.get('recordObj') as { placeReceiptObj: unknown }).placeReceiptObj).toEqual(JIANGNING);
  });

  it('a fresh install shows no bubbles; the close mark hides one', async () => {
    const f = await shown();
    expect([f.s.showShipBubble.value, f.s.showPlaceBubble.value]).toEqual([false, false]);
    // An empty string in place of a point means that none was saved for that side.
    const g = await shown({ recordObj: { shipAddressObj: JIADING, placeReceiptObj: '' } });
    g.s.closeBubble(1);
    expect(g.s.showShipBubble.value).toBe(false);
  });
});

describe('预约发货', () => {
  // Leaves a form with a finished estimate: weight 2, volume 3 and the order id "id-1".
  async function ready(store: Record<string, unknown> = {}) {
    const f = await filled(store);
    f.s.volVal.value = '3';
    await type(f, 'weightVal', '2');
    return f;
  }

  it('stores the hand-over, the last points and the history, resets the form and opens confirmation', async () => {
    const old = point({ id: 'x', companyNmae: '旧点', lat: 30, lng: 120 });
    // The second history entry is the unloading point under another id. It must be recognised as
    // the same place, so the id cannot be what decides. The history grows by the loading point
    // alone and keeps the old entry 'y' where it was.
    const f = await ready({ setAddressList: [old, { ...JIANGNING, id: 'y' }] });
    await f.s.goOrderConfirm();
    // The whole hand-over is compared, so a field added to it must be added here. The bidding
    // price is a text with two decimals, while its parts stay numbers.
    expect(f.store.get('addressAndUserObj')).toEqual({
      shipAddressObj: JIADING,
      placeReceiptObj: JIANGNING,
      addressArr: [],
      unAddressArr: [],
      distance: '12.34',
      biddingPrice: '150.50',
      totalPrice: 100,
      pickAmount: 30.5,
      deliveryAmount: 20,
      weightVal: '2',
      volumeVal: '3',
      goodsType: 1,
      extPrice: 0,
      carSize: '',
      selectedUseCarType: '',
      specificationList: [{ id: 0, long: 0, wide: 0, height: 0, weightVal: 0, volumeVal: 0, packagesNumber: 0 }],
      addressObj: '',
      addressDataObj: '',
      orderId: 'id-1',
    });
    expect(f.store.get('recordObj')).toEqual({ shipAddressObj: JIADING, placeReceiptObj: JIANGNING });
    expect(f.store.get('setAddressList')).toEqual([JIADING, old, { ...JIANGNING, id: 'y' }]);
    expect(f.nav.last()).toEqual({ op: 'navigateTo', url: '/pages/waybill/orderConfirmation/orderConfirmation' });
    expect([f.s.addressList.value[0]!.companyNmae, f.s.unAddressList.value[0]!.companyNmae]).toEqual(['在哪里装货', '在哪里卸货']);
    expect([f.s.weightVal.value, f.s.volVal.value, f.s.isShowplaceOrderBox.value, f.s.biddingPrice.value]).toEqual(['', '', false, 0]);
    // The reset stops short of these two: the distance and the order id of the last estimate
    // remain.
    expect([f.s.distance.value, f.s.orderId.value]).toEqual(['12.34', 'id-1']);
  });

  it('the form stays empty on later shows: the last map answer is not applied again after the hand-over', async () => {
    const f = await shown();
    // The map's answer is applied on each show as long as it is kept. The hand-over must drop it,
    // or the show after it would fill the emptied section again.
    f.s.selectAddressObj.value = { ...JIANGNING, backId: '2', id: '2' };
    await f.s.onShow();
    f.s.addressList.value = [{ ...JIADING }];
    f.s.volVal.value = '3';
    await type(f, 'weightVal', '2');
    await f.s.goOrderConfirm();
    await f.s.onShow();
    await flush();
    expect([f.s.addressList.value[0]!.companyNmae, f.s.unAddressList.value[0]!.companyNmae]).toEqual(['在哪里装货', '在哪里卸货']);
    // The bubbles appear now because the hand-over saved both points as the last used ones.
    expect([f.s.showShipBubble.value, f.s.showPlaceBubble.value]).toEqual([true, true]);
  });

  it('two new points on a history of n make n + 2 entries, the loading point first', async () => {
    // This point lies at 1, 1, apart from both new ones, so nothing is merged and 1 + 2 gives
    // three entries.
    const f = await ready({ setAddressList: [point({ lat: 1, lng: 1 })] });
    await f.s.goOrderConfirm();
    expect((f.store.get('setAddressList') as unknown[]).length).toBe(3);
    expect((f.store.get('setAddressList') as { companyNmae: string }[])[0]!.companyNmae).toBe('嘉定新城');
  });

  it.each([
    [[true, false], '请先填写地址在进行下单'],
    [[false, true], '请先填写地址在进行下单'],
  ])('without both points: %j → %s', async ([ship, place], text) => {
    const f = await shown();
    if (ship) f.s.addressList.value = [{ ...JIADING }];
    if (place) f.s.unAddressList.value = [{ ...JIANGNING }];
    await f.s.goOrderConfirm();
    expect(f.feedback.lastToast()).toEqual(noIcon(text));
    // Counts only navigateTo calls, the kind that opens the confirmation screen.
    expect(f.nav.calls.filter((c) => c.op === 'navigateTo')).toHaveLength(0);
  });

  it('hands over the price of the current text when typing has not paused yet', async () => {
    const f = await ready();
    // The clock is not advanced, so the estimate for '4' is still waiting when the button is
    // pressed. The hand-over must run it first; the order id "id-2" shows that a new estimate was
    // made after the one in `ready`.
    f.s.inputQuantity('weightVal', '4');
    await f.s.goOrderConfirm();
    expect((f.store.get('addressAndUserObj') as { weightVal: string; orderId: string }).weightVal).toBe('4');
    expect(queryOf(f.http.last('/order/price/estimate')!.url).tonQuantity).toBe('4');
    expect((f.store.get('addressAndUserObj') as { orderId: string }).orderId).toBe('id-2');
  });

  it('a second tap while the first is handing over does nothing', async () => {
    const f = await ready();
    // Both calls start before either has finished, like a double tap. The second must find the
    // first still busy and leave without navigating.
    await Promise.all([f.s.goOrderConfirm(), f.s.goOrderConfirm()]);
    expect(f.nav.calls.filter((c) => c.op === 'navigateTo')).toHaveLength(1);
  });
});
