// The pending order's refresh countdown: five-minute rounds shown as "mm:ss".
import { ref } from 'vue';
import type { TimerId } from '@/platform/types';
import type { AppContext } from '@/util/context';

/** One round of the refresh countdown. */
export const ROUND_MS = 300_000;
export const TICK_MS = 1000;

/**
 * The countdown text for the time left, or null when the round is over. Minutes and seconds are
 * cut toward zero; a tick that comes late (a throttled or sleeping page) past the end also ends
 * the round instead of counting below zero.
 */
export function countdownText(remainingMs: number): string | null {
  const r = remainingMs / 1000;
  const m = Math.trunc(r / 60) % 60;
  const s = Math.trunc(r) % 60;
  if ((m === 0 && s === 0) || Math.trunc(r) < 0) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(m)}:${two(s)}`;
}

/** The countdown belongs to its screen: `stop` when the screen closes. */
export function useCountdown(ctx: Pick<AppContext, 'clock' | 'timers'>, roundOver: () => void) {
  const timeString = ref('05:00');
  const setIntervals = ref<TimerId | undefined>(undefined);
  let deadline = 0;

  function stop(): void {
    if (setIntervals.value !== undefined) ctx.timers.clearInterval(setIntervals.value);
    setIntervals.value = undefined;
  }

  /** A new round: five minutes from now, replacing the running one. */
  function restart(): void {
    stop();
    deadline = ctx.clock.now() + ROUND_MS;
    setIntervals.value = ctx.timers.setInterval(tick, TICK_MS);
  }

  function tick(): void {
    const text = countdownText(deadline - ctx.clock.now());
    if (text === null) {
      stop();
      roundOver();
      return;
    }
    timeString.value = text;
  }

  return { timeString, setIntervals, stop, restart };
}
