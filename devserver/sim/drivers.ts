// The simulated drivers: they quote on waiting orders, answer counter-offers, take an order, load
// it, report positions along the driving route and unload it; one action at a time (the /dev/sim
// routes and `npm run sim`). The timeline (timeline.ts) runs these actions when they are due.
// Orders are read and changed only through the orders service's side for drivers (env.orders).
import type { DriverRow, QuoteRow } from '../orders/driverDesk';
import { LOADING, ORDER_STATUS, type Row } from '../orders/logic';
import { round2 } from '../orders/price';
import { NOTICE } from '../orders/notices';
import type { LngLat } from '../orders/mapAccess';
import { pointAlong, shareAt } from '../orders/path';
import { SimError, type SimEnv } from './env';
import { ACCEPT_SHARE, QUOTE_FACTORS, TIMELINE } from './pace';
import { markAccepted, markLoaded, setProgress, setRoute, simRow, track, untrack, type SimOrderRow } from './store';

/**
 * App pages that a tap on the notification opens: the waybill list, or the truck's route once the
 * order is loaded.
 */
const WAYBILLS = '/pages/waybill/waybillList';
const TRACK = '/pages/waybill/viewRoute/transportRoute';

/**
 * Lets an action work on an order the timeline does not know yet: tracking starts now, and the row
 * is read back to get the values the store filled in. An existing row is left as it is, so its
 * times and progress survive.
 */
function ensureRow(env: SimEnv, order: Row): SimOrderRow {
  const id = String(order.id);
  let row = simRow(env.db, id);
  if (!row) {
    track(env.db, id, env.now());
    row = simRow(env.db, id) as SimOrderRow;
  }
  return row;
}

/**
 * Each action reads the order afresh through here, so its state check sees what the previous
 * action changed.
 */
function orderOf(env: SimEnv, orderId: string): Row {
  const o = env.orders.order(orderId);
  if (!o) throw new SimError(`no order ${orderId}`);
  return o;
}

/**
 * The || skips zero, null and NaN alike, so an order with no dispatchAmount and a totalFee of 0
 * counts as 500. Quotes and deals therefore have a price to start from.
 */
const priceOf = (o: Row): number => Number(o.dispatchAmount) || Number(o.totalFee) || 500;
const sn = (o: Row): string => String(o.orderSn ?? o.id);

/** Drivers in an order of their own for each order, so different orders get different drivers. */
function driversFor(env: SimEnv, orderId: string): DriverRow[] {
  // A hash of the id picks where the list starts, so one order gets the same sequence on each call
  // while the driver list is unchanged. For order 17 the hash is 49 * 31 + 55 = 1574; with three
  // drivers the start is 2, giving the third, first, second. The >>> 0 keeps the hash an unsigned
  // 32-bit number, so the index cannot be negative.
  const all = env.orders.drivers();
  if (all.length === 0) throw new SimError('no drivers seeded');
  let h = 0;
  for (const c of orderId) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  const start = h % all.length;
  return [...all.slice(start), ...all.slice(0, start)];
}

function driver(env: SimEnv, id: number): DriverRow {
  const d = env.orders.driver(id);
  if (!d) throw new SimError(`no driver ${id}`);
  return d;
}

