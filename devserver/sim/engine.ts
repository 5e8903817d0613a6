// The driver simulator: drivers quote on waiting orders, answer counter-offers, take an order,
// load it, report positions along the driving route and unload it. Every action is available one
// at a time (the /dev/sim routes and `npm run sim`); `tick` runs them on a compressed timeline.
import type { Db } from '../orders/store';
import {
  addPosition,
  getDriver,
  getOrderRow,
  insertQuote,
  listDrivers,
  quotesOfOrder,
  setQuote,
  stopsOfOrder,
  updateOrder,
  type DriverRow,
  type QuoteRow,
} from '../orders/store';
import { L, S, formatTime, type Row } from '../orders/logic';
import { round2 } from '../orders/price';
import { NOTICE } from '../orders/notices';
import type { Geo, LngLat } from '../orders/geo';

/** The standard compressed timeline (speed 1), milliseconds. */
export const TIMELINE = {
  /** the n-th quote comes n × this after placing */
  quoteGap: 8_000,
  quotesPerOrder: 3,
  /** a driver answers a counter-offer after */
  answerDelay: 10_000,
  /** a driver whose price the shipper agreed to takes the order after */
  acceptDelay: 6_000,
  /** with no deal by then (and no counter-offer pending), a driver takes the order at its price */
  takeAfter: 90_000,
  /** from taking the order to loaded */
  loadDelay: 20_000,
  /** one second of the timeline per this many seconds of driving */
  driveCompression: 120,
  minTravel: 30_000,
  maxTravel: 300_000,
  positionEvery: 5_000,
};

/** A driver accepts a counter-offer of at least this share of the quote, else meets halfway. */
export const ACCEPT_SHARE = 0.9;
/** Quotes of the n-th driver on an order, as a share of the order's price. */
const QUOTE_FACTORS = [1.08, 1.15, 1.03];

export interface Notice {
  userId: number;
  orderId: string;
  title: string;
  text: string;
  /** where a tap on the push notification leads */
  payload: { pathType: number; url: string; args?: string };
}

export interface SimEnv {
  db: Db;
  now: () => number;
  geo: Geo;
  /** writes the shipper's message and sends the push notification */
  notify: (n: Notice) => void;
  /** stored-file ids of photos the drivers take */
  photos: (kind: 'loading' | 'unloading' | 'receipt') => string[];
  speed: number;
}

export class SimError extends Error {}

interface SimOrderRow {
  orderId: string;
  placedMs: number;
  acceptedMs: number | null;
  loadedMs: number | null;
  lastPositionMs: number | null;
  path: string | null;
  duration: number | null;
  progress: number;
}

const WAYBILLS = '/pages/waybill/waybillList';
const TRACK = '/pages/waybill/viewRoute/transportRoute';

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

function simRow(db: Db, orderId: string): SimOrderRow | undefined {
  return db.prepare('SELECT * FROM sim_order WHERE orderId = ?').get(orderId) as SimOrderRow | undefined;
}

function ensureRow(env: SimEnv, order: Row): SimOrderRow {
  const id = String(order.id);
  let row = simRow(env.db, id);
  if (!row) {
    track(env.db, id, env.now());
    row = simRow(env.db, id) as SimOrderRow;
  }
  return row;
}

function orderOf(env: SimEnv, orderId: string): Row {
  const o = getOrderRow(env.db, orderId);
  if (!o || o.delFlag) throw new SimError(`no order ${orderId}`);
  return o;
}

const priceOf = (o: Row): number => Number(o.dispatchAmount) || Number(o.totalFee) || 500;
const sn = (o: Row): string => String(o.orderSn ?? o.id);

/** Drivers in an order of their own for each order, so different orders get different drivers. */
function driversFor(env: SimEnv, orderId: string): DriverRow[] {
  const all = listDrivers(env.db);
  if (all.length === 0) throw new SimError('no drivers seeded');
  let h = 0;
  for (const c of orderId) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const start = h % all.length;
  return [...all.slice(start), ...all.slice(0, start)];
}

function driver(env: SimEnv, id: number): DriverRow {
  const d = getDriver(env.db, id);
  if (!d) throw new SimError(`no driver ${id}`);
  return d;
}

function requireStatus(o: Row, status: number, what: string, loading?: number): void {
  if (Number(o.status) !== status || (loading !== undefined && Number(o.loadingStatus) !== loading)) {
    throw new SimError(`order ${o.id} is in state ${o.status}/${o.loadingStatus}: cannot ${what}`);
  }
}

// ---- actions ----

