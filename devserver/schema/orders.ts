// Requests and answers of the orders domain: orders, order ids, pass-through addresses, quotes,
// drivers, frequent routes, truck positions, the price estimate and payment.
import { Type, type Static, type TOptional, type TSchema } from '@sinclair/typebox';
import { Exactly } from './envelope';

/**
 * The app keeps typed numbers as texts; numbers arrive as either. The text form comes first so the
 * validator hands values over unchanged (an empty coordinate means "no point", not 0); the server
 * converts them.
 */
const NumLike = Type.Union([Type.String(), Type.Number()]);
const TextLike = Type.Union([Type.String(), Type.Number(), Type.Null()]);
const NumOrNull = Type.Union([Type.String(), Type.Number(), Type.Null()]);
/** An optional query value: absent, or sent empty. */
const QText = Type.Optional(Type.String());
const QPage = Type.Union([Type.Literal(''), Type.String({ pattern: '^\\d{1,9}$' })]);
const QInt = Type.Optional(QPage);
const Digits = Type.String({ pattern: '^\\d{1,30}$' });
/**
 * An id sent as a number: only where it is exact. Order ids are longer than a number keeps
 * (above 2^53), so the app sends them as texts; a rounded one is refused rather than misread.
 */
const SafeId = Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

const envelope = <T extends Record<string, TSchema>>(fields: T) =>
  Type.Object({ code: Type.Number(), msg: Type.String(), ...fields });

// ---- the order record ----

const TEXT_FIELDS = [
  'departurePlace',
  'departurePlaceTwo',
  'departureAddress',
  'destinationPlace',
  'destinationPlaceTwo',
  'destinationAddress',
  'consignee',
  'phone',
  'cargoName',
  'ext',
  'loadingUnloading',
  'carType',
  'carTypeName',
  'vehicleInfo',
  'carSize',
  'lwh',
  'billImages',
  'memo',
  'loadingTime',
  'loadingTimeEnd',
  'unloadTime',
  'unloadTimeEnd',
  'payTime',
  'payType',
  'createTime',
] as const;
const NUM_FIELDS = [
  'lat',
  'lng',
  'destinationLat',
  'destinationLng',
  'distance',
  'weight',
  'volume',
  'totalFee',
  'payFee',
  'dispatchAmount',
  'negotiatedAmount',
  'totalAmount',
  'goodsAmount',
  'baseRateAmount',
  'referencePrice',
  'pickAmount',
  'deliveryAmount',
  'discountFee',
  'preferentialPrice',
  'depositMoney',
  'driverDepositAmount',
] as const;
const INT_FIELDS = [
  'status',
  'loadingStatus',
  'goodsType',
  'amount',
  'otherServices',
  'isRefund',
  'biddingMethod',
  'payStatus',
  'isBill',
  'isAssess',
  'userId',
] as const;

/** Every field of one kind as optional, typed so the app's bodies are checked field by field. */
const optionalFields = <K extends string, S extends TSchema>(keys: readonly K[], schema: S) =>
  Object.fromEntries(keys.map((k) => [k, Type.Optional(schema)])) as unknown as { [P in K]: TOptional<S> };

const bodyFields = {
  ...optionalFields(TEXT_FIELDS, TextLike),
  ...optionalFields(NUM_FIELDS, NumOrNull),
  ...optionalFields(INT_FIELDS, NumOrNull),
};

/**
 * POST "/order/order" (a whole record, `id` from GET "/common/getId") and PUT "/order/order"
 * (`id` and the fields to change). Server-owned fields (`orderSn`, `userId`, `createTime`,
 * `loadingStatus`, `payStatus`, `payTime`, `payType`, `driverId`, the driver's photos and times)
 * are ignored when sent; the app sets `status` only to -1, 0 and 3, and `isAssess` to 1.
 */
export const OrderBody = Exactly({ id: Type.Union([Digits, SafeId]), ...bodyFields });
export type OrderBody = Static<typeof OrderBody>;

export const OrderIdParams = Type.Object({ id: Digits });

