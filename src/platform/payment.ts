// The phone's WeChat Pay service, as the app uses it: one app payment in, its outcome out.

/** One WeChat Pay app payment, prepared and signed by the platform; handed over untouched. */
export interface WeChatPayRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

/** What the platform answers when it prepares a payment (its field names). */
export interface WeChatPayParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  packageStr: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

/**
 * "success": the payment service reports the payment made (the platform still has to confirm it);
 * "cancelled": the user backed out; "failed": anything else, the payment was not made.
 */
export type PayStatus = 'success' | 'cancelled' | 'failed';

export interface PayOutcome {
  status: PayStatus;
  /** Why it failed, for the developer (never shown as is). */
  detail?: string;
}

export interface PaymentService {
  /** Never rejects: every way a payment can end is an outcome. */
  payWeChat(request: WeChatPayRequest): Promise<PayOutcome>;
}

/** The payment request built from the platform's prepared parameters. */
export function weChatPayRequestOf(p: WeChatPayParams): WeChatPayRequest {
  return {
    appid: String(p.appid ?? ''),
    partnerid: String(p.partnerid ?? ''),
    prepayid: String(p.prepayid ?? ''),
    package: String(p.packageStr ?? ''),
    noncestr: String(p.nonceStr ?? ''),
    timestamp: String(p.timeStamp ?? ''),
    sign: String(p.paySign ?? ''),
  };
}
