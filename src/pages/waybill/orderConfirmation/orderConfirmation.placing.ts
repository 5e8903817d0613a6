// Placing the order from order confirmation: the checks in their order, the extra points saved
// once per batch, then the record posted or put, and on success the waybill list.
import type { Ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { orderPost, orderPut, saveStops } from '@/util/endpoints/orders';
import { toastText } from '@/util/feedback';
import { oneAtATime } from '@/util/once';
import { stopBatch, type OrderSave } from '@/util/order/buildRecord';
import { figure } from '@/util/order/packageLines';
import type { SpecificationEntry } from '@/util/order/record';
import { toastRefusal } from '@/util/reply';
import { STORE_KEYS, type UserRecord } from '@/util/session';

export const SPECIFICATION_TOAST = '请输入货物具体规格或体积，如有多个货物规格，请删除没有输入规格或体积的规格列';

export interface PlacingState {
  selectAddressObj: Ref<unknown>;
  loadDateAndTime: Ref<string>;
  specificationList: Ref<SpecificationEntry[]>;
  userInfoObj: Ref<UserRecord | ''>;
  orderId: Ref<string>;
  addressArr: Ref<Partial<AddressRecord>[]>;
  unAddressArr: Ref<Partial<AddressRecord>[]>;
  weight: Ref<number | ''>;
  volume: Ref<number | ''>;
  remarkVal: Ref<string>;
  record: () => OrderSave;
}

export function usePlacing(ctx: Pick<AppContext, 'api' | 'feedback' | 'nav' | 'store'>, s: PlacingState) {
  /** The batch of extra points already saved, so a retry after a refused order does not save it twice. */
  let savedStops = '';

  /** The extra points, unless this very batch is saved already; false when the save was refused. */
  async function savedExtraPoints(): Promise<boolean> {
    if (!s.addressArr.value.length && !s.unAddressArr.value.length) return true;
    const user = s.userInfoObj.value;
    const batch = stopBatch(s.addressArr.value, s.unAddressArr.value, { userId: user ? String(user.userId ?? '') : '', orderId: s.orderId.value });
    const key = JSON.stringify(batch);
    if (key === savedStops) return true;
    const saved = await saveStops(ctx.api, batch);
    if (!saved.ok) {
      toastRefusal(ctx.feedback, saved);
      return false;
    }
    savedStops = key;
    return true;
  }

  async function place(): Promise<void> {
    if (!s.selectAddressObj.value) return toastText(ctx.feedback, '请选择货物信息在进行下单');
    if (s.loadDateAndTime.value === '') return toastText(ctx.feedback, '请选择装车时间');
    if (s.specificationList.value.some((e) => figure(e.singletonVolume) === 0 && figure(e.singletonWeight) === 0)) {
      return toastText(ctx.feedback, SPECIFICATION_TOAST);
    }
    if (!(await savedExtraPoints())) return;
    if (figure(s.volume.value) === 0 && figure(s.weight.value) === 0) return toastText(ctx.feedback, '请输入货物体积或者重量', 3000);

    const { method, body } = s.record();
    const answer = method === 'PUT' ? await orderPut(ctx.api, body) : await orderPost(ctx.api, body);
    if (!answer.ok) return toastRefusal(ctx.feedback, answer);
    await ctx.nav.switchTab(screenUrl(SCREEN.waybillList));
    ctx.store.remove(STORE_KEYS.addressAndUserObj);
    s.remarkVal.value = '';
  }

  // one order, never two: a second tap while this one is saved does nothing
  const placing = oneAtATime(place);

  return { placeOrder: placing.run };
}
