// Order payment: the delivered order, its amount and WeChat Pay. Paying prepares the payment on the
// platform, hands it to the phone's payment service and then completes the order.
import { computed, ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { weChatPayRequestOf } from '@/platform/payment';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { orderGet, orderPut, preparePayment } from '@/util/endpoints/orders';
import { toastDone } from '@/util/feedback';
import { fileIds, fileThumbUrl, pictureView } from '@/util/files';
import { hasStatus, type OrderRecord, type SpecificationEntry } from '@/util/order/record';
import { REFUSAL_FALLBACK, toastRefusal } from '@/util/reply';

export const PAY_FAILED = '您已取消支付或支付异常!';
/** Shown while the app waits for the platform to confirm a payment the service reported made. */
export const PAY_CONFIRMING = '支付确认中';
export const PAY_UNCONFIRMED = '支付结果确认中，请稍后再试';
/** Said where the shipper is when the payment is confirmed after they left this screen. */
export const PAY_DONE = '支付成功';
/** Waits before each renewed question to the platform (ms): about 15 s in all. */
export const CONFIRM_BACKOFF_MS = [1000, 2000, 4000, 8000] as const;

const COMPLETED = '3';

/** The order as this screen shows it: its picture lists split, its package lines parsed. */
export type PayOrder = Partial<Omit<OrderRecord, 'billImages' | 'loadingImage' | 'unloadImage'>> & {
  viewList?: SpecificationEntry[];
  billImages?: string[];
  loadingImage?: string[];
  unloadImage?: string[];
};

/** `lwh` as package lines; a text that is not a JSON list shows none rather than failing. */
export function specificationLines(lwh: unknown): SpecificationEntry[] {
  if (typeof lwh !== 'string' || lwh.trim() === '') return [];
  try {
    const v: unknown = JSON.parse(lwh);
    return Array.isArray(v) ? v.filter((e): e is SpecificationEntry => !!e && typeof e === 'object') : [];
  } catch {
    return [];
  }
}

export function payOrderOf(order: OrderRecord): PayOrder {
  const out: PayOrder = { ...order } as PayOrder;
  if (order.lwh) out.viewList = specificationLines(order.lwh);
  else delete out.viewList;
  for (const k of ['billImages', 'loadingImage', 'unloadImage'] as const) {
    if (order[k]) out[k] = fileIds(order[k]);
    else delete out[k];
  }
  return out;
}

export function usePay(ctx: Pick<AppContext, 'api' | 'feedback' | 'nav' | 'images' | 'payment' | 'timers' | 'settings'>) {
  const orderId = ref('');
  const grabOrderObj = ref<PayOrder>({});
  const payWayVal = ref('weixin');
  const imgUrl = fileThumbUrl(ctx.api.baseUrl);
  const loaded = ref(false);
  /** The order could not be loaded: the screen says so and a pull-down tries again. */
  const loadFailed = ref(false);
  const paying = ref(false);
  /** The payment service reported a payment that the platform has not confirmed yet. */
  const awaitingConfirmation = ref(false);
  let gone = false;
  /** "支付确认中" is up: it must not stay over the screen the shipper goes to. */
  let confirming = false;

  /** "立即支付" waits for the order, and takes no tap while a payment runs. */
  const canPay = computed(() => loaded.value && String(grabOrderObj.value.id ?? '') !== '' && !paying.value);

  async function getData(): Promise<void> {
    let reply;
    try {
      reply = await orderGet(ctx.api, orderId.value);
    } catch (e) {
      if (!loaded.value) loadFailed.value = true;
      throw e;
    }
    if (!reply.ok || !reply.value) {
      if (!loaded.value) loadFailed.value = true;
      return toastRefusal(ctx.feedback, reply.ok ? { ok: false, code: 500, message: REFUSAL_FALLBACK, body: reply.body } : reply);
    }
    grabOrderObj.value = payOrderOf(reply.value);
    loaded.value = true;
    loadFailed.value = false;
  }

  async function onLoad(query: Record<string, string>): Promise<void> {
    orderId.value = String(query.item ?? '');
    if (orderId.value) await getData();
    else loadFailed.value = true;
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      if (orderId.value && !paying.value) {
        await getData();
        if (awaitingConfirmation.value && hasStatus(grabOrderObj.value, COMPLETED)) openResult();
      }
    } finally {
      ctx.nav.stopPullDownRefresh();
    }
  }

  function onUnload(): void {
    gone = true;
    if (confirming) ctx.feedback.hideLoading();
  }

  function onTop(): boolean {
    const top = ctx.nav.pages().at(-1);
    return !gone && top?.path === SCREEN.pay && top.query.item === orderId.value;
  }

  /** The result over this screen; once the shipper has gone elsewhere it is said there instead. */
  function openResult(): void {
    awaitingConfirmation.value = false;
    if (!onTop()) return toastDone(ctx.feedback, PAY_DONE);
    void ctx.nav.navigateTo(screenUrl(SCREEN.paySuccess, { id: String(grabOrderObj.value.id) }));
  }

  function sleep(ms: number): Promise<void> {
    return new Promise((resolve) => ctx.timers.setTimeout(resolve, ms));
  }

  /** Marks the order completed; true once the platform has it completed. No answer counts as false. */
  async function complete(id: string): Promise<boolean> {
    try {
      return (await orderPut(ctx.api, { id, status: 3 })).ok;
    } catch {
      return false;
    }
  }

  async function completedOnPlatform(id: string): Promise<boolean> {
    try {
      const reply = await orderGet(ctx.api, id);
      if (!reply.ok || !reply.value) return false;
      grabOrderObj.value = payOrderOf(reply.value);
      return hasStatus(reply.value, COMPLETED);
    } catch {
      return false;
    }
  }

  /**
   * After the payment service reported success: the order is completed on the platform, asking it
   * again with growing pauses when the completion fails or gets no answer. The result screen opens
   * only once the platform has the order completed.
   */
  async function confirmPayment(id: string): Promise<void> {
    awaitingConfirmation.value = true;
    if (await complete(id)) return openResult();
    ctx.feedback.showLoading({ title: PAY_CONFIRMING, mask: true });
    confirming = true;
    let done = false;
    try {
      for (const wait of CONFIRM_BACKOFF_MS) {
        await sleep(wait);
        if (gone) return;
        if ((await completedOnPlatform(id)) || (await complete(id))) {
          done = true;
          break;
        }
      }
    } finally {
      confirming = false;
      ctx.feedback.hideLoading();
    }
    if (done) openResult();
    else ctx.feedback.toast({ title: PAY_UNCONFIRMED, icon: 'none', duration: 3000 });
  }

  async function pay(id: string): Promise<void> {
    const prepared = await preparePayment(ctx.api, id);
    if (!prepared.ok) return toastRefusal(ctx.feedback, prepared);
    if (!prepared.value) return toastRefusal(ctx.feedback, { ok: false, code: 500, message: REFUSAL_FALLBACK, body: prepared.body });
    const outcome = await ctx.payment.payWeChat(weChatPayRequestOf(prepared.value));
    if (outcome.status !== 'success') {
      ctx.feedback.toast({ title: PAY_FAILED, icon: 'none', duration: 1500 });
      return;
    }
    await confirmPayment(id);
  }

  async function goPaySuccess(): Promise<void> {
    if (!canPay.value) return;
    const id = String(grabOrderObj.value.id);
    paying.value = true;
    try {
      // A payment already made is confirmed, never paid a second time.
      if (awaitingConfirmation.value) await confirmPayment(id);
      else await pay(id);
    } finally {
      paying.value = false;
    }
  }

  function thumb(id: string): string {
    return imgUrl + id;
  }

  async function previewImage(ids: string[], index: number): Promise<void> {
    await pictureView(ctx.api, ctx.images, index, ids);
  }

  return {
    orderId,
    grabOrderObj,
    payWayVal,
    imgUrl,
    loaded,
    loadFailed,
    paying,
    awaitingConfirmation,
    canPay,
    getData,
    goPaySuccess,
    thumb,
    previewImage,
    onLoad,
    onPullDownRefresh,
    onUnload,
  };
}
