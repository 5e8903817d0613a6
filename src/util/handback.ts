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

/**
 * Sets a field of the screen below the current one (before going back to it). A screen below that
 * is not built yet keeps the value until it is.
 */
export function setOnScreenBelow<K extends HandbackField>(nav: Navigator, field: K, value: HandbackValues[K]): boolean {
  const pages = nav.pages();
  const below = pages[pages.length - 2];
  const state = below?.state;
  if (!state) {
    if (!below?.heldBack) return false;
    below.heldBack[field] = value;
    return true;
  }
  setField(state, field, value);
  return true;
}

function setField(state: Record<string, unknown>, field: string, value: unknown): void {
  const target = state[field];
  if (isRef(target)) target.value = value;
  else state[field] = value;
}
