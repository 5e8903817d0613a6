/*
 * Keeps the live event streams and the undelivered messages in two in-memory maps keyed by client
 * id, so both are lost on restart. A user-addressed send looks up the client id in the database
 * and then goes the same way as a direct send: written to the open streams, or queued if there are
 * none. Attaching a stream drains that queue. The routes hand out ids, open streams and trigger
 * test sends.
 */
import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsync } from 'fastify';
import type { Domain, DomainOptions, PushMessage, ServerContext } from '../context';
import { ok } from '../envelope';
import { randomToken } from '../util';
import { DevPushBody, PushStreamQuery } from '../schema/push';

/**
 * Both limits apply per client id: at most this many messages wait, and the oldest are dropped
 * first.
 */
const PENDING_MAX = 50;
const PENDING_TTL_MS = 30 * 60_000;
const HEARTBEAT_MS = 25_000;

/**
 * Stand-in for the phones' push service: server-sent event streams per client id. Messages for a
 * client id with no open stream wait (a while) and are delivered when it connects.
 */
export interface PushHub {
  /** answers how many open streams got the message (0 when it was queued or the user has no client id) */
  sendToUser(ctx: ServerContext, userId: number, message: PushMessage): number;
  sendToCid(cid: string, message: PushMessage, now?: number): number;
  attach(cid: string, res: ServerResponse, now?: number): void;
  closeAll(): void;
}

export function createPushHub(): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();
  const pending = new Map<string, Array<{ at: number; message: PushMessage }>>();
  // JSON.stringify escapes line breaks inside strings, so a message stays on one data line; the
  // blank line ends the event.
  const write = (res: ServerResponse, message: PushMessage) => res.write(`data: ${JSON.stringify(message)}\n\n`);

  const hub: PushHub = {
    sendToUser(ctx, userId, message) {
      const row = ctx.db.prepare('SELECT push_cid FROM users WHERE user_id = ?').get(userId) as
        | { push_cid: string }
        | undefined;
      if (!row?.push_cid) return 0;
      return hub.sendToCid(row.push_cid, message, ctx.now());
    },
    sendToCid(cid, message, now = Date.now()) {
      const open = streams.get(cid);
      if (open && open.size > 0) {
        for (const res of open) write(res, message);
        return open.size;
      }
      // Expired entries are pruned on each queued send. A message queued at 0 still counts at
      // 1,799,999 ms and is dropped at 1,800,000.
      const queue = (pending.get(cid) ?? []).filter((p) => now - p.at < PENDING_TTL_MS);
      queue.push({ at: now, message });
      pending.set(cid, queue.slice(-PENDING_MAX));
      return 0;
    },
    attach(cid, res, now = Date.now()) {
      let set = streams.get(cid);
      if (!set) streams.set(cid, (set = new Set()));
      set.add(res);
      res.write(': connected\n\n');
      // Age is checked again here, because entries may have expired since the last send pruned the
      // queue.
      for (const p of pending.get(cid) ?? []) if (now - p.at < PENDING_TTL_MS) write(res, p.message);
      pending.delete(cid);
      const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
      // Without this the heartbeat would keep running for a closed connection, and sendToCid would
      // count it as a delivery.
      res.on('close', () => {
        clearInterval(beat);
        set.delete(res);
        if (set.size === 0) streams.delete(cid);
      });
    },
    closeAll() {
      for (const set of streams.values()) for (const res of set) res.end();
      streams.clear();
    },
  };
  return hub;
}

const pushRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  app.post('/register', async () => ok({ cid: randomToken(16) }));

  app.get<{ Querystring: { cid: string } }>(
    '/stream',
    { schema: { querystring: PushStreamQuery } },
    async (request, reply) => {
      // After the hijack Fastify no longer sends the reply, so status and headers, the
      // cross-origin ones included, are written on the raw response.
      reply.hijack();
      reply.raw.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'Access-Control-Allow-Origin': request.headers.origin ?? '*',
        Vary: 'Origin',
      });
      app.pushHub.attach(request.query.cid, reply.raw, ctx.now());
    },
  );
};

const pushDevRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  app.post<{ Body: DevPushBody }>('/push', { schema: { body: DevPushBody } }, async (request) => {
    const { userId, ...message } = request.body;
    return ok({ data: { delivered: ctx.sendPush(userId, message) } });
  });
};

/** The push stand-in's routes: POST /push/register, GET /push/stream?cid=; POST /dev/push sends one. */
export const pushDomain: Domain = { name: 'push', prefix: '/push', routes: pushRoutes, devRoutes: pushDevRoutes };
