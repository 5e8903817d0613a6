// The counter-offer popup: the shipper answers a driver's quote with a lower price, taking off at
// most half of it.
import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { counterOffer } from '@/util/endpoints/orders';
import { amountOf, decimalText, type QuoteRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';

export const COUNTER_PRESETS = [10, 15, 25, 35] as const;

/** Typed amounts have at most two decimals; this only takes off the binary noise of the subtraction. */
const cents = (n: number) => Math.round(n * 100) / 100;

export function useCounterOffer(ctx: Pick<AppContext, 'api' | 'feedback'>, emit: { clickConfirmDicker: () => void }) {
  const show = ref(false);
  const driverObj = ref<Partial<QuoteRecord>>({});
  const dickerPrice = ref('');
  const totalPrice = ref<number>(0);
  const submitting = ref(false);

  // A quote that does not read as a finite number counts as 0, which also keeps `canConfirm`
  // false.
  const quoted = computed(() => {
    const n = amountOf(driverObj.value.dickerAmount ?? '');
    return Number.isFinite(n) ? n : 0;
  });
  const taken = computed(() => {
    const n = amountOf(dickerPrice.value);
    return Number.isFinite(n) ? n : 0;
  });
  const canConfirm = computed(() => dickerPrice.value !== '' && quoted.value > 0 && !submitting.value);

  // Recomputes the total from the amount taken off, capping that amount at half the quote. With a
  // quote of 1000, taking 300 leaves 700; typing 600 exceeds 500, so the field is rewritten to
  // 500, the total becomes 500 and a toast explains the limit. Exactly half passes unchanged.
  function apply(): void {
    const half = quoted.value / 2;
    if (taken.value > half) {
      dickerPrice.value = String(cents(quoted.value - half));
      totalPrice.value = cents(half);
      ctx.feedback.toast({ title: '还价不能低于司机报价的50%', icon: 'none', duration: 2000 });
      return;
    }
    totalPrice.value = cents(quoted.value - taken.value);
  }

  /** Keeps the quote and opens with no amount. */
  function open(quote: Partial<QuoteRecord>): void {
    driverObj.value = { ...quote };
    dickerPrice.value = '';
    totalPrice.value = 0;
    show.value = true;
  }
  function close(): void {
    show.value = false;
  }

  function inputPrice(typed: string): void {
    // The field must be set before `apply`, which reads the amount back through `taken`.
    dickerPrice.value = decimalText(typed, 2);
    apply();
  }

  function clickPreset(amount: number): void {
    // A preset is capped like typed text: 35 on a quote of 50 turns into 25.
    dickerPrice.value = String(amount);
    apply();
  }

  async function confirm(): Promise<void> {
    if (!canConfirm.value) return;
    submitting.value = true;
    try {
      // What is sent is the price left after the reduction, not the reduction itself. A refusal
      // leaves the popup open with the amount kept, so the shipper can try again.
      const res = await counterOffer(ctx.api, driverObj.value.id ?? '', totalPrice.value);
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      dickerPrice.value = '';
      emit.clickConfirmDicker();
      close();
    } finally {
      // Runs after success, refusal or a thrown error alike; otherwise `canConfirm` would stay
      // false and block every later offer.
      submitting.value = false;
    }
  }

  return {
    show,
    driverObj,
    dickerPrice,
    totalPrice,
    submitting,
    canConfirm,
    quoted,
    taken,
    presets: COUNTER_PRESETS,
    open,
    close,
    inputPrice,
    clickPreset,
    confirm,
  };
}
