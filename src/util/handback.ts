import { isRef } from 'vue';
import type { Navigator } from '@/platform/types';

/** Sets a field of the screen below the current one (before going back to it). */
export function setOnScreenBelow(nav: Navigator, field: string, value: unknown): boolean {
  const pages = nav.pages();
  const state = pages[pages.length - 2]?.state;
  if (!state) return false;
  const target = state[field];
  if (isRef(target)) target.value = value;
  else state[field] = value;
  return true;
}
