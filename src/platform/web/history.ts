// Mirrors the screen stack into browser history, so the browser's back (and Android's, through the
// web view) acts as "go back".
import type { HistorySync, PageStack, StackEntry } from '../screen/stack';

interface MirrorState {
  korveloDepth: number;
}

function urlOf(entry: StackEntry): string {
  const q = Object.entries(entry.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `/${entry.path}${q ? `?${q}` : ''}`;
}

export class BrowserHistory implements HistorySync {
  private depth = 0;
  private expected: ((d: number) => void) | undefined;

  constructor(
    private readonly win: Window,
    private readonly stack: PageStack,
  ) {
    win.history.replaceState({ korveloDepth: 0 } satisfies MirrorState, '', '/');
    win.addEventListener('popstate', (e) => this.onPop(e));
  }

  async pushed(entry: StackEntry, depth: number): Promise<void> {
    this.depth = depth;
    const state: MirrorState = { korveloDepth: depth };
    // The first screen takes the entry the app was opened on.
    if (depth === 0) this.win.history.replaceState(state, '', urlOf(entry));
    else this.win.history.pushState(state, '', urlOf(entry));
  }

  async poppedBy(count: number, depth: number): Promise<void> {
    await this.go(-count);
    this.depth = depth;
  }

  async switched(tab: StackEntry): Promise<void> {
    if (this.depth > 0) await this.go(-this.depth);
    this.depth = 0;
    this.win.history.replaceState({ korveloDepth: 0 } satisfies MirrorState, '', urlOf(tab));
  }

  private go(n: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.expected = undefined;
        resolve();
      }, 1000);
      this.expected = () => {
        clearTimeout(timer);
        resolve();
      };
      this.win.history.go(n);
    });
  }

  private onPop(e: PopStateEvent): void {
    const d = (e.state as MirrorState | null)?.korveloDepth ?? 0;
    if (this.expected) {
      const done = this.expected;
      this.expected = undefined;
      done(d);
      return;
    }
    if (d < this.depth) {
      const count = this.depth - d;
      this.depth = d;
      void this.stack.backFromHistory(count);
    } else if (d > this.depth) {
      // Forward cannot re-create closed screens: step back to where the stack is.
      this.expected = () => undefined;
      this.win.history.go(this.depth - d);
    }
  }
}
