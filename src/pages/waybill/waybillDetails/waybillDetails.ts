// One order after dispatch in full: route with stops, times, cargo, prices, photos, the driver with
// a call action, and the actions its state allows.
import { computed, ref, shallowRef } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { TransportError } from '@/platform/types';
import { useOrderActions, type ReviewPopup as OrderReviewPopup } from '@/composables/order/useOrderActions';
import { useOrderFollow } from '@/composables/order/useOrderFollow';
import { useDriverCall } from '@/composables/useDriverCall';
import { splitRegionPath } from '@/util/address';
import type { AppContext } from '@/util/context';
import { driverProfile, orderGet, stopList } from '@/util/endpoints/orders';
import { fileIds, fileThumbUrl, pictureView } from '@/util/files';
import {
  LOADING_STATUS_LABEL,
  ORDER_STATUS,
  ORDER_STATUS_LABEL,
  PAY_STATUS_LABEL,
  invoiceLabel,
  receiptLabel,
} from '@/util/order/labels';
import { createOnce } from '@/util/once';
import { STOP_TYPE, type DriverProfile, type OrderChanges, type OrderRecord, type PassAddress } from '@/util/order/record';
import { toastDone, toastText } from '@/util/feedback';
import { toastRefusal } from '@/util/reply';
import { orderProgress } from './waybillDetails.progress';

export const DEFAULT_AVATAR = '/static/image/ava-nan.png';

/** A stop with its province, city and district, and the rest of its address. */
export interface DetailStop extends PassAddress {
  /**
   * The first three parts of the region path, joined by spaces.
   */
  routeAddressCity: string;
  addressInfo: string;
}

/** The order as this screen shows it: photo fields as lists of file ids, stops split by type. */
export type DetailOrder = Omit<OrderRecord, 'loadingImage' | 'unloadImage' | 'otherServicesImages'> & {
  /**
   * File ids, not addresses; `fileIds` makes the list from the order's own field.
   */
  loadingImage: string[];
  unloadImage: string[];
  otherServicesImages: string[];
  startAddress: DetailStop[];
  endAddress: DetailStop[];
};

/**
 * What this screen needs from the popup component. The ref to it is null until the template
 * provides it, so calls go through `?.`.
 */
export interface OrderImagePopup {
  open(order: DetailOrder): void;
}
export type ReviewPopup = OrderReviewPopup<DetailOrder>;
export interface SpecificationPopup {
  viewDataList(order: DetailOrder): void;
}

/**
 * A path split into `江苏省`, `苏州市`, `吴中区`, `东吴路`, `8号` gives `江苏省 苏州市 吴中区` and `东吴路 8号`. With three
 * parts or fewer, `addressInfo` is `''`.
 */
export function detailStop(stop: PassAddress): DetailStop {
  const parts = splitRegionPath(stop.routeAddress);
  return { ...stop, routeAddressCity: parts.slice(0, 3).join(' '), addressInfo: parts.slice(3).join(' ') };
}

/**
 * The empty values are ruled out first because `Number('')` and `Number(null)` are both 0 and
 * would pick up the label of code 0. A code given as text works too: `'2'` reads entry 2. A code
 * without an entry gives `''`.
 */
const byNumber = (table: Readonly<Record<number, string>>, v: unknown): string =>
  v === undefined || v === null || v === '' ? '' : (table[Number(v)] ?? '');

export function statusData(status: unknown): string {
  return byNumber(ORDER_STATUS_LABEL as unknown as Record<number, string>, status);
}
/** `loadingStatus` arrives as a number and is read as it is. */
export function loadingStatusData(loadingStatus: unknown): string {
  // Unlike `byNumber` there is no conversion, so the text `'2'` gives `''`, as does a number
  // without a label.
  return typeof loadingStatus === 'number' ? (LOADING_STATUS_LABEL[loadingStatus] ?? '') : '';
}
export function orderPayStatus(payStatus: unknown): string {
  return byNumber(PAY_STATUS_LABEL, payStatus);
}
export const otherServicesData = receiptLabel;
export const isBillData = invoiceLabel;

type Deps = Pick<
  AppContext,
  'api' | 'store' | 'feedback' | 'nav' | 'clock' | 'timers' | 'settings' | 'images' | 'clipboard' | 'dialler' | 'device' | 'permissions' | 'push'
>;

/**
 * `onLoad` sets the id, and `getDetailData` then fills `orderObj` and `driverObj`; progress,
 * buttons and phone link are all computed from those two. Pushes and finished actions come back
 * through the same `getDetailData`, so a reload is the one way the shown order changes.
 */
