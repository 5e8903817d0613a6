// The simulator's compressed timeline: what is due for each tracked order, run once a second.
import type { ServerContext } from '../context';
import { LOADING, ORDER_STATUS, type Row } from '../orders/logic';
import { accept, agreedQuote, answer, load, move, quote, unload } from './drivers';
import { SimError, simEnvOf, type SimEnv } from './env';
import { TIMELINE, travelMs } from './pace';
import { simRow, track, trackedOrders, untrack, type SimOrderRow } from './store';

/**
 * `at` is a millisecond time on the clock of env.now(). `run` stays a closure, so weighing the
 * candidates changes nothing and tick executes just the winner.
 */
type Due = { at: number; run: () => string };

/** What the timeline has due for one order, earliest first. */
function dueOf(env: SimEnv, o: Row, row: SimOrderRow): Due | undefined {
  // Shrinks each delay by the speed: at speed 10, k is 0.1 and a 5000 ms delay takes 500 ms.
  const k = 1 / env.speed;
  const orderId = String(o.id);
  const st = Number(o.status);
  const cands: Due[] = [];
  if (st === ORDER_STATUS.WAITING) {
    const quotes = env.orders.quotes(orderId);
    const countered = quotes.filter((q) => q.status === '2');
    for (const q of countered)
      cands.push({
        at: q.updateMs + TIMELINE.answerDelay * k,
        run: () => answer(env, orderId, { quoteId: q.id }),
      });
    const agreed = agreedQuote(o, quotes);
    if (agreed) {
      // The wait counts from the later of the two changes; an order without a usable updateMs
      // counts as 0, leaving the quote's time.
      const since = Math.max(Number(o.updateMs) || 0, agreed.updateMs);
      cands.push({ at: since + TIMELINE.acceptDelay * k, run: () => accept(env, orderId) });
    }
    if (quotes.length < TIMELINE.quotesPerOrder) {
      // Counted from placing, not from the previous quote: with one quote present the next is due
      // two gaps after placedMs, so a late tick catches up.
      cands.push({
        at: row.placedMs + (quotes.length + 1) * TIMELINE.quoteGap * k,
        run: () => quote(env, orderId),
      });
    }
    if (countered.length === 0)
      cands.push({ at: row.placedMs + TIMELINE.takeAfter * k, run: () => accept(env, orderId) });
  } else if (st === ORDER_STATUS.ACCEPTED) {
    cands.push({
      at: (row.acceptedMs ?? row.placedMs) + TIMELINE.loadDelay * k,
      run: () => load(env, orderId),
    });
  } else if (st === ORDER_STATUS.MOVING && Number(o.loadingStatus) === LOADING.LOADED) {
    const loaded = row.loadedMs ?? env.now();
    const travel = travelMs(row.duration ?? 0) * k;
    cands.push({ at: loaded + travel, run: () => unload(env, orderId) });
    const next = (row.lastPositionMs ?? loaded) + TIMELINE.positionEvery * k;
    cands.push({
      at: next,
      // Worked out when it runs, so a late report gives the current share: 15 s into a 60 s trip
      // is 0.25. The cap leaves arrival to unload.
      run: () => move(env, orderId, { to: Math.min(0.999, (env.now() - loaded) / travel) }),
    });
  }
  // The sort is stable, so on equal times the candidate pushed first wins, such as unload before
  // move. No candidates gives undefined.
  return cands.sort((a, b) => a.at - b.at)[0];
}

/** Runs everything the timeline has due by now; answers what happened. */
export function tick(env: SimEnv): string[] {
  const done: string[] = [];
  const rows = trackedOrders(env.db);
  for (const row of rows) {
    // Each event can make another due, so order and row are read afresh every round. After 20 the
    // rest waits for the next tick.
    for (let i = 0; i < 20; i++) {
      const o = env.orders.order(row.orderId);
      const live =
        o && [ORDER_STATUS.WAITING, ORDER_STATUS.ACCEPTED, ORDER_STATUS.MOVING].includes(Number(o.status) as 0 | 1 | 4);
      if (!o || !live) {
        untrack(env.db, row.orderId);
        break;
      }
      const fresh = simRow(env.db, row.orderId);
      if (!fresh) break;
      const due = dueOf(env, o, fresh);
      if (!due || due.at > env.now()) break;
      try {
        done.push(env.db.transaction(due.run)());
      } catch (e) {
        // A refused event could be due again at once, so this order rests until the next tick
        // while the others go on. Other errors end the tick.
        if (!(e instanceof SimError)) throw e;
        done.push(`skipped: ${e.message}`);
        break;
      }
    }
  }
  return done;
}

/** Runs the timeline once a second; answers the stopper. */
export function startSimulator(ctx: ServerContext): () => void {
  const env = simEnvOf(ctx);
  const timer = setInterval(() => {
    try {
      // every event but the regular position reports
      for (const line of tick(env)) if (!line.includes(' position ')) ctx.print(`sim: ${line}`);
    } catch (e) {
      // Caught here because an exception escaping a timer callback would end the process.
      ctx.print(`sim: ${(e as Error).message}`);
    }
  }, 1000);
  timer.unref();
  return () => clearInterval(timer);
}

/** Follows the shippers' orders: a placed or re-sent order starts its timeline, a withdrawn one leaves it. */
export function followOrders(ctx: ServerContext): void {
  const env = simEnvOf(ctx);
  env.orders.watch((e) => {
    if (e.kind === 'dispatched') track(env.db, e.orderId, e.atMs);
    else untrack(env.db, e.orderId);
  });
}
