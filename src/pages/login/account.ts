// What the login and registration screens share.
import type { ApiResponse } from '@/util/api';

export const REGISTER_SCREEN = '/pages/login/registerAndRetrieve/registerAndRetrieve';
export const USER_AGREEMENT_SCREEN = '/pages/personal/userAgreement/userAgreement';
export const PRIVACY_POLICY_SCREEN = '/pages/personal/userAgreement/privacyPolicy';

/** The body of an answer as an envelope; a body that is not JSON has no `code`. */
export function envelope(data: unknown): ApiResponse {
  return data && typeof data === 'object' ? (data as ApiResponse) : {};
}

export function msgOf(data: unknown): string {
  const msg = envelope(data).msg;
  return typeof msg === 'string' ? msg : '';
}

/** The two agreement links: 1 the user agreement, 2 the privacy policy. */
export function agreementScreen(which: number): string {
  return which === 2 ? PRIVACY_POLICY_SCREEN : USER_AGREEMENT_SCREEN;
}
