// Cancelling an order: the reasons stay on the phone; the server is told only the new status.
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { toastText } from '@/util/feedback';
import { orderPut } from '@/util/endpoints/orders';
import { toastRefusal } from '@/util/reply';

export interface CancelReason {
  key: string;
  text: string;
}

export const CANCEL_REASONS: readonly CancelReason[] = [
  { key: '1', text: '运输计划有变' },
  { key: '2', text: '信息填写有误，重新下单' },
  { key: '3', text: '不想下单了' },
  { key: '4', text: '没有司机接单' },
  { key: '5', text: '其他' },
];

export function useCancelOrder(ctx: Pick<AppContext, 'api' | 'feedback' | 'nav'>) {
  const orderID = ref('');
  // Starts with the first reason chosen; the entries are `key` values from `CANCEL_REASONS`.
  const reasonVal = ref<string[]>(['1']);
  const showDialog = ref(false);
  /** The cancel request is on its way: a second tap sends nothing. */
  const submitting = ref(false);

  function onLoad(query: Record<string, string>): void {
    // A query without an id leaves the empty text rather than undefined.
    orderID.value = query.id ?? '';
  }

  // Only opens the dialog; the request waits for `handleConfirm`, while `handleCancel` closes the
  // dialog and sends nothing.
  function cancelConfirm(): void {
    showDialog.value = true;
  }

  function goBack(): void {
    void ctx.nav.navigateBack(1);
  }

  function handleCancel(): void {
    showDialog.value = false;
  }

  // The dialog closes before the request starts, so a refusal shows its toast on the order screen
  // and the user has to open the dialog again to retry.
  async function handleConfirm(): Promise<void> {
    showDialog.value = false;
    if (submitting.value) return;
    submitting.value = true;
    try {
      // The id and status -1 are the whole request; the chosen reason is not part of it.
      const cancel = { id: orderID.value, status: -1 };
      const res = await orderPut(ctx.api, cancel);
      if (!res.ok) {
        toastRefusal(ctx.feedback, res);
        return;
      }
      toastText(ctx.feedback, '取消成功');
      void ctx.nav.navigateTo(screenUrl(SCREEN.cancelSuccess, { id: orderID.value }));
    } finally {
      // Reached after success, refusal and a throw alike. The navigation above is not awaited, so
      // the flag drops without waiting for the next screen.
      submitting.value = false;
    }
  }

  return {
    orderID,
    reasonVal,
    showDialog,
    submitting,
    reasons: CANCEL_REASONS,
    onLoad,
    cancelConfirm,
    goBack,
    handleCancel,
    handleConfirm,
  };
}
