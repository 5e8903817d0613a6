// The per-order loading of the order lists (home, waybill list, pending order): each order's
// extra stops and drivers' quotes. Requests run a few at a time, but their answers are applied in
// the order a one-after-another load would apply them and it stops where that load would stop, so
// the cards end exactly as they would after the slow load, only sooner.
// A page that grew keeps the rows already filled (`keepFilled`): only the new rows are asked.
import { toRaw } from 'vue';
import type { ApiClient } from '../api';
import { quoteList, stopList } from '../endpoints/orders';
import type { Page } from '../reply';
import { listedQuotes, stopsOfType, STOP_TYPE, type Listed, type PassAddress, type QuoteRecord } from './record';

/**
 * About this many requests are under way at once (a browser keeps six connections to one host);
 * 1 loads strictly one after another.
 */
export const LOADER_CONCURRENCY = 6;

export interface LoaderOptions {
  concurrency?: number;
  /** Answers false once a newer load has replaced these rows: nothing more is applied then. */
  isCurrent?: () => boolean;
}

type Row = Listed<{ id: string | number }>;

/** What a row object has been given by this loader; a fresh row object has been given nothing. */
const filled = new WeakMap<object, { stops: boolean; quotes: boolean }>();

function fill(row: Row, part: 'stops' | 'quotes'): void {
  const raw = toRaw(row);
  const f = filled.get(raw) ?? { stops: false, quotes: false };
  f[part] = true;
  filled.set(raw, f);
}

const has = (row: Row, part: 'stops' | 'quotes') => filled.get(toRaw(row))?.[part] === true;

/**
 * The rows of a page that grew: a fresh row of an order already shown takes that row's stops and
 * quotes (and is not asked for them again); the others stay as they came. A reload (a tab shown, a
 * pull-down, a push) passes its fresh rows to the loader without this, and every row is asked.
 */
export function keepFilled<R extends object>(shown: readonly R[], fresh: R[]): R[] {
  const byId = new Map<unknown, Row>();
  for (const r of shown) {
    const row = toRaw(r) as unknown as Row;
    if (filled.has(row)) byId.set(row.id, row);
  }
  if (byId.size === 0) return fresh;
  return fresh.map((r) => {
    const old = byId.get((r as unknown as Row).id);
    if (!old) return r;
    const f = filled.get(old)!;
    const kept = { ...r } as unknown as Row;
    if (f.stops) {
      kept.startAddress = old.startAddress;
      kept.endAddress = old.endAddress;
    }
    if (f.quotes) kept.dickList = old.dickList;
    filled.set(kept, { ...f });
    return kept as unknown as R;
  });
}

type Settled<R> = { ok: true; value: R } | { ok: false; error: unknown };

/**
 * Runs `count` requests, at most `limit` under way, started in index order; hands each answer to
 * `apply` strictly in index order. `ends(i, value)` tells, as soon as an answer arrives, that the
 * load ends after it (nothing later is started); `apply` answering false ends it too. A request
 * without an answer ends the load where it stands and its error is raised once the answers before
 * it are applied.
 */
async function inOrder<R>(
  count: number,
  start: (i: number) => Promise<R>,
  ends: (i: number, value: R) => boolean,
  apply: (i: number, value: R) => boolean,
  limit: number,
  isCurrent: () => boolean,
): Promise<void> {
  const slots: Promise<Settled<R>>[] = [];
  let launched = 0;
  let inFlight = 0;
  /** Nothing after this index is started. */
  let last = count - 1;
  let done = false;
  const fill = (): void => {
    while (!done && launched <= last && inFlight < limit) {
      const i = launched++;
      inFlight += 1;
      slots[i] = start(i).then(
        (value): Settled<R> => {
          if (ends(i, value)) last = Math.min(last, i);
          return { ok: true, value };
        },
        (error): Settled<R> => {
          last = Math.min(last, i);
          return { ok: false, error };
        },
      );
      void slots[i].then(() => {
        inFlight -= 1;
        fill();
      });
    }
  };
  try {
    fill();
    for (let i = 0; i < count; i++) {
      const slot = slots[i];
      if (!slot) return;
      const s = await slot;
      if (!isCurrent()) return;
      if (!s.ok) throw s.error;
      if (!apply(i, s.value)) return;
    }
  } finally {
    done = true;
  }
}

