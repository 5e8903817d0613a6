// The reference dictionaries' calls.
import type { ApiClient } from '../api';
import type { DictEntry, DictType } from '../dict';
import { decode, decodePage, type Page, type Reply } from '../reply';

export type { DictEntry, DictType };

/** GET "/system/dict/data/type/<type>": the entries in `data` (none when it is not a list). */
export async function dictByType(api: ApiClient, type: DictType): Promise<Reply<DictEntry[]>> {
  return decode(await api.baseGet(`/system/dict/data/type/${encodeURIComponent(type)}`, {}), (b) =>
    Array.isArray(b.data) ? (b.data as DictEntry[]) : [],
  );
}

/** GET "/system/dict/data/list" with `dictType`: the entries in `rows`. */
export async function dictList(api: ApiClient, type: DictType): Promise<Page<DictEntry>> {
  return decodePage(await api.baseGet('/system/dict/data/list', { dictType: type }));
}

/** The cargo units, read at sign-in; the caller keeps `body.data` as it comes. */
export function cargoUnitDict(api: ApiClient): Promise<Reply<DictEntry[]>> {
  return dictByType(api, 'cargo_unit');
}

/**
 * The vehicle models as a table of code → label, for showing an order's `vehicleModelId`; undefined
 * when refused or when the answer holds no list (the screen keeps the table it had).
 */
export async function vehicleModelLabels(api: ApiClient): Promise<Record<string, string> | undefined> {
  const r = decode(await api.baseGet('/system/dict/data/list', { dictType: 'car_info' }), (b) =>
    Array.isArray(b.rows) ? (b.rows as unknown[]) : undefined,
  );
  if (!r.ok || !r.value) return undefined;
  const table: Record<string, string> = {};
  for (const e of r.value) {
    if (e && typeof e === 'object') {
      const entry = e as Partial<DictEntry>;
      table[String(entry.dictValue)] = String(entry.dictLabel ?? '');
    }
  }
  return table;
}
