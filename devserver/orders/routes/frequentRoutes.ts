// Frequent routes: orders the shipper keeps to send again.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok, rowsOf } from '../../envelope';
import { pageOrAll } from '../../paging';
import { RouteIdParams, RouteListQuery, RouteOrderParams } from '../../schema/orders';
import { toOrderRecord } from '../logic';
import { addRoute, deleteRoute, listRoutes } from '../store';
import { ownOrder } from '../own';

/**
 * Lets a shipper keep an order as a frequent route, list the kept routes and drop one. Each
 * handler takes the user id from the request and passes it to the store or to `ownOrder`, so the
 * ids in the path are looked up for that user. A falsy answer from the store becomes an
 * `ApiError`.
 */
export const frequentRouteRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Params: { orderId: string } }>(
    '/common/route/commonRoute/:orderId',
    { schema: { params: RouteOrderParams } },
    async (request) => {
      const userId = userIdOf(request);
      const order = ownOrder(db, userId, request.params.orderId);
      // What is stored is the order as `toOrderRecord` gives it to the app, not the raw row. This
      // GET writes, so repeating it is not neutral: a route already kept is answered with the
      // error.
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
      const { rows, total } = listRoutes(db, userId, pageOrAll(request.query));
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
};