export function quote(
  env: SimEnv,
  orderId: string,
  opts: { driverId?: number; amount?: number } = {},
): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.WAITING, 'quote');
  const quotes = quotesOfOrder(env.db, orderId);
  const quoted = new Set(quotes.map((q) => q.driverId));
  const d =
    opts.driverId !== undefined
      ? driver(env, opts.driverId)
      : driversFor(env, orderId).find((x) => !quoted.has(x.id));
  if (!d) throw new SimError(`every driver has quoted on order ${orderId}`);
  if (quoted.has(d.id)) throw new SimError(`driver ${d.id} has quoted on order ${orderId} already`);
  const amount =
    opts.amount ?? Math.round(priceOf(o) * (QUOTE_FACTORS[quotes.length % QUOTE_FACTORS.length] ?? 1.1));
  if (!(amount > 0)) throw new SimError('a quote needs a positive amount');
  insertQuote(env.db, orderId, d.id, amount, env.now());
  ensureRow(env, o);
  env.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机报价',
    text: NOTICE.quote(d.nickName, sn(o), amount),
    payload: { pathType: 1, url: WAYBILLS },
  });
  return `driver ${d.id} ${d.nickName} quoted ${amount} on order ${orderId}`;
}

/** The driver's answer to the shipper's counter-offer: take it, or meet halfway with a new quote. */
export function answer(
  env: SimEnv,
  orderId: string,
  opts: { quoteId?: number; accept?: boolean; amount?: number } = {},
): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.WAITING, 'answer a counter-offer');
  const countered = quotesOfOrder(env.db, orderId).filter((q) => q.status === '2');
  const q = opts.quoteId !== undefined ? countered.find((x) => x.id === opts.quoteId) : countered[0];
  if (!q) throw new SimError(`no counter-offer waits for an answer on order ${orderId}`);
  const confirm = q.confirmAmount ?? 0;
  const accept = opts.accept ?? confirm >= q.dickerAmount * ACCEPT_SHARE;
  if (accept) return take(env, o, q.driverId, confirm, q);
  const halfway = Math.round((q.dickerAmount + confirm) / 2);
  // meeting halfway at no more than the shipper's posted price is simply taking the order at it
  if (opts.amount === undefined && halfway <= priceOf(o)) return take(env, o, q.driverId, priceOf(o), q);
  const amount = opts.amount ?? halfway;
  if (!(amount > 0)) throw new SimError('a quote needs a positive amount');
  setQuote(env.db, q.id, '1', amount, null, env.now());
  const d = driver(env, q.driverId);
  env.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机重新报价',
    text: NOTICE.requote(d.nickName, amount),
    payload: { pathType: 1, url: WAYBILLS },
  });
  return `driver ${d.id} declined ${confirm} and quoted ${amount} on order ${orderId}`;
}

/** The quote a driver would take the order on now: one the shipper agreed to (price reached), else none. */
function agreedQuote(o: Row, quotes: QuoteRow[]): QuoteRow | undefined {
  const price = priceOf(o);
  return quotes
    .filter((q) => q.status === '1' && q.dickerAmount <= price + 1e-9)
    .sort((a, b) => a.dickerAmount - b.dickerAmount || a.id - b.id)[0];
}

/** A driver takes the order: the shipper agreed to a quote, a counter-offer is accepted, or a driver takes it at its price. */
export function accept(env: SimEnv, orderId: string, opts: { driverId?: number } = {}): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.WAITING, 'be taken');
  const quotes = quotesOfOrder(env.db, orderId);
  if (opts.driverId !== undefined) {
    const q = quotes.find((x) => x.driverId === opts.driverId);
    const amount = q?.status === '2' ? (q.confirmAmount ?? priceOf(o)) : priceOf(o);
    return take(env, o, driver(env, opts.driverId).id, amount, q);
  }
  const agreed = agreedQuote(o, quotes);
  if (agreed) return take(env, o, agreed.driverId, priceOf(o), agreed);
  const countered = quotes.find((q) => q.status === '2');
  if (countered) return take(env, o, countered.driverId, countered.confirmAmount ?? priceOf(o), countered);
  const cheapest = [...quotes].sort((a, b) => a.dickerAmount - b.dickerAmount || a.id - b.id)[0];
  const driverId = cheapest?.driverId ?? (driversFor(env, orderId)[0] as DriverRow).id;
  return take(env, o, driverId, priceOf(o), cheapest);
}

