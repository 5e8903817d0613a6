import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { KeyValueStore } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { isSignedIn } from '@/util/session';

/** The screen the entry opens: the home tab with a stored token, otherwise the login screen. */
export function entryTarget(store: KeyValueStore): string {
  return isSignedIn(store) ? screenUrl(SCREEN.home) : screenUrl(SCREEN.login);
}

export function useBufferedPage(ctx: Pick<AppContext, 'store' | 'nav'>) {
  function onLoad(): void {
    const target = entryTarget(ctx.store);
    if (target === screenUrl(SCREEN.home)) void ctx.nav.switchTab(target);
    else void ctx.nav.navigateTo(target);
  }
  return { onLoad };
}
