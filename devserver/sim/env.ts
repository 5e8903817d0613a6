// What the simulated drivers act through: their own tables, the clock, their pace, and the orders
// service's side for drivers (every read and change of an order).
import type { ServerContext } from '../context';
import type { Db } from '../db';
import type { DriverDesk } from '../orders/driverDesk';
import { serviceOf } from '../orders/service';

export interface SimEnv {
  /** for the simulator's own tables (sim_*) and its transactions */
  db: Db;
  now: () => number;
  speed: number;
  orders: DriverDesk;
}

export class SimError extends Error {}

const envs = new WeakMap<ServerContext, SimEnv>();

/** The simulator's environment of one server instance. */
export function simEnvOf(ctx: ServerContext): SimEnv {
  let env = envs.get(ctx);
  if (!env) {
    env = {
      db: ctx.db,
      now: ctx.now,
      get speed() {
        return ctx.settings.simSpeed;
      },
      orders: serviceOf(ctx).drivers,
    };
    envs.set(ctx, env);
  }
  return env;
}
