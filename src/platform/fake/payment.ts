// A recording payment service for tests: each payment waits until the test answers it, unless
// outcomes were queued beforehand.
import type { PayOutcome, PayStatus, PaymentService, WeChatPayRequest } from '../payment';

export class FakePayment implements PaymentService {
  /** Every request handed over, in order. */
  readonly requests: WeChatPayRequest[] = [];
  /** Outcomes the next payments end with at once, oldest first. */
  readonly queued: PayOutcome[] = [];
  private waiting: ((o: PayOutcome) => void)[] = [];

  payWeChat(request: WeChatPayRequest): Promise<PayOutcome> {
    this.requests.push(structuredClone(request));
    const next = this.queued.shift();
    if (next) return Promise.resolve(next);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Queues the outcome of the next payment. */
  willEnd(status: PayStatus, detail?: string): this {
    this.queued.push(detail === undefined ? { status } : { status, detail });
    return this;
  }

  /** Ends the oldest payment still waiting. */
  answer(status: PayStatus, detail?: string): void {
    const resolve = this.waiting.shift();
    if (!resolve) throw new Error('no payment is waiting');
    resolve(detail === undefined ? { status } : { status, detail });
  }

  /** Payments handed over and not ended yet. */
  get pending(): number {
    return this.waiting.length;
  }
}
