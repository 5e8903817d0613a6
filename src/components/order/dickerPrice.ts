// The raise-price popup: the shipper adds money to an order still waiting for a driver.
import type { AppContext } from '@/util/context';
import { orderPut } from '@/util/endpoints/orders';
import { toastDone } from '@/util/feedback';
import { amountOf, twoDecimals, type OrderRecord } from '@/util/order/record';
import { usePriceSheet, type PriceRule } from './priceSheet';

export const RAISE_PRESETS = [300, 500, 700, 1000] as const;

export function useDickerPrice(ctx: Pick<AppContext, 'api' | 'feedback'>, props: { getData?: () => unknown }) {
  const rule: PriceRule<OrderRecord> = {
    presets: RAISE_PRESETS,
    // A missing or empty fee gives NaN, which `canChange` refuses, so confirming stays blocked
    // even though the sheet shows 0.
    priceOf(order) {
      const fee = order.totalFee as unknown;
      return fee === undefined || fee === null || fee === '' ? NaN : amountOf(fee);
    },
    canChange: (fee) => Number.isFinite(fee),
    // No `cut` is returned, so a raise has no upper limit: 1200 plus 300 gives 1500.00.
    settle: (fee, addition) => ({ total: twoDecimals(fee + addition) }),
    send: (order, total) =>
      orderPut(ctx.api, { id: String(order.id ?? ''), totalFee: total, payFee: total, dispatchAmount: total }),
    // The sheet closes only after `getData` settles, and `submitting` blocks a second confirm
    // until then; if it rejects, the sheet stays open.
    async sent() {
      toastDone(ctx.feedback, '修改成功');
      await props.getData?.();
    },
  };
  const sheet = usePriceSheet(ctx, rule);
  return {
    ...sheet,
    orderDetailObj: sheet.subject,
    shownFee: sheet.shownPrice,
    addition: sheet.amount,
    /** Keeps the order and opens with no amount. */
    orderDataDetail: sheet.open,
    // Replaces the spread `open`: subject, typed amount and total are kept, so `orderDataDetail`
    // must have supplied an order before confirming can work.
    open: () => {
      sheet.show.value = true;
    },
  };
}
