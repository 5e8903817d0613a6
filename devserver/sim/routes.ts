// /dev/sim/...: the driver simulator step by step (npm run sim talks to these), and its automatic
// timeline, started with the server unless the simulator is manual.
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { DomainOptions, ServerContext } from '../context';
import { ApiError, ok } from '../envelope';
import { listDrivers } from '../orders/store';
import { serviceOf } from '../orders/service';
import {
  accept,
  activeOrders,
  answer,
  describe,
  driverCancel,
  finish,
  load,
  move,
  quote,
  SimError,
  step,
  tick,
  unload,
  type SimEnv,
} from './engine';

const OrderRef = Type.String({ minLength: 1, maxLength: 40, pattern: '^(latest|[A-Za-z0-9]+)$' });
const Num = Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' })]);
export const SimBody = Type.Object({
  /** an order id, its order number, or "latest" (the newest order drivers can act on) */
  orderId: OrderRef,
  driverId: Type.Optional(Num),
  quoteId: Type.Optional(Num),
  amount: Type.Optional(Num),
  accept: Type.Optional(Type.Boolean()),
  by: Type.Optional(Num),
  to: Type.Optional(Num),
});
type SimBody = Static<typeof SimBody>;

function resolveOrder(env: SimEnv, ref: string): string {
  if (ref === 'latest') {
    const latest = activeOrders(env.db)[0];
    if (!latest) throw new SimError('no order is waiting for drivers');
    return String(latest.id);
  }
  const row = env.db
    .prepare('SELECT id FROM orders WHERE (id = ? OR orderSn = ?) AND delFlag = 0')
    .get(ref, ref) as { id: string } | undefined;
  if (!row) throw new SimError(`no order ${ref}`);
  return row.id;
}

const num = (v: number | string | undefined) => (v === undefined ? undefined : Number(v));

type Action = (env: SimEnv, orderId: string, b: SimBody) => string | string[];

const ACTIONS: Record<string, Action> = {
  quote: (env, id, b) => quote(env, id, { driverId: num(b.driverId), amount: num(b.amount) }),
  answer: (env, id, b) =>
    answer(env, id, { quoteId: num(b.quoteId), accept: b.accept, amount: num(b.amount) }),
  accept: (env, id, b) => accept(env, id, { driverId: num(b.driverId) }),
  load: (env, id) => load(env, id),
  move: (env, id, b) => move(env, id, { by: num(b.by), to: num(b.to) }),
  unload: (env, id) => unload(env, id),
  'driver-cancel': (env, id) => driverCancel(env, id),
  step: (env, id) => step(env, id),
  finish: (env, id) => finish(env, id),
};

export const simDevRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const env = serviceOf(ctx).sim;
  const run = <T>(f: () => T): T => {
    try {
      return env.db.transaction(f)();
    } catch (e) {
      if (e instanceof SimError) throw new ApiError(e.message, 400);
      throw e;
    }
  };

  app.get('/sim/orders', async () => ok({ rows: activeOrders(env.db) }));
  app.get('/sim/drivers', async () => ok({ rows: listDrivers(env.db) }));
  app.get<{ Querystring: { orderId: string } }>(
    '/sim/state',
    { schema: { querystring: Type.Object({ orderId: OrderRef }) } },
    async (request) => ok({ data: run(() => describe(env, resolveOrder(env, request.query.orderId))) }),
  );
  app.post('/sim/tick', async () => {
    const done = run(() => tick(env));
    return ok({ msg: done.length ? done.join('\n') : 'nothing due', data: done });
  });
  for (const [name, action] of Object.entries(ACTIONS)) {
    app.post<{ Body: SimBody }>(`/sim/${name}`, { schema: { body: SimBody } }, async (request) =>
      run(() => {
        const id = resolveOrder(env, request.body.orderId);
        const done = action(env, id, request.body);
        return ok({ msg: Array.isArray(done) ? done.join('\n') : done, data: describe(env, id) });
      }),
    );
  }
};

/** Runs the timeline once a second; answers the stopper. */
export function startSimulator(ctx: ServerContext): () => void {
  const env = serviceOf(ctx).sim;
  const timer = setInterval(() => {
    try {
      // every event but the regular position reports
      for (const line of tick(env)) if (!line.includes(' position ')) ctx.print(`sim: ${line}`);
    } catch (e) {
      ctx.print(`sim: ${(e as Error).message}`);
    }
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}
