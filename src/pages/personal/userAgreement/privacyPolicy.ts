/*
 * Supplies the privacy policy as whole blocks, not reduced to their text.
 */
import { documentBlocks } from '@/content';
import type { AppContext } from '@/util/context';

export function usePrivacyPolicy(ctx: Pick<AppContext, 'settings'>) {
  return { blocks: documentBlocks('privacyPolicy', ctx.settings) };
}
