/*
 * Exercises the payment result screen from usePaySuccess: it loads the order named by `id` and
 * hands it to the driver review. The review may open just when a loaded order is present, so the
 * tests try taps before, during and after loading as well as after failed loads.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '@/platform/fake';
import { usePaySuccess } from '@/pages/pay/paySuccess';
import { BASE, fakeContext } from '../../../support/context';

const ID = '1900000000000000107';
/**
 * isAssess is '1' on purpose: the review must open even with this value set.
 */
const ORDER = { id: ID, orderSn: 'KV107', createTime: '2026-12-22 09:00:00', totalFee: 1280, status: '3', isAssess: '1', driverId: 103 };

function screen() {
  const f = fakeContext({ token: 'T', userInfo: { userId: 1 } });
  // Read by the route handler on each request, so answerLoad can change the answer until the
  // request is made.
  let load: Record<string, unknown> | 'fail' = { code: 200, data: ORDER };
  f.http.on('GET', `/order/order/${ID}`, () => (load === 'fail' ? 'fail' : answer(load)));
  const s = usePaySuccess(f.ctx);
  const opened: unknown[] = [];
  // Takes the place of the review component's ref and records what open receives, which shows both
  // whether it was called and with which order.
  s.evaluateDriver.value = { open: (o) => opened.push(o) };
  return { ...f, s, opened, answerLoad: (b: typeof load) => (load = b) };
}

describe('payment result', () => {
  it('loads the order of `id`; "评价司机" opens the review with it, whatever its isAssess', async () => {
    const f = screen();
    expect(f.s.canEvaluate.value).toBe(false);
    await f.s.onLoad({ id: ID });
    expect(f.http.requests.map((r) => [r.method, r.url])).toEqual([['GET', `${BASE}/order/order/${ID}`]]);
    expect([f.s.orderDetailsObj.value, f.s.canEvaluate.value]).toEqual([ORDER, true]);
    f.s.goEvaluate();
    expect(f.opened).toEqual([ORDER]);
  });

  // Code 200 without data is treated as a failure with the general error text, and a request
  // without an answer adds no toast here. In all three rows the tap must do nothing.
  it.each([
    ['refused', { code: 500, msg: '订单不存在' }, [{ title: '订单不存在', icon: 'none', duration: 2000 }]],
    ['answered without an order', { code: 200, msg: 'ok' }, [{ title: '服务异常，请稍后重试', icon: 'none', duration: 2000 }]],
    ['unanswered', 'fail' as const, []],
  ])('a load %s leaves "评价司机" waiting: no review without an order id', async (_, body, toasts) => {
    const f = screen();
    f.answerLoad(body);
    await f.s.onLoad({ id: ID }).catch(() => undefined);
    expect(f.feedback.toasts).toEqual(toasts);
    f.s.goEvaluate();
    expect([f.s.canEvaluate.value, f.opened]).toEqual([false, []]);
  });

  it('a tap before the order has loaded opens nothing; once loaded it does', async () => {
    const f = screen();
    // Deliberately not awaited, so the first tap falls while the request is still running.
    const loading = f.s.onLoad({ id: ID });
    f.s.goEvaluate();
    expect(f.opened).toEqual([]);
    await loading;
    f.s.goEvaluate();
    expect(f.opened).toHaveLength(1);
  });

  it('"返回首页" switches to the home tab; a pull-down reloads and stops', async () => {
    const f = screen();
    await f.s.onLoad({ id: ID });
    f.s.goHome();
    await f.s.onPullDownRefresh();
    expect(f.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }, { op: 'stopPullDownRefresh' }]);
    // Two requests: one from onLoad and one from the pull-down.
    expect(f.http.sent(`/order/order/${ID}`)).toHaveLength(2);
  });
});
