/*
 * Drives the dispatching card's logic through `useSendingOrder` on a fake context, without
 * mounting a component. `open` answers the order request, runs `onLoad` and waits for it; a test
 * then calls a handler and compares the recorded PUT bodies, toasts, modals and navigation.
 * Freight and remark share one popup and one confirm handler, so `clickUpdate` has to run before
 * `confirmDrive` to choose which of them is edited. The pure helpers for the fee bound, the
 * address cut and the tag colour are checked directly with tables.
 */
import { describe, expect, it } from 'vitest';
import { belowFloor, splitAtDistrict, typeTone, useSendingOrder } from '@/pages/waybill/sendingOrder/sendingOrder';
import { pathOf } from '@/platform/fake';
import { BASE, fakeContext, flush } from '../../../../support/context';

/**
 * Nineteen digits is beyond what a JS number holds exactly (about 9.007e15), so the id has to stay
 * a string from the query to the request body; as a number its last digits would be rounded.
 */
const ID = '1870000000000000042';

/**
 * `over` is spread last, so a test replaces just the fields it names. The defaults describe an
 * order that can still be cancelled (status '0') and whose fee of 100 puts the 80 % bound at a
 * round 80.
 */
function order(over: Record<string, unknown> = {}) {
  return {
    id: ID,
    orderSn: 'KV20261224001',
    userId: 1,
    status: '0',
    loadingStatus: 0,
    payStatus: 0,
    isAssess: '0',
    createTime: '2026-12-24 08:00:00',
    totalFee: 100,
    memo: '轻放',
    departurePlace: '上海市浦东新区张江路1号',
    destinationPlace: '苏州市吴中区星湖街328号',
    ...over,
  };
}

/**
 * The GET reply reads `current` when the request arrives, so `setOrder` changes what the next load
 * returns and leaves the order already on the card alone. `onLoad` is not awaited here; `flush` is
 * what lets the load finish before the test looks at state.
 */
async function open(first = order()) {
  const f = fakeContext({ token: 'T' });
  let current = first;
  f.http.on('GET', `/order/order/${ID}`, () => ({ data: { code: 200, msg: '操作成功', data: current }, statusCode: 200, header: {} }));
  const s = useSendingOrder(f.ctx);
  s.onLoad({ itemId: ID });
  await flush();
  return { ...f, s, setOrder: (o: ReturnType<typeof order>) => (current = o) };
}

/**
 * Bodies of the update requests in sending order. Comparing the whole array also proves that no
 * further update went out, and an empty array that none did.
 */
const puts = (http: ReturnType<typeof fakeContext>['http']) => http.sent('/order/order', 'PUT').map((r) => r.body);
const gets = (http: ReturnType<typeof fakeContext>['http']) => http.sent(`/order/order/${ID}`, 'GET').length;
const noIcon = (title: string) => ({ title, icon: 'none', duration: 2000 });

describe('dispatching card: loading', () => {
  it('loads the order of the query', async () => {
    const { s, http } = await open();
    expect(http.requests.map((r) => [r.method, pathOf(r.url, BASE)])).toEqual([['GET', `/order/order/${ID}`]]);
    expect(s.orderObj.value.orderSn).toBe('KV20261224001');
    expect(s.loaded.value).toBe(true);
  });

  it('a refused load shows its text and leaves the card empty', async () => {
    const f = fakeContext({ token: 'T' });
    f.http.on('GET', `/order/order/${ID}`, { code: 500, msg: '订单不存在' });
    const s = useSendingOrder(f.ctx);
    s.onLoad({ itemId: ID });
    await flush();
    expect(f.feedback.toasts).toEqual([noIcon('订单不存在')]);
    expect(s.loaded.value).toBe(false);
    // With no order loaded there is no fee to prefill or to measure the bound against, so the tap
    // must not open the popup.
    s.clickUpdate(1);
    expect(s.popupShow.value).toBe(false);
  });
});

