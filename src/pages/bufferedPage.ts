import type { AppContext } from '@/util/context';
import { isSignedIn } from '@/util/session';

export function useBufferedPage(ctx: Pick<AppContext, 'store' | 'nav'>) {
  function onLoad(): void {
    if (isSignedIn(ctx.store)) void ctx.nav.switchTab('/pages/home/home');
    else void ctx.nav.navigateTo('/pages/login/login');
  }
  return { onLoad };
}
