// The home tab: the order form (two points, the quantities, the estimate box and "预约发货"), and
// below it the shipper's lists (home.lists.ts).
import { computed, ref, type Ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { currentMapPoint } from '@/platform/location';
import { screenUrl } from '@/platform/screen/query';
import { TransportError } from '@/platform/types';
import { emptyAddressRecord, isFilled, type AddressRecord } from '@/util/address';
import { LOCATION_AUTH_PARAMS, showAuthTipModal, type AuthParams } from '@/util/authorizeUtils';
import type { AppContext } from '@/util/context';
import { cargoUnitData } from '@/util/dict';
import { decimalText, settlementType, type SpecificationEntry } from '@/util/order/record';
import { toastText } from '@/util/feedback';
import { STORE_KEYS, readStored, storedUser, writeStored, type UserRecord } from '@/util/session';
import { useEstimate } from './home.estimate';
import { useHomeCards } from './home.cards';
import { useHomeLists } from './home.lists';

export const LOADING_PROMPT = '在哪里装货';
export const UNLOADING_PROMPT = '在哪里卸货';

/**
 * `companyNmae` carries the prompt on purpose: the last-used bubble compares it with
 * `LOADING_PROMPT` to tell that the first point is still untouched.
 */
export function loadingPlaceholder(): AddressRecord {
  return { ...emptyAddressRecord(), id: 1, township: LOADING_PROMPT, companyNmae: LOADING_PROMPT };
}
/**
 * The counterpart for unloading, with its own id and the prompt that `showPlaceBubble` compares.
 */
export function unloadingPlaceholder(): AddressRecord {
  return { ...emptyAddressRecord(), id: 2, township: UNLOADING_PROMPT, companyNmae: UNLOADING_PROMPT };
}
/**
 * Built anew on each call, so an emptied form never shares an entry with an earlier one.
 */
export function zeroSpecification(): SpecificationEntry {
  return { id: 0, long: 0, wide: 0, height: 0, weightVal: 0, volumeVal: 0, packagesNumber: 0 };
}

/**
 * The last-used pair of points; an empty string means there is none to offer.
 */
export interface RecordObj {
  shipAddressObj: AddressRecord | '';
  placeReceiptObj: AddressRecord | '';
}

/** The record the form hands to order confirmation under "addressAndUserObj". */
export interface OrderHandover {
  shipAddressObj: AddressRecord;
  placeReceiptObj: AddressRecord;
  /**
   * The loading points after the first, which travels as `shipAddressObj`.
   */
  addressArr: AddressRecord[];
  /**
   * The unloading points before the last, which travels as `placeReceiptObj`.
   */
  unAddressArr: AddressRecord[];
  distance: string | number;
  biddingPrice: string | number;
  totalPrice: string | number;
  pickAmount: string | number;
  deliveryAmount: string | number;
  weightVal: string;
  volumeVal: string;
  goodsType: number;
  extPrice: number;
  carSize: string;
  selectedUseCarType: string;
  specificationList: SpecificationEntry[];
  addressObj: unknown;
  addressDataObj: unknown;
  orderId: string;
}

const LOCATION_PERMISSION = 'android.permission.ACCESS_FINE_LOCATION';

/** Stored values are plain JSON, never the screen's reactive copies. */
const plain = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * Two records are the same place when their coordinates read the same: lat 31.2 and lng 121.5 give
 * "31.2,121.5", whether they were held as numbers or as text.
 */
const placeKey = (p: Pick<AddressRecord, 'lat' | 'lng'>) => `${String(p.lat)},${String(p.lng)}`;

/**
 * Turns whatever was stored into a full pair. A missing value, a null or a non-object point
 * becomes an empty string, so the bubbles need only one test.
 */
function recordObjOf(v: unknown): RecordObj {
  const r = v && typeof v === 'object' ? (v as Partial<RecordObj>) : {};
  const point = (x: unknown) => (x && typeof x === 'object' ? (x as AddressRecord) : '');
  return { shipAddressObj: point(r.shipAddressObj), placeReceiptObj: point(r.placeReceiptObj) };
}

/**
 * The refs are created first and shared by reference with the helpers, so an estimate, a tab
 * change or a handover works on the very values the screen shows. The order of the helpers
 * matters: the handover needs the estimate, and the cards need the lists.
 */
export function useHome(ctx: AppContext) {
  const userInfoObj = ref<UserRecord | ''>('');
  // Empty until the first `onShow`, then either MONTHLY or NORMAL.
  const settleType = ref('');
  const addressList = ref<AddressRecord[]>([loadingPlaceholder()]);
  const unAddressList = ref<AddressRecord[]>([unloadingPlaceholder()]);
  const weightVal = ref('');
  const volVal = ref('');
  const extId = ref(1);
  const extPrice = ref(0);
  const carSize = ref('');
  const selectedUseCarType = ref('');
  const specificationList = ref<SpecificationEntry[]>([zeroSpecification()]);
  const recordObj = ref<RecordObj>({ shipAddressObj: '', placeReceiptObj: '' });
  // The point picked on the map: `backId` says which list it belongs to and `id` which point it
  // replaces. `getAddressData` applies it, and the handover clears it.
  const selectAddressObj = ref<AddressRecord | ''>('');
  const addressObj = ref<unknown>('');
  const addressDataObj = ref<unknown>('');
  const isFillInAddress = ref(true);
  /** The close marks of the two last-used bubbles: hidden until the screen is built again. */
  const shipBubbleClosed = ref(false);
  const placeBubbleClosed = ref(false);
  const isNoticeShow = ref(true);

  const est = useEstimate(ctx, { userInfoObj, addressList, unAddressList, weightVal, volVal });
  const notice = useLocationNotice(ctx);
  const { goOrderConfirm } = useOrderHandover(ctx, est, {
    addressList,
    unAddressList,
    weightVal,
    volVal,
    extId,
    extPrice,
    carSize,
    selectedUseCarType,
    specificationList,
    selectAddressObj,
    addressObj,
    addressDataObj,
  });
  const lists = useHomeLists(ctx, { userInfoObj, isFillInAddress });
  const cards = useHomeCards(ctx, lists);

  const isMonthly = computed(() => settleType.value === 'MONTHLY');
  /** The monthly shipper's unit, from the cargo-unit dictionary. */
  const cargoUnitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value ? userInfoObj.value.cargoUnit : ''));
  // Offered only while the first loading point is still the placeholder, a last-used point exists
  // and the bubble hasn't been closed.
  const showShipBubble = computed(
    () =>
      !shipBubbleClosed.value &&
      addressList.value[0]?.companyNmae === LOADING_PROMPT &&
      recordObj.value.shipAddressObj !== '',
  );
  const showPlaceBubble = computed(
    () =>
      !placeBubbleClosed.value &&
      unAddressList.value[0]?.companyNmae === UNLOADING_PROMPT &&
      recordObj.value.placeReceiptObj !== '',
  );

  // The quantities are text, so "0" counts as filled here; only an empty string does not.
  const hasQuantity = () => weightVal.value !== '' || volVal.value !== '';

  function onShow(): Promise<void> {
    // The user must be set before `showLists`, because the list loads read the user id from this
    // ref as they start.
    userInfoObj.value = storedUser(ctx.store) ?? '';
    const monthly = settlementType(userInfoObj.value) === 'MONTHLY';
    settleType.value = monthly ? 'MONTHLY' : 'NORMAL';
    lists.showLists(monthly);
    recordObj.value = recordObjOf(readStored(ctx.store, 'recordObj'));
    const applied = getAddressData();
    // Covers the estimate and the location only; the lists run detached and report nothing here.
    return Promise.all([applied, notice.locate()]).then(() => undefined);
  }

  // The point's id goes along as `status` and its section, 1 for loading and 2 for unloading, as
  // `name`.
  function openMapPointSelection(kind: 1 | 2, point: AddressRecord): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.mapPointSelection, { id: 1, name: kind, status: String(point.id) }));
  }

  async function getAddressData(): Promise<void> {
    const picked = selectAddressObj.value;
    if (picked) {
      // Ids are compared as numbers because they may arrive as text. A pick with `backId` "1" and
      // `id` "3" replaces loading point 3 with a copy; an unknown `backId` or id changes no point.
      const list = Number(picked.backId) === 1 ? addressList : Number(picked.backId) === 2 ? unAddressList : undefined;
      if (list) list.value = list.value.map((p) => (Number(p.id) === Number(picked.id) ? { ...picked } : p));
    }
    if (hasQuantity()) await est.estimate();
  }

  // Puts the last-used point in first place and keeps the further points. Clearing it in
  // `recordObj` affects this screen's copy only; the stored pair is read again on the next show.
  async function clickUseAddress(kind: 1 | 2): Promise<void> {
    if (kind === 1) {
      const p = recordObj.value.shipAddressObj;
      if (!p) return;
      addressList.value = [{ ...p }, ...addressList.value.slice(1)];
      recordObj.value = { ...recordObj.value, shipAddressObj: '' };
    } else {
      const p = recordObj.value.placeReceiptObj;
      if (!p) return;
      unAddressList.value = [{ ...p }, ...unAddressList.value.slice(1)];
      recordObj.value = { ...recordObj.value, placeReceiptObj: '' };
    }
    if (hasQuantity()) await est.estimate();
  }

  // Hides one bubble without touching the last-used point itself.
  function closeBubble(kind: 1 | 2): void {
    if (kind === 1) shipBubbleClosed.value = true;
    else placeBubbleClosed.value = true;
  }

  /**
   * Swaps the two sections. No route-not-opened modal here: this screen never selects a line
   * record, so such a modal would open on every swap.
   */
  async function clickToggleAddress(): Promise<void> {
    // The loading points are copied before their list is overwritten; without this the second
    // assignment would hand the unloading points back to their own section.
    const loading = addressList.value.map((p) => ({ ...p }));
    addressList.value = unAddressList.value.map((p) => ({ ...p }));
    unAddressList.value = loading;
    // Stricter than `hasQuantity`: "0" or "0.000" is a number equal to zero and starts no estimate
    // after a swap.
    const nonZero = (t: string) => t !== '' && Number(t) !== 0;
    if (nonZero(weightVal.value) || nonZero(volVal.value)) await est.estimate();
  }

  /** A further point's clear mark; the estimate runs again when both quantities are filled. */
  async function removeAddress(kind: 1 | 2, index: number): Promise<void> {
    // The first point of a section always stays, so each section keeps a row to fill in. For a
    // list A, B, C, index 1 leaves A and C.
    if (index === 0) return;
    const list = kind === 1 ? addressList : unAddressList;
    list.value = list.value.filter((_, i) => i !== index);
    if (weightVal.value !== '' && volVal.value !== '') await est.estimate();
  }

  /** The quantity inputs keep a plain non-negative number as text, then estimate. */
  function inputQuantity(field: 'weightVal' | 'volVal', typed: string): void {
    const target: Ref<string> = field === 'weightVal' ? weightVal : volVal;
    // The cleaned text is stored before the estimate is told, since the estimate works from these
    // same refs.
    target.value = decimalText(typed, 3);
    est.handleChange();
  }

  function onReachBottom(): Promise<void> {
    // The shipper's kind decides whether the search result or the current tab's list grows.
    return lists.listsReachBottom(isMonthly.value);
  }

  function onPullDownRefresh(): Promise<void> {
    return lists.listsPullDownRefresh();
  }

  // Later keys win in this object, so the members written after the three spreads take precedence
  // over a spread member of the same name.
  return {
    userInfoObj,
    settleType,
    isMonthly,
    cargoUnitLabel,
    addressList,
    unAddressList,
    weightVal,
    volVal,
    extId,
    extPrice,
    carSize,
    selectedUseCarType,
    specificationList,
    recordObj,
    selectAddressObj,
    addressObj,
    addressDataObj,
    isFillInAddress,
    isTitleShow: notice.isTitleShow,
    authParams: notice.authParams,
    isNoticeShow,
    showShipBubble,
    showPlaceBubble,
    shownAuthParams: notice.shownAuthParams,
    ...est,
    ...lists,
    ...cards,
    onShow,
    closeTitle: notice.closeTitle,
    openMapPointSelection,
    getAddressData,
    clickUseAddress,
    closeBubble,
    clickToggleAddress,
    removeAddress,
    inputQuantity,
    goOrderConfirm,
    onReachBottom,
    onPullDownRefresh,
  };
}

