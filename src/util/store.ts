// The keys of the persistent store and the type each holds.
import type { KeyValueStore } from '@/platform/types';
import type { AddressRecord } from './address';
import type { DictEntry, UserRecord } from './records';

export type { UserRecord } from './records';

export const STORE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  cargoUnitList: 'cargoUnitList',
  cid: 'cid',
  orderStatus: 'orderStatus',
  recordObj: 'recordObj',
  addressAndUserObj: 'addressAndUserObj',
  setAddressList: 'setAddressList',
  startPoint: 'startPoint',
  alternateNameList: 'alternateNameList',
  remarkValList: 'remarkValList',
  httpContent: 'httpContent',
} as const;

export type StoreKey = keyof typeof STORE_KEYS;

/** What each key holds once written; an absent key reads as undefined through `readStored`. */
export interface StoredValues {
  token: string;
  userInfo: UserRecord;
  cargoUnitList: DictEntry[];
  cid: string;
  orderStatus: string;
  recordObj: Record<string, unknown>;
  addressAndUserObj: Record<string, unknown>;
  setAddressList: AddressRecord[];
  /** [longitude, latitude] in the map service's coordinates. */
  startPoint: [number, number] | number[];
  alternateNameList: string[];
  remarkValList: string[];
  httpContent: unknown;
}

type Shape = 'text' | 'record' | 'list' | 'any';
const SHAPES: Record<StoreKey, Shape> = {
  token: 'text',
  userInfo: 'record',
  cargoUnitList: 'list',
  cid: 'text',
  orderStatus: 'text',
  recordObj: 'record',
  addressAndUserObj: 'record',
  setAddressList: 'list',
  startPoint: 'list',
  alternateNameList: 'list',
  remarkValList: 'list',
  httpContent: 'any',
};

function fits(shape: Shape, v: unknown): boolean {
  switch (shape) {
    case 'text':
      return typeof v === 'string' && v !== '';
    case 'record':
      return !!v && typeof v === 'object' && !Array.isArray(v);
    case 'list':
      return Array.isArray(v);
    default:
      return v !== undefined && v !== null && v !== '';
  }
}

/**
 * The value under `key`, or undefined when it is absent, empty or not of the key's shape (a store
 * written by an older build, a hand-edited one): readers never cast.
 */
export function readStored<K extends StoreKey>(store: KeyValueStore, key: K): StoredValues[K] | undefined {
  const v = store.get(STORE_KEYS[key]);
  return fits(SHAPES[key], v) ? (v as StoredValues[K]) : undefined;
}

export function writeStored<K extends StoreKey>(store: KeyValueStore, key: K, value: StoredValues[K]): void {
  store.set(STORE_KEYS[key], value);
}
