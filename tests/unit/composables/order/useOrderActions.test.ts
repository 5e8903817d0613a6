/*
 * Checks what follows each order action on three kinds of screen: the request sent, the toast and
 * its icon, the navigation, and whether the reload comes before or after the toast. The setup
 * function builds a fake context and joins one row of screen options with two recording reloads.
 * Toasts and reloads land in one events list, so their order can be compared once the dialogs are
 * filtered out. Tests register a reply or queue a dialog answer before acting when they need
 * something other than the fake's default, which accepts.
 */
import { describe, expect, it } from 'vitest';
import { useOrderActions, type ActedOrder, type OrderScreen } from '@/composables/order/useOrderActions';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import { dateTimeText } from '@/util/orderTimes';
import { answer, type Reply } from '@/platform/fake';
import { fakeContext, flush } from '../../../support/context';

/**
 * The two reloads are left out because setup supplies recording ones.
 */
type Row = Omit<OrderScreen, 'reload' | 'reloadAfterResendDone'>;

/** Each screen's way of following an order's change, as the screens pass it. */
const HOME: Row = { changeSaid: 'beforeReload', successToast: 'done', afterDelete: 'reload', resend: 'direct' };
const LIST: Row = { changeSaid: 'afterReload', successToast: 'text', afterDelete: 'reload', resend: 'ask' };
const DETAILS: Row = { changeSaid: 'beforeReload', successToast: 'text', afterDelete: 'back', resend: 'direct' };

function setup(screen: Row, user?: Record<string, unknown>) {
  const f = fakeContext(user ? { userInfo: user } : {});
  // The name is pushed before the callback runs, so a toast shown from that callback lands after
  // the reload in events. With LIST this gives reload, then the toast.
  const reloadIn = (name: string) => async (then?: () => void) => {
    f.feedback.events.push(name);
    then?.();
  };
  const a = useOrderActions<ActedOrder>(f.ctx, { ...screen, reload: reloadIn('reload'), reloadAfterResendDone: reloadIn('first tab') });
  /** What followed the dialogs. */
  const after = () => f.feedback.events.filter((e) => !e.startsWith('modal:'));
  return { ...f, a, after };
}

const order = (status = '4'): ActedOrder => ({ id: '9', status });

describe('a sent change ("操作成功")', () => {
  it.each([
    ['the home lists', HOME, 'success', ['toast:操作成功', 'reload']],
    ['the waybill list', LIST, 'none', ['reload', 'toast:操作成功']],
    ['the waybill details', DETAILS, 'none', ['toast:操作成功', 'reload']],
  ] as const)('%s: says it (%s) and reloads in its order', async (_n, screen, icon, events) => {
    const f = setup(screen);
    // No reply is registered here, and the fake's default counts as accepted.
    await f.a.operateOrder({ id: '9', status: 0 });
    expect(f.http.last('/order/order')).toMatchObject({ method: 'PUT', body: { id: '9', status: 0 } });
    expect(f.feedback.lastToast()).toEqual({ title: '操作成功', icon, duration: 2000 });
    expect(f.after()).toEqual(events);
  });

  it('a refusal shows its text and reloads nothing', async () => {
    const f = setup(LIST);
    // The refusal is a code in the reply body, and its msg is the text the toast must show.
    f.http.on('PUT', '/order/order', { code: 500, msg: '订单状态已变更' });
    await f.a.operateOrder({ id: '9', status: 0 });
    expect(f.after()).toEqual(['toast:订单状态已变更']);
  });

  it('cancelling at once asks "是否取消订单" and sends state -1; "我在想想" sends nothing', async () => {
    const f = setup(HOME);
    // Answers are used in order: false declines the first call and true confirms the second.
    f.feedback.modalAnswers = [false, true];
    await f.a.cancelNow(order('0'));
    // Has to be checked before the second call, because requests accumulate in one list.
    expect(f.http.requests).toHaveLength(0);
    await f.a.cancelNow(order('0'));
    expect(f.feedback.modals.at(-1)).toEqual({ title: '提示', content: '是否取消订单', confirmText: '残忍取消', cancelText: '我在想想' });
    expect(f.http.last('/order/order')!.body).toEqual({ id: '9', status: -1 });
  });
});

