/*
 * Checks the page stack: which screens are open, which of them are built, and the order in which
 * their lifecycle hooks run. A fake view loads a named stub for a screen and, on mounting, gives
 * its entry a state and hooks that write to a log, so tests compare plain lists. Operations are
 * awaited one by one, because the stack queues them and the log is complete only when they settle.
 * Other cases cover the tab placed but not built under a deep link, values handed to the screen
 * below, the calls made to history, and screen addresses.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenRecord } from '@/config/screens';
import { parseScreenUrl, queryRecord, screenUrl } from '@/platform/screen/query';
import { PageStack, type HistorySync, type StackEntry, type StackView } from '@/platform/screen/stack';
import { setOnScreenBelow } from '@/util/handback';
import { ref } from 'vue';

/** A view whose screens log their lifecycle as "path:event". */
function harness() {
  const log: string[] = [];
  /** Screens whose code was asked for, in order. */
  const codes: string[] = [];
  // The last path segment is enough to tell the screens in these tests apart and keeps the
  // expected lists short.
  const short = (e: StackEntry) => e.path.split('/').pop();
  const view: StackView = {
    load: async (s: ScreenRecord) => {
      // Records the ask itself, so a screen placed in the stack but not built yet can be told from
      // a built one.
      codes.push(s.path.split('/').pop()!);
      return { name: s.path };
    },
    mounted: async (e) => {
      const name = short(e);
      // One ref and one plain field, because a hand-back has to set either kind: the first through
      // its value, the second by assignment.
      e.state = { picked: ref(''), plain: 0 };
      e.hooks = {
        // The query is added only when it has keys: 'login:load' without one,
        // 'pendingOrder:load{"itemId":"7"}' with one.
        onLoad: (q) => log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
        onShow: () => log.push(`${name}:show`),
        onHide: () => log.push(`${name}:hide`),
        onUnload: () => log.push(`${name}:unload`),
        onPullDownRefresh: () => log.push(`${name}:refresh`),
      };
    },
  };
  const stack = new PageStack(view);
  const paths = () => stack.stack.map(short);
  return { stack, log, paths, codes };
}

describe('a deep link over a tab', () => {
  it('opens the linked screen first; the tab below is built after, hidden, and shown on the way back', async () => {
    const { stack, log, paths, codes } = harness();
    await stack.openOver('/pages/home/home', '/pages/orderList/pendingOrder?itemId=7');
    // The tab has its place in the stack at once, so back has somewhere to go, yet live() leaves
    // it out until it is built.
    expect(paths()).toEqual(['home', 'pendingOrder']);
    expect(stack.live().map((e) => e.path)).toEqual(['pages/orderList/pendingOrder']);
    expect(codes).toEqual(['pendingOrder']);
    expect(log).toEqual(['pendingOrder:load{"itemId":"7"}', 'pendingOrder:show']);
    await stack.buildPlaced();
    expect(codes).toEqual(['pendingOrder', 'home']);
    // The tab is loaded but not shown, since the linked screen still covers it. Its show has to
    // wait for the way back.
    expect(log.slice(2)).toEqual(['home:load']);
    expect(stack.live().map((e) => e.path)).toEqual(['pages/home/home', 'pages/orderList/pendingOrder']);
    await stack.navigateBack(1);
    // The tab was built before, so coming back runs its show without a second load.
    expect(log.slice(3)).toEqual(['pendingOrder:unload', 'home:show']);
  });

  it.each([
    ['back', (s: PageStack) => s.navigateBack(1), ['pendingOrder:unload', 'home:load', 'home:show']],
    ['switching to it', (s: PageStack) => s.switchTab('/pages/home/home'), ['pendingOrder:unload', 'home:load', 'home:show']],
  ])('not built yet, %s builds it', async (_n, go, expected) => {
    const { stack, log, paths } = harness();
    await stack.openOver('/pages/home/home', '/pages/orderList/pendingOrder?itemId=7');
    // Emptying the array in place matters: the hooks hold this same array and would go on writing
    // to the old one if it were replaced.
    log.length = 0;
    await go(stack);
    expect(paths()).toEqual(['home']);
    expect(log).toEqual(expected);
    // The tab was already built on the way back, so a late buildPlaced must not load it a second
    // time.
    await stack.buildPlaced();
    expect(log).toEqual(expected);
  });

  it('the history gets the tab, then the linked screen on top', async () => {
    const { stack } = harness();
    const calls: string[] = [];
    stack.history = {
      pushed: async (e, depth) => void calls.push(`pushed ${e.path} ${depth}`),
      poppedBy: async (n) => void calls.push(`popped ${n}`),
      switched: async (e) => void calls.push(`switched ${e.path}`),
    };
    await stack.openOver('/pages/home/home', '/pages/pay/pay?item=1');
    // The depth is the screen's index in the stack: the tab sits at 0, so the linked screen is
    // pushed at 1.
    expect(calls).toEqual(['switched pages/home/home', 'pushed pages/pay/pay 1']);
  });
});

