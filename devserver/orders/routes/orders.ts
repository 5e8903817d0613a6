// The order record: fresh ids, placing, changing, reading, deleting, the list.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok, rowsOf } from '../../envelope';
import { pageOf } from '../../paging';
import { OrderBody, OrderIdParams, OrderListQuery } from '../../schema/orders';
import { parseStatus, toOrderRecord, type Row } from '../logic';
import { changeOrder, deleteOrder, placeOrder } from '../changes';
import { MSG_NO_ORDER } from '../own';
import { serviceOf } from '../service';
import { getOwnOrderRow, listOrders, reserveOrderId } from '../store';

export const orderRecordRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const svc = serviceOf(ctx);

  app.get('/common/getId', async (request) => {
    return ok({ msg: reserveOrderId(db, userIdOf(request), ctx.now(), ctx.settings.orderIdTtlMs) });
  });

  app.post<{ Body: OrderBody }>('/order/order', { schema: { body: OrderBody } }, async (request) => {
    placeOrder(svc, userIdOf(request), request.body as Row);
    return ok();
  });

  app.put<{ Body: OrderBody }>('/order/order', { schema: { body: OrderBody } }, async (request) => {
    changeOrder(svc, userIdOf(request), request.body as Row);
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
      deleteOrder(svc, userIdOf(request), request.params.id);
      return ok();
    },
  );

  app.get<{ Querystring: OrderListQuery }>(
    '/order/order/list',
    { schema: { querystring: OrderListQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const q = request.query;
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
