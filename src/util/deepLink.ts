// Which screen an address the app was started with opens, once the entry screen has routed.
import { SCREEN, SIGNED_OUT_SCREENS, findScreen, type ScreenRecord } from '@/config/screens';
import { parseScreenUrl, screenUrl } from '@/platform/screen/query';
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

/**
 * The screens a start opens. `base`: the bottom screen — the home tab with a stored session, else
 * the login (the entry's choice, known from the store, so the entry screen is never drawn), or the
 * tab a link names. `top`: a linked screen opened on top of it. `baseLater`: the base is a tab,
 * built after the linked screen (whose own requests then go first).
 */
export interface StartPlan {
  base: string;
  top?: string;
  baseLater: boolean;
}

export function startPlan(url: string, store: KeyValueStore): StartPlan {
  const signedIn = isSignedIn(store);
  const base = screenUrl(signedIn ? SCREEN.home : SCREEN.login);
  const target = deepLinkTarget(url, store, findScreen(signedIn ? SCREEN.home : SCREEN.login));
  if (!target) return { base, baseLater: false };
  if (target.tab !== undefined) return { base: url, baseLater: false };
  return { base, top: url, baseLater: signedIn };
}
