// The pending order's pieces: how it shows the order and its quotes, the changes a shipper may
// still make to it, and calling a quoting driver.
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { MaterialResult } from '@/components/order/updateMaterialComponent';
import type { AppContext } from '@/util/context';
import { addressMap } from '@/util/address';
import { cargoUnitData } from '@/util/dict';
import { orderPut, priceEstimate } from '@/util/endpoints/orders';
import { toastText } from '@/util/feedback';
import { fileIds, fileThumbUrl } from '@/util/files';
import { createOnce } from '@/util/once';
import { invoiceLabel, receiptLabel } from '@/util/order/labels';
import { priceUserType, twoDecimals, type OrderChanges, type OrderRecord, type PassAddress, type QuoteRecord } from '@/util/order/record';
import { changedLoadingFields, LOADING_FASTEST, type FastestOption, type TimeChoice } from '@/util/orderTimes';
import { toastRefusal } from '@/util/reply';
import type { UserRecord } from '@/util/session';

export const DEFAULT_AVATAR = '/static/image/ava-nan.png';

/** A stop as this screen shows it: its region pieces in bold, the rest under them. */
export interface PendingStop extends PassAddress {
  routeAddressCity: string;
  addressInfo: string;
}

export type PendingOrder = Partial<Omit<OrderRecord, 'id'>> & {
  id?: string;
  startAddress?: PendingStop[];
  endAddress?: PendingStop[];
};

export interface MaterialPopup {
  open(order: PendingOrder): void;
}
export interface RemarkPopup {
  oldRemarkData(current?: string | null): void;
  open(): void;
}

/** A field as text, "" when absent. */
export const show = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const asNumber = (v: unknown) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? n : 0;
};

interface Shown {
  orderObj: Ref<PendingOrder>;
  userInfoObj: Ref<UserRecord | ''>;
  vehicleModelList: Ref<Record<string, string>>;
}

export function usePendingDisplay(ctx: Pick<AppContext, 'store' | 'settings'>, { orderObj, userInfoObj, vehicleModelList }: Shown) {
  const thumbBase = fileThumbUrl(ctx.settings.baseUrl);

  function carTypeCop(code: unknown): string {
    const label = vehicleModelList.value[show(code)];
    return label ? label : '无';
  }

  function avatarOf(quote: QuoteRecord): string {
    const avatar = show(quote.driver?.avatar);
    return avatar ? thumbBase + encodeURIComponent(avatar) : DEFAULT_AVATAR;
  }

  const unitLabel = computed(() => cargoUnitData(ctx.store, userInfoObj.value ? userInfoObj.value.cargoUnit : ''));
  /** The cargo line: weight in the user's unit, and the volume only for a user marked "NORMAL". */
  const cargoText = computed(() => {
    const o = orderObj.value;
    const user = userInfoObj.value;
    const volume = user && user.settleType === 'NORMAL' ? `/${asNumber(o.volume)}m³` : '';
    return `${asNumber(o.weight)}${unitLabel.value}${volume}`;
  });
  const typeText = computed(() => {
    const t = show(orderObj.value.type);
    return t === '' ? '' : t === 'bulk' ? '长途' : '同城';
  });
  const departureCity = computed(() => `${addressMap(orderObj.value.departurePlace)} ${addressMap(orderObj.value.departurePlaceTwo)}`);
  const destinationCity = computed(
    () => `${addressMap(orderObj.value.destinationPlace)} ${addressMap(orderObj.value.destinationPlaceTwo)}`,
  );
  const receiptText = computed(() => receiptLabel(orderObj.value.otherServices));
  const invoiceText = computed(() => invoiceLabel(orderObj.value.isBill));

  return { cargoText, typeText, departureCity, destinationCity, receiptText, invoiceText, carTypeCop, avatarOf };
}

interface Edited {
  id: Ref<string>;
  orderObj: Ref<PendingOrder>;
  userInfoObj: Ref<UserRecord | ''>;
  /** Shows the saved order (and starts a new round). */
  getDetailData: () => Promise<void>;
}

