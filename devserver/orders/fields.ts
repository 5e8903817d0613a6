// The order record's columns, one list driving the table, reads, writes and the answer shape.
// `text`: stored and answered as text; `int`/`num`: numbers; `code`: stored as an integer and
// answered as text (status codes and the reviewed flag travel as texts).

type FieldKind = 'text' | 'int' | 'num' | 'code';

export interface OrderField {
  name: string;
  kind: FieldKind;
  /** the app may send it in POST/PUT; server-owned fields are ignored when the app sends them */
  writable: boolean;
  /** bounds of a number the app sends (amounts, weights, counts are never negative) */
  min?: number;
  max?: number;
  /** longest text the app may send */
  maxLength?: number;
}

// Bounds of what the app sends: far beyond any real order, tight enough to keep out nonsense.
const MONEY = { min: 0, max: 100_000_000 };
const LIMITS: Record<string, Pick<OrderField, 'min' | 'max' | 'maxLength'>> = {
  lat: { min: -90, max: 90 },
  destinationLat: { min: -90, max: 90 },
  lng: { min: -180, max: 180 },
  destinationLng: { min: -180, max: 180 },
  distance: { min: 0, max: 100_000 },
  weight: { min: 0, max: 100_000 },
  volume: { min: 0, max: 100_000 },
  amount: { min: 0, max: 1_000_000 },
  goodsType: { min: 0, max: 99 },
  otherServices: { min: 0, max: 99 },
  isRefund: { min: 0, max: 99 },
  biddingMethod: { min: 0, max: 99 },
  isBill: { min: 0, max: 99 },
  departureAddress: { maxLength: 300 },
  destinationAddress: { maxLength: 300 },
  memo: { maxLength: 500 },
  lwh: { maxLength: 10_000 },
  billImages: { maxLength: 2_000 },
};
const TEXT_MAX_LENGTH = 200;

const f = (name: string, kind: FieldKind, writable = true): OrderField => ({
  name,
  kind,
  writable,
  ...(kind === 'num' ? MONEY : {}),
  ...(kind === 'text' ? { maxLength: TEXT_MAX_LENGTH } : {}),
  ...LIMITS[name],
});

export const ORDER_FIELDS: readonly OrderField[] = [
  // identity and state
  f('id', 'text', false),
  f('orderSn', 'text', false),
  f('userId', 'int', false),
  f('status', 'code', false),
  f('loadingStatus', 'int', false),
  f('createTime', 'text', false),
  f('type', 'text', false),
  f('transportWay', 'text', false),
  // route
  f('departurePlace', 'text'),
  f('departurePlaceTwo', 'text'),
  f('departureAddress', 'text'),
  f('lat', 'num'),
  f('lng', 'num'),
  f('destinationPlace', 'text'),
  f('destinationPlaceTwo', 'text'),
  f('destinationAddress', 'text'),
  f('destinationLat', 'num'),
  f('destinationLng', 'num'),
  f('distance', 'num'),
  f('consignee', 'text'),
  f('phone', 'text'),
  // cargo
  f('cargoName', 'text'),
  f('ext', 'text'),
  f('loadingUnloading', 'text'),
  f('carType', 'text'),
  f('carTypeName', 'text'),
  f('vehicleInfo', 'text'),
  f('carSize', 'text'),
  f('goodsType', 'int'),
  f('weight', 'num'),
  f('volume', 'num'),
  f('amount', 'int'),
  f('lwh', 'text'),
  f('billImages', 'text'),
  f('memo', 'text'),
  f('otherServices', 'int'),
  // times
  f('loadingTime', 'text'),
  f('loadingTimeEnd', 'text'),
  f('unloadTime', 'text'),
  f('unloadTimeEnd', 'text'),
  f('driverLoadingTime', 'text', false),
  f('driverUnloadTime', 'text', false),
  // money
  f('totalFee', 'num'),
  f('payFee', 'num'),
  f('dispatchAmount', 'num'),
  f('negotiatedAmount', 'num'),
  f('totalAmount', 'num'),
  f('goodsAmount', 'num'),
  f('baseRateAmount', 'num'),
  f('referencePrice', 'num'),
  f('pickAmount', 'num'),
  f('deliveryAmount', 'num'),
  f('discountFee', 'num'),
  f('preferentialPrice', 'num'),
  f('depositMoney', 'num'),
  f('driverDepositAmount', 'num'),
  f('isRefund', 'int'),
  f('biddingMethod', 'int'),
  // payment, invoice, review
  f('payStatus', 'int', false),
  f('payTime', 'text', false),
  f('payType', 'text', false),
  f('isBill', 'int'),
  f('isAssess', 'code', false),
  // execution
  f('driverId', 'int', false),
  f('loadingImage', 'text', false),
  f('unloadImage', 'text', false),
  f('otherServicesImages', 'text', false),
];

export const FIELD_BY_NAME: ReadonlyMap<string, OrderField> = new Map(ORDER_FIELDS.map((x) => [x.name, x]));

export function sqlType(kind: FieldKind): string {
  return kind === 'text' ? 'TEXT' : kind === 'num' ? 'REAL' : 'INTEGER';
}
