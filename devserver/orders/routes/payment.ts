// Preparing the payment of a delivered order.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ok } from '../../envelope';
import { PayDispatchBody } from '../../schema/orders';
import { preparePayment } from '../payments';
import { serviceOf } from '../service';
import { ownOrder } from '../own';

/**
 * Serves the one request that prepares a payment. The order is first resolved for the signed-in
 * shipper with `ownOrder`, and that row, not the body, is what `preparePayment` works from. The
 * body's id may be a number or text, so it becomes text first.
 */
export const paymentRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const svc = serviceOf(ctx);

  app.post<{ Body: { orderId: string | number } }>(
    '/order/orgorder/pay/dispatch',
    { schema: { body: PayDispatchBody } },
    async (request) => {
      const userId = userIdOf(request);
      const order = ownOrder(db, userId, String(request.body.orderId));
      return ok({ data: preparePayment(svc, order, ctx.now()) });
    },
  );
};
