// The pending order: one order waiting for a driver, with the drivers' quotes, a five-minute
// refresh countdown, the changes a shipper may still make, and the order's details. It closes
// itself once the order has left the waiting state.
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { MaterialResult } from '@/components/order/updateMaterialComponent';
import { useQuoteActions, type RaisePricePopup as QuoteRaisePricePopup } from '@/composables/order/useQuoteActions';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { TransportError, type TimerId } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { addressMap, splitRegionPath } from '@/util/address';
import { cargoUnitData } from '@/util/dict';
import { vehicleModelLabels } from '@/util/endpoints/dict';
import { orderGet, orderPut, priceEstimate, quoteList, stopList } from '@/util/endpoints/orders';
import { fileIds, fileThumbUrl } from '@/util/files';
import { createOnce } from '@/util/once';
import { ORDER_STATUS, invoiceLabel, receiptLabel } from '@/util/order/labels';
import {
  listedQuotes,
  priceUserType,
  twoDecimals,
  type OrderChanges,
  type OrderRecord,
  type PassAddress,
  type QuoteRecord,
} from '@/util/order/record';
import { changedLoadingFields, LOADING_FASTEST, type FastestOption, type TimeChoice } from '@/util/orderTimes';
import { watchOrderPushes } from '@/util/push';
import { REFUSAL_FALLBACK, toastRefusal } from '@/util/reply';
import { storedUser, type UserRecord } from '@/util/session';

/** One round of the refresh countdown. */
export const ROUND_MS = 300_000;
export const TICK_MS = 1000;
export const DEFAULT_AVATAR = '/static/image/ava-nan.png';

/** A stop as this screen shows it: its region pieces in bold, the rest under them. */
export interface PendingStop extends PassAddress {
  routeAddressCity: string;
  addressInfo: string;
}

export type PendingOrder = Partial<Omit<OrderRecord, 'id'>> & {
  id?: string;
  startAddress?: PendingStop[];
  endAddress?: PendingStop[];
};

export type { CounterOfferPopup } from '@/composables/order/useQuoteActions';
export type RaisePricePopup = QuoteRaisePricePopup<PendingOrder>;
export interface MaterialPopup {
  open(order: PendingOrder): void;
}
export interface RemarkPopup {
  oldRemarkData(current?: string | null): void;
  open(): void;
}

/**
 * The countdown text for the time left, or null when the round is over. Minutes and seconds are
 * cut toward zero; a tick that comes late (a throttled or sleeping page) past the end also ends
 * the round instead of counting below zero.
 */
