// Order confirmation's bidding sheet: the guide price or an own price within the band around it.
import { ref, type Ref } from 'vue';
import type { Feedback } from '@/platform/types';
import { toastText } from '@/util/feedback';
import { figure } from '@/util/order/packageLines';
import { amountOf, decimalText } from '@/util/order/record';

export interface BiddingItem {
  id: 0 | 1;
  text: string;
}

/** The own price may differ from the guide price by this share at most. */
export const PRICE_BAND = 0.3;
/**
 * The 30% is written out in the text, so it has to change together with `PRICE_BAND`.
 */
export const PRICE_BAND_TOAST = '价格浮动不能超过指导价的30%';

/** An amount of money to the cent. */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * `prices` holds the caller's refs: `guidePrice` is only read here, and `price` is written only
 * when the sheet is confirmed with a valid choice.
 */
export function useBiddingSheet(feedback: Feedback, prices: { price: Ref<number | string>; guidePrice: Ref<number> }) {
  const biddingMethodActionSheet = ref(false);
  const biddingMethodId = ref<0 | 1>(0);
  const biddingMethodcheckVal = ref<0 | 1>(0);
  const biddingMethodList: BiddingItem[] = [
    { id: 0, text: '指导价￥' },
    { id: 1, text: '自己出价￥' },
  ];
  const selfPriceVal = ref('');

  function openBidding(): void {
    biddingMethodActionSheet.value = true;
  }

  function selectBiddingMethod(item: BiddingItem): void {
    biddingMethodId.value = item.id;
    biddingMethodcheckVal.value = item.id;
  }

  function inputSelfPrice(typed: unknown): void {
    selfPriceVal.value = decimalText(typed, 2);
  }

  // Puts the choice back on the guide price, so the sheet opens on that option next time, even
  // after an own price was confirmed.
  function closeSheet(): void {
    biddingMethodcheckVal.value = 0;
    biddingMethodId.value = 0;
    biddingMethodActionSheet.value = false;
  }

  function actionSheetConfirm(): void {
    if (biddingMethodcheckVal.value === 0) {
      prices.price.value = prices.guidePrice.value;
    } else {
      const guide = figure(prices.guidePrice.value);
      // Both limits are rounded to the cent and count as allowed. A guide price of 258 gives 258 -
      // 77.4 = 180.6 and 258 + 77.4 = 335.4, so 335.4 passes and 335.41 is refused.
      const low = round2(guide - PRICE_BAND * guide);
      const high = round2(guide + PRICE_BAND * guide);
      const own = amountOf(selfPriceVal.value);
      // Returning here skips `closeSheet`, so the sheet stays open with the typed price for
      // correction. With a guide of 0 both limits are 0 and no own price passes.
      if (!Number.isFinite(own) || own <= 0 || own < low || own > high) return toastText(feedback, PRICE_BAND_TOAST, 3000);
      prices.price.value = own;
      selfPriceVal.value = '';
    }
    closeSheet();
  }

  function actionSheetCancel(): void {
    selfPriceVal.value = '';
    closeSheet();
  }

  return {
    biddingMethodActionSheet,
    biddingMethodId,
    biddingMethodcheckVal,
    biddingMethodList,
    selfPriceVal,
    openBidding,
    selectBiddingMethod,
    inputSelfPrice,
    actionSheetConfirm,
    actionSheetCancel,
  };
}
