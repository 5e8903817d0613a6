/*
 * Keeps code-to-label lists in a SQLite table and answers them over HTTP with camelCase fields.
 * One route reads a whole dictionary through dictEntries, the other builds its own filtered and
 * optionally paged query, and both turn rows into the API shape with toEntry. dictLabel is a
 * separate lookup of a single label. The seed step fills the table that the schema text creates,
 * so the schema has to run before it.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Domain, DomainOptions } from '../context';
import { ok, rowsOf } from '../envelope';
import { formatTime, optionalInt, pageOf } from '../util';
import { DictListQuery, DictTypeParams, type DictEntry } from '../schema/dict';

/**
 * The pair (dict_type, dict_value) is unique, which lets dictLabel expect a single row and gives
 * the seed's INSERT OR IGNORE something to collide with. The column defaults fill what the seed
 * leaves out, including status '0', the value the list queries select.
 */
const SQL = `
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
  const rows = db
    .prepare("SELECT * FROM dict_data WHERE dict_type = ? AND status = '0' ORDER BY dict_sort, dict_code")
    .all(dictType) as DictRow[];
  return rows.map(toEntry);
}

/** The label of a code of a dictionary, or undefined. */
export function dictLabel(db: Db, dictType: string, dictValue: string): string | undefined {
  // Status isn't tested here, so a disabled code still resolves to its label although dictEntries
  // leaves it out.
  const row = db
    .prepare('SELECT dict_label FROM dict_data WHERE dict_type = ? AND dict_value = ?')
    .get(dictType, dictValue) as { dict_label: string } | undefined;
  return row?.dict_label;
}

const dictRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Params: { dictType: string } }>(
    '/system/dict/data/type/:dictType',
    { schema: { params: DictTypeParams } },
    async (request) => ok({ data: dictEntries(db, request.params.dictType) }),
  );

  app.get<{ Querystring: DictListQuery }>('/system/dict/data/list', { schema: { querystring: DictListQuery } }, async (request) => {
    const q = request.query;
    // Conditions and arguments grow in step, so the order of args matches the placeholders. The
    // count and the page query share both, which keeps the total in line with the rows.
    const where = ["status = '0'"];
    const args: unknown[] = [];
    if (q.dictType) {
      where.push('dict_type = ?');
      args.push(q.dictType);
    }
    if (q.dictLabel) {
      where.push("dict_label LIKE ? ESCAPE '\\'");
      // Backslash, % and _ are escaped so that they match literally: a search for 5% is bound as
      // %5\%% and finds labels containing "5%", not every label with a 5.
      args.push(`%${q.dictLabel.replace(/[\\%_]/g, (c) => `\\${c}`)}%`);
    }
    const filter = where.join(' AND ');
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM dict_data WHERE ${filter}`).get(...args) as { n: number }).n;
    // Without paging parameters the whole dictionary is answered, as the app expects.
    const paged = optionalInt(q.pageSize) !== undefined;
    const { limit, offset } = pageOf(q);
    // SQLite takes LIMIT -1 as no limit, so the same statement serves the paged and the unpaged
    // request.
    const rows = db
      .prepare(`SELECT * FROM dict_data WHERE ${filter} ORDER BY dict_type, dict_sort, dict_code LIMIT ? OFFSET ?`)
      .all(...args, paged ? limit : -1, paged ? offset : 0) as DictRow[];
    return rowsOf(rows.map(toEntry), total);
  });
};

/** Seeded dictionaries: [type, [value, label, remark?]...]. */
export const SEED_DICTIONARIES: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
  [
    'cargo_unit',
    [
      ['1', '吨'],
      ['2', '方'],
      ['3', '件'],
      ['4', '托'],
      ['5', '箱'],
      ['6', '车'],
    ],
  ],
  [
    'car_info',
    [
      ['1', '平板车'],
      ['2', '高栏车'],
      ['3', '厢式车'],
      ['4', '飞翼车'],
      ['5', '冷藏车'],
      ['6', '高低板车'],
      ['7', '自卸车'],
      ['8', '集装箱车'],
    ],
  ],
  [
    'package_way',
    [
      ['1', '纸箱'],
      ['2', '木箱'],
      ['3', '托盘'],
      ['4', '编织袋'],
      ['5', '吨袋'],
      ['6', '桶装'],
      ['7', '捆扎'],
      ['8', '散装'],
    ],
  ],
  [
    'loading_unloading',
    [
      ['1', '司机装卸'],
      ['2', '货主装卸'],
      ['3', '司机装货主卸'],
      ['4', '货主装司机卸'],
      ['5', '无需装卸'],
    ],
  ],
];

function seedDictionaries(db: Db, now: number): void {
  const insert = db.prepare(
    'INSERT OR IGNORE INTO dict_data (dict_sort, dict_label, dict_value, dict_type, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [type, entries] of SEED_DICTIONARIES) {
    // The position in the list gives the sort number: index 0 is stored as dict_sort 1. An entry
    // whose type and value are already present is skipped, so a repeated run neither duplicates it
    // nor overwrites its label.
    entries.forEach(([value, label], i) => insert.run(i + 1, label, value, type, formatTime(now)));
  }
}

/** Reference dictionaries. */
export const dictDomain: Domain = { name: 'dict', sql: SQL, seed: seedDictionaries, routes: dictRoutes };
