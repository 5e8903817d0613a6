/*
 * Exercises order confirmation from opening to the saved order, partly on the bare logic with
 * recording popups and partly on the mounted screen. Data enters through the hand-over object in
 * the store or through an order loaded by id; both fill the package lines, whose totals feed a
 * price estimate. Cargo and loading time must be chosen before placing, then extra stops are
 * saved, and the order itself goes last. The helpers build on each other: one creates the screen,
 * one opens it, one also makes the choices needed for placing. Later groups check that a loaded
 * order keeps its stored figures until a line is changed.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { useCargoInformation } from '@/components/cargoInformation/cargoInformation';
import { answer, queryOf, type Reply } from '@/platform/fake';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { useOrderConfirmation, type CargoSelection } from '@/pages/waybill/orderConfirmation/orderConfirmation';
import OrderConfirmation from '@/pages/waybill/orderConfirmation/orderConfirmation.vue';
import { APP_CONTEXT } from '@/util/context';
import type { TimeChoice } from '@/util/orderTimes';
import { fakeContext, flush } from '../../../../support/context';
import { JIADING, JIANGNING, MONTHLY_USER, NORMAL_USER, PRICE, UNITS, point } from '../../home/fixtures';

const EXTRA_LOADING = point({ formattedAddress: '上海市上海市嘉定区安亭镇', lat: 31.3, lng: 121.17 });
const EXTRA_LOADING_2 = point({ formattedAddress: '上海市上海市嘉定区南翔镇', lat: 31.29, lng: 121.31 });
const EXTRA_UNLOADING = point({ formattedAddress: '江苏省南京市江宁区秣陵街道', lat: 31.9, lng: 118.8 });

/**
 * The quantities arrive as strings and the single package line is all zeros, so the screen has to
 * build its line from weightVal and volumeVal. The bidding price is the sum of the parts, 100 +
 * 30.5 + 20 = 150.50, and is shown until an estimate replaces it.
 */
const HANDOVER = {
  shipAddressObj: JIADING,
  placeReceiptObj: JIANGNING,
  addressArr: [],
  unAddressArr: [],
  distance: '301.50',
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
  orderId: '1900000000000000777',
};

const CARGO: CargoSelection = {
  cargoName: '五金配件',
  selectedPackingWay: '纸箱',
  vehicleModelId: '3/4',
  selectedVehicleModel: '厢式车/平板车',
  selectedHandlingWay: '司机装卸',
  imgList: ['f-1', 'f-2'],
};

/**
 * The index -1 marks the quick option for the whole day in the loading picker and is not a time
 * slot, which is why dateEnd can be empty: the screen derives both ends itself.
 */
const WHOLE_DAY: TimeChoice = { dateBegin: '2026-12-25 00:00:00', dateEnd: '', timeIdx: -1, time: '全天可装' };

/**
 * The totals agree with the single line: 2 packages of 2 and 3 give weight 4 and volume 6. The
 * stored fee of 999 is far from the estimate's 150.5, so a test can tell which of the two a price
 * came from. The line list is stored as a JSON string.
 */
const LOADED_ORDER = {
  id: '1900000000000000301',
  orderSn: 'KV301',
  userId: 7,
  status: '-1',
  loadingStatus: 0,
  payStatus: 0,
  isAssess: '0',
  createTime: '2026-12-20 10:00:00',
  departurePlace: '上海市',
  departurePlaceTwo: '嘉定区',
  departureAddress: '嘉定新城',
  lat: 31.38,
  lng: 121.25,
  destinationPlace: '南京市',
  destinationPlaceTwo: '江宁区',
  destinationAddress: '江宁开发区',
  destinationLat: 31.95,
  destinationLng: 118.84,
  consignee: '王五',
  phone: '13700000003',
  distance: 301.5,
  goodsType: 2,
  cargoName: '钢管',
  memo: '轻放',
  otherServices: 3,
  driverDepositAmount: 50,
  weight: 4,
  volume: 6,
  totalFee: 999,
  carSize: '4.2米',
  lwh: JSON.stringify([
    { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '3', packagesNumber: 2, weightVal: 4, volumeVal: 6 },
  ]),
};

interface Popups {
  events: string[];
}

type Screen = ReturnType<typeof useOrderConfirmation>;

/**
 * Builds the screen without running its hooks, so a test can still register answers or replace
 * popups first. The hand-over is in the store by default, even for tests that load an order, and
 * the estimate is asked anew through opts.price on each request. Saving has no answer registered
 * here, so tests that expect success rely on the default of the fake.
 */
function screen(opts: { user?: object; handover?: object | null; price?: () => Reply; order?: object; orderAnswer?: object } = {}) {
  const f = fakeContext({
    token: 'T',
    userInfo: opts.user ?? NORMAL_USER,
    cargoUnitList: UNITS,
    ...(opts.handover === null ? {} : { addressAndUserObj: opts.handover ?? HANDOVER }),
  });
  f.http.on('GET', '/order/price/estimate', () => (opts.price ? opts.price() : answer({ code: 200, msg: '', data: PRICE })));
  f.http.on('GET', /\/order\/order\/\d+$/, answer(opts.orderAnswer ?? { code: 200, msg: '', data: opts.order ?? LOADED_ORDER }));
  f.http.on('GET', '/passAddress/list', answer({ code: 200, msg: '', rows: [], total: 0 }));
  const s = useOrderConfirmation(f.ctx);
  const popups: Popups = { events: [] };
  // The popups are replaced by recorders that write to one shared list, so the order of calls
  // across both popups can be compared. A missing cargo name is written as an empty string.
  s.cargoInformation.value = {
    open: () => void popups.events.push('cargo:open'),
    close: () => void popups.events.push('cargo:close'),
    getInfo: async () => void popups.events.push('cargo:getInfo'),
    editCargoInfo: async (mode, record) => void popups.events.push(`cargo:edit:${mode}:${String(record.cargoName ?? '')}`),
  };
  s.remarkPopup.value = {
    open: () => void popups.events.push('remark:open'),
    close: () => void popups.events.push('remark:close'),
    oldRemarkData: (t) => void popups.events.push(`remark:data:${t ?? ''}`),
  };
  return { ...f, s, popups };
}

