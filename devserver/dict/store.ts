// Reference dictionaries.
import type { Db } from '../db';
import { pagedRows, type Page } from '../paging';
import { containsPattern } from '../util';
import type { DictEntry } from '../schema/dict';

/**
 * IF NOT EXISTS lets this run again on an existing database, but a column added here does not
 * reach a table already created. The UNIQUE pair also lets dictLabel expect at most one row.
 */
export const DICT_SQL = `
CREATE TABLE IF NOT EXISTS dict_data (
  dict_code INTEGER PRIMARY KEY AUTOINCREMENT,
  dict_sort INTEGER NOT NULL,
  dict_label TEXT NOT NULL,
  dict_value TEXT NOT NULL,
  dict_type TEXT NOT NULL,
  css_class TEXT NOT NULL DEFAULT '',
  list_class TEXT NOT NULL DEFAULT 'default',
  is_default TEXT NOT NULL DEFAULT 'N',
  status TEXT NOT NULL DEFAULT '0',
  remark TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL,
  UNIQUE (dict_type, dict_value)
);
`;

/**
 * The fields must be spelled like the columns: the results of SELECT * are cast to this type
 * without a check.
 */
interface DictRow {
  dict_code: number;
  dict_sort: number;
  dict_label: string;
  dict_value: string;
  dict_type: string;
  css_class: string;
  list_class: string;
  is_default: string;
  status: string;
  remark: string;
  create_time: string;
}

const toEntry = (r: DictRow): DictEntry => ({
  dictCode: r.dict_code,
  dictSort: r.dict_sort,
  dictLabel: r.dict_label,
  dictValue: r.dict_value,
  dictType: r.dict_type,
  cssClass: r.css_class,
  listClass: r.list_class,
  isDefault: r.is_default,
  status: r.status,
  remark: r.remark,
  createTime: r.create_time,
});

/** The enabled entries of a dictionary, in their order. */
export function dictEntries(db: Db, dictType: string): DictEntry[] {
  // dict_code settles the order of entries that share a dict_sort.
  const rows = db
    .prepare("SELECT * FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code")
    .all(dictType) as DictRow[];
  return rows.map(toEntry);
}

/** The label of a code of a dictionary, or undefined. */
export function dictLabel(db: Db, dictType: string, dictValue: string): string | undefined {
  // Unlike the two list queries, this has no status condition, so a disabled entry still yields
  // its label.
  const row = db
    .prepare('SELECT dict_label FROM dict_data WHERE dict_type = ? AND dict_value = ?')
    .get(dictType, dictValue) as { dict_label: string } | undefined;
  return row?.dict_label;
}


/** Enabled entries of one dictionary (or of all), optionally those whose label contains a text. */
export function listDict(db: Db, f: { dictType?: string; dictLabel?: string }, page: Page | undefined): { rows: DictEntry[]; total: number } {
  // Conditions and arguments must be added in the same order, because each ? is bound by position.
  const where = ["status = '0'"];
  const args: unknown[] = [];
  // An empty text counts as no filter, just like undefined.
  if (f.dictType) {
    where.push('dict_type = ?');
    args.push(f.dictType);
  }
  if (f.dictLabel) {
    // SQLite receives a single backslash as the escape character, so the pattern has to escape
    // with that one.
    where.push("dict_label LIKE ? ESCAPE '\\'");
    args.push(containsPattern(f.dictLabel));
  }
  const { rows, total } = pagedRows<DictRow>(db, { from: 'dict_data', where: where.join(' AND '), orderBy: 'dict_type, dict_sort, dict_code' }, args, page);
  return { rows: rows.map(toEntry), total };
}
