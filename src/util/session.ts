// The keys of the persistent store, and the three session resets.
import type { KeyValueStore } from '@/platform/types';

export interface UserRecord {
  userId: number | string;
  userName: string;
  nickName: string;
  phonenumber: string;
  sex: string;
  avatar: string;
  settleType?: string;
  cargoUnit?: string;
  [field: string]: unknown;
}

export const STORE_KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  cargoUnitList: 'cargoUnitList',
  cid: 'cid',
  orderStatus: 'orderStatus',
  recordObj: 'recordObj',
  addressAndUserObj: 'addressAndUserObj',
  setAddressList: 'setAddressList',
  startPoint: 'startPoint',
  alternateNameList: 'alternateNameList',
  remarkValList: 'remarkValList',
  httpContent: 'httpContent',
} as const;

/** The 401 rule and "退出登录": everything goes except "httpContent", which keeps its value. */
export function resetSession(store: KeyValueStore): void {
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
  const u = store.get(STORE_KEYS.userInfo);
  return u && typeof u === 'object' ? (u as UserRecord) : undefined;
}

/** "MONTHLY" or "NORMAL" (also when the type is empty or missing). */
export function settleTypeOf(user: UserRecord | undefined): 'NORMAL' | 'MONTHLY' {
  return user?.settleType === 'MONTHLY' ? 'MONTHLY' : 'NORMAL';
}

export function isSignedIn(store: KeyValueStore): boolean {
  const t = store.get(STORE_KEYS.token);
  return typeof t === 'string' ? t !== '' : t !== '' && t !== null && t !== undefined;
}