async function opened(opts: Parameters<typeof screen>[0] = {}, query: Record<string, string> = {}) {
  const t = screen(opts);
  t.s.onLoad(query);
  await t.s.onShow();
  // Waits for work that onShow may have started without awaiting it, so that tests begin with the
  // price and popup events settled.
  await flush();
  return t;
}

/** A new order ready to be placed: cargo chosen, loading time chosen. */
async function ready(opts: Parameters<typeof screen>[0] = {}, query: Record<string, string> = {}) {
  const t = await opened(opts, query);
  // Cargo comes first because taking it over opens the picker for the loading time, and confirm
  // files its choice under whichever picker is open. Without that step the time could not be
  // expected to land in the loading field.
  t.s.selectAddressData(CARGO);
  t.s.confirm(WHOLE_DAY);
  return t;
}

/**
 * Turns the recorded estimate requests into their query parameters. Values taken from a URL are
 * strings, which is why the expectations write '2' and not 2.
 */
const estimates = (http: ReturnType<typeof fakeContext>['http']) => http.sent('/order/price/estimate').map((r) => queryOf(r.url));

describe('opening from the hand-over', () => {
  it('takes the points and quantities, prices them, and opens the cargo popup by itself', async () => {
    const { s, http, popups } = await opened();
    expect(s.orderId.value).toBe('1900000000000000777');
    // One package makes the unit figures and the line totals equal, but the unit figures stay
    // strings as typed while the totals become numbers.
    expect(s.specificationList.value).toEqual([
      { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '3', packagesNumber: 1, weightVal: 2, volumeVal: 3 },
    ]);
    expect([s.weight.value, s.volume.value, s.packagesNumber.value]).toEqual([2, 3, 1]);
    expect(estimates(http)).toEqual([
      {
        userType: 'NORMAL',
        orderId: '1900000000000000777',
        userId: '7',
        starAddressName: '上海市',
        starAddressTwoName: '嘉定区',
        endAddressName: '南京市',
        endAddressTwoName: '江宁区',
        tonQuantity: '2',
        squareQuantity: '3',
      },
    ]);
    // The price is the fee plus both service amounts: 100 + 20 + 30.5 = 150.5. The guide price
    // takes the same sum, and the bidding sheet measures own prices against it.
    expect([s.totalPrice.value, s.deliveryAmount.value, s.pickAmount.value, s.price.value, s.guidePrice.value]).toEqual([100, 20, 30.5, 150.5, 150.5]);
    expect(s.shownPrice.value).toBe('150.50');
    expect(popups.events).toEqual(['cargo:open', 'cargo:getInfo', 'cargo:edit:add:']);
  });

  it('shows the hand-over price until the estimate answers', async () => {
    let release: (() => void) | undefined;
    const t = screen({ price: () => new Promise((r) => (release = () => r(answer({ code: 200, msg: '', data: PRICE })))) as never });
    t.s.onLoad({});
    // Left unawaited because the estimate is still held back; the test needs to look at the screen
    // in between. The price changes from the handed-over string '150.50' to the number 150.5 once
    // the answer is in.
    void t.s.onShow();
    await flush();
    expect(t.s.price.value).toBe('150.50');
    release!();
    await flush();
    expect(t.s.price.value).toBe(150.5);
  });

  it('the cargo popup stops opening by itself once a cargo name is taken over', async () => {
    const { s, popups } = await opened();
    s.selectAddressData(CARGO);
    // Clearing the recorder drops the events of the first opening, so whatever is left after the
    // second showing belongs to that showing.
    popups.events.length = 0;
    await s.onShow();
    expect(popups.events).toEqual([]);
  });

  it('a monthly shipper is priced by quantity in the own unit and places volume 0', async () => {
    // The quantity of a monthly shipper travels in the weight field. It is priced as quantity with
    // a cargo unit in place of tons and cubic metres, and the empty volume becomes 0 in the saved
    // order.
    const { s, http } = await ready({ user: MONTHLY_USER, handover: { ...HANDOVER, weightVal: '5', volumeVal: '' } });
    expect(s.isMonthly.value).toBe(true);
    expect(s.unitLabel.value).toBe('件');
    expect(estimates(http)[0]).toMatchObject({ userType: 'MONTHLY', quantity: '5', cargoUnit: '3', userId: '8' });
    expect(estimates(http)[0]).not.toHaveProperty('tonQuantity');
    await s.placeOrder();
    expect(http.last('/order/order', 'POST')!.body).toMatchObject({ weight: 5, volume: 0, amount: 1 });
  });
});

