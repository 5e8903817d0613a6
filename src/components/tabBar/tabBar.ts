import { ref } from 'vue';
import { TAB_BAR_ITEMS, type TabBarItem } from '@/config/tabbar';
import type { AppContext } from '@/util/context';
import { STORE_KEYS } from '@/util/session';

export function useTabBar(ctx: Pick<AppContext, 'store' | 'nav'>, props: { currentPage?: number }) {
  const tarbarList = TAB_BAR_ITEMS;
  /** The `id` of the highlighted item. */
  const currentItem = ref(1);

  /** On first show: the screen's own item is lit (none when it passes no `currentPage`). */
  function onFirstShow(): void {
    currentItem.value = props.currentPage ?? 0;
  }

  function changItem(item: TabBarItem): void {
    // The orders tab always opens on its first status tab.
    if (item.id === 2) ctx.store.set(STORE_KEYS.orderStatus, '0');
    void ctx.nav.switchTab(item.pagePath);
  }

  return { tarbarList, currentItem, onFirstShow, changItem };
}
