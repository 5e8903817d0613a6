// Order confirmation's price: the estimate for the route and the totals, asked after every change
// of the package lines. Each estimate is stamped, so only the newest one writes the figures.
import { computed, ref, type Ref } from 'vue';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { priceEstimate, type PriceRequest } from '@/util/endpoints/orders';
import { figure } from '@/util/order/packageLines';
import { priceUserType, twoDecimals } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import type { UserRecord } from '@/util/session';
import type { Totals } from './orderConfirmation.lines';

export interface EstimateRoute {
  userInfoObj: Ref<UserRecord | ''>;
  orderId: Ref<string>;
  shipAddressObj: Ref<Partial<AddressRecord> | ''>;
  placeReceiptObj: Ref<Partial<AddressRecord> | ''>;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function useConfirmEstimate(ctx: Pick<AppContext, 'api' | 'feedback'>, route: EstimateRoute) {
  const totalPrice = ref<number | string>(0);
  const deliveryAmount = ref<number | string>(0);
  const pickAmount = ref<number | string>(0);
  const price = ref<number | string>('');
  const guidePrice = ref<number>(258);
  const shownPrice = computed(() => (price.value === '' ? '' : twoDecimals(price.value)));

  function request(figures: Totals): PriceRequest {
    const user = route.userInfoObj.value;
    const ship = route.shipAddressObj.value || {};
    const place = route.placeReceiptObj.value || {};
    const userType = priceUserType(user);
    const req: PriceRequest = {
      userType,
      orderId: route.orderId.value,
      userId: user ? text(user.userId) : '',
      starAddressName: text(ship.city),
      starAddressTwoName: text(ship.district),
      endAddressName: text(place.city),
      endAddressTwoName: text(place.district),
    };
    if (userType === 'NORMAL') {
      req.tonQuantity = figure(figures.weight);
      req.squareQuantity = figure(figures.volume);
    } else {
      req.quantity = figure(figures.weight);
      req.cargoUnit = user ? text(user.cargoUnit) : '';
    }
    return req;
  }

  /** Stamp of the newest estimate: an older answer no longer writes the figures. */
  let priceStamp = 0;

  /** The estimate for these totals; its answer replaces the price, an own price included. */
  async function priceCalculation(figures: Totals): Promise<void> {
    const mine = ++priceStamp;
    const answer = await priceEstimate(ctx.api, request(figures));
    if (mine !== priceStamp) return;
    if (!answer.ok) return toastRefusal(ctx.feedback, answer);
    // no price for the route: the figures stay as they were
    if (!answer.value) return;
    totalPrice.value = answer.value.totalFee;
    deliveryAmount.value = answer.value.deliveryAmount;
    pickAmount.value = answer.value.pickAmount;
    const sum = answer.value.totalFee + answer.value.deliveryAmount + answer.value.pickAmount;
    price.value = sum;
    guidePrice.value = sum;
  }

  return { totalPrice, deliveryAmount, pickAmount, price, guidePrice, shownPrice, priceCalculation };
}
