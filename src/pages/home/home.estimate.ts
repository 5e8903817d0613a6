// The home form's distance and price estimate. Typing is coalesced into one estimate once it
// pauses, and each estimate is stamped: when the form changes while one is under way, the older one
// stops writing, so the box always ends with the price of what the form holds now.
import { ref, type Ref } from 'vue';
import { TransportError, type TimerId } from '@/platform/types';
import { isFilled, type AddressRecord } from '@/util/address';
import { drivingDistance } from '@/util/autonaviFunApi';
import type { AppContext } from '@/util/context';
import { toastText } from '@/util/feedback';
import { newOrderId, priceEstimate, type PriceRequest } from '@/util/endpoints/orders';
import { amountOf, priceUserType, twoDecimals } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import type { UserRecord } from '@/util/session';

/** Typing pauses this long before an estimate starts. */
export const ESTIMATE_DELAY_MS = 300;

export const ROUTE_NOT_OPENED =
  '您当前所选城市还未开通输运路线，请选择已开通的城市或者联系管理员开通该城市运输路线';

export interface EstimateForm {
  userInfoObj: Ref<UserRecord | ''>;
  addressList: Ref<AddressRecord[]>;
  unAddressList: Ref<AddressRecord[]>;
  weightVal: Ref<string>;
  volVal: Ref<string>;
}

type Deps = Pick<AppContext, 'api' | 'settings' | 'feedback' | 'timers'>;

/** An entered quantity that is not a positive number counts as 0 (nothing sensible to price). */
const quantity = (text: string): number => {
  const n = amountOf(text);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function useEstimate(ctx: Deps, form: EstimateForm) {
  const isShowplaceOrderBox = ref(false);
  const distance = ref<string | number>(0);
  const orderId = ref('');
  const totalPrice = ref<number | string>(0);
  const deliveryAmount = ref<number | string>(0);
  const pickAmount = ref<number | string>(0);
  const biddingPrice = ref<string | number>(0);
  const guidePrice = ref('');

  /** Stamp of the newest estimate; an older one writes nothing more. */
  let stamp = 0;
  let timer: TimerId | undefined;
  let running: Promise<void> | undefined;


  function cancelTimer(): void {
    if (timer !== undefined) ctx.timers.clearTimeout(timer);
    timer = undefined;
  }

  /** Every change of a quantity: one estimate once typing pauses. */
  function handleChange(): void {
    // Whatever is under way now belongs to text that is no longer there.
    stamp += 1;
    cancelTimer();
    timer = ctx.timers.setTimeout(() => {
      timer = undefined;
      estimate().catch((e: unknown) => {
        if (!(e instanceof TransportError)) throw e;
      });
    }, ESTIMATE_DELAY_MS);
  }

  /** Estimates the form now (a point changed, the form is handed over). */
  function estimate(): Promise<void> {
    cancelTimer();
    stamp += 1;
    const p = run(stamp);
    running = p;
    return p.finally(() => {
      if (running === p) running = undefined;
    });
  }

  /** Waits until the box shows the current form: runs a pending estimate now, or waits for one. */
  async function settle(): Promise<void> {
    if (timer !== undefined) return estimate();
    if (running) await running;
  }

  /** Drops any estimate under way or pending (the form was reset). */
  function abandon(): void {
    stamp += 1;
    cancelTimer();
  }

  async function run(mine: number): Promise<void> {
    const stale = () => mine !== stamp;
    const user = form.userInfoObj.value;
    const settleType = user ? user.settleType : undefined;
    const weight = form.weightVal.value;
    const volume = form.volVal.value;

    if (settleType && settleType !== 'NORMAL') {
      if (settleType === 'MONTHLY' && (weight === '' || quantity(weight) === 0)) {
        isShowplaceOrderBox.value = false;
        return toastText(ctx.feedback, '请先填写重量和体积在进行下单');
      }
    } else {
      if (weight === '' || volume === '') {
        isShowplaceOrderBox.value = false;
        return toastText(ctx.feedback, '请先填写重量和体积在进行下单');
      }
      if (quantity(weight) === 0 || quantity(volume) === 0) {
        isShowplaceOrderBox.value = false;
        return toastText(ctx.feedback, '货物或体积不能为0');
      }
    }

    const departure = form.addressList.value[0];
    const destination = [...form.unAddressList.value].reverse().find((p) => isFilled(p));
    if (!departure || !destination) return;

    if (isFilled(departure)) {
      let metres: number | undefined;
      try {
        metres = await drivingDistance(ctx, [departure.lng, departure.lat], [destination.lng, destination.lat]);
      } catch (e) {
        // The map service out of reach is like no route: the price does not depend on it.
        if (!(e instanceof TransportError)) throw e;
      }
      if (stale()) return;
      if (metres !== undefined) distance.value = twoDecimals(metres / 1000);
    }

    const id = await newOrderId(ctx.api);
    if (stale()) return;
    if (!id.ok) return toastRefusal(ctx.feedback, id);
    orderId.value = id.value;

    if (!isFilled(departure)) {
      isShowplaceOrderBox.value = false;
      return;
    }
    isShowplaceOrderBox.value = true;

    const userType = priceUserType(user);
    const req: PriceRequest = {
      userType,
      orderId: id.value,
      starAddressName: String(departure.city ?? ''),
      starAddressTwoName: String(departure.district ?? ''),
      endAddressName: String(destination.city ?? ''),
      endAddressTwoName: String(destination.district ?? ''),
    };
    if (userType === 'NORMAL') {
      req.tonQuantity = quantity(weight);
      req.squareQuantity = quantity(volume);
    } else {
      req.quantity = quantity(weight);
      req.cargoUnit = String((user && user.cargoUnit) ?? '');
      req.userId = user ? String(user.userId ?? '') : '';
    }
    const price = await priceEstimate(ctx.api, req);
    if (stale()) return;
    if (!price.ok) {
      isShowplaceOrderBox.value = false;
      return toastRefusal(ctx.feedback, price);
    }
    if (price.value === null) {
      isShowplaceOrderBox.value = false;
      void ctx.feedback.modal({ title: '提示', content: ROUTE_NOT_OPENED, showCancel: false, confirmText: '确定' });
      return;
    }
    totalPrice.value = price.value.totalFee;
    deliveryAmount.value = price.value.deliveryAmount;
    pickAmount.value = price.value.pickAmount;
    biddingPrice.value = twoDecimals(price.value.totalFee + price.value.deliveryAmount + price.value.pickAmount);
    guidePrice.value = biddingPrice.value;
  }

  return {
    isShowplaceOrderBox,
    distance,
    orderId,
    totalPrice,
    deliveryAmount,
    pickAmount,
    biddingPrice,
    guidePrice,
    handleChange,
    estimate,
    settle,
    abandon,
  };
}
