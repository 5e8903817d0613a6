import type { Domain } from '../context';
import { pushDevRoutes, pushRoutes } from './routes';

/** The push stand-in's routes: POST /push/register, GET /push/stream?cid=; POST /dev/push sends one. */
export const pushDomain: Domain = { name: 'push', prefix: '/push', routes: pushRoutes, devRoutes: pushDevRoutes };