/** One order as the server answers it: status codes as texts, `loadingStatus` a number. */
export const OrderRecord = Type.Object(
  {
    id: Type.String(),
    orderSn: Type.String(),
    userId: Type.Number(),
    status: Type.String(),
    loadingStatus: Type.Number(),
    createTime: Type.String(),
    type: Type.Optional(Type.String()),
    transportWay: Type.Optional(Type.String()),
    departurePlace: Type.Optional(Type.String()),
    departurePlaceTwo: Type.Optional(Type.String()),
    departureAddress: Type.Optional(Type.String()),
    lat: Type.Optional(Type.Number()),
    lng: Type.Optional(Type.Number()),
    destinationPlace: Type.Optional(Type.String()),
    destinationPlaceTwo: Type.Optional(Type.String()),
    destinationAddress: Type.Optional(Type.String()),
    destinationLat: Type.Optional(Type.Number()),
    destinationLng: Type.Optional(Type.Number()),
    distance: Type.Optional(Type.Number()),
    consignee: Type.Optional(Type.String()),
    phone: Type.Optional(Type.String()),
    cargoName: Type.Optional(Type.String()),
    ext: Type.Optional(Type.String()),
    loadingUnloading: Type.Optional(Type.String()),
    carType: Type.Optional(Type.String()),
    carTypeName: Type.Optional(Type.String()),
    vehicleInfo: Type.Optional(Type.String()),
    carSize: Type.Optional(Type.String()),
    goodsType: Type.Optional(Type.Number()),
    weight: Type.Optional(Type.Number()),
    volume: Type.Optional(Type.Number()),
    amount: Type.Optional(Type.Number()),
    lwh: Type.Optional(Type.String()),
    billImages: Type.Optional(Type.String()),
    memo: Type.Optional(Type.String()),
    otherServices: Type.Optional(Type.Number()),
    loadingTime: Type.Optional(Type.String()),
    loadingTimeEnd: Type.Optional(Type.String()),
    unloadTime: Type.Optional(Type.String()),
    unloadTimeEnd: Type.Optional(Type.String()),
    driverLoadingTime: Type.Optional(Type.String()),
    driverUnloadTime: Type.Optional(Type.String()),
    totalFee: Type.Optional(Type.Number()),
    payFee: Type.Optional(Type.Number()),
    dispatchAmount: Type.Optional(Type.Number()),
    negotiatedAmount: Type.Optional(Type.Number()),
    totalAmount: Type.Optional(Type.Number()),
    goodsAmount: Type.Optional(Type.Number()),
    baseRateAmount: Type.Optional(Type.Number()),
    referencePrice: Type.Optional(Type.Number()),
    pickAmount: Type.Optional(Type.Number()),
    deliveryAmount: Type.Optional(Type.Number()),
    discountFee: Type.Optional(Type.Number()),
    preferentialPrice: Type.Optional(Type.Number()),
    depositMoney: Type.Optional(Type.Number()),
    driverDepositAmount: Type.Optional(Type.Number()),
    isRefund: Type.Optional(Type.Number()),
    biddingMethod: Type.Optional(Type.Number()),
    payStatus: Type.Number(),
    payTime: Type.Optional(Type.String()),
    payType: Type.Optional(Type.String()),
    isBill: Type.Optional(Type.Number()),
    isAssess: Type.String(),
    driverId: Type.Optional(Type.Number()),
    loadingImage: Type.Optional(Type.String()),
    unloadImage: Type.Optional(Type.String()),
    otherServicesImages: Type.Optional(Type.String()),
  },
  { additionalProperties: false },
);
export type OrderRecord = Static<typeof OrderRecord>;

/**
 * GET "/order/order/list": the signed-in user's orders, newest first. `userId` is always sent and
 * ignored (the list is always the caller's own); `status` is a status text; `orderSn` and
 * `cargoName` match parts of the text; every list asks for page 1 with a growing `pageSize`.
 */
export const OrderListQuery = Exactly({
  userId: Type.String(),
  status: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: '^-?\\d{1,2}$' })])),
  orderSn: Type.Optional(Type.String({ maxLength: 64 })),
  cargoName: Type.Optional(Type.String({ maxLength: 64 })),
  pageNum: QInt,
  pageSize: QInt,
});
export type OrderListQuery = Static<typeof OrderListQuery>;

export const OrderAnswer = envelope({ data: OrderRecord });
export const OrderListAnswer = envelope({ rows: Type.Array(OrderRecord), total: Type.Number() });

// ---- pass-through addresses ----

/** One extra point of an order: `routeAddress` is the point's formatted address. */
const PassAddressInput = Exactly({
  orderId: Type.Union([Digits, SafeId]),
  type: Type.Union([Type.Literal(1), Type.Literal(2), Type.Literal('1'), Type.Literal('2')]),
  lng: NumOrNull,
  lat: NumOrNull,
  routeAddress: TextLike,
  userId: Type.Optional(TextLike),
});
/** POST "/passAddress/batchSave": a JSON list of stops without `id`. */
export const PassAddressBatch = Type.Array(PassAddressInput, { maxItems: 50 });
export type PassAddressBatch = Static<typeof PassAddressBatch>;

export const PassAddressQuery = Exactly({ orderId: Type.String({ pattern: '^\\d{0,30}$' }) });
const PassAddressRecord = Type.Object({
  id: Type.Number(),
  orderId: Type.String(),
  userId: Type.Number(),
  type: Type.Number(),
  lng: Type.Union([Type.Number(), Type.Null()]),
  lat: Type.Union([Type.Number(), Type.Null()]),
  routeAddress: Type.String(),
});
export const PassAddressListAnswer = envelope({ rows: Type.Array(PassAddressRecord), total: Type.Number() });

// ---- drivers and quotes ----

export const DriverProfile = Type.Object({
  userId: Type.Number(),
  nickName: Type.String(),
  phonenumber: Type.String(),
  avatar: Type.String(),
  average: Type.Number(),
  orderNum: Type.Number(),
  carType: Type.String(),
  carLength: Type.Number(),
  plateNumber: Type.String(),
});
export const DriverParams = Type.Object({ driverId: Type.String({ pattern: '^\\d{1,12}$' }) });
export const DriverAnswer = envelope({ data: DriverProfile });

