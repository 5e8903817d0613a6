// The orders domain's /dev-api routes, one plugin per resource. Everything is scoped to the
// signed-in shipper.
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../../context';
import { driverRoutes } from './drivers';
import { frequentRouteRoutes } from './frequentRoutes';
import { orderRecordRoutes } from './orders';
import { paymentRoutes } from './payment';
import { positionRoutes } from './positions';
import { priceRoutes } from './price';
import { quoteRoutes } from './quotes';
import { stopRoutes } from './stops';

export const orderRoutes: FastifyPluginAsync<DomainOptions> = async (app, opts) => {
  for (const plugin of [orderRecordRoutes, stopRoutes, quoteRoutes, driverRoutes, frequentRouteRoutes, positionRoutes, priceRoutes, paymentRoutes]) {
    await app.register(plugin, opts);
  }
};
