// WeChat Pay on the phones: the app's own Capacitor plugin "WeChatPay" hands the payment to the
// WeChat app through the WeChat OpenSDK (android/…/wechatpay, ios/App/App/WeChatPay) and answers
// WeChat's result code.
import { registerPlugin } from '@capacitor/core';
import type { PayOutcome, PaymentService, WeChatPayRequest } from '../payment';

/** The SDK's PayReq fields, named as the SDK names them. */
export interface WeChatPayOptions {
  appId: string;
  partnerId: string;
  prepayId: string;
  packageValue: string;
  nonceStr: string;
  timeStamp: string;
  sign: string;
}

/**
 * WeChat's answer (BaseResp): 0 paid, -2 cancelled by the user, anything else an error; the plugin's
 * own -99 when the app came back and WeChat's answer never arrived.
 */
export interface WeChatPayResult {
  errCode: number;
  errStr?: string;
}

export interface WeChatPayPlugin {
  /** Rejects when WeChat is not installed or the request could not be handed over. */
  pay(options: WeChatPayOptions): Promise<WeChatPayResult>;
}

const WX_SUCCESS = 0;
const WX_USER_CANCEL = -2;

function payOptionsOf(request: WeChatPayRequest, appId: string): WeChatPayOptions {
  return {
    appId,
    partnerId: request.partnerid,
    prepayId: request.prepayid,
    packageValue: request.package,
    nonceStr: request.noncestr,
    timeStamp: request.timestamp,
    sign: request.sign,
  };
}

function outcomeOf(result: WeChatPayResult): PayOutcome {
  const code = Number(result?.errCode);
  if (code === WX_SUCCESS) return { status: 'success' };
  if (code === WX_USER_CANCEL) return { status: 'cancelled' };
  return { status: 'failed', detail: `WeChat errCode ${String(result?.errCode)} ${result?.errStr ?? ''}`.trim() };
}

export class NativePaymentService implements PaymentService {
  /** `appId`: the app's id on the WeChat open platform (setting); empty: the request's own. */
  constructor(
    private readonly plugin: WeChatPayPlugin,
    private readonly appId: string,
  ) {}

  async payWeChat(request: WeChatPayRequest): Promise<PayOutcome> {
    const appId = this.appId || request.appid;
    if (!appId) return { status: 'failed', detail: 'no WeChat app id' };
    // WeChat refuses a payment prepared for another app only after switching to it; fail here instead.
    if (request.appid && request.appid !== appId) return { status: 'failed', detail: 'payment prepared for another app id' };
    try {
      return outcomeOf(await this.plugin.pay(payOptionsOf(request, appId)));
    } catch (e) {
      return { status: 'failed', detail: e instanceof Error ? e.message : 'WeChat Pay unavailable' };
    }
  }
}

export function nativePaymentService(appId: string): NativePaymentService {
  return new NativePaymentService(registerPlugin<WeChatPayPlugin>('WeChatPay'), appId);
}
