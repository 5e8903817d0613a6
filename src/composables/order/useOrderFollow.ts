// An order screen follows its orders while it lives: a push naming an order it shows reloads it,
// and a screen that needs it also asks again at a fixed pace while it is on top. Nothing runs
// once it is closed. The screens differ in what they show and how they catch up (`FollowScreen`).
import { TransportError, type TimerId } from '@/platform/types';
import type { AppContext } from '@/util/context';
import { watchOrderPushes } from '@/util/push';

export interface FollowScreen {
  /** Whether the screen shows this order now. */
  shows: (orderId: string) => boolean;
  /** Reloads what the screen shows. */
  reload: () => unknown;
  /**
   * A push while another screen covers this one: 'onShow' reloads when it is on top again; 'none'
   * for a screen that reloads on every show by itself (it stops listening while covered).
   */
  catchUp: 'onShow' | 'none';
  /** While on top, `poll` runs every `pollMs` (none when absent); a run still under way is not overlapped. */
  pollMs?: number;
  poll?: () => Promise<unknown>;
}

type Deps = Pick<AppContext, 'push' | 'timers'>;

/** A reload nobody waits for ends quietly when it gets no answer, as a handler does. */
function detached(result: unknown): void {
  if (result instanceof Promise)
    result.catch((e: unknown) => {
      if (!(e instanceof TransportError)) throw e;
    });
}

/** Wire `shown`, `hidden` and `closed` to the screen's onShow, onHide and onUnload. */
export function useOrderFollow(ctx: Deps, screen: FollowScreen) {
  let unwatch: (() => void) | undefined;
  let onTop = false;
  let stale = false;
  let closedDown = false;
  let timer: TimerId | undefined;
  let polling = false;

  function onPush(): void {
    if (closedDown) return;
    if (onTop) detached(screen.reload());
    else stale = true;
  }

  function stopPolling(): void {
    if (timer !== undefined) ctx.timers.clearInterval(timer);
    timer = undefined;
  }

  function pollOnce(): void {
    if (polling || !onTop || !screen.poll) return;
    polling = true;
    // a lost answer ends this run like any other; the next tick asks again
    detached(screen.poll().finally(() => (polling = false)));
  }

  function shown(): void {
    if (closedDown) return;
    onTop = true;
    unwatch ??= watchOrderPushes(ctx.push, screen.shows, onPush);
    if (stale) {
      stale = false;
      detached(screen.reload());
    }
    if (screen.pollMs && screen.poll && timer === undefined) timer = ctx.timers.setInterval(pollOnce, screen.pollMs);
  }

  function hidden(): void {
    onTop = false;
    stopPolling();
    if (screen.catchUp === 'none') {
      unwatch?.();
      unwatch = undefined;
    }
  }

  function closed(): void {
    closedDown = true;
    onTop = false;
    stale = false;
    stopPolling();
    unwatch?.();
    unwatch = undefined;
  }

  return { shown, hidden, closed };
}
