// Pass-through addresses of an order.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ApiError, ok, rowsOf } from '../../envelope';
import { PassAddressBatch, PassAddressQuery } from '../../schema/orders';
import { getOrderRow, holdsOrderId, saveStops, stopsOfOrder, type StopInput } from '../store';
import { MSG_NO_ORDER } from '../own';
import { hasControl, MSG_FORMAT } from '../values';

/** A coordinate as the app sends it (number or numeric text); empty is no point. */
function coordinate(v: unknown, name: string, limit: number): number | null {
  // Only these values mean no point. Zero is a real coordinate and goes on, while a text of blanks
  // trims to nothing, fails the pattern and is refused.
  if (v === undefined || v === null || v === '') return null;
  const text = typeof v === 'number' ? String(v) : String(v).trim();
  // Takes plain decimals such as "31.2", "-.5" or "+7." and turns down forms `Number` alone would
  // accept, such as "0x10" or "1e2". A number that prints with an exponent, like 1e-7, is refused
  // as well.
  const n = /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(n)) throw new ApiError(MSG_FORMAT(name), 400);
  // The limit itself is allowed: 180 passes for `lng`, 180.1 does not.
  if (Math.abs(n) > limit) throw new ApiError(`参数错误：${name}超出范围`, 400);
  return n;
}

export const stopRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.post<{ Body: PassAddressBatch }>(
    '/passAddress/batchSave',
    { schema: { body: PassAddressBatch } },
    async (request) => {
      const userId = userIdOf(request);
      // Stops are gathered first and saved together after the loop, so one bad stop refuses the
      // whole batch with nothing written.
      const stops: StopInput[] = [];
      const now = ctx.now();
      for (const s of request.body) {
        const orderId = String(s.orderId);
        // This lookup is not limited to the caller, so an order of another shipper is found and
        // refused by its owner instead of being treated as an id not yet used.
        const order = getOrderRow(db, orderId);
        // stops come before their order is posted: then under an id the caller was given
        if (order ? Number(order.userId) !== userId : !holdsOrderId(db, userId, orderId, now)) throw new ApiError(MSG_NO_ORDER);
        const routeAddress = String(s.routeAddress ?? '');
        if (routeAddress.length > 300) throw new ApiError('参数错误：routeAddress不能超过300个字符', 400);
        if (hasControl(routeAddress)) throw new ApiError(MSG_FORMAT('routeAddress'), 400);
        stops.push({ orderId, type: Number(s.type), lng: coordinate(s.lng, 'lng', 180), lat: coordinate(s.lat, 'lat', 90), routeAddress });
      }
      saveStops(db, userId, stops, now);
      return ok();
    },
  );

  app.get<{ Querystring: { orderId: string } }>(
    '/passAddress/list',
    { schema: { querystring: PassAddressQuery } },
    async (request) => {
      const userId = userIdOf(request);
      const rows = stopsOfOrder(db, userId, request.query.orderId);
      // The list is not paged, so the total is simply the number of rows.
      return rowsOf(rows, rows.length);
    },
  );
};
