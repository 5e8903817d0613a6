// The shipper's changes to an order record and their side effects: placing (or placing anew),
// changing (a re-send clears the round of dispatch, a completed order sent again is copied, a
// completion counts for the driver) and deleting. The simulator follows through announce().
import { ApiError } from '../envelope';
import { canDelete, formatTime, ORDER_STATUS, planPost, planUpdate, type Row } from './logic';
import { ownOrder } from './own';
import type { OrdersService } from './service';
import {
  clearDispatch,
  copyOrder,
  countFinishedForDriver,
  getOrderRow,
  holdsOrderId,
  insertOrder,
  releaseOrderId,
  softDeleteOrder,
  updateOrder,
} from './store';

/** POST of the whole order record: a new order under an id the shipper holds, or their own one rewritten. */
export function placeOrder(svc: OrdersService, userId: number, body: Row): void {
  const { db } = svc.ctx;
  const id = String(body.id);
  const now = svc.ctx.now();
  const existing = /^\d{1,30}$/.test(id) ? getOrderRow(db, id) : undefined;
  const plan = planPost(
    existing,
    existing !== undefined && Number(existing.userId) === userId,
    { ...body, id },
    formatTime(now),
    holdsOrderId(db, userId, id, now),
  );
  if (plan.kind === 'refuse') throw new ApiError(plan.msg, plan.code);
  db.transaction(() => {
    if (plan.kind === 'insert') {
      insertOrder(db, { values: plan.values, userId, nowMs: now });
      releaseOrderId(db, id);
      svc.announce({ kind: 'dispatched', orderId: id, atMs: now });
    } else {
      updateOrder(db, id, plan.values, now);
      if (plan.redispatch) {
        clearDispatch(db, id);
        svc.announce({ kind: 'dispatched', orderId: id, atMs: now });
      }
    }
  })();
}

/** Why a cancellation of `current` is refused: an order cancelled or completed is not cancelled again. */
function cancelAgainRefusal(current: Row, body: Row): string | undefined {
  if (body.status === undefined || body.status === null || Number(body.status) !== ORDER_STATUS.CANCELLED) return undefined;
  const from = Number(current.status);
  if (from === ORDER_STATUS.CANCELLED || from === ORDER_STATUS.DRIVER_CANCELLED) return '订单已取消';
  if (from === ORDER_STATUS.DONE) return '订单已完成';
  return undefined;
}

/** PUT of some fields of the shipper's own order. */
export function changeOrder(svc: OrdersService, userId: number, body: Row): void {
  const { db } = svc.ctx;
  const id = String(body.id);
  const current = ownOrder(db, userId, id);
  const again = cancelAgainRefusal(current, body);
  if (again) throw new ApiError(again);
  const now = svc.ctx.now();
  const plan = planUpdate(current, body, { monthly: svc.monthly(userId) }, formatTime(now));
  if (plan.kind === 'refuse') throw new ApiError(plan.msg, plan.code);
  db.transaction(() => {
    if (plan.kind === 'copy') {
      svc.announce({ kind: 'dispatched', orderId: copyOrder(db, current, plan.changes, now), atMs: now });
      return;
    }
    updateOrder(db, id, plan.changes, now);
    if (plan.redispatch) {
      clearDispatch(db, id);
      svc.announce({ kind: 'dispatched', orderId: id, atMs: now });
    }
    if (plan.event === 'cancelled') svc.announce({ kind: 'withdrawn', orderId: id, atMs: now });
    if (plan.event === 'completed') countFinishedForDriver(db, current.driverId);
  })();
}

/** DELETE of the shipper's own cancelled order: it leaves every list. */
export function deleteOrder(svc: OrdersService, userId: number, id: string): void {
  const { db } = svc.ctx;
  const row = ownOrder(db, userId, id);
  if (!canDelete(row)) throw new ApiError('只有已取消的订单可以删除');
  const now = svc.ctx.now();
  db.transaction(() => {
    softDeleteOrder(db, id, now);
    svc.announce({ kind: 'withdrawn', orderId: id, atMs: now });
  })();
}