function take(env: SimEnv, o: Row, driverId: number, amount: number, q: QuoteRow | undefined): string {
  const now = env.now();
  const orderId = String(o.id);
  const deal = round2(amount);
  if (q) setQuote(env.db, q.id, '3', q.dickerAmount, deal, now);
  else setQuote(env.db, insertQuote(env.db, orderId, driverId, deal, now), '3', deal, deal, now);
  updateOrder(
    env.db,
    orderId,
    {
      status: S.ACCEPTED,
      driverId,
      totalFee: deal,
      payFee: deal,
      dispatchAmount: deal,
      totalAmount: deal,
      negotiatedAmount: deal,
    },
    now,
  );
  ensureRow(env, o);
  env.db.prepare('UPDATE sim_order SET acceptedMs = ? WHERE orderId = ?').run(now, orderId);
  const d = driver(env, driverId);
  env.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机已接单',
    text: NOTICE.taken(sn(o), d.nickName, deal),
    payload: { pathType: 1, url: WAYBILLS },
  });
  return `driver ${d.id} ${d.nickName} took order ${orderId} at ${deal}`;
}

function routeOf(env: SimEnv, o: Row): { path: LngLat[]; duration: number } {
  const start: LngLat = [Number(o.lng), Number(o.lat)];
  const end: LngLat = [Number(o.destinationLng), Number(o.destinationLat)];
  if (![...start, ...end].every(Number.isFinite)) return { path: [], duration: 0 };
  const stops = stopsOfOrder(env.db, Number(o.userId), String(o.id))
    .filter((s) => s.lng !== null && s.lat !== null)
    .sort((a, b) => Number(a.type) - Number(b.type));
  const waypoints = stops.map((s) => [Number(s.lng), Number(s.lat)] as LngLat);
  const r = env.geo.drivingRoute(start, end, waypoints);
  const path = r.path.length >= 2 ? r.path : [start, end];
  return { path, duration: r.duration };
}

/** Where along the path a share `f` (0..1) of its length lies. */
export function pointAlong(path: LngLat[], f: number): LngLat {
  if (path.length === 0) throw new SimError('no route');
  if (path.length === 1 || f <= 0) return path[0] as LngLat;
  const seg: number[] = [];
  let total = 0;
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LngLat;
    const b = path[i] as LngLat;
    const len = Math.hypot(b[0] - a[0], b[1] - a[1]);
    seg.push(len);
    total += len;
  }
  if (f >= 1 || total === 0) return path[path.length - 1] as LngLat;
  let left = f * total;
  for (let i = 0; i < seg.length; i++) {
    const len = seg[i] as number;
    if (left <= len && len > 0) {
      const a = path[i] as LngLat;
      const b = path[i + 1] as LngLat;
      const t = left / len;
      return [round6(a[0] + (b[0] - a[0]) * t), round6(a[1] + (b[1] - a[1]) * t)];
    }
    left -= len;
  }
  return path[path.length - 1] as LngLat;
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Timeline length of the drive, before the speed factor. */
export function travelMs(durationSeconds: number): number {
  const ms = (durationSeconds * 1000) / TIMELINE.driveCompression;
  return Math.min(TIMELINE.maxTravel, Math.max(TIMELINE.minTravel, ms));
}

const photoText = (ids: string[]) => ids.join(',');

export function load(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.ACCEPTED, 'be loaded');
  const now = env.now();
  const r = routeOf(env, o);
  updateOrder(
    env.db,
    orderId,
    {
      status: S.MOVING,
      loadingStatus: L.LOADED,
      driverLoadingTime: formatTime(now),
      loadingImage: photoText(env.photos('loading')),
    },
    now,
  );
  ensureRow(env, o);
  env.db
    .prepare(
      'UPDATE sim_order SET loadedMs = ?, lastPositionMs = ?, path = ?, duration = ?, progress = 0 WHERE orderId = ?',
    )
    .run(now, now, JSON.stringify(r.path), r.duration, orderId);
  const first = r.path[0];
  if (first) addPosition(env.db, orderId, Number(o.driverId), first, now);
  env.notify({
    userId: Number(o.userId),
    orderId,
    title: '货物已装车',
    text: NOTICE.loaded(sn(o)),
    payload: { pathType: 0, url: TRACK, args: orderId },
  });
  return `order ${orderId} loaded; ${r.path.length} route points`;
}

