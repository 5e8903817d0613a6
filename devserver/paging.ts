// The one paged query of every list: the rows of one page and the count of all matching rows.
import type { Db } from './db';
import { optionalInt } from './util';

export const MAX_PAGE_SIZE = 500;
/** Far beyond any list here; keeps the offset an exact integer SQLite takes. */
export const MAX_PAGE_NUMBER = 1_000_000;

export interface Page {
  limit: number;
  offset: number;
}

/**
 * The page a list query asks for: missing or non-positive values give page 1 of `defaultSize`;
 * sizes and numbers are bounded (a number past the end answers an empty page).
 */
export function pageOf(
  q: { pageNum?: unknown; pageNumber?: unknown; pageSize?: unknown },
  defaultSize = 10,
): Page {
  const size = Math.min(Math.max(optionalInt(q.pageSize) ?? defaultSize, 1), MAX_PAGE_SIZE);
  const num = Math.min(Math.max(optionalInt(q.pageNum ?? q.pageNumber) ?? 1, 1), MAX_PAGE_NUMBER);
  return { limit: size, offset: (num - 1) * size };
}

/** Like pageOf, but undefined (the whole list) when the query names no page size. */
export function pageOrAll(q: { pageNum?: unknown; pageNumber?: unknown; pageSize?: unknown }): Page | undefined {
  return optionalInt(q.pageSize) === undefined ? undefined : pageOf(q);
}

/** The parts of a list query; fixed SQL of the store that asks, never input. */
interface ListSql {
  select?: string;
  from: string;
  where: string;
  orderBy: string;
}

/** One page (or, without `page`, every row) of a list, and the number of all its rows. */
export function pagedRows<T>(db: Db, sql: ListSql, params: readonly unknown[], page: Page | undefined): { rows: T[]; total: number } {
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM ${sql.from} WHERE ${sql.where}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT ${sql.select ?? '*'} FROM ${sql.from} WHERE ${sql.where} ORDER BY ${sql.orderBy} LIMIT ? OFFSET ?`)
    .all(...params, page ? page.limit : -1, page ? page.offset : 0) as T[];
  return { rows, total };
}
