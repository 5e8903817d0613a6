// The counter-offer popup: the shipper answers a driver's quote with a lower price, taking off at
// most half of it.
import type { AppContext } from '@/util/context';
import { counterOffer } from '@/util/endpoints/orders';
import { amountOf, type QuoteRecord } from '@/util/order/record';
import { usePriceSheet, type PriceRule } from './priceSheet';

export const COUNTER_PRESETS = [10, 15, 25, 35] as const;

/** Typed amounts have at most two decimals; this only takes off the binary noise of the subtraction. */
const cents = (n: number) => Math.round(n * 100) / 100;

export function useCounterOffer(ctx: Pick<AppContext, 'api' | 'feedback'>, emit: { clickConfirmDicker: () => void }) {
  const rule: PriceRule<QuoteRecord> = {
    presets: COUNTER_PRESETS,
    priceOf: (quote) => amountOf(quote.dickerAmount ?? ''),
    canChange: (quoted) => Number.isFinite(quoted) && quoted > 0,
    settle(quoted, taken) {
      const half = quoted / 2;
      if (taken > half) return { cut: String(cents(quoted - half)), total: cents(half), warning: '还价不能低于司机报价的50%' };
      return { total: cents(quoted - taken) };
    },
    send: (quote, total) => counterOffer(ctx.api, quote.id ?? '', total),
    sent(sheet) {
      sheet.dickerPrice.value = '';
      emit.clickConfirmDicker();
    },
  };
  const sheet = usePriceSheet(ctx, rule);
  return { ...sheet, driverObj: sheet.subject, quoted: sheet.shownPrice, taken: sheet.amount };
}
