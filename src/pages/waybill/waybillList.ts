// The orders tab: the shipper's orders one status at a time, with every action that follows
// dispatch and, on the first tab, the drivers' quotes.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { useDriverCall } from '@/composables/useDriverCall';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { TransportError } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { cargoUnitData } from '@/util/dict';
import { vehicleModelLabels } from '@/util/endpoints/dict';
import { orderDelete, orderList, orderPut } from '@/util/endpoints/orders';
import { fileIds, fileThumbUrl } from '@/util/files';
import { createOnce } from '@/util/once';
import { consentToQuote } from '@/util/order/consent';
import { MONTHLY_TAB_LABEL, ORDER_STATUS, ORDER_STATUS_LABEL, ORDER_STATUS_SENT } from '@/util/order/labels';
import { loadQuotes, loadStops } from '@/util/order/loader';
import { settlementType, type Listed, type OrderChanges, type OrderRecord, type OrderWithImages, type QuoteRecord } from '@/util/order/record';
import { dateTimeText } from '@/util/orderTimes';
import { toastRefusal } from '@/util/reply';
import { STORE_KEYS, storedUser, type UserRecord } from '@/util/session';

export interface NavEntry {
  id: string;
  text: string;
}

export type ListedOrder = Listed<OrderRecord>;

export interface CounterOfferPopup {
  open(quote: QuoteRecord): void;
}
export interface OrderImagePopup {
  open(order: OrderWithImages): void;
}
export interface ReviewPopup {
  open(order: OrderRecord): void;
}

export const TAB_IDS = ['0', '1', '4', '3', '-1'] as const;

/** The five tabs; a shipper who does not settle as "NORMAL" (or without a type) reads the first two differently. */
export function tabsFor(user: UserRecord | undefined): NavEntry[] {
  const normal = settlementType(user) === 'NORMAL';
  return TAB_IDS.map((id) => ({ id, text: (normal ? ORDER_STATUS_LABEL : MONTHLY_TAB_LABEL)[id] ?? '' }));
}

export const LOADING_TITLE = '数组加载中...';

type Deps = Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav' | 'clock' | 'settings' | 'dialler' | 'device' | 'permissions'>;

/** A transport failure ends a detached load quietly, as it ends a handler. */
function detach(p: Promise<unknown>): void {
  p.catch((e: unknown) => {
    if (!(e instanceof TransportError)) throw e;
  });
}