export function countdownText(remainingMs: number): string | null {
  const r = remainingMs / 1000;
  const m = Math.trunc(r / 60) % 60;
  const s = Math.trunc(r) % 60;
  if ((m === 0 && s === 0) || Math.trunc(r) < 0) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(m)}:${two(s)}`;
}

/** A stop cut into its first three region pieces (bold) and the rest. */
export function pendingStop(stop: PassAddress): PendingStop {
  const pieces = splitRegionPath(stop.routeAddress);
  return { ...stop, routeAddressCity: pieces.slice(0, 3).join(' '), addressInfo: pieces.slice(3).join(' ') };
}

const dayOf = (text: unknown) => String(text ?? '').split(' ')[0] ?? '';

/** A transport failure ends a detached load quietly, as it ends a handler. */
function detach(p: Promise<unknown>): void {
  p.catch((e: unknown) => {
    if (!(e instanceof TransportError)) throw e;
  });
}

const show = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const asNumber = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function usePendingOrder(ctx: AppContext) {
  const id = ref('');
  const userInfoObj = ref<UserRecord | ''>('');
  const orderObj = ref<PendingOrder>({}) as Ref<PendingOrder>;
  const dickerList = ref<QuoteRecord[]>([]) as Ref<QuoteRecord[]>;
  const vehicleModelList = ref<Record<string, string>>({});
  const timeString = ref('05:00');
  const setIntervals = ref<TimerId | undefined>(undefined);
  const chooseTimeShow = ref(false);
  const fastestText = ref<FastestOption[]>([...LOADING_FASTEST]);
  const biddingPrice = ref(0);
  const noticeShow = ref(true);

  const materialPopup = shallowRef<MaterialPopup | null>(null);
  const remarkPopup = shallowRef<RemarkPopup | null>(null);

  const thumbBase = fileThumbUrl(ctx.settings.baseUrl);
  const say = (title: string) => ctx.feedback.toast({ title, icon: 'none', duration: 2000 });

  /** Set once the screen is closed: nothing may start a countdown or go back after that. */
  let closed = false;
  let leaving = false;
  let unwatch: (() => void) | undefined;
  let deadline = 0;
  /** Which load of the order the stops belong to: an older load's stops never land on a newer order. */
  let detailSeq = 0;

  // ---- display ----

  function carTypeCop(code: unknown): string {
    const label = vehicleModelList.value[show(code)];
    return label ? label : '无';
  }

  function avatarOf(quote: QuoteRecord): string {
    const avatar = show(quote.driver?.avatar);
    return avatar ? thumbBase + encodeURIComponent(avatar) : DEFAULT_AVATAR;
  }

  const unitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value ? userInfoObj.value.cargoUnit : ''));
  /** The cargo line: weight in the user's unit, and the volume only for a user marked "NORMAL". */
  const cargoText = computed(() => {
    const o = orderObj.value;
    const user = userInfoObj.value;
    const volume = user && user.settleType === 'NORMAL' ? `/${asNumber(o.volume)}m³` : '';
    return `${asNumber(o.weight)}${unitLabel.value}${volume}`;
  });
  const typeText = computed(() => {
    const t = show(orderObj.value.type);
    return t === '' ? '' : t === 'bulk' ? '长途' : '同城';
  });
  const departureCity = computed(() => `${addressMap(orderObj.value.departurePlace)} ${addressMap(orderObj.value.departurePlaceTwo)}`);
  const destinationCity = computed(
    () => `${addressMap(orderObj.value.destinationPlace)} ${addressMap(orderObj.value.destinationPlaceTwo)}`,
  );
  const receiptText = computed(() => receiptLabel(orderObj.value.otherServices));
  const invoiceText = computed(() => invoiceLabel(orderObj.value.isBill));

  // ---- the countdown ----

  function stopCountdown(): void {
    if (setIntervals.value !== undefined) ctx.timers.clearInterval(setIntervals.value);
    setIntervals.value = undefined;
  }

  /** A new round: five minutes from now, replacing the running one. */
  function restartCountdown(): void {
    stopCountdown();
    if (closed) return;
    deadline = ctx.clock.now() + ROUND_MS;
    setIntervals.value = ctx.timers.setInterval(tick, TICK_MS);
  }

  function tick(): void {
    const text = countdownText(deadline - ctx.clock.now());
    if (text === null) {
      stopCountdown();
      reload();
      return;
    }
    timeString.value = text;
  }

  // ---- loading ----

  /** Goes back once, and only while this screen is the one on top. */
  function leave(): void {
    if (leaving || closed) return;
    const top = ctx.nav.pages().at(-1);
    if (!top || top.path !== SCREEN.pendingOrder || top.query.itemId !== id.value) return;
    leaving = true;
    void ctx.nav.navigateBack(1);
  }

  async function getDetailData(): Promise<void> {
    const seq = ++detailSeq;
    const r = await orderGet(ctx.api, id.value);
    ctx.nav.stopPullDownRefresh();
    if (!r.ok) return toastRefusal(ctx.feedback, r);
    if (!r.value) return say(REFUSAL_FALLBACK);
    const order: PendingOrder = { ...r.value, loadingTime: dayOf(r.value.loadingTime), startAddress: [], endAddress: [] };
    orderObj.value = order;
    if (Number(r.value.status) !== 0) leave();
    try {
      const stops = await stopList(ctx.api, id.value);
      if (seq === detailSeq && stops.ok && stops.value.total !== 0) {
        orderObj.value = {
          ...orderObj.value,
          startAddress: stops.value.rows.filter((s) => Number(s.type) === 1).map(pendingStop),
          endAddress: stops.value.rows.filter((s) => Number(s.type) === 2).map(pendingStop),
        };
      }
    } finally {
      // the order itself was loaded: a new round starts even when its stops got no answer
      if (seq === detailSeq) restartCountdown();
    }
  }

  async function getDickerList(): Promise<void> {
    const page = await quoteList(ctx.api, id.value);
    ctx.nav.stopPullDownRefresh();
    if (!page.ok) return toastRefusal(ctx.feedback, page);
    dickerList.value = page.value.total === 0 ? [] : listedQuotes(page.value.rows);
  }

  async function getVehicleModels(): Promise<void> {
    const table = await vehicleModelLabels(ctx.api);
    if (table) vehicleModelList.value = table;
  }

  /** The order and its quotes, started together. */
  function reload(): void {
    if (closed) return;
    detach(getDetailData());
    detach(getDickerList());
  }

  function onLoad(query: Record<string, string>): void {
    userInfoObj.value = storedUser(ctx.store) ?? '';
    id.value = query.itemId ?? '';
    unwatch?.();
    // a driver's quote or taking the order reaches the running app as a push: reload at once
    unwatch = watchOrderPushes(ctx.push, id.value, reload);
    reload();
    detach(getVehicleModels());
  }

  function onPullDownRefresh(): void {
    reload();
  }

  function onUnload(): void {
    closed = true;
    stopCountdown();
    unwatch?.();
    unwatch = undefined;
  }

  // ---- actions ----

  const once = createOnce();

  const quotes = useQuoteActions<PendingOrder>(ctx, {
    reloadAfterCounter: reload,
    reloadAfterConsent: getDetailData,
    consentToast: 'text',
    consentSaid: 'beforeReload',
  });

  function clickConsent(quote: QuoteRecord): Promise<void> {
    return quotes.consent(id.value, quote);
  }

  function clickRaisePrice(): void {
    if (orderObj.value.id === undefined) return;
    quotes.raisePrice(orderObj.value);
  }

  /** "去刷新": the order again, and a new round. */
  function clickRefresh(): Promise<void> {
    return getDetailData();
  }

  async function updateOrder(fields: OrderChanges): Promise<void> {
    const res = await orderPut(ctx.api, fields);
    if (!res.ok) return toastRefusal(ctx.feedback, res);
    say('修改成功');
    await getDetailData();
  }

  function clickMaterial(): void {
    if (orderObj.value.id === undefined) return;
    materialPopup.value?.open(orderObj.value);
  }

  function clickRemark(): void {
    if (orderObj.value.id === undefined) return;
    remarkPopup.value?.oldRemarkData(orderObj.value.memo ?? '');
    remarkPopup.value?.open();
  }

  function confirmRemark(text: string): Promise<void> {
    return once('remark', () => updateOrder({ id: id.value, memo: text }));
  }

  function clickSelectDate(): void {
    if (orderObj.value.id === undefined) return;
    fastestText.value = [...LOADING_FASTEST];
    chooseTimeShow.value = true;
  }

  function confirm(choice: TimeChoice): Promise<void> {
    chooseTimeShow.value = false;
    return once('time', () => updateOrder({ id: id.value, ...changedLoadingFields(choice) }));
  }

  /** New cargo figures: priced again for the route, then saved with the new price. */
  function confirmOK(result: MaterialResult): Promise<void> {
    return once('material', async () => {
      const user = userInfoObj.value || undefined;
      const userType = priceUserType(user);
      const o = orderObj.value;
      const quantities =
        userType === 'NORMAL'
          ? { tonQuantity: asNumber(result.weight), squareQuantity: asNumber(result.volume) }
          : { quantity: asNumber(result.weight), cargoUnit: show(user?.cargoUnit) };
      const answer = await priceEstimate(ctx.api, {
        userType,
        userId: show(user?.userId),
        orderId: id.value,
        starAddressName: show(o.departurePlace),
        starAddressTwoName: show(o.departurePlaceTwo),
        endAddressName: show(o.destinationPlace),
        endAddressTwoName: show(o.destinationPlaceTwo),
        ...quantities,
      });
      if (!answer.ok) return toastRefusal(ctx.feedback, answer);
      const price = answer.value;
      if (!price) {
        // no price for the route: nothing is sent and nothing is shown
        biddingPrice.value = 0;
        return;
      }
      const total = twoDecimals(price.totalFee + price.deliveryAmount + price.pickAmount);
      biddingPrice.value = Number(total);
      const fields: OrderChanges = {
        id: id.value,
        volume: result.volume,
        weight: result.weight,
        lwh: result.lwh,
        totalFee: total,
        payFee: total,
        dispatchAmount: total,
        goodsAmount: price.totalFee,
      };
      if (result.fileList.length > 0) {
        // further photos join those the order already has
        const ids = fileIds(o.billImages);
        for (const f of result.fileList) if (!ids.includes(f)) ids.push(f);
        fields.billImages = ids.join(',');
      }
      if (result.packagesNumber !== 0) fields.amount = result.packagesNumber;
      await updateOrder(fields);
    });
  }

  function clickConpy(): Promise<void> {
    return once('copy', async () => {
      const orderSn = show(orderObj.value.orderSn);
      if (orderSn === '') return;
      const answer = await ctx.feedback.modal({ content: `点击确认 复制 ${orderSn} 订单号`, confirmText: '确认' });
      if (!answer.confirm) return say('已取消复制');
      try {
        await ctx.clipboard.writeText(orderSn);
      } catch {
        return say('复制失败');
      }
      ctx.feedback.toast({ title: '复制成功' });
    });
  }

  function telLinkOf(quote: QuoteRecord): string {
    const phone = show(quote.driver?.phonenumber);
    return phone ? ctx.dialler.telLink(phone) : '';
  }

  /**
   * "打电话 ": the quoting driver's phone. Where the card renders a "tel:" link the system takes
   * it from there; on Android the app dials itself once the permission is granted.
   */
  function clickCall(quote: QuoteRecord): Promise<void> {
    return once('call', async () => {
      const phone = show(quote.driver?.phonenumber);
      if (phone === '' || telLinkOf(quote) !== '') return;
      try {
        if (ctx.device.osName() === 'Android' && !(await ctx.dialler.requestCallPermission())) {
          ctx.feedback.toast({ title: '请开启拨号权限', icon: 'error', duration: 1500 });
          return;
        }
        await ctx.dialler.call(phone);
      } catch {
        // a failed dialling attempt ends like a finished one
      }
    });
  }

  function onNavigationBarButtonTap(): void {
    if (show(orderObj.value.status) !== ORDER_STATUS.waiting) return say('该订单不能取消');
    void ctx.nav.navigateTo(screenUrl(SCREEN.cancelOrder, { id: id.value }));
  }

  function closeNotice(): void {
    noticeShow.value = false;
  }

  return {
    id,
    userInfoObj,
    orderObj,
    dickerList,
    vehicleModelList,
    timeString,
    setIntervals,
    chooseTimeShow,
    fastestText,
    biddingPrice,
    noticeShow,
    counterOfferPopup: quotes.counterOfferPopup,
    raisePricePopup: quotes.raisePricePopup,
    materialPopup,
    remarkPopup,
    cargoText,
    typeText,
    departureCity,
    destinationCity,
    receiptText,
    invoiceText,
    carTypeCop,
    avatarOf,
    telLinkOf,
    onLoad,
    onPullDownRefresh,
    onUnload,
    onNavigationBarButtonTap,
    getDetailData,
    getDickerList,
    clickConsent,
    openDickerPricePopup: quotes.openDickerPricePopup,
    confirmDicker: quotes.confirmDicker,
    clickRaisePrice,
    clickRefresh,
    updateOrder,
    clickMaterial,
    clickRemark,
    confirmRemark,
    clickSelectDate,
    confirm,
    confirmOK,
    clickConpy,
    clickCall,
    closeNotice,
  };
}
