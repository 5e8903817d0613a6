// The record order confirmation saves, built in one place from what the screen holds: the body and
// the verb for each of the screen's four modes, and the batch of extra points saved before it.
import type { AddressRecord } from '../address';
import { loadingFields, unloadFields } from '../orderTimes';
import type { UserRecord } from '../session';
import { figure, lineTotals } from './packageLines';
import type { OrderChanges, OrderRecord, PassAddressInput, SpecificationEntry } from './record';

/**
 * How order confirmation was reached: `new` from the home form's hand-over; the others load an
 * order — `edit` saves it again under its id, `retry` (send again) under a fresh id, `anew` (place
 * anew, after a cancellation) under the loaded id.
 */
export type ConfirmMode = 'new' | 'edit' | 'retry' | 'anew';

export interface ConfirmQuery {
  type?: string;
  updateName?: string;
  typeName?: string;
}

export function confirmMode(query: ConfirmQuery): ConfirmMode {
  if (query.type === undefined || Number(query.type) !== 1) return 'new';
  if (query.updateName === 'edit') return 'edit';
  if (query.typeName === 'retry') return 'retry';
  return 'anew';
}

/** The hand-over from the home form, or its rebuild from a loaded order. */
export interface Handover {
  shipAddressObj?: Partial<AddressRecord>;
  placeReceiptObj?: Partial<AddressRecord>;
  addressArr?: Partial<AddressRecord>[];
  unAddressArr?: Partial<AddressRecord>[];
  distance?: unknown;
  biddingPrice?: unknown;
  weightVal?: unknown;
  volumeVal?: unknown;
  goodsType?: unknown;
  carSize?: unknown;
  orderId?: unknown;
  [field: string]: unknown;
}

/** The cargo popup's result, as the record takes it. */
export interface CargoChoice {
  cargoName: string;
  selectedPackingWay: string;
  vehicleModelId: string;
  selectedVehicleModel: string;
  selectedHandlingWay: string;
  imgList: string[];
}

/** Everything the saved record is made of. */
export interface RecordSource {
  mode: ConfirmMode;
  /** The order being prepared: the hand-over's id, or the loaded order's. */
  orderId: string;
  /** The loaded order in the modes that load one; {} in the new mode. */
  loaded: Partial<OrderRecord>;
  /** The fresh id of the send-again mode. */
  newOrderId: string;
  user: UserRecord | '';
  handover: Pick<Handover, 'goodsType' | 'distance' | 'carSize'>;
  ship: Partial<AddressRecord>;
  place: Partial<AddressRecord>;
  cargo: CargoChoice;
  cargoName: string;
  lines: readonly SpecificationEntry[];
  /** The totals over the lines (or the loaded order's, until a line changes). */
  weight: number | '';
  volume: number | '';
  /** The coded loading and unloading times; "" when none was chosen. */
  loading: string;
  unloading: string;
  memo: string;
  otherServices: number;
  deposit: number;
  isRefund: number;
  biddingMethod: number;
  /** The price placed, and the three figures of the last estimate. */
  price: number | string;
  totalPrice: number | string;
  pickAmount: number | string;
  deliveryAmount: number | string;
}

export interface OrderSave {
  method: 'POST' | 'PUT';
  body: OrderChanges;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const coordinate = (v: unknown) => (v as number | string | undefined) ?? '';
/** An amount of money to the cent. */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** The id the record is saved under, and how. */
function saving(src: RecordSource): { id: string; method: OrderSave['method'] } {
  if (src.mode === 'edit') return { id: text(src.loaded.id), method: 'PUT' };
  if (src.mode === 'retry') return { id: src.newOrderId, method: 'POST' };
  return { id: src.orderId, method: 'POST' };
}

/** What the cargo popup chose. */
function cargoFields(src: RecordSource) {
  const c = src.cargo;
  return {
    cargoName: src.cargoName,
    carType: c.vehicleModelId,
    carTypeName: c.selectedVehicleModel,
    vehicleInfo: c.selectedVehicleModel,
    ext: c.selectedPackingWay,
    loadingUnloading: c.selectedHandlingWay,
  };
}

/** The package lines and their totals. */
function lineFields(src: RecordSource) {
  return {
    lwh: JSON.stringify(src.lines),
    weight: figure(src.weight),
    volume: figure(src.volume),
    amount: lineTotals(src.lines).packages,
  };
}

function pointFields(src: RecordSource) {
  const { ship, place, user } = src;
  return {
    consignee: text(place.userName) || (user ? text(user.nickName) : ''),
    phone: text(place.userPhone) || (user ? text(user.phonenumber) : ''),
    departurePlace: text(ship.city),
    departurePlaceTwo: text(ship.district),
    departureAddress: text(ship.township),
    lat: coordinate(ship.lat),
    lng: coordinate(ship.lng),
    destinationPlace: text(place.city),
    destinationPlaceTwo: text(place.district),
    destinationAddress: text(place.township),
    destinationLat: coordinate(place.lat),
    destinationLng: coordinate(place.lng),
  };
}

/** The placed price in the five price fields, the estimate's transport price in three. */
function priceFields(src: RecordSource) {
  const placed = round2(figure(src.price));
  const transport = figure(src.totalPrice);
  return {
    totalFee: placed,
    payFee: placed,
    dispatchAmount: placed,
    negotiatedAmount: placed,
    totalAmount: placed,
    goodsAmount: transport,
    baseRateAmount: transport,
    referencePrice: transport,
    pickAmount: figure(src.pickAmount),
    deliveryAmount: figure(src.deliveryAmount),
    discountFee: 0,
    preferentialPrice: 0,
  };
}

/** The record " 预约下单 " saves, and whether it goes by POST or PUT. */
export function buildOrderRecord(src: RecordSource): OrderSave {
  const { id, method } = saving(src);
  const body: OrderChanges = {
    id,
    userId: src.user ? text(src.user.userId) : '',
    status: 0,
    loadingStatus: 0,
    payStatus: 0,
    payTime: '',
    payType: '',
    ...cargoFields(src),
    goodsType: figure(src.handover.goodsType),
    billImages: src.cargo.imgList.length ? src.cargo.imgList.join(',') : '',
    ...lineFields(src),
    memo: src.memo || '',
    otherServices: src.otherServices,
    depositMoney: src.deposit,
    driverDepositAmount: src.deposit,
    isRefund: src.isRefund,
    biddingMethod: src.biddingMethod,
    isBill: 0,
    ...loadingFields(src.loading),
    ...unloadFields(src.unloading),
    distance: figure(src.handover.distance),
    ...pointFields(src),
    ...priceFields(src),
  };
  // only the home form's hand-over carries a vehicle length
  if (src.mode === 'new') body.carSize = text(src.handover.carSize);
  return { method, body };
}

/** The extra loading points (`type` 1), then the extra unloading points (2), as one batch. */
export function stopBatch(
  loading: readonly Partial<AddressRecord>[],
  unloading: readonly Partial<AddressRecord>[],
  ids: { userId: string; orderId: string },
): PassAddressInput[] {
  const stops = (points: readonly Partial<AddressRecord>[], type: 1 | 2) =>
    points.map((p) => ({
      type,
      lng: (p.lng as number | string | undefined) ?? null,
      lat: (p.lat as number | string | undefined) ?? null,
      routeAddress: text(p.formattedAddress),
      userId: ids.userId,
      orderId: ids.orderId,
    }));
  return [...stops(loading, 1), ...stops(unloading, 2)];
}
