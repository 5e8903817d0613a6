/*
 * Holds the screen table, the tab bar and the SCREEN names to the same set of paths, so a screen
 * added to one of them alone fails here. Lookup by path is checked with both spellings.
 */
import { describe, expect, it } from 'vitest';
import { TAB_BAR_ITEMS } from '@/config/tabbar';
import { SCREEN, SCREENS, findScreen } from '@/config/screens';

describe('screen table', () => {
  it('has the 40 screens, one entry, the four tabs in order', () => {
    expect(SCREENS).toHaveLength(40);
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(40);
    expect(SCREENS.filter((s) => s.entry).map((s) => s.path)).toEqual(['pages/bufferedPage']);
    const tabs = SCREENS.filter((s) => s.tab !== undefined)
      .sort((a, b) => a.tab! - b.tab!)
      .map((s) => s.path);
    expect(tabs).toEqual(['pages/home/home', 'pages/waybill/waybillList', 'pages/message/message', 'pages/personal/personal']);
    // The tab bar's paths carry one leading character that the table's lack, so it is cut off; the
    // order of the tabs must match too.
    expect(TAB_BAR_ITEMS.map((i) => i.pagePath.slice(1))).toEqual(tabs);
  });

  it('SCREEN names each row of the table once', () => {
    expect(Object.values(SCREEN).sort()).toEqual(SCREENS.map((r) => r.path).sort());
  });

  it.each(['/pages/pay/paySuccess', 'pages/pay/paySuccess'])('finds %s with or without the leading slash', (path) => {
    expect(findScreen(path)?.path).toBe(SCREEN.paySuccess);
  });
});
