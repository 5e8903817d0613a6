// The queries behind the order lists, the personal page's counters and the download checks read
// indexes: no scan of the orders, no sort of every matching row, whatever a shipper has stored.
import type { Statement } from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Db } from '../db';
import { testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';
import { driverServesUser, indexOrderPhotos, isOrderPhotoOf, listOrders, putSetting, updateOrder } from './store';

/**
 * Checks how SQLite would run the statements behind the store's read functions, by looking at plan
 * text instead of timing. `plansOf` swaps `db.prepare` for a recording wrapper while a read
 * function runs, then explains the recorded statements with the values they were given. The tests
 * match the plan lines against SQLite's own wording, such as SCAN, SEARCH and TEMP B-TREE. The
 * last group checks results instead: which files count as photos of a shipper's orders. The tests
 * share `p`, which each sets to a new platform and the hook closes.
 */
let p: TestPlatform;
afterEach(async () => p?.app.close());

/** The query plans of every statement `run` executes, each with the values it was given. */
function plansOf(db: Db, run: () => void): string[][] {
  const seen: Array<{ sql: string; args: unknown[] }> = [];
  const prepare = db.prepare.bind(db);
  const spy = (sql: string): Statement => {
    const st = prepare(sql);
    const record =
      <F extends (...args: unknown[]) => unknown>(f: F) =>
      (...args: unknown[]) => {
        seen.push({ sql, args });
        return f.apply(st, args);
      };
    // better-sqlite3 methods need the real statement as their receiver, so the wrapper inherits
    // from `st` while the recorded calls are applied to `st` itself. Only `get` and `all` are
    // recorded; a query run another way would not show up in the plans.
    return Object.assign(Object.create(st) as Statement, { get: record(st.get), all: record(st.all) });
  };
  db.prepare = spy as typeof db.prepare;
  try {
    run();
  } finally {
    db.prepare = prepare as typeof db.prepare;
  }
  // `order_photo` does not contain the whole word `orders`, so a statement that touches just the
  // photo table is left out.
  return seen
    .filter((s) => /\borders\b/.test(s.sql))
    .map((s) => (prepare(`EXPLAIN QUERY PLAN ${s.sql}`).all(...s.args) as { detail: string }[]).map((r) => r.detail));
}

const page = { limit: 10, offset: 0 };
const me = DEMO_NORMAL_SHIPPER.userId;

describe('query plans', () => {
  it.each([
    ['the list in one state', (db: Db) => listOrders(db, me, { status: 0 }, page)],
    ['the list in every state', (db: Db) => listOrders(db, me, {}, page)],
    ['a page far down the list', (db: Db) => listOrders(db, me, { status: 3 }, { limit: 50, offset: 5000 })],
    ['the list by a part of the order number', (db: Db) => listOrders(db, me, { orderSn: 'KV' }, page)],
  ])('%s reads indexes only', (_what, run) => {
    p = testPlatform({ sim: 'manual' });
    const plans = plansOf(p.db, () => run(p.db));
    // Without this, a run that recorded nothing would pass the loop below unchecked.
    expect(plans.length).toBeGreaterThan(0);
    for (const plan of plans) {
      expect(plan.join('\n')).not.toMatch(/\bSCAN (orders|o)\b/);
      expect(plan.join('\n')).not.toMatch(/TEMP B-TREE/);
    }
  });

  it.each([
    ['a photo check that is denied', (db: Db) => isOrderPhotoOf(db, me, 'no-such-file')],
    ['a driver check that is denied', (db: Db) => driverServesUser(db, me, 999)],
  ])("%s reads the file's or the driver's few orders, never all of the shipper's", (_what, run) => {
    p = testPlatform({ sim: 'manual' });
    const plans = plansOf(p.db, () => run(p.db));
    expect(plans.length).toBeGreaterThan(0);
    for (const line of plans.flat()) {
      expect(line).not.toMatch(/^SCAN/);
      // A search ending in `(id=?)` passes; one ending in `(userId=?)` would walk all of the
      // shipper's orders and fails.
      if (/^SEARCH (orders|o) /.test(line)) expect(line).toMatch(/\((id=\?|driverId=\? AND userId=\?)\)$/);
    }
  });
});

describe('the photos of orders', () => {
  it('are found by file, also for orders stored before the file table', async () => {
    p = testPlatform({ sim: 'manual' });
    const id = '1900000000000000106';
    updateOrder(p.db, id, { billImages: 'f-cargo', loadingImage: 'f-load1,f-load2' }, p.clock.now());
    expect(['f-cargo', 'f-load2', 'f-other'].map((f) => isOrderPhotoOf(p.db, me, f))).toEqual([true, true, false]);
    expect(isOrderPhotoOf(p.db, DEMO_NORMAL_SHIPPER.userId + 1, 'f-cargo')).toBe(false);
    updateOrder(p.db, id, { loadingImage: null }, p.clock.now());
    expect(isOrderPhotoOf(p.db, me, 'f-load1')).toBe(false);
    // a database from before: the table is empty until it is filled once at start
    p.db.exec('DELETE FROM order_photo');
    putSetting(p.db, 'orderPhotosIndexed', '');
    // f-cargo can be indexed again because the order still names it in `billImages`; only
    // `loadingImage` was cleared.
    indexOrderPhotos(p.db);
    expect(isOrderPhotoOf(p.db, me, 'f-cargo')).toBe(true);
  });
});