describe('page stack', () => {
  it('opens screens on top and runs load then show', async () => {
    const { stack, log, paths } = harness();
    await stack.navigateTo('/pages/bufferedPage');
    await stack.navigateTo('/pages/login/login');
    expect(paths()).toEqual(['bufferedPage', 'login']);
    // The covered screen is hidden before the new one loads, and the new one loads before it is
    // shown.
    expect(log).toEqual(['bufferedPage:load', 'bufferedPage:show', 'bufferedPage:hide', 'login:load', 'login:show']);
  });

  it('back closes n screens and runs on-show of the revealed one again', async () => {
    const { stack, log, paths } = harness();
    await stack.switchTab('/pages/personal/personal');
    await stack.navigateTo('/pages/personal/setting/setting');
    await stack.navigateTo('/pages/personal/setting/aboutUs');
    log.length = 0;
    await stack.navigateBack(2);
    expect(paths()).toEqual(['personal']);
    // Screens close from the top down. The middle one is unloaded without being shown on the way,
    // and just the screen that ends up on top gets a show.
    expect(log).toEqual(['aboutUs:unload', 'setting:unload', 'personal:show']);
  });

  it('back never closes the bottom screen', async () => {
    const { stack, paths } = harness();
    await stack.switchTab('/pages/home/home');
    // Three steps are asked for with one screen open; the count is cut to what can be closed, here
    // none.
    await stack.navigateBack(3);
    expect(paths()).toEqual(['home']);
  });

  it('switch tab closes every pushed screen and keeps tab instances', async () => {
    const { stack, log, paths } = harness();
    await stack.navigateTo('/pages/bufferedPage');
    await stack.switchTab('/pages/home/home');
    // Keeps the entry object itself, so the later check proves the same instance returns and not a
    // fresh one with the same path.
    const home = stack.top();
    await stack.navigateTo('/pages/home/mapPointSelection?id=1');
    await stack.switchTab('/pages/message/message');
    expect(paths()).toEqual(['message']);
    log.length = 0;
    await stack.switchTab('/pages/home/home');
    expect(stack.top()).toBe(home);
    // Neither load nor unload appears: tabs are hidden and shown again, while pushed screens are
    // unloaded.
    expect(log).toEqual(['message:hide', 'home:show']);
    expect(stack.tabs.map((t) => t.path.split('/').pop())).toEqual(['home', 'message']);
    // stack holds just the shown tab, but live() also has the hidden one, in the order the tabs
    // were first opened.
    expect(stack.live().map((t) => t.path.split('/').pop())).toEqual(['home', 'message']);
  });

  it('switching to the shown tab does nothing', async () => {
    const { stack, log } = harness();
    await stack.switchTab('/pages/home/home');
    log.length = 0;
    await stack.switchTab('/pages/home/home');
    expect(log).toEqual([]);
  });

  it.each([
    ['/pages/nowhere/nothing', 'navigateTo'],
    ['/pages/home/home', 'navigateTo'],
    ['/pages/login/login', 'switchTab'],
  ] as const)('%s by %s fails silently', async (url, op) => {
    const { stack, paths } = harness();
    await stack.navigateTo('/pages/bufferedPage');
    // The awaited call has to resolve: an unknown path, a tab opened by navigateTo and a plain
    // screen opened by switchTab are refused without an error, and the stack stays as it was.
    await stack[op](url);
    expect(paths()).toEqual(['bufferedPage']);
  });

  it('hands the query over decoded; records survive the round trip', async () => {
    const { stack } = harness();
    // Holds the characters that would break an address if left unencoded: a space, &, %, ? and =,
    // besides non-ASCII text, an array and a nested object.
    const item = { name: '上海虹桥站 & 100%', n: [1, 2], nested: { a: '?=' } };
    await stack.navigateTo(screenUrl('/pages/personal/addressBook/addAndEditAddress', { id: 2, item }));
    const top = stack.top()!;
    // A number comes back as text, since the address carries nothing but strings. A record has to
    // be read back with queryRecord.
    expect(top.query.id).toBe('2');
    expect(queryRecord(top.query.item)).toEqual(item);
  });

  it('the hand-back sets a field of the screen below', async () => {
    const { stack } = harness();
    await stack.switchTab('/pages/home/home');
    await stack.navigateTo('/pages/home/mapPointSelection');
    // Made-up fields: the mechanism, whatever the field's name and kind.
    const set = setOnScreenBelow as (nav: typeof stack, field: string, value: unknown) => boolean;
    // The screen below is already built, so its state takes the value right away. True tells the
    // caller that the hand-back was accepted.
    expect(set(stack, 'picked', { lng: 1 })).toBe(true);
    set(stack, 'plain', 5);
    await stack.navigateBack();
    const state = stack.top()!.state as { picked: { value: unknown }; plain: number };
    expect(state.picked.value).toEqual({ lng: 1 });
    expect(state.plain).toBe(5);
  });

  it.each([
    ['the way back builds it', (s: PageStack) => s.navigateBack()],
    ['it is built while the linked screen is open', async (s: PageStack) => (await s.buildPlaced(), await s.navigateBack())],
  ])('a hand-back to a tab below a deep link, not built yet, is kept until %s', async (_n, back) => {
    // What the tab's load and show find in its state.
    const seen: string[] = [];
    const view: StackView = {
      load: async (s: ScreenRecord) => ({ name: s.path }),
      mounted: async (e) => {
        const state = { picked: ref<unknown>(''), plain: 0 };
        e.state = state;
        const name = e.path.split('/').pop();
        e.hooks = {
          onLoad: () => seen.push(`${name}:load ${JSON.stringify(state.picked.value)} ${state.plain}`),
          onShow: () => seen.push(`${name}:show ${JSON.stringify(state.picked.value)} ${state.plain}`),
        };
      },
    };
    const stack = new PageStack(view);
    await stack.openOver('/pages/home/home', '/pages/home/mapPointSelection?id=1&name=1&status=1');
    const set = setOnScreenBelow as (nav: typeof stack, field: string, value: unknown) => boolean;
    // Accepted although the tab has no state yet: the value is held on the tab's stack entry until
    // the tab is mounted.
    expect(set(stack, 'picked', { lng: 1 })).toBe(true);
    expect(set(stack, 'plain', 5)).toBe(true);
    seen.length = 0;
    await back(stack);
    // The held values are in the state before load runs, so load and show both find them in place
    // of the initial '' and 0.
    expect(seen).toEqual(['home:load {"lng":1} 5', 'home:show {"lng":1} 5']);
    // Once given to the state the held values are cleared, so they cannot be applied a second time
    // over later changes.
    expect(stack.stack[0]!.heldBack).toEqual({});
  });

  it('operations run one after another in call order', async () => {
    const { stack, paths } = harness();
    // These calls are not awaited on purpose. The back joins the queue last, so awaiting it waits
    // for the three before it, and it closes mapLlocation and not an earlier screen.
    void stack.switchTab('/pages/home/home');
    void stack.navigateTo('/pages/home/mapPointSelection');
    void stack.navigateTo('/pages/home/mapLlocation');
    await stack.navigateBack();
    expect(paths()).toEqual(['home', 'mapPointSelection']);
  });

  it('pull-down refresh only on flagged screens, ended by stopPullDownRefresh', async () => {
    const { stack, log } = harness();
    await stack.switchTab('/pages/message/message');
    stack.startPullDownRefresh(stack.top()!);
    // message is not flagged for pull-down, so its refresh hook stays silent although it has one.
    expect(log).not.toContain('message:refresh');
    await stack.switchTab('/pages/home/home');
    const home = stack.top()!;
    stack.startPullDownRefresh(home);
    expect(log).toContain('home:refresh');
    expect(home.refreshing.value).toBe(true);
    // Takes no entry, unlike the start: it ends the refresh of the shown screen.
    stack.stopPullDownRefresh();
    expect(home.refreshing.value).toBe(false);
  });

  it('tells history what happened', async () => {
    const { stack } = harness();
    const seen: string[] = [];
    const history: HistorySync = {
      pushed: async (e, d) => void seen.push(`push ${e.path} ${d}`),
      poppedBy: async (n, d) => void seen.push(`pop ${n} ${d}`),
      switched: async (t) => void seen.push(`tab ${t.path}`),
    };
    stack.history = history;
    await stack.navigateTo('/pages/bufferedPage');
    await stack.navigateTo('/pages/login/login');
    await stack.navigateBack();
    await stack.switchTab('/pages/home/home');
    // This back comes from the history itself and must not be reported to it again: the expected
    // list ends with the tab.
    await stack.backFromHistory(1);
    expect(seen).toEqual([
      'push pages/bufferedPage 0',
      'push pages/login/login 1',
      'pop 1 0',
      'tab pages/home/home',
    ]);
  });
});

describe('screen addresses', () => {
  it.each([
    ['/pages/home/mapPointSelection?id=1&name=1&status=1', 'pages/home/mapPointSelection', { id: '1', name: '1', status: '1' }],
    ['pages/pay/paySuccess?id=17', 'pages/pay/paySuccess', { id: '17' }],
    ['/pages/x?flag&bad=%E0%A4%A', 'pages/x', { flag: '', bad: '%E0%A4%A' }],
  ])('%s', (url, path, query) => {
    // The last row has a key without a value, which becomes '', and a broken percent sequence,
    // which decodeURIComponent would throw on; its raw text is kept instead.
    expect(parseScreenUrl(url)).toEqual({ path, query });
  });
});
