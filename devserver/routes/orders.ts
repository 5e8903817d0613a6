// Orders, order ids, pass-through addresses, quotes, drivers, frequent routes, truck positions, the
// price estimate and the payment preparation. Everything is scoped to the signed-in shipper.
import type { FastifyPluginAsync } from 'fastify';
import type { Domain, DomainOptions, OrderAccess, ServerContext } from '../context';
import { userIdOf } from '../auth';
import { ApiError, ok, rowsOf } from '../envelope';
import { optionalInt, pageOf } from '../util';
import {
  CounterOfferBody,
  DriverParams,
  LocationQuery,
  OrderBody,
  OrderIdParams,
  OrderListQuery,
  PassAddressBatch,
  PassAddressQuery,
  PayDispatchBody,
  PriceQuery,
  QuoteListQuery,
  RouteIdParams,
  RouteListQuery,
  RouteOrderParams,
} from '../schema/orders';
import { ORDERS_SCHEMA_SQL } from '../orders/schema';
import {
  addRoute,
  allocateOrderId,
  clearDispatch,
  copyOrder,
  deleteRoute,
  driverProfile,
  driverServesUser,
  getDriver,
  getOrderRow,
  getOwnOrderRow,
  getQuote,
  getRoutePrice,
  insertOrder,
  listOrders,
  listPositions,
  listRoutes,
  quoteRecord,
  quotesOfOrder,
  saveStops,
  setQuote,
  softDeleteOrder,
  stopsOfOrder,
  updateOrder,
  type Db,
  type StopInput,
} from '../orders/store';
import {
  canDelete,
  parseStatus,
  planPost,
  planUpdate,
  toOrderRecord,
  formatTime,
  S,
  type Row,
} from '../orders/logic';
import { priceAnswer, quantityOf, resolveCity, unitKindOfLabel } from '../orders/price';
import { preparePayment } from '../orders/pay';
import { createService, serviceOf, type OrdersService } from '../orders/service';
import { track, untrack } from '../sim/engine';
import { seedOrders } from '../orders/seed';
import { simDevRoutes, startSimulator } from '../sim/routes';

const MSG_NO_ORDER = '订单不存在';

/**
 * Gives the caller's order or ends the request with one message, whether the order is unknown,
 * someone else's or deleted. getOwnOrderRow alone doesn't settle the last case, hence the delFlag
 * test here.
 */
function ownOrder(db: Db, userId: number, id: string): Row {
  const row = getOwnOrderRow(db, userId, id);
  if (!row || row.delFlag) throw new ApiError(MSG_NO_ORDER);
  return row;
}

/** A finished order counts once more for its driver. */
function countForDriver(db: Db, driverId: unknown): void {
  // An order may have no driver. Without this test Number(null) would turn into 0 and the update
  // would look for a driver with id 0.
  if (driverId !== null && driverId !== undefined)
    db.prepare('UPDATE driver SET orderNum = orderNum + 1 WHERE id = ?').run(Number(driverId));
}

/**
 * Finds the two cities, looks up the price of that route and has priceAnswer work out the amounts.
 * The answer is the bare number 0, not an object, when a city stays unknown or the route has no
 * price.
 */
