// The order record as every order screen reads it: the server's order, its extra stops, the
// drivers' quotes, the assigned driver, and the few rules all of them share.
import { splitRegionPath } from '../address';
import type { OrderRecord, PassAddress, QuoteRecord, UserRecord } from '../records';

export type {
  DriverProfile,
  OrderChanges,
  OrderRecord,
  PassAddress,
  PassAddressInput,
  QuoteRecord,
  RouteRecord,
} from '../records';

/** An order as the order-image popup takes it: the three photo fields as lists of file ids. */
export type OrderWithImages = Omit<OrderRecord, 'loadingImage' | 'unloadImage' | 'otherServicesImages'> & {
  loadingImage?: string[] | string;
  unloadImage?: string[] | string;
  otherServicesImages?: string[] | string;
};

export const QUOTE_STATUS = { awaiting: '1', countered: '2', deal: '3' } as const;

/** A stop as the cards show it: with the city and district of its address. */
export interface ShownStop extends PassAddress {
  routeAddressCity: string;
}

export const STOP_TYPE = { loading: 1, unloading: 2 } as const;

/**
 * One kind of package in `lwh`. Typed values stay text, computed ones are numbers or texts with two
 * decimals; read every field with `amountOf`.
 */
export interface SpecificationEntry {
  id: number;
  long: string | number;
  wide: string | number;
  height: string | number;
  singletonWeight?: string | number;
  singletonVolume?: string | number;
  packagesNumber: string | number;
  weightVal: string | number;
  volumeVal: string | number;
}

/** An order or a route with the extras the lists add: its stops and, on some lists, its quotes. */
export type Listed<T> = T & {
  startAddress?: ShownStop[];
  endAddress?: ShownStop[];
  dickList?: QuoteRecord[];
};

// ---- rules ----

/** Quotes as every screen lists them: only the deals when there is one, otherwise all. */
export function listedQuotes<Q extends { status: unknown }>(quotes: readonly Q[]): Q[] {
  const deals = quotes.filter((q) => String(q.status) === QUOTE_STATUS.deal);
  return deals.length > 0 ? deals : [...quotes];
}

/** "city district" of a stop's address: the second and third of its region pieces. */
export function routeAddressCity(routeAddress: string | null | undefined): string {
  const parts = splitRegionPath(routeAddress);
  return [parts[1] ?? '', parts[2] ?? ''].join(' ');
}

/** The stops of one type, in server order, each with its `routeAddressCity`. */
export function stopsOfType(rows: readonly PassAddress[], type: number): ShownStop[] {
  return rows
    .filter((r) => Number(r.type) === type)
    .map((r) => ({ ...r, routeAddressCity: routeAddressCity(r.routeAddress) }));
}

export type SettlementType = 'NORMAL' | 'MONTHLY';

/**
 * The two kinds of shipper: an empty or missing `settleType`, or "NORMAL", is a normal shipper
 * (tonnes and cubic metres, pays per order); any other value settles monthly (one quantity in the
 * shipper's own cargo unit).
 */
export function settlementType(user: Pick<UserRecord, 'settleType'> | '' | null | undefined): SettlementType {
  const t = user ? user.settleType : undefined;
  return t === undefined || t === null || t === '' || t === 'NORMAL' ? 'NORMAL' : 'MONTHLY';
}

/** `userType` of the price request: the record's own `settleType`, "NORMAL" when it has none. */
export function priceUserType(user: Pick<UserRecord, 'settleType'> | '' | null | undefined): string {
  const t = user ? user.settleType : undefined;
  return typeof t === 'string' && t !== '' ? t : 'NORMAL';
}

/**
 * A typed or server amount as a number: an empty text counts as 0; anything that is not a finite
 * number is NaN, so callers can refuse it instead of sending or showing it.
 */
export function amountOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : NaN;
  if (v === undefined || v === null) return 0;
  const t = String(v).trim();
  if (t === '') return 0;
  return /^[+-]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number(t) : NaN;
}

/** Two decimals as text ("150.50"); a value that is not a number shows as "0.00". */
export function twoDecimals(v: unknown): string {
  const n = amountOf(v);
  return Number.isFinite(n) ? (Math.round((n + Number.EPSILON * Math.sign(n)) * 100) / 100).toFixed(2) : '0.00';
}

/** Whether a status text is the given state; status codes arrive as texts and are compared as texts. */
export function hasStatus(order: { status?: unknown }, status: string): boolean {
  return order.status !== undefined && order.status !== null && String(order.status) === status;
}

/**
 * What an amount input keeps of the typed text: digits and one decimal point, at most `decimals`
 * places after it, so the text always reads as a non-negative number (or is empty).
 */
export function decimalText(typed: unknown, decimals = 2): string {
  const raw = String(typed ?? '').replace(/[^\d.]/g, '');
  const dot = raw.indexOf('.');
  if (dot < 0) return raw;
  const whole = raw.slice(0, dot) || '0';
  const frac = raw.slice(dot + 1).replace(/\./g, '').slice(0, decimals);
  return decimals > 0 ? `${whole}.${frac}` : whole;
}
