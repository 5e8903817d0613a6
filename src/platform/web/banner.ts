// The app-wide line over the screen (a request without an answer): shown for a few seconds, then gone.
import { createApp, reactive } from 'vue';
import type { NoticeBanner } from '../types';
import NoticeLine from './NoticeLine.vue';
import type { NoticeLineModel } from './overlays';

const NOTICE_SHOWN_MS = 3000;

class WebNoticeBanner implements NoticeBanner, NoticeLineModel {
  /**
   * seq grows with every show, so repeating the same text still changes the state.
   */
  readonly state = reactive({ text: '', seq: 0 });
  private timer: number | undefined;

  private mounted = false;

  constructor(private readonly timers: Pick<Window, 'setTimeout' | 'clearTimeout'> = window) {}

  show(text: string): void {
    // Drawn with its first line: at start the first screen has the processor to itself.
    if (!this.mounted) {
      this.mounted = true;
      const host = document.createElement('div');
      host.className = 'k-notice-host';
      document.body.appendChild(host);
      createApp(NoticeLine, { banner: this }).mount(host);
    }
    this.state.text = text;
    this.state.seq += 1;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = this.timers.setTimeout(() => {
      this.state.text = '';
      this.timer = undefined;
    }, NOTICE_SHOWN_MS);
  }
}

export function webNoticeBanner(): WebNoticeBanner {
  return new WebNoticeBanner();
}
