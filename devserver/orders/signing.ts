// WeChat-Pay-like app payment: the server prepares a prepay id and signs the parameters the phone's
// payment service takes; confirming checks that signature again, so the web build's stand-in of the
// payment service cannot confirm a payment it was not given.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

export interface PaymentParams {
  appid: string;
  partnerid: string;
  prepayid: string;
  packageStr: string;
  nonceStr: string;
  timeStamp: string;
  paySign: string;
}

/** The fields the payment service receives (names as the payment request has them). */
export interface PaymentRequest {
  appid: string;
  partnerid: string;
  prepayid: string;
  package: string;
  noncestr: string;
  timestamp: string;
  sign: string;
}

export const PACKAGE_VALUE = 'Sign=WXPay';

/** The signed text: the request fields sorted by name, "k=v" joined by "&". */
function signingText(p: Omit<PaymentRequest, 'sign'>): string {
  const entries: [string, string][] = [
    ['appid', p.appid],
    ['noncestr', p.noncestr],
    ['package', p.package],
    ['partnerid', p.partnerid],
    ['prepayid', p.prepayid],
    ['timestamp', p.timestamp],
  ];
  return entries.map(([k, v]) => `${k}=${v}`).join('&');
}

/** HMAC-SHA256 of the signed text with the merchant key, upper-case hex. */
export function sign(p: Omit<PaymentRequest, 'sign'>, key: string): string {
  return createHmac('sha256', key).update(signingText(p)).digest('hex').toUpperCase();
}

export function verify(p: PaymentRequest, key: string): boolean {
  if (typeof p.sign !== 'string') return false;
  const want = Buffer.from(sign(p, key));
  const got = Buffer.from(p.sign);
  return want.length === got.length && timingSafeEqual(want, got);
}

export function newPrepayId(): string {
  return `wx${randomBytes(14).toString('hex')}`;
}

export function newNonce(): string {
  return randomBytes(16).toString('hex');
}

export function toParams(r: Omit<PaymentRequest, 'sign'>, key: string): PaymentParams {
  return {
    appid: r.appid,
    partnerid: r.partnerid,
    prepayid: r.prepayid,
    packageStr: r.package,
    nonceStr: r.noncestr,
    timeStamp: r.timestamp,
    paySign: sign(r, key),
  };
}
