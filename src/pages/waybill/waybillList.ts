// The orders tab: the shipper's orders one status at a time, with every action that follows
// dispatch and, on the first tab, the drivers' quotes.
import { computed, ref, shallowRef, type Ref } from 'vue';
import { useOrderActions, type ReviewPopup as OrderReviewPopup } from '@/composables/order/useOrderActions';
import { useOrderFollow } from '@/composables/order/useOrderFollow';
import { useQuoteActions } from '@/composables/order/useQuoteActions';
import { useDriverCall } from '@/composables/useDriverCall';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { TransportError } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { cargoUnitData } from '@/util/dict';
import { vehicleModelLabels } from '@/util/endpoints/dict';
import { orderList } from '@/util/endpoints/orders';
import { fileIds, fileThumbUrl } from '@/util/files';
import { MONTHLY_TAB_LABEL, ORDER_STATUS, ORDER_STATUS_LABEL, TAB_IDS } from '@/util/order/labels';
import { keepFilled, loadQuotes, loadStops } from '@/util/order/loader';
import { settlementType, type Listed, type OrderRecord, type OrderWithImages, type QuoteRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import { STORE_KEYS, storedUser, type UserRecord } from '@/util/session';

export interface NavEntry {
  id: string;
  text: string;
}

export type ListedOrder = Listed<OrderRecord>;

export interface OrderImagePopup {
  open(order: OrderWithImages): void;
}
export type { CounterOfferPopup } from '@/composables/order/useQuoteActions';
export type ReviewPopup = OrderReviewPopup<OrderRecord>;

/** The five tabs; a shipper who does not settle as "NORMAL" (or without a type) reads the first two differently. */
export function tabsFor(user: UserRecord | undefined): NavEntry[] {
  const normal = settlementType(user) === 'NORMAL';
  return TAB_IDS.map((id) => ({ id, text: (normal ? ORDER_STATUS_LABEL : MONTHLY_TAB_LABEL)[id] ?? '' }));
}

export const LOADING_TITLE = '数组加载中...';

type Deps = Pick<
  AppContext,
  'api' | 'store' | 'feedback' | 'nav' | 'clock' | 'timers' | 'settings' | 'dialler' | 'device' | 'permissions' | 'push'
>;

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
  const userInfoObj = ref<UserRecord | undefined>();
  /** An answer (accepted or refused) has arrived: the empty state waits for it. */
  const loaded = ref(false);

  const orderImagePopup = shallowRef<OrderImagePopup | null>(null);

  /** The wording of the selected tab on the cards: always the first column of the tabs. */
  const cardBadge = computed(() => ORDER_STATUS_LABEL[navId.value] ?? '');
  const isExactlyNormal = computed(() => userInfoObj.value?.settleType === 'NORMAL');
  const unitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value?.cargoUnit));

  const userId = () => String(userInfoObj.value?.userId ?? '');

  // ---- loading ----

  /** Loads started; only the newest one writes the list, so it always shows the selected tab. */
  let stamp = 0;
  /** Loads still running; the indicator stays while any of them does. */
  let running = 0;

  /**
   * `afterCards` runs once the indicator is down, whether the cards came or not. A grown page keeps
   * the stops and quotes of the rows already shown and asks only for the new ones.
   */
  async function getData(afterCards?: () => void, grown = false): Promise<void> {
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
      const rows = keepFilled(
        grown ? dataList.value : [],
        page.value.rows.map((r): ListedOrder => ({ ...r, startAddress: [], endAddress: [] })),
      );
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

  // a quote, a driver taking or loading an order reaches the running app as a push naming it; the
  // list reloads on every show, so it listens only while shown
  const follow = useOrderFollow(ctx, {
    shows: (orderId) => dataList.value.some((o) => String(o.id) === orderId),
    reload: () => getData(),
    catchUp: 'none',
  });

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
    follow.shown();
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
    await getData(undefined, true);
  }

  // ---- actions ----

  const orders = useOrderActions<ListedOrder>(ctx, {
    reload: getData,
    changeSaid: 'afterReload',
    successToast: 'text',
    afterDelete: 'reload',
    resend: 'ask',
    // a completed order sent again is a new order, waiting on the first tab: the list goes there
    reloadAfterResendDone: (afterCards) => selected(ORDER_STATUS.waiting, afterCards),
  });
  const quotes = useQuoteActions(ctx, {
    reloadAfterCounter: () => getData(),
    reloadAfterConsent: getData,
    consentToast: 'text',
    consentSaid: 'afterReload',
  });

  function goDetail(order: ListedOrder): Promise<void> {
    return String(order.status) === ORDER_STATUS.waiting
      ? ctx.nav.navigateTo(screenUrl(SCREEN.pendingOrder, { itemId: order.id }))
      : ctx.nav.navigateTo(screenUrl(SCREEN.waybillDetails, { item: order.id }));
  }

  const goOrderConfirmation = (order: ListedOrder) => openOrderImages(orderImagePopup.value, order);

  /** "打电话" on a quote line calls its driver, as the details screen calls the assigned one. */
  const call = useDriverCall(ctx);
  const callDriver = (quote: QuoteRecord): Promise<void> => call.dial(quote.driver?.phonenumber);

  const buttons = cardButtons(navId);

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
    selectObj: orders.selectObj,
    userInfoObj,
    loaded,
    cardBadge,
    isExactlyNormal,
    unitLabel,
    buttons,
    counterOfferPopup: quotes.counterOfferPopup,
    orderImagePopup,
    reviewPopup: orders.reviewPopup,
    onShow,
    onHide: follow.hidden,
    onUnload: follow.closed,
    onReachBottom,
    getData,
    getDataType,
    selected,
    goDetail,
    clickCanCel: orders.openCancel,
    confirmArjo: orders.confirmArjo,
    operateOrder: orders.operateOrder,
    clickReSend: orders.clickReSend,
    orderConfirm: orders.orderConfirm,
    orderCancel: orders.orderCancel,
    clickDeleted: orders.clickDeleted,
    goOrderConfirmation,
    clickViewEvaluate: orders.clickViewEvaluate,
    clickViewRoute: orders.clickViewRoute,
    isTitleShow: call.isTitleShow,
    authParams: call.authParams,
    closeTitle: call.close,
    callDriver,
    openDickerPricePopup: quotes.openDickerPricePopup,
    confirmDicker: quotes.confirmDicker,
    clickConsent: (order: ListedOrder, quote: QuoteRecord) => quotes.consent(order.id, quote),
    consentingQuote: quotes.consentingQuote,
    confirmingReceipt: orders.confirmingReceipt,
  };
}

