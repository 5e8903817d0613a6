// Reference dictionaries.
import type { KeyValueStore } from '@/platform/types';
import type { ApiClient, ApiResponse, ApiResult } from './api';
import type { DictEntry, DictType } from './records';
import { readStored } from './store';

export type { DictEntry, DictType } from './records';

/** GET "/system/dict/data/type/<type>": the raw answer. Screens use `dictByType` of endpoints/dict. */
export function getDictByType(api: ApiClient, type: DictType): Promise<ApiResult<ApiResponse<DictEntry[]>>> {
  return api.baseGet(`/system/dict/data/type/${type}`, {});
}

/** GET "/system/dict/data/list" with `dictType`: the raw answer. Screens use `dictList` of endpoints/dict. */
export function getDictList(api: ApiClient, type: DictType): Promise<ApiResult<ApiResponse<never, DictEntry>>> {
  return api.baseGet('/system/dict/data/list', { dictType: type });
}

/** The label of a cargo-unit code; "吨" when the code has no entry or an empty label. */
export function cargoUnitData(store: KeyValueStore, code: unknown): string {
  const list: Partial<DictEntry>[] = readStored(store, 'cargoUnitList') ?? [];
  const table = new Map<string, string>();
  for (const e of list) {
    if (e && typeof e === 'object') table.set(String(e.dictValue), String(e.dictLabel ?? ''));
  }
  const label = typeof code === 'string' || typeof code === 'number' ? table.get(String(code)) : undefined;
  return label ? label : '吨';
}