/** The location permission's notice while the system asks, and the position it gives. */
function useLocationNotice(ctx: AppContext) {
  const isTitleShow = ref(false);
  // Empty until the explainer has answered; the missing `title` is what makes `shownAuthParams`
  // fall back to the location texts.
  const authParams = ref<AuthParams | Record<string, never>>({});

  /** What the notice says: the explainer's texts, the location ones until it has answered. */
  const shownAuthParams = computed<AuthParams>(() =>
    'title' in authParams.value ? (authParams.value as AuthParams) : LOCATION_AUTH_PARAMS,
  );

  /** The location notice while the system asks, then the position for the map's first view. */
  async function locate(): Promise<void> {
    // An answer of true means there is no notice to show; otherwise it carries the notice's state
    // and, perhaps, its texts.
    const tip = await showAuthTipModal(ctx, LOCATION_PERMISSION);
    if (tip !== true) {
      isTitleShow.value = tip.state;
      authParams.value = tip.contentData ?? {};
    }
    try {
      // The point is awaited before anything is written, so a failure leaves the previously stored
      // `startPoint` as it was. Map point selection reads this value when it opens.
      writeStored(ctx.store, 'startPoint', await currentMapPoint(ctx.location));
    } catch {
      // Refused or not found: the map opens without a proposed point.
    } finally {
      isTitleShow.value = false;
    }
  }

  // Hides the notice only; a position request under way goes on.
  function closeTitle(): void {
    isTitleShow.value = false;
  }

  return { isTitleShow, authParams, shownAuthParams, locate, closeTitle };
}

