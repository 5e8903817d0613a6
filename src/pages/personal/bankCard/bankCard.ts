import type { AppContext } from '@/util/context';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';

/** No card is ever stored, so the screen only offers to add one. */
export function useBankCard(ctx: Pick<AppContext, 'nav'>) {
  function addBankCard(): void {
    void ctx.nav.navigateTo(screenUrl(SCREEN.addBankCard));
  }
  return { addBankCard };
}
