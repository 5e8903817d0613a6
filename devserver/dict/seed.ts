/*
 * Fills the dict_data table with four fixed dictionaries of Chinese labels, turning each nested
 * list into rows stamped with the given time.
 */
import type { Db } from '../db';
import { formatTime } from '../util';

/** Seeded dictionaries: [type, [value, label, remark?]...]. */
const SEED_DICTIONARIES: ReadonlyArray<readonly [string, ReadonlyArray<readonly [string, string]>]> = [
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

export function seedDictionaries(db: Db, now: number): void {
  // OR IGNORE skips a row that would break a uniqueness constraint instead of aborting the seed.
  const insert = db.prepare(
    'INSERT OR IGNORE INTO dict_data (dict_sort, dict_label, dict_value, dict_type, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  for (const [type, entries] of SEED_DICTIONARIES) {
    // The pairs hold value before label while the statement binds label first, so the order is
    // swapped here. In cargo_unit, ['2', '方'] has index 1 and gets dict_sort 2.
    entries.forEach(([value, label], i) => insert.run(i + 1, label, value, type, formatTime(now)));
  }
}