/**
 * Quote `status`: "1" the driver's quote awaits the shipper; "2" the shipper countered
 * (`confirmAmount`); "3" the deal: the driver took the order at `confirmAmount`.
 */
export const QuoteRecord = Type.Object({
  id: Type.Number(),
  orderId: Type.String(),
  driverId: Type.Number(),
  status: Type.Union([Type.Literal('1'), Type.Literal('2'), Type.Literal('3')]),
  dickerAmount: Type.Number(),
  confirmAmount: Type.Optional(Type.Number()),
  createTime: Type.String(),
  updateTime: Type.String(),
  driver: DriverProfile,
});
export type QuoteRecord = Static<typeof QuoteRecord>;
export const QuoteListQuery = Exactly({ orderId: Type.String({ pattern: '^\\d{0,30}$' }) });
/** GET "/order/dicker/list": every quote of the order (the app applies the listing rule). */
export const QuoteListAnswer = envelope({ rows: Type.Array(QuoteRecord), total: Type.Number() });
/** PUT "/order/dicker": the shipper's counter-offer. */
export const CounterOfferBody = Exactly({
  id: Type.Union([Type.Integer({ minimum: 0, maximum: 999_999_999_999 }), Type.String({ pattern: '^\\d{1,12}$' })]),
  confirmAmount: NumLike,
  status: Type.Union([Type.Literal(2), Type.Literal('2')]),
});
export type CounterOfferBody = Static<typeof CounterOfferBody>;

// ---- frequent routes ----

/** GET "/common/route/list": the home screen sends only `userId`. */
export const RouteListQuery = Exactly({ userId: Type.String(), pageNum: QInt, pageSize: QInt });
const RouteRecord = Type.Object({
  id: Type.Number(),
  userId: Type.Number(),
  orderId: Type.String(),
  createTime: Type.String(),
  departurePlace: Type.Optional(Type.String()),
  departurePlaceTwo: Type.Optional(Type.String()),
  destinationPlace: Type.Optional(Type.String()),
  destinationPlaceTwo: Type.Optional(Type.String()),
});
export const RouteListAnswer = envelope({ rows: Type.Array(RouteRecord), total: Type.Number() });
export const RouteIdParams = Type.Object({ id: Type.String({ pattern: '^\\d{1,12}$' }) });
export const RouteOrderParams = Type.Object({ orderId: Digits });

// ---- truck positions ----

export const LocationQuery = Exactly({
  orderId: Type.String({ pattern: '^\\d{0,30}$' }),
  pageNum: QPage,
  pageSize: QPage,
});
/** One reported position; page 1 holds the newest positions, oldest first, so the last is the current one. */
const LocationRecord = Type.Object({
  id: Type.Number(),
  orderId: Type.String(),
  longitude: Type.Number(),
  latitude: Type.Number(),
  createTime: Type.String(),
});
export const LocationListAnswer = envelope({ rows: Type.Array(LocationRecord), total: Type.Number() });

// ---- price estimate ----

/**
 * GET "/order/price/estimate" — the price request record as query parameters. "NORMAL" shippers
 * send `tonQuantity` and `squareQuantity`, others `quantity` and `cargoUnit`; `userId` comes with
 * the monthly record of the home form and with every record of the later screens.
 */
export const PriceQuery = Exactly({
  userType: Type.String(),
  orderId: Type.String(),
  starAddressName: Type.String(),
  starAddressTwoName: Type.String(),
  endAddressName: Type.String(),
  endAddressTwoName: Type.String(),
  tonQuantity: QText,
  squareQuantity: QText,
  quantity: QText,
  cargoUnit: QText,
  userId: QText,
});
export type PriceQuery = Static<typeof PriceQuery>;
const PriceRecord = Type.Object({
  totalFee: Type.Number(),
  deliveryAmount: Type.Number(),
  pickAmount: Type.Number(),
});
/** `data` 0: no price for this route (the route is not opened). */
export const PriceAnswer = envelope({ data: Type.Union([Type.Literal(0), PriceRecord]) });

// ---- payment ----

export const PayDispatchBody = Exactly({ orderId: Type.Union([Digits, SafeId]) });
export const PaymentParams = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String(),
  packageStr: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  paySign: Type.String(),
});
export type PaymentParams = Static<typeof PaymentParams>;
/** POST "/order/orgorder/pay/dispatch": signed parameters of one app payment. */
export const PayDispatchAnswer = envelope({ data: PaymentParams });

/**
 * POST /pay/confirm and POST /pay/cancel (payment stand-in, outside /dev-api): the payment request
 * exactly as the app hands it to the payment service.
 */
export const PaymentRequest = Type.Object({
  appid: Type.String(),
  partnerid: Type.String(),
  prepayid: Type.String({ maxLength: 64 }),
  package: Type.String(),
  noncestr: Type.String(),
  timestamp: Type.String(),
  sign: Type.String({ maxLength: 128 }),
});
export type PaymentRequest = Static<typeof PaymentRequest>;