/** The changes of an order still waiting: remarks, the loading time, and the cargo (priced again). */
export function usePendingEdits(ctx: Pick<AppContext, 'api' | 'feedback'>, { id, orderObj, userInfoObj, getDetailData }: Edited) {
  const chooseTimeShow = ref(false);
  const fastestText = ref<FastestOption[]>([...LOADING_FASTEST]);
  const biddingPrice = ref(0);
  const materialPopup = shallowRef<MaterialPopup | null>(null);
  const remarkPopup = shallowRef<RemarkPopup | null>(null);
  const once = createOnce();

  async function updateOrder(fields: OrderChanges): Promise<void> {
    const res = await orderPut(ctx.api, fields);
    if (!res.ok) return toastRefusal(ctx.feedback, res);
    toastText(ctx.feedback, '修改成功');
    await getDetailData();
  }

  function clickMaterial(): void {
    if (orderObj.value.id === undefined) return;
    materialPopup.value?.open(orderObj.value);
  }

  function clickRemark(): void {
    if (orderObj.value.id === undefined) return;
    remarkPopup.value?.oldRemarkData(orderObj.value.memo ?? '');
    remarkPopup.value?.open();
  }

  function confirmRemark(text: string): Promise<void> {
    return once('remark', () => updateOrder({ id: id.value, memo: text }));
  }

  function clickSelectDate(): void {
    if (orderObj.value.id === undefined) return;
    fastestText.value = [...LOADING_FASTEST];
    chooseTimeShow.value = true;
  }

  function confirm(choice: TimeChoice): Promise<void> {
    chooseTimeShow.value = false;
    return once('time', () => updateOrder({ id: id.value, ...changedLoadingFields(choice) }));
  }

  /** New cargo figures: priced again for the route, then saved with the new price. */
  function confirmOK(result: MaterialResult): Promise<void> {
    return once('material', async () => {
      const user = userInfoObj.value || undefined;
      const userType = priceUserType(user);
      const o = orderObj.value;
      const quantities =
        userType === 'NORMAL'
          ? { tonQuantity: asNumber(result.weight), squareQuantity: asNumber(result.volume) }
          : { quantity: asNumber(result.weight), cargoUnit: show(user?.cargoUnit) };
      const answer = await priceEstimate(ctx.api, {
        userType,
        userId: show(user?.userId),
        orderId: id.value,
        starAddressName: show(o.departurePlace),
        starAddressTwoName: show(o.departurePlaceTwo),
        endAddressName: show(o.destinationPlace),
        endAddressTwoName: show(o.destinationPlaceTwo),
        ...quantities,
      });
      if (!answer.ok) return toastRefusal(ctx.feedback, answer);
      const price = answer.value;
      if (!price) {
        // no price for the route: nothing is sent and nothing is shown
        biddingPrice.value = 0;
        return;
      }
      const total = twoDecimals(price.totalFee + price.deliveryAmount + price.pickAmount);
      biddingPrice.value = Number(total);
      const fields: OrderChanges = {
        id: id.value,
        volume: result.volume,
        weight: result.weight,
        lwh: result.lwh,
        totalFee: total,
        payFee: total,
        dispatchAmount: total,
        goodsAmount: price.totalFee,
      };
      if (result.fileList.length > 0) {
        // further photos join those the order already has
        const ids = fileIds(o.billImages);
        for (const f of result.fileList) if (!ids.includes(f)) ids.push(f);
        fields.billImages = ids.join(',');
      }
      if (result.packagesNumber !== 0) fields.amount = result.packagesNumber;
      await updateOrder(fields);
    });
  }

  return {
    chooseTimeShow,
    fastestText,
    biddingPrice,
    materialPopup,
    remarkPopup,
    updateOrder,
    clickMaterial,
    clickRemark,
    confirmRemark,
    clickSelectDate,
    confirm,
    confirmOK,
  };
}

/** "打电话 " on a quote. */
export function useQuoteCall(ctx: Pick<AppContext, 'dialler' | 'device' | 'feedback'>) {
  const once = createOnce();

  function telLinkOf(quote: QuoteRecord): string {
    const phone = show(quote.driver?.phonenumber);
    return phone ? ctx.dialler.telLink(phone) : '';
  }

  /**
   * "打电话 ": the quoting driver's phone. Where the card renders a "tel:" link the system takes
   * it from there; on Android the app dials itself once the permission is granted.
   */
  function clickCall(quote: QuoteRecord): Promise<void> {
    return once('call', async () => {
      const phone = show(quote.driver?.phonenumber);
      if (phone === '' || telLinkOf(quote) !== '') return;
      try {
        if (ctx.device.osName() === 'Android' && !(await ctx.dialler.requestCallPermission())) {
          ctx.feedback.toast({ title: '请开启拨号权限', icon: 'error', duration: 1500 });
          return;
        }
        await ctx.dialler.call(phone);
      } catch {
        // a failed dialling attempt ends like a finished one
      }
    });
  }

  return { telLinkOf, clickCall };
}
