// The pending order: one order waiting for a driver, with the drivers' quotes, a five-minute
// refresh countdown, the changes a shipper may still make, and the order's details. It closes
// itself once the order has left the waiting state.
import { computed, ref, type Ref } from 'vue';
import { useQuoteActions, type RaisePricePopup as QuoteRaisePricePopup } from '@/composables/order/useQuoteActions';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { TransportError } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { splitRegionPath } from '@/util/address';
import { vehicleModelLabels } from '@/util/endpoints/dict';
import { orderGet, quoteList, stopList } from '@/util/endpoints/orders';
import { toastDone, toastText } from '@/util/feedback';
import { createOnce } from '@/util/once';
import { ORDER_STATUS } from '@/util/order/labels';
import { listedQuotes, type PassAddress, type QuoteRecord } from '@/util/order/record';
import { watchOrderPushes } from '@/util/push';
import { REFUSAL_FALLBACK, toastRefusal } from '@/util/reply';
import { STORE_KEYS, storedUser, type UserRecord } from '@/util/session';
import { TAB_IDS } from '@/util/order/labels';
import { useCountdown } from './pendingOrder.countdown';
import { useUnanswered } from './pendingOrder.unanswered';
import { show, usePendingDisplay, usePendingEdits, useQuoteCall, type PendingOrder, type PendingStop } from './pendingOrder.parts';

export { DEFAULT_AVATAR } from './pendingOrder.parts';
export type { MaterialPopup, PendingOrder, PendingStop, RemarkPopup } from './pendingOrder.parts';
export type { CounterOfferPopup } from '@/composables/order/useQuoteActions';
export type RaisePricePopup = QuoteRaisePricePopup<PendingOrder>;

export { countdownText, ROUND_MS, TICK_MS } from './pendingOrder.countdown';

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