/**
 * Guards the actions before they change anything. Both states go through Number, so text and
 * numeric values compare alike; the loading state counts only when the caller passes one.
 */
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
  requireStatus(o, ORDER_STATUS.WAITING, 'quote');
  const quotes = env.orders.quotes(orderId);
  // One quote per driver and order: the automatic choice passes over those who have quoted, and a
  // driver named by the caller is refused below if he is among them.
  const quoted = new Set(quotes.map((q) => q.driverId));
  const d =
    opts.driverId !== undefined
      ? driver(env, opts.driverId)
      : driversFor(env, orderId).find((x) => !quoted.has(x.id));
  if (!d) throw new SimError(`every driver has quoted on order ${orderId}`);
  if (quoted.has(d.id)) throw new SimError(`driver ${d.id} has quoted on order ${orderId} already`);
  // The factor follows the number of quotes so far and wraps round: with three factors, the fifth
  // quote (index 4 % 3 = 1) uses the second one again.
  const amount =
    opts.amount ?? Math.round(priceOf(o) * (QUOTE_FACTORS[quotes.length % QUOTE_FACTORS.length] ?? 1.1));
  // Written as a negation so that NaN is refused as well as zero and negative amounts.
  if (!(amount > 0)) throw new SimError('a quote needs a positive amount');
  env.orders.addQuote(orderId, d.id, amount);
  ensureRow(env, o);
  env.orders.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机报价',
    text: NOTICE.quote(d.nickName, sn(o), amount),
    payload: { pathType: 1, url: WAYBILLS, args: orderId },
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
  requireStatus(o, ORDER_STATUS.WAITING, 'answer a counter-offer');
  // Status '2' is a quote the shipper has countered, with his price in confirmAmount. Without a
  // quoteId the first such quote is answered.
  const countered = env.orders.quotes(orderId).filter((q) => q.status === '2');
  const q = opts.quoteId !== undefined ? countered.find((x) => x.id === opts.quoteId) : countered[0];
  if (!q) throw new SimError(`no counter-offer waits for an answer on order ${orderId}`);
  const confirm = q.confirmAmount ?? 0;
  // An explicit choice wins over the share. At a share of 0.9, a quote of 1000 countered with 850
  // is declined, since 850 is below 900.
  const accept = opts.accept ?? confirm >= q.dickerAmount * ACCEPT_SHARE;
  if (accept) return take(env, o, q.driverId, confirm, q);
  // For 1000 and 850 this is 925. If the order's price is 950 the driver takes it at 950; if it is
  // 900 he quotes 925 anew.
  const halfway = Math.round((q.dickerAmount + confirm) / 2);
  // meeting halfway at no more than the shipper's posted price is simply taking the order at it
  if (opts.amount === undefined && halfway <= priceOf(o)) return take(env, o, q.driverId, priceOf(o), q);
  // An amount named by the caller skips the shortcut above, so it becomes a new quote even when it
  // is below the order's price.
  const amount = opts.amount ?? halfway;
  if (!(amount > 0)) throw new SimError('a quote needs a positive amount');
  // Back to status '1' with the shipper's price cleared: the quote no longer counts as countered,
  // so the driver does not answer it twice.
  env.orders.setQuote(q.id, '1', amount, null);
  const d = driver(env, q.driverId);
  env.orders.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机重新报价',
    text: NOTICE.requote(d.nickName, amount),
    payload: { pathType: 1, url: WAYBILLS, args: orderId },
  });
  return `driver ${d.id} declined ${confirm} and quoted ${amount} on order ${orderId}`;
}

/** The quote a driver would take the order on now: one the shipper agreed to (price reached), else none. */
export function agreedQuote(o: Row, quotes: QuoteRow[]): QuoteRow | undefined {
  // The tiny margin keeps a rounding difference from hiding a quote equal to the price. The
  // cheapest wins, and the lower id breaks a tie. The filter makes a new array, so the sort leaves
  // the caller's list in its order.
  const price = priceOf(o);
  return quotes
    .filter((q) => q.status === '1' && q.dickerAmount <= price + 1e-9)
    .sort((a, b) => a.dickerAmount - b.dickerAmount || a.id - b.id)[0];
}

/** A driver takes the order: the shipper agreed to a quote, a counter-offer is accepted, or a driver takes it at its price. */
export function accept(env: SimEnv, orderId: string, opts: { driverId?: number } = {}): string {
  const o = orderOf(env, orderId);
  requireStatus(o, ORDER_STATUS.WAITING, 'be taken');
  const quotes = env.orders.quotes(orderId);
  // A named driver takes the order whether or not he has quoted: at the shipper's counter-offer if
  // his quote has one, else at the order's price.
  if (opts.driverId !== undefined) {
    const q = quotes.find((x) => x.driverId === opts.driverId);
    const amount = q?.status === '2' ? (q.confirmAmount ?? priceOf(o)) : priceOf(o);
    return take(env, o, driver(env, opts.driverId).id, amount, q);
  }
  // Without a named driver the order of these cases matters: an agreed quote first, then a
  // counter-offer, then the cheapest quote at the order's price, and with no quotes the first
  // driver in this order's sequence.
  const agreed = agreedQuote(o, quotes);
  if (agreed) return take(env, o, agreed.driverId, priceOf(o), agreed);
  const countered = quotes.find((q) => q.status === '2');
  if (countered) return take(env, o, countered.driverId, countered.confirmAmount ?? priceOf(o), countered);
  const cheapest = [...quotes].sort((a, b) => a.dickerAmount - b.dickerAmount || a.id - b.id)[0];
  const driverId = cheapest?.driverId ?? (driversFor(env, orderId)[0] as DriverRow).id;
  return take(env, o, driverId, priceOf(o), cheapest);
}

/**
 * The one place where a deal is closed, shared by answer and accept. The order passed in was read
 * before the change, so the new price in the notice comes from the deal, not from it.
 */
