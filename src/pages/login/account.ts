// What the login and registration screens share.
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';

/** The two agreement links: 1 the user agreement, 2 the privacy policy. */
export function agreementScreen(which: number): string {
  return screenUrl(which === 2 ? SCREEN.privacyPolicy : SCREEN.userAgreement);
}

/**
 * Runs `action` unless its previous run is still under way: a second tap on a submitting button
 * while its request runs is ignored instead of sending again.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => Promise<void>): {
  run: (...args: A) => Promise<void>;
  busy: () => boolean;
} {
  let running = false;
  return {
    busy: () => running,
    async run(...args: A) {
      if (running) return;
      running = true;
      try {
        await action(...args);
      } finally {
        running = false;
      }
    },
  };
}
