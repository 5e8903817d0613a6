// The calls of the order domain: orders, new order ids, stops, quotes and counter-offers, drivers,
// the price estimate, frequent routes, payment and truck positions. Every order screen goes
// through these; none builds a path itself.
import type {
  CounterOfferBody,
  OrderListQuery,
  PaymentParams,
  PriceQuery,
} from '@contract/orders';
import type { ApiClient, Params } from '../api';
import { decode, decodeData, decodeDone, decodePage, envelope, isSuccess, type Page, type Reply } from '../reply';
import type {
  DriverProfile,
  OrderChanges,
  OrderRecord,
  PassAddress,
  PassAddressInput,
  PriceRecord,
  QuoteRecord,
  RouteRecord,
} from '../records';

export type { PaymentParams };

const seg = (id: string | number) => encodeURIComponent(String(id));

// ---- orders ----

export interface OrderListParams {
  userId: string | number;
  /** A status text ("0", "-1" …). */
  status?: string;
  orderSn?: string;
  /** Lists always ask for page 1 and grow the page size. */
  pageSize?: number;
}

/** GET "/order/order/list": the user's orders of one status, or those matching an order number. */
export async function orderList(api: ApiClient, q: OrderListParams): Promise<Page<OrderRecord>> {
  const query: OrderListQuery = { userId: String(q.userId ?? '') };
  if (q.pageSize !== undefined) {
    query.pageSize = String(q.pageSize);
    query.pageNum = '1';
  }
  if (q.status !== undefined) query.status = q.status;
  if (q.orderSn !== undefined) query.orderSn = q.orderSn;
  return decodePage(await api.baseGet('/order/order/list', query));
}

/** How many orders the user has in one status: a list answer read for its `total` alone. */
export interface OrderCount {
  /** The answer was accepted (`code` 200). */
  ok: boolean;
  /** The answer's `total`; "" when it carries no number (a counter then shows nothing, never NaN). */
  total: number | '';
}

/** GET "/order/order/list" read for its `total` only (the personal page's counters). */
export async function orderCount(api: ApiClient, query: OrderListQuery): Promise<OrderCount> {
  const res = await api.baseGet('/order/order/list', query);
  const total = envelope(res.data).total;
  return { ok: isSuccess(res), total: typeof total === 'number' && Number.isFinite(total) ? total : '' };
}

/** GET "/order/order/{id}": the whole record in `data`. */
export async function orderGet(api: ApiClient, id: string | number): Promise<Reply<OrderRecord | undefined>> {
  return decodeData<OrderRecord>(await api.baseGet(`/order/order/${seg(id)}`));
}

/** POST "/order/order": places a whole record (its `id` from `newOrderId`). */
export async function orderPost(api: ApiClient, record: OrderChanges): Promise<Reply<string>> {
  return decodeDone(await api.basePost('/order/order', record as Params));
}

/** PUT "/order/order": `id` and only the fields to change. */
export async function orderPut(api: ApiClient, changes: OrderChanges): Promise<Reply<string>> {
  return decodeDone(await api.basePut('/order/order', changes as Params));
}

/** DELETE "/order/order/{id}". */
export async function orderDelete(api: ApiClient, id: string | number): Promise<Reply<string>> {
  return decodeDone(await api.baseDelete(`/order/order/${seg(id)}`));
}

/** GET "/common/getId": a fresh order id, answered in `msg`. */
export async function newOrderId(api: ApiClient): Promise<Reply<string>> {
  return decodeDone(await api.baseGet('/common/getId'));
}

// ---- stops ----

/** POST "/passAddress/batchSave": the extra points of an order, as one list. */
export async function saveStops(api: ApiClient, stops: PassAddressInput[]): Promise<Reply<string>> {
  return decodeDone(await api.basePost('/passAddress/batchSave', stops as unknown as Params));
}

/** GET "/passAddress/list": the extra points of an order. */
export async function stopList(api: ApiClient, orderId: string | number): Promise<Page<PassAddress>> {
  return decodePage(await api.baseGet('/passAddress/list', { orderId: String(orderId) }));
}

// ---- quotes and drivers ----

/** GET "/order/dicker/list": every quote of the order (apply `listedQuotes` to show them). */
export async function quoteList(api: ApiClient, orderId: string | number): Promise<Page<QuoteRecord>> {
  return decodePage(await api.baseGet('/order/dicker/list', { orderId: String(orderId) }));
}

