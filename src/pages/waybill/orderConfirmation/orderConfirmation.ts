// Order confirmation: the cargo, the loading and unloading times, the remarks, the package lines
// with their totals and price, an own price, and placing the order. Reached new from the home
// form's hand-over, or with a loaded order to edit, send again or place anew. This module opens the
// screen in its mode and composes the pieces, one per concern, from the files beside it.
import { computed, ref } from 'vue';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { cargoUnitData } from '@/util/dict';
import { orderGet, stopList } from '@/util/endpoints/orders';
import { confirmMode, type Handover } from '@/util/order/buildRecord';
import { figure } from '@/util/order/packageLines';
import { settlementType, twoDecimals, type OrderRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import type { UserRecord } from '@/util/session';
import { readStored, writeStored } from '@/util/store';
import { useBiddingSheet } from './orderConfirmation.bidding';
import { useCargo } from './orderConfirmation.cargo';
import { useConfirmEstimate } from './orderConfirmation.estimate';
import { usePackageLines } from './orderConfirmation.lines';
import { usePlacing } from './orderConfirmation.placing';
import { useOrderRecord } from './orderConfirmation.record';
import { useTimesAndRemarks } from './orderConfirmation.times';

export type { Handover } from '@/util/order/buildRecord';
export type { BiddingItem } from './orderConfirmation.bidding';
export type { CargoPopup, CargoSelection } from './orderConfirmation.cargo';
export type { RemarkPopup } from './orderConfirmation.times';

/**
 * Missing values become `''`, so joining address parts never yields the word "undefined". A zero
 * survives as `'0'`.
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * The JSON round trip gives a detached copy free of Vue's reactive proxies. Keys holding
 * `undefined` drop out on the way, so this suits plain data only.
 */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The loading or unloading point rebuilt from a loaded order. */
function pointOf(order: Partial<OrderRecord>, end: 'departure' | 'destination'): Partial<AddressRecord> {
  // The order keeps its two ends under differently named fields, so each part is picked by `end`.
  // With city `苏州市`, district `吴中区` and township `东吴路8号`, `formattedAddress` becomes
  // `苏州市吴中区东吴路8号`; a missing part simply adds nothing. The coordinates use `??`, so a coordinate
  // of 0 is kept and only a missing one becomes `''`.
  const city = text(end === 'departure' ? order.departurePlace : order.destinationPlace);
  const district = text(end === 'departure' ? order.departurePlaceTwo : order.destinationPlaceTwo);
  const township = text(end === 'departure' ? order.departureAddress : order.destinationAddress);
  const point: Partial<AddressRecord> = {
    formattedAddress: city + district + township,
    lat: (end === 'departure' ? order.lat : order.destinationLat) ?? '',
    lng: (end === 'departure' ? order.lng : order.destinationLng) ?? '',
    township,
    district,
    city,
  };
  // The order's `consignee` and `phone` belong to the unloading end, so a departure point carries
  // no contact keys at all.
  if (end === 'destination') Object.assign(point, { userName: text(order.consignee), userPhone: text(order.phone) });
  return point;
}

/**
 * `onLoad` has to run before `onShow`: it stores the query values that `mode` is computed from,
 * and `onShow` branches on that mode. Both ways end in the same refs, filled either from the
 * stored hand-over or from a fetched order, and the composed pieces share those refs instead of
 * keeping copies.
 */
export function useOrderConfirmation(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | ''>('');
  const settleType = ref('');
  const type = ref('');
  const typeId = ref('');
  const updateNmae = ref<string | undefined>('');
  const typeName = ref<string | undefined>('');
  const newOrderId = ref('');
  const orderId = ref('');
  const orderObj = ref<Partial<OrderRecord>>({});
  const userAddressObj = ref<Handover>({});
  const shipAddressObj = ref<Partial<AddressRecord> | ''>('');
  const placeReceiptObj = ref<Partial<AddressRecord> | ''>('');
  // Filled from the hand-over alone; loading an existing order leaves both lists as they are.
  const addressArr = ref<Partial<AddressRecord>[]>([]);
  const unAddressArr = ref<Partial<AddressRecord>[]>([]);
  const subscriptionVal = ref(0);
  const otherServices = ref(2);
  const isReturnId = ref(0);
  const checkboxVal = ref<string[]>(['agreement']);

  // Recomputed from the three query refs, so it settles as soon as `onLoad` has assigned them.
  const mode = computed(() => confirmMode({ type: type.value, updateName: updateNmae.value, typeName: typeName.value }));
  const isMonthly = computed(() => settleType.value === 'MONTHLY');
  const unitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value ? userInfoObj.value.cargoUnit : undefined));

  // The order of these calls matters. The package lines and the bidding sheet both take something
  // from `estimate`, so it comes first.
  const estimate = useConfirmEstimate(ctx, { userInfoObj, orderId, shipAddressObj, placeReceiptObj });
  const lines = usePackageLines(ctx.clock, estimate.priceCalculation);
  const bidding = useBiddingSheet(ctx.feedback, estimate);
  // Created before the cargo piece, which takes `askLoadingTime` as its `chosen` callback. That
  // links the steps: cargo, then the loading time, then the remarks popup that confirming a
  // loading time opens.
  const times = useTimesAndRemarks();
  // The hand-over is passed as a getter because `onShow` and `goOrder` replace the whole object; a
  // value captured here would stay the empty one.
  const cargo = useCargo(ctx.store, { handover: () => userAddressObj.value, chosen: times.askLoadingTime });
  // The spreads come last, so a piece returning a key with the same name as one listed above would
  // silently replace it. Check for that when adding a ref to a piece.
  const record = useOrderRecord({
    mode,
    orderId,
    orderObj,
    newOrderId,
    userInfoObj,
    userAddressObj,
    shipAddressObj,
    placeReceiptObj,
    subscriptionVal,
    otherServices,
    isReturnId,
    ...cargo,
    ...lines,
    ...times,
    ...estimate,
    ...bidding,
  });
  // Placing gets the function that builds the record, not a finished record, so what it sends
  // reflects the screen at the time it calls it.
  const placing = usePlacing(ctx, { ...cargo, ...lines, ...times, userInfoObj, orderId, addressArr, unAddressArr, record });

  // ---- opening and showing ----

  function onLoad(query: Record<string, string | undefined>): void {
    // `type` and `typeId` are set as a pair, and only for type 1: `type=1&id=57` gives `typeId`
    // `'57'`, while `type=2&id=57` leaves both untouched. With no stored user, `userInfoObj` is
    // `''`.
    const user = readStored(ctx.store, 'userInfo');
    userInfoObj.value = user ?? '';
    settleType.value = settlementType(user);
    lines.resetLines();
    updateNmae.value = query.updateName;
    newOrderId.value = query.newOrderId ?? '';
    typeName.value = query.typeName;
    if (query.type !== undefined && Number(query.type) === 1) {
      type.value = query.type;
      typeId.value = query.id ?? '';
    }
  }

  // Resetting the lines first keeps those of an earlier showing from mixing with the ones read
  // now. Outside the `new` mode the stored hand-over is not read; the order is fetched by `typeId`
  // instead.
  async function onShow(): Promise<void> {
    lines.resetLines();
    if (mode.value !== 'new') return goOrder(typeId.value);
    const h = (readStored(ctx.store, 'addressAndUserObj') ?? {}) as Handover;
    userAddressObj.value = h;
    orderId.value = text(h.orderId);
    addressArr.value = Array.isArray(h.addressArr) ? h.addressArr : [];
    unAddressArr.value = Array.isArray(h.unAddressArr) ? h.unAddressArr : [];
    shipAddressObj.value = h.shipAddressObj ?? '';
    placeReceiptObj.value = h.placeReceiptObj ?? '';
    // Started here but awaited only at the end, so the cargo popup need not wait for the pricing.
    const priced = lines.fromHandover(h);
    // shown until the estimate answers
    estimate.price.value = twoDecimals(h.biddingPrice);
    // A cargo chosen earlier is kept: the popup opens by itself only while the name is still
    // empty.
    if (cargo.cargoName.value === '') await cargo.openCargo({ mode: 'add', record: userAddressObj.value });
    await priced;
  }

  // No ref is written until both the order and its stops have been answered successfully. A
  // refusal of either shows its toast and leaves the screen's state as it was.
  async function goOrder(id: string): Promise<void> {
    const got = await orderGet(ctx.api, id);
    if (!got.ok) return toastRefusal(ctx.feedback, got);
    const order = got.value ?? ({} as Partial<OrderRecord>);
    const stops = await stopList(ctx.api, text(order.id));
    if (!stops.ok) return toastRefusal(ctx.feedback, stops);
    orderId.value = text(order.id);
    orderObj.value = order;
    placeReceiptObj.value = pointOf(order, 'destination');
    shipAddressObj.value = pointOf(order, 'departure');
    // The loaded order is put into the shape of a home form hand-over, so code reading
    // `userAddressObj` need not know where the order came from. It reuses the two points, which
    // therefore have to be assigned first.
    userAddressObj.value = {
      biddingPrice: order.totalFee,
      weightVal: order.weight,
      volumeVal: order.volume,
      distance: order.distance,
      goodsType: order.goodsType,
      shipAddressObj: shipAddressObj.value,
      placeReceiptObj: placeReceiptObj.value,
    };
    // This overwrites the stored hand-over that `onShow` reads in the `new` mode. `plain` is
    // needed because the ref's value is a reactive proxy.
    writeStored(ctx.store, 'addressAndUserObj', plain(userAddressObj.value));
    cargo.cargoName.value = text(order.cargoName);
    times.remarkVal.value = text(order.memo);
    // `??` keeps a stored 0; only a missing value falls back to 2, the same value the ref starts
    // with.
    otherServices.value = order.otherServices ?? 2;
    subscriptionVal.value = figure(order.driverDepositAmount);
    // Without a result from the lines there is nothing to price, so both the estimate and the
    // cargo popup are skipped.
    const stored = lines.fromOrder(order);
    if (!stored) return;
    // As in `onShow`, the estimate runs while the popup opens and is awaited afterwards.
    const priced = estimate.priceCalculation(stored);
    await cargo.openCargo({ mode: 'edit', record: order as Record<string, unknown> });
    await priced;
  }

  return {
    userInfoObj,
    settleType,
    type,
    typeId,
    updateNmae,
    typeName,
    newOrderId,
    orderId,
    orderObj,
    userAddressObj,
    shipAddressObj,
    placeReceiptObj,
    addressArr,
    unAddressArr,
    subscriptionVal,
    otherServices,
    isReturnId,
    checkboxVal,
    mode,
    isMonthly,
    unitLabel,
    ...cargo,
    ...times,
    ...lines,
    ...estimate,
    ...bidding,
    ...placing,
    onLoad,
    onShow,
    goOrder,
  };
}
