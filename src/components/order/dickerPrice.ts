// The raise-price popup: the shipper adds money to an order still waiting for a driver.
import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { orderPut } from '@/util/endpoints/orders';
import { amountOf, decimalText, twoDecimals, type OrderRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';

export const RAISE_PRESETS = [300, 500, 700, 1000] as const;

export function useDickerPrice(ctx: Pick<AppContext, 'api' | 'feedback'>, props: { getData?: () => unknown }) {
  const show = ref(false);
  const orderDetailObj = ref<Partial<OrderRecord>>({});
  const dickerPrice = ref('');
  const totalPrice = ref<string | number>(0);
  const submitting = ref(false);

  /** The order's price; NaN when it has none that reads as a number (then it cannot be raised). */
  const currentFee = computed(() => {
    const fee = orderDetailObj.value.totalFee as unknown;
    return fee === undefined || fee === null || fee === '' ? NaN : amountOf(fee);
  });
  /** "确定" waits for an amount, and for an order whose price is a number. */
  const canConfirm = computed(
    () => dickerPrice.value !== '' && Number.isFinite(amountOf(dickerPrice.value)) && Number.isFinite(currentFee.value) && !submitting.value,
  );
  const addition = computed(() => {
    const n = amountOf(dickerPrice.value);
    return Number.isFinite(n) ? n : 0;
  });
  const shownFee = computed(() => (Number.isFinite(currentFee.value) ? currentFee.value : 0));

  function recompute(): void {
    totalPrice.value = twoDecimals(shownFee.value + addition.value);
  }

  function open(): void {
    show.value = true;
  }
  function close(): void {
    show.value = false;
  }

  /** Keeps the order and opens with no amount: the total shown always belongs to this order. */
  function orderDataDetail(order: Partial<OrderRecord>): void {
    orderDetailObj.value = { ...order };
    dickerPrice.value = '';
    totalPrice.value = 0;
    open();
  }

  function inputPrice(typed: string): void {
    dickerPrice.value = decimalText(typed, 2);
    recompute();
  }

  function clickPreset(amount: number): void {
    dickerPrice.value = String(amount);
    recompute();
  }

  async function confirm(): Promise<void> {
    if (!canConfirm.value) return;
    submitting.value = true;
    try {
      recompute();
      const price = totalPrice.value;
      const res = await orderPut(ctx.api, {
        id: String(orderDetailObj.value.id ?? ''),
        totalFee: price,
        payFee: price,
        dispatchAmount: price,
      });
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      ctx.feedback.toast({ title: '修改成功', duration: 2000 });
      await props.getData?.();
      close();
    } finally {
      submitting.value = false;
    }
  }

  return {
    show,
    orderDetailObj,
    dickerPrice,
    totalPrice,
    submitting,
    canConfirm,
    addition,
    shownFee,
    presets: RAISE_PRESETS,
    open,
    close,
    orderDataDetail,
    inputPrice,
    clickPreset,
    confirm,
  };
}
