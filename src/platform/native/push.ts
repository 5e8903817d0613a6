// Push on the phones: Capacitor's push plugin (FCM on Android, APNs on iOS) delivers messages and
// the client id, the local-notification plugin shows the app's own notifications.
//
// What the platform sends: a push whose data carries `m_title`, `m_content`, optionally `type`,
// and `payload` (the JSON text of {pathType, url, args}); title/body stand in for a missing
// `m_title`/`m_content`.
import { LocalNotifications } from '@capacitor/local-notifications';
import { PushNotifications } from '@capacitor/push-notifications';
import type { LocalNotificationOptions, PushListener, PushMessage, PushService } from '../push';

interface Handle {
  remove(): Promise<void>;
}

interface RemotePush {
  title?: string;
  body?: string;
  data?: unknown;
}

/** The part of @capacitor/push-notifications the app uses. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: string }>;
  requestPermissions(): Promise<{ receive: string }>;
  register(): Promise<void>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(event: 'registration', fn: (token: { value: string }) => void): Promise<Handle>;
  addListener(event: 'registrationError', fn: (error: { error: string }) => void): Promise<Handle>;
  addListener(event: 'pushNotificationReceived', fn: (n: RemotePush) => void): Promise<Handle>;
  addListener(
    event: 'pushNotificationActionPerformed',
    fn: (a: { notification: RemotePush }) => void,
  ): Promise<Handle>;
}

interface ScheduledNotification {
  id: number;
  title: string;
  body: string;
  extra?: unknown;
  sound?: string;
}

/** The part of @capacitor/local-notifications the app uses. */
export interface LocalPlugin {
  schedule(options: { notifications: ScheduledNotification[] }): Promise<unknown>;
  removeAllDeliveredNotifications(): Promise<void>;
  addListener(
    event: 'localNotificationActionPerformed',
    fn: (a: { notification: { extra?: unknown } }) => void,
  ): Promise<Handle>;
}

const quiet = (p: Promise<unknown>): void => void p.catch(() => undefined);

function record(x: unknown): Record<string, unknown> {
  return x && typeof x === 'object' ? (x as Record<string, unknown>) : {};
}

function text(x: unknown): string | undefined {
  return typeof x === 'string' ? x : undefined;
}

/** A remote push as the app's push message. */
export function messageOf(n: RemotePush, arrivedRunning: boolean): PushMessage {
  const data = record(n.data);
  const message: PushMessage = {
    m_title: text(data.m_title) ?? n.title ?? '',
    m_content: text(data.m_content) ?? n.body ?? '',
    payload: data.payload,
  };
  // The plugin reports a received message only while the app runs.
  const type = text(data.type) ?? (arrivedRunning ? 'receive' : undefined);
  if (type !== undefined) message.type = type;
  return message;
}

export class NativePushService implements PushService {
  readonly asksPermission = true;
  private client: Promise<{ clientid: string }> | undefined;
  private coverId: number | undefined;
  private nextId: number;

  constructor(
    private readonly push: PushPlugin,
    private readonly local: LocalPlugin,
    now: () => number = Date.now,
  ) {
    // Notification ids are 32-bit; start from the clock so ids of earlier runs are not reused.
    this.nextId = Math.floor(now() / 1000) % 1_000_000_000;
  }

  getClientInfo(): Promise<{ clientid: string }> {
    this.client ??= this.registerDevice();
    return this.client;
  }

  private async registerDevice(): Promise<{ clientid: string }> {
    let perm = await this.push.checkPermissions();
    if (perm.receive === 'prompt' || perm.receive === 'prompt-with-rationale')
      perm = await this.push.requestPermissions();
    if (perm.receive !== 'granted') throw new Error('push permission denied');
    return new Promise((resolve, reject) => {
      quiet(this.push.addListener('registration', (t) => resolve({ clientid: t.value })));
      quiet(this.push.addListener('registrationError', (e) => reject(new Error(e.error))));
      this.push.register().catch(reject);
    });
  }

  setAutoNotification(): void {
    // The system shows pushes that arrive while the app is in the background; there is no switch.
  }

  onClick(listener: PushListener): void {
    quiet(
      this.push.addListener('pushNotificationActionPerformed', (a) =>
        listener(messageOf(a.notification, false)),
      ),
    );
    quiet(
      this.local.addListener('localNotificationActionPerformed', (a) =>
        listener({ payload: record(a.notification.extra).payload }),
      ),
    );
  }

  onReceive(listener: PushListener): void {
    quiet(this.push.addListener('pushNotificationReceived', (n) => listener(messageOf(n, true))));
  }

  createMessage(content: string, payload: string, options: LocalNotificationOptions): void {
    const id = options.cover && this.coverId !== undefined ? this.coverId : this.nextId++;
    this.coverId = id;
    const n: ScheduledNotification = { id, title: options.title ?? '', body: content, extra: { payload } };
    // Without a sound name the plugin plays the system sound.
    if (options.sound === 'none') n.sound = '';
    quiet(this.local.schedule({ notifications: [n] }));
  }

  clear(): void {
    quiet(this.push.removeAllDeliveredNotifications());
    quiet(this.local.removeAllDeliveredNotifications());
  }

  setBadgeNumber(n: number): void {
    // The plugins set the badge only by clearing (iOS then shows 0); other numbers need a badge plugin.
    if (n === 0) quiet(this.local.removeAllDeliveredNotifications());
  }
}

export function nativePushService(): NativePushService {
  return new NativePushService(PushNotifications, LocalNotifications);
}
