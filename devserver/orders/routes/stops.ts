// Pass-through addresses of an order.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok, rowsOf } from '../../envelope';
import { PassAddressBatch, PassAddressQuery } from '../../schema/orders';
import { getOrderRow, saveStops, stopsOfOrder, type StopInput } from '../store';
import { MSG_NO_ORDER } from './own';

export const stopRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.post<{ Body: PassAddressBatch }>(
    '/passAddress/batchSave',
    { schema: { body: PassAddressBatch } },
    async (request) => {
      const userId = userIdOf(request);
      const stops: StopInput[] = [];
      for (const s of request.body) {
        const orderId = String(s.orderId);
        const order = getOrderRow(db, orderId);
        // stops come before their order is posted; an order that exists must be the caller's
        if (order && Number(order.userId) !== userId) throw new ApiError(MSG_NO_ORDER);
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
};
