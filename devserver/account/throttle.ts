// Failed sign-ins. Five for one login name from one address lock that pair for the window; failures
// of a name from many addresses, or of an address over many names, only slow the answers (a delay
// that doubles, up to a cap): nobody else's guesses lock an owner out, nor everyone behind one
// shared address.
import type { ServerContext } from '../context';

export const MSG_ACCOUNT_LOCKED = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;

/** Most keys remembered; the oldest go first (bounded memory under a flood of names). */
const MAX_KEYS = 30_000;

export interface LoginAssessment {
  /** the refusal of a locked pair, without checking the password */
  refusal?: string;
  /** how long to hold the answer */
  delayMs: number;
}

const pairKey = (account: string, address: string) => `p:${account}\n${address}`;

class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(private readonly ctx: ServerContext) {}

  private recent(key: string, now: number): number[] {
    const since = now - this.ctx.settings.loginLockMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  /** The delay after `count` failures when the first `free` cost nothing. */
  private slowdown(count: number, free: number): number {
    const { loginSlowdownMs, loginSlowdownMaxMs } = this.ctx.settings;
    if (count < free) return 0;
    return Math.min(loginSlowdownMaxMs, loginSlowdownMs * 2 ** Math.min(count - free, 30));
  }

  /** What a sign-in of `account` from `address` meets now. */
  assess(account: string, address: string): LoginAssessment {
    const now = this.ctx.now();
    const { loginLockMs, loginFailuresPerAccount, loginFailuresPerAddress } = this.ctx.settings;
    if (this.recent(pairKey(account, address), now).length >= loginFailuresPerAccount) {
      return { refusal: MSG_ACCOUNT_LOCKED(Math.ceil(loginLockMs / 60_000)), delayMs: 0 };
    }
    const delayMs = Math.max(
      this.slowdown(this.recent(`a:${account}`, now).length, loginFailuresPerAccount),
      this.slowdown(this.recent(`ip:${address}`, now).length, loginFailuresPerAddress),
    );
    return { delayMs };
  }

  failed(account: string, address: string): void {
    const now = this.ctx.now();
    for (const key of [pairKey(account, address), `a:${account}`, `ip:${address}`]) {
      const times = this.recent(key, now);
      this.failures.delete(key);
      this.failures.set(key, [...times, now]);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  /** A right password clears the name's counts (not the address's). */
  succeeded(account: string, address: string): void {
    this.failures.delete(pairKey(account, address));
    this.failures.delete(`a:${account}`);
  }
}

const throttles = new WeakMap<ServerContext, LoginThrottle>();

export function throttleOf(ctx: ServerContext): LoginThrottle {
  let t = throttles.get(ctx);
  if (!t) throttles.set(ctx, (t = new LoginThrottle(ctx)));
  return t;
}
