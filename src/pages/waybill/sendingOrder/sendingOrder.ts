// The dispatching card: one order being dispatched, with cancelling, a new remark and a new freight
// of at least 80 % of the current one.
import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { toastText } from '@/util/feedback';
import { createOnce } from '@/util/once';
import { toastRefusal } from '@/util/reply';
import { orderGet, orderPut } from '@/util/endpoints/orders';
import type { OrderChanges, OrderRecord } from '@/util/order/record';

export const FEE_FLOOR = 0.8;
/** A freight as typed: digits with at most two decimals. */
const MONEY = /^\d+(\.\d{1,2})?$/;

/** A place name cut after its first "区": the part up to it (bold) over the rest. */
export function splitAtDistrict(text: string | undefined): { head: string; rest: string } {
  const t = text ?? '';
  const i = t.indexOf('区');
  return i < 0 ? { head: '', rest: t } : { head: t.slice(0, i + 1), rest: t.slice(i + 1) };
}

export type TagTone = 'orange' | 'amber' | 'plain';

export function typeTone(order: Pick<OrderRecord, 'type' | 'transportWay'>): TagTone {
  if (order.type === '零担') return 'orange';
  return order.transportWay === '专车' ? 'amber' : 'plain';
}

/**
 * Whether a fee is under 80 % of the current one. 0.8 × 101 is 80.80000000000001 in binary, so the
 * exact 80 % is compared with a margin far below a cent.
 */
export function belowFloor(fee: number, current: number): boolean {
  return fee < FEE_FLOOR * current - 1e-9;
}

const num = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

export function useSendingOrder(ctx: Pick<AppContext, 'api' | 'feedback' | 'nav'>) {
  const itemId = ref('');
  const orderObj = ref<Partial<OrderRecord>>({});
  const updateId = ref(1);
  const dirvePrice = ref('');
  const memoValue = ref('');
  const popupShow = ref(false);
  const loaded = computed(() => orderObj.value.id !== undefined);
  const once = createOnce();


  async function getDetailData(): Promise<void> {
    if (!itemId.value) return;
    const r = await orderGet(ctx.api, itemId.value);
    if (!r.ok) return toastRefusal(ctx.feedback, r);
    if (r.value) orderObj.value = r.value;
  }

  function onLoad(query: Record<string, string>): void {
    itemId.value = query.itemId ?? '';
    void getDetailData();
  }

  function goCancelOrder(): Promise<void> {
    return once(async () => {
      if (String(orderObj.value.status ?? '') !== '0') return toastText(ctx.feedback, '该订单不能取消');
      const answer = await ctx.feedback.modal({
        title: '提示',
        content: '您正在操作取消按钮，是否继续',
        confirmText: '残忍取消',
        cancelText: '我在想想',
      });
      if (!answer.confirm) return;
      const r = await orderPut(ctx.api, { id: itemId.value, status: -1 });
      if (!r.ok) return toastRefusal(ctx.feedback, r);
      toastText(ctx.feedback, '取消成功');
      await ctx.nav.navigateBack(1);
    });
  }

  function clickUpdate(which: number): void {
    if (!loaded.value) return;
    updateId.value = which;
    dirvePrice.value = num(orderObj.value.totalFee).toFixed(2);
    popupShow.value = true;
  }

  function clickClose(): void {
    popupShow.value = false;
  }

  /** The change to send, or undefined after telling the user why there is none. */
  function changeBody(): OrderChanges | undefined {
    if (updateId.value === 1) {
      const text = dirvePrice.value.trim();
      if (text !== '' && !MONEY.test(text)) {
        toastText(ctx.feedback, '请输入正确的运费');
        return undefined;
      }
      const fee = text === '' ? 0 : Number(text);
      if (belowFloor(fee, num(orderObj.value.totalFee))) {
        toastText(ctx.feedback, '修改费用不能低于原费用的80%');
        return undefined;
      }
      return { id: itemId.value, totalFee: fee };
    }
    if (memoValue.value === '') {
      toastText(ctx.feedback, '请填写备注');
      return undefined;
    }
    return { id: itemId.value, memo: memoValue.value };
  }

  function confirmDrive(): Promise<void> {
    return once(async () => {
      if (!loaded.value) return;
      const body = changeBody();
      if (!body) return;
      const answer = await ctx.feedback.modal({
        title: '提示',
        content: '您真在操作备注按钮,是否继续?',
        confirmText: '确认',
        cancelText: '取消',
      });
      if (answer.confirm) await operationData(body);
    });
  }

  async function operationData(body: OrderChanges): Promise<void> {
    ctx.feedback.showLoading({ title: '正在努力修改中...' });
    try {
      const r = await orderPut(ctx.api, body);
      if (!r.ok) return toastRefusal(ctx.feedback, r);
      toastText(ctx.feedback, '修改费用成功');
      await getDetailData();
      popupShow.value = false;
    } finally {
      // a request without an answer must not leave the indicator spinning
      ctx.feedback.hideLoading();
    }
  }

  return {
    itemId,
    orderObj,
    updateId,
    dirvePrice,
    memoValue,
    popupShow,
    loaded,
    onLoad,
    getDetailData,
    goCancelOrder,
    clickUpdate,
    clickClose,
    confirmDrive,
  };
}
