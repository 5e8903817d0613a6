/*
 * Checks the exact body and verb an order record is built into, for every confirmation mode
 * crossed with two kinds of shipper. SOURCE is the screen's state for a new order and BODY the
 * result all cases start from. Each mode and each kind patches both, and the expected body is the
 * merge of the three. Further tests cover price rounding, fields that are left out and how the
 * query picks the mode.
 */
import { describe, expect, it } from 'vitest';
import { buildOrderRecord, confirmMode, type ConfirmMode, type RecordSource } from '@/util/order/buildRecord';
import { JIADING, JIANGNING, MONTHLY_USER, NORMAL_USER } from '../../pages/home/fixtures';

/**
 * The line totals are unit times packages: 2 × 2 = 4 for weight and 3 × 2 = 6 for volume, the same
 * figures SOURCE holds for the whole order.
 */
const NORMAL_LINE = { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '3', packagesNumber: 2, weightVal: 4, volumeVal: 6 };
const MONTHLY_LINE = { id: 0, long: '', wide: '', height: '', weightVal: 5, volumeVal: 0, singletonWeight: '5', singletonVolume: 0, packagesNumber: 1 };

/** A new order of a normal shipper, as the screen holds it when " 预约下单 " is pressed. */
const SOURCE: RecordSource = {
  mode: 'new',
  orderId: '1900000000000000777',
  loaded: {},
  newOrderId: '',
  user: NORMAL_USER,
  handover: { goodsType: 1, distance: '301.50', carSize: '4.2米' },
  ship: JIADING,
  place: JIANGNING,
  cargo: {
    cargoName: '五金配件',
    selectedPackingWay: '纸箱',
    vehicleModelId: '3/4',
    selectedVehicleModel: '厢式车/平板车',
    selectedHandlingWay: '司机装卸',
    imgList: ['f-1', 'f-2'],
  },
  cargoName: '五金配件',
  lines: [NORMAL_LINE],
  weight: 4,
  volume: 6,
  loading: '2026-12-25 08:00:00/2026-12-25 11:59:59',
  unloading: '2026-12-26 20:00:00 前',
  memo: '轻拿轻放',
  otherServices: 2,
  deposit: 0,
  isRefund: 0,
  biddingMethod: 0,
  price: 150.5,
  totalPrice: 100,
  pickAmount: 30.5,
  deliveryAmount: 20,
};

/**
 * The loading text is split at '/' into a start and an end, the unloading text loses its " 前", and
 * the image ids are joined with commas. `amount` is 2 from the line's packagesNumber, not the
 * number of lines. The price 150.5 fills five fields, while totalPrice 100 fills goodsAmount,
 * baseRateAmount and referencePrice.
 */
const BODY = {
  userId: '7',
  status: 0,
  loadingStatus: 0,
  payStatus: 0,
  payTime: '',
  payType: '',
  cargoName: '五金配件',
  carType: '3/4',
  carTypeName: '厢式车/平板车',
  vehicleInfo: '厢式车/平板车',
  ext: '纸箱',
  loadingUnloading: '司机装卸',
  billImages: 'f-1,f-2',
  lwh: JSON.stringify([NORMAL_LINE]),
  weight: 4,
  volume: 6,
  amount: 2,
  memo: '轻拿轻放',
  depositMoney: 0,
  driverDepositAmount: 0,
  isRefund: 0,
  biddingMethod: 0,
  isBill: 0,
  loadingTime: '2026-12-25 08:00:00',
  loadingTimeEnd: '2026-12-25 11:59:59',
  unloadTime: '2026-12-26 20:00:00',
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
};

/**
 * cargoName and totalFee differ from SOURCE, so a body that took them from the loaded order
 * instead of the screen would fail.
 */
const LOADED = { id: '1900000000000000301', cargoName: '钢管', totalFee: 999, weight: 4, volume: 6 };
/** The hand-over the modes that load an order rebuild from it: no vehicle length. */
const REBUILT = { goodsType: 2, distance: 301.5 };
/**
 * Pairs with LOADED_BODY: the deposit of 50 is expected in both depositMoney and
 * driverDepositAmount, and no carSize is expected.
 */
