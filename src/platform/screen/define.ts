// How a screen's component hands its logic module to the stack.
import { inject, type InjectionKey } from 'vue';
import type { ScreenHooks, StackEntry } from './stack';

export const SCREEN_ENTRY: InjectionKey<StackEntry> = Symbol('korvelo-screen-entry');

const HOOKS = [
  'onLoad',
  'onShow',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onNavigationBarButtonTap',
] as const satisfies readonly (keyof ScreenHooks)[];

/**
 * Registers the screen's lifecycle handlers (picked by name from the logic module) and exposes its
 * state to the screens above it for the hand-back.
 */
export function defineScreen<T extends object>(logic: T): T {
  const entry = inject(SCREEN_ENTRY, undefined);
  if (!entry) return logic;
  const source = logic as Record<string, unknown>;
  const hooks: ScreenHooks = {};
  for (const name of HOOKS) {
    const fn = source[name];
    if (typeof fn === 'function') (hooks as Record<string, unknown>)[name] = fn;
  }
  entry.hooks = hooks;
  entry.state = source;
  return logic;
}

/** The entry of the screen this component belongs to, if any. */
export function useScreenEntry(): StackEntry | undefined {
  return inject(SCREEN_ENTRY, undefined);
}
