/*
 * Copies text through Capacitor's clipboard plugin; a failed write rejects to the caller.
 */
import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardService } from '../clipboard';

export const capacitorClipboard: ClipboardService = {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  },
};
