// Agreeing to a driver's quote: the one request every screen that offers "同意" sends.
import type { AppContext } from '../context';
import { orderPut } from '../endpoints/orders';
import type { Reply } from '../reply';
import { ORDER_STATUS_SENT } from './labels';
import type { OrderChanges, QuoteRecord } from './record';

/** The question asked before the quote's amount becomes the order's. */
export const CONSENT_DIALOG = {
  title: '提示',
  content: '同意司机所加金额？',
  confirmText: '同意',
  cancelText: '再想想',
} as const;

/** The order's changes on agreeing: every fee takes the quote's amount and the order waits again. */
export function consentChanges(orderId: string, quote: Pick<QuoteRecord, 'dickerAmount'>): OrderChanges {
  const amount = quote.dickerAmount;
  return {
    id: orderId,
    totalFee: amount,
    payFee: amount,
    totalAmount: amount,
    dispatchAmount: amount,
    status: ORDER_STATUS_SENT.waiting,
  };
}

/**
 * Asks, then sends the agreement. Answers the platform's reply, or undefined when the user did not
 * agree (nothing was sent). `sending` runs once the user agreed, just before the request. The screen
 * shows the outcome its own way.
 */
export async function consentToQuote(
  ctx: Pick<AppContext, 'api' | 'feedback'>,
  orderId: string,
  quote: Pick<QuoteRecord, 'dickerAmount'>,
  sending?: () => void,
): Promise<Reply<string> | undefined> {
  const answer = await ctx.feedback.modal({ ...CONSENT_DIALOG });
  if (!answer.confirm) return undefined;
  sending?.();
  return orderPut(ctx.api, consentChanges(orderId, quote));
}
