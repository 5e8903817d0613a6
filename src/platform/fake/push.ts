// A recording push service for tests.
import type { LocalNotificationOptions, PushListener, PushMessage, PushService } from '../push';

export interface CreatedNotification {
  content: string;
  payload: string;
  options: LocalNotificationOptions;
}

export class FakePush implements PushService {
  asksPermission = false;
  /** Every call in order: "getClientInfo", "auto:true", "clear", "badge:0", "create:<content>". */
  readonly events: string[] = [];
  readonly created: CreatedNotification[] = [];
  readonly clickListeners: PushListener[] = [];
  readonly receiveListeners: PushListener[] = [];
  autoNotification = false;
  badge: number | undefined;
  /**
   * Settles the latest getClientInfo() promise. A new call replaces it, so an earlier promise
   * still open can no longer be answered by the test.
   */
  private answer: { resolve: (id: string) => void; reject: (e: Error) => void } | undefined;
  private pending: Promise<{ clientid: string }> | undefined;

  getClientInfo(): Promise<{ clientid: string }> {
    this.events.push('getClientInfo');
    // The function given to Promise runs at once, so answerClientId() and failClientInfo() work as
    // soon as this call has returned.
    this.pending = new Promise((resolve, reject) => {
      this.answer = { resolve: (clientid) => resolve({ clientid }), reject };
    });
    return this.pending;
  }
  /** Answers the pending getClientInfo. */
  answerClientId(id: string): void {
    // Does nothing before the first getClientInfo(), or once its latest promise has been settled.
    this.answer?.resolve(id);
  }
  failClientInfo(): void {
    this.answer?.reject(new Error('push unavailable'));
  }
  setAutoNotification(on: boolean): void {
    this.autoNotification = on;
    this.events.push(`auto:${on}`);
  }
  onClick(listener: PushListener): void {
    this.clickListeners.push(listener);
  }
  onReceive(listener: PushListener): void {
    this.receiveListeners.push(listener);
  }
  createMessage(content: string, payload: string, options: LocalNotificationOptions): void {
    this.created.push({ content, payload, options });
    this.events.push(`create:${content}`);
  }
  clear(): void {
    // Only logged; `created` keeps its entries, so a test can still look at notifications made
    // before.
    this.events.push('clear');
  }
  setBadgeNumber(n: number): void {
    this.badge = n;
    this.events.push(`badge:${n}`);
  }
  /** Raises a click as the service would. */
  click(message: PushMessage): void {
    // Listeners run in the order they were added, before click() returns; one that throws stops
    // the rest and the error reaches the test.
    for (const l of this.clickListeners) l(message);
  }
  receive(message: PushMessage): void {
    for (const l of this.receiveListeners) l(message);
  }
}