/** PUT "/order/dicker": the shipper's counter-offer on a quote (`status` 2). */
export async function counterOffer(
  api: ApiClient,
  quoteId: string | number,
  confirmAmount: number | string,
): Promise<Reply<string>> {
  const body: CounterOfferBody = { id: quoteId, confirmAmount, status: 2 };
  return decodeDone(await api.basePut('/order/dicker', body));
}

/** GET "/order/order/owner/{driverId}": the assigned driver's profile. */
export async function driverProfile(api: ApiClient, driverId: string | number): Promise<Reply<DriverProfile | undefined>> {
  return decodeData<DriverProfile>(await api.baseGet(`/order/order/owner/${seg(driverId)}`));
}

// ---- price estimate ----

/** The price request record; normal shippers give tonnes and cubic metres, others one quantity. */
export interface PriceRequest {
  userType: string;
  orderId: string;
  starAddressName: string;
  starAddressTwoName: string;
  endAddressName: string;
  endAddressTwoName: string;
  tonQuantity?: number;
  squareQuantity?: number;
  quantity?: number;
  cargoUnit?: string;
  userId?: string | number;
}

function isPriceRecord(v: unknown): v is PriceRecord {
  if (!v || typeof v !== 'object') return false;
  const r = v as Record<string, unknown>;
  return ['totalFee', 'deliveryAmount', 'pickAmount'].every((k) => {
    const x = r[k];
    return (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== '' && Number.isFinite(Number(x)));
  });
}

/**
 * GET "/order/price/estimate": the price of the route, or `null` when the platform has none for it
 * (its answer 0). An answer that is neither counts as none: a box with NaN is worse than the modal.
 */
export async function priceEstimate(api: ApiClient, req: PriceRequest): Promise<Reply<PriceRecord | null>> {
  const query: PriceQuery = {
    userType: req.userType,
    orderId: req.orderId,
    starAddressName: req.starAddressName,
    starAddressTwoName: req.starAddressTwoName,
    endAddressName: req.endAddressName,
    endAddressTwoName: req.endAddressTwoName,
  };
  for (const k of ['tonQuantity', 'squareQuantity', 'quantity', 'cargoUnit', 'userId'] as const) {
    if (req[k] !== undefined) query[k] = String(req[k]);
  }
  return decode(await api.baseGet('/order/price/estimate', query), (b) =>
    isPriceRecord(b.data)
      ? { totalFee: Number(b.data.totalFee), deliveryAmount: Number(b.data.deliveryAmount), pickAmount: Number(b.data.pickAmount) }
      : null,
  );
}

// ---- frequent routes ----

/** GET "/common/route/list" with `userId` alone: every saved route. */
export async function frequentRoutes(api: ApiClient, userId: string | number): Promise<Page<RouteRecord>> {
  return decodePage(await api.baseGet('/common/route/list', { userId: String(userId ?? '') }));
}

/** GET "/common/route/commonRoute/{orderId}": saves the order's route. */
export async function saveFrequentRoute(api: ApiClient, orderId: string | number): Promise<Reply<string>> {
  return decodeDone(await api.baseGet(`/common/route/commonRoute/${seg(orderId)}`));
}

/** DELETE "/common/route/{id}". */
export async function deleteFrequentRoute(api: ApiClient, id: string | number): Promise<Reply<string>> {
  return decodeDone(await api.baseDelete(`/common/route/${seg(id)}`));
}

// ---- payment ----

/** POST "/order/orgorder/pay/dispatch": the signed parameters of one app payment for the order. */
export async function preparePayment(api: ApiClient, orderId: string | number): Promise<Reply<PaymentParams | undefined>> {
  return decodeData<PaymentParams>(await api.basePost('/order/orgorder/pay/dispatch', { orderId }));
}

// ---- truck positions ----

export interface TruckPosition {
  id: number;
  orderId: string;
  longitude: number;
  latitude: number;
  createTime: string;
}

/** GET "/system/location/listForMap": the newest positions (page 1), oldest first. */
export async function truckPositions(
  api: ApiClient,
  q: { orderId: string | number; pageNum?: number | string; pageSize?: number | string },
): Promise<Page<TruckPosition>> {
  return decodePage(
    await api.baseGet('/system/location/listForMap', {
      orderId: String(q.orderId),
      pageNum: String(q.pageNum ?? 1),
      pageSize: String(q.pageSize ?? 20),
    }),
  );
}
