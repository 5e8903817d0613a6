// Which screen an address the app was started with opens, once the entry screen has routed.
import { SIGNED_OUT_SCREENS, findScreen, type ScreenRecord } from '@/config/screens';
import { parseScreenUrl } from '@/platform/screen/query';
import type { KeyValueStore } from '@/platform/types';
import { isSignedIn } from './session';

/**
 * The screen to open on top for `url`, or undefined: an address that names no screen, the entry,
 * the screen already shown, and — while signed out — every screen but the login's own (the entry
 * has opened the login; a screen behind it would only show its data refused).
 */
export function deepLinkTarget(url: string, store: KeyValueStore, shown: ScreenRecord | undefined): ScreenRecord | undefined {
  const target = findScreen(parseScreenUrl(url).path);
  if (!target || target.entry || shown === target) return undefined;
  if (!isSignedIn(store) && !SIGNED_OUT_SCREENS.has(target.path)) return undefined;
  return target;
}
