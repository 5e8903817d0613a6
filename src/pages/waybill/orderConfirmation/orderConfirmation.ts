// Order confirmation: the cargo, the loading and unloading times, the remarks, the package
// package sizes with their totals and price, an own price, and placing the order. Reached new from
// the home form's hand-over, or with a loaded order to edit, send again or place anew.
import { computed, nextTick, ref, shallowRef } from 'vue';
import type { CargoResult } from '@/components/cargoInformation/cargoInformation';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { cargoUnitData } from '@/util/dict';
import { orderGet, orderPost, orderPut, priceEstimate, saveStops, stopList, type PriceRequest } from '@/util/endpoints/orders';
import {
  amountOf,
  decimalText,
  priceUserType,
  settlementType,
  twoDecimals,
  type OrderChanges,
  type OrderRecord,
  type PassAddressInput,
  type SpecificationEntry,
} from '@/util/order/record';
import { codedTime, loadingFields, unloadFields, LOADING_FASTEST, UNLOADING_FASTEST, type FastestOption, type TimeChoice } from '@/util/orderTimes';
import { toastRefusal } from '@/util/reply';
import { STORE_KEYS, type UserRecord } from '@/util/session';
import { readStored, writeStored } from '@/util/store';

/** The cargo popup's record (its `selectAddressData`). */
export type CargoSelection = CargoResult;

/** The hand-over from the home form, or its rebuild from a loaded order. */
export interface Handover {
  shipAddressObj?: Partial<AddressRecord>;
  placeReceiptObj?: Partial<AddressRecord>;
  /**
   * Extra loading points; they are saved as stops of type 1, and those of unAddressArr as type 2.
   */
  addressArr?: Partial<AddressRecord>[];
  unAddressArr?: Partial<AddressRecord>[];
  /**
   * The figures may be text, numbers or missing, since they come out of the store; figure and text
   * make them usable.
   */
  distance?: unknown;
  biddingPrice?: unknown;
  weightVal?: unknown;
  volumeVal?: unknown;
  goodsType?: unknown;
  carSize?: unknown;
  orderId?: unknown;
  /**
   * Lets the whole hand-over be passed to editCargoInfo, which takes a plain record.
   */
  [field: string]: unknown;
}

/**
 * What this page calls on the cargo popup. When it opens by itself the order is open, getInfo,
 * editCargoInfo, each awaited where it returns a promise.
 */
export interface CargoPopup {
  open(): void;
  close(): void;
  getInfo(): Promise<void>;
  editCargoInfo(mode: 'edit' | 'add', record: Record<string, unknown>): Promise<void>;
}

/**
 * What this page calls on the remark popup: oldRemarkData first, then open.
 */
export interface RemarkPopup {
  open(): void;
  close(): void;
  oldRemarkData(current?: string): void;
}

/**
 * Id 0 takes the guide price, 1 a price of the user's own; actionSheetConfirm branches on it.
 */
export interface BiddingItem {
  id: 0 | 1;
  text: string;
}

/** The own price may differ from the guide price by this share at most. */
export const PRICE_BAND = 0.3;
export const PRICE_BAND_TOAST = '价格浮动不能超过指导价的30%';
export const SPECIFICATION_TOAST = '请输入货物具体规格或体积，如有多个货物规格，请删除没有输入规格或体积的规格列';

