/*
 * Supplies the company introduction as plain paragraphs, one per block of the document.
 */
import { documentBlocks } from '@/content';
import type { AppContext } from '@/util/context';

export function useCompanyIntroduction(ctx: Pick<AppContext, 'settings'>) {
  return { paragraphs: documentBlocks('companyIntroduction', ctx.settings).map((b) => b.text) };
}
