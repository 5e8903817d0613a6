// Toasts, busy indicator, modal and action sheet on Vant. Toast and busy indicator share one slot,
// as on the phone toolkit: a toast replaces the indicator, and hiding the indicator leaves a toast.
import { reactive } from 'vue';
import type { ActionSheetOptions, Feedback, LoadingOptions, ModalOptions, ModalResult, ToastOptions } from '../types';

const TOAST_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const;

/** The one action sheet the feedback host component renders. */
export const actionSheetState = reactive({
  /** Set once the first sheet is asked for; the sheet component is loaded then. */
  used: false,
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

/**
 * `load` run once and its result kept; a load that fails (the chunk fetched without a connection)
 * is forgotten, so the next call fetches again instead of failing for the rest of the session.
 */
export function keptOnceLoaded<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((e: unknown) => {
      loaded = undefined;
      throw e;
    }));
}

type Vant = typeof import('./vantToast');
export const loadVant: () => Promise<Vant> = keptOnceLoaded(() => import('./vantToast'));

export class VantFeedback implements Feedback {
  private slot: 'loading' | 'toast' | undefined;
  /** Calls reach Vant in the order they were made, also while it is still loading. */
  private chain: Promise<unknown> = Promise.resolve();

  private run<T>(fn: (v: Vant) => T): Promise<T> {
    const next = this.chain.then(() => loadVant()).then(fn);
    this.chain = next.catch(() => undefined);
    return next;
  }

  toast(o: ToastOptions): void {
    const icon = o.icon ?? 'success';
    this.slot = 'toast';
    void this.run(({ showToast }) => showToast({
      type: TOAST_TYPE[icon],
      message: o.title,
      duration: o.duration ?? 1500,
      forbidClick: o.mask ?? false,
      wordBreak: 'break-word',
      onClose: () => {
        if (this.slot === 'toast') this.slot = undefined;
      },
    }));
  }

  showLoading(o: LoadingOptions): void {
    this.slot = 'loading';
    void this.run(({ showLoadingToast }) => showLoadingToast({ message: o.title, forbidClick: o.mask ?? false, duration: 0 }));
  }

  hideLoading(): void {
    if (this.slot !== 'loading') return;
    this.slot = undefined;
    void this.run(({ closeToast }) => closeToast());
  }

  modal(o: ModalOptions): Promise<ModalResult> {
    return this.run(({ showDialog }) =>
      showDialog({
      title: o.title || undefined,
      message: o.content ?? '',
      showCancelButton: o.showCancel ?? true,
      confirmButtonText: o.confirmText ?? '确定',
      cancelButtonText: o.cancelText ?? '取消',
      confirmButtonColor: o.confirmColor,
      cancelButtonColor: o.cancelColor,
      }),
    ).then(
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
      actionSheetState.used = true;
      actionSheetState.show = true;
    });
  }
}
