/*
 * Checks cancelling an order in three layers: the logic of the cancel screen, the mounted screen
 * with its dialog, and the result screen that follows. Opening the dialog and sending the request
 * are separate steps, and only the confirmation inside the dialog reaches the platform. A success
 * shows a toast and opens the result, a refusal shows a text and stays, and a flag keeps a second
 * request from starting while one is pending. The fakes record requests, toasts and navigation,
 * which is what the tests compare.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { answer } from '@/platform/fake';
import type { HttpResult } from '@/platform/types';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { APP_CONTEXT } from '@/util/context';
import { CANCEL_REASONS, useCancelOrder } from '@/pages/waybill/cancelOrder/cancelOrder';
import CancelOrder from '@/pages/waybill/cancelOrder/cancelOrder.vue';
import { useCancelSuccess } from '@/pages/waybill/cancelOrder/cancelSuccess';
import { fakeContext, flush } from '../../../../support/context';

function open() {
  const f = fakeContext({ token: 'T' });
  const s = useCancelOrder(f.ctx);
  // The id has to stay a string all the way to the request. It is above the largest integer a
  // JavaScript number holds exactly, so a conversion would change its last digits.
  s.onLoad({ id: '1900000000000000301' });
  return { ...f, s };
}

describe('order cancellation', () => {
  it('offers the five reasons in order with the first ticked', () => {
    const { s } = open();
    expect(CANCEL_REASONS.map((r) => [r.key, r.text])).toEqual([
      ['1', '运输计划有变'],
      ['2', '信息填写有误，重新下单'],
      ['3', '不想下单了'],
      ['4', '没有司机接单'],
      ['5', '其他'],
    ]);
    expect(s.reasonVal.value).toEqual(['1']);
    expect(s.orderID.value).toBe('1900000000000000301');
    expect(s.showDialog.value).toBe(false);
  });

  // Each row is wrapped once more because it.each spreads an array row into arguments; the test
  // receives the inner list as one value. The empty list shows that a reason is not required, and
  // the exact body shows that reasons are not sent.
  it.each([[['1']], [[]], [['2', '3', '5']]])(
    'with reasons %j the request carries only the id and status -1',
    async (reasons) => {
      const { s, http, feedback, nav } = open();
      s.reasonVal.value = reasons;
      s.cancelConfirm();
      expect(s.showDialog.value).toBe(true);
      expect(http.requests).toEqual([]);
      await s.handleConfirm();
      expect(s.showDialog.value).toBe(false);
      expect(http.requests.map((r) => [r.method, r.url, r.body])).toEqual([
        ['PUT', 'https://api.example.test/dev-api/order/order', { id: '1900000000000000301', status: -1 }],
      ]);
      expect(feedback.toasts).toEqual([{ title: '取消成功', icon: 'none', duration: 2000 }]);
      expect(nav.calls).toEqual([
        { op: 'navigateTo', url: '/pages/waybill/cancelOrder/cancelSuccess?id=1900000000000000301' },
      ]);
    },
  );

  it.each([
    ['its text', { code: 500, msg: '订单已装货，不能取消' }, '订单已装货，不能取消'],
    ['the fallback without a text', { code: 500 }, '服务异常，请稍后重试'],
  ])('a refusal shows %s and stays', async (_, body, text) => {
    const { s, http, feedback, nav } = open();
    http.on('PUT', '/order/order', answer(body));
    await s.handleConfirm();
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(nav.calls).toEqual([]);
    expect(s.reasonVal.value).toEqual(['1']);
    expect(s.submitting.value).toBe(false);
  });

  it.each(['订单已取消', '订单已完成'])(
    'back from the result and confirmed again: the platform\'s "%s", never "取消成功", no second result',
    async (msg) => {
      const { s, http, feedback, nav } = open();
      // The request is already recorded when this responder runs, so a length of 1 means the first
      // cancel. It succeeds, and the later one gets the refusal.
      http.on('PUT', '/order/order', () =>
        answer(http.sent('/order/order').length === 1 ? { code: 200, msg: '操作成功' } : { code: 500, msg }),
      );
      await s.handleConfirm();
      // the result screen was closed: this one shows again, and the shipper confirms once more
      s.cancelConfirm();
      await s.handleConfirm();
      expect(http.sent('/order/order').map((r) => r.body)).toEqual([
        { id: '1900000000000000301', status: -1 },
        { id: '1900000000000000301', status: -1 },
      ]);
      expect(feedback.toasts).toEqual([
        { title: '取消成功', icon: 'none', duration: 2000 },
        { title: msg, icon: 'none', duration: 2000 },
      ]);
      expect(nav.calls).toEqual([
        { op: 'navigateTo', url: '/pages/waybill/cancelOrder/cancelSuccess?id=1900000000000000301' },
      ]);
      expect(s.showDialog.value).toBe(false);
    },
  );

  it('a second confirmation while the first is on its way sends nothing', async () => {
    const { s, http } = open();
    // The empty starting function only satisfies the type checker. The real resolver is put here
    // when the request goes out, which keeps the first cancel pending until the test releases it.
    let release = (_: HttpResult) => undefined as void;
    http.on('PUT', '/order/order', () => new Promise<HttpResult>((r) => (release = r)));
    const first = s.handleConfirm();
    // Reopening the dialog must not lift the block, so the confirmation after it still finds the
    // first request pending.
    s.cancelConfirm();
    await s.handleConfirm();
    expect(http.sent('/order/order')).toHaveLength(1);
    release(answer({ code: 200, msg: '操作成功' }));
    await first;
    expect(s.submitting.value).toBe(false);
  });

  it('"我再想想" closes the dialog, "再考虑一下" goes back; neither sends anything', () => {
    const { s, http, nav } = open();
    s.cancelConfirm();
    s.handleCancel();
    expect(s.showDialog.value).toBe(false);
    s.goBack();
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(http.requests).toEqual([]);
  });

  it('a lost answer ends the handler and a later confirmation can be sent', async () => {
    const { s, http, nav } = open();
    http.once('PUT', '/order/order', 'fail');
    // The failure is passed on to the caller, but the pending flag has to be cleared on the way
    // out. If it stayed set, the next confirmation would be dropped and only one request would be
    // counted.
    await expect(s.handleConfirm()).rejects.toThrow();
    await s.handleConfirm();
    expect(http.sent('/order/order')).toHaveLength(2);
    expect(nav.calls).toHaveLength(1);
  });
});

describe('order cancellation screen', () => {
  it('ticks by the row, confirms in the dialog and sends the cancel', async () => {
    const t = fakeContext({ token: 'T' });
    // A bare entry replaces the screen stack. Mounting fills in its hooks and state, so the test
    // can call onLoad by hand and read the screen's state afterwards.
    const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
    const wrapper = mount(CancelOrder, {
      attachTo: document.body,
      global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [SCREEN_ENTRY as symbol]: entry } },
    });
    entry.hooks.onLoad!({ id: '77' });
    const rows = wrapper.findAll('.k-cancel__reason');
    expect(rows.map((r) => r.find('.van-cell__title').text())).toEqual(CANCEL_REASONS.map((r) => r.text));
    // The list starts as 1. Row three adds 3, row one removes 1, and the box in row two adds 2,
    // which leaves 3 and 2 in the order of ticking rather than of display.
    await rows[2]!.trigger('click');
    await rows[0]!.trigger('click');
    // the box itself toggles once, not again through its row
    await rows[1]!.find('.van-checkbox').trigger('click');
    expect((entry.state!.reasonVal as { value: string[] }).value).toEqual(['3', '2']);
    expect(wrapper.findAll('.van-checkbox__icon--checked')).toHaveLength(2);

    await wrapper
      .findAll('button')
      .find((b) => b.text() === '确认取消')!
      .trigger('click');
    await flush();
    // The dialog is looked up in the document and not in the wrapper, so the screen has to be
    // attached to the body, and unmounted at the end to leave nothing for later tests.
    const dialog = document.body.querySelector('.van-dialog') as HTMLElement;
    expect(dialog.textContent).toContain('你真的要取消该订单吗？');
    const buttons = [...dialog.querySelectorAll('button')].map((b) => b.textContent?.trim());
    expect(buttons).toEqual(['我再想想', '残忍取消']);
    [...dialog.querySelectorAll('button')].find((b) => b.textContent?.includes('残忍取消'))!.click();
    await flush();
    expect(t.http.last('/order/order')).toMatchObject({ method: 'PUT', body: { id: '77', status: -1 } });
    wrapper.unmount();
  });
});

describe('cancellation result', () => {
  it('"再来一单" opens order confirmation to place the order anew; "回到首页" switches home', () => {
    const { ctx, nav } = fakeContext();
    const s = useCancelSuccess(ctx);
    s.onLoad({ id: '1900000000000000301' });
    s.goOrderConfirmation();
    s.goHome();
    // Type 1 with an id and no further parameter is the query under which order confirmation loads
    // an existing order and saves it as a new one with POST.
    expect(nav.calls).toEqual([
      {
        op: 'navigateTo',
        url: '/pages/waybill/orderConfirmation/orderConfirmation?type=1&id=1900000000000000301',
      },
      { op: 'switchTab', url: '/pages/home/home' },
    ]);
  });
});
