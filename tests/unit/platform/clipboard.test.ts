/*
 * Checks that webClipboard prefers the Clipboard API, falls back to a text area with execCommand,
 * and rejects when both fail. fakeWindow chooses the outcome of each route, and its copied list
 * records the fallback only.
 */
import { describe, expect, it, vi } from 'vitest';
import { webClipboard } from '@/platform/web/clipboard';

function fakeWindow(clipboard: { writeText?: (t: string) => Promise<void> } | undefined, execResult: boolean | Error) {
  const copied: string[] = [];
  document.execCommand = vi.fn((cmd: string) => {
    if (execResult instanceof Error) throw execResult;
    const area = document.querySelector('textarea');
    // Reads the text area during the command, so it must already be attached and filled by then.
    if (cmd === 'copy' && execResult && area) copied.push(area.value);
    return execResult;
  }) as typeof document.execCommand;
  const win = { navigator: { clipboard }, document } as unknown as Window;
  return { win, copied };
}

describe('web clipboard', () => {
  it('uses the Clipboard API when the page may', async () => {
    const writeText = vi.fn(async () => undefined);
    const { win, copied } = fakeWindow({ writeText }, true);
    await webClipboard(win).writeText('KV2026001');
    expect(writeText).toHaveBeenCalledWith('KV2026001');
    // An empty list proves that the fallback did not run as well.
    expect(copied).toEqual([]);
  });

  it.each([
    ['no Clipboard API', undefined],
    ['the API refuses', { writeText: async () => Promise.reject(new Error('NotAllowedError')) }],
  ])('%s: copies from a hidden text area and removes it', async (_n, api) => {
    const { win, copied } = fakeWindow(api, true);
    await webClipboard(win).writeText('KV2026002');
    expect(copied).toEqual(['KV2026002']);
    expect(document.querySelector('textarea')).toBeNull();
  });

  // A false result and a thrown error must end in the same rejection, with the text area removed
  // either way.
  it.each([false, new Error('unsupported')])('rejects when nothing could copy (%s)', async (exec) => {
    const { win } = fakeWindow(undefined, exec);
    await expect(webClipboard(win).writeText('x')).rejects.toThrow('clipboard refused');
    expect(document.querySelector('textarea')).toBeNull();
  });
});