describe('cancelling an order the platform no longer lets cancel', () => {
  it('the home lists: the platform\'s text, no "操作成功", no reload', async () => {
    const f = setup(HOME);
    f.feedback.modalAnswers = [true];
    f.http.on('PUT', '/order/order', { code: 500, msg: '订单已取消' });
    await f.a.cancelNow(order('0'));
    // HOME shows its successes with the success icon, but a refusal has the icon none.
    expect(f.feedback.toasts).toEqual([{ title: '订单已取消', icon: 'none', duration: 2000 }]);
    expect(f.after()).toEqual(['toast:订单已取消']);
  });
});

describe('saving the route ("存为常发")', () => {
  it.each([
    ['the home lists', HOME, 'success'],
    ['the waybill details', DETAILS, 'none'],
  ] as const)('%s: "添加成功" (%s); a refusal shows its text', async (_n, screen, icon) => {
    const f = setup(screen);
    await f.a.clickAddRoute(order());
    expect(f.http.last('/common/route/commonRoute/9')).toMatchObject({ method: 'GET' });
    expect(f.feedback.lastToast()).toEqual({ title: '添加成功', icon, duration: 2000 });
    // From here the same path refuses, so the second click shows the reply's text where the first
    // one showed success.
    f.http.on('GET', '/common/route/commonRoute/9', { code: 500, msg: '路线已存在' });
    await f.a.clickAddRoute(order());
    expect(f.feedback.lastToast()).toEqual({ title: '路线已存在', icon: 'none', duration: 2000 });
  });
});

describe('confirming receipt', () => {
  it.each([
    ['MONTHLY', true],
    ['NORMAL', false],
    ['', false],
  ])('a shipper settling %j confirms here: %s (otherwise pays)', async (settleType, here) => {
    // The settle type comes from the user in the context, so each case builds its own. MONTHLY
    // sends state 3 from here; the other cases send nothing and open the pay screen with the
    // order's id.
    const f = setup(DETAILS, { userId: 1, settleType });
    await f.a.confirmArjo(order());
    if (here) {
      expect(f.http.last('/order/order')!.body).toEqual({ id: '9', status: 3 });
      // DETAILS says a sent change before reloading, yet the receipt's toast comes after the
      // reload. The receipt does not follow changeSaid.
      expect(f.after()).toEqual(['reload', 'toast:收货成功']);
      expect(f.nav.calls).toEqual([]);
    } else {
      expect(f.http.requests).toHaveLength(0);
      expect(f.nav.calls).toEqual([{ op: 'navigateTo', url: screenUrl(SCREEN.pay, { item: '9' }) }]);
    }
  });
});

describe('confirming receipt: the busy mark', () => {
  it.each([
    ['accepted', { code: 200, msg: '操作成功' }, 'toast:收货成功'],
    ['refused', { code: 500, msg: '订单未卸货' }, 'toast:订单未卸货'],
    ['unanswered', 'fail', undefined],
  ] as const)('%s: busy from the tap until the outcome shows; a second tap meanwhile sends nothing', async (_n, reply, said) => {
    const f = setup(LIST, { userId: 1, settleType: 'MONTHLY' });
    let release: (() => void) | undefined;
    // The reply is held until release is called, which keeps the request in flight while the mark
    // is examined. The release function is assigned when the PUT reaches this responder, so it
    // stays undefined until then.
    f.http.on('PUT', '/order/order', () => new Promise<Reply>((r) => (release = () => r(reply === 'fail' ? 'fail' : answer(reply)))));
    expect(f.a.confirmingReceipt(order())).toBe(false);
    // Not awaited, so the test can look at the state midway. The catch keeps a rejection, possible
    // when no answer comes, from failing the test.
    const first = f.a.confirmArjo(order()).catch(() => undefined);
    // There is no await between the tap and this line, so the mark must be set synchronously. Set
    // any later, it would leave a gap for a quick second tap.
    expect(f.a.confirmingReceipt(order())).toBe(true);
    // The check takes a bare id as well as an order, and the mark belongs to one order: 9 is busy,
    // 10 is not.
    expect(f.a.confirmingReceipt('10')).toBe(false);
    // Each order() call builds a new object, so the running order has to be recognised by its id.
    // This await also shows that the second tap returns while the first is still held.
    await f.a.confirmArjo(order());
    await flush();
    expect(f.http.sent('/order/order')).toHaveLength(1);
    release?.();
    await first;
    // The mark must clear after a refusal or a lost answer too, or the order would stay busy.
    expect(f.a.confirmingReceipt(order())).toBe(false);
    if (said) expect(f.after().at(-1)).toBe(said);
  });
});