export function useWaybillList(ctx: Deps) {
  const navId = ref('0');
  const navList = ref<NavEntry[]>(tabsFor(undefined));
  const orderStatus = ref('0');
  const dataList = ref<ListedOrder[]>([]) as Ref<ListedOrder[]>;
  const pageSize = ref(10);
  const pageNum = 1;
  const total = ref(0);
  const vehicleModelList = ref<Record<string, string>>({});
  const imgUrl = fileThumbUrl(ctx.settings.baseUrl);
  const selectObj = ref<ListedOrder | ''>('');
  const userInfoObj = ref<UserRecord | undefined>();
  /** An answer (accepted or refused) has arrived: the empty state waits for it. */
  const loaded = ref(false);

  const counterOfferPopup = shallowRef<CounterOfferPopup | null>(null);
  const orderImagePopup = shallowRef<OrderImagePopup | null>(null);
  const reviewPopup = shallowRef<ReviewPopup | null>(null);

  /** The wording of the selected tab on the cards: always the first column of the tabs. */
  const cardBadge = computed(() => ORDER_STATUS_LABEL[navId.value] ?? '');
  const isExactlyNormal = computed(() => userInfoObj.value?.settleType === 'NORMAL');
  const unitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value?.cargoUnit));

  const say = (title: string) => ctx.feedback.toast({ title, icon: 'none', duration: 2000 });
  /**
   * A success text is shown once the reload has put its indicator away (`afterCards`): the
   * indicator and a toast share one place on screen, so a text shown before would vanish at once.
   */
  const sayAfter = (text: string) => () => say(text);

  const userId = () => String(userInfoObj.value?.userId ?? '');

  // ---- loading ----

  /** Loads started; only the newest one writes the list, so it always shows the selected tab. */
  let stamp = 0;
  /** Loads still running; the indicator stays while any of them does. */
  let running = 0;

  /** `afterCards` runs once the indicator is down, whether the cards came or not. */
  async function getData(afterCards?: () => void): Promise<void> {
    const mine = ++stamp;
    const status = orderStatus.value;
    const isCurrent = () => mine === stamp;
    running += 1;
    ctx.feedback.showLoading({ title: LOADING_TITLE });
    let shown: ListedOrder[] | undefined;
    try {
      const page = await orderList(ctx.api, { pageSize: pageSize.value, userId: userId(), status });
      if (!isCurrent()) return;
      loaded.value = true;
      if (!page.ok) return toastRefusal(ctx.feedback, page, 200);
      const rows: ListedOrder[] = page.value.rows.map((r) => ({ ...r, startAddress: [], endAddress: [] }));
      try {
        await loadStops(ctx.api, rows, { isCurrent });
      } catch (e) {
        // A stop request without an answer: the orders are shown all the same, the rest without stops.
        if (!(e instanceof TransportError)) throw e;
      }
      if (!isCurrent()) return;
      total.value = page.value.total;
      dataList.value = rows;
      shown = dataList.value;
    } finally {
      running -= 1;
      if (running === 0) ctx.feedback.hideLoading();
      afterCards?.();
    }
    if (status === ORDER_STATUS.waiting && shown && shown.length > 0) {
      // Through the shown (reactive) rows, so each quote line appears as its answer arrives.
      await loadQuotes(ctx.api, shown, { isCurrent });
    }
  }

  async function getDataType(): Promise<void> {
    const table = await vehicleModelLabels(ctx.api);
    if (table) vehicleModelList.value = table;
  }

  function onShow(): void {
    userInfoObj.value = storedUser(ctx.store);
    navList.value = tabsFor(userInfoObj.value);
    const stored = ctx.store.get(STORE_KEYS.orderStatus);
    if (typeof stored === 'string' && stored !== '') {
      orderStatus.value = stored;
      navId.value = stored;
    }
    detach(getData());
    detach(getDataType());
  }

  async function selected(tab: NavEntry | string, afterCards?: () => void): Promise<void> {
    const id = typeof tab === 'string' ? tab : tab.id;
    navId.value = id;
    orderStatus.value = id;
    ctx.store.set(STORE_KEYS.orderStatus, id);
    await getData(afterCards);
  }

  async function onReachBottom(): Promise<void> {
    if (pageSize.value > total.value) return;
    pageSize.value += 10;
    await getData();
  }

  // ---- actions ----

  const once = createOnce();

  function goDetail(order: ListedOrder): Promise<void> {
    return String(order.status) === ORDER_STATUS.waiting
      ? ctx.nav.navigateTo(screenUrl(SCREEN.pendingOrder, { itemId: order.id }))
      : ctx.nav.navigateTo(screenUrl(SCREEN.waybillDetails, { item: order.id }));
  }

  function clickCanCel(order: ListedOrder): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.cancelOrder, { id: order.id }));
  }

  function confirmArjo(order: ListedOrder): Promise<void> {
    const user = storedUser(ctx.store);
    if (user?.settleType !== 'MONTHLY') return ctx.nav.navigateTo(screenUrl(SCREEN.pay, { item: order.id }));
    return once(`receipt:${order.id}`, async () => {
      const res = await orderPut(ctx.api, { id: order.id, status: ORDER_STATUS_SENT.done });
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      await getData(sayAfter('收货成功'));
    });
  }

  /** Sends a change; success reloads the list (or shows what `reload` shows) and says so. */
  async function operateOrder(
    changes: OrderChanges,
    reload: (afterCards: () => void) => Promise<void> = getData,
  ): Promise<void> {
    const res = await orderPut(ctx.api, changes);
    if (!res.ok) return toastRefusal(ctx.feedback, res);
    await reload(sayAfter('操作成功'));
  }

  function orderConfirm(): Promise<void> {
    const o = selectObj.value;
    if (!o) return Promise.resolve();
    return ctx.nav.navigateTo(screenUrl(SCREEN.orderConfirmation, { type: 1, id: o.id, updateName: 'edit' }));
  }

  /**
   * Sends the order again as it is. A completed order stays as it was: the platform places a new
   * order from it, which waits on the first tab, so the list goes there to show it.
   */
  async function orderCancel(): Promise<void> {
    const o = selectObj.value;
    if (!o) return;
    const finished = String(o.status) === ORDER_STATUS.done;
    await operateOrder(
      { id: o.id, createTime: dateTimeText(ctx.clock.now()), status: ORDER_STATUS_SENT.waiting },
      finished ? (afterCards) => selected(ORDER_STATUS.waiting, afterCards) : getData,
    );
  }

  function clickReSend(order: ListedOrder): Promise<void> {
    return once(`resend:${order.id}`, async () => {
      selectObj.value = order;
      const answer = await ctx.feedback.modal({
        title: '重发订单',
        content: '您正在操作订单重新发货，是否修改订单内容',
        confirmText: '修改订单',
        cancelText: '直接发货',
      });
      if (answer.confirm) await orderConfirm();
      else await orderCancel();
    });
  }

  function clickDeleted(order: ListedOrder): Promise<void> {
    return once(`delete:${order.id}`, async () => {
      const answer = await ctx.feedback.modal({ title: '提示', content: '是否删除该订单' });
      if (!answer.confirm) return;
      const res = await orderDelete(ctx.api, order.id);
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      await getData(sayAfter('删除成功'));
    });
  }

  function goOrderConfirmation(order: ListedOrder): void {
    // A JSON copy: the shown order is reactive, and the popup must not write into the card.
    const copy = JSON.parse(JSON.stringify(order)) as OrderWithImages;
    for (const k of ['loadingImage', 'unloadImage', 'otherServicesImages'] as const) {
      const v = order[k];
      if (typeof v === 'string' && v !== '') copy[k] = fileIds(v);
    }
    orderImagePopup.value?.open(copy);
  }

  function clickViewEvaluate(order: ListedOrder): void {
    reviewPopup.value?.open(order);
  }

  function clickViewRoute(order: ListedOrder): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.transportRoute, { id: order.id }));
  }

  /** "打电话" on a quote line calls its driver, as the details screen calls the assigned one. */
  const call = useDriverCall(ctx);
  function callDriver(quote: QuoteRecord): Promise<void> {
    return call.dial(quote.driver?.phonenumber);
  }

  function openDickerPricePopup(quote: QuoteRecord): void {
    counterOfferPopup.value?.open(quote);
  }

  function confirmDicker(): Promise<void> {
    return getData();
  }

  function clickConsent(order: ListedOrder, quote: QuoteRecord): Promise<void> {
    return once(`consent:${order.id}`, async () => {
      const res = await consentToQuote(ctx, order.id, quote);
      if (!res) return;
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      await getData(sayAfter('已同意该订单'));
    });
  }

  // ---- which buttons a card shows ----

  const status = (o: ListedOrder) => String(o.status ?? '');
  const buttons = {
    confirmReceipt: (o: ListedOrder) => Number(o.status) === 4 && Number(o.loadingStatus) === 2,
    cancel: (o: ListedOrder) => status(o) === ORDER_STATUS.waiting || status(o) === ORDER_STATUS.accepted,
    resend: (o: ListedOrder) => status(o) === ORDER_STATUS.cancelled || navId.value === ORDER_STATUS.done,
    remove: (o: ListedOrder) => status(o) === ORDER_STATUS.cancelled,
    receipt: () => navId.value === ORDER_STATUS.done,
    review: (o: ListedOrder) => navId.value === ORDER_STATUS.done && String(o.isAssess ?? '') === '0',
    track: () => navId.value === ORDER_STATUS.moving,
  };

  return {
    navId,
    navList,
    orderStatus,
    dataList,
    pageSize,
    pageNum,
    total,
    vehicleModelList,
    imgUrl,
    selectObj,
    userInfoObj,
    loaded,
    cardBadge,
    isExactlyNormal,
    unitLabel,
    buttons,
    counterOfferPopup,
    orderImagePopup,
    reviewPopup,
    onShow,
    onReachBottom,
    getData,
    getDataType,
    selected,
    goDetail,
    clickCanCel,
    confirmArjo,
    operateOrder,
    clickReSend,
    orderConfirm,
    orderCancel,
    clickDeleted,
    goOrderConfirmation,
    clickViewEvaluate,
    clickViewRoute,
    isTitleShow: call.isTitleShow,
    authParams: call.authParams,
    closeTitle: call.close,
    callDriver,
    openDickerPricePopup,
    confirmDicker,
    clickConsent,
  };
}
