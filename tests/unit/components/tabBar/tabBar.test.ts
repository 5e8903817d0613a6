/*
 * Runs the tab bar logic against a fake context and checks what a tap does to the store and to
 * navigation. The recorded navigation calls are compared as a whole list, so an extra call fails
 * as well as a missing one.
 */
import { describe, expect, it } from 'vitest';
import { useTabBar } from '@/components/tabBar/tabBar';
import { TAB_BAR_ITEMS } from '@/config/tabbar';
import { fakeContext } from '../../../support/context';

describe('TabBar', () => {
  it.each([
    [1, '/pages/home/home'],
    [3, '/pages/message/message'],
    [4, '/pages/personal/personal'],
  ])('item %i switches tab and leaves "orderStatus"', (id, url) => {
    const { ctx, store, nav } = fakeContext({ orderStatus: '4' });
    const bar = useTabBar(ctx, { currentPage: 2 });
    bar.changItem(TAB_BAR_ITEMS.find((i) => i.id === id)!);
    expect(store.get('orderStatus')).toBe('4');
    expect(nav.calls).toEqual([{ op: 'switchTab', url }]);
  });

  it('"订单" always writes "orderStatus" = "0", also from the orders tab', () => {
    const { ctx, store, nav } = fakeContext({ orderStatus: '3' });
    const bar = useTabBar(ctx, { currentPage: 2 });
    // The first show lights item 2, so the tap below lands on the tab that is already lit and must
    // still write and navigate.
    bar.onFirstShow();
    bar.changItem(TAB_BAR_ITEMS[1]!);
    expect(store.get('orderStatus')).toBe('0');
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it.each([
    [{ currentPage: 3 }, 3],
    [{}, 0],
  ])('first show lights %o → item %i', (props, lit) => {
    const { ctx } = fakeContext();
    const bar = useTabBar(ctx, props);
    // Item 1 is lit until the first show, whatever currentPage says; a missing currentPage then
    // becomes 0.
    expect(bar.currentItem.value).toBe(1);
    bar.onFirstShow();
    expect(bar.currentItem.value).toBe(lit);
  });
});
