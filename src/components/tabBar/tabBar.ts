import { ref } from 'vue';
import { TAB_BAR_ITEMS, type TabBarItem } from '@/config/tabbar';
import type { AppContext } from '@/util/context';
import { writeStored } from '@/util/session';
import { unreadBadge } from '@/util/unreadBadge';

/** The item whose badge counts unread notices. */
export const MESSAGE_TAB_ID = 3;

export function useTabBar(ctx: Pick<AppContext, 'store' | 'nav' | 'api' | 'push' | 'clock'>, props: { currentPage?: number }) {
  const badge = unreadBadge(ctx);
  const tarbarList = TAB_BAR_ITEMS;
  /** The `id` of the highlighted item. */
  const currentItem = ref(1);

  /** On first show: the screen's own item is lit (none when it passes no `currentPage`). */
  function onFirstShow(): void {
    currentItem.value = props.currentPage ?? 0;
  }

  function changItem(item: TabBarItem): void {
    // The orders tab always opens on its first status tab.
    if (item.id === 2) writeStored(ctx.store, 'orderStatus', '0');
    void ctx.nav.switchTab(item.pagePath);
  }

  /** Each time the tab screen is shown the count is asked again when it may have changed. */
  function refreshBadge(): void {
    void badge.refreshIfChanged();
  }

  return { tarbarList, currentItem, onFirstShow, changItem, unread: badge.count, refreshBadge };
}