/** The timeline row of a loaded order, with its route (orders loaded outside the timeline get one now). */
function movingRow(env: SimEnv, o: Row): SimOrderRow {
  const row = ensureRow(env, o);
  if (row.path) return row;
  const r = routeOf(env, o);
  const now = env.now();
  // carry on from the position reported last, if any
  const last = env.db
    .prepare('SELECT longitude, latitude FROM truck_location WHERE orderId = ? ORDER BY id DESC LIMIT 1')
    .get(String(o.id)) as { longitude: number; latitude: number } | undefined;
  const progress = last && r.path.length > 1 ? shareAt(r.path, [last.longitude, last.latitude]) : 0;
  env.db
    .prepare(
      'UPDATE sim_order SET loadedMs = COALESCE(loadedMs, ?), path = ?, duration = ?, progress = ? WHERE orderId = ?',
    )
    .run(now, JSON.stringify(r.path), r.duration, progress, String(o.id));
  return simRow(env.db, String(o.id)) as SimOrderRow;
}

/** The share of the path's length at the path point nearest to `p`. */
export function shareAt(path: LngLat[], p: LngLat): number {
  const at: number[] = [0];
  for (let i = 1; i < path.length; i++) {
    const a = path[i - 1] as LngLat;
    const b = path[i] as LngLat;
    at.push((at[i - 1] as number) + Math.hypot(b[0] - a[0], b[1] - a[1]));
  }
  let best = 0;
  let bestD = Infinity;
  path.forEach((q, i) => {
    const d = Math.hypot(q[0] - p[0], q[1] - p[1]);
    if (d < bestD) [bestD, best] = [d, i];
  });
  const total = at[at.length - 1] ?? 0;
  return total > 0 ? (at[best] ?? 0) / total : 0;
}

/** Reports the truck's position `by` (share of the route, default one tenth) further along. */
export function move(env: SimEnv, orderId: string, opts: { by?: number; to?: number } = {}): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.MOVING, 'move', L.LOADED);
  const row = movingRow(env, o);
  const path = JSON.parse(row.path ?? '[]') as LngLat[];
  if (path.length === 0) throw new SimError(`order ${orderId} has no route to follow`);
  const progress = Math.min(1, Math.max(0, opts.to ?? row.progress + (opts.by ?? 0.1)));
  const now = env.now();
  const p = pointAlong(path, progress);
  addPosition(env.db, orderId, Number(o.driverId), p, now);
  env.db
    .prepare('UPDATE sim_order SET progress = ?, lastPositionMs = ? WHERE orderId = ?')
    .run(progress, now, orderId);
  return `order ${orderId} position ${p[0]},${p[1]} (${Math.round(progress * 100)}%)`;
}

export function unload(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.MOVING, 'be unloaded', L.LOADED);
  const row = movingRow(env, o);
  const path = JSON.parse(row.path ?? '[]') as LngLat[];
  const now = env.now();
  if (path.length > 0 && row.progress < 1) move(env, orderId, { to: 1 });
  const changes: Row = {
    loadingStatus: L.UNLOADED,
    driverUnloadTime: formatTime(now),
    unloadImage: photoText(env.photos('unloading')),
  };
  if (Number(o.otherServices) !== 2) changes.otherServicesImages = photoText(env.photos('receipt'));
  updateOrder(env.db, orderId, changes, now);
  untrack(env.db, orderId);
  env.notify({
    userId: Number(o.userId),
    orderId,
    title: '货物已送达',
    text: NOTICE.unloaded(sn(o)),
    payload: { pathType: 1, url: WAYBILLS },
  });
  return `order ${orderId} unloaded`;
}

/** The driver gives the taken order up ("司机已取消"). */
export function driverCancel(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  requireStatus(o, S.ACCEPTED, 'be given up by the driver');
  updateOrder(env.db, orderId, { status: S.DRIVER_CANCELLED }, env.now());
  untrack(env.db, orderId);
  env.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机已取消',
    text: NOTICE.driverCancelled(sn(o)),
    payload: { pathType: 1, url: WAYBILLS },
  });
  return `driver gave up order ${orderId}`;
}

/** The next thing that happens to the order, regardless of time. */
export function step(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  const st = Number(o.status);
  if (st === S.WAITING) {
    const quotes = quotesOfOrder(env.db, orderId);
    if (quotes.some((q) => q.status === '2')) return answer(env, orderId);
    if (agreedQuote(o, quotes)) return accept(env, orderId);
    if (quotes.length < TIMELINE.quotesPerOrder) return quote(env, orderId);
    return accept(env, orderId);
  }
  if (st === S.ACCEPTED) return load(env, orderId);
  if (st === S.MOVING && Number(o.loadingStatus) === L.LOADED) {
    const row = movingRow(env, o);
    return row.progress >= 1 || row.path === '[]' ? unload(env, orderId) : move(env, orderId);
  }
  throw new SimError(
    `order ${orderId} is in state ${o.status}/${o.loadingStatus}: nothing more for drivers to do`,
  );
}

