// The planned route of an order: its loading point, its stops in the server's order and its
// unloading point, drawn once everything is loaded.
import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { orderGet, stopList } from '@/util/endpoints/orders';
import type { OrderRecord } from '@/util/order/record';
import { TransportError } from '@/platform/types';
import { toastRefusal } from '@/util/reply';

/** [longitude, latitude], as the server has it (a stop may lack one). */
export type RoutePoint = [unknown, unknown];

export function loadingPoint(order: Partial<OrderRecord>): RoutePoint {
  return [order.lng, order.lat];
}

export function unloadingPoint(order: Partial<OrderRecord>): RoutePoint {
  return [order.destinationLng, order.destinationLat];
}

export function useViewRoute(ctx: Pick<AppContext, 'api' | 'feedback'>) {
  const id = ref('');
  const orderObj = ref<Partial<OrderRecord>>({});
  const isShow = ref(false);
  const waypoints = ref<RoutePoint[] | null>(null);
  /** The order could not be loaded: there will be no map. */
  const failed = ref(false);

  async function getOderDetail(): Promise<void> {
    ctx.feedback.showLoading({ title: '数据加载中...' });
    let order;
    try {
      order = await orderGet(ctx.api, id.value);
    } catch (e) {
      failed.value = true;
      throw e;
    }
    if (!order.ok) {
      failed.value = true;
      toastRefusal(ctx.feedback, order);
      return;
    }
    orderObj.value = order.value ?? {};
    // Without its stops the route is still worth showing: a refused or lost answer draws it direct.
    try {
      const stops = await stopList(ctx.api, id.value);
      if (stops.ok && stops.value.total !== 0) waypoints.value = stops.value.rows.map((s) => [s.lng, s.lat]);
    } catch (e) {
      if (!(e instanceof TransportError)) throw e;
    }
    ctx.feedback.hideLoading();
    isShow.value = true;
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? '';
    return getOderDetail();
  }

  return { id, orderObj, isShow, waypoints, failed, getOderDetail, onLoad };
}
