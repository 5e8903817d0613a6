import type { Domain } from '../context';
import { payRoutes } from './routes';

/** Payment stand-in under /pay (no session needed: the signed payment request is the proof). */
export const payDomain: Domain = { name: 'pay', prefix: '/pay', routes: payRoutes };
