// The lower half of the home screen: open orders with their quotes, frequent routes and the monthly
// shipper's order search (their cards' actions: home.cards.ts).
import { computed, ref, type Ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { TransportError } from '@/platform/types';
import type { RaisePricePopup as QuoteRaisePricePopup } from '@/composables/order/useQuoteActions';
import { usePagedList } from '@/composables/usePagedList';
import type { AppContext } from '@/util/context';
import { vehicleModelLabels } from '@/util/endpoints/dict';
import { frequentRoutes, orderList as fetchOrderList } from '@/util/endpoints/orders';
import { toastText } from '@/util/feedback';
import { ORDER_STATUS } from '@/util/order/labels';
import { loadStops, loadStopsAndQuotes } from '@/util/order/loader';
import type { Listed, OrderRecord, OrderWithImages, RouteRecord } from '@/util/order/record';
import { toastRefusal, type Page } from '@/util/reply';
import { writeStored, type UserRecord } from '@/util/session';

/**
 * `selected` branches on the id alone; the text is for display.
 */
export interface NavEntry {
  id: string;
  text: string;
  hasIcon?: boolean;
}

export type ListedOrder = Listed<OrderRecord>;
export type ListedRoute = Listed<RouteRecord>;

export type { CounterOfferPopup } from '@/composables/order/useQuoteActions';
export type RaisePricePopup = QuoteRaisePricePopup<OrderRecord>;
export interface OrderImagePopup {
  open(order: OrderWithImages): void;
}

/**
 * The part of the app context the lists use, so a caller can pass any object with these four
 * members.
 */
type Deps = Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav'>;

/** A transport failure ends a detached load quietly, as it ends a handler. */
function detach(p: Promise<unknown>): void {
  // Rethrowing inside the catch leaves any other error as an unhandled rejection, so programming
  // errors still surface although nobody awaits the load.
  p.catch((e: unknown) => {
    if (!(e instanceof TransportError)) throw e;
  });
}

/**
 * Both refs belong to the caller: the user is read here, while `isFillInAddress` is written by
 * `selected` when the tab changes.
 */
export function useHomeLists(ctx: Deps, form: { userInfoObj: Ref<UserRecord | ''>; isFillInAddress: Ref<boolean> }) {
  const navList = ref<NavEntry[]>([]);
  const navId = ref('0');
  const orderStatus = ref('0');
  // True until the first `getData` settles or the bottom of the open orders is reached; nothing in
  // this function raises it again.
  const isSkeletons = ref(true);
  const inputValue = ref('');
  // The cast keeps the element type as `ListedOrder`, because `ref` would otherwise give the
  // unwrapped form of the type.
  const orderList = ref<ListedOrder[]>([]) as Ref<ListedOrder[]>;
  const vehicleModelList = ref<Record<string, string>>({});

  // Read at call time, so each load uses the user of that moment. No user, or a user without an
  // id, gives an empty string.
  const userId = () => {
    const u = form.userInfoObj.value;
    return u ? String(u.userId ?? '') : '';
  };

  // ---- the lists ----

  const openOrders = usePagedList<ListedOrder>(
    ctx,
    (pageSize) => fetchOrderList(ctx.api, { pageSize, userId: userId(), status: ORDER_STATUS.waiting }),
    {
      refusalToast: 200,
      onRows: async () => {
        // The array is captured before the wait and later compared by identity. Once a newer load
        // has put another array in place, `isCurrent` turns false and the stops and quotes of the
        // old rows no longer count.
        const rows = openOrders.rows.value;
        await loadStopsAndQuotes(ctx.api, rows, { isCurrent: () => openOrders.rows.value === rows });
      },
    },
  );

  const routes = usePagedList<ListedRoute>(
    ctx,
    async (): Promise<Page<ListedRoute>> => {
      const page = await frequentRoutes(ctx.api, userId());
      if (!page.ok) {
        // A refusal empties the list, so routes from an earlier load don't stay under the toast
        // that says there are none.
        routes.rows.value = [];
        toastText(ctx.feedback, '暂无常发路线');
        return page;
      }
      return {
        ...page,
        value: { ...page.value, rows: page.value.rows.map((r) => ({ ...r, startAddress: [], endAddress: [] })) },
      };
    },
    { refusalToast: false },
  );

  /** The search keeps its own page size and total: it is the list a monthly shipper sees. */
  const searchPageSize = ref(10);
  // An empty string until a search has succeeded; `onReachBottom` checks for a number before it
  // compares.
  const searchTotal = ref<number | ''>('');
  // Each search takes the next number, and only the holder of the highest may touch the shared
  // state. If search 1 answers after search 2 has started, 1 is not 2 and its rows are dropped.
  let searchStamp = 0;

  // The four computed values below follow `orderStatus`, not `navId`, so the rows, total and page
  // size shown come from the same list.
  const onRoutesTab = computed(() => orderStatus.value === '5');
  const dataList = computed(() => (onRoutesTab.value ? routes.rows.value : openOrders.rows.value));
  const total = computed(() => (onRoutesTab.value ? routes.total.value : openOrders.total.value));
  const pageSize = computed(() => (onRoutesTab.value ? routes.pageSize.value : openOrders.pageSize.value));

  async function getData(): Promise<void> {
    try {
      // A failed load still passes to the caller; the finally block only makes sure the pull-down
      // indicator and the skeletons don't outlast it.
      await openOrders.load();
    } finally {
      ctx.nav.stopPullDownRefresh();
      isSkeletons.value = false;
    }
  }

  async function getRecurrentData(): Promise<void> {
    try {
      await routes.load();
    } finally {
      ctx.nav.stopPullDownRefresh();
    }
  }

  async function getOrderData(orderSn: string): Promise<void> {
    const mine = ++searchStamp;
    let page: Page<OrderRecord>;
    try {
      page = await fetchOrderList(ctx.api, { pageSize: searchPageSize.value, userId: userId(), orderSn });
    } finally {
      // An older search that ends late must not hide the loading box the newer one is still
      // showing.
      if (mine === searchStamp) {
        ctx.feedback.hideLoading();
        ctx.nav.stopPullDownRefresh();
      }
    }
    if (mine !== searchStamp) return;
    if (!page.ok) return toastRefusal(ctx.feedback, page);
    const rows: ListedOrder[] = page.value.rows.map((r) => ({ ...r, startAddress: [], endAddress: [] }));
    // The stops are awaited before the rows are published, so the previous result stays on screen
    // until the new one is ready. The wait gives another search time to start, hence the second
    // stamp check.
    await loadStops(ctx.api, rows, { isCurrent: () => mine === searchStamp });
    if (mine !== searchStamp) return;
    orderList.value = rows;
    searchTotal.value = page.value.total;
  }

  async function getDataType(): Promise<void> {
    const table = await vehicleModelLabels(ctx.api);
    // Without a table the labels already held stay in use.
    if (table) vehicleModelList.value = table;
  }

  /** On every show: the tabs of this kind of shipper and the current tab's list. */
  function showLists(monthly: boolean): void {
    navList.value = monthly
      ? [
          { id: '0', text: '查看发货订单', hasIcon: true },
          { id: '3', text: '查看历史记录' },
        ]
      : [
          { id: '0', text: '待接单', hasIcon: true },
          { id: '5', text: '常发路线', hasIcon: false },
        ];
    // Neither load is awaited, so showing the screen doesn't wait for the dictionary or the list.
    detach(getDataType());
    detach(navId.value === '5' ? getRecurrentData() : getData());
  }

  // Takes a tab entry or its bare id; an id other than 0, 5 or 3 does nothing.
  async function selected(tab: NavEntry | string): Promise<void> {
    const id = typeof tab === 'string' ? tab : tab.id;
    if (id === '0') {
      navId.value = '0';
      form.isFillInAddress.value = true;
      orderStatus.value = '0';
      await getData();
    } else if (id === '5') {
      navId.value = '5';
      orderStatus.value = '5';
      form.isFillInAddress.value = false;
      await getRecurrentData();
    } else if (id === '3') {
      // This tab has no list here. The status is stored before the switch, so it is already there
      // when the waybill tab opens, and the mark goes back to the first tab for the return.
      writeStored(ctx.store, 'orderStatus', '3');
      navId.value = '0';
      await ctx.nav.switchTab(screenUrl(SCREEN.waybillList));
    }
  }

  async function onReachBottom(monthly: boolean): Promise<void> {
    if (monthly) {
      // Needs a search text, a finished search and more matches than were asked for. With a total
      // of 25 the size grows from 10 to 20 to 30, and then 25 <= 30 ends it.
      if (inputValue.value === '' || typeof searchTotal.value !== 'number' || searchTotal.value <= searchPageSize.value) return;
      // The larger size fetches the list again from its start instead of appending a page.
      searchPageSize.value += 10;
      return getOrderData(inputValue.value);
    }
    if (onRoutesTab.value) return routes.onReachBottom();
    await openOrders.onReachBottom();
    isSkeletons.value = false;
  }

  async function onPullDownRefresh(): Promise<void> {
    openOrders.resetPaging();
    routes.resetPaging();
    searchPageSize.value = 10;
    // `getOrderData` stops the pull-down indicator itself; without a search text no request runs,
    // so it is stopped directly below.
    if (inputValue.value !== '') return getOrderData(inputValue.value);
    ctx.nav.stopPullDownRefresh();
  }

  function confirmSearch(text: string): Promise<void> | void {
    ctx.feedback.showLoading({ title: '正在搜索中...' });
    if (text === '') return ctx.feedback.hideLoading();
    // A new search starts from the first ten rows, however far the previous one was scrolled.
    searchPageSize.value = 10;
    return getOrderData(text);
  }

  // The two scroll handlers leave under other names because the home screen spreads this object
  // beside its own `onReachBottom` and `onPullDownRefresh`.
  return {
    navList,
    navId,
    orderStatus,
    dataList,
    total,
    pageSize,
    isSkeletons,
    inputValue,
    orderList,
    vehicleModelList,
    onRoutesTab,
    showLists,
    selected,
    getData,
    getRecurrentData,
    getOrderData,
    getDataType,
    listsReachBottom: onReachBottom,
    listsPullDownRefresh: onPullDownRefresh,
    confirmSearch,
  };
}
