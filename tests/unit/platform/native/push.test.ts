import { describe, expect, it } from 'vitest';
import { NativePushService, messageOf, type LocalPlugin, type PushPlugin } from '@/platform/native/push';
import type { PushMessage } from '@/platform/push';
import { flush } from '../../../support/context';

/**
 * A parameter of type `never` lets handlers with any argument type fit the same list; `emit` casts
 * it back before calling.
 */
type Fn = (x: never) => void;

/** Stand-ins for the two Capacitor plugins that record calls and let a test raise their events. */
function plugins(permission = 'granted') {
  const calls: string[] = [];
  // Both plugins register here, which works because their event names differ.
  const listeners = new Map<string, Fn[]>();
  const listen = async (event: string, fn: Fn) => {
    listeners.set(event, [...(listeners.get(event) ?? []), fn]);
    return { remove: async () => undefined };
  };
  const scheduled: unknown[] = [];
  const push = {
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => {
      calls.push('requestPermissions');
      // Someone asked for permission grants it; a permission that is already decided stays as it
      // is.
      return { receive: permission === 'prompt' ? 'granted' : permission };
    },
    // `push` returns the new length of the list; `void` discards it, so the promise resolves
    // without a value as the plugin's would.
    register: async () => void calls.push('register'),
    removeAllDeliveredNotifications: async () => void calls.push('push.removeAll'),
    addListener: listen,
  } as unknown as PushPlugin;
  const local = {
    schedule: async (o: { notifications: unknown[] }) => void scheduled.push(...o.notifications),
    removeAllDeliveredNotifications: async () => void calls.push('local.removeAll'),
    addListener: listen,
  } as unknown as LocalPlugin;
  const emit = (event: string, x: unknown) => {
    for (const fn of listeners.get(event) ?? []) (fn as (y: unknown) => void)(x);
  };
  return { push, local, calls, scheduled, emit };
}

describe('native push service', () => {
  it('asks for permission, registers and answers the device token as client id', async () => {
    const p = plugins('prompt');
    const s = new NativePushService(p.push, p.local, () => 0);
    // Not awaited here, because the promise settles only once the registration event below has
    // been raised.
    const info = s.getClientInfo();
    await flush();
    expect(p.calls).toEqual(['requestPermissions', 'register']);
    p.emit('registration', { value: 'fcm-token-1' });
    await expect(info).resolves.toEqual({ clientid: 'fcm-token-1' });
  });

  it.each([
    ['permission denied', 'denied', undefined],
    ['registration error', 'granted', { error: 'no play services' }],
  ])('%s: the request fails', async (_n, permission, error) => {
    const p = plugins(permission);
    const s = new NativePushService(p.push, p.local, () => 0);
    // The expectation is attached before the failure is raised, so the rejection has a handler
    // from the start and is not reported as unhandled.
    const failed = expect(s.getClientInfo()).rejects.toThrow();
    await flush();
    // A denied permission fails the request without any event; the other row needs the plugin to
    // report its error.
    if (error) p.emit('registrationError', error);
    await failed;
  });

  it('delivers received pushes and taps on remote and local notifications as push messages', async () => {
    const p = plugins();
    const s = new NativePushService(p.push, p.local, () => 0);
    const received: PushMessage[] = [];
    const clicked: PushMessage[] = [];
    s.onReceive((m) => received.push(m));
    s.onClick((m) => clicked.push(m));
    await flush();
    const payload = '{"pathType":"1","url":"/pages/message/message"}';
    p.emit('pushNotificationReceived', { id: '1', title: 'T', body: 'B', data: { payload } });
    p.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: { m_title: '标题', m_content: '内容', payload } },
    });
    p.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 3, title: 'x', body: 'y', extra: { payload } },
    });
    // A push received while the app runs takes its title and text from the notification and is
    // marked `receive`. A tapped one takes them from `m_title` and `m_content` in its data and has
    // no type. For a tapped local notification the payload comes from `extra`, and its title and
    // body are not carried over.
    expect(received).toEqual([{ m_title: 'T', m_content: 'B', type: 'receive', payload }]);
    expect(clicked).toEqual([{ m_title: '标题', m_content: '内容', payload }, { payload }]);
  });

  it('a message type sent by the platform wins over the running-app default', () => {
    // The flag stands for a push that arrives while the app is running: it supplies a default
    // type, which a type in the data overrides. Without the flag the type stays undefined.
    expect(messageOf({ data: { type: 'silent', payload: '{}' } }, true).type).toBe('silent');
    expect(messageOf({ data: {} }, false).type).toBeUndefined();
  });

  it('local notifications: new ids unless covering, the payload as extra, sound only when asked off', async () => {
    const p = plugins();
    // The clock reads 5000 ms, and the first id below is 5, the time in whole seconds.
    const s = new NativePushService(p.push, p.local, () => 5_000);
    s.createMessage('c1', '{"a":1}', { title: 't1', cover: false, sound: 'system' });
    s.createMessage('c2', '{"a":2}', { title: 't2', cover: false, sound: 'system' });
    s.createMessage('c3', '{"a":3}', { title: 't3', cover: true, sound: 'none' });
    await flush();
    // The second message counts on from 5 to 6, while the third covers the one before it by using
    // 6 again. The `system` sound is left out of the notification, so the device's own default
    // applies.
    expect(p.scheduled).toEqual([
      { id: 5, title: 't1', body: 'c1', extra: { payload: '{"a":1}' } },
      { id: 6, title: 't2', body: 'c2', extra: { payload: '{"a":2}' } },
      { id: 6, title: 't3', body: 'c3', extra: { payload: '{"a":3}' }, sound: '' },
    ]);
  });

  it('clearing empties both notification lists; badge 0 clears the icon badge', async () => {
    const p = plugins();
    const s = new NativePushService(p.push, p.local, () => 0);
    s.clear();
    s.setBadgeNumber(0);
    s.setBadgeNumber(3);
    await flush();
    // `clear` accounts for the first two calls and badge 0 for the third, which empties the local
    // list once more. Badge 3 adds no call to either plugin.
    expect(p.calls).toEqual(['push.removeAll', 'local.removeAll', 'local.removeAll']);
  });
});