describe('the package sizes', () => {
  it('unit weight 2 times 3 packages gives 6 and 3; "+" then "- " gives the same totals again', async () => {
    const { s } = await opened();
    const entry = s.specificationList.value[0]!;
    // Emptying the unit volume must count as 0 and not as NaN: with 3 packages the weight is 2 x 3
    // = 6 and the volume 0.
    await s.inputSingleton(entry, 'singletonVolume', '');
    await s.inputCount(entry, 3);
    expect([s.weight.value, s.volume.value, s.packagesNumber.value]).toEqual([6, 0, 3]);
    s.clickAddSize();
    expect(s.specificationList.value).toHaveLength(2);
    const added = s.specificationList.value[1]!;
    expect(added.id).toBeGreaterThan(0);
    await s.calculateVolume();
    // A new line starts with one package, so the count goes from 3 to 4 and back to 3 when the
    // line is removed.
    expect(s.packagesNumber.value).toBe(4);
    await s.clickDeleteSize(added.id);
    await s.calculateVolume();
    // The repeated call shows that totals are computed afresh from the lines. If they were added
    // to the previous totals, the weight would not stay at 6.
    await s.calculateVolume();
    expect([s.weight.value, s.packagesNumber.value]).toEqual([6, 3]);
  });

  it('sizes give the unit volume and the entry volume', async () => {
    const { s } = await opened();
    const entry = s.specificationList.value[0]!;
    await s.inputCount(entry, 2);
    await s.inputSize(entry, 'long', '1.2');
    await s.inputSize(entry, 'wide', '0.8');
    await s.inputSize(entry, 'height', '0.5');
    // The three sizes give a unit volume of 1.2 x 0.8 x 0.5 = 0.48, which replaces the handed-over
    // 3, and two packages make 0.96. The volume is recomputed with the count entered before the
    // sizes.
    expect([entry.singletonVolume, entry.volumeVal]).toEqual([0.48, 0.96]);
    expect(s.volume.value).toBe(0.96);
  });

  // Input is cleaned character by character and not rejected: the minus sign and letters are
  // dropped, and after the first decimal point further points are removed, so 1.2.3 becomes 1.23.
  // A field left empty counts as 0 in the totals.
  it.each([
    ['-3', '3'],
    ['abc', ''],
    ['1.2.3', '1.23'],
    ['0.1', '0.1'],
  ])('typed %j keeps %j, and the totals are numbers', async (typed, kept) => {
    const { s, http } = await opened();
    const entry = s.specificationList.value[0]!;
    await s.inputSingleton(entry, 'singletonWeight', typed);
    await s.inputCount(entry, 3);
    expect(entry.singletonWeight).toBe(kept);
    expect(Number.isFinite(s.weight.value)).toBe(true);
    expect(s.shownWeight.value).not.toContain('NaN');
    expect(Number(estimates(http).at(-1)!.tonQuantity)).toBeGreaterThanOrEqual(0);
  });

  it('0.1 t times 3 shows 0.3, not binary noise', async () => {
    const { s } = await opened();
    const entry = s.specificationList.value[0]!;
    await s.inputSingleton(entry, 'singletonWeight', '0.1');
    await s.inputCount(entry, 3);
    // In binary floating point 0.1 x 3 is 0.30000000000000004, so the total has to be rounded
    // before it is shown.
    expect(s.shownWeight.value).toBe('0.3');
  });

  it('the answer of the newest estimate wins, whatever order the answers come in', async () => {
    // The releasers are stored in the order of the requests: index 0 belongs to the opening and
    // index 1 to the changed count.
    const releases: ((fee: number) => void)[] = [];
    const t = screen({
      price: () =>
        new Promise((r) => releases.push((fee) => r(answer({ code: 200, msg: '', data: { ...PRICE, totalFee: fee } })))) as never,
    });
    t.s.onLoad({});
    void t.s.onShow();
    await flush();
    const entry = t.s.specificationList.value[0]!;
    void t.s.inputCount(entry, 2);
    await flush();
    releases[1]!(200);
    await flush();
    // The older answer arrives last and must be ignored. With the newer fee the price is 200 + 20
    // + 30.5 = 250.5; letting the late answer through would set it back to 150.5, a price for
    // quantities no longer on screen.
    releases[0]!(100);
    await flush();
    expect(t.s.totalPrice.value).toBe(200);
    expect(t.s.price.value).toBe(250.5);
  });

  it('after an own price, changing an entry replaces the price with the new estimate', async () => {
    const { s } = await opened();
    s.selectBiddingMethod(s.biddingMethodList[1]!);
    // An own price of 160 lies within 30% of the guide price of 150.5, that is between 105.35 and
    // 195.65, so the sheet accepts it before the count changes.
    s.inputSelfPrice('160');
    s.actionSheetConfirm();
    expect(s.price.value).toBe(160);
    await s.inputCount(s.specificationList.value[0]!, 2);
    expect(s.price.value).toBe(150.5);
  });
});

describe('the bidding sheet', () => {
  // Both ends of the range belong to it: with a guide price of 100, 70 and 130 pass while one
  // hundredth beyond either end fails. An empty input is refused with the same toast.
  it.each([
    ['70', true],
    ['130', true],
    ['69.99', false],
    ['130.01', false],
    ['', false],
  ])('with a guide price of 100 the own price %j is accepted: %s', async (own, accepted) => {
    const { s, feedback } = await opened();
    // Overwrites the guide price of 150.5 from the opening estimate to get round limits. The shown
    // price is untouched by this, which is why a refused input leaves 150.5.
    s.guidePrice.value = 100;
    s.openBidding();
    s.selectBiddingMethod(s.biddingMethodList[1]!);
    s.inputSelfPrice(own);
    s.actionSheetConfirm();
    if (accepted) {
      expect(s.price.value).toBe(Number(own));
      expect([s.selfPriceVal.value, s.biddingMethodId.value, s.biddingMethodActionSheet.value]).toEqual(['', 0, false]);
      expect(feedback.toasts).toEqual([]);
    } else {
      expect(feedback.toasts).toEqual([{ title: '价格浮动不能超过指导价的30%', icon: 'none', duration: 3000 }]);
      // After a refusal the sheet stays open with the typed value, so it can be corrected; only an
      // accepted price resets the input, the chosen method and the sheet.
      expect([s.selfPriceVal.value, s.biddingMethodActionSheet.value]).toEqual([own, true]);
      expect(s.price.value).toBe(150.5);
    }
  });

  it('confirming "指导价" afterwards shows the guide price again; "取消 " clears the input', async () => {
    const { s } = await opened();
    s.guidePrice.value = 100;
    s.selectBiddingMethod(s.biddingMethodList[1]!);
    s.inputSelfPrice('120');
    s.actionSheetConfirm();
    s.openBidding();
    s.selectBiddingMethod(s.biddingMethodList[0]!);
    s.actionSheetConfirm();
    expect(s.price.value).toBe(100);
    s.openBidding();
    s.selectBiddingMethod(s.biddingMethodList[1]!);
    // Input to the sheet is cleaned like the package fields, so -5x is held as 5. Cancelling then
    // drops it and also resets the method, so the next opening starts from the guide price.
    s.inputSelfPrice('-5x');
    expect(s.selfPriceVal.value).toBe('5');
    s.actionSheetCancel();
    expect([s.selfPriceVal.value, s.biddingMethodId.value, s.biddingMethodcheckVal.value, s.biddingMethodActionSheet.value]).toEqual(['', 0, 0, false]);
  });
});

