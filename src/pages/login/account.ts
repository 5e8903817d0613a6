// What the login and registration screens share.
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';

/** The two agreement links: 1 the user agreement, 2 the privacy policy. */
export function agreementScreen(which: number): string {
  return screenUrl(which === 2 ? SCREEN.privacyPolicy : SCREEN.userAgreement);
}
