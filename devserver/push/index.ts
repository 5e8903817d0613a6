import type { Domain } from '../context';
import { hubOf } from './hub';
import { pushDevRoutes, pushRoutes } from './routes';

/** The push stand-in: ctx.sendPush, POST /push/register, GET /push/stream?cid=; POST /dev/push sends one. */
export const pushDomain: Domain = {
  name: 'push',
  init(ctx) {
    const hub = hubOf(ctx);
    ctx.sendPush = (userId, message) => hub.sendToUser(ctx, userId, message);
  },
  prefix: '/push',
  routes: pushRoutes,
  devRoutes: pushDevRoutes,
};
