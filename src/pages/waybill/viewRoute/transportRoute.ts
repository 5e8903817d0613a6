// The truck's track: the order's places, its newest reported positions as addresses with their
// times, and a map of the route with the truck at the latest position.
import { computed, ref } from 'vue';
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

export function useTransportRoute(ctx: Pick<AppContext, 'api' | 'feedback' | 'settings'>) {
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

  async function getRouteData(): Promise<void> {
    const page = await truckPositions(ctx.api, { orderId: orderId.value, pageNum: 1, pageSize: 20 });
    if (!page.ok) {
      toastRefusal(ctx.feedback, page);
      return;
    }
    const rows = page.value.rows;
    if (rows.length === 0) {
      noPosition.value = true;
      ctx.feedback.toast({ title: NO_POSITION, icon: 'none', duration: 2000 });
      return;
    }
    routeList.value = rows.map((r) => ({ ...r, address: '' }));
    // The map and the steps show now; each address fills in as the map service answers, so a slow
    // or lost answer never keeps the screen waiting.
    const last = rows[rows.length - 1]!;
    pointsObj.value = { ...pointsObj.value, currentlyPiont: [last.longitude, last.latitude] };
    isRouteShow.value = true;
    for (let i = 0; i < rows.length; i++) {
      const address = await addressOf(rows[i]!);
      routeList.value[i]!.address = address;
    }
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    orderId.value = query.id ?? '';
    loading.value = true;
    try {
      if (await getDataDetails()) await getRouteData();
    } finally {
      loading.value = false;
    }
  }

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
  };
}
