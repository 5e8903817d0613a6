import { isRef } from 'vue';
import type { Navigator } from '@/platform/types';
import type { AddressRecord } from './address';

/** The fields a screen sets on the screen below it before going back, and what each carries. */
export interface HandbackValues {
  /** map point selection → the home form or the address book editor */
  selectAddressObj: AddressRecord;
}

export type HandbackField = keyof HandbackValues;

export const HANDBACK = {
  selectAddressObj: 'selectAddressObj',
} as const satisfies { [K in HandbackField]: K };

/** Sets a field of the screen below the current one (before going back to it). */
export function setOnScreenBelow<K extends HandbackField>(nav: Navigator, field: K, value: HandbackValues[K]): boolean {
  const pages = nav.pages();
  const state = pages[pages.length - 2]?.state;
  if (!state) return false;
  const target = state[field];
  if (isRef(target)) target.value = value;
  else state[field] = value;
  return true;
}