describe('cargo, times and remarks', () => {
  it('the cargo record opens the loading picker; a loading time opens the remarks', async () => {
    const { s, store, popups } = await opened();
    popups.events.length = 0;
    s.selectAddressData(CARGO);
    expect([s.cargoName.value, s.dateNumber.value, s.chooseTimeShow.value]).toEqual(['五金配件', 1, true]);
    expect(s.fastestText.value).toEqual([
      { idx: -2, text: '立即发货' },
      { idx: -1, text: '全天可装' },
    ]);
    // Taking over the cargo changes only the screen's own state; the stored hand-over must stay as
    // it was, because later showings read it again.
    expect(store.get('addressAndUserObj')).toEqual(HANDOVER);
    s.confirm(WHOLE_DAY);
    // Start and end are kept in one string joined by a slash. Placing splits it into loadingTime
    // and loadingTimeEnd, so the separator must not change on one side only.
    expect([s.loadDateAndTime.value, s.loadDateAndTimeName.value, s.chooseTimeShow.value]).toEqual([
      '2026-12-25 08:00:00/2026-12-25 11:59:59',
      '2026-12-25 全天可装',
      false,
    ]);
    // The remark popup receives the current text before it is opened, and it opens by itself only
    // after a loading time.
    expect(popups.events).toEqual(['remark:data:', 'remark:open']);
    s.confirmRemark('需装卸,');
    expect(s.remarkVal.value).toBe('需装卸,');
  });

  it('the unloading picker offers its own quick options and opens nothing after it', async () => {
    const { s, popups } = await opened();
    popups.events.length = 0;
    // The number 2 selects the unloading picker, and the same confirm method then fills the
    // unloading fields. Only the start of the slot is kept, as a time before which to unload:
    // 18:30 to 19:00 becomes before 18:30.
    s.clickSelectDate(2);
    expect(s.fastestText.value.map((o) => o.text)).toEqual(['晚上可卸', '全天可卸']);
    s.confirm({ dateBegin: '2026-12-26 18:30:00', dateEnd: '2026-12-26 19:00:00', timeIdx: 37, time: '18:30-19:00' });
    expect([s.unloadDateAndTime.value, s.unloadDateAndTimeName.value]).toEqual(['2026-12-26 18:30:00 前', '2026/12/26 18:30 前']);
    expect(popups.events).toEqual([]);
  });

  it('tapping the cargo row opens the popup and loads it', async () => {
    const { s, popups } = await opened();
    popups.events.length = 0;
    await s.goCargoInformation();
    expect(popups.events).toEqual(['cargo:open', 'cargo:getInfo']);
  });
});

