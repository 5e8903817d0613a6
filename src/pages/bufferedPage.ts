import type { KeyValueStore } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { isSignedIn } from '@/util/session';

/** The screen the entry opens: the home tab with a stored token, otherwise the login screen. */
export function entryTarget(store: KeyValueStore): string {
  return isSignedIn(store) ? '/pages/home/home' : '/pages/login/login';
}

export function useBufferedPage(ctx: Pick<AppContext, 'store' | 'nav'>) {
  function onLoad(): void {
    const target = entryTarget(ctx.store);
    if (target === '/pages/home/home') void ctx.nav.switchTab(target);
    else void ctx.nav.navigateTo(target);
  }
  return { onLoad };
}
