import type { ClipboardService } from '../clipboard';

/**
 * The Clipboard API; where a page is not allowed it (an insecure address, an older web view) the
 * text is copied from a hidden text area instead.
 */
export function webClipboard(win: Window = window): ClipboardService {
  return {
    async writeText(text: string): Promise<void> {
      const api = win.navigator.clipboard;
      if (api?.writeText) {
        try {
          await api.writeText(text);
          return;
        } catch {
          // fall through to the text-area copy
        }
      }
      if (!copyFromTextArea(win.document, text)) throw new Error('clipboard refused');
    },
  };
}

function copyFromTextArea(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  doc.body.appendChild(area);
  area.select();
  try {
    return doc.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}