const LOADING = { orderId: LOADED.id, loaded: LOADED, handover: REBUILT, otherServices: 3, deposit: 50 };
const LOADED_BODY = { goodsType: 2, distance: 301.5, otherServices: 3, depositMoney: 50, driverDepositAmount: 50 };

/**
 * Only 'edit' sends a PUT. The id tells the modes apart too: 'new' sends its orderId, 'retry' the
 * newOrderId, and 'edit' and 'anew' the id of the loaded order. In 'new' the distance text
 * '301.50' must arrive as the number 301.5.
 */
const MODES: [ConfirmMode, Partial<RecordSource>, 'POST' | 'PUT', Record<string, unknown>][] = [
  ['new', {}, 'POST', { id: '1900000000000000777', carSize: '4.2米', goodsType: 1, distance: 301.5, otherServices: 2 }],
  ['edit', LOADING, 'PUT', { id: LOADED.id, ...LOADED_BODY }],
  ['retry', { ...LOADING, newOrderId: '1900000000000000999' }, 'POST', { id: '1900000000000000999', ...LOADED_BODY }],
  ['anew', LOADING, 'POST', { id: LOADED.id, ...LOADED_BODY }],
];

const KINDS: [string, Partial<RecordSource>, Record<string, unknown>][] = [
  ['normal', {}, {}],
  [
    'monthly (方)',
    {
      user: { ...MONTHLY_USER, cargoUnit: '2' },
      lines: [MONTHLY_LINE],
      weight: 5,
      volume: 0,
      // no contact at the unloading point: the shipper's own name and phone
      place: { ...JIANGNING, userName: '', userPhone: '' },
    },
    { userId: '8', lwh: JSON.stringify([MONTHLY_LINE]), weight: 5, volume: 0, amount: 1, consignee: '张伟', phone: '13800000001' },
  ],
];

describe('the order record', () => {
  // Four modes times two kinds give eight cases. `as const` keeps each row a tuple, so the
  // callback's parameters have their own types.
  it.each(MODES.flatMap(([mode, source, method, body]) => KINDS.map(([kind, kindSource, kindBody]) => [mode, kind, source, method, body, kindSource, kindBody] as const)))(
    '%s, %s shipper: the exact body and verb',
    (mode, _, source, method, body, kindSource, kindBody) => {
      // The mode and kind patches touch different fields, so both can be laid over SOURCE and BODY
      // without one undoing the other. A new patch that overlaps needs the same order on both
      // sides.
      const saved = buildOrderRecord({ ...SOURCE, ...source, ...kindSource, mode });
      expect(saved).toEqual({ method, body: { ...BODY, ...body, ...kindBody } });
    },
  );

  it('an own price goes to the cent into the five price fields; no photos and no unloading time send "" and no unloading fields', () => {
    const { body } = buildOrderRecord({ ...SOURCE, price: '120.456', unloading: '', cargo: { ...SOURCE.cargo, imgList: [] } });
    expect([body.totalFee, body.payFee, body.dispatchAmount, body.negotiatedAmount, body.totalAmount]).toEqual([120.46, 120.46, 120.46, 120.46, 120.46]);
    expect(body.billImages).toBe('');
    // toEqual would let a key holding undefined pass; this asks that the key itself be absent.
    expect(body).not.toHaveProperty('unloadTime');
    expect(body).not.toHaveProperty('unloadTimeEnd');
  });
});

describe('the mode of the confirmation screen', () => {
  // Type '1' is needed for any mode but 'new': with type '2' the updateName 'edit' has no effect.
  // Type '1' with neither name gives 'anew'.
  it.each([
    [{}, 'new'],
    [{ type: '1', updateName: 'edit' }, 'edit'],
    [{ type: '1', typeName: 'retry' }, 'retry'],
    [{ type: '1' }, 'anew'],
    [{ type: '2', updateName: 'edit' }, 'new'],
  ] as const)('the query %j opens %s', (query, mode) => {
    expect(confirmMode(query)).toBe(mode);
  });
});
