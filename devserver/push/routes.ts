/*
 * Registers clients for push messages, streams messages to them and lets a developer send one by
 * hand. Both plugins work on the same hub of the server context: the stream route attaches a
 * response to it, and the developer route reaches it through ctx.sendPush.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { ok } from '../envelope';
import { randomToken } from '../util';
import { DevPushBody, PushStreamQuery } from '../schema/push';
import { hubOf } from './hub';

export const pushRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const hub = hubOf(ctx);
  // Open event streams would keep close() waiting; end them first.
  app.addHook('preClose', async () => hub.closeAll());

  app.post('/register', async () => ok({ cid: randomToken(16) }));

  app.get<{ Querystring: { cid: string } }>(
    '/stream',
    { schema: { querystring: PushStreamQuery } },
    async (request, reply) => {
      // Fastify must not answer by itself, as the stream stays open after the handler returns.
      // Headers are therefore written on the raw response, the cross-origin ones included.
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': request.headers.origin ?? '*',
        Vary: 'Origin',
      });
      hub.attach(request.query.cid, reply.raw, ctx.now());
    },
  );
};

export const pushDevRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  app.post<{ Body: DevPushBody }>('/push', { schema: { body: DevPushBody } }, async (request) => {
    // Everything in the body except userId is the message.
    const { userId, ...message } = request.body;
    return ok({ data: { delivered: ctx.sendPush(userId, message) } });
  });
};
