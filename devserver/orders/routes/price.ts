// The price estimate.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { userIdOf } from '../../auth';
import { ok } from '../../envelope';
import { PriceQuery } from '../../schema/orders';
import { estimate } from '../estimate';
import { serviceOf } from '../service';

export const priceRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  // The service is bound to the context: the first call of serviceOf creates it and later calls
  // with the same ctx get the same object, so its map binding and payment settings are shared.
  const svc = serviceOf(ctx);

  app.get<{ Querystring: PriceQuery }>(
    '/order/price/estimate',
    { schema: { querystring: PriceQuery } },
    async (request) => {
      const userId = userIdOf(request);
      return ok({ data: estimate(svc, userId, request.query) });
    },
  );
};
