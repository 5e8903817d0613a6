// The bottom sheet in which the shipper changes a price by an amount: typed, or one of four
// presets. A raised order price and a counter-offer to a driver's quote differ only in their rule
// (`PriceRule`) and their texts (`PriceSheetTexts`).
import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { toastText } from '@/util/feedback';
import { amountOf, decimalText } from '@/util/order/record';
import { toastRefusal, type Reply } from '@/util/reply';

export interface PriceRule<S> {
  presets: readonly number[];
  /** The price the amount changes; NaN when the subject has none that reads as a number. */
  priceOf(subject: Partial<S>): number;
  /** Whether a price can be changed at all. */
  canChange(price: number): boolean;
  /** The new total for an amount; `cut` replaces the amount when it goes too far. */
  settle(price: number, amount: number): { total: number | string; cut?: string; warning?: string };
  send(subject: Partial<S>, total: number | string): Promise<Reply<unknown>>;
  /** After a success, before the sheet closes. */
  sent(sheet: { dickerPrice: { value: string } }): Promise<void> | void;
}

/** What the sheet says: its title, the amount's line, the price's line, and the sum. */
export interface PriceSheetTexts {
  title: string;
  amountLabel: string;
  priceLine: string;
  priceLabel: string;
  op: '+' | '-';
  amountSumLabel: string;
  totalLabel: string;
  /** The popup's marker in the page. */
  popup: string;
}

export const RAISE_TEXTS: PriceSheetTexts = {
  title: '加价',
  amountLabel: '我的加价',
  priceLine: '当前订单价格',
  priceLabel: '订单价格',
  op: '+',
  amountSumLabel: '加价金额',
  totalLabel: '总价',
  popup: 'raisePrice',
};

export const COUNTER_TEXTS: PriceSheetTexts = {
  title: '还价',
  amountLabel: '我的还价',
  priceLine: '司机报价',
  priceLabel: '司机报价',
  op: '-',
  amountSumLabel: '还价金额',
  totalLabel: '还价后运费',
  popup: 'counterOffer',
};

const finiteOr0 = (n: number) => (Number.isFinite(n) ? n : 0);

export function usePriceSheet<S>(ctx: Pick<AppContext, 'feedback'>, rule: PriceRule<S>) {
  const show = ref(false);
  const subject = ref<Partial<S>>({});
  const dickerPrice = ref('');
  const totalPrice = ref<number | string>(0);
  const submitting = ref(false);

  const price = computed(() => rule.priceOf(subject.value as Partial<S>));
  /** The price as shown: 0 when it does not read as a number. */
  const shownPrice = computed(() => finiteOr0(price.value));
  /** The amount as shown: 0 while nothing (or nothing numeric) is typed. */
  const amount = computed(() => finiteOr0(amountOf(dickerPrice.value)));
  /** "确定" waits for an amount, and for a price that can be changed. */
  const canConfirm = computed(
    () => dickerPrice.value !== '' && Number.isFinite(amountOf(dickerPrice.value)) && rule.canChange(price.value) && !submitting.value,
  );

  function recompute(): void {
    const r = rule.settle(shownPrice.value, amount.value);
    if (r.cut !== undefined) dickerPrice.value = r.cut;
    totalPrice.value = r.total;
    if (r.warning) toastText(ctx.feedback, r.warning);
  }

  /** Keeps the subject and opens with no amount: the total shown always belongs to it. */
  function open(s: Partial<S>): void {
    subject.value = { ...s };
    dickerPrice.value = '';
    totalPrice.value = 0;
    show.value = true;
  }
  function close(): void {
    show.value = false;
  }

  function inputPrice(typed: string): void {
    dickerPrice.value = decimalText(typed, 2);
    recompute();
  }

  function clickPreset(preset: number): void {
    dickerPrice.value = String(preset);
    recompute();
  }

  async function confirm(): Promise<void> {
    if (!canConfirm.value) return;
    submitting.value = true;
    try {
      const res = await rule.send(subject.value as Partial<S>, totalPrice.value);
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      await rule.sent({ dickerPrice });
      close();
    } finally {
      submitting.value = false;
    }
  }

  return {
    show,
    subject,
    dickerPrice,
    totalPrice,
    submitting,
    canConfirm,
    shownPrice,
    amount,
    presets: rule.presets,
    open,
    close,
    inputPrice,
    clickPreset,
    confirm,
  };
}
