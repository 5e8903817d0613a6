// The payment result: the paid order summed up, back home or review the driver.
import { computed, ref, shallowRef } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { orderGet } from '@/util/endpoints/orders';
import type { OrderRecord } from '@/util/order/record';
import { REFUSAL_FALLBACK, toastRefusal } from '@/util/reply';

/** The review sheet as this screen reaches it. */
export interface ReviewSheet {
  open(order: Partial<OrderRecord>): void;
}

/**
 * Loads one order by the id in the query and offers two ways on: home, or the review sheet filled
 * with that order. `loaded` turns true only after an order has arrived and is never reset, so a
 * refused refresh keeps the order already shown.
 */
export function usePaySuccess(ctx: Pick<AppContext, 'api' | 'feedback' | 'nav'>) {
  const orderId = ref('');
  const orderDetailsObj = ref<Partial<OrderRecord>>({});
  const loaded = ref(false);
  // Null until the screen supplies the sheet; `shallowRef` keeps Vue from making the sheet's own
  // contents reactive.
  const evaluateDriver = shallowRef<ReviewSheet | null>(null);

  /** "评价司机" waits for the order: a review always names the order it is of. */
  const canEvaluate = computed(() => loaded.value && String(orderDetailsObj.value.id ?? '') !== '');

  async function getData(): Promise<void> {
    const reply = await orderGet(ctx.api, orderId.value);
    if (!reply.ok) return toastRefusal(ctx.feedback, reply);
    // A good reply that carries no order is turned into a refusal with the fallback text, so the
    // user still gets a toast.
    if (!reply.value) return toastRefusal(ctx.feedback, { ok: false, code: 500, message: REFUSAL_FALLBACK, body: reply.body });
    orderDetailsObj.value = reply.value;
    loaded.value = true;
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    orderId.value = String(query.id ?? '');
    // Without an id no request goes out, and `canEvaluate` stays false.
    if (orderId.value) await getData();
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      if (orderId.value) await getData();
    } finally {
      // In `finally`, so the refresh indicator stops even when the request throws.
      ctx.nav.stopPullDownRefresh();
    }
  }

  function goHome(): void {
    void ctx.nav.switchTab(screenUrl(SCREEN.home));
  }

  function goEvaluate(): void {
    if (!canEvaluate.value) return;
    evaluateDriver.value?.open(orderDetailsObj.value);
  }

  return { orderId, orderDetailsObj, loaded, canEvaluate, evaluateDriver, getData, goHome, goEvaluate, onLoad, onPullDownRefresh };
}
