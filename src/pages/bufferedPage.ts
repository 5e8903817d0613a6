import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { isSignedIn } from '@/util/session';

export function useBufferedPage(ctx: Pick<AppContext, 'store' | 'nav'>) {
  function onLoad(): void {
    if (isSignedIn(ctx.store)) void ctx.nav.switchTab(screenUrl(SCREEN.home));
    else void ctx.nav.navigateTo(screenUrl(SCREEN.login));
  }
  return { onLoad };
}
