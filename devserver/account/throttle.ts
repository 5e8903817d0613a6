// Failed sign-ins, counted per typed login name and per address: past the limit, the login answers
// a refusal without checking the password until the window has passed.
import type { ServerContext } from '../context';

export const MSG_ACCOUNT_LOCKED = (minutes: number) => `密码错误次数过多，请${minutes}分钟后再试`;
export const MSG_ADDRESS_LOCKED = (minutes: number) => `登录失败次数过多，请${minutes}分钟后再试`;

/** Most keys remembered; the oldest go first (bounded memory under a flood of names). */
const MAX_KEYS = 10_000;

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

  /** The refusal for a sign-in now, or undefined when it may be tried. */
  refusal(account: string, address: string): string | undefined {
    const now = this.ctx.now();
    const { loginLockMs, loginFailuresPerAccount, loginFailuresPerAddress } = this.ctx.settings;
    const minutes = Math.ceil(loginLockMs / 60_000);
    if (this.recent(`a:${account}`, now).length >= loginFailuresPerAccount) return MSG_ACCOUNT_LOCKED(minutes);
    if (this.recent(`ip:${address}`, now).length >= loginFailuresPerAddress) return MSG_ADDRESS_LOCKED(minutes);
    return undefined;
  }

  failed(account: string, address: string): void {
    const now = this.ctx.now();
    for (const key of [`a:${account}`, `ip:${address}`]) {
      const times = this.recent(key, now);
      this.failures.delete(key);
      this.failures.set(key, [...times, now]);
    }
    while (this.failures.size > MAX_KEYS) this.failures.delete(this.failures.keys().next().value as string);
  }

  /** A right password clears the name's count (not the address's). */
  succeeded(account: string): void {
    this.failures.delete(`a:${account}`);
  }
}

const throttles = new WeakMap<ServerContext, LoginThrottle>();

export function throttleOf(ctx: ServerContext): LoginThrottle {
  let t = throttles.get(ctx);
  if (!t) throttles.set(ctx, (t = new LoginThrottle(ctx)));
  return t;
}