/**
 * The refs of `useHome` themselves, not copies, so emptying them in the handover empties the form
 * on screen.
 */
interface HandedForm {
  addressList: Ref<AddressRecord[]>;
  unAddressList: Ref<AddressRecord[]>;
  weightVal: Ref<string>;
  volVal: Ref<string>;
  extId: Ref<number>;
  extPrice: Ref<number>;
  carSize: Ref<string>;
  selectedUseCarType: Ref<string>;
  specificationList: Ref<SpecificationEntry[]>;
  selectAddressObj: Ref<AddressRecord | ''>;
  addressObj: Ref<unknown>;
  addressDataObj: Ref<unknown>;
}

/** "预约发货": the form handed to order confirmation, the points kept as history, the form emptied. */
function useOrderHandover(ctx: AppContext, est: ReturnType<typeof useEstimate>, form: HandedForm) {
  const {
    addressList,
    unAddressList,
    weightVal,
    volVal,
    extId,
    extPrice,
    carSize,
    selectedUseCarType,
    specificationList,
    selectAddressObj,
    addressObj,
    addressDataObj,
  } = form;
  // Set for the whole handover, waits included, so a second tap can't store and open the same
  // order twice.
  let handingOver = false;

  async function goOrderConfirm(): Promise<void> {
    if (handingOver) return;
    handingOver = true;
    try {
      // The box must show the price of what the form holds now before it is handed on.
      const pending = est.settle();
      await pending;
      // Placeholders and other unfilled points are dropped here, so the two checks below count
      // real points only.
      const L = addressList.value.filter((p) => isFilled(p));
      const U = unAddressList.value.filter((p) => isFilled(p));
      if (L.length === 0 || U.length === 0) return toastText(ctx.feedback, '请先填写地址在进行下单');
      // One quantity is enough; the toast appears only when both are empty.
      if (weightVal.value === '' && volVal.value === '') return toastText(ctx.feedback, '请先填写重量和体积在进行下单');
      // Without the estimate box there is no price to hand on, so the tap ends here with the form
      // unchanged.
      if (!est.isShowplaceOrderBox.value) return;

      // The route runs from the first loading point to the last unloading point, and the rest are
      // stops between. With loading A, B and unloading C, D, E, the ends are A and E, `addressArr`
      // is B and `unAddressArr` is C, D.
      const ship = L[0]!;
      const place = U[U.length - 1]!;
      const handover: OrderHandover = {
        shipAddressObj: ship,
        placeReceiptObj: place,
        addressArr: L.slice(1),
        unAddressArr: U.slice(0, -1),
        distance: est.distance.value,
        biddingPrice: est.biddingPrice.value,
        totalPrice: est.totalPrice.value,
        pickAmount: est.pickAmount.value,
        deliveryAmount: est.deliveryAmount.value,
        weightVal: weightVal.value,
        volumeVal: volVal.value,
        goodsType: extId.value,
        extPrice: extPrice.value,
        carSize: carSize.value,
        selectedUseCarType: selectedUseCarType.value,
        specificationList: specificationList.value.map((e) => ({ ...e })),
        addressObj: addressObj.value,
        addressDataObj: addressDataObj.value,
        orderId: est.orderId.value,
      };
      // Kept for the last-used bubbles: `onShow` reads this pair back the next time the home tab
      // appears.
      writeStored(ctx.store, 'recordObj', plain({ shipAddressObj: ship, placeReceiptObj: place }));
      // A plain copy, so emptying the form below can't reach into the record that was handed over.
      ctx.store.set(STORE_KEYS.addressAndUserObj, plain(handover));

      const stored = readStored(ctx.store, 'setAddressList');
      const history: AddressRecord[] = stored ?? [];
      // Starts with the places already stored and grows in the loop, so a place is skipped both
      // when the history has it and when it occurs twice in this form.
      const known = new Set(history.map(placeKey));
      const fresh: AddressRecord[] = [];
      for (const p of [...addressList.value, ...unAddressList.value]) {
        // The history never holds two records of one place, nor a point without coordinates.
        if (!isFilled(p) || known.has(placeKey(p))) continue;
        known.add(placeKey(p));
        fresh.push(p);
      }
      // New places go in front and the older ones keep their order.
      writeStored(ctx.store, 'setAddressList', plain([...fresh, ...history]));

      est.abandon();
      // The map's last answer belongs to the order just handed over: a later show must not put
      // it back into the emptied form.
      selectAddressObj.value = '';
      addressList.value = [loadingPlaceholder()];
      unAddressList.value = [unloadingPlaceholder()];
      weightVal.value = '';
      volVal.value = '';
      // The price box closes with the form, since its price belonged to the points and quantities
      // just cleared.
      est.isShowplaceOrderBox.value = false;
      est.biddingPrice.value = 0;
      specificationList.value = [zeroSpecification()];
      // Comes last, so the handover record is already in the store when the confirmation screen
      // opens.
      await ctx.nav.navigateTo(screenUrl(SCREEN.orderConfirmation));
    } catch (e) {
      // A transport failure ends the tap quietly, and one while the estimate settles leaves the
      // form as it was, because nothing has been stored or cleared by then. Other errors go to the
      // caller.
      if (!(e instanceof TransportError)) throw e;
    } finally {
      // Runs after the early returns too, so a tap stopped by a missing address or quantity can be
      // repeated at once.
      handingOver = false;
    }
  }

  return { goOrderConfirm };
}
