import type { ServerResponse } from 'node:http';
import type { PushMessage, ServerContext } from '../context';
import { pushClientOf } from '../account/store';

const PENDING_MAX = 50;
const PENDING_TTL_MS = 30 * 60_000;
const HEARTBEAT_MS = 25_000;

/**
 * Stand-in for the phones' push service: server-sent event streams per client id. Messages for a
 * client id with no open stream wait (a while) and are delivered when it connects.
 */
interface PushHub {
  /** answers how many open streams got the message (0 when it was queued or the user has no client id) */
  sendToUser(ctx: ServerContext, userId: number, message: PushMessage): number;
  sendToCid(cid: string, message: PushMessage, now?: number): number;
  attach(cid: string, res: ServerResponse, now?: number): void;
  closeAll(): void;
}

const hubs = new WeakMap<ServerContext, PushHub>();

/** The push hub of one server instance. */
export function hubOf(ctx: ServerContext): PushHub {
  let hub = hubs.get(ctx);
  if (!hub) hubs.set(ctx, (hub = createPushHub()));
  return hub;
}

function createPushHub(): PushHub {
  const streams = new Map<string, Set<ServerResponse>>();
  const pending = new Map<string, Array<{ at: number; message: PushMessage }>>();
  const write = (res: ServerResponse, message: PushMessage) => res.write(`data: ${JSON.stringify(message)}\n\n`);

  const hub: PushHub = {
    sendToUser(ctx, userId, message) {
      const cid = pushClientOf(ctx.db, userId);
      if (!cid) return 0;
      return hub.sendToCid(cid, message, ctx.now());
    },
    sendToCid(cid, message, now = Date.now()) {
      const open = streams.get(cid);
      if (open && open.size > 0) {
        for (const res of open) write(res, message);
        return open.size;
      }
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
      for (const p of pending.get(cid) ?? []) if (now - p.at < PENDING_TTL_MS) write(res, p.message);
      pending.delete(cid);
      const beat = setInterval(() => res.write(': ping\n\n'), HEARTBEAT_MS);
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
