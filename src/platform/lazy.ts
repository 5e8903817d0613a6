// Services whose code is fetched on first use rather than with the entry: no first screen needs
// them, and every kilobyte the entry holds is parsed before the first screen can draw.
import type { LocationService } from './location';
import type { PaymentService } from './payment';
import type { LocalNotificationOptions, PushListener, PushService } from './push';

/** A payment service whose code comes with the first payment. */
export function lazyPayment(load: () => Promise<PaymentService>): PaymentService {
  let service: Promise<PaymentService> | undefined;
  return {
    async payWeChat(request) {
      service ??= load();
      let s: PaymentService;
      try {
        s = await service;
      } catch (e) {
        service = undefined; // the next payment tries again
        return { status: 'failed', detail: `payment service not loaded: ${String(e)}` };
      }
      return s.payWeChat(request);
    },
  };
}

/**
 * A location service whose code comes with the first position asked; a failed load rejects like a
 * position not found, and the next ask tries again.
 */
export function lazyLocation(load: () => Promise<LocationService>): LocationService {
  let service: Promise<LocationService> | undefined;
  return {
    async getCurrentPosition() {
      service ??= load().catch((e: unknown) => {
        service = undefined; // the next ask tries again
        throw e;
      });
      return (await service).getCurrentPosition();
    },
  };
}

/**
 * A push service whose code is fetched on its first use, but not before `ready` (the first screen
 * is up): calls made before that wait in order and run once it has loaded.
 */
export class LazyPush implements PushService {
  private service: PushService | undefined;
  private loading: Promise<PushService> | undefined;
  private queued: ((p: PushService) => void)[] = [];

  constructor(
    private readonly load: () => Promise<PushService>,
    private readonly ready: Promise<unknown>,
    readonly asksPermission = false,
  ) {}

  /** The service itself (loading it when it is not yet). */
  loaded(): Promise<PushService> {
    this.loading ??= this.ready
      .then(() => this.load())
      .then(
        (p) => {
          this.service = p;
          for (const call of this.queued.splice(0)) call(p);
          return p;
        },
        (e: unknown) => {
          this.loading = undefined; // the next use tries again; what waits keeps waiting
          throw e;
        },
      );
    return this.loading;
  }

  private run(call: (p: PushService) => void): void {
    if (this.service) return call(this.service);
    this.queued.push(call);
    this.loaded().catch(() => undefined);
  }

  getClientInfo(): Promise<{ clientid: string }> {
    return this.loaded().then((p) => p.getClientInfo());
  }
  setAutoNotification(on: boolean): void {
    this.run((p) => p.setAutoNotification(on));
  }
  onClick(listener: PushListener): void {
    this.run((p) => p.onClick(listener));
  }
  onReceive(listener: PushListener): void {
    this.run((p) => p.onReceive(listener));
  }
  createMessage(content: string, payload: string, options: LocalNotificationOptions): void {
    this.run((p) => p.createMessage(content, payload, options));
  }
  clear(): void {
    this.run((p) => p.clear());
  }
  setBadgeNumber(n: number): void {
    this.run((p) => p.setBadgeNumber(n));
  }
}