function take(env: SimEnv, o: Row, driverId: number, amount: number, q: QuoteRow | undefined): string {
  const now = env.now();
  const orderId = String(o.id);
  const deal = round2(amount);
  // The winning quote gets status '3' and the deal as its confirmed amount, while the driver's
  // asking price is kept. A driver without a quote gets one here, so a taken order has a quote
  // that carries its deal.
  if (q) env.orders.setQuote(q.id, '3', q.dickerAmount, deal);
  else env.orders.setQuote(env.orders.addQuote(orderId, driverId, deal), '3', deal, deal);
  env.orders.take(orderId, driverId, deal);
  // The row must exist before it is marked as accepted, and an order taken without earlier quotes
  // may have none.
  ensureRow(env, o);
  markAccepted(env.db, orderId, now);
  const d = driver(env, driverId);
  env.orders.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机已接单',
    text: NOTICE.taken(sn(o), d.nickName, deal),
    payload: { pathType: 1, url: WAYBILLS, args: orderId },
  });
  return `driver ${d.id} ${d.nickName} took order ${orderId} at ${deal}`;
}

function routeOf(env: SimEnv, o: Row): { path: LngLat[]; duration: number } {
  const start: LngLat = [Number(o.lng), Number(o.lat)];
  const end: LngLat = [Number(o.destinationLng), Number(o.destinationLat)];
  // A coordinate that does not turn into a finite number gives an empty route instead of an error;
  // loading still works, and step goes straight on to unloading.
  if (![...start, ...end].every(Number.isFinite)) return { path: [], duration: 0 };
  // Stops without a position cannot be driven through and are dropped. The rest are passed in
  // order of type; stops of equal type keep the order they came in.
  const stops = env.orders
    .stops(o)
    .filter((s) => s.lng !== null && s.lat !== null)
    .sort((a, b) => Number(a.type) - Number(b.type));
  const waypoints = stops.map((s) => [Number(s.lng), Number(s.lat)] as LngLat);
  const r = env.orders.geo.drivingRoute(start, end, waypoints);
  // With fewer than two points from the route lookup, a straight line from start to end stands in,
  // so there is a path to move along.
  const path = r.path.length >= 2 ? r.path : [start, end];
  return { path, duration: r.duration };
}

