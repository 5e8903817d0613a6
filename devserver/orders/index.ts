/*
 * Plugs orders into the dev server: it hands over tables, seed data and routes, and its `init`
 * hangs order access and a file check on the shared context.
 */
import type { Domain } from '../context';
import { orderAccess } from './access';
import { orderRoutes } from './routes';
import { seedOrders } from './seed';
import { createService } from './service';
import { indexOrderPhotos, isDriverAvatarFor, isOrderPhotoOf } from './store';
import { ORDERS_SQL } from './tables';

/** Orders with their quotes, stops, drivers, frequent routes, positions, prices and payments. */
export const ordersDomain: Domain = {
  name: 'orders',
  sql: ORDERS_SQL,
  seed: seedOrders,
  init(ctx) {
    createService(ctx);
    indexOrderPhotos(ctx.db);
    ctx.orders = orderAccess(ctx);
    // The avatar check runs only when the file is not one of the user's order photos.
    ctx.fileGrants.push((userId, fileId) => isOrderPhotoOf(ctx.db, userId, fileId) || isDriverAvatarFor(ctx.db, userId, fileId));
  },
  routes: orderRoutes,
};
