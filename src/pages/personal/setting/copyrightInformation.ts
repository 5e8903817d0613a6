import { documentBlocks } from '@/content';
import type { AppContext } from '@/util/context';

export function useCopyrightInformation(ctx: Pick<AppContext, 'settings'>) {
  return { lines: documentBlocks('copyrightInformation', ctx.settings).map((b) => b.text) };
}