export function load(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  requireStatus(o, ORDER_STATUS.ACCEPTED, 'be loaded');
  const now = env.now();
  // The route is worked out before the order changes, so an error in the lookup leaves the order
  // accepted and not half loaded.
  const r = routeOf(env, o);
  env.orders.load(orderId);
  ensureRow(env, o);
  markLoaded(env.db, orderId, now, JSON.stringify(r.path), r.duration);
  // The truck's first position is the start of the route. An empty route has none, so nothing is
  // reported.
  const first = r.path[0];
  if (first) env.orders.addPosition(orderId, Number(o.driverId), first);
  env.orders.notify({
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
  // A route found to be empty is stored as '[]', which is a non-empty string, so it counts as
  // known and is not looked up again.
  if (row.path) return row;
  const r = routeOf(env, o);
  const now = env.now();
  // carry on from the position reported last, if any
  const last = env.orders.lastPosition(String(o.id));
  // The share belongs to the route point nearest to the last position. With no position, or no
  // real path, the drive starts at 0.
  const progress = last && r.path.length > 1 ? shareAt(r.path, [last.longitude, last.latitude]) : 0;
  setRoute(env.db, String(o.id), now, JSON.stringify(r.path), r.duration, progress);
  return simRow(env.db, String(o.id)) as SimOrderRow;
}

/** Reports the truck's position `by` (share of the route, default one tenth) further along. */
export function move(env: SimEnv, orderId: string, opts: { by?: number; to?: number } = {}): string {
  const o = orderOf(env, orderId);
  requireStatus(o, ORDER_STATUS.MOVING, 'move', LOADING.LOADED);
  const row = movingRow(env, o);
  const path = JSON.parse(row.path ?? '[]') as LngLat[];
  if (path.length === 0) throw new SimError(`order ${orderId} has no route to follow`);
  // A given target wins over the step, and the result is held between 0 and 1: from 0.95 the
  // default step ends at 1, not 1.05. A smaller target or a negative step moves the truck back.
  const progress = Math.min(1, Math.max(0, opts.to ?? row.progress + (opts.by ?? 0.1)));
  const now = env.now();
  const p = pointAlong(path, progress);
  env.orders.addPosition(orderId, Number(o.driverId), p);
  // Progress is stored with the position just reported, since the next move without a target
  // counts on from it.
  setProgress(env.db, orderId, progress, now);
  return `order ${orderId} position ${p[0]},${p[1]} (${Math.round(progress * 100)}%)`;
}

export function unload(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  requireStatus(o, ORDER_STATUS.MOVING, 'be unloaded', LOADING.LOADED);
  const row = movingRow(env, o);
  const path = JSON.parse(row.path ?? '[]') as LngLat[];
  // Ends the track at the destination. This has to come before the unloading and the untracking:
  // move accepts only an order that is still loaded and on its way, and works from its timeline
  // row.
  if (path.length > 0 && row.progress < 1) move(env, orderId, { to: 1 });
  env.orders.unload(orderId);
  untrack(env.db, orderId);
  env.orders.notify({
    userId: Number(o.userId),
    orderId,
    title: '货物已送达',
    text: NOTICE.unloaded(sn(o)),
    payload: { pathType: 1, url: WAYBILLS, args: orderId },
  });
  return `order ${orderId} unloaded`;
}

/** The driver gives the taken order up ("司机已取消"). */
export function driverCancel(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  // Only a taken order that is not yet loaded can be given up; once it is moving, this check
  // refuses.
  requireStatus(o, ORDER_STATUS.ACCEPTED, 'be given up by the driver');
  env.orders.giveUp(orderId);
  // The timeline row goes too, so a later return of the order starts with fresh times and no old
  // route.
  untrack(env.db, orderId);
  env.orders.notify({
    userId: Number(o.userId),
    orderId,
    title: '司机已取消',
    text: NOTICE.driverCancelled(sn(o)),
    payload: { pathType: 1, url: WAYBILLS, args: orderId },
  });
  return `driver gave up order ${orderId}`;
}

/** The next thing that happens to the order, regardless of time. */
export function step(env: SimEnv, orderId: string): string {
  const o = orderOf(env, orderId);
  const st = Number(o.status);
  // A pending counter-offer comes first, then a quote the shipper agreed to. Otherwise drivers
  // quote until the order has its full number of quotes, and the next step takes it.
  if (st === ORDER_STATUS.WAITING) {
    const quotes = env.orders.quotes(orderId);
    if (quotes.some((q) => q.status === '2')) return answer(env, orderId);
    if (agreedQuote(o, quotes)) return accept(env, orderId);
    if (quotes.length < TIMELINE.quotesPerOrder) return quote(env, orderId);
    return accept(env, orderId);
  }
  if (st === ORDER_STATUS.ACCEPTED) return load(env, orderId);
  if (st === ORDER_STATUS.MOVING && Number(o.loadingStatus) === LOADING.LOADED) {
    const row = movingRow(env, o);
    // Starting from 0, ten default moves add up to 0.9999999999999999, so an eleventh, held at 1,
    // comes before the unloading. An empty route goes straight to unloading, because move refuses
    // it.
    return row.progress >= 1 || row.path === '[]' ? unload(env, orderId) : move(env, orderId);
  }
  throw new SimError(
    `order ${orderId} is in state ${o.status}/${o.loadingStatus}: nothing more for drivers to do`,
  );
}

/** Runs the order's steps until it is unloaded. */
export function finish(env: SimEnv, orderId: string): string[] {
  const done: string[] = [];
  // The limit ends the run even if the steps stop making progress. The order is read again on each
  // pass because the step before has changed it.
  for (let i = 0; i < 100; i++) {
    const o = orderOf(env, orderId);
    if (!(
      Number(o.status) === ORDER_STATUS.WAITING ||
      Number(o.status) === ORDER_STATUS.ACCEPTED ||
      (Number(o.status) === ORDER_STATUS.MOVING && Number(o.loadingStatus) === LOADING.LOADED)
    ))
      break;
    done.push(step(env, orderId));
  }
  return done;
}

/** The simulator's view of an order, for the command line. */
export function describe(env: SimEnv, orderId: string): Row {
  const o = orderOf(env, orderId);
  // Reads the row without creating one, so looking at an order does not start its timeline. An
  // untracked order shows a progress of null, which differs from 0 for one that has not moved.
  const row = simRow(env.db, orderId);
  return {
    id: o.id,
    orderSn: o.orderSn,
    status: String(o.status),
    loadingStatus: o.loadingStatus,
    price: priceOf(o),
    driverId: o.driverId ?? null,
    quotes: env.orders.quotes(orderId).map((q) => ({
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
export function activeOrders(env: SimEnv): Row[] {
  // The order of this list matters to resolveOrder, which takes its first entry as the latest.
  return env.orders.activeOrders();
}

/** The order an order reference names: an id, an order number, or "latest". */
export function resolveOrder(env: SimEnv, ref: string): string {
  // Handled before the lookup, so the word is not searched for as an order number. With no active
  // order it is an error, as is a reference that matches nothing, so the caller gets a real id or
  // a SimError.
  if (ref === 'latest') {
    const latest = activeOrders(env)[0];
    if (!latest) throw new SimError('no order is waiting for drivers');
    return String(latest.id);
  }
  const id = env.orders.findOrder(ref);
  if (!id) throw new SimError(`no order ${ref}`);
  return id;
}