function estimate(
  svc: OrdersService,
  userId: number,
  q: PriceQuery,
): 0 | { totalFee: number; deliveryAmount: number; pickAmount: number } {
  const { db } = svc.ctx;
  const byDistrict = (d: string) => svc.geo.cityOfDistrict(d);
  let from = resolveCity({ city: q.starAddressName ?? '', district: q.starAddressTwoName ?? '' }, byDistrict);
  let to = resolveCity({ city: q.endAddressName ?? '', district: q.endAddressTwoName ?? '' }, byDistrict);
  // The stored order is consulted only if a city is still missing. The digit test comes first, so
  // other text never reaches the lookup, and getOwnOrderRow keeps the search to the caller's own
  // orders.
  if ((from === '' || to === '') && q.orderId && /^\d{1,30}$/.test(q.orderId)) {
    // an order being edited or re-priced: its own points tell the cities
    const o = getOwnOrderRow(db, userId, q.orderId);
    if (o) {
      // Number(null) is 0, so a missing coordinate has to be caught here or it would be looked up
      // as a real point on the zero line.
      const city = (lng: unknown, lat: unknown) =>
        lng === null || lat === null
          ? ''
          : resolveCity(
              { city: svc.geo.cityOfPoint([Number(lng), Number(lat)]) ?? '', district: '' },
              byDistrict,
            );
      // Only the empty side is filled in. If the request named a start but no end, the start
      // stands and just the end comes from the order.
      if (from === '') from = city(o.lng, o.lat);
      if (to === '') to = city(o.destinationLng, o.destinationLat);
    }
  }
  if (from === '' || to === '') return 0;
  const route = getRoutePrice(db, from, to);
  if (!route) return 0;
  // The request's own userType decides this: missing, empty or 'NORMAL' counts as not monthly, any
  // other value as monthly.
  const monthly = (q.userType ?? '') !== '' && q.userType !== 'NORMAL';
  return priceAnswer(route, {
    monthly,
    tonQuantity: quantityOf(q.tonQuantity),
    squareQuantity: quantityOf(q.squareQuantity),
    quantity: quantityOf(q.quantity),
    // a request without a unit counts in the shipper's own one
    unit: unitKindOfLabel(svc.cargoUnitLabel(q.cargoUnit || svc.cargoUnitOf(userId))),
  });
}

const orderRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  // Read once while the routes are being registered, so the domain's init, which calls
  // createService, must have run by then.
  const svc = serviceOf(ctx);

  // ---- the order record ----

  app.get('/common/getId', async (request) => {
    userIdOf(request);
    return ok({ msg: allocateOrderId(db, ctx.now()) });
  });

  app.post<{ Body: OrderBody }>('/order/order', { schema: { body: OrderBody } }, async (request) => {
    const userId = userIdOf(request);
    const body = request.body as Row;
    const id = String(body.id);
    const now = ctx.now();
    // An id that isn't 1 to 30 digits skips the lookup and counts as not existing; planPost still
    // gets it and decides what happens.
    const existing = /^\d{1,30}$/.test(id) ? getOrderRow(db, id) : undefined;
    // planPost only decides and writes nothing: it answers insert, update or refuse. It is told
    // whether the existing order is the caller's because getOrderRow searches the orders of all
    // users. The id is put in again as text, since the body may hold a number.
    const plan = planPost(
      existing,
      existing !== undefined && Number(existing.userId) === userId,
      { ...body, id },
      formatTime(now),
    );
    if (plan.kind === 'refuse') throw new ApiError(plan.msg);
    // db.transaction only wraps the function; the trailing () runs it. The order and its
    // registration with the simulator are written together, so a failure in track leaves no
    // untracked order behind.
    db.transaction(() => {
      if (plan.kind === 'insert') {
        insertOrder(db, { values: plan.values, userId, nowMs: now });
        track(db, id, now);
      } else {
        updateOrder(db, id, plan.values, now);
        // The old dispatch is cleared before the order is tracked afresh, so that the new round
        // doesn't start with remains of the last one.
        if (plan.redispatch) {
          clearDispatch(db, id);
          track(db, id, now);
        }
      }
    })();
    return ok();
  });

  app.put<{ Body: OrderBody }>('/order/order', { schema: { body: OrderBody } }, async (request) => {
    const userId = userIdOf(request);
    const body = request.body as Row;
    const id = String(body.id);
    const current = ownOrder(db, userId, id);
    const now = ctx.now();
    // The plan rests on the row read just above. There is no await between that read and the
    // transaction, so no other request in this process can change the order in the meantime.
    const plan = planUpdate(current, body, { monthly: svc.monthly(userId) }, formatTime(now));
    if (plan.kind === 'refuse') throw new ApiError(plan.msg);
    db.transaction(() => {
      // A copy leads to a second order: copyOrder answers its id, and that id is tracked instead
      // of the one in the request. The return leaves only the transaction function, so the handler
      // still answers ok.
      if (plan.kind === 'copy') {
        track(db, copyOrder(db, current, plan.changes, now), now);
        return;
      }
      updateOrder(db, id, plan.changes, now);
      if (plan.redispatch) {
        clearDispatch(db, id);
        track(db, id, now);
      }
      // A cancelled order is taken out of the simulation in the same transaction that stores its
      // new status.
      if (plan.event === 'cancelled') untrack(db, id);
      // The driver is read from the row as it was before the update. Being in the transaction, the
      // count rises only if the completion itself is stored.
      if (plan.event === 'completed') countForDriver(db, current.driverId);
    })();
    return ok();
  });

  app.get<{ Params: { id: string } }>(
    '/order/order/:id',
    { schema: { params: OrderIdParams } },
    async (request) => {
      const userId = userIdOf(request);
      const row = getOwnOrderRow(db, userId, request.params.id);
      if (!row) throw new ApiError(MSG_NO_ORDER);
      return ok({ data: toOrderRecord(row) });
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/order/order/:id',
    { schema: { params: OrderIdParams } },
    async (request) => {
      const userId = userIdOf(request);
      const row = ownOrder(db, userId, request.params.id);
      // canDelete judges the stored order, and the row is then marked as deleted instead of being
      // removed. From then on ownOrder treats it as not existing.
      if (!canDelete(row)) throw new ApiError('只有已取消的订单可以删除');
      softDeleteOrder(db, request.params.id, ctx.now());
      return ok();
    },
  );

  app.get<{ Querystring: OrderListQuery }>(
    '/order/order/list',
    { schema: { querystring: OrderListQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const q = request.query;
      const { limit, offset } = pageOf(q);
      // A status that parseStatus can't interpret ends up as undefined, the same as a missing one;
      // it isn't reported as an error.
      const status =
        q.status === undefined || q.status === '' ? undefined : (parseStatus(q.status) ?? undefined);
      // pageOf gives a limit and an offset, while listOrders wants a page number. With limit 10
      // and offset 20 this is 20 / 10 + 1 = 3. Search texts of only spaces are passed on as
      // undefined.
      const { rows, total } = listOrders(db, userId, {
        status,
        orderSn: q.orderSn?.trim() || undefined,
        cargoName: q.cargoName?.trim() || undefined,
        pageNum: offset / limit + 1,
        pageSize: limit,
      });
      return rowsOf(rows, total);
    },
  );

  // ---- pass-through addresses ----

  app.post<{ Body: PassAddressBatch }>(
    '/passAddress/batchSave',
    { schema: { body: PassAddressBatch } },
    async (request) => {
      const userId = userIdOf(request);
      // Stops are collected first and saved in one call after the loop, so a foreign order or a
      // bad coordinate anywhere in the batch refuses it before anything is stored.
      const stops: StopInput[] = [];
      for (const s of request.body) {
        const orderId = String(s.orderId);
        const order = getOrderRow(db, orderId);
        // stops come before their order is posted; an order that exists must be the caller's
        if (order && Number(order.userId) !== userId) throw new ApiError(MSG_NO_ORDER);
        // Blank values become null, because Number('') would give 0 and place the stop at a real
        // coordinate. '113.9' becomes 113.9, and 'abc' becomes NaN and is refused.
        const coord = (v: unknown) => {
          if (v === undefined || v === null || v === '') return null;
          const n = Number(v);
          if (!Number.isFinite(n)) throw new ApiError('坐标格式错误');
          return n;
        };
        stops.push({
          orderId,
          type: Number(s.type),
          lng: coord(s.lng),
          lat: coord(s.lat),
          routeAddress: String(s.routeAddress ?? ''),
        });
      }
      saveStops(db, userId, stops, ctx.now());
      return ok();
    },
  );

  app.get<{ Querystring: { orderId: string } }>(
    '/passAddress/list',
    { schema: { querystring: PassAddressQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const rows = stopsOfOrder(db, userId, request.query.orderId);
      return rowsOf(rows, rows.length);
    },
  );

  // ---- quotes and drivers ----

  app.get<{ Querystring: { orderId: string } }>(
    '/order/dicker/list',
    { schema: { querystring: QuoteListQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const order = getOwnOrderRow(db, userId, request.query.orderId);
      // An unknown or foreign order gives an empty list here, not an error as in the routes that
      // go through ownOrder.
      if (!order) return rowsOf([], 0);
      const rows = quotesOfOrder(db, String(order.id)).map((r) => quoteRecord(db, r));
      return rowsOf(rows, rows.length);
    },
  );

  app.put<{ Body: CounterOfferBody }>(
    '/order/dicker',
    { schema: { body: CounterOfferBody } },
    async (request) => {
      const userId = userIdOf(request);
      const quote = getQuote(db, Number(request.body.id));
      // A quote carries no check of its own against the caller; it is reached through its order,
      // which must belong to the user. A missing quote, a foreign order and a deleted one all give
      // the same message.
      const order = quote ? getOwnOrderRow(db, userId, quote.orderId) : undefined;
      if (!quote || !order || order.delFlag) throw new ApiError('报价不存在');
      // The order's state is tested before the quote's: once the order has left the waiting state,
      // no quote on it can be countered. After that only a quote in status '1' passes, since '2'
      // already waits for the driver's reply.
      if (Number(order.status) !== S.WAITING) throw new ApiError('订单已不在待接单状态，不能还价');
      if (quote.status === '2') throw new ApiError('该报价已还价，请等待司机回复');
      if (quote.status !== '1') throw new ApiError('该报价已成交');
      const amount = quantityOf(request.body.confirmAmount);
      // Text has to be a plain decimal number, so forms like '1e3' or '-5' are refused before the
      // parsed amount is compared with the quote.
      if (
        typeof request.body.confirmAmount === 'string' &&
        !/^\s*\d+(\.\d+)?\s*$/.test(request.body.confirmAmount)
      ) {
        throw new ApiError('还价金额格式错误');
      }
      if (!(amount > 0) || amount > quote.dickerAmount) throw new ApiError('还价金额不能高于司机报价');
      // The counter-offer may go from half the quote up to the quote itself: for 1000 that means
      // 500 to 1000, and 499 is refused. The tiny allowance keeps an exact half from failing
      // through floating-point rounding.
      if (amount < quote.dickerAmount / 2 - 1e-9) throw new ApiError('还价不能低于司机报价的50%');
      // Status '2' is what blocks a second counter-offer in the check above. The driver's own
      // price is written back unchanged beside the new amount.
      setQuote(db, quote.id, '2', quote.dickerAmount, amount, ctx.now());
      return ok();
    },
  );

  app.get<{ Params: { driverId: string } }>(
    '/order/order/owner/:driverId',
    { schema: { params: DriverParams } },
    async (request) => {
      const userId = userIdOf(request);
      const driverId = Number(request.params.driverId);
      const d = getDriver(db, driverId);
      // A driver who exists but doesn't serve this user gets the same answer as an unknown id, so
      // the profile is shown only where driverServesUser confirms the link.
      if (!d || !driverServesUser(db, userId, driverId)) throw new ApiError('司机不存在');
      return ok({ data: driverProfile(d) });
    },
  );

  // ---- frequent routes ----

  app.get<{ Params: { orderId: string } }>(
    '/common/route/commonRoute/:orderId',
    { schema: { params: RouteOrderParams } },
    async (request) => {
      const userId = userIdOf(request);
      const order = ownOrder(db, userId, request.params.orderId);
      // Although this is a GET, it writes: the order's route is added to the user's list. A falsy
      // result from addRoute is answered as a route that is already there.
      if (!addRoute(db, userId, toOrderRecord(order), ctx.now())) throw new ApiError('该路线已在常发路线中');
      return ok();
    },
  );

  app.get<{ Querystring: { pageNum?: string; pageSize?: string } }>(
    '/common/route/list',
    { schema: { querystring: RouteListQuery } },
    async (request) => {
      const userId = userIdOf(request);
      // The home screen asks with userId alone and shows what it gets: every route then.
      const paged = optionalInt(request.query.pageSize) !== undefined;
      const { limit, offset } = pageOf(request.query);
      const { rows, total } = listRoutes(
        db,
        userId,
        paged ? { pageNum: offset / limit + 1, pageSize: limit } : undefined,
      );
      return rowsOf(rows, total);
    },
  );

  app.delete<{ Params: { id: string } }>(
    '/common/route/:id',
    { schema: { params: RouteIdParams } },
    async (request) => {
      const userId = userIdOf(request);
      if (!deleteRoute(db, userId, Number(request.params.id))) throw new ApiError('常发路线不存在');
      return ok();
    },
  );

  // ---- truck positions ----

  app.get<{ Querystring: { orderId: string; pageNum?: string; pageSize?: string } }>(
    '/system/location/listForMap',
    { schema: { querystring: LocationQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const order = getOwnOrderRow(db, userId, request.query.orderId);
      if (!order) return rowsOf([], 0);
      // This route sets its own bounds instead of using pageOf: a missing size gives 20, 0 is
      // raised to 1 and 1000 is cut to 500. Page numbers below 1 become 1.
      const pageSize = Math.min(Math.max(optionalInt(request.query.pageSize) ?? 20, 1), 500);
      const pageNum = Math.max(optionalInt(request.query.pageNum) ?? 1, 1);
      const { rows, total } = listPositions(db, String(order.id), pageNum, pageSize);
      return rowsOf(rows, total);
    },
  );

  // ---- price estimate ----

  app.get<{ Querystring: PriceQuery }>(
    '/order/price/estimate',
    { schema: { querystring: PriceQuery } },
    async (request) => {
      const userId = userIdOf(request);
      return ok({ data: estimate(svc, userId, request.query) });
    },
  );

  // ---- payment ----

  app.post<{ Body: { orderId: string | number } }>(
    '/order/orgorder/pay/dispatch',
    { schema: { body: PayDispatchBody } },
    async (request) => {
      const userId = userIdOf(request);
      // The id may arrive as a number or as text and is made text for the lookup. Payment is
      // prepared only for an order that is the caller's and not deleted.
      const order = ownOrder(db, userId, String(request.body.orderId));
      return ok({ data: preparePayment(svc, order, ctx.now()) });
    },
  );
};

/**
 * The narrow view of orders that other domains get through ctx.orders. It answers undefined where
 * ownOrder would throw, leaving the error message to the caller, and gives every field but userId
 * as text: no driver becomes '' and an unset isAssess becomes '0'.
 */
function orderAccess(ctx: ServerContext): OrderAccess {
  return {
    findOwnOrder(userId, orderId) {
      const row = getOwnOrderRow(ctx.db, userId, orderId);
      if (!row || row.delFlag) return undefined;
      return {
        id: String(row.id),
        userId: Number(row.userId),
        status: String(row.status),
        driverId: row.driverId === null || row.driverId === undefined ? '' : String(row.driverId),
        isAssess: String(row.isAssess ?? 0),
      };
    },
    // Takes no user id and checks no ownership, so a caller has to establish with findOwnOrder
    // that the order is the user's before marking it.
    markReviewed(orderId) {
      updateOrder(ctx.db, orderId, { isAssess: 1 }, ctx.now());
    },
  };
}

/** Orders with their quotes, stops, drivers, frequent routes, positions, prices and payments. */
export const ordersDomain: Domain = {
  name: 'orders',
  sql: ORDERS_SCHEMA_SQL,
  seed: seedOrders,
  // Prepares what later steps rely on: the service that orderRoutes fetches at registration, and
  // ctx.orders, which has no value from this domain until init has run.
  init(ctx) {
    createService(ctx);
    ctx.orders = orderAccess(ctx);
  },
  routes: orderRoutes,
  devRoutes: simDevRoutes,
  start: startSimulator,
};
