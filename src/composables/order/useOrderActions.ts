// What a shipper does with an order once placed: confirm receipt, pay, cancel, send again, delete,
// save its route, review the driver and follow the truck. The screens differ only in how they reload and where they
// say so (`OrderScreen`).
import { reactive, ref, shallowRef } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { orderDelete, orderPut, saveFrequentRoute } from '@/util/endpoints/orders';
import { toastDone, toastText } from '@/util/feedback';
import { createOnce } from '@/util/once';
import { ORDER_STATUS, ORDER_STATUS_SENT } from '@/util/order/labels';
import type { OrderChanges } from '@/util/order/record';
import { dateTimeText } from '@/util/orderTimes';
import { toastRefusal } from '@/util/reply';
import { storedUser } from '@/util/session';

/** The fields of an order the actions read. */
export interface ActedOrder {
  id: string;
  status?: unknown;
}

export interface ReviewPopup<O> {
  open(order: O): void;
}

/** How one screen follows an order's change. */
export interface OrderScreen {
  /** Reloads the screen; `then` runs once the reload is on screen (a list: its indicator is down). */
  reload: (then?: () => void) => Promise<void>;
  /** A sent change ("操作成功") is said before the reload, or once the reload shows. */
  changeSaid: 'beforeReload' | 'afterReload';
  /** A success ("操作成功", "添加成功") is said with the success icon, or as plain text. */
  successToast: 'done' | 'text';
  /** After deleting: the list reloads, or the details go back to the list. */
  afterDelete: 'reload' | 'back';
  /** "重发" asks whether to edit the order first (and sends it with a new time), or sends at once. */
  resend: 'ask' | 'direct';
  /** Where a re-sent completed order shows: the screen's reload unless given (it waits on another tab). */
  reloadAfterResendDone?: (then?: () => void) => Promise<void>;
}

type Deps = Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav' | 'clock'>;

export function useOrderActions<O extends ActedOrder = ActedOrder>(ctx: Deps, screen: OrderScreen) {
  const once = createOnce();
  const reviewPopup = shallowRef<ReviewPopup<O> | null>(null);
  /** The order "重发" asked about. */
  const selectObj = ref<O | ''>('');
  /** Orders whose receipt is being confirmed, until the screen shows the outcome. */
  const receiving = reactive(new Set<string>());

  const sayText = (text: string) => () => toastText(ctx.feedback, text);
  const saySuccess = (text: string) => (screen.successToast === 'done' ? toastDone : toastText)(ctx.feedback, text);

  /** Sends a change; success says "操作成功" and reloads (with `reload`, or the screen's own). */
  async function operateOrder(changes: OrderChanges, reload: (then?: () => void) => Promise<void> = screen.reload): Promise<void> {
    const res = await orderPut(ctx.api, changes);
    if (!res.ok) return toastRefusal(ctx.feedback, res);
    const say = () => saySuccess('操作成功');
    if (screen.changeSaid === 'afterReload') return reload(say);
    say();
    await reload();
  }

  function pay(order: O): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.pay, { item: order.id }));
  }

  /** A monthly shipper confirms receipt here; any other pays, which confirms it. */
  function confirmArjo(order: O): Promise<void> {
    if (storedUser(ctx.store)?.settleType !== 'MONTHLY') return pay(order);
    return once(`receipt:${order.id}`, async () => {
      receiving.add(String(order.id));
      try {
        const res = await orderPut(ctx.api, { id: order.id, status: ORDER_STATUS_SENT.done });
        if (!res.ok) return toastRefusal(ctx.feedback, res);
        await screen.reload(sayText('收货成功'));
      } finally {
        receiving.delete(String(order.id));
      }
    });
  }

  /** Whether the order's receipt is being confirmed: its "确认收货" shows it busy and takes no tap. */
  function confirmingReceipt(order: Pick<O, 'id'> | string): boolean {
    return receiving.has(typeof order === 'string' ? order : String(order.id));
  }

  /** The cancellation screen, where the shipper gives a reason. */
  function openCancel(order: O): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.cancelOrder, { id: order.id }));
  }

  /** Cancels at once, after asking. */
  function cancelNow(order: O): Promise<void> {
    return once(`cancel:${order.id}`, async () => {
      const answer = await ctx.feedback.modal({
        title: '提示',
        content: '是否取消订单',
        confirmText: '残忍取消',
        cancelText: '我在想想',
      });
      if (!answer.confirm) return;
      await operateOrder({ id: order.id, status: ORDER_STATUS_SENT.cancelled });
    });
  }

  function orderConfirm(): Promise<void> {
    const o = selectObj.value;
    if (!o) return Promise.resolve();
    return ctx.nav.navigateTo(screenUrl(SCREEN.orderConfirmation, { type: 1, id: o.id, updateName: 'edit' }));
  }

  /**
   * Sends the asked-about order again as it is, with a new time. A completed order stays as it
   * was: the platform places a new order from it.
   */
  async function orderCancel(): Promise<void> {
    const o = selectObj.value;
    if (!o) return;
    const finished = String(o.status) === ORDER_STATUS.done;
    await operateOrder(
      { id: o.id, createTime: dateTimeText(ctx.clock.now()), status: ORDER_STATUS_SENT.waiting },
      finished && screen.reloadAfterResendDone ? screen.reloadAfterResendDone : screen.reload,
    );
  }

  function clickReSend(order: O): Promise<void> {
    return once(`resend:${order.id}`, async () => {
      if (screen.resend === 'direct') return operateOrder({ id: order.id, status: ORDER_STATUS_SENT.waiting });
      selectObj.value = order;
      const answer = await ctx.feedback.modal({
        title: '重发订单',
        content: '您正在操作订单重新发货，是否修改订单内容',
        confirmText: '修改订单',
        cancelText: '直接发货',
      });
      if (answer.confirm) await orderConfirm();
      else await orderCancel();
    });
  }

  function clickDeleted(order: O): Promise<void> {
    return once(`delete:${order.id}`, async () => {
      const answer = await ctx.feedback.modal({ title: '提示', content: '是否删除该订单' });
      if (!answer.confirm) return;
      const res = await orderDelete(ctx.api, order.id);
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      if (screen.afterDelete === 'reload') return screen.reload(sayText('删除成功'));
      // Said after going back: the list below reloads with its indicator, which would cover it.
      await ctx.nav.navigateBack(1);
      toastText(ctx.feedback, '删除成功');
    });
  }

  /** "存为常发": the order's route joins the frequent routes. */
  function clickAddRoute(order: O): Promise<void> {
    return once(`route:${order.id}`, async () => {
      const res = await saveFrequentRoute(ctx.api, order.id);
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      saySuccess('添加成功');
    });
  }

  function clickViewEvaluate(order: O): void {
    reviewPopup.value?.open(order);
  }

  /** The truck's track. */
  function clickViewRoute(order: O): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.transportRoute, { id: order.id }));
  }

  return {
    reviewPopup,
    selectObj,
    operateOrder,
    pay,
    confirmArjo,
    confirmingReceipt,
    openCancel,
    cancelNow,
    clickReSend,
    orderConfirm,
    orderCancel,
    clickDeleted,
    clickAddRoute,
    clickViewEvaluate,
    clickViewRoute,
  };
}
