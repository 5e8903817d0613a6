/*
 * Supplies the user agreement as whole blocks, not reduced to their text.
 */
import { documentBlocks } from '@/content';
import type { AppContext } from '@/util/context';

export function useUserAgreement(ctx: Pick<AppContext, 'settings'>) {
  return { blocks: documentBlocks('userAgreement', ctx.settings) };
}
