// Toasts, busy indicator, modal and action sheet on Vant. Toast and busy indicator share one slot,
// as on the phone toolkit: a toast replaces the indicator, and hiding the indicator leaves a toast.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { reactive } from 'vue';
import type { ActionSheetOptions, Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types';

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

/** The one action sheet the feedback host component renders. */
export const actionSheetState = reactive({
  show: false,
  items: [] as string[],
  color: '',
  resolve: undefined as ((i: number | null) => void) | undefined,
});

export function answerActionSheet(index: number | null): void {
  const r = actionSheetState.resolve;
  actionSheetState.show = false;
  actionSheetState.resolve = undefined;
  r?.(index);
}

export class VantFeedback implements Feedback {
  private slot: 'loading' | 'toast' | undefined;

  toast(o: ToastOptions): void {
    const icon = o.icon ?? 'success';
    this.slot = 'toast';
    showToast({
      type: TOAST_TYPE[icon],
      message: o.title,
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
      wordBreak: 'break-word',
      onClose: () => {
        if (this.slot === 'toast') this.slot = undefined;
      },
    });
  }

  showLoading(o: LoadingOptions): void {
    this.slot = 'loading';
    showLoadingToast({ message: o.title, forbidClick: o.mask ?? false, duration: 0 });
  }

  hideLoading(): void {
    if (this.slot !== 'loading') return;
    this.slot = undefined;
    closeToast();
  }

  modal(o: ModalOptions): Promise<ModalResult> {
    return showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
    }).then(
      () => ({ confirm: true, cancel: false }),
      () => ({ confirm: false, cancel: true }),
    );
  }

  actionSheet(o: ActionSheetOptions): Promise<number | null> {
    answerActionSheet(null);
    return new Promise((resolve) => {
      actionSheetState.items = [...o.itemList];
      actionSheetState.color = o.itemColor ?? '';
      actionSheetState.resolve = resolve;
      actionSheetState.show = true;
    });
  }
}
