// The simulator's timeline rows: one per order the drivers are acting on.
import type { Db } from '../db';

export interface SimOrderRow {
  orderId: string;
  placedMs: number;
  acceptedMs: number | null;
  loadedMs: number | null;
  lastPositionMs: number | null;
  path: string | null;
  duration: number | null;
  progress: number;
}

/** Starts the timeline of a placed (or re-sent) order. */
export function track(db: Db, orderId: string, nowMs: number): void {
  db.prepare(
    `INSERT INTO sim_order (orderId, placedMs) VALUES (?, ?)
     ON CONFLICT(orderId) DO UPDATE SET placedMs = excluded.placedMs, acceptedMs = NULL, loadedMs = NULL,
       lastPositionMs = NULL, path = NULL, duration = NULL, progress = 0`,
  ).run(orderId, nowMs);
}

export function untrack(db: Db, orderId: string): void {
  db.prepare('DELETE FROM sim_order WHERE orderId = ?').run(orderId);
}

export function simRow(db: Db, orderId: string): SimOrderRow | undefined {
  return db.prepare('SELECT * FROM sim_order WHERE orderId = ?').get(orderId) as SimOrderRow | undefined;
}


/** Every order on the timeline, oldest first. */
export function trackedOrders(db: Db): SimOrderRow[] {
  return db.prepare('SELECT * FROM sim_order ORDER BY placedMs').all() as SimOrderRow[];
}
