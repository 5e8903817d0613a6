// The shipper's answers to the price of an order still waiting for a driver: a counter-offer to a
// driver's quote, a raised price, or agreeing to the quote. The screens differ only in how they
// reload and say so afterwards (`QuoteScreen`).
import { reactive, shallowRef } from 'vue';
import type { AppContext } from '@/util/context';
import { toastDone, toastText } from '@/util/feedback';
import { createOnce } from '@/util/once';
import { consentToQuote } from '@/util/order/consent';
import { isAwaitingQuote } from '@/util/order/labels';
import type { QuoteRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';

export interface CounterOfferPopup {
  open(quote: QuoteRecord): void;
}
export interface RaisePricePopup<O> {
  orderDataDetail(order: O): void;
}

/** What one screen does after its shipper answered a quote. */
export interface QuoteScreen {
  /** After a sent counter-offer (the popup's `clickConfirmDicker`). */
  reloadAfterCounter: () => Promise<void> | void;
  /** After agreeing; `then` runs once the reload is on screen. */
  reloadAfterConsent: (then?: () => void) => Promise<void>;
  /** "已同意该订单" with the success icon, or as plain text. */
  consentToast: 'done' | 'text';
  /** Said before the reload, or handed to it to say once its result shows (under a loading indicator). */
  consentSaid: 'beforeReload' | 'afterReload';
}

export const CONSENTED = '已同意该订单';

type Deps = Pick<AppContext, 'api' | 'feedback'>;

export function useQuoteActions<O = unknown>(ctx: Deps, screen: QuoteScreen) {
  const counterOfferPopup = shallowRef<CounterOfferPopup | null>(null);
  const raisePricePopup = shallowRef<RaisePricePopup<O> | null>(null);
  const once = createOnce();
  /** Per order, the id of the quote whose agreement is being sent (and shown), for the busy mark. */
  const consenting = reactive(new Map<string, unknown>());

  const say = () => (screen.consentToast === 'done' ? toastDone : toastText)(ctx.feedback, CONSENTED);

  /** Only a quote still waiting for the shipper's answer can be countered (the card offers no "还价" otherwise). */
  function openDickerPricePopup(quote: QuoteRecord): void {
    if (isAwaitingQuote(quote)) counterOfferPopup.value?.open(quote);
  }

  function confirmDicker(): Promise<void> | void {
    return screen.reloadAfterCounter();
  }

  function raisePrice(order: O): void {
    raisePricePopup.value?.orderDataDetail(order);
  }

  /**
   * Asks, then makes the quote's amount the order's; one agreement per order at a time. From the
   * dialog's "同意" until the screen shows the outcome (or the request got no answer) the order's
   * quotes are busy (`consentingQuote`).
   */
  function consent(orderId: string, quote: QuoteRecord): Promise<void> {
    return once(`consent:${orderId}`, async () => {
      try {
        const res = await consentToQuote(ctx, orderId, quote, () => consenting.set(orderId, quote.id));
        if (!res) return;
        if (!res.ok) return toastRefusal(ctx.feedback, res);
        if (screen.consentSaid === 'afterReload') return await screen.reloadAfterConsent(say);
        say();
        await screen.reloadAfterConsent();
      } finally {
        consenting.delete(orderId);
      }
    });
  }

  /** The id of the quote of this order whose agreement runs, or undefined: its card shows it busy and takes no tap. */
  function consentingQuote(orderId: unknown): unknown {
    return consenting.get(String(orderId));
  }

  return { counterOfferPopup, raisePricePopup, openDickerPricePopup, confirmDicker, raisePrice, consent, consentingQuote };
}
