// The order's progress as one line, read from the fields the order already has: its state, its
// loading state, the driver and the driver's times.
import { ORDER_STATUS } from '@/util/order/labels';
import type { OrderRecord } from '@/util/order/record';

export const PROGRESS_STEPS = ['下单', '接单', '装货', '运输', '卸货', '完成'] as const;
export const CANCELLED_STEP = '已取消';

export interface ProgressStep {
  label: string;
  /** 'current' is where the order stands; the steps before it are done. */
  state: 'done' | 'current' | 'todo';
}

type Progressed = Pick<OrderRecord, 'status' | 'loadingStatus'> & {
  driverId?: unknown;
  driverLoadingTime?: unknown;
  driverUnloadTime?: unknown;
};

const given = (v: unknown) => v !== undefined && v !== null && String(v) !== '';

/** How far the order got: an index into PROGRESS_STEPS. */
function reached(o: Progressed): number {
  const status = String(o.status ?? '');
  if (status === ORDER_STATUS.done) return 5;
  const loading = Number(o.loadingStatus);
  // unloaded: 已卸货 or 货主确认收货
  if (loading === 2 || loading === 4 || given(o.driverUnloadTime)) return 4;
  // loaded (已装货, 货主确认装货): the truck is under way
  if (loading === 1 || loading === 3 || given(o.driverLoadingTime) || status === ORDER_STATUS.moving) return 3;
  if (status === ORDER_STATUS.accepted || status === ORDER_STATUS.paid || given(o.driverId)) return 1;
  return 0;
}

/**
 * 下单 → 接单 → 装货 → 运输 → 卸货 → 完成, the reached step current. A cancelled order (by the
 * shipper or the driver) shows the steps it got through, then 已取消.
 */
export function orderProgress(o: Progressed): ProgressStep[] {
  const status = String(o.status ?? '');
  const cancelled = status === ORDER_STATUS.cancelled || status === ORDER_STATUS.driverCancelled;
  const at = reached(o);
  if (cancelled) {
    const through = PROGRESS_STEPS.slice(0, at + 1).map((label): ProgressStep => ({ label, state: 'done' }));
    return [...through, { label: CANCELLED_STEP, state: 'current' }];
  }
  return PROGRESS_STEPS.map((label, i) => ({ label, state: i < at ? 'done' : i === at ? 'current' : 'todo' }));
}
