/*
 * Checks the bridge between the app's payment request and the native WeChat plugin. A request goes
 * in, its fields are renamed for the plugin, and whatever the plugin answers or throws is turned
 * into one of three outcomes: success, cancelled or failed. The plugin is replaced by a recorder,
 * so the tests can see both what was handed over and whether it was called at all.
 */
import { describe, expect, it } from 'vitest';
import type { WeChatPayRequest } from '@/platform/payment';
import { NativePaymentService, type WeChatPayOptions, type WeChatPayResult } from '@/platform/native/payment';

const REQUEST: WeChatPayRequest = {
  appid: 'wx0000000000000001',
  partnerid: '1900000109',
  prepayid: 'wx2b7c1f0e',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1766570000',
  sign: 'ABCDEF',
};

/**
 * Answers each payment with the given result, or throws it if it is an Error. The options are
 * recorded first, so a failing call shows up in `calls` as well.
 */
function plugin(result: WeChatPayResult | Error) {
  const calls: WeChatPayOptions[] = [];
  return {
    calls,
    pay: async (o: WeChatPayOptions) => {
      calls.push(o);
      if (result instanceof Error) throw result;
      return result;
    },
  };
}

describe('native WeChat Pay bridge', () => {
  it('hands the SDK its PayReq fields from the payment request', async () => {
    const p = plugin({ errCode: 0 });
    await new NativePaymentService(p, 'wx0000000000000001').payWeChat(REQUEST);
    expect(p.calls).toEqual([
      {
        appId: 'wx0000000000000001',
        partnerId: '1900000109',
        prepayId: 'wx2b7c1f0e',
        packageValue: 'Sign=WXPay',
        nonceStr: 'n0nce',
        timeStamp: '1766570000',
        sign: 'ABCDEF',
      },
    ]);
  });

  // Code 0 means success and -2 a cancellation; the other codes here fail, with the number and any
  // text joined into `detail`. A code that arrives as the text `'0'` still counts as success. A
  // thrown error becomes a failed outcome carrying its message, so the caller needs no catch.
  it.each([
    { result: { errCode: 0 }, want: { status: 'success' } },
    { result: { errCode: -2 }, want: { status: 'cancelled' } },
    { result: { errCode: -1, errStr: '签名错误' }, want: { status: 'failed', detail: 'WeChat errCode -1 签名错误' } },
    { result: { errCode: -3 }, want: { status: 'failed', detail: 'WeChat errCode -3' } },
    { result: { errCode: -99, errStr: 'no answer from WeChat' }, want: { status: 'failed', detail: 'WeChat errCode -99 no answer from WeChat' } },
    { result: { errCode: '0' as unknown as number }, want: { status: 'success' } },
    { result: new Error('WeChat is not installed'), want: { status: 'failed', detail: 'WeChat is not installed' } },
  ])('WeChat answering $result ends as $want.status', async ({ result, want }) => {
    const out = await new NativePaymentService(plugin(result as WeChatPayResult | Error), 'wx0000000000000001').payWeChat(REQUEST);
    expect(out).toEqual(want);
  });

  it('without an app id setting the request\'s own is used', async () => {
    const p = plugin({ errCode: 0 });
    await new NativePaymentService(p, '').payWeChat(REQUEST);
    expect(p.calls[0]!.appId).toBe('wx0000000000000001');
  });

  it('a payment prepared for another app never reaches WeChat', async () => {
    const p = plugin({ errCode: 0 });
    const out = await new NativePaymentService(p, 'wx9999999999999999').payWeChat(REQUEST);
    expect(out).toEqual({ status: 'failed', detail: 'payment prepared for another app id' });
    // The app ids are compared before the plugin is called, so a mismatch leaves no trace in
    // `calls`.
    expect(p.calls).toEqual([]);
  });
});
