// The actions of the home lists' cards: open an order, answer its quotes, raise its price, cancel
// it, save it as a frequent route, and a route's own actions.
import { shallowRef, type ComputedRef } from 'vue';
import { useOrderActions } from '@/composables/order/useOrderActions';
import { useQuoteActions } from '@/composables/order/useQuoteActions';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { deleteFrequentRoute, newOrderId } from '@/util/endpoints/orders';
import { toastDone } from '@/util/feedback';
import { fileIds } from '@/util/files';
import { createOnce } from '@/util/once';
import { ORDER_STATUS } from '@/util/order/labels';
import type { OrderWithImages, QuoteRecord } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import type { ListedOrder, ListedRoute, OrderImagePopup } from './home.lists';

/**
 * What the cards need from the lists that own the data: which tab is showing, and how to reload
 * each list after an action changed it.
 */
interface Lists {
  /**
   * Decides whether goSendingOrder reads its argument as a route or as an order.
   */
  onRoutesTab: ComputedRef<boolean>;
  /** Reloads the open orders. */
  getData: () => Promise<void>;
  /** Reloads the frequent routes. */
  getRecurrentData: () => Promise<void>;
}

/**
 * Quote and order actions come from the shared composables, set up here to reload the open orders;
 * the route actions and the navigation are written out below.
 */
export function useHomeCards(ctx: Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav' | 'clock'>, { onRoutesTab, getData, getRecurrentData }: Lists) {
  // Null until the popup is mounted. Shallow, so the component instance is held as it is, without
  // deep reactivity.
  const orderImagePopup = shallowRef<OrderImagePopup | null>(null);
  // Shared by editing and deleting. The keys name the action as well as the id, so 'edit:7' and
  // 'delete:7' stay separate.
  const once = createOnce();

  // The casts rest on the tab: while the routes tab is active, the argument must be a route.
  function goSendingOrder(order: ListedOrder | ListedRoute): Promise<void> {
    if (onRoutesTab.value) {
      // A route's own id is not an order: its details are those of the order it was saved from.
      return ctx.nav.navigateTo(screenUrl(SCREEN.waybillDetails, { item: (order as ListedRoute).orderId }));
    }
    // The parameter names differ by target: the pending screen is given itemId, the details screen
    // item.
    return ctx.nav.navigateTo(screenUrl(SCREEN.pendingOrder, { itemId: order.id }));
  }

  /** A search card opens the screen of its state. */
  function goSearchedOrder(order: ListedOrder): Promise<void> {
    // Compared as text, so a status that arrives as a number matches as well.
    return String(order.status) === ORDER_STATUS.waiting
      ? ctx.nav.navigateTo(screenUrl(SCREEN.pendingOrder, { itemId: order.id }))
      : ctx.nav.navigateTo(screenUrl(SCREEN.waybillDetails, { item: order.id }));
  }

  // Both outcomes change an open order, so both reload that list and leave the frequent routes
  // alone.
  const quotes = useQuoteActions<ListedOrder>(ctx, {
    reloadAfterCounter: getData,
    reloadAfterConsent: getData,
    consentToast: 'done',
    consentSaid: 'beforeReload',
  });
  // A deleted order leaves the list through the same reload as any other change.
  const orders = useOrderActions<ListedOrder>(ctx, {
    reload: getData,
    changeSaid: 'beforeReload',
    successToast: 'done',
    afterDelete: 'reload',
    resend: 'direct',
  });

  // Only kind 'edit' edits; any other value, or none, sends the order again. Editing opens the
  // form with the card's own id, while resending reads orderId, so that case needs a route.
  function clickEditOder(order: ListedOrder | ListedRoute, kind?: string): Promise<void> {
    return once(`edit:${order.id}`, async () => {
      const edit = kind === 'edit';
      const answer = await ctx.feedback.modal({
        title: '提示',
        content: `您确定需要${edit ? '编辑订单' : '再发一单'}吗？`,
        confirmText: '确认',
        cancelText: '取消',
      });
      // Declining ends here, before a new order id is requested.
      if (!answer.confirm) return;
      if (edit) {
        await ctx.nav.navigateTo(screenUrl(SCREEN.orderConfirmation, { type: 1, id: order.id, updateName: 'edit' }));
        return;
      }
      const id = await newOrderId(ctx.api);
      // Without a new id the form isn't opened; the refusal is shown and the user stays on the
      // list.
      if (!id.ok) return toastRefusal(ctx.feedback, id);
      await ctx.nav.navigateTo(
        screenUrl(SCREEN.orderConfirmation, {
          type: 1,
          id: (order as ListedRoute).orderId,
          typeName: 'retry',
          newOrderId: id.value,
        }),
      );
    });
  }

  // Deletes by the route's own id, not by the orderId of the order it was saved from.
  function clickDeleteOder(route: ListedRoute): Promise<void> {
    return once(`delete:${route.id}`, async () => {
      const answer = await ctx.feedback.modal({
        title: '提示',
        content: '您确定删除该常发路线吗?',
        confirmText: '确认',
        cancelText: '取消',
      });
      // Shown before the answer is looked at, so the cancel branch has to hide it too before its
      // toast.
      ctx.feedback.showLoading({ title: '删除中...' });
      if (!answer.confirm) {
        ctx.feedback.hideLoading();
        toastDone(ctx.feedback, '取消删除');
        return;
      }
      const res = await deleteFrequentRoute(ctx.api, route.id);
      ctx.feedback.hideLoading();
      if (!res.ok) return toastRefusal(ctx.feedback, res);
      // Awaited, so the success toast appears after the list has been reloaded.
      await getRecurrentData();
      toastDone(ctx.feedback, '删除成功');
    });
  }

  // Works on a shallow copy: the image fields are replaced for the popup while the listed order
  // keeps its original strings, so opening it again starts from the same data.
  function goOrderConfirmation(order: ListedOrder): void {
    const copy: OrderWithImages = { ...order };
    for (const k of ['loadingImage', 'unloadImage', 'otherServicesImages'] as const) {
      const v = order[k];
      // Only strings are converted; a missing value or one that is already a list passes through
      // unchanged.
      if (typeof v === 'string') copy[k] = fileIds(v);
    }
    // Does nothing while the popup isn't mounted.
    orderImagePopup.value?.open(copy);
  }

  function clickHaulwayRoute(order: ListedOrder): Promise<void> {
    return ctx.nav.navigateTo(screenUrl(SCREEN.viewRoute, { id: order.id }));
  }

  return {
    raisePricePopup: quotes.raisePricePopup,
    counterOfferPopup: quotes.counterOfferPopup,
    orderImagePopup,
    goSendingOrder,
    goSearchedOrder,
    clickRaisePrice: quotes.raisePrice,
    openDickerPricePopup: quotes.openDickerPricePopup,
    confirmDicker: quotes.confirmDicker,
    // The card hands over the whole order, but consenting needs only its id.
    clickConsent: (order: ListedOrder, quote: QuoteRecord) => quotes.consent(order.id, quote),
    consentingQuote: quotes.consentingQuote,
    clickAddRoute: orders.clickAddRoute,
    clickEditOder,
    clickCancelOrder: orders.openCancel,
    clickDeleteOder,
    clickCanCel: orders.cancelNow,
    // a shipper confirms receipt from the search by paying, whatever the settlement
    confirmArjo: orders.pay,
    goOrderConfirmation,
    clickViewRoute: orders.clickViewRoute,
    clickHaulwayRoute,
  };
}
