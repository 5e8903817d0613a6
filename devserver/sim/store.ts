// The simulator's own table: one timeline row per order the drivers are acting on.
import type { Db } from '../db';

export const SIM_SQL = `
CREATE TABLE IF NOT EXISTS sim_order (
  orderId TEXT PRIMARY KEY,
  placedMs INTEGER NOT NULL,
  agreedMs INTEGER,
  acceptedMs INTEGER,
  loadedMs INTEGER,
  lastPositionMs INTEGER,
  path TEXT,
  duration REAL,
  progress REAL NOT NULL DEFAULT 0
);
`;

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

export function markAccepted(db: Db, orderId: string, nowMs: number): void {
  db.prepare('UPDATE sim_order SET acceptedMs = ? WHERE orderId = ?').run(nowMs, orderId);
}

/** The order is loaded: its route, and the first position reported now. */
export function markLoaded(db: Db, orderId: string, nowMs: number, path: string, duration: number): void {
  db.prepare(
    'UPDATE sim_order SET loadedMs = ?, lastPositionMs = ?, path = ?, duration = ?, progress = 0 WHERE orderId = ?',
  ).run(nowMs, nowMs, path, duration, orderId);
}

/** The route of an order loaded outside the timeline, carrying on from `progress`. */
export function setRoute(db: Db, orderId: string, nowMs: number, path: string, duration: number, progress: number): void {
  db.prepare(
    'UPDATE sim_order SET loadedMs = COALESCE(loadedMs, ?), path = ?, duration = ?, progress = ? WHERE orderId = ?',
  ).run(nowMs, path, duration, progress, orderId);
}

export function setProgress(db: Db, orderId: string, progress: number, nowMs: number): void {
  db.prepare('UPDATE sim_order SET progress = ?, lastPositionMs = ? WHERE orderId = ?').run(progress, nowMs, orderId);
}

/** Every order on the timeline, oldest first. */
export function trackedOrders(db: Db): SimOrderRow[] {
  return db.prepare('SELECT * FROM sim_order ORDER BY placedMs').all() as SimOrderRow[];
}