export function usePendingOrder(ctx: AppContext) {
  const id = ref('');
  const userInfoObj = ref<UserRecord | ''>('');
  const orderObj = ref<PendingOrder>({}) as Ref<PendingOrder>;
  const dickerList = ref<QuoteRecord[]>([]) as Ref<QuoteRecord[]>;
  const vehicleModelList = ref<Record<string, string>>({});
  const noticeShow = ref(true);

  /** Set once the screen is closed: nothing may start a countdown or go back after that. */
  let closed = false;
  let leaving = false;
  let unwatch: (() => void) | undefined;
  /** Which load of the order the stops belong to: an older load's stops never land on a newer order. */
  let detailSeq = 0;
  const { loadFailed, asked, unanswered } = useUnanswered();

  // a round that ends reloads the order and its quotes; the order's answer starts the next one
  const countdown = useCountdown(ctx, () => reload());

  // ---- loading ----

  /**
   * Goes back once, and only while this screen is the one on top. Back on the waybill list, the
   * list opens on the tab that holds the order now (a driver took it: "已接单").
   */
  function leave(status: string): void {
    if (leaving || closed) return;
    const pages = ctx.nav.pages();
    const top = pages.at(-1);
    if (!top || top.path !== SCREEN.pendingOrder || top.query.itemId !== id.value) return;
    leaving = true;
    if (pages.at(-2)?.path === SCREEN.waybillList && (TAB_IDS as readonly string[]).includes(status))
      ctx.store.set(STORE_KEYS.orderStatus, status);
    void ctx.nav.navigateBack(1);
  }

  async function getDetailData(): Promise<void> {
    const seq = ++detailSeq;
    let r;
    try {
      r = await asked('order', orderGet(ctx.api, id.value));
    } catch (e) {
      ctx.nav.stopPullDownRefresh();
      // no answer: the round goes on, so the screen asks again by itself
      if (seq === detailSeq && !closed) countdown.restart();
      throw e;
    }
    ctx.nav.stopPullDownRefresh();
    if (!r.ok) return toastRefusal(ctx.feedback, r);
    if (!r.value) return toastText(ctx.feedback, REFUSAL_FALLBACK);
    const order: PendingOrder = { ...r.value, loadingTime: dayOf(r.value.loadingTime), startAddress: [], endAddress: [] };
    orderObj.value = order;
    if (Number(r.value.status) !== 0) leave(show(r.value.status));
    try {
      const stops = await asked('stops', stopList(ctx.api, id.value));
      if (seq === detailSeq && stops.ok && stops.value.total !== 0) {
        orderObj.value = {
          ...orderObj.value,
          startAddress: stops.value.rows.filter((s) => Number(s.type) === 1).map(pendingStop),
          endAddress: stops.value.rows.filter((s) => Number(s.type) === 2).map(pendingStop),
        };
      }
    } finally {
      // the order itself was loaded: a new round starts even when its stops got no answer
      if (seq === detailSeq && !closed) countdown.restart();
    }
  }

  async function getDickerList(): Promise<void> {
    let page;
    try {
      page = await asked('quotes', quoteList(ctx.api, id.value));
    } finally {
      ctx.nav.stopPullDownRefresh();
    }
    if (!page.ok) return toastRefusal(ctx.feedback, page);
    dickerList.value = page.value.total === 0 ? [] : listedQuotes(page.value.rows);
  }

  async function getVehicleModels(): Promise<void> {
    const table = await asked('models', vehicleModelLabels(ctx.api));
    if (table) vehicleModelList.value = table;
  }

  /** The quotes and the vehicle models again when their last request got no answer. */
  function askAgainUnanswered(): void {
    if (unanswered('quotes')) detach(getDickerList());
    if (unanswered('models')) detach(getVehicleModels());
  }

  /** The order and its quotes, started together (and the vehicle models, when they got no answer). */
  function reload(): void {
    if (closed) return;
    detach(getDetailData());
    detach(getDickerList());
    if (unanswered('models')) detach(getVehicleModels());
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
    countdown.stop();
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
  /** The quote whose agreement is being sent, if any. */
  const consentingQuote = computed(() => quotes.consentingQuote(id.value));

  function clickRaisePrice(): void {
    if (orderObj.value.id === undefined) return;
    quotes.raisePrice(orderObj.value);
  }

  const edits = usePendingEdits(ctx, { id, orderObj, userInfoObj, getDetailData });
  const calls = useQuoteCall(ctx);

  /** "去刷新": the order again, and a new round; the quotes only when they got no answer last time. */
  function clickRefresh(): Promise<void> {
    const order = getDetailData();
    askAgainUnanswered();
    return order;
  }

  const clickConpy = (): Promise<void> => once('copy', () => copyOrderSn(ctx, show(orderObj.value.orderSn)));

  function onNavigationBarButtonTap(): void {
    if (show(orderObj.value.status) !== ORDER_STATUS.waiting) return toastText(ctx.feedback, '该订单不能取消');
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
    timeString: countdown.timeString,
    setIntervals: countdown.setIntervals,
    noticeShow,
    loadFailed,
    counterOfferPopup: quotes.counterOfferPopup,
    raisePricePopup: quotes.raisePricePopup,
    ...usePendingDisplay(ctx, { orderObj, userInfoObj, vehicleModelList }),
    ...edits,
    ...calls,
    onLoad,
    onPullDownRefresh,
    onUnload,
    onNavigationBarButtonTap,
    getDetailData,
    getDickerList,
    clickConsent,
    consentingQuote,
    openDickerPricePopup: quotes.openDickerPricePopup,
    confirmDicker: quotes.confirmDicker,
    clickRaisePrice,
    clickRefresh,
    clickConpy,
    closeNotice,
  };
}

/** "复制": the order number to the clipboard, after asking. */
async function copyOrderSn(ctx: AppContext, orderSn: string): Promise<void> {
  if (orderSn === '') return;
  const answer = await ctx.feedback.modal({ content: `点击确认 复制 ${orderSn} 订单号`, confirmText: '确认' });
  if (!answer.confirm) return toastText(ctx.feedback, '已取消复制');
  try {
    await ctx.clipboard.writeText(orderSn);
  } catch {
    return toastText(ctx.feedback, '复制失败');
  }
  toastDone(ctx.feedback, '复制成功', 1500);
}