/** The order's pictures in their popup, as a JSON copy: the shown order is reactive, and the popup must not write into the card. */
function openOrderImages(popup: OrderImagePopup | null, order: ListedOrder): void {
  const copy = JSON.parse(JSON.stringify(order)) as OrderWithImages;
  for (const k of ['loadingImage', 'unloadImage', 'otherServicesImages'] as const) {
    const v = order[k];
    if (typeof v === 'string' && v !== '') copy[k] = fileIds(v);
  }
  popup?.open(copy);
}

/** Which buttons a card shows, by the order's state and the selected tab. */
function cardButtons(navId: Ref<string>) {
  const status = (o: ListedOrder) => String(o.status ?? '');
  return {
    confirmReceipt: (o: ListedOrder) => Number(o.status) === 4 && Number(o.loadingStatus) === 2,
    cancel: (o: ListedOrder) => status(o) === ORDER_STATUS.waiting || status(o) === ORDER_STATUS.accepted,
    resend: (o: ListedOrder) => status(o) === ORDER_STATUS.cancelled || navId.value === ORDER_STATUS.done,
    remove: (o: ListedOrder) => status(o) === ORDER_STATUS.cancelled,
    receipt: () => navId.value === ORDER_STATUS.done,
    review: (o: ListedOrder) => navId.value === ORDER_STATUS.done && String(o.isAssess ?? '') === '0',
    track: () => navId.value === ORDER_STATUS.moving,
  };
}