describe('sending again', () => {
  it('the details send it at once with state 0', async () => {
    const f = setup(DETAILS);
    await f.a.clickReSend(order('-1'));
    expect(f.feedback.modals).toEqual([]);
    expect(f.http.last('/order/order')!.body).toEqual({ id: '9', status: 0 });
  });

  it('the list asks; "修改订单" opens the order form on the order', async () => {
    const f = setup(LIST);
    // No answer is queued, and the fake dialog then confirms, which here means 修改订单.
    await f.a.clickReSend(order('-1'));
    expect(f.feedback.modals).toEqual([
      { title: '重发订单', content: '您正在操作订单重新发货，是否修改订单内容', confirmText: '修改订单', cancelText: '直接发货' },
    ]);
    expect(f.nav.calls).toEqual([
      { op: 'navigateTo', url: screenUrl(SCREEN.orderConfirmation, { type: 1, id: '9', updateName: 'edit' }) },
    ]);
  });

  it.each([
    ['-1', 'reload'],
    ['3', 'first tab'],
  ])('"直接发货" on an order of state %s sends it with a new time and shows it on: %s', async (status, reload) => {
    const f = setup(LIST);
    // False is the cancel button, but in this dialog that button is 直接发货, so the order is still
    // sent.
    f.feedback.modalAnswers = [false];
    await f.a.clickReSend(order(status));
    // The fake clock does not move during the test, so now() matches the time that was sent. The
    // details' direct resend above has no createTime in its body.
    expect(f.http.last('/order/order')!.body).toEqual({ id: '9', createTime: dateTimeText(f.timers.now()), status: 0 });
    expect(f.after()).toEqual([reload, 'toast:操作成功']);
  });
});

describe('deleting', () => {
  it.each([
    ['the list reloads', LIST, [] as object[], ['reload', 'toast:删除成功']],
    ['the details go back', DETAILS, [{ op: 'navigateBack', delta: 1 }], ['toast:删除成功']],
  ])('%s, then says "删除成功"', async (_n, screen, nav, events) => {
    const f = setup(screen);
    await f.a.clickDeleted(order('-1'));
    expect(f.feedback.modals).toEqual([{ title: '提示', content: '是否删除该订单' }]);
    expect(f.http.last('/order/order/9')).toMatchObject({ method: 'DELETE' });
    // Navigation is recorded apart from feedback, so for the details events holds just the toast.
    expect(f.nav.calls).toEqual(nav);
    expect(f.after()).toEqual(events);
  });

  it('declined or refused, nothing follows', async () => {
    const f = setup(DETAILS);
    // One answer is queued for two clicks. The first click uses it and is declined; the second
    // falls back to confirming and so reaches the refusal registered below.
    f.feedback.modalAnswers = [false];
    await f.a.clickDeleted(order('-1'));
    expect(f.http.requests).toHaveLength(0);
    f.http.on('DELETE', '/order/order/9', { code: 500, msg: '订单不存在' });
    await f.a.clickDeleted(order('-1'));
    expect([f.nav.calls, f.after()]).toEqual([[], ['toast:订单不存在']]);
  });
});

it('cancelling opens the cancellation screen, the track its screen, the review its popup', async () => {
  const f = setup(LIST);
  const reviewed: ActedOrder[] = [];
  // No popup component is mounted, so the ref is filled by hand with an object that records what
  // open receives.
  f.a.reviewPopup.value = { open: (o) => reviewed.push(o) };
  await f.a.openCancel(order('0'));
  await f.a.clickViewRoute(order());
  f.a.clickViewEvaluate(order('3'));
  expect(f.nav.calls).toEqual([
    { op: 'navigateTo', url: screenUrl(SCREEN.cancelOrder, { id: '9' }) },
    { op: 'navigateTo', url: screenUrl(SCREEN.transportRoute, { id: '9' }) },
  ]);
  expect(reviewed).toEqual([order('3')]);
});
