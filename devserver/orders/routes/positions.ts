// Truck positions of an order.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { rowsOf } from '../../envelope';
import { pageOf } from '../../paging';
import { LocationQuery } from '../../schema/orders';
import { getOwnOrderRow, listPositions } from '../store';

export const positionRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: { orderId: string; pageNum?: string; pageSize?: string } }>(
    '/system/location/listForMap',
    { schema: { querystring: LocationQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const order = getOwnOrderRow(db, userId, request.query.orderId);
      // An unknown or foreign id answers an empty page instead of an error. Deletion is not
      // tested, so the positions of a deleted order stay readable.
      if (!order) return rowsOf([], 0);
      // listPositions filters by order id alone, so the owner lookup above is what keeps other
      // users' trucks out.
      const { rows, total } = listPositions(db, String(order.id), pageOf(request.query, 20));
      return rowsOf(rows, total);
    },
  );
};
