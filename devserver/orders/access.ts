// What other domains may know of orders (reviews): the shipper's own order and its reviewed mark.
import type { OrderAccess, ServerContext } from '../context';
import { getOwnOrderRow, updateOrder } from './store';

export function orderAccess(ctx: ServerContext): OrderAccess {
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
    markReviewed(orderId) {
      updateOrder(ctx.db, orderId, { isAssess: 1 }, ctx.now());
    },
  };
}

