// How many orders the user has in one status (the personal page's counters).
import type { OrderListQuery } from '@contract/orders';
import type { ApiClient } from '../api';
import { envelope, isSuccess } from '../reply';

export interface OrderCount {
  /** The answer was accepted (`code` 200). */
  ok: boolean;
  /** The answer's `total`; "" when it carries no number. */
  total: number | '';
}

/** GET "/order/order/list" read for its `total` only. */
export async function orderCount(api: ApiClient, query: OrderListQuery): Promise<OrderCount> {
  const res = await api.baseGet('/order/order/list', query);
  const total = envelope(res.data).total;
  return { ok: isSuccess(res), total: typeof total === 'number' && Number.isFinite(total) ? total : '' };
}
