// The phone's push-notification service, as the app uses it.

/** A message the push service delivers; only these fields are read. */
export interface PushMessage {
  m_title?: string;
  m_content?: string;
  /** "receive" when the message reached the running app. */
  type?: string;
  /** Where a tap leads: a record, or the JSON text of one. */
  payload?: unknown;
}

export interface LocalNotificationOptions {
  title?: string;
  /** Whether it replaces the notification shown before it. */
  cover?: boolean;
  /** "system" plays the system sound. */
  sound?: 'system' | 'none';
}

export type PushListener = (message: PushMessage) => void;

export interface PushService {
  /**
   * Whether asking for the client id may put a permission prompt before the user (the phones'
   * push services); such a service is started only once the user has agreed and signed in.
   */
  readonly asksPermission: boolean;
  /** This installation's client id; rejects when the service is unavailable. */
  getClientInfo(): Promise<{ clientid: string }>;
  /** Whether the service itself shows arriving messages in the notification area. */
  setAutoNotification(on: boolean): void;
  /** The user tapped a notification of this app. */
  onClick(listener: PushListener): void;
  /** A message reached the running app. */
  onReceive(listener: PushListener): void;
  /** Shows a notification now; `payload` comes back in the click event. */
  createMessage(content: string, payload: string, options: LocalNotificationOptions): void;
  /** Clears this app's notifications from the notification area. */
  clear(): void;
  setBadgeNumber(n: number): void;
}
