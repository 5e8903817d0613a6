// The stack rendered by the real view components.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, ref } from 'vue';
import AppRoot from '@/platform/screen/AppRoot.vue';
import { defineScreen } from '@/platform/screen/define';
import { PageStack } from '@/platform/screen/stack';
import { VueStackView } from '@/platform/screen/view';
import { loadScreen } from '@/pages';
import { SCREENS } from '@/config/screens';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext, flush } from '../../../support/context';

// Screens with a component of their own; the placeholder check takes one that has none yet.
const BUILT_SCREENS = new Set(
  Object.keys(import.meta.glob('/src/pages/**/*.vue')).map((k) => k.replace('/src/', '').replace(/\.vue$/, '')),
);

/**
 * One array serves every Counter instance, so entries from different screens stand in the order
 * they happened. A test that compares the whole log has to empty it first.
 */
const log: string[] = [];
const Counter = defineComponent({
  setup() {
    // The count belongs to one component instance. A screen that was destroyed and built again
    // would show 0, which is how the first test tells a kept screen from a new one.
    const count = ref(0);
    defineScreen({ count, onLoad: (q: Record<string, string>) => log.push(`load ${JSON.stringify(q)}`), onShow: () => log.push('show') });
    return () => h('button', { class: 'count', onClick: () => count.value++ }, String(count.value));
  },
});

/**
 * The loader answers for whatever path is opened, so every screen gets the same component unless a
 * test passes its own loader.
 */
function setup(loader = async () => Counter) {
  const view = new VueStackView(loader);
  const stack = new PageStack(view);
  const { ctx } = fakeContext();
  // AppRoot reports each mounted screen by id, and the id goes to the view's signal. The provided
  // context takes this stack as its nav, so it is the same stack the test drives.
  const wrapper = mount(AppRoot, {
    props: { stack, onMounted: (id: number) => view.signal(id) },
    global: { provide: { [APP_CONTEXT as symbol]: { ...ctx, nav: stack } } },
    attachTo: document.body,
  });
  // Hidden screens stay in the document with display none, so counting sections alone would
  // include them.
  const visible = () => wrapper.findAll('section.k-screen').filter((s) => (s.element as HTMLElement).style.display !== 'none');
  return { stack, wrapper, visible };
}

describe('screen runtime', () => {
  it('draws the bar from the table, keeps hidden screens alive and shows the back arrow', async () => {
    log.length = 0;
    const { stack, wrapper, visible } = setup();
    await stack.switchTab('/pages/personal/personal');
    await flush();
    expect(visible()).toHaveLength(1);
    expect(visible()[0]!.find('.k-navbar__title').text()).toBe('个人中心');
    expect(visible()[0]!.find('.k-navbar__back').exists()).toBe(false);
    await visible()[0]!.find('.count').trigger('click');
    // The escape %E4%B8%AA is the UTF-8 form of 个, and the load hook below must receive it
    // decoded.
    await stack.navigateTo('/pages/personal/setting/setting?from=%E4%B8%AA');
    await flush();
    expect(visible()[0]!.find('.k-navbar__title').text()).toBe('设置');
    await visible()[0]!.find('.k-navbar__back').trigger('click');
    // A click gives the test no promise to await, so it waits until the stack has no work left,
    // and then for the rendering.
    await stack.idle();
    await flush();
    expect(visible()[0]!.find('.k-navbar__title').text()).toBe('个人中心');
    expect(visible()[0]!.find('.count').text()).toBe('1');
    // The last show has no load before it: the tab screen was revealed again, not created again.
    // Hiding leaves no entry because Counter defines no hook for it.
    expect(log).toEqual(['load {}', 'show', 'load {"from":"个"}', 'show', 'show']);
    wrapper.unmount();
  });

  it('no bar on the entry screen, no back arrow on the login, the bar button raises its event', async () => {
    const taps: string[] = [];
    const WithButton = defineComponent({
      setup() {
        defineScreen({ onNavigationBarButtonTap: (b: { text: string }) => taps.push(b.text) });
        return () => h('p', 'x');
      },
    });
    const { stack, wrapper, visible } = setup(async () => WithButton);
    await stack.navigateTo('/pages/bufferedPage');
    await flush();
    expect(visible()[0]!.find('.k-navbar').exists()).toBe(false);
    await stack.navigateTo('/pages/login/login');
    await flush();
    expect(visible()[0]!.find('.k-navbar__back').exists()).toBe(false);
    await stack.navigateTo('/pages/waybill/waybillDetails/waybillDetails?id=3');
    await flush();
    const button = visible()[0]!.find('.k-navbar__button');
    expect(button.text()).toBe('查看路线');
    await button.trigger('click');
    // The hook receives the button's own record, and the text in it is the one drawn in the bar.
    expect(taps).toEqual(['查看路线']);
    wrapper.unmount();
  });

  it('screens without their own component show "建设中"; tab screens (placeholders too) draw the TabBar', async () => {
    const { stack, wrapper, visible } = setup(loadScreen as never);
    await stack.switchTab('/pages/waybill/waybillList');
    await flush(20);
    expect(visible()[0]!.findAll('.k-tabbar__item').map((b) => b.text())).toEqual(['首页', '订单', '消息', '个人中心']);
    expect(visible()[0]!.find('.k-tabbar [aria-selected="true"]').text()).toBe('订单');
    // The screen is looked up, not named, so the test goes on working as more screens get a
    // component; once none is left the block is skipped. The file /src/pages/login/login.vue would
    // be listed as pages/login/login, the same form as a path in the table.
    const unbuiltTab = SCREENS.find((s) => s.tab !== undefined && !BUILT_SCREENS.has(s.path));
    if (unbuiltTab) {
      await stack.switchTab(`/${unbuiltTab.path}`);
      await flush(20);
      expect(visible()[0]!.text()).toContain('建设中');
      expect(visible()[0]!.findAll('.k-tabbar__item')).toHaveLength(4);
    }
    // The entry screen draws no bar and an untitled one has no text to compare, so both are left
    // out of the search.
    const unbuilt = SCREENS.find((s) => s.tab === undefined && !s.entry && s.title && !BUILT_SCREENS.has(s.path));
    if (unbuilt) {
      await stack.navigateTo(`/${unbuilt.path}`);
      await flush(20);
      expect(visible()[0]!.find('.k-navbar__title').text()).toBe(unbuilt.title);
      expect(visible()[0]!.text()).toContain('建设中');
    }
    wrapper.unmount();
  });
});
