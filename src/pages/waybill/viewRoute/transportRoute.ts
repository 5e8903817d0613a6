// The truck's track: the order's places, its newest reported positions as addresses with their
// times, and a map of the route with the truck at the latest position.
import { computed, ref } from 'vue';
import { useOrderFollow } from '@/composables/order/useOrderFollow';
import { TransportError } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { orderGet, truckPositions, type TruckPosition } from '@/util/endpoints/orders';
import type { OrderRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import { searchAddress } from '@/util/searchAddress';

/** One reported position with its formatted address. */
export interface LocationRecord extends TruckPosition {
  address: string;
}

export interface RoutePoints {
  startPiont: unknown[];
  endPiont: unknown[];
  currentlyPiont: unknown[];
}

export const NO_POSITION = '暂无位置信息,请稍后查询';

/** While the track is on top it asks for new positions at this pace. */
export const POSITIONS_EVERY_MS = 10_000;

const samePlace = (a: TruckPosition, b: TruckPosition) => a.longitude === b.longitude && a.latitude === b.latitude;

export function useTransportRoute(ctx: Pick<AppContext, 'api' | 'feedback' | 'settings' | 'push' | 'timers'>) {
  const orderId = ref('');
  const addressObj = ref<Partial<OrderRecord>>({});
  const pointsObj = ref<RoutePoints>({ startPiont: [], endPiont: [], currentlyPiont: [] });
  const routeList = ref<LocationRecord[]>([]);
  const isRouteShow = ref(false);
  /** While the order and its positions are being fetched. */
  const loading = ref(false);
  /** The positions came back as none (the order has not moved yet). */
  const noPosition = ref(false);
  /** The step of the latest position: the page's last entry is the newest. */
  const currentStep = computed(() => routeList.value.length - 1);

  async function getDataDetails(): Promise<boolean> {
    const order = await orderGet(ctx.api, orderId.value);
    if (!order.ok) {
      toastRefusal(ctx.feedback, order);
      return false;
    }
    const o: Partial<OrderRecord> = order.value ?? {};
    addressObj.value = o;
    pointsObj.value = {
      ...pointsObj.value,
      startPiont: [o.lng, o.lat],
      endPiont: [o.destinationLng, o.destinationLat],
    };
    return true;
  }

  /** The address of a position; a lost answer leaves it empty rather than the screen unfinished. */
  async function addressOf(p: TruckPosition): Promise<string> {
    try {
      return await searchAddress(ctx, p.longitude, p.latitude);
    } catch (e) {
      if (e instanceof TransportError) return '';
      throw e;
    }
  }

  /** Which fetch of the positions is the newest: an older answer never replaces a newer one. */
  let stamp = 0;

  /**
   * The positions. `quiet` (the regular check): a refusal or an empty page keeps what is shown
   * without a word, and an unchanged page changes nothing.
   */
  async function getRouteData(quiet = false): Promise<void> {
    const mine = ++stamp;
    const page = await truckPositions(ctx.api, { orderId: orderId.value, pageNum: 1, pageSize: 20 });
    if (mine !== stamp) return;
    if (!page.ok) {
      if (!quiet) toastRefusal(ctx.feedback, page);
      return;
    }
    const rows = page.value.rows;
    if (rows.length === 0) {
      if (quiet) return;
      noPosition.value = true;
      ctx.feedback.toast({ title: NO_POSITION, icon: 'none', duration: 2000 });
      return;
    }
    const before = routeList.value;
    const unchanged = before.length === rows.length && rows.every((r, i) => r.id === before[i]!.id && samePlace(r, before[i]!));
    if (quiet && unchanged) return;
    // an address already looked up is kept: only new positions ask the map service
    const known = (r: TruckPosition) => before.find((b) => b.id === r.id && samePlace(b, r))?.address || undefined;
    routeList.value = rows.map((r) => ({ ...r, address: known(r) ?? '' }));
    noPosition.value = false;
    // The map and the steps show now; each address fills in as the map service answers, so a slow
    // or lost answer never keeps the screen waiting.
    const last = rows[rows.length - 1]!;
    pointsObj.value = { ...pointsObj.value, currentlyPiont: [last.longitude, last.latitude] };
    isRouteShow.value = true;
    const list = routeList.value;
    for (let i = 0; i < rows.length; i++) {
      if (known(rows[i]!) !== undefined) continue;
      const address = await addressOf(rows[i]!);
      // a newer fetch has its own list
      if (routeList.value !== list) return;
      list[i]!.address = address;
    }
  }

  async function load(): Promise<void> {
    loading.value = true;
    try {
      if (await getDataDetails()) await getRouteData();
    } finally {
      loading.value = false;
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    orderId.value = query.id ?? '';
    return load();
  }

  // the loading and unloading pushes name the order; new positions come without one, so the
  // screen asks for them while it is on top
  const follow = useOrderFollow(ctx, {
    shows: (id) => id === orderId.value,
    reload: load,
    catchUp: 'onShow',
    pollMs: POSITIONS_EVERY_MS,
    poll: () => (loading.value ? Promise.resolve() : getRouteData(true)),
  });

  return {
    orderId,
    addressObj,
    pointsObj,
    routeList,
    isRouteShow,
    loading,
    noPosition,
    currentStep,
    getDataDetails,
    getRouteData,
    onLoad,
    onShow: follow.shown,
    onHide: follow.hidden,
    onUnload: follow.closed,
  };
}