function limitOf(opts: LoaderOptions): number {
  return Math.max(1, Math.floor(opts.concurrency ?? LOADER_CONCURRENCY));
}

/** A refused stop answer shows no stops; the load goes on. */
function applyStops(row: Row, page: Page<PassAddress>): void {
  const rows = page.ok ? page.value.rows : [];
  row.startAddress = stopsOfType(rows, STOP_TYPE.loading);
  row.endAddress = stopsOfType(rows, STOP_TYPE.unloading);
  fill(row, 'stops');
}

function applyQuotes(row: Row, page: Page<QuoteRecord>): boolean {
  if (!page.ok) return false;
  row.dickList = page.value.total === 0 ? [] : listedQuotes(page.value.rows);
  fill(row, 'quotes');
  return true;
}

/**
 * Each order's stops and then its quotes, order after order (the home screen's open orders). A
 * refused quote answer ends the whole load: that order and every later one keep no quote list, and
 * the later ones no stops either, as in the one-after-another load.
 */
export async function loadStopsAndQuotes(api: ApiClient, rows: Row[], opts: LoaderOptions = {}): Promise<void> {
  // Each request still to make: [row, quotes?]; a row a grown page kept asks nothing again.
  const todo: [Row, boolean][] = [];
  for (const row of rows) {
    if (!has(row, 'stops')) todo.push([row, false]);
    if (!has(row, 'quotes')) todo.push([row, true]);
  }
  await inOrder<Page<PassAddress> | Page<QuoteRecord>>(
    todo.length,
    (i) => {
      const [row, quotes] = todo[i]!;
      return quotes ? quoteList(api, row.id) : stopList(api, row.id);
    },
    (i, page) => todo[i]![1] && !page.ok,
    (i, page) => {
      const [row, quotes] = todo[i]!;
      if (quotes) return applyQuotes(row, page as Page<QuoteRecord>);
      applyStops(row, page as Page<PassAddress>);
      return true;
    },
    limitOf(opts),
    opts.isCurrent ?? (() => true),
  );
}

/**
 * Starts, on `api`, the requests `loadStopsAndQuotes` starts at once for these fresh rows (the first
 * LOADER_CONCURRENCY of them), and nothing it might not ask: start-up asks them ahead. Resolves
 * once every one has its answer (or has failed).
 */
export function startStopsAndQuotes(api: ApiClient, rows: readonly { id: string | number }[]): Promise<void> {
  const asked: Promise<unknown>[] = [];
  for (const row of rows) {
    for (const quotes of [false, true]) {
      if (asked.length >= LOADER_CONCURRENCY) break;
      asked.push((quotes ? quoteList(api, row.id) : stopList(api, row.id)).catch(() => undefined));
    }
  }
  return Promise.all(asked).then(() => undefined);
}

/** Each order's stops (searches, the waybill list); a refused answer gives that order none. */
export async function loadStops(api: ApiClient, rows: Row[], opts: LoaderOptions = {}): Promise<void> {
  const todo = rows.filter((r) => !has(r, 'stops'));
  await inOrder(
    todo.length,
    (i) => stopList(api, todo[i]!.id),
    () => false,
    (i, page) => {
      applyStops(todo[i]!, page);
      return true;
    },
    limitOf(opts),
    opts.isCurrent ?? (() => true),
  );
}

/** Each order's quotes; a refused answer ends the quote loading: the later orders keep none. */
export async function loadQuotes(api: ApiClient, rows: Row[], opts: LoaderOptions = {}): Promise<void> {
  const todo = rows.filter((r) => !has(r, 'quotes'));
  await inOrder(
    todo.length,
    (i) => quoteList(api, todo[i]!.id),
    (_i, page) => !page.ok,
    (i, page) => applyQuotes(todo[i]!, page),
    limitOf(opts),
    opts.isCurrent ?? (() => true),
  );
}
