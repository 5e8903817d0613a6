// After a cancellation: place the same order again, or go home.
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';

export function useCancelSuccess(ctx: Pick<AppContext, 'nav'>) {
  const id = ref('');

  function onLoad(query: Record<string, string>): void {
    id.value = query.id ?? '';
  }

  function goOrderConfirmation(): void {
    // Type 1 makes the confirmation page load this order by its id instead of reading the home
    // form's hand-over.
    void ctx.nav.navigateTo(screenUrl(SCREEN.orderConfirmation, { type: 1, id: id.value }));
  }

  function goHome(): void {
    // Home is opened as a tab, hence switchTab and not navigateTo.
    void ctx.nav.switchTab(screenUrl(SCREEN.home));
  }

  return { id, onLoad, goOrderConfirmation, goHome };
}
