// /dev/sim/...: the driver simulator step by step (npm run sim talks to these).
import type { FastifyPluginAsync } from 'fastify';
import { Type, type Static } from '@sinclair/typebox';
import type { DomainOptions } from '../context';
import { ApiError, ok } from '../envelope';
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
  resolveOrder,
  step,
  unload,
} from './drivers';
import { SimError, simEnvOf, type SimEnv } from './env';
import { tick } from './timeline';

/**
 * The pattern lets in "latest" or a run of letters and digits, so an order id and an order number
 * share this one field and resolveOrder has to tell them apart.
 */
const OrderRef = Type.String({ minLength: 1, maxLength: 40, pattern: '^(latest|[A-Za-z0-9]+)$' });
/**
 * Amounts and ids may arrive as JSON numbers or as decimal text such as "-2.5"; num() turns both
 * into numbers before an action sees them.
 */
const Num = Type.Union([Type.Number(), Type.String({ pattern: '^-?\\d+(\\.\\d+)?$' })]);
const SimBody = Type.Object({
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

/**
 * Undefined is passed through because Number(undefined) is NaN, and an action could then not tell
 * an omitted field from a given one.
 */
const num = (v: number | string | undefined) => (v === undefined ? undefined : Number(v));

type Action = (env: SimEnv, orderId: string, b: SimBody) => string | string[];

/**
 * Each key becomes the last part of a POST path in the loop below, so renaming a key changes the
 * URL.
 */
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
  const env = simEnvOf(ctx);
  // Runs f in one transaction. f must be synchronous: a promise would be handed back before its
  // work ended, and its rejection would miss the catch.
  const run = <T>(f: () => T): T => {
    try {
      return env.db.transaction(f)();
    } catch (e) {
      // A SimError is a refusal and reaches the caller with its message and code 400; anything
      // else is rethrown unchanged.
      if (e instanceof SimError) throw new ApiError(e.message, 400);
      throw e;
    }
  };

  app.get('/sim/orders', async () => ok({ rows: activeOrders(env) }));
  app.get('/sim/drivers', async () => ok({ rows: env.orders.drivers() }));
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
        // Resolved once and reused, since the action may change which order "latest" means, for
        // example by cancelling it.
        const id = resolveOrder(env, request.body.orderId);
        const done = action(env, id, request.body);
        // The state is read after the action and within the same transaction, so the reply shows
        // what the action changed.
        return ok({ msg: Array.isArray(done) ? done.join('\n') : done, data: describe(env, id) });
      }),
    );
  }
};