/** Runs the order's steps until it is unloaded. */
export function finish(env: SimEnv, orderId: string): string[] {
  const done: string[] = [];
  for (let i = 0; i < 100; i++) {
    const o = orderOf(env, orderId);
    if (!(
      Number(o.status) === S.WAITING ||
      Number(o.status) === S.ACCEPTED ||
      (Number(o.status) === S.MOVING && Number(o.loadingStatus) === L.LOADED)
    ))
      break;
    done.push(step(env, orderId));
  }
  return done;
}

type Due = { at: number; run: () => string };

/** What the timeline has due for one order, earliest first. */
function dueOf(env: SimEnv, o: Row, row: SimOrderRow): Due | undefined {
  const k = 1 / env.speed;
  const orderId = String(o.id);
  const st = Number(o.status);
  const cands: Due[] = [];
  if (st === S.WAITING) {
    const quotes = quotesOfOrder(env.db, orderId);
    const countered = quotes.filter((q) => q.status === '2');
    for (const q of countered)
      cands.push({
        at: q.updateMs + TIMELINE.answerDelay * k,
        run: () => answer(env, orderId, { quoteId: q.id }),
      });
    const agreed = agreedQuote(o, quotes);
    if (agreed) {
      const since = Math.max(Number(o.updateMs) || 0, agreed.updateMs);
      cands.push({ at: since + TIMELINE.acceptDelay * k, run: () => accept(env, orderId) });
    }
    if (quotes.length < TIMELINE.quotesPerOrder) {
      cands.push({
        at: row.placedMs + (quotes.length + 1) * TIMELINE.quoteGap * k,
        run: () => quote(env, orderId),
      });
    }
    if (countered.length === 0)
      cands.push({ at: row.placedMs + TIMELINE.takeAfter * k, run: () => accept(env, orderId) });
  } else if (st === S.ACCEPTED) {
    cands.push({
      at: (row.acceptedMs ?? row.placedMs) + TIMELINE.loadDelay * k,
      run: () => load(env, orderId),
    });
  } else if (st === S.MOVING && Number(o.loadingStatus) === L.LOADED) {
    const loaded = row.loadedMs ?? env.now();
    const travel = travelMs(row.duration ?? 0) * k;
    cands.push({ at: loaded + travel, run: () => unload(env, orderId) });
    const next = (row.lastPositionMs ?? loaded) + TIMELINE.positionEvery * k;
    cands.push({
      at: next,
      run: () => move(env, orderId, { to: Math.min(0.999, (env.now() - loaded) / travel) }),
    });
  }
  return cands.sort((a, b) => a.at - b.at)[0];
}

/** Runs everything the timeline has due by now; answers what happened. */
export function tick(env: SimEnv): string[] {
  const done: string[] = [];
  const rows = env.db.prepare('SELECT * FROM sim_order ORDER BY placedMs').all() as SimOrderRow[];
  for (const row of rows) {
    for (let i = 0; i < 20; i++) {
      const o = getOrderRow(env.db, row.orderId);
      const live =
        o && !o.delFlag && [S.WAITING, S.ACCEPTED, S.MOVING].includes(Number(o.status) as 0 | 1 | 4);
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
        if (!(e instanceof SimError)) throw e;
        done.push(`skipped: ${e.message}`);
        break;
      }
    }
  }
  return done;
}

/** The simulator's view of an order, for the command line. */
export function describe(env: SimEnv, orderId: string): Row {
  const o = orderOf(env, orderId);
  const row = simRow(env.db, orderId);
  return {
    id: o.id,
    orderSn: o.orderSn,
    status: String(o.status),
    loadingStatus: o.loadingStatus,
    price: priceOf(o),
    driverId: o.driverId ?? null,
    quotes: quotesOfOrder(env.db, orderId).map((q) => ({
      id: q.id,
      driverId: q.driverId,
      status: q.status,
      dickerAmount: q.dickerAmount,
      confirmAmount: q.confirmAmount,
    })),
    progress: row ? row.progress : null,
    tracked: Boolean(row),
  };
}

/** Orders the drivers can still act on, newest first. */
export function activeOrders(db: Db): Row[] {
  const rows = db
    .prepare(
      `SELECT id, orderSn, userId, status, loadingStatus, createTime FROM orders
       WHERE delFlag = 0 AND (status IN (0, 1) OR (status = 4 AND loadingStatus = 1))
       ORDER BY createTime DESC, id DESC`,
    )
    .all() as Row[];
  return rows.map((r) => ({ ...r, status: String(r.status) }));
}
