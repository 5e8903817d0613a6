// Signing in, the captcha, SMS codes, registration and password reset.
import type { LoginBody, RegisterBody, ResetBody, SmsCodeBody } from '@contract/account';
import type { ApiClient } from '../api';
import { decode, decodeDone, type Reply } from '../reply';

export type { LoginBody, RegisterBody, ResetBody, SmsCodeBody };

export interface Captcha {
  /** base64 of a GIF picture */
  img: string;
  uuid: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));

/** POST "/loginCli": the session token. */
export async function loginCli(api: ApiClient, body: LoginBody): Promise<Reply<string>> {
  return decode(await api.basePost('/loginCli', body), (b) => text(b.token));
}

/** GET "/captchaImage". */
export async function captchaImage(api: ApiClient): Promise<Reply<Captcha>> {
  return decode(await api.baseGet('/captchaImage', {}), (b) => ({ img: text(b.img), uuid: text(b.uuid) }));
}

export type SmsPurpose = 'register' | 'reset';

/** POST "/register/code" or "/reset/code". */
export async function sendSmsCode(api: ApiClient, purpose: SmsPurpose, body: SmsCodeBody): Promise<Reply<string>> {
  return decodeDone(await api.basePost(purpose === 'register' ? '/register/code' : '/reset/code', body));
}

/** POST "/register": success carries its text in `msg`. */
export async function register(api: ApiClient, body: RegisterBody): Promise<Reply<string>> {
  return decodeDone(await api.basePost('/register', body));
}

/** POST "/reset/password". */
export async function resetPassword(api: ApiClient, body: ResetBody): Promise<Reply<string>> {
  return decodeDone(await api.basePost('/reset/password', body));
}
