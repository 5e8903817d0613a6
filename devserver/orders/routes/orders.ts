// The order record: fresh ids, placing, changing, reading, deleting, the list.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok, rowsOf } from '../../envelope';
import { pageOf } from '../../paging';
import { OrderBody, OrderIdParams, OrderListQuery } from '../../schema/orders';
import { canDelete, formatTime, parseStatus, planPost, planUpdate, toOrderRecord, type Row } from '../logic';
import { actorOf, dictionariesOf } from '../rules';
import { serviceOf } from '../service';
import {
  clearDispatch,
  copyOrder,
  countFinishedForDriver,
  getOrderRow,
  getOwnOrderRow,
  holdsOrderId,
  insertOrder,
  listOrders,
  releaseOrderId,
  reserveOrderId,
  softDeleteOrder,
  updateOrder,
} from '../store';
import { track, untrack } from '../../sim/store';
import { MSG_NO_ORDER, ownOrder } from './own';

/**
 * Turns requests on the order record into a plan and then carries the plan out. For placing and
 * changing, `planPost` and `planUpdate` decide from the stored row and the body, and the handler
 * does the writes the plan names in one transaction. Those writes keep three things in step: the
 * order row, its dispatch data and the simulation's tracking of it. A new order normally starts
 * with an id reserved through `getId`.
 */
export const orderRecordRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const svc = serviceOf(ctx);

  // The id travels in `msg`, not in `data`. The reservation takes its lifetime from
  // `orderIdTtlMs`, and placing an order checks it through `holdsOrderId`.
  app.get('/common/getId', async (request) => {
    return ok({ msg: reserveOrderId(db, userIdOf(request), ctx.now(), ctx.settings.orderIdTtlMs) });
  });

  app.post<{ Body: OrderBody }>('/order/order', { schema: { body: OrderBody } }, async (request) => {
    const userId = userIdOf(request);
    const body = request.body as Row;
    const id = String(body.id);
    const now = ctx.now();
    // An id that is not 1 to 30 digits is not looked up: "abc" reaches `planPost` as having no
    // existing order, and the plan decides what to answer.
    const existing = /^\d{1,30}$/.test(id) ? getOrderRow(db, id) : undefined;
    const plan = planPost(
      existing,
      existing !== undefined && Number(existing.userId) === userId,
      { ...body, id },
      formatTime(now),
      holdsOrderId(db, userId, id, now),
      dictionariesOf(db),
    );
    if (plan.kind === 'refuse') throw new ApiError(plan.msg, plan.code);
    // `transaction` returns a function, hence the call at the end. If any step throws, all of them
    // roll back, so an order is not stored with its id still reserved or without being tracked.
    db.transaction(() => {
      if (plan.kind === 'insert') {
        insertOrder(db, { values: plan.values, userId, nowMs: now });
        releaseOrderId(db, id);
        track(db, id, now);
      } else {
        updateOrder(db, id, plan.values, now);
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
    // Nothing is awaited between this read and the writes below, so another request in this
    // process cannot change the order after the plan was made from it.
    const current = ownOrder(db, userId, id);
    const now = ctx.now();
    const plan = planUpdate(current, body, actorOf(svc, userId, current), formatTime(now));
    if (plan.kind === 'refuse') throw new ApiError(plan.msg, plan.code);
    db.transaction(() => {
      if (plan.kind === 'copy') {
        // A copy is tracked under the id `copyOrder` returns, and the early return keeps the
        // changes from being written to the current order too.
        track(db, copyOrder(db, current, plan.changes, now), now);
        return;
      }
      updateOrder(db, id, plan.changes, now);
      if (plan.redispatch) {
        clearDispatch(db, id);
        track(db, id, now);
      }
      if (plan.event === 'cancelled') untrack(db, id);
      // `current` was read before the update, so this counts for the driver the order had then.
      if (plan.event === 'completed') countFinishedForDriver(db, current.driverId);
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
      if (!canDelete(row)) throw new ApiError('只有已取消的订单可以删除');
      softDeleteOrder(db, request.params.id, ctx.now());
      return ok();
    },
  );

  // The router prefers a fixed path to a parameter, so `list` is not taken for an `:id`, whatever
  // the order of registration.
  app.get<{ Querystring: OrderListQuery }>(
    '/order/order/list',
    { schema: { querystring: OrderListQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const q = request.query;
      // An empty status and one `parseStatus` cannot read both mean no filter. The texts below
      // work alike: " KV " searches for "KV", and blanks alone are dropped.
      const status =
        q.status === undefined || q.status === '' ? undefined : (parseStatus(q.status) ?? undefined);
      const { rows, total } = listOrders(db, userId, {
        status,
        orderSn: q.orderSn?.trim() || undefined,
        cargoName: q.cargoName?.trim() || undefined,
      }, pageOf(q));
      return rowsOf(rows, total);
    },
  );
};
