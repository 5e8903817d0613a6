/*
 * Drives the pay screen from `usePay` against a fake platform: loading an order, paying its
 * freight, completing the order afterwards and viewing its pictures. `screen()` builds the
 * context, wires the order, preparation and completion requests to one `answers` object and loads
 * the order. A test then changes `answers`, queues a payment outcome and calls the screen's
 * methods. A successful run goes from preparation to payment request to completion PUT to result
 * screen. The later groups cover what happens when the payment succeeded but the completion did
 * not, which depends on moving the fake clock step by step.
 */
import { describe, expect, it } from 'vitest';
import { SCREEN } from '@/config/screens';
import { answer } from '@/platform/fake';
import type { HttpResult } from '@/platform/types';
import { CONFIRM_BACKOFF_MS, payOrderOf, specificationLines, usePay } from '@/pages/pay/pay';
import { BASE, fakeContext, flush } from '../../../support/context';

/**
 * Kept as text because the value is above Number.MAX_SAFE_INTEGER; as a number it would be rounded
 * and the request URL would name another order.
 */
const ID = '1900000000000000107';
/**
 * A payable order as the platform sends it: picture ids are comma-joined text and `lwh` is JSON
 * text. Status '4' leaves payment open, while the tests below use '3' for a completed order.
 */
const ORDER = {
  id: ID,
  orderSn: 'KV20261223107',
  status: '4',
  loadingStatus: 2,
  totalFee: 1280,
  dispatchAmount: 1200,
  driverId: 103,
  lwh: JSON.stringify([{ id: 0, long: '1.2', wide: 1, height: '0.5', packagesNumber: '2', weightVal: 1.5, volumeVal: '1.2', singletonWeight: 0.75, singletonVolume: 0.6 }]),
  billImages: 'b-1',
  loadingImage: 'l-1,l-2',
  unloadImage: 'u-1',
  driverLoadingTime: '2026-12-23 08:00:00',
  driverUnloadTime: '2026-12-23 15:00:00',
};
/**
 * The preparation's field names differ from those of the payment request, for example `packageStr`
 * against `package` and `paySign` against `sign`, so the paying test can see that each one is
 * mapped.
 */