/** A typed or computed figure as a usable number: anything not a finite, non-negative number is 0. */
export function figure(v: unknown): number {
  const n = amountOf(v);
  // The comparison already turns NaN and negatives into 0; isFinite is there to stop Infinity.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** Products and sums keep no binary noise (0.1 × 3 is 0.3, not 0.30000000000000004). */
const tidy = (n: number) => Math.round(n * 1e6) / 1e6;

/** An amount of money to the cent. */
const round2 = (n: number) => Math.round(n * 100) / 100;

/** A package count: a whole number, at least 1. */
function countOf(v: unknown): number {
  // A count of 2.7 becomes 2, while 0.5 is floored to 0 and then raised to 1.
  const n = Math.floor(figure(v));
  return n >= 1 ? n : 1;
}

/**
 * A blank row for one package. Each call makes a new object, which matters because rows are
 * changed in place.
 */
export function freshEntry(id = 0): SpecificationEntry {
  return { id, long: '', wide: '', height: '', weightVal: '', volumeVal: '', singletonWeight: '', singletonVolume: '', packagesNumber: 1 };
}

/**
 * Null and undefined become empty text, but a 0 stays "0".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
/**
 * A deep copy by way of JSON, which cuts the value loose from the reactive objects; fields that
 * are undefined drop out.
 */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/** The loading or unloading point rebuilt from a loaded order. */
function pointOf(order: Partial<OrderRecord>, end: 'departure' | 'destination'): Partial<AddressRecord> {
  // An order keeps city, district and township in separate fields for each end; the full address
  // is these three joined without a separator.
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
  // Only the unloading point carries a contact. orderRecord reads it back as consignee and phone.
  if (end === 'destination') Object.assign(point, { userName: text(order.consignee), userPhone: text(order.phone) });
  return point;
}

/** The package sizes of a loaded order, or undefined when its `lwh` is not a JSON list. */
function parsedEntries(lwh: unknown): SpecificationEntry[] | undefined {
  let list: unknown;
  try {
    // A missing lwh becomes empty text, on which JSON.parse throws, so it ends like malformed
    // text.
    list = JSON.parse(text(lwh));
  } catch {
    return undefined;
  }
  // Valid JSON such as {} or null is refused too. An empty list passes, and goOrder puts one blank
  // row in its place.
  if (!Array.isArray(list)) return undefined;
  return list.map((e: unknown, i) => {
    // An element that is not an object gives a blank row instead of breaking the whole list.
    const r = e && typeof e === 'object' ? (e as Record<string, unknown>) : {};
    // Takes a field over only as a number or text; null, booleans and objects become empty text.
    const kept = (k: string) => (typeof r[k] === 'number' || typeof r[k] === 'string' ? (r[k] as string | number) : '');
    // A row without a numeric id takes its position in the list, so the second row would get 1.
    return {
      id: typeof r.id === 'number' ? r.id : i,
      long: kept('long'),
      wide: kept('wide'),
      height: kept('height'),
      singletonWeight: kept('singletonWeight'),
      singletonVolume: kept('singletonVolume'),
      packagesNumber: countOf(r.packagesNumber),
      weightVal: kept('weightVal'),
      volumeVal: kept('volumeVal'),
    };
  });
}

/**
 * State and actions of the page. onLoad must run before onShow, since it sets the type by which
 * onShow either loads an order or reads the hand-over. Both ways fill the same refs and can open
 * the cargo popup; the chosen cargo leads on to the loading time, and that to the remarks.
 * placeOrder finally turns the refs into one record.
 */
export function useOrderConfirmation(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | ''>('');
  const settleType = ref('');
  // "1" when an existing order, named by typeId, is to be loaded; otherwise empty.
  const type = ref('');
  const typeId = ref('');
  // The value "edit" makes place update the loaded order instead of posting one.
  const updateNmae = ref<string | undefined>('');
  // The value "retry" makes place post the order under newOrderId.
  const typeName = ref<string | undefined>('');
  const newOrderId = ref('');
  const orderId = ref('');
  const orderObj = ref<Partial<OrderRecord>>({});
  const userAddressObj = ref<Handover>({});
  const shipAddressObj = ref<Partial<AddressRecord> | ''>('');
  const placeReceiptObj = ref<Partial<AddressRecord> | ''>('');
  const addressArr = ref<Partial<AddressRecord>[]>([]);
  const unAddressArr = ref<Partial<AddressRecord>[]>([]);
  const selectAddressObj = ref<CargoSelection | ''>('');
  const cargoName = ref('');
  // The coded time goes into the order through loadingFields; the Name ref beside it holds the
  // text to show.
  const loadDateAndTime = ref('');
  const loadDateAndTimeName = ref('');
  const unloadDateAndTime = ref('');
  const unloadDateAndTimeName = ref('');
  // Which time the picker sets: 1 loading, 2 unloading.
  const dateNumber = ref(1);
  const chooseTimeShow = ref(false);
  const fastestText = ref<readonly FastestOption[]>([
    { idx: -2, text: '立即发货' },
    { idx: -1, text: '全天可装' },
  ]);
  const remarkVal = ref('');
  const specialSize = ref(true);
  const specificationList = ref<SpecificationEntry[]>([freshEntry()]);
  // Weight and volume are totals over all rows. They are empty before the first calculation, so
  // the page shows nothing instead of 0.
  const weight = ref<number | ''>('');
  const volume = ref<number | ''>('');
  const packagesNumber = ref(0);
  // Parts of the last estimate. They go into the order separately, while their sum becomes price
  // and guidePrice.
  const totalPrice = ref<number | string>(0);
  const deliveryAmount = ref<number | string>(0);
  const pickAmount = ref<number | string>(0);
  const price = ref<number | string>('');
  // The price an own offer is measured against; this starting figure holds until the first
  // estimate arrives.
  const guidePrice = ref<number>(258);
  const biddingMethodActionSheet = ref(false);
  const biddingMethodId = ref<0 | 1>(0);
  const biddingMethodcheckVal = ref<0 | 1>(0);
  const biddingMethodList: BiddingItem[] = [
    { id: 0, text: '指导价￥' },
    { id: 1, text: '自己出价￥' },
  ];
  const selfPriceVal = ref('');
  const subscriptionVal = ref(0);
  const otherServices = ref(2);
  const isReturnId = ref(0);
  const checkboxVal = ref<string[]>(['agreement']);

  /** The popups, once the template has them. */
  const cargoInformation = shallowRef<CargoPopup | null>(null);
  const remarkPopup = shallowRef<RemarkPopup | null>(null);

  const isMonthly = computed(() => settleType.value === 'MONTHLY');
  const unitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value ? userInfoObj.value.cargoUnit : undefined));
  /** Shown figures: never NaN. */
  const shownWeight = computed(() => (weight.value === '' ? '' : String(tidy(figure(weight.value)))));
  const shownVolume = computed(() => (volume.value === '' ? '' : String(tidy(figure(volume.value)))));
  const shownPrice = computed(() => (price.value === '' ? '' : twoDecimals(price.value)));

  const say = (title: string, duration = 2000) => ctx.feedback.toast({ title, icon: 'none', duration });
  // The type comes from the query as text, hence Number; empty text counts as 0 and so means a new
  // order.
  const loadsOrder = () => Number(type.value) === 1;

  // ---- opening and showing ----

  function onLoad(query: Record<string, string | undefined>): void {
    const user = readStored(ctx.store, 'userInfo');
    userInfoObj.value = user ?? '';
    settleType.value = settlementType(user);
    specificationList.value = [freshEntry()];
    updateNmae.value = query.updateName;
    newOrderId.value = query.newOrderId ?? '';
    typeName.value = query.typeName;
    // Other types are not stored, so for them onShow takes the hand-over path.
    if (query.type !== undefined && Number(query.type) === 1) {
      type.value = query.type;
      typeId.value = query.id ?? '';
    }
  }

  async function onShow(): Promise<void> {
    // Every call starts again from one blank row; rows typed before are not kept.
    specificationList.value = [freshEntry()];
    if (loadsOrder()) return goOrder(typeId.value);
    const h = (readStored(ctx.store, 'addressAndUserObj') ?? {}) as Handover;
    userAddressObj.value = h;
    orderId.value = text(h.orderId);
    // The stored value is not checked elsewhere, so anything but an array counts as no extra
    // points.
    addressArr.value = Array.isArray(h.addressArr) ? h.addressArr : [];
    unAddressArr.value = Array.isArray(h.unAddressArr) ? h.unAddressArr : [];
    shipAddressObj.value = h.shipAddressObj ?? '';
    placeReceiptObj.value = h.placeReceiptObj ?? '';
    const entry = specificationList.value[0]!;
    // The form's weight and volume are taken as those of a single package. The row is fresh with a
    // count of 1, so its totals equal these figures.
    entry.singletonWeight = text(h.weightVal) === '' ? 0 : text(h.weightVal);
    entry.singletonVolume = text(h.volumeVal) === '' ? 0 : text(h.volumeVal);
    entry.weightVal = tidy(figure(entry.singletonWeight) * countOf(entry.packagesNumber));
    entry.volumeVal = tidy(figure(entry.singletonVolume) * countOf(entry.packagesNumber));
    // Started but not awaited, so the popup need not wait for the network. Weight, volume and
    // package count are set at once; the price follows with the answer.
    const estimate = calculateVolume();
    // Shows the handed-over price in the meantime. A successful estimate arrives after this line
    // has run and replaces it.
    price.value = twoDecimals(h.biddingPrice);
    // The popup opens by itself only while no cargo is named, so showing the page again after a
    // choice leaves it closed.
    if (cargoName.value === '') {
      // The template fills the popup ref, so a render has to come first; if the popup is still
      // absent, the calls below are skipped.
      await nextTick();
      cargoInformation.value?.open();
      await cargoInformation.value?.getInfo();
      await cargoInformation.value?.editCargoInfo('add', userAddressObj.value);
    }
    // Awaited last so that the returned promise also covers the price.
    await estimate;
  }

  async function goOrder(id: string): Promise<void> {
    const got = await orderGet(ctx.api, id);
    if (!got.ok) return toastRefusal(ctx.feedback, got);
    const order = got.value ?? ({} as Partial<OrderRecord>);
    const stops = await stopList(ctx.api, text(order.id));
    // Both requests must succeed before goOrder writes any ref, so a refusal here does not leave a
    // half-filled order.
    if (!stops.ok) return toastRefusal(ctx.feedback, stops);
    orderId.value = text(order.id);
    orderObj.value = order;
    // The two points are set before userAddressObj and priceCalculation, which both read them.
    placeReceiptObj.value = pointOf(order, 'destination');
    shipAddressObj.value = pointOf(order, 'departure');
    userAddressObj.value = {
      biddingPrice: order.totalFee,
      weightVal: order.weight,
      volumeVal: order.volume,
      distance: order.distance,
      goodsType: order.goodsType,
      shipAddressObj: shipAddressObj.value,
      placeReceiptObj: placeReceiptObj.value,
    };
    // Replaces the stored hand-over with this order's data, as a plain copy.
    writeStored(ctx.store, 'addressAndUserObj', plain(userAddressObj.value));
    cargoName.value = text(order.cargoName);
    remarkVal.value = text(order.memo);
    // A stored 0 is kept; 2 is used only when the field is null or undefined.
    otherServices.value = order.otherServices ?? 2;
    subscriptionVal.value = figure(order.driverDepositAmount);
    const entries = parsedEntries(order.lwh);
    // With an unreadable size list the blank row stays, no estimate is made and the cargo popup is
    // not opened.
    if (!entries) return;
    specificationList.value = entries.length ? entries : [freshEntry()];
    // Uses the totals stored with the order instead of adding up its rows.
    const estimate = priceCalculation({ weight: figure(order.weight), volume: figure(order.volume) });
    await nextTick();
    cargoInformation.value?.open();
    await cargoInformation.value?.getInfo();
    await cargoInformation.value?.editCargoInfo('edit', order as Record<string, unknown>);
    await estimate;
  }

  // ---- the package sizes and their price ----

  function calculateVolume(): Promise<void> {
    let v = 0;
    let w = 0;
    let n = 0;
    // The rows already hold weight and volume for all their packages, so the count is not
    // multiplied in again. A row of 20 for 2 packages and one of 5 for 1 package give a weight of
    // 25 and 3 packages.
    for (const e of specificationList.value) {
      v += figure(e.volumeVal);
      w += figure(e.weightVal);
      n += countOf(e.packagesNumber);
    }
    volume.value = tidy(v);
    weight.value = tidy(w);
    packagesNumber.value = n;
    // Every change to a row ends here, so each one also asks for a new price.
    return priceCalculation({ weight: weight.value, volume: volume.value });
  }

  // Derives a row's totals from its unit figures: 3 packages of 0.1 give 0.3, with tidy removing
  // the binary remainder.
  function applyCount(entry: SpecificationEntry): void {
    const n = countOf(entry.packagesNumber);
    entry.weightVal = tidy(n * figure(entry.singletonWeight));
    entry.volumeVal = tidy(n * figure(entry.singletonVolume));
  }

  function singletonChange(entry: SpecificationEntry): Promise<void> {
    // While the count field is empty the row keeps its last totals, and only the sums and the
    // price are renewed.
    if (text(entry.packagesNumber) !== '') applyCount(entry);
    return calculateVolume();
  }

  function changePackagesNumber(entry: SpecificationEntry): Promise<void> {
    return singletonChange(entry);
  }

  // Sides of 2, 1.5 and 1 with 3 packages give a unit volume of 3 and a row volume of 9. A side
  // still empty makes both 0, and a unit volume typed earlier is overwritten. The weight is not
  // touched.
  function changeWith(entry: SpecificationEntry): Promise<void> {
    entry.singletonVolume = tidy(figure(entry.wide) * figure(entry.long) * figure(entry.height));
    entry.volumeVal = tidy(figure(entry.singletonVolume) * countOf(entry.packagesNumber));
    return calculateVolume();
  }

  type Dimension = 'long' | 'wide' | 'height';
  type Single = 'singletonWeight' | 'singletonVolume';

  /** A typed size: a plain non-negative decimal text, then the entry's volume from its sizes. */
  function inputSize(entry: SpecificationEntry, field: Dimension, typed: unknown): Promise<void> {
    entry[field] = decimalText(typed, 2);
    return changeWith(entry);
  }

  /** A typed unit weight or volume, kept as a plain non-negative decimal text. */
  function inputSingleton(entry: SpecificationEntry, field: Single, typed: unknown): Promise<void> {
    entry[field] = decimalText(typed, 3);
    return singletonChange(entry);
  }

  /** The stepper's new count (a whole number, at least 1), then the entry's figures. */
  function inputCount(entry: SpecificationEntry, value: unknown): Promise<void> {
    entry.packagesNumber = countOf(value);
    return changePackagesNumber(entry);
  }

  function clickAddSize(): void {
    const taken = new Set(specificationList.value.map((e) => e.id));
    // Rows are deleted by id, so ids must be unique within the list. The loop below moves a
    // clashing value up until it is free, which covers two rows added in the same millisecond.
    let id = ctx.clock.now() + Math.floor(Math.random() * 100);
    while (taken.has(id)) id += 1;
    specificationList.value.push(freshEntry(id));
  }

  function clickDeleteSize(id: number): Promise<void> {
    specificationList.value = specificationList.value.filter((e) => e.id !== id);
    // The list is not left empty: deleting the last row puts a blank one in its place, which gives
    // totals of 0 and a count of 1.
    if (specificationList.value.length === 0) specificationList.value = [freshEntry()];
    return calculateVolume();
  }

  /** Stamp of the newest estimate: an older answer no longer writes the figures. */
  let priceStamp = 0;

  // Sets the shown totals at once, then asks for a price that fits the user and the route.
  // Overlapping calls are expected, since each typed figure starts one; only the newest may write
  // its answer.
  async function priceCalculation(figures: { weight: number | ''; volume: number | '' }): Promise<void> {
    volume.value = figures.volume;
    weight.value = figures.weight;
    // Taken before the await. If the first call holds 1 and a second raises the counter to 2, the
    // first answer no longer matches and is dropped below.
    const mine = ++priceStamp;
    const user = userInfoObj.value;
    // A point not yet set is empty text; the empty object in its place makes the names below come
    // out empty.
    const ship = shipAddressObj.value || {};
    const place = placeReceiptObj.value || {};
    const userType = priceUserType(user);
    const req: PriceRequest = {
      userType,
      orderId: orderId.value,
      userId: user ? text(user.userId) : '',
      starAddressName: text(ship.city),
      starAddressTwoName: text(ship.district),
      endAddressName: text(place.city),
      endAddressTwoName: text(place.district),
    };
    // A NORMAL user is priced by weight and volume. Others are priced by one quantity in their own
    // cargo unit, and their volume is not sent.
    if (userType === 'NORMAL') {
      req.tonQuantity = figure(figures.weight);
      req.squareQuantity = figure(figures.volume);
    } else {
      req.quantity = figure(figures.weight);
      req.cargoUnit = user ? text(user.cargoUnit) : '';
    }
    const answer = await priceEstimate(ctx.api, req);
    // Stands before the refusal check, so an outdated failure shows no message either.
    if (mine !== priceStamp) return;
    if (!answer.ok) return toastRefusal(ctx.feedback, answer);
    // no price for the route: the figures stay as they were
    if (!answer.value) return;
    totalPrice.value = answer.value.totalFee;
    deliveryAmount.value = answer.value.deliveryAmount;
    pickAmount.value = answer.value.pickAmount;
    // Parts of 200, 30 and 20 give 250 for both price and guidePrice. An own price confirmed
    // earlier is therefore replaced by the next estimate.
    const sum = answer.value.totalFee + answer.value.deliveryAmount + answer.value.pickAmount;
    price.value = sum;
    guidePrice.value = sum;
  }

  // ---- the bidding sheet ----

  function openBidding(): void {
    biddingMethodActionSheet.value = true;
  }

  // Only marks the choice; the price changes in actionSheetConfirm.
  function selectBiddingMethod(item: BiddingItem): void {
    biddingMethodId.value = item.id;
    biddingMethodcheckVal.value = item.id;
  }

  function inputSelfPrice(typed: unknown): void {
    selfPriceVal.value = decimalText(typed, 2);
  }

  function actionSheetConfirm(): void {
    if (biddingMethodcheckVal.value === 0) {
      price.value = guidePrice.value;
    } else {
      const guide = figure(guidePrice.value);
      // With a guide price of 200 the limits are 140 and 260, and both limits themselves are
      // allowed.
      const low = round2(guide - PRICE_BAND * guide);
      const high = round2(guide + PRICE_BAND * guide);
      const own = amountOf(selfPriceVal.value);
      // NaN would slip through the comparisons, so it is tested first; the test for 0 matters when
      // the guide price is 0 and both limits are 0 too. A refused price leaves the sheet open with
      // the typed text in place.
      if (!Number.isFinite(own) || own <= 0 || own < low || own > high) return say(PRICE_BAND_TOAST, 3000);
      price.value = own;
      selfPriceVal.value = '';
    }
    biddingMethodcheckVal.value = 0;
    biddingMethodId.value = 0;
    biddingMethodActionSheet.value = false;
  }

  // Drops the typed price and the marked choice; price itself stays as it was.
  function actionSheetCancel(): void {
    selfPriceVal.value = '';
    biddingMethodcheckVal.value = 0;
    biddingMethodId.value = 0;
    biddingMethodActionSheet.value = false;
  }

  // ---- cargo, times, remarks ----

  async function goCargoInformation(): Promise<void> {
    // Opens the popup without editCargoInfo, so unlike onShow and goOrder it hands in no record.
    await nextTick();
    cargoInformation.value?.open();
    await cargoInformation.value?.getInfo();
  }

  function selectAddressData(result: CargoSelection): void {
    selectAddressObj.value = result;
    if (!result) return;
    cargoName.value = result.cargoName;
    writeStored(ctx.store, 'addressAndUserObj', plain(userAddressObj.value));
    // The choice of cargo leads straight on to the loading time. The number must be set before the
    // picker answers, because confirm stores the time by it.
    dateNumber.value = 1;
    chooseTimeShow.value = true;
  }

  function clickSelectDate(n: 1 | 2): void {
    // The quick choices differ between loading and unloading, so they are swapped before the
    // picker opens.
    fastestText.value = n === 1 ? LOADING_FASTEST : UNLOADING_FASTEST;
    dateNumber.value = n;
    chooseTimeShow.value = true;
  }

  function confirm(choice: TimeChoice): void {
    const { coded, shown } = codedTime(dateNumber.value, choice);
    chooseTimeShow.value = false;
    if (dateNumber.value === 1) {
      loadDateAndTime.value = coded;
      loadDateAndTimeName.value = shown;
      // Only a loading time leads on to the remarks; after an unloading time the picker just
      // closes.
      clickOpenRemark();
    } else {
      unloadDateAndTime.value = coded;
      unloadDateAndTimeName.value = shown;
    }
  }

  function clickOpenRemark(): void {
    remarkPopup.value?.oldRemarkData('');
    remarkPopup.value?.open();
  }

  function confirmRemark(value: string): void {
    remarkVal.value = value;
  }

  function toggleSpecialSize(): void {
    specialSize.value = !specialSize.value;
  }

  // ---- placing ----

  let placing = false;
  /** The batch of extra points already saved, so a retry after a refused order does not save it twice. */
  let savedStops = '';

  // Turns extra points into stops, with kind 1 for loading and 2 for unloading. Coordinates that
  // are missing go out as null, and orderId must already be set.
  function stopsOf(points: Partial<AddressRecord>[], kind: 1 | 2, userId: string): PassAddressInput[] {
    return points.map((p) => ({
      type: kind,
      lng: (p.lng as number | string | undefined) ?? null,
      lat: (p.lat as number | string | undefined) ?? null,
      routeAddress: text(p.formattedAddress),
      userId,
      orderId: orderId.value,
    }));
  }

  // Builds the whole record from the refs. It relies on place having checked that a cargo is
  // chosen, since the cast below would otherwise cover empty text.
  function orderRecord(user: UserRecord | ''): OrderChanges {
    const cargo = selectAddressObj.value as CargoSelection;
    const h = userAddressObj.value;
    const ship = shipAddressObj.value || {};
    const place = placeReceiptObj.value || {};
    // The agreed price, to the cent, fills the fee and total fields. The transport figure below is
    // the estimate's fee without pick-up and delivery, so the two can differ.
    const finalPrice = round2(figure(price.value));
    const transport = figure(totalPrice.value);
    const record: OrderChanges = {
      id: orderId.value,
      userId: user ? text(user.userId) : '',
      status: 0,
      loadingStatus: 0,
      payStatus: 0,
      payTime: '',
      payType: '',
      cargoName: cargoName.value,
      carType: cargo.vehicleModelId,
      carTypeName: cargo.selectedVehicleModel,
      vehicleInfo: cargo.selectedVehicleModel,
      ext: cargo.selectedPackingWay,
      loadingUnloading: cargo.selectedHandlingWay,
      goodsType: figure(h.goodsType),
      billImages: cargo.imgList.length ? cargo.imgList.join(',') : '',
      lwh: JSON.stringify(specificationList.value),
      weight: figure(weight.value),
      volume: figure(volume.value),
      amount: specificationList.value.reduce((sum, e) => sum + countOf(e.packagesNumber), 0),
      memo: remarkVal.value || '',
      otherServices: otherServices.value,
      depositMoney: subscriptionVal.value,
      driverDepositAmount: subscriptionVal.value,
      isRefund: isReturnId.value,
      biddingMethod: biddingMethodId.value,
      isBill: 0,
      ...loadingFields(loadDateAndTime.value),
      ...unloadFields(unloadDateAndTime.value),
      distance: figure(h.distance),
      consignee: text(place.userName) || (user ? text(user.nickName) : ''),
      phone: text(place.userPhone) || (user ? text(user.phonenumber) : ''),
      departurePlace: text(ship.city),
      departurePlaceTwo: text(ship.district),
      departureAddress: text(ship.township),
      lat: (ship.lat as number | string | undefined) ?? '',
      lng: (ship.lng as number | string | undefined) ?? '',
      destinationPlace: text(place.city),
      destinationPlaceTwo: text(place.district),
      destinationAddress: text(place.township),
      destinationLat: (place.lat as number | string | undefined) ?? '',
      destinationLng: (place.lng as number | string | undefined) ?? '',
      totalFee: finalPrice,
      payFee: finalPrice,
      dispatchAmount: finalPrice,
      negotiatedAmount: finalPrice,
      totalAmount: finalPrice,
      goodsAmount: transport,
      baseRateAmount: transport,
      referencePrice: transport,
      pickAmount: figure(pickAmount.value),
      deliveryAmount: figure(deliveryAmount.value),
      discountFee: 0,
      preferentialPrice: 0,
    };
    // The hand-over rebuilt from a loaded order has no carSize, so the field is left out there
    // instead of being sent empty.
    if (!loadsOrder()) record.carSize = text(h.carSize);
    return record;
  }

  async function placeOrder(): Promise<void> {
    // one order, never two: a second tap while this one is saved does nothing
    if (placing) return;
    // Set before the first await, so a second tap already finds it true. The finally block clears
    // it after a refusal or a thrown error as well.
    placing = true;
    try {
      await place();
    } finally {
      placing = false;
    }
  }

  async function place(): Promise<void> {
    // This check and the next two come before any request, so a form that fails them sends
    // nothing.
    if (!selectAddressObj.value) return say('请选择货物信息在进行下单');
    if (loadDateAndTime.value === '') return say('请选择装车时间');
    // One row without both unit weight and unit volume stops the order; either figure is enough,
    // so a weight of 5 with no volume passes.
    if (specificationList.value.some((e) => figure(e.singletonVolume) === 0 && figure(e.singletonWeight) === 0)) {
      return say(SPECIFICATION_TOAST);
    }
    const user = userInfoObj.value;
    const userId = user ? text(user.userId) : '';
    if (addressArr.value.length || unAddressArr.value.length) {
      const batch = [...stopsOf(addressArr.value, 1, userId), ...stopsOf(unAddressArr.value, 2, userId)];
      // The batch as text is its own fingerprint: the same points, user and order give the same
      // key on a retry and are skipped, while a changed point gives a new key and is saved.
      const key = JSON.stringify(batch);
      if (key !== savedStops) {
        const saved = await saveStops(ctx.api, batch);
        if (!saved.ok) return toastRefusal(ctx.feedback, saved);
        // Remembered only after success, so a refused batch is sent again next time.
        savedStops = key;
      }
    }
    // Tests the totals, not the rows: those of a loaded order come from the order itself and can
    // be 0 although its rows are filled.
    if (figure(volume.value) === 0 && figure(weight.value) === 0) return say('请输入货物体积或者重量', 3000);

    const record = orderRecord(user);
    let answer;
    // An edit updates the loaded order under its own id. Everything else is posted: a retry under
    // newOrderId, the rest under the id orderRecord took from orderId.
    if (updateNmae.value === 'edit') {
      record.id = text(orderObj.value.id);
      answer = await orderPut(ctx.api, record);
    } else {
      if (typeName.value === 'retry') record.id = newOrderId.value;
      answer = await orderPost(ctx.api, record);
    }
    if (!answer.ok) return toastRefusal(ctx.feedback, answer);
    await ctx.nav.switchTab(screenUrl(SCREEN.waybillList));
    // Reached only once the order is accepted; after a refusal the hand-over and the remark stay
    // for another try.
    ctx.store.remove(STORE_KEYS.addressAndUserObj);
    remarkVal.value = '';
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
    selectAddressObj,
    cargoName,
    loadDateAndTime,
    loadDateAndTimeName,
    unloadDateAndTime,
    unloadDateAndTimeName,
    dateNumber,
    chooseTimeShow,
    fastestText,
    remarkVal,
    specialSize,
    specificationList,
    weight,
    volume,
    packagesNumber,
    totalPrice,
    deliveryAmount,
    pickAmount,
    price,
    guidePrice,
    biddingMethodActionSheet,
    biddingMethodId,
    biddingMethodcheckVal,
    biddingMethodList,
    selfPriceVal,
    subscriptionVal,
    otherServices,
    isReturnId,
    checkboxVal,
    cargoInformation,
    remarkPopup,
    isMonthly,
    unitLabel,
    shownWeight,
    shownVolume,
    shownPrice,
    onLoad,
    onShow,
    goOrder,
    calculateVolume,
    singletonChange,
    changePackagesNumber,
    changeWith,
    inputSize,
    inputSingleton,
    inputCount,
    clickAddSize,
    clickDeleteSize,
    priceCalculation,
    openBidding,
    selectBiddingMethod,
    inputSelfPrice,
    actionSheetConfirm,
    actionSheetCancel,
    goCargoInformation,
    selectAddressData,
    clickSelectDate,
    confirm,
    clickOpenRemark,
    confirmRemark,
    toggleSpecialSize,
    placeOrder,
  };
}
