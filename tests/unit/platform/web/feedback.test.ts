/*
 * Checks how the web feedback service turns its calls into toolkit calls. The toolkit module is
 * mocked, so each call lands in one shared `calls` list as a name and its options, and the order
 * in that list is what most cases compare. Toasts and loading reach the toolkit asynchronously, so
 * tests flush before reading. The action sheet works without the mock, through a shared state
 * object and an answer function.
 */
import { describe, expect, it, vi, beforeEach } from 'vitest';

const calls: unknown[][] = [];
// Vitest lifts this call above the imports. The functions touch `calls` when they are called, not
// when the mock is set up, so the list exists by then.
vi.mock('@/platform/web/vantToast', () => ({
  showToast: (o: unknown) => calls.push(['toast', o]),
  showLoadingToast: (o: unknown) => calls.push(['loading', o]),
  closeToast: () => calls.push(['close']),
  showDialog: (o: { showCancelButton: boolean }) => {
    calls.push(['dialog', o]);
    // Plays a user who cancels whenever a cancel button is offered; a dialog without one resolves
    // as confirmed.
    return o.showCancelButton ? Promise.reject(new Error('cancel')) : Promise.resolve();
  },
  showImagePreview: (o: unknown) => calls.push(['preview', o]),
}));

/**
 * Imported dynamically, after `calls` and the mock are in place.
 */
const { VantFeedback, actionSheetState, answerActionSheet, keptOnceLoaded } = await import('@/platform/web/feedback');
const { flush } = await import('../../../support/context');

beforeEach(() => {
  calls.length = 0;
});

describe('web feedback', () => {
  it('loads the toolkit once, and again after a load that failed', async () => {
    let loads = 0;
    const load = keptOnceLoaded(async () => {
      if (++loads === 1) throw new Error('Failed to fetch dynamically imported module');
      return 'toolkit';
    });
    await expect(load()).rejects.toThrow('Failed to fetch');
    expect(await load()).toBe('toolkit');
    expect(await load()).toBe('toolkit');
    expect(loads).toBe(2);
  });

  it.each([
    [{ title: '登录成功' }, { type: 'success', message: '登录成功', duration: 1500, forbidClick: false }],
    [{ title: '请输入用户密码', icon: 'none', duration: 2000 }, { type: 'text', message: '请输入用户密码', duration: 2000 }],
    [{ title: '失败', icon: 'error' }, { type: 'fail', duration: 1500 }],
  ] as const)('toast %o', async (options, shown) => {
    new VantFeedback().toast(options);
    await flush();
    expect(calls[0]![0]).toBe('toast');
    expect(calls[0]![1]).toMatchObject(shown);
  });

  it('hiding the busy indicator leaves a toast that replaced it', async () => {
    const f = new VantFeedback();
    f.showLoading({ title: '正在提交中...', mask: true });
    f.toast({ title: '注册成功', icon: 'none' });
    f.hideLoading();
    await flush();
    // There is no 'close': by the time of hiding, the toast had taken the indicator's place, and
    // closing would have removed the toast.
    expect(calls.map((c) => c[0])).toEqual(['loading', 'toast']);
    // A duration of 0 keeps the indicator up until it is closed, and `mask` becomes forbidClick.
    expect(calls[0]![1]).toMatchObject({ message: '正在提交中...', forbidClick: true, duration: 0 });
  });

  it('hides a busy indicator that is still up', async () => {
    const f = new VantFeedback();
    f.showLoading({ title: '加载中' });
    f.hideLoading();
    await flush();
    expect(calls.map((c) => c[0])).toEqual(['loading', 'close']);
  });

  it('a modal answers confirm or cancel', async () => {
    const f = new VantFeedback();
    await expect(f.modal({ content: 'x', showCancel: false })).resolves.toEqual({ confirm: true, cancel: false });
    await expect(f.modal({ content: 'y' })).resolves.toEqual({ confirm: false, cancel: true });
    // The second modal left showCancel out and still got a cancel button, so leaving it out means
    // true.
    expect(calls[1]![1]).toMatchObject({ message: 'y', confirmButtonText: '确定', cancelButtonText: '取消' });
  });

  it('an action sheet answers the index, or null when dismissed or replaced', async () => {
    const f = new VantFeedback();
    const first = f.actionSheet({ itemList: ['拍照', '从相册选择'] });
    expect(actionSheetState).toMatchObject({ show: true, used: true, items: ['拍照', '从相册选择'] });
    // There is one sheet state for all callers, so a second sheet first settles the waiting one
    // with null; otherwise its caller would wait forever.
    const second = f.actionSheet({ itemList: ['a'] });
    await expect(first).resolves.toBeNull();
    answerActionSheet(0);
    await expect(second).resolves.toBe(0);
    expect(actionSheetState.show).toBe(false);
  });
});
