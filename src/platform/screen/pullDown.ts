// The pull-down gesture of a screen, without the view: how far the content follows the finger and
// what the head says. The screen host draws it (PullDown.vue).

/** Height of the head above the content; pulled this far, letting go refreshes. */
export const HEAD_HEIGHT = 50;
/** How long the content takes to settle after the finger lets go (ms). */
export const SETTLE_MS = 300;
/** The finger moves this far before the gesture is read as vertical or not. */
const DIRECTION_LOCK = 10;

export type PullStatus = 'normal' | 'pulling' | 'loosing' | 'loading';

export const PULL_TEXT: Record<PullStatus, string> = {
  normal: '',
  pulling: '下拉即可刷新...',
  loosing: '释放即可刷新...',
  loading: '加载中...',
};

/** Past the head the content follows the finger ever more slowly. */
export function ease(pulled: number): number {
  const h = HEAD_HEIGHT;
  let d = pulled;
  if (d > h) d = d < h * 2 ? h + (d - h) / 2 : h * 1.5 + (d - h * 2) / 4;
  return Math.round(d);
}

export interface PullState {
  status: PullStatus;
  /** How far the content is moved down (px). */
  distance: number;
  /** Transition of the next move (ms): none while the finger leads. */
  duration: number;
}

export class PullGesture {
  readonly state: PullState;
  private atTop = false;
  private startX = 0;
  private startY = 0;
  private dy = 0;
  private vertical: boolean | undefined;

  /** `state` is the object the view watches (a reactive one); `scrollTop` reads the scroller. */
  constructor(
    state: PullState,
    private readonly scrollTop: () => number,
    private readonly refresh: () => void,
  ) {
    this.state = state;
  }

  private get touchable(): boolean {
    return this.state.status !== 'loading';
  }

  private begin(x: number, y: number): void {
    this.atTop = this.scrollTop() <= 0;
    if (!this.atTop) return;
    this.state.duration = 0;
    this.startX = x;
    this.startY = y;
    this.dy = 0;
    this.vertical = undefined;
  }

  start(x: number, y: number): void {
    if (this.touchable) this.begin(x, y);
  }

  /** True when the move is the pull's: the page must not scroll or bounce with it. */
  move(x: number, y: number): boolean {
    if (!this.touchable) return false;
    if (!this.atTop) {
      this.begin(x, y);
      return false;
    }
    const dx = x - this.startX;
    this.dy = y - this.startY;
    if (this.vertical === undefined && (Math.abs(dx) >= DIRECTION_LOCK || Math.abs(this.dy) >= DIRECTION_LOCK)) {
      this.vertical = Math.abs(this.dy) > Math.abs(dx);
    }
    if (!this.vertical || this.dy < 0) return false;
    this.set(ease(this.dy));
    return true;
  }

  end(): void {
    if (!this.atTop || !this.dy || !this.touchable) return;
    this.atTop = false;
    this.state.duration = SETTLE_MS;
    if (this.state.status === 'loosing') {
      this.set(HEAD_HEIGHT, true);
      this.refresh();
    } else {
      this.set(0);
    }
  }

  /** The screen's refresh started (also without a pull) or ended. */
  refreshing(on: boolean): void {
    this.state.duration = SETTLE_MS;
    this.set(on ? HEAD_HEIGHT : 0, on);
  }

  private set(distance: number, loading = false): void {
    this.state.distance = distance;
    this.state.status = loading ? 'loading' : distance === 0 ? 'normal' : distance < HEAD_HEIGHT ? 'pulling' : 'loosing';
  }
}
