// Reference dictionaries.
import type { KeyValueStore } from '@/platform/types';
import type { DictEntry } from './records';
import { readStored } from './store';

export type { DictEntry, DictType } from './records';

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
