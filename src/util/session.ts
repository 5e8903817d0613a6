// The session: the sign-in that writes one and the resets that end one.
import type { KeyValueStore } from '@/platform/types';
import type { AppContext } from './context';
import { cargoUnitDict } from './endpoints/dict';
import { getInfo } from './endpoints/user';
import { STORE_KEYS, readStored, writeStored, type UserRecord } from './store';

export { STORE_KEYS, readStored, writeStored };
export type { UserRecord } from './store';

/** The 401 rule and "退出登录": everything goes except "httpContent", which keeps its value. */
export function signOut(store: KeyValueStore): void {
  const kept = store.get(STORE_KEYS.httpContent);
  store.clear();
  store.set(STORE_KEYS.httpContent, kept);
}

/** "清除缓存": every key goes, "httpContent" too. */
export function clearCache(store: KeyValueStore): void {
  store.clear();
}

/** "注销账号" confirmed: only the token goes. */
export function cancelAccountSession(store: KeyValueStore): void {
  store.remove(STORE_KEYS.token);
}

/** The signed-in user, or undefined when none is stored. */
export function storedUser(store: KeyValueStore): UserRecord | undefined {
  return readStored(store, 'userInfo');
}

export function isSignedIn(store: KeyValueStore): boolean {
  const t = store.get(STORE_KEYS.token);
  return typeof t === 'string' ? t !== '' : t !== '' && t !== null && t !== undefined;
}

export type SignInDeps = Pick<AppContext, 'api' | 'store' | 'push'>;

const SESSION_KEYS = [STORE_KEYS.token, STORE_KEYS.userInfo, STORE_KEYS.cargoUnitList] as const;

/**
 * Writes the session of an accepted login: the token, the user record of "/getInfo" (only when that
 * is accepted) and the cargo-unit dictionary as it comes. When either request gets no answer the
 * three keys get their old values back and the error goes on, so no session is left half-written.
 * A push service that may prompt for a permission starts only now: the user has agreed to the terms
 * and signed in (the others started with the app).
 */
export async function signIn(ctx: SignInDeps, token: string): Promise<void> {
  const { store } = ctx;
  const before = SESSION_KEYS.map((k) => [k, store.get(k)] as const);
  writeStored(store, 'token', token);
  try {
    const info = await getInfo(ctx.api);
    if (info.ok) store.set(STORE_KEYS.userInfo, info.value ?? '');
    const units = await cargoUnitDict(ctx.api);
    store.set(STORE_KEYS.cargoUnitList, units.body.data ?? '');
  } catch (e) {
    for (const [k, v] of before) {
      if (v === '' || v === undefined || v === null) store.remove(k);
      else store.set(k, v);
    }
    throw e;
  }
  // (the push module comes with the first sign-in, not with the start)
  if (ctx.push.asksPermission) (await import('./push')).registerPushClient(ctx);
}
