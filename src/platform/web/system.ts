/*
 * Backs the app's clock and timer interfaces with the browser's own, and asks the shell for the
 * platform anew at each OS name lookup.
 */
import type { Clock, DeviceInfo, OsName, TimerId, Timers } from '../types';
import { shellPlatform } from '../shell';

export const systemClock: Clock = { now: () => Date.now() };

export const systemTimers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms) as TimerId,
  clearTimeout: (id) => window.clearTimeout(id),
  setInterval: (fn, ms) => window.setInterval(fn, ms) as TimerId,
  clearInterval: (id) => window.clearInterval(id),
};

export const deviceInfo: DeviceInfo = {
  osName(): OsName {
    const p = shellPlatform();
    // Any other answer, even an empty one, counts as 'web'.
    return p === 'ios' ? 'iOS' : p === 'android' ? 'Android' : 'web';
  },
};
