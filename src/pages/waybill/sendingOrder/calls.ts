// The order calls of the dispatching card.
import type { OrderRecord } from '@contract/orders';
import type { ApiClient } from '@/util/api';
import { decodeData, decodeDone, type Reply } from '@/util/reply';

export type { OrderRecord };

/** The changes this card makes to an order. */
export type OrderChange = {
  id: string;
  status?: -1;
  totalFee?: number;
  memo?: string;
};

/** GET "/order/order/{id}". */
export async function orderDetail(api: ApiClient, id: string): Promise<Reply<OrderRecord | undefined>> {
  return decodeData<OrderRecord>(await api.baseGet(`/order/order/${encodeURIComponent(id)}`));
}

/** PUT "/order/order": `id` and the fields to change. */
export async function updateOrder(api: ApiClient, body: OrderChange): Promise<Reply<string>> {
  return decodeDone(await api.basePut('/order/order', body));
}