const PARAMS = { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', packageStr: 'Sign=WXPay', nonceStr: 'n1', timeStamp: '1766', paySign: 'S1' };
const none = (title: string, duration = 2000) => ({ title, icon: 'none', duration });

/**
 * 'fail' stands for a request that gets no answer, as opposed to a body with code 500, which is a
 * refusal with a text.
 */
type Body = Record<string, unknown> | 'fail';

/** The screen loaded; what the platform answers to the order, the preparation and the PUT can change. */
async function screen(load: Body = { code: 200, data: ORDER }) {
  const f = fakeContext({ token: 'T', userInfo: { userId: 1, settleType: 'NORMAL' } });
  // The routes below read this object at request time, so a value assigned in the middle of a run
  // takes effect from the next request on.
  const answers: { order: Body; dispatch: Body; put: Body; putLater?: Promise<HttpResult> } = {
    order: load,
    dispatch: { code: 200, data: PARAMS },
    put: { code: 200, msg: '操作成功' },
  };
  const reply = (b: Body) => (b === 'fail' ? 'fail' : answer(b));
  f.http.on('GET', `/order/order/${ID}`, () => reply(answers.order));
  f.http.on('POST', '/order/orgorder/pay/dispatch', () => reply(answers.dispatch));
  // `putLater` wins over `put`, which lets a test hold the completion open and release it at a
  // chosen moment.
  f.http.on('PUT', '/order/order', () => answers.putLater ?? reply(answers.put));
  // the screen is on top of the waybill list
  f.nav.stack = [
    { path: SCREEN.waybillList, query: {}, state: undefined },
    { path: SCREEN.pay, query: { item: ID }, state: undefined },
  ];
  const s = usePay(f.ctx);
  // A rejected load is swallowed so that tests of the failed state still get their screen back.
  await s.onLoad({ item: ID }).catch(() => undefined);
  return { ...f, s, answers };
}

/**
 * Keeps every forward navigation whatever its URL, so an empty result also proves that no other
 * screen was opened.
 */
const resultOpened = (nav: { calls: unknown[] }) => nav.calls.filter((c) => (c as { op: string }).op === 'navigateTo');

describe('the order', () => {
  it('loads the order of `item`, splits its pictures and parses its specification lines', async () => {
    const f = await screen();
    expect(f.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${BASE}/order/order/${ID}`]]);
    expect(f.s.grabOrderObj.value).toMatchObject({
      billImages: ['b-1'],
      loadingImage: ['l-1', 'l-2'],
      unloadImage: ['u-1'],
      viewList: [{ long: '1.2', packagesNumber: '2' }],
    });
    expect([f.s.payWayVal.value, f.s.canPay.value]).toEqual(['weixin', true]);
    expect(f.s.thumb('l-1')).toBe(`${BASE}/common/public/downloadThumbFile?fileid=l-1`);
  });

  it.each([
    ['', []],
    ['not json', []],
    ['{"a":1}', []],
    ['[{"id":0,"long":"1"},null,3]', [{ id: 0, long: '1' }]],
  ])('specification text %j gives %j', (lwh, lines) => {
    // Text that is empty, unparsable or not an array gives an empty list. Inside an array, entries
    // that are not objects are dropped, so `null` and `3` vanish and one line remains.
    expect(specificationLines(lwh)).toEqual(lines);
  });

  it('an order without pictures or specification gets no lists for them', () => {
    const o = payOrderOf({ ...ORDER, lwh: '', billImages: '', loadingImage: '', unloadImage: '' } as never);
    // Tests for the key itself, because an empty array or an undefined value would still count as
    // present.
    expect(['viewList', 'billImages', 'loadingImage', 'unloadImage'].filter((k) => k in o)).toEqual([]);
  });

  // Code 200 without `data` counts as a failed load too. Its 'ok' is not shown; the general
  // service text appears instead, as it does for a refusal with an empty text.
  it.each([
    ['refused', { code: 500, msg: '订单不存在' }, '订单不存在'],
    ['refused without text', { code: 500, msg: '' }, '服务异常，请稍后重试'],
    ['answered without an order', { code: 200, msg: 'ok' }, '服务异常，请稍后重试'],
  ])('a load %s shows its text and "立即支付" never prepares a payment', async (_, body, text) => {
    const f = await screen(body);
    expect(f.feedback.toasts).toEqual([none(text)]);
    expect([f.s.canPay.value, f.s.loadFailed.value]).toEqual([false, true]);
    // Called although `canPay` is false: the method has to refuse by itself and not rely on a
    // disabled button.
    await f.s.goPaySuccess();
    expect(f.http.sent('/order/orgorder/pay/dispatch')).toHaveLength(0);
    expect(f.payment.requests).toHaveLength(0);
  });

  it('a pull-down after a failed load loads the order and stops the refresh', async () => {
    const f = await screen('fail');
    // An unanswered load sets `loadFailed` but leaves no toast here, unlike the refusals above.
    expect([f.s.loadFailed.value, f.feedback.toasts]).toEqual([true, []]);
    f.answers.order = { code: 200, data: ORDER };
    await f.s.onPullDownRefresh();
    expect([f.s.canPay.value, f.s.loadFailed.value]).toEqual([true, false]);
    expect(f.nav.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
  });
});

describe('paying', () => {
  it('prepares, hands the request to the payment service field by field, completes the order, opens the result', async () => {
    const f = await screen();
    // The outcome is queued before paying; without one the payment stays pending and the awaited
    // call would not return.
    f.payment.willEnd('success');
    await f.s.goPaySuccess();
    expect(f.http.last('/order/orgorder/pay/dispatch')?.body).toEqual({ orderId: ID });
    expect(f.payment.requests).toEqual([
      { appid: 'wx1', partnerid: 'p1', prepayid: 'pre1', package: 'Sign=WXPay', noncestr: 'n1', timestamp: '1766', sign: 'S1' },
    ]);
    // The completion sends status as the number 3, whereas the order carries its status as text.
    expect(f.http.sent('/order/order', 'PUT').map((r) => r.body)).toEqual([{ id: ID, status: 3 }]);
    expect(resultOpened(f.nav)).toEqual([{ op: 'navigateTo', url: `/pages/pay/paySuccess?id=${ID}` }]);
    expect(f.feedback.toasts).toEqual([]);
  });

  it('a refused preparation shows its text and starts no payment', async () => {
    const f = await screen();
    f.answers.dispatch = { code: 500, msg: '订单已支付' };
    await f.s.goPaySuccess();
    expect(f.feedback.toasts).toEqual([none('订单已支付')]);
    expect(f.payment.requests).toHaveLength(0);
  });

  it.each(['cancelled', 'failed'] as const)('a %s payment shows the failure toast without the success icon; paying again works', async (status) => {
    const f = await screen();
    // The outcomes are used in order: the first payment ends with `status`, the second with
    // success.
    f.payment.willEnd(status).willEnd('success');
    await f.s.goPaySuccess();
    expect(f.feedback.toasts).toEqual([{ title: '您已取消支付或支付异常!', icon: 'none', duration: 1500 }]);
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(0);
    expect(resultOpened(f.nav)).toEqual([]);
    await f.s.goPaySuccess();
    // After a payment that did not succeed, paying again prepares afresh, hence two preparations.
    // Compare the unconfirmed case below, where a tap must not prepare again.
    expect(f.http.sent('/order/orgorder/pay/dispatch')).toHaveLength(2);
    expect(resultOpened(f.nav)).toHaveLength(1);
  });

  it('a second tap while the payment runs does nothing', async () => {
    const f = await screen();
    // Not awaited, since no outcome is queued; the flush lets the run get as far as the open
    // payment request.
    const first = f.s.goPaySuccess();
    await flush();
    expect(f.payment.pending).toBe(1);
    await f.s.goPaySuccess();
    expect([f.http.sent('/order/orgorder/pay/dispatch').length, f.payment.requests.length, f.s.canPay.value]).toEqual([1, 1, false]);
    f.payment.answer('success');
    await first;
    expect(f.s.canPay.value).toBe(true);
  });
});

describe('a reported payment is never lost', () => {
  it.each([
    ['refused', { code: 500, msg: '服务繁忙' }],
    ['unanswered', 'fail' as const],
  ])('a completion %s is asked again after a pause; the result opens once the platform has the order completed', async (_, reply) => {
    const f = await screen();
    f.payment.willEnd('success');
    f.answers.put = reply;
    const run = f.s.goPaySuccess();
    await flush();
    expect(f.feedback.loading).toEqual({ title: '支付确认中', mask: true });
    expect(resultOpened(f.nav)).toEqual([]);
    // The platform completed the confirmed payment itself.
    f.answers.order = { code: 200, data: { ...ORDER, status: '3', payStatus: 1 } };
    // Once the pause is over the screen reads the order again before sending anything. It finds
    // status '3', so the result opens and the count of PUTs stays at 1.
    f.timers.advance(CONFIRM_BACKOFF_MS[0]);
    await run;
    expect(f.feedback.loading).toBeNull();
    expect(resultOpened(f.nav)).toEqual([{ op: 'navigateTo', url: `/pages/pay/paySuccess?id=${ID}` }]);
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(1);
    expect(f.feedback.toasts).toEqual([]);
  });

  it('while the order is not completed the completion is sent again with growing pauses', async () => {
    const f = await screen();
    f.payment.willEnd('success');
    // The order keeps status '4' throughout, so each retry reads it, finds it open and sends the
    // completion again: 1 PUT at first, 2 after the first pause, 3 after the second.
    f.answers.put = { code: 500, msg: '订单尚未支付，请先支付运费' };
    const puts = () => f.http.sent('/order/order', 'PUT').length;
    const run = f.s.goPaySuccess();
    await flush();
    // One millisecond short of the pause nothing may be sent; the single millisecond that follows
    // triggers the retry.
    f.timers.advance(CONFIRM_BACKOFF_MS[0] - 1);
    await flush();
    expect(puts()).toBe(1);
    f.timers.advance(1);
    await flush();
    // The flush before this has also let the second refusal arrive, so the next pause is already
    // running when the clock moves again.
    expect(puts()).toBe(2);
    f.answers.put = { code: 200, msg: '操作成功' };
    f.timers.advance(CONFIRM_BACKOFF_MS[1] - 1);
    await flush();
    expect(puts()).toBe(2);
    f.timers.advance(1);
    await run;
    expect(puts()).toBe(3);
    expect(resultOpened(f.nav)).toHaveLength(1);
  });

  it('when the platform never confirms, the retries end, the indicator ends, it says so and nothing shows as paid; a tap asks again instead of paying again', async () => {
    const f = await screen();
    f.payment.willEnd('success');
    f.answers.put = 'fail';
    const run = f.s.goPaySuccess();
    for (const wait of CONFIRM_BACKOFF_MS) {
      // The next pause starts only after the failed requests have settled, so the flush must come
      // before each advance; otherwise the clock would move with no timer set.
      await flush();
      f.timers.advance(wait);
    }
    await run;
    // One immediate attempt plus one for each pause.
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(1 + CONFIRM_BACKOFF_MS.length);
    expect(f.feedback.loading).toBeNull();
    expect(f.feedback.toasts).toEqual([none('支付结果确认中，请稍后再试', 3000)]);
    expect(resultOpened(f.nav)).toEqual([]);
    // The button is usable again, but `awaitingConfirmation` records that money was already
    // reported as paid. That flag separates a repeated confirmation from a second payment.
    expect([f.s.awaitingConfirmation.value, f.s.canPay.value, f.timers.active()]).toEqual([true, true, 0]);

    f.answers.put = { code: 200, msg: '操作成功' };
    // This tap sends just the completion: preparations and payment requests both stay at 1, so the
    // shipper is not charged twice.
    await f.s.goPaySuccess();
    expect(f.http.sent('/order/orgorder/pay/dispatch')).toHaveLength(1);
    expect(f.payment.requests).toHaveLength(1);
    expect(resultOpened(f.nav)).toHaveLength(1);
  });

  it('a pull-down that finds the order completed opens the result', async () => {
    const f = await screen();
    f.payment.willEnd('success');
    f.answers.put = 'fail';
    const run = f.s.goPaySuccess();
    for (const wait of CONFIRM_BACKOFF_MS) {
      await flush();
      f.timers.advance(wait);
    }
    await run;
    // Status '3' is enough to count as completed; `payStatus` is left out here on purpose of the
    // comparison with the retry test.
    f.answers.order = { code: 200, data: { ...ORDER, status: '3' } };
    await f.s.onPullDownRefresh();
    expect(resultOpened(f.nav)).toHaveLength(1);
    expect(f.s.awaitingConfirmation.value).toBe(false);
  });

  it('leaving the screen stops the retries and ends the indicator', async () => {
    const f = await screen();
    f.payment.willEnd('success');
    f.answers.put = 'fail';
    const run = f.s.goPaySuccess();
    await flush();
    f.s.onUnload();
    f.timers.advance(CONFIRM_BACKOFF_MS[0]);
    // The run has to settle even though the screen is gone; if leaving dropped the wait
    // unresolved, this line would hang.
    await run;
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(1);
    expect(f.feedback.loading).toBeNull();
    expect(resultOpened(f.nav)).toEqual([]);
  });
});

describe('a payment confirmed after the shipper has left', () => {
  /** The screen under the shipper's next step: gone back (closed), or covered by another screen. */
  const LEFT: [string, (f: Awaited<ReturnType<typeof screen>>) => void][] = [
    ['gone back', (f) => {
      // Going back fires the unload hook and leaves just the waybill list on the stack.
      f.s.onUnload();
      f.nav.stack = f.nav.stack.slice(0, 1);
    }],
    ['covered', (f) => {
      // A covered screen stays on the stack and gets no unload, so the screen can't rely on
      // `onUnload` alone to know that it is no longer on top.
      f.nav.stack = [...f.nav.stack, { path: SCREEN.message, query: {}, state: undefined }];
    }],
  ];

  it.each(LEFT)('%s while the completion is on its way: "支付成功" where the shipper is, no result screen over it', async (_, leave) => {
    const f = await screen();
    f.payment.willEnd('success');
    // The no-op satisfies the compiler; the promise executor runs synchronously and replaces it
    // before `release` is called.
    let release: (r: HttpResult) => void = () => undefined;
    f.answers.putLater = new Promise<HttpResult>((r) => (release = r));
    const run = f.s.goPaySuccess();
    await flush();
    leave(f);
    release(answer({ code: 200, msg: '操作成功' }));
    await run;
    expect(resultOpened(f.nav)).toEqual([]);
    // The completion succeeded, so the shipper is still told, but by a toast that doesn't disturb
    // the screen now in front.
    expect(f.feedback.toasts).toEqual([{ title: '支付成功', icon: 'success', duration: 2000 }]);
    expect(f.s.awaitingConfirmation.value).toBe(false);
  });

  it('gone back while "支付确认中" is up: the indicator goes with the screen', async () => {
    const f = await screen();
    f.payment.willEnd('success');
    f.answers.put = 'fail';
    const run = f.s.goPaySuccess();
    await flush();
    expect(f.feedback.loading).toEqual({ title: '支付确认中', mask: true });
    f.s.onUnload();
    // Checked before the clock moves: unloading itself must remove the masking indicator, not the
    // retry that would come later.
    expect(f.feedback.loading).toBeNull();
    f.timers.advance(CONFIRM_BACKOFF_MS[0]);
    await run;
    expect(resultOpened(f.nav)).toEqual([]);
  });
});

describe('pictures', () => {
  it('a thumbnail opens the full pictures of its list at its index', async () => {
    const f = await screen();
    // The key echoes the requested picture id, so the expected URLs show which picture each key
    // was fetched for: `l-1` becomes `k-l-1`.
    f.http.on('GET', '/common/saveCode', (req) => answer({ code: 200, msg: `k-${new URL(req.url).searchParams.get('code')}` }));
    // The fallback is needed for the type, as an order without pictures has no list. Index 1 must
    // still point at `l-2`, so the URLs keep the order of the list.
    await f.s.previewImage(f.s.grabOrderObj.value.loadingImage ?? [], 1);
    expect(f.images.opened).toEqual([
      { urls: [`${BASE}/common/downloadFile?key=k-l-1`, `${BASE}/common/downloadFile?key=k-l-2`], current: 1 },
    ]);
  });
});
