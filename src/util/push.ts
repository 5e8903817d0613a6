// Push notifications: set-up at start, and what happens when a message arrives or is tapped.
import type { PushMessage, PushService } from '@/platform/push';
import type { DeviceInfo, KeyValueStore, Navigator } from '@/platform/types';
import { STORE_KEYS } from './store';

export interface PushDeps {
  push: PushService;
  store: KeyValueStore;
  device: DeviceInfo;
  nav: Navigator;
}

interface Payload {
  pathType?: unknown;
  url?: unknown;
  args?: unknown;
}

/**
 * Runs once per app start; the handlers stay registered for the whole run. A push service that may
 * prompt for a permission (the phones') starts only for a signed-in user, who has agreed to the
 * terms: here when a session is stored, otherwise at sign-in.
 */
export function setupPush(deps: PushDeps): void {
  const { push, store } = deps;
  push.setAutoNotification(true);
  push.onClick((m) => handlePushClick(deps, m));
  push.onReceive((m) => handlePushReceive(deps, m));
  const token = store.get(STORE_KEYS.token);
  if (!push.asksPermission || (typeof token === 'string' && token !== '')) registerPushClient(deps);
}

/** Asks the push service for this installation's id and keeps it under "cid". */
export function registerPushClient(deps: Pick<PushDeps, 'push' | 'store'>): void {
  deps.push.getClientInfo().then(
    (info) => {
      if (info && typeof info.clientid === 'string' && info.clientid !== '')
        deps.store.set(STORE_KEYS.cid, info.clientid);
    },
    // Without a client id the login sends an empty one; nothing is shown.
    () => undefined,
  );
}

function payloadText(payload: unknown): string {
  if (payload === undefined || payload === null) return '';
  return typeof payload === 'string' ? payload : JSON.stringify(payload);
}

export function handlePushReceive(deps: Pick<PushDeps, 'push' | 'device'>, message: PushMessage): void {
  const os = deps.device.osName();
  const title = String(message.m_title ?? '');
  const content = String(message.m_content ?? '');
  if (os === 'iOS') {
    if (message.payload && message.type === 'receive') {
      deps.push.createMessage(content, payloadText(message.payload), { title });
    }
  } else if (os === 'Android') {
    deps.push.createMessage(content, payloadText(message.payload), { title, cover: false, sound: 'system' });
  }
}

export function handlePushClick(deps: Pick<PushDeps, 'push' | 'nav'>, message: PushMessage): void {
  deps.push.clear();
  let payload: unknown = message?.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return;
    }
  }
  if (!payload || typeof payload !== 'object') return;
  deps.push.setBadgeNumber(0);
  const { pathType, url, args } = payload as Payload;
  if (typeof url !== 'string') return;
  if (pathType === 1 || pathType === '1') {
    void deps.nav.switchTab(url);
  } else if (pathType === 0 || pathType === '0' || pathType === '') {
    const hasArgs = args !== undefined && args !== null && String(args) !== '';
    // Encoded so that the screen's `id` is exactly `args`.
    void deps.nav.navigateTo(hasArgs ? `${url}?id=${encodeURIComponent(String(args))}` : url);
  }
}

/** The order a push names: its payload's `args`, or "" when it names none. */
export function pushedOrderId(message: PushMessage): string {
  let payload: unknown = message?.payload;
  if (typeof payload === 'string') {
    try {
      payload = JSON.parse(payload);
    } catch {
      return '';
    }
  }
  if (!payload || typeof payload !== 'object') return '';
  const args = (payload as Payload).args;
  return typeof args === 'string' || typeof args === 'number' ? String(args) : '';
}

type OrderListener = (orderId: string) => void;

/** One receive handler per push service fans out to the screens watching an order. */
const orderWatchers = new WeakMap<PushService, Set<OrderListener>>();

/**
 * Calls `onPush` for every push that reaches the running app and names `orderId` (or an order
 * `orderId` accepts, for a screen showing several); the answer stops watching (a screen calls it
 * when it closes: the service keeps its handlers for good).
 */
export function watchOrderPushes(
  push: PushService,
  orderId: string | ((id: string) => boolean),
  onPush: () => void,
): () => void {
  let listeners = orderWatchers.get(push);
  if (!listeners) {
    const set = new Set<OrderListener>();
    listeners = set;
    orderWatchers.set(push, set);
    push.onReceive((m) => {
      const id = pushedOrderId(m);
      if (id === '') return;
      for (const l of [...set]) l(id);
    });
  }
  const listener: OrderListener = (id) => {
    if (typeof orderId === 'string' ? id === orderId : orderId(id)) onPush();
  };
  listeners.add(listener);
  const own = listeners;
  return () => {
    own.delete(listener);
  };
}
