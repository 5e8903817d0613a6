/*
 * Covers accepting a driver's quote: the user is asked first, and a yes sends the order update
 * with the quoted amount. The result has three forms: undefined when the user backs out, ok when
 * the server accepts, and a refusal with its message. The function shows no toast for a refusal;
 * that is left to the calling screen.
 */
import { describe, expect, it } from 'vitest';
import { consentToQuote } from '@/util/order/consent';
import { fakeContext } from '../../../support/context';

// Above 2^53: a Number() anywhere on the way would change it.
const ORDER_ID = '1870000000000000123';

describe('consentToQuote', () => {
  it('asks, then sends the quote amount as every fee with the order waiting again', async () => {
    const { ctx, http, feedback } = fakeContext();
    http.on('PUT', '/order/order', { code: 200, msg: '操作成功' });
    const res = await consentToQuote(ctx, ORDER_ID, { dickerAmount: 1250.5 });
    // The fake confirms a modal unless told otherwise, so this test needs no modalAnswers.
    expect(feedback.modals).toEqual([{ title: '提示', content: '同意司机所加金额？', confirmText: '同意', cancelText: '再想想' }]);
    // toEqual on the whole body also proves that the order id is still text.
    expect(http.sent('/order/order', 'PUT').map((r) => r.body)).toEqual([
      { id: ORDER_ID, totalFee: 1250.5, payFee: 1250.5, totalAmount: 1250.5, dispatchAmount: 1250.5, status: 0 },
    ]);
    expect(res).toMatchObject({ ok: true });
    expect(feedback.toasts).toEqual([]);
  });

  it('"再想想" sends nothing and answers undefined', async () => {
    const { ctx, http, feedback } = fakeContext();
    // Makes the fake answer the question with cancel.
    feedback.modalAnswers = [false];
    expect(await consentToQuote(ctx, ORDER_ID, { dickerAmount: 100 })).toBeUndefined();
    expect(http.sent('/order/order')).toEqual([]);
  });

  it.each([
    [{ code: 500, msg: '订单已不在待接单状态，不能修改' }, '订单已不在待接单状态，不能修改'],
    [{ code: 500, msg: '' }, '服务异常，请稍后重试'],
  ])('a refusal %o comes back for the screen to show', async (reply, message) => {
    const { ctx, http, feedback } = fakeContext();
    http.on('PUT', '/order/order', reply);
    expect(await consentToQuote(ctx, ORDER_ID, { dickerAmount: 100 })).toMatchObject({ ok: false, message });
    expect(feedback.toasts).toEqual([]);
  });
});
