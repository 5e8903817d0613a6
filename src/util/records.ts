// The records the platform answers and the store keeps: shapes only, so the store, the client, the
// endpoints and the order rules share them without importing one another.
import type {
  DriverProfile as ContractDriverProfile,
  OrderBody,
  OrderRecord as ContractOrderRecord,
  QuoteRecord as ContractQuoteRecord,
} from '@contract/orders';
import type { Static } from '@sinclair/typebox';

export interface UserRecord {
  userId: number | string;
  userName: string;
  nickName: string;
  phonenumber: string;
  sex: string;
  avatar: string;
  settleType?: string;
  cargoUnit?: string;
  [field: string]: unknown;
}

export interface DictEntry {
  dictLabel: string;
  dictValue: string;
  /** Marks the entry a screen has chosen, in the screen's own copy; never sent back. */
  default?: boolean;
  [field: string]: unknown;
}

export type DictType = 'cargo_unit' | 'car_info' | 'package_way' | 'loading_unloading';

// ---- orders ----

/**
 * One order as the server answers it. Status codes arrive as texts ("0", "-1"), `loadingStatus` as
 * a number; a text field may be missing, which screens show as nothing.
 */
export type OrderRecord = ContractOrderRecord;

/**
 * What POST and PUT "/order/order" take: `id` and the fields to change (the whole record on POST).
 * Numbers may go as typed texts; the server converts them.
 */
export type OrderChanges = OrderBody;

/** The assigned driver: GET "/order/order/owner/{driverId}". */
export type DriverProfile = Static<typeof ContractDriverProfile>;

/** A driver's quote on an order: "1" awaits the shipper, "2" countered, "3" the deal. */
export type QuoteRecord = ContractQuoteRecord;

/** One extra stop of an order (a row of "/passAddress/list"): `type` 1 loading, 2 unloading. */
export interface PassAddress {
  id: number;
  orderId: string;
  userId: number;
  type: number;
  lng: number | null;
  lat: number | null;
  routeAddress: string;
}

/** A stop to save (POST "/passAddress/batchSave"): no `id` yet. */
export interface PassAddressInput {
  orderId: string | number;
  type: 1 | 2;
  lng: number | string | null;
  lat: number | string | null;
  routeAddress: string;
  userId?: string | number;
}

/**
 * A saved frequent route: the display fields of the order it was saved from, its own `id` and
 * the `orderId` of that order.
 */
export type RouteRecord = Partial<Omit<OrderRecord, 'id' | 'userId'>> & {
  id: number;
  userId: number;
  orderId: string;
  createTime: string;
};

/** The price answer of the estimate: the transport price and the two fees, in yuan. */
export interface PriceRecord {
  totalFee: number;
  deliveryAmount: number;
  pickAmount: number;
}
