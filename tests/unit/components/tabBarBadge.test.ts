// The tab bar inside a tab screen: its badge counts again each time the screen is shown, after the
// screen's own on-show.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import TabBar from '@/components/tabBar/TabBar.vue';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext, flush } from '../../support/context';

const rows = (statuses: string[]) =>
  statuses.map((status, i) => ({ id: i + 1, userId: 7, message: 'm', createTime: '', status, orderId: '' }));

/**
 * The list reply reads unread when the request arrives, so setUnread changes what the next show
 * counts. The reply also pushes into order, the same array the screen's own hook writes to, which
 * lets a test compare who ran first.
 */
function setup(screenHooks: StackEntry['hooks'] | undefined, order: string[] = []) {
  const t = fakeContext({ token: 'T', userInfo: { userId: 7 } });
  let unread = ['0', '0', '1'];
  t.http.on('GET', '/system/message/list', () => {
    order.push('badge');
    return { data: { code: 200, rows: rows(unread), total: unread.length }, statusCode: 200, header: {} };
  });
  const entry = { hooks: screenHooks ?? {} } as StackEntry;
  const provide: Record<symbol, unknown> = { [APP_CONTEXT as symbol]: t.ctx };
  // The screen entry is provided just when hooks are given. With undefined the bar mounts with no
  // entry to attach to, which is the case of a tab bar outside a screen.
  if (screenHooks) provide[SCREEN_ENTRY as symbol] = entry;
  const wrapper = mount(TabBar, { props: { currentPage: 3 }, global: { provide } });
  return { ...t, wrapper, entry, order, setUnread: (s: string[]) => (unread = s) };
}

describe('tab bar badge', () => {
  it('counts on each show of its screen, after the screen itself, and clears at zero', async () => {
    const order: string[] = [];
    const t = setup({ onShow: () => order.push('screen') }, order);
    // Called through the entry after mounting, so whatever the bar attached to the hooks runs too.
    t.entry.hooks.onShow!();
    await flush();
    // Of the statuses 0, 0 and 1, the two 0 rows count as unread.
    expect(t.wrapper.find('.k-tabbar__badge').attributes('data-count')).toBe('2');
    expect(t.wrapper.find('.k-tabbar__item:nth-child(3)').text()).toBe('消息');
    t.setUnread(['1']);
    // a minute later (sooner, with nothing new, the count stands)
    t.timers.advance(60_000);
    t.entry.hooks.onShow!();
    await flush();
    expect(t.wrapper.find('.k-tabbar__badge').exists()).toBe(false);
    // Two shows give exactly two requests, each after the screen's hook.
    expect(order).toEqual(['screen', 'badge', 'screen', 'badge']);
  });

  it('outside a screen it asks nothing', async () => {
    const t = setup(undefined);
    await flush();
    expect(t.http.requests).toEqual([]);
    expect(t.wrapper.find('.k-tabbar__badge').exists()).toBe(false);
  });
});
