// The orders service's side for the simulated drivers: what they may read of orders and do to them,
// and the dispatch events they follow. The simulator reaches orders only through this interface.
import type { ServerContext } from '../context';
import { LOADING, ORDER_STATUS, formatTime, type Row } from './logic';
import type { Geo, LngLat } from './mapAccess';
import type { Notice } from './notices';
import {
  activeOrderRows,
  addPosition,
  findOrderId,
  getDriver,
  getOrderRow,
  insertQuote,
  lastPosition,
  listDrivers,
  quotesOfOrder,
  setQuote,
  stopsOfOrder,
  updateOrder,
  type DriverRow,
  type QuoteRow,
} from './store';

export type { DriverRow, QuoteRow };

/** An order's round of dispatch: drivers may act on it from now on, or no longer. */
export interface OrderEvent {
  kind: 'dispatched' | 'withdrawn';
  orderId: string;
  atMs: number;
}

type PhotoKind = 'loading' | 'unloading' | 'receipt';

export interface DriverDesk {
  geo: Geo;
  /** the order, unless deleted */
  order(orderId: string): Row | undefined;
  /** the id of the order (not deleted) with this id or order number */
  findOrder(ref: string): string | undefined;
  /** orders drivers can still act on, newest first */
  activeOrders(): Row[];
  quotes(orderId: string): QuoteRow[];
  drivers(): DriverRow[];
  driver(id: number): DriverRow | undefined;
  /** the order's pass-through stops */
  stops(order: Row): Row[];
  lastPosition(orderId: string): { longitude: number; latitude: number } | undefined;
  /** a driver's quote (status "1"); answers its id */
  addQuote(orderId: string, driverId: number, amount: number): number;
  setQuote(quoteId: number, status: string, dickerAmount: number, confirmAmount: number | null): void;
  /** the driver takes the order at the agreed price */
  take(orderId: string, driverId: number, deal: number): void;
  /** loaded: on the road, with the loading photos and time */
  load(orderId: string): void;
  /** unloaded: the unloading photos and time, the receipt photos unless none are asked for */
  unload(orderId: string): void;
  /** the driver gives the taken order up */
  giveUp(orderId: string): void;
  addPosition(orderId: string, driverId: number | null, p: LngLat): void;
  /** writes the shipper's message and sends the push notification */
  notify(n: Notice): void;
  /** follows the orders placed, re-sent, cancelled or deleted by their shippers */
  watch(listener: (e: OrderEvent) => void): void;
}

export function createDriverDesk(parts: {
  ctx: ServerContext;
  geo: Geo;
  notify: (n: Notice) => void;
  photos: (kind: PhotoKind) => string[];
  watch: (listener: (e: OrderEvent) => void) => void;
}): DriverDesk {
  const { ctx } = parts;
  const { db } = ctx;
  const photoText = (kind: PhotoKind) => parts.photos(kind).join(',');
  return {
    geo: parts.geo,
    order(orderId) {
      const o = getOrderRow(db, orderId);
      return o && !o.delFlag ? o : undefined;
    },
    findOrder: (ref) => findOrderId(db, ref),
    activeOrders: () => activeOrderRows(db),
    quotes: (orderId) => quotesOfOrder(db, orderId),
    drivers: () => listDrivers(db),
    driver: (id) => getDriver(db, id),
    stops: (o) => stopsOfOrder(db, Number(o.userId), String(o.id)),
    lastPosition: (orderId) => lastPosition(db, orderId),
    addQuote: (orderId, driverId, amount) => insertQuote(db, orderId, driverId, amount, ctx.now()),
    setQuote(quoteId, status, dickerAmount, confirmAmount) {
      setQuote(db, quoteId, status, dickerAmount, confirmAmount, ctx.now());
    },
    take(orderId, driverId, deal) {
      updateOrder(
        db,
        orderId,
        {
          status: ORDER_STATUS.ACCEPTED,
          driverId,
          totalFee: deal,
          payFee: deal,
          dispatchAmount: deal,
          totalAmount: deal,
          negotiatedAmount: deal,
        },
        ctx.now(),
      );
    },
    load(orderId) {
      const now = ctx.now();
      updateOrder(
        db,
        orderId,
        {
          status: ORDER_STATUS.MOVING,
          loadingStatus: LOADING.LOADED,
          driverLoadingTime: formatTime(now),
          loadingImage: photoText('loading'),
        },
        now,
      );
    },
    unload(orderId) {
      const o = getOrderRow(db, orderId);
      const now = ctx.now();
      const changes: Row = {
        loadingStatus: LOADING.UNLOADED,
        driverUnloadTime: formatTime(now),
        unloadImage: photoText('unloading'),
      };
      if (Number(o?.otherServices) !== 2) changes.otherServicesImages = photoText('receipt');
      updateOrder(db, orderId, changes, now);
    },
    giveUp(orderId) {
      updateOrder(db, orderId, { status: ORDER_STATUS.DRIVER_CANCELLED }, ctx.now());
    },
    addPosition: (orderId, driverId, p) => addPosition(db, orderId, driverId, p, ctx.now()),
    notify: parts.notify,
    watch: parts.watch,
  };
}
