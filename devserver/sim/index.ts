import type { Domain } from '../context';
import { simDevRoutes } from './routes';
import { SIM_SQL } from './store';
import { followOrders, startSimulator } from './timeline';

/** The driver simulator: its timeline table, /dev/sim, and the automatic timeline. */
export const simDomain: Domain = {
  name: 'sim',
  sql: SIM_SQL,
  init: followOrders,
  devRoutes: simDevRoutes,
  start: startSimulator,
};