describe('placing', () => {
  it('sends the whole record field by field, then switches to the waybill list and forgets the hand-over', async () => {
    const { s, http, nav, store } = await ready();
    s.confirmRemark('轻拿轻放');
    s.clickSelectDate(2);
    s.confirm({ dateBegin: '2026-12-26 20:00:00', dateEnd: '', timeIdx: -2, time: '晚上可卸' });
    await s.placeOrder();
    const sent = http.last('/order/order', 'POST')!;
    // toEqual compares the complete record, so an additional field with a value fails as well. It
    // does treat a key holding undefined as missing, and the next test therefore checks absent
    // keys with not.toHaveProperty.
    expect(sent.body).toEqual({
      id: '1900000000000000777',
      userId: '7',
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
      lwh: JSON.stringify(s.specificationList.value),
      weight: 2,
      volume: 3,
      amount: 1,
      memo: '轻拿轻放',
      otherServices: 2,
      depositMoney: 0,
      driverDepositAmount: 0,
      isRefund: 0,
      biddingMethod: 0,
      isBill: 0,
      loadingTime: '2026-12-25 08:00:00',
      loadingTimeEnd: '2026-12-25 11:59:59',
      unloadTime: '2026-12-26 20:00:00',
      distance: 301.5,
      consignee: '李四',
      phone: '13900000002',
      departurePlace: '上海市',
      departurePlaceTwo: '嘉定区',
      departureAddress: '嘉定新城',
      lat: 31.38,
      lng: 121.25,
      destinationPlace: '南京市',
      destinationPlaceTwo: '江宁区',
      destinationAddress: '江宁开发区',
      destinationLat: 31.95,
      destinationLng: 118.84,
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
    });
    expect(http.sent('/passAddress/batchSave')).toEqual([]);
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
    // The hand-over is removed only after a successful save. Left in the store, it would offer the
    // finished order again on the next opening.
    expect(store.dump()).not.toHaveProperty('addressAndUserObj');
    expect(s.remarkVal.value).toBe('');
  });

  it('an empty contact falls back to the shipper; no unloading time sends neither field', async () => {
    // Only the contact of the receiving point is emptied, so the name and phone in the order must
    // come from the signed-in user.
    const { s, http } = await ready({ handover: { ...HANDOVER, placeReceiptObj: { ...JIANGNING, userName: '', userPhone: '' } } });
    await s.placeOrder();
    const body = http.last('/order/order', 'POST')!.body as Record<string, unknown>;
    expect([body.consignee, body.phone]).toEqual(['张伟', '13800000001']);
    expect(body).not.toHaveProperty('unloadTime');
    expect(body).not.toHaveProperty('unloadTimeEnd');
  });

  // Each case breaks one thing on a screen that is otherwise ready, so its toast can only come
  // from that check.
  it.each([
    ['no cargo record', (s: Screen) => (s.selectAddressObj.value = ''), '请选择货物信息在进行下单', 2000],
    ['no loading time', (s: Screen) => (s.loadDateAndTime.value = ''), '请选择装车时间', 2000],
    [
      'an empty added entry',
      (s: Screen) => s.clickAddSize(),
      '请输入货物具体规格或体积，如有多个货物规格，请删除没有输入规格或体积的规格列',
      2000,
    ],
  ])('%s stops placing with its toast before anything is sent', async (_, spoil, title, duration) => {
    // The extra loading point gives the order a stop to save. Without it, the assertion that no
    // batch was sent would hold even if the stops were saved before the checks.
    const t = await ready({ handover: { ...HANDOVER, addressArr: [EXTRA_LOADING] } });
    spoil(t.s);
    await t.s.placeOrder();
    expect(t.feedback.toasts).toEqual([{ title, icon: 'none', duration }]);
    expect(t.http.sent('/passAddress/batchSave')).toEqual([]);
    expect(t.http.sent('/order/order', 'POST')).toEqual([]);
  });

  it('the checks go in order: without cargo and time the cargo toast comes first', async () => {
    // This screen is only opened, not made ready, so cargo and loading time are both missing and a
    // single toast shows that checking stops at the first gap.
    const { s, feedback } = await opened();
    await s.placeOrder();
    expect(feedback.toasts.map((x) => x.title)).toEqual(['请选择货物信息在进行下单']);
  });

  it('saves two extra loading points and one unloading point in one batch before the order', async () => {
    const { s, http } = await ready({ handover: { ...HANDOVER, addressArr: [EXTRA_LOADING, EXTRA_LOADING_2], unAddressArr: [EXTRA_UNLOADING] } });
    await s.placeOrder();
    // Builds the expected record of one stop: type 1 is a loading point, type 2 an unloading
    // point. Each stop carries the order id, although the order is saved after it.
    const stop = (p: typeof EXTRA_LOADING, type: number) => ({
      type,
      lng: p.lng,
      lat: p.lat,
      routeAddress: p.formattedAddress,
      userId: '7',
      orderId: '1900000000000000777',
    });
    expect(http.sent('/passAddress/batchSave').map((r) => r.body)).toEqual([
      [stop(EXTRA_LOADING, 1), stop(EXTRA_LOADING_2, 1), stop(EXTRA_UNLOADING, 2)],
    ]);
    // Reduces all recorded requests to the two saving paths in the order they were sent. The $
    // after order/order keeps longer paths, such as loading an order by id, out of the comparison.
    const order = http.requests.map((r) => new URL(r.url).pathname).filter((p) => /batchSave|\/order\/order$/.test(p));
    expect(order).toEqual(['/dev-api/passAddress/batchSave', '/dev-api/order/order']);
  });

  it('a refused extra-point save shows its text and sends no order', async () => {
    const t = await ready({ handover: { ...HANDOVER, addressArr: [EXTRA_LOADING] } });
    // The refusal of the batch has to end the placing, otherwise an order would exist without its
    // extra stops.
    t.http.on('POST', '/passAddress/batchSave', answer({ code: 500, msg: '地址保存失败' }));
    await t.s.placeOrder();
    expect(t.feedback.toasts).toEqual([{ title: '地址保存失败', icon: 'none', duration: 2000 }]);
    expect(t.http.sent('/order/order', 'POST')).toEqual([]);
  });

  it('after a refused order, a second attempt saves the order again but not the extra points', async () => {
    const t = await ready({ handover: { ...HANDOVER, addressArr: [EXTRA_LOADING] } });
    let refuse = true;
    // The answer is chosen on each request, so changing the flag lets the second attempt succeed
    // on the same screen.
    t.http.on('POST', '/order/order', () => answer(refuse ? { code: 500, msg: '下单失败' } : { code: 200, msg: '操作成功' }));
    await t.s.placeOrder();
    expect(t.feedback.toasts).toEqual([{ title: '下单失败', icon: 'none', duration: 2000 }]);
    expect(t.nav.calls).toEqual([]);
    expect(t.s.remarkVal.value).toBe('');
    expect(t.store.get('addressAndUserObj')).toBeTruthy();
    refuse = false;
    await t.s.placeOrder();
    // The screen has to remember that the stops were saved. They keep the same order id, so
    // sending the batch again on a retry would store each stop twice.
    expect(t.http.sent('/passAddress/batchSave')).toHaveLength(1);
    expect(t.http.sent('/order/order', 'POST')).toHaveLength(2);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it('a second tap on " 预约下单 " while the order is saved does nothing', async () => {
    const t = await ready();
    let release: (() => void) | undefined;
    t.http.on('POST', '/order/order', () => new Promise<Reply>((r) => (release = () => r(answer({ code: 200, msg: '' })))));
    const first = t.s.placeOrder();
    // Gives the first placing time to reach its request. By then release is set and the second tap
    // meets a save that is really pending.
    await flush();
    await t.s.placeOrder();
    release!();
    await first;
    expect(t.http.sent('/order/order', 'POST')).toHaveLength(1);
    expect(t.nav.calls).toHaveLength(1);
  });

  it('an own price goes into the five price fields, never NaN', async () => {
    const { s, http } = await ready();
    s.selectBiddingMethod(s.biddingMethodList[1]!);
    // The third decimal is cut and not rounded: 120.456 becomes 120.45, where rounding would give
    // 120.46. The value lies within 30% of the guide price of 150.5.
    s.inputSelfPrice('120.456');
    s.actionSheetConfirm();
    await s.placeOrder();
    const body = http.last('/order/order', 'POST')!.body as Record<string, unknown>;
    expect([body.totalFee, body.payFee, body.dispatchAmount, body.negotiatedAmount, body.totalAmount]).toEqual([120.45, 120.45, 120.45, 120.45, 120.45]);
    expect(body.biddingMethod).toBe(0);
  });
});

describe('the modes that load an order', () => {
  // The query alone decides the mode. updateName edit saves with PUT under the same id, typeName
  // retry saves with POST under newOrderId, and neither of them means POST under the loaded id.
  it.each([
    ['edit', 'PUT', { type: '1', id: LOADED_ORDER.id, updateName: 'edit' }, LOADED_ORDER.id],
    ['send again', 'POST', { type: '1', id: LOADED_ORDER.id, typeName: 'retry', newOrderId: '1900000000000000999' }, '1900000000000000999'],
    ['place anew', 'POST', { type: '1', id: LOADED_ORDER.id }, LOADED_ORDER.id],
  ] as const)('%s: loads the order, re-prices it and saves with %s', async (_, method, query, id) => {
    const t = await opened({}, query);
    // The order itself is requested first and its extra stops second. Only the first two requests
    // are compared, since the estimate follows them.
    expect(t.http.requests.slice(0, 2).map((r) => [r.method, new URL(r.url).pathname + new URL(r.url).search])).toEqual([
      ['GET', `/dev-api/order/order/${LOADED_ORDER.id}`],
      ['GET', `/dev-api/passAddress/list?orderId=${LOADED_ORDER.id}`],
    ]);
    // The estimate still uses the loaded id, even when sending again; the new id appears only in
    // the saved record.
    expect(estimates(t.http)).toEqual([expect.objectContaining({ orderId: LOADED_ORDER.id, tonQuantity: '4', squareQuantity: '6' })]);
    expect(t.s.price.value).toBe(150.5);
    expect(t.popups.events).toEqual(['cargo:open', 'cargo:getInfo', 'cargo:edit:edit:钢管']);
    // The loaded order replaces the default hand-over in the store, with its old fee of 999 as
    // bidding price. The screen itself shows the new estimate of 150.5.
    expect(t.store.get('addressAndUserObj')).toMatchObject({ biddingPrice: 999, weightVal: 4, volumeVal: 6, distance: 301.5, goodsType: 2 });
    expect([t.s.remarkVal.value, t.s.otherServices.value, t.s.subscriptionVal.value]).toEqual(['轻放', 3, 50]);

    // The cargo name is already loaded at this point, yet placing is refused: the cargo has to be
    // taken over from the popup again, and the loading time chosen again, before a loaded order
    // can be saved.
    await t.s.placeOrder();
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['请选择货物信息在进行下单']);
    t.s.selectAddressData({ ...CARGO, cargoName: '钢管二号', imgList: [] });
    await t.s.placeOrder();
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['请选择货物信息在进行下单', '请选择装车时间']);
    t.s.confirm(WHOLE_DAY);
    await t.s.placeOrder();
    const sent = t.http.last('/order/order', method)!;
    expect(sent.body).toMatchObject({
      id,
      cargoName: '钢管二号',
      consignee: '王五',
      phone: '13700000003',
      departureAddress: '嘉定新城',
      destinationAddress: '江宁开发区',
      memo: '轻放',
      otherServices: 3,
      depositMoney: 50,
      driverDepositAmount: 50,
      goodsType: 2,
      weight: 4,
      volume: 6,
      amount: 2,
      totalFee: 150.5,
      billImages: '',
    });
    // A new order sends carSize as an empty string, whereas a loaded one leaves the key out even
    // though the stored order has a value.
    expect(sent.body).not.toHaveProperty('carSize');
    expect(t.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it('a refused order shows its text and leaves the screen empty', async () => {
    const t = screen({ orderAnswer: { code: 500, msg: '订单不存在' } });
    t.s.onLoad({ type: '1', id: '1900000000000000301' });
    await t.s.onShow();
    expect(t.feedback.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 2000 }]);
    // The default hand-over is in the store with an order id of its own, so an empty id also shows
    // that the screen does not fall back to it when loading is refused.
    expect(t.s.orderId.value).toBe('');
    expect(t.popups.events).toEqual([]);
  });

  it('an order whose lwh is not a JSON list stops before the estimate and the popup', async () => {
    // The bad line list must not make onShow reject. The cargo name shows that fields outside the
    // list are still taken, while everything that depends on the lines is left out.
    const t = await opened({ order: { ...LOADED_ORDER, lwh: 'kaputt' } }, { type: '1', id: LOADED_ORDER.id });
    expect(estimates(t.http)).toEqual([]);
    expect(t.popups.events).toEqual([]);
    expect(t.s.cargoName.value).toBe('钢管');
  });

  it('every showing reloads the order, replacing edited entries', async () => {
    const t = await opened({}, { type: '1', id: LOADED_ORDER.id });
    // The count is raised from 2 to 5 and then overwritten by the second load, so edits to a
    // loaded order do not survive leaving the screen and coming back.
    await t.s.inputCount(t.s.specificationList.value[0]!, 5);
    await t.s.onShow();
    expect(t.s.specificationList.value[0]!.packagesNumber).toBe(2);
    expect(t.http.sent(`/order/order/${LOADED_ORDER.id}`)).toHaveLength(2);
  });
});

/** The platform's vehicle models, the first of which is not the loaded order's. */
const CAR_INFO = [
  ['1', '平板车'],
  ['2', '高栏车'],
  ['3', '厢式车'],
];
/**
 * Turns pairs of value and label into a dictionary answer in the platform's list form.
 */
const dictRows = (entries: string[][]) =>
  answer({ code: 200, msg: '', rows: entries.map(([dictValue, dictLabel]) => ({ dictValue, dictLabel })), total: entries.length });

/** Stored as placed elsewhere: unit figures rounded, totals that are not the lines' sums. */
const STORED_KINDS = [
  {
    kind: 'normal',
    user: NORMAL_USER,
    weight: 5,
    volume: 4,
    line: { id: 0, long: '', wide: '', height: '', singletonWeight: '0.15', singletonVolume: '0.13', packagesNumber: 30, weightVal: 4.5, volumeVal: 4 },
    unit: { singletonWeight: '0.15', singletonVolume: 0.13333333 },
    shown: ['5', '4'],
    priced: { tonQuantity: '5', squareQuantity: '4' },
    count: 31,
    changed: { weight: 4.65, volume: 4.133333 },
    repriced: { tonQuantity: '4.65', squareQuantity: '4.133333' },
  },
  {
    kind: 'monthly',
    user: MONTHLY_USER,
    weight: 12,
    volume: 0,
    line: { id: 0, long: '', wide: '', height: '', singletonWeight: '3.33', singletonVolume: 0, packagesNumber: 3, weightVal: 10, volumeVal: 0 },
    unit: { singletonWeight: 3.3333333, singletonVolume: 0 },
    shown: ['12', '0'],
    priced: { quantity: '12', cargoUnit: '3' },
    count: 4,
    changed: { weight: 13.333333, volume: 0 },
    repriced: { quantity: '13.333333', cargoUnit: '3' },
  },
];

const LOADED_MODES = [
  ['edit', 'PUT', { type: '1', id: LOADED_ORDER.id, updateName: 'edit' }, LOADED_ORDER.id],
  ['send again', 'POST', { type: '1', id: LOADED_ORDER.id, typeName: 'retry', newOrderId: '1900000000000000999' }, '1900000000000000999'],
  ['place anew', 'POST', { type: '1', id: LOADED_ORDER.id }, LOADED_ORDER.id],
] as const;

/**
 * Crosses the three modes with the two kinds of shipper, which makes six cases. Mode and kind come
 * first because the test titles print the leading arguments.
 */
const LOADED_CASES = LOADED_MODES.flatMap(([mode, method, query, id]) => STORED_KINDS.map((k) => [mode, k.kind, method, query, id, k] as const));

/** A loaded order of this kind, with the real cargo popup behind the screen. */
async function loadedAsStored(k: (typeof STORED_KINDS)[number], query: Record<string, string>) {
  // Totals come from the stored kind and not from its line, so the two can disagree: weight 5
  // against 30 x 0.15 = 4.5 for the normal shipper. The vehicle model is added here because the
  // shared order has none.
  const order = { ...LOADED_ORDER, carType: '3', carTypeName: '厢式车', vehicleInfo: '厢式车', weight: k.weight, volume: k.volume, amount: k.line.packagesNumber, lwh: JSON.stringify([k.line]) };
  const t = screen({ user: k.user, order });
  t.http.on('GET', '/system/dict/data/list', (req) => {
    const type = new URL(req.url).searchParams.get('dictType');
    if (type === 'car_info') return dictRows(CAR_INFO);
    return dictRows(type === 'package_way' ? [['1', '纸箱']] : [['1', '司机装卸']]);
  });
  // The real popup reports its cargo straight to the screen. It replaces the recorder before
  // onShow, so the automatic opening already loads the order into it.
  const popup = useCargoInformation(t.ctx, (r) => t.s.selectAddressData(r));
  t.s.cargoInformation.value = popup;
  t.s.onLoad(query);
  await t.s.onShow();
  await flush();
  return { ...t, popup };
}

describe('a loaded order stays as stored until the shipper changes a line', () => {
  it.each(LOADED_CASES)('%s, %s shipper: its vehicle model, its totals priced and saved', async (_, __, method, query, id, k) => {
    const t = await loadedAsStored(k, query);
    const entry = t.s.specificationList.value[0]!;
    // the stepper reports the loaded count back
    await t.s.inputCount(entry, entry.packagesNumber);
    // The order's model is third in the dictionary, so a popup that simply preselected the first
    // entry would fail here.
    expect(t.popup.vehicleModelList.value.filter((e) => e.default).map((e) => e.dictLabel)).toEqual(['厢式车']);
    expect([t.s.shownWeight.value, t.s.shownVolume.value]).toEqual(k.shown);
    // Exactly one estimate with the stored totals: taking an unchanged count must neither ask for
    // a price again nor replace the stored 5 with the line's 4.5.
    expect(estimates(t.http)).toEqual([expect.objectContaining(k.priced)]);
    // A stored unit figure is kept if it reproduces its line total, as 0.15 x 30 = 4.5 does.
    // Otherwise it is derived again: 0.13 x 30 is 3.9 and not 4, so it becomes 4 / 30 =
    // 0.13333333, and likewise 10 / 3 = 3.3333333 for the monthly shipper.
    expect(entry).toMatchObject(k.unit);

    t.popup.handOverCargo();
    t.s.confirm(WHOLE_DAY);
    await t.s.placeOrder();
    // The lines are compared as a string, so key order counts as well. Spreading the unit figures
    // over the line replaces values without moving their keys, and the screen has to keep that
    // order too.
    expect(t.http.last('/order/order', method)!.body).toMatchObject({
      id,
      carType: '3',
      carTypeName: '厢式车',
      vehicleInfo: '厢式车',
      weight: k.weight,
      volume: k.volume,
      amount: k.line.packagesNumber,
      lwh: JSON.stringify([{ ...k.line, ...k.unit }]),
    });
  });

  it.each(LOADED_CASES)('%s, %s shipper: a changed count recomputes the totals from the unit figures', async (_, __, method, query, id, k) => {
    const t = await loadedAsStored(k, query);
    await t.s.inputCount(t.s.specificationList.value[0]!, k.count);
    // From here the stored totals no longer matter. For the normal shipper 31 packages give 31 x
    // 0.15 = 4.65 and 31 x 0.13333333, rounded to 4.133333; for the monthly one 4 x 3.3333333
    // gives 13.333333.
    expect([t.s.weight.value, t.s.volume.value]).toEqual([k.changed.weight, k.changed.volume]);
    // The first estimate used the stored totals, the second the recomputed ones, so a real change
    // asks for a price exactly once.
    expect(estimates(t.http)).toEqual([expect.objectContaining(k.priced), expect.objectContaining(k.repriced)]);
    t.popup.handOverCargo();
    t.s.confirm(WHOLE_DAY);
    await t.s.placeOrder();
    expect(t.http.last('/order/order', method)!.body).toMatchObject({ id, ...k.changed, amount: k.count });
  });
});

describe('the package lines on the screen', () => {
  it('typed sizes and unit figures are kept as plain decimals and give the totals shown', async () => {
    const t = fakeContext({ token: 'T', userInfo: NORMAL_USER, cargoUnitList: UNITS, addressAndUserObj: HANDOVER });
    t.http.on('GET', '/order/price/estimate', answer({ code: 200, msg: '', data: PRICE }));
    const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
    const w = mount(OrderConfirmation, {
      attachTo: document.body,
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [SCREEN_ENTRY as symbol]: entry } },
    });
    // No screen stack runs in this test, so the hooks that mounting has registered are called by
    // hand in their normal order.
    entry.hooks.onLoad!({});
    await entry.hooks.onShow!();
    await flush();
    // Finds inputs inside the package lines by their placeholder. Two of them share 0 ~ 30, so the
    // index tells them apart: 0 is a size and 1 the unit weight.
    const field = (placeholder: string, nth = 0) => w.findAll(`[data-entry] input[placeholder="${placeholder}"]`)[nth]!;
    const total = (placeholder: string) => (w.find(`input[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
    await field('0 ~ 30', 0).setValue('-1.2.3');
    await field('0 ~ 4').setValue('2');
    await field('0 ~ 5').setValue('0.5x');
    await field('0 ~ 30', 1).setValue('1.23456');
    await flush();
    // The cleaned value must also be written back into the input, not just into the state. 1.23456
    // is cut after three decimals to 1.234, where rounding would give 1.235.
    expect([0, 1, 2, 3].map((i) => (w.findAll('[data-entry] input')[i]!.element as HTMLInputElement).value)).toEqual(['1.23', '2', '0.5', '1.234']);
    // With one package the weight total equals the unit weight, and the volume is 1.23 x 2 x 0.5 =
    // 1.23.
    expect([total('货物重量'), total('货物体积')]).toEqual(['1.234', '1.23']);
    expect(w.findAll('[data-entry] input')[4]!.attributes()).toMatchObject({ inputmode: 'decimal', placeholder: '0 ~ 75' });
    w.unmount();
  });

  it('a loaded order of 30 packages is shown and priced as stored: the stepper taking its count changes nothing', async () => {
    const k = STORED_KINDS[0]!;
    // The normal kind again, whose weight of 5 differs from its line's 4.5, so any recomputation
    // on the mounted screen would be visible in the field.
    const order = { ...LOADED_ORDER, carType: '3', weight: k.weight, volume: k.volume, lwh: JSON.stringify([k.line]) };
    const t = fakeContext({ token: 'T', userInfo: NORMAL_USER, cargoUnitList: UNITS });
    t.http.on('GET', '/order/price/estimate', answer({ code: 200, msg: '', data: PRICE }));
    t.http.on('GET', /\/order\/order\/\d+$/, answer({ code: 200, msg: '', data: order }));
    t.http.on('GET', '/passAddress/list', answer({ code: 200, msg: '', rows: [], total: 0 }));
    t.http.on('GET', '/system/dict/data/list', (req) =>
      new URL(req.url).searchParams.get('dictType') === 'car_info' ? dictRows(CAR_INFO) : dictRows([['1', '纸箱']]),
    );
    const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
    const w = mount(OrderConfirmation, {
      attachTo: document.body,
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [SCREEN_ENTRY as symbol]: entry } },
    });
    entry.hooks.onLoad!({ type: '1', id: LOADED_ORDER.id, updateName: 'edit' });
    await entry.hooks.onShow!();
    await flush();
    await flush();
    const value = (selector: string) => (w.find(selector).element as HTMLInputElement).value;
    expect([value('input[placeholder="货物重量"]'), value('input[placeholder="货物体积"]')]).toEqual(['5', '4']);
    expect(value('[data-entry] input[placeholder="0 ~ 75"]')).toBe('0.13333333');
    expect(value('[data-entry] .van-stepper input')).toBe('30');
    // The mounted stepper may report its initial 30 by itself. A single estimate with 5 and 4
    // shows that this is not taken for a change by the shipper.
    expect(estimates(t.http)).toEqual([expect.objectContaining({ tonQuantity: '5', squareQuantity: '4' })]);
    // The chips are searched in the whole document, so the unmount below matters: a popup left
    // behind by one test would be counted in another.
    expect([...document.querySelectorAll('[data-chips="vehicle"] .k-cargo__chip--on')].map((e) => e.textContent?.trim())).toEqual(['厢式车']);
    w.unmount();
  });
});
