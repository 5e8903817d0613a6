/*
 * Hands the AMap engine the real window and a script loader whose promise settles with the tag's
 * load or error event.
 */
import type { AmapPage } from './amap';

/** The browser page the AMap library is loaded into. */
export function browserAmapPage(): AmapPage {
  return {
    global: window,
    appendScript(src: string) {
      return new Promise<void>((resolve, reject) => {
        const s = document.createElement('script');
        s.src = src;
        s.async = true;
        s.onload = () => resolve();
        s.onerror = () => {
          // A failed tag does not stay in the head.
          s.remove();
          reject(new Error('map library unavailable'));
        };
        document.head.appendChild(s);
      });
    },
  };
}