export function useWaybillDetails(ctx: Deps) {
  const id = ref('');
  // `''` until an order has loaded. The code relies on it being falsy, and `getDetailData` uses it
  // to recognise the first load.
  const orderObj = ref<DetailOrder | ''>('');
  const driverObj = ref<DriverProfile | ''>('');
  const imgUrl = fileThumbUrl(ctx.settings.baseUrl);
  const call = useDriverCall(ctx);
  /** True while the first load runs (the screen is empty until then). */
  const loading = ref(false);

  const orderImagePopup = shallowRef<OrderImagePopup | null>(null);
  const specificationPopup = shallowRef<SpecificationPopup | null>(null);


  /** The driver's "tel:" link where the system confirms calls (iOS, web); "" on Android. */
  const telHref = computed(() => (driverObj.value ? call.telHref(driverObj.value.phonenumber) : ''));

  // ---- loading ----

  let stamp = 0;

  // A refusal, an empty answer or a lost connection all give `''`, so a missing driver never stops
  // the order from showing. Other errors are rethrown.
  async function loadDriver(driverId: unknown): Promise<DriverProfile | ''> {
    try {
      const res = await driverProfile(ctx.api, String(driverId));
      if (!res.ok || !res.value) return '';
      const avatar = res.value.avatar;
      // The server's avatar is a file reference that needs the `imgUrl` prefix; the default
      // picture is a path within the app and must not get it.
      return { ...res.value, avatar: avatar ? imgUrl + avatar : DEFAULT_AVATAR };
    } catch (e) {
      if (e instanceof TransportError) return '';
      throw e;
    }
  }

  async function getDetailData(): Promise<void> {
    // Each call takes the next number and gives up once a newer one has started. If a push starts
    // load 2 while load 1 still waits, load 1 finds 1 !== 2 on its return and writes nothing, so
    // an older answer cannot replace a newer one.
    const mine = ++stamp;
    // The indicator belongs to an empty screen only. A reload leaves the current order visible
    // while it runs, and a refused reload keeps it too.
    const first = orderObj.value === '';
    if (first) loading.value = true;
    try {
      const res = await orderGet(ctx.api, id.value);
      if (mine !== stamp) return;
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      if (!res.value) return;
      const o = res.value;
      const record: DetailOrder = {
        ...o,
        loadingImage: fileIds(o.loadingImage),
        unloadImage: fileIds(o.unloadImage),
        otherServicesImages: fileIds(o.otherServicesImages),
        startAddress: [],
        endAddress: [],
      };
      // A stop or driver answer that is not a success shows the order without that part.
      try {
        const stops = await stopList(ctx.api, id.value);
        if (stops.ok && stops.value.total !== 0) {
          // The type is compared as a number, so text and numeric codes both match. Filtering
          // preserves the server's order within each list.
          record.startAddress = stops.value.rows.filter((r) => Number(r.type) === STOP_TYPE.loading).map(detailStop);
          record.endAddress = stops.value.rows.filter((r) => Number(r.type) === STOP_TYPE.unloading).map(detailStop);
        }
      } catch (e) {
        if (!(e instanceof TransportError)) throw e;
      }
      // The driver is requested only when the order names one. An id of 0 still counts as given,
      // since only missing values and `''` are excluded.
      const driver = o.driverId !== undefined && o.driverId !== null && String(o.driverId) !== '' ? await loadDriver(o.driverId) : '';
      // Checked again because the stop and driver requests left time for a newer load to start.
      // The two assignments below have no `await` between them, so the screen does not render this
      // order beside another load's driver.
      if (mine !== stamp) return;
      driverObj.value = driver;
      orderObj.value = record;
    } finally {
      // An overtaken call leaves the flag alone; otherwise it would hide the indicator while the
      // newer load is still running.
      if (mine === stamp) loading.value = false;
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    // This screen's query names the order `item`, whereas the route screen opened below is given
    // `id`.
    id.value = query.item ?? '';
    return getDetailData();
  }

  // a driver's step (taking, loading, unloading) reaches the running app as a push naming the order
  const follow = useOrderFollow(ctx, { shows: (orderId) => orderId === id.value, reload: getDetailData, catchUp: 'onShow' });

  function onNavigationBarButtonTap(): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.viewRoute, { id: id.value }));
  }

  // ---- actions ----

  const once = createOnce();

  // `then` runs once the reload has settled, so a follow-up step finds the new order in place. A
  // refused reload also resolves and still reaches `then`; a thrown error does not.
  const orders = useOrderActions<DetailOrder>(ctx, {
    reload: async (then) => {
      await getDetailData();
      then?.();
    },
    changeSaid: 'beforeReload',
    successToast: 'text',
    afterDelete: 'back',
    resend: 'direct',
  });
  /** The order as loaded, or (before it loads) just the id this screen was opened with. */
  const acted = (): DetailOrder => (orderObj.value ? orderObj.value : ({ id: id.value } as DetailOrder));

  function clickConpy(): Promise<void> {
    return once('copy', async () => {
      const o = orderObj.value;
      if (!o) return;
      const sn = String(o.orderSn ?? '');
      const answer = await ctx.feedback.modal({ content: `点击确认 复制 ${sn} 订单号`, confirmText: '确认' });
      // Declining is answered with its own toast, and the clipboard is not touched.
      if (!answer.confirm) return toastText(ctx.feedback, '已取消复制');
      try {
        // Writing can fail, so the success toast stands after the `try` and is reached only when
        // the write went through.
        await ctx.clipboard.writeText(sn);
      } catch {
        ctx.feedback.toast({ title: '复制失败', icon: 'error', duration: 1500 });
        return;
      }
      toastDone(ctx.feedback, '复制成功', 1500);
    });
  }

  function clickViewSpecification(): void {
    const o = orderObj.value;
    if (o) specificationPopup.value?.viewDataList(o);
  }

  // Despite its name this does not navigate: it opens the image popup on the loaded order. Before
  // the order has loaded it does nothing.
  function goOrderConfirmation(): void {
    const o = orderObj.value;
    if (o) orderImagePopup.value?.open(o);
  }

  // Needs the loaded order, so there is no fallback to the bare id as in the actions that go
  // through `acted()`.
  function clickViewEvaluate(): void {
    const o = orderObj.value;
    if (o) orders.clickViewEvaluate(o);
  }

  // `pictureView` takes the index before the ids, the reverse of this method's own parameters.
  function viewPictures(ids: string[], index: number): Promise<void> {
    return once('pictures', () => pictureView(ctx.api, ctx.images, index, ids));
  }

  /** Calls the driver (on a "tel:" link where the system confirms calls). */
  function clikCellPhone(driver: DriverProfile | '', linked = telHref.value !== ''): Promise<void> {
    // Without a driver there is nobody to call, and a resolved promise keeps the return type the
    // same. `linked` is worked out at each call from the current `telHref`, unless the caller
    // passes it.
    return driver ? call.dial(driver.phonenumber, linked) : Promise.resolve();
  }

  const actions = computed(() => barActions(orderObj.value));
  // An empty list until the order has loaded, so no step is shown as reached by mistake.
  const progress = computed(() => (orderObj.value ? orderProgress(orderObj.value) : []));
  // One true flag is enough; for an accepted order that is `cancel` alone.
  const hasActions = computed(() => Object.values(actions.value).some(Boolean));

  return {
    id,
    orderObj,
    driverObj,
    imgUrl,
    isTitleShow: call.isTitleShow,
    authParams: call.authParams,
    loading,
    telHref,
    actions,
    hasActions,
    progress,
    orderImagePopup,
    reviewPopup: orders.reviewPopup,
    specificationPopup,
    onLoad,
    onShow: follow.shown,
    onHide: follow.hidden,
    onUnload: follow.closed,
    onNavigationBarButtonTap,
    getDetailData,
    // The arrow calls `acted()` at the moment of the tap, so the action gets the latest loaded
    // order and not the one present at setup.
    confirmArjo: () => orders.confirmArjo(acted()),
    confirmingReceipt: computed(() => orders.confirmingReceipt(id.value)),
    // Unlike its neighbours it sends what the caller passes and adds nothing from the loaded
    // order.
    operateOrder: (changes: OrderChanges) => orders.operateOrder(changes),
    clickReSend: () => orders.clickReSend(acted()),
    clickCanCel: () => orders.openCancel(acted()),
    clickDeleted: () => orders.clickDeleted(acted()),
    clickAddRoute: () => orders.clickAddRoute(acted()),
    clickConpy,
    clickViewSpecification,
    goOrderConfirmation,
    clickViewEvaluate,
    clickViewRoute: () => orders.clickViewRoute(acted()),
    viewPictures,
    clikCellPhone,
    close: call.close,
  };
}

/** Which buttons the bottom bar shows for the order's state. */
function barActions(o: DetailOrder | '') {
  // The status is turned into text because the comparisons below are strict. Before loading it is
  // `''`.
  const s = o ? String(o.status ?? '') : '';
  // Each flag stands alone, so a cancelled order offers both `resend` and `remove`, while one
  // cancelled by the driver matches neither. `confirmReceipt` needs a moving order whose
  // `loadingStatus` is the number 2; the text `'2'` does not count. `review` accepts `isAssess` as
  // 0 or `'0'`, and a missing value becomes `''`, which hides the button.
  return {
    confirmReceipt: s === ORDER_STATUS.moving && !!o && o.loadingStatus === 2,
    cancel: s === ORDER_STATUS.waiting || s === ORDER_STATUS.accepted,
    resend: s === ORDER_STATUS.cancelled,
    remove: s === ORDER_STATUS.cancelled,
    receipt: s === ORDER_STATUS.done,
    review: s === ORDER_STATUS.done && !!o && String(o.isAssess ?? '') === '0',
    track: s === ORDER_STATUS.moving,
  };
}