describe('dispatching card: cancelling', () => {
  it('asks, cancels, says so and goes back', async () => {
    const { s, http, feedback, nav } = await open();
    await s.goCancelOrder();
    expect(feedback.modals).toEqual([{ title: '提示', content: '您正在操作取消按钮，是否继续', confirmText: '残忍取消', cancelText: '我在想想' }]);
    // The body carries the id and the one changed field. The status goes out as the number -1,
    // although loaded orders hold it as a string.
    expect(puts(http)).toEqual([{ id: ID, status: -1 }]);
    expect(feedback.toasts).toEqual([noIcon('取消成功')]);
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('"我在想想" sends nothing', async () => {
    const { s, http, feedback, nav } = await open();
    // `false` answers the next dialog with its cancel button; the tests that leave this list alone
    // get a confirmed dialog.
    feedback.modalAnswers = [false];
    await s.goCancelOrder();
    expect(puts(http)).toEqual([]);
    expect(feedback.toasts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });

  it('a refused cancellation shows its text and stays', async () => {
    const { s, http, feedback, nav } = await open();
    http.on('PUT', '/order/order', { code: 500, msg: '司机已接单，不能取消' });
    await s.goCancelOrder();
    expect(feedback.toasts).toEqual([noIcon('司机已接单，不能取消')]);
    expect(nav.calls).toEqual([]);
  });

  // The status is checked before the dialog, so the user is not asked to confirm something that
  // would then be turned down: no modal, no request, just the toast.
  it.each(['1', '-1', '3'])('status "%s" cannot be cancelled here', async (status) => {
    const { s, http, feedback } = await open(order({ status }));
    await s.goCancelOrder();
    expect(feedback.modals).toEqual([]);
    expect(puts(http)).toEqual([]);
    expect(feedback.toasts).toEqual([noIcon('该订单不能取消')]);
  });

  it('a second tap while the cancellation runs does nothing', async () => {
    const { s, http, feedback } = await open();
    // `release` begins as a no-op and is replaced once the PUT arrives; until it is called the
    // reply stays pending, which holds the cancellation in its running state.
    let release: () => void = () => undefined;
    http.on('PUT', '/order/order', () => new Promise((r) => (release = () => r({ data: { code: 200, msg: 'ok' }, statusCode: 200, header: {} }))));
    const first = s.goCancelOrder();
    // The first call has to get past its dialog and reach the PUT here. Without this wait
    // `release` could still be the no-op, and `await first` would never end.
    await flush();
    await s.goCancelOrder();
    release();
    await first;
    expect(puts(http)).toHaveLength(1);
    expect(feedback.modals).toHaveLength(1);
  });
});

describe('dispatching card: the freight', () => {
  it('opens with the freight in two decimals and the popup titled for it', async () => {
    const { s } = await open(order({ totalFee: 100 }));
    s.clickUpdate(1);
    expect([s.updateId.value, s.dirvePrice.value, s.popupShow.value]).toEqual([1, '100.00', true]);
  });

  // The typed text becomes a number in the body ('80.00' is sent as 80). Exactly 80 % passes, and
  // a raise to 250 shows that the 80 % rule limits only reductions.
  it.each([
    ['80', 80],
    ['80.00', 80],
    ['250', 250],
  ])('of 100 accepts %s', async (typed, sent) => {
    const { s, http, feedback } = await open();
    s.clickUpdate(1);
    s.dirvePrice.value = typed;
    await s.confirmDrive();
    expect(feedback.modals.map((m) => [m.title, m.content, m.confirmText, m.cancelText])).toEqual([
      ['提示', '您真在操作备注按钮,是否继续?', '确认', '取消'],
    ]);
    expect(puts(http)).toEqual([{ id: ID, totalFee: sent }]);
  });

  // Two checks with two texts. Empty and '0' count as too low, like 79.99; anything not written as
  // plain digits with one or two decimals is a format error. That covers '1e3', which `Number`
  // would read as 1000, and '90.', which it would read as 90.
  it.each([
    ['79.99', '修改费用不能低于原费用的80%'],
    ['', '修改费用不能低于原费用的80%'],
    ['0', '修改费用不能低于原费用的80%'],
    ['abc', '请输入正确的运费'],
    ['-90', '请输入正确的运费'],
    ['90.123', '请输入正确的运费'],
    ['1e3', '请输入正确的运费'],
    ['90.', '请输入正确的运费'],
  ])('of 100 refuses "%s" with a toast and sends nothing', async (typed, text) => {
    const { s, http, feedback } = await open();
    s.clickUpdate(1);
    s.dirvePrice.value = typed;
    await s.confirmDrive();
    expect(feedback.toasts).toEqual([noIcon(text)]);
    expect(feedback.modals).toEqual([]);
    expect(puts(http)).toEqual([]);
    // The popup stays open so that the typed value can be corrected.
    expect(s.popupShow.value).toBe(true);
  });

  // As doubles, 101 × 0.8 comes out slightly over 80.8, so a bare `fee < current * 0.8` would
  // refuse the exact bound. These fees fail as soon as the comparison stops allowing for that
  // rounding.
  it.each([
    [101, '80.80', 80.8],
    [100.2, '80.16', 80.16],
    [0.45, '0.36', 0.36],
  ])('of %d accepts exactly 80 %% (%s), which binary arithmetic puts a hair above', async (totalFee, typed, sent) => {
    const { s, http, feedback } = await open(order({ totalFee }));
    s.clickUpdate(1);
    s.dirvePrice.value = typed;
    await s.confirmDrive();
    expect(feedback.toasts.map((t) => t.title)).toEqual(['修改费用成功']);
    expect(puts(http)).toEqual([{ id: ID, totalFee: sent }]);
  });

  // The new fee is the first argument and the current one the second, the reverse of the table's
  // columns. The bound itself is not under it: for 101, 80.79 is below and 80.8 is not.
  it.each([
    [100, 79.99, true],
    [100, 80, false],
    [101, 80.79, true],
    [101, 80.8, false],
  ])('of %d, %d is under the bound: %s', (current, fee, below) => {
    expect(belowFloor(fee, current)).toBe(below);
  });

  it('the bound follows the order as last loaded: 100 → 80 → 64', async () => {
    const { s, http, feedback, setOrder } = await open();
    // Stores the sent fee in the order that the GET answers, so the reload after a successful
    // change brings back 80 and the next bound becomes 64. That is why 63.99 is refused and 64
    // accepted.
    http.on('PUT', '/order/order', (req) => {
      setOrder(order({ totalFee: (req.body as { totalFee: number }).totalFee }));
      return { data: { code: 200, msg: '操作成功' }, statusCode: 200, header: {} };
    });
    s.clickUpdate(1);
    s.dirvePrice.value = '80';
    await s.confirmDrive();
    // The dialog comes before the indicator, and the result toast before the indicator is hidden;
    // the comparison fixes this order.
    expect(feedback.events).toEqual(['modal:您真在操作备注按钮,是否继续?', 'loading:正在努力修改中...', 'toast:修改费用成功', 'hideLoading']);
    expect(gets(http)).toBe(2);
    expect(s.popupShow.value).toBe(false);
    s.clickUpdate(1);
    expect(s.dirvePrice.value).toBe('80.00');
    s.dirvePrice.value = '63.99';
    await s.confirmDrive();
    s.dirvePrice.value = '64';
    await s.confirmDrive();
    expect(puts(http)).toEqual([
      { id: ID, totalFee: 80 },
      { id: ID, totalFee: 64 },
    ]);
    expect(feedback.toasts.map((t) => t.title)).toEqual(['修改费用成功', '修改费用不能低于原费用的80%', '修改费用成功']);
  });

  it('a refused change shows its text, keeps the popup open and the card as it was', async () => {
    const { s, http, feedback } = await open();
    http.on('PUT', '/order/order', { code: 500, msg: '订单状态已变更' });
    s.clickUpdate(1);
    s.dirvePrice.value = '90';
    await s.confirmDrive();
    expect(feedback.toasts).toEqual([noIcon('订单状态已变更')]);
    expect(feedback.loading).toBeNull();
    expect(gets(http)).toBe(1);
    expect(s.popupShow.value).toBe(true);
    expect(s.orderObj.value.totalFee).toBe(100);
  });

  it('a change without an answer does not leave the indicator spinning', async () => {
    const { s, http, feedback } = await open();
    http.on('PUT', '/order/order', 'fail');
    s.clickUpdate(1);
    s.dirvePrice.value = '90';
    // The call may reject or resolve here; what counts is that the indicator is hidden on either
    // path.
    await s.confirmDrive().catch(() => undefined);
    expect(feedback.events.at(-1)).toBe('hideLoading');
    expect(feedback.loading).toBeNull();
    expect(s.popupShow.value).toBe(true);
  });
});

describe('dispatching card: the remark', () => {
  // The field starts empty although the loaded order already has a remark. After a successful
  // change it keeps the typed text: the GET still answers the old remark, so the value seen on
  // reopening comes from the popup's own state.
  it('starts empty, refuses an empty one and sends the typed text', async () => {
    const { s, http, feedback } = await open();
    s.clickUpdate(2);
    expect([s.updateId.value, s.memoValue.value]).toEqual([2, '']);
    await s.confirmDrive();
    expect(feedback.toasts).toEqual([noIcon('请填写备注')]);
    s.memoValue.value = '需要尾板车';
    await s.confirmDrive();
    expect(puts(http)).toEqual([{ id: ID, memo: '需要尾板车' }]);
    expect(feedback.toasts.at(-1)).toEqual(noIcon('修改费用成功'));
    s.clickUpdate(2);
    expect(s.memoValue.value).toBe('需要尾板车');
  });

  it('"取消" in the dialog sends nothing', async () => {
    const { s, http, feedback } = await open();
    feedback.modalAnswers = [false];
    s.clickUpdate(2);
    s.memoValue.value = 'x';
    await s.confirmDrive();
    expect(puts(http)).toEqual([]);
  });
});

describe('dispatching card: display rules', () => {
  // The "区" stays with the head, and a later one, as in '328号区', remains in the rest. Without any
  // "区" the whole text goes to `rest`, and a missing address gives two empty strings.
  it.each([
    ['上海市浦东新区张江路1号', { head: '上海市浦东新区', rest: '张江路1号' }],
    ['苏州市吴中区星湖街328号区', { head: '苏州市吴中区', rest: '星湖街328号区' }],
    ['杭州市余杭县', { head: '', rest: '杭州市余杭县' }],
    [undefined, { head: '', rest: '' }],
  ])('%s is cut after its first "区"', (text, parts) => {
    expect(splitAtDistrict(text)).toEqual(parts);
  });

  // The first two rows share '专车' and differ in tone, so '零担' takes precedence over the transport
  // way, which decides only between the two '整车' rows.
  it.each([
    [{ type: '零担', transportWay: '专车' }, 'orange'],
    [{ type: '整车', transportWay: '专车' }, 'amber'],
    [{ type: '整车', transportWay: '拼车' }, 'plain'],
  ] as const)('%o tag is %s', (o, tone) => {
    expect(typeTone(o)).toBe(tone);
  });
});
