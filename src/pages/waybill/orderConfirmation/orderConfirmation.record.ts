// Order confirmation's order record: the screen's state read into the one builder of the record.
import type { Ref } from 'vue';
import type { AddressRecord } from '@/util/address';
import { buildOrderRecord, type CargoChoice, type ConfirmMode, type Handover, type OrderSave } from '@/util/order/buildRecord';
import type { OrderRecord, SpecificationEntry } from '@/util/order/record';
import type { UserRecord } from '@/util/session';

/** The screen's state the record is made of. */
export interface RecordState {
  /**
   * Read-only here because the screen computes it from its opening query, so it changes only when
   * those values do.
   */
  mode: Readonly<Ref<ConfirmMode>>;
  orderId: Ref<string>;
  /**
   * Stays `{}` for a new order. Only loading an existing order fills it, so the builder gets an
   * empty `loaded` in that case.
   */
  orderObj: Ref<Partial<OrderRecord>>;
  newOrderId: Ref<string>;
  userInfoObj: Ref<UserRecord | ''>;
  userAddressObj: Ref<Handover>;
  /**
   * `''` means no point is known yet. The reader below turns it into `{}`, so the builder can read
   * its fields without a check.
   */
  shipAddressObj: Ref<Partial<AddressRecord> | ''>;
  placeReceiptObj: Ref<Partial<AddressRecord> | ''>;
  selectAddressObj: Ref<CargoChoice | ''>;
  cargoName: Ref<string>;
  specificationList: Ref<SpecificationEntry[]>;
  weight: Ref<number | ''>;
  volume: Ref<number | ''>;
  loadDateAndTime: Ref<string>;
  unloadDateAndTime: Ref<string>;
  remarkVal: Ref<string>;
  otherServices: Ref<number>;
  subscriptionVal: Ref<number>;
  isReturnId: Ref<number>;
  biddingMethodId: Ref<number>;
  price: Ref<number | string>;
  totalPrice: Ref<number | string>;
  pickAmount: Ref<number | string>;
  deliveryAmount: Ref<number | string>;
}

/** The record to save now; placing calls it once the cargo record is there. */
export function useOrderRecord(s: RecordState): () => OrderSave {
  // The refs are unwrapped inside the returned function, not when the screen is set up, so each
  // call sees the fields as they stand at that moment, including a price or remark changed just
  // before. The cast on `cargo` checks nothing at run time: with no cargo chosen, `''` would reach
  // the builder, which is why the call has to wait for the choice.
  return () =>
    buildOrderRecord({
      mode: s.mode.value,
      orderId: s.orderId.value,
      loaded: s.orderObj.value,
      newOrderId: s.newOrderId.value,
      user: s.userInfoObj.value,
      handover: s.userAddressObj.value,
      ship: s.shipAddressObj.value || {},
      place: s.placeReceiptObj.value || {},
      cargo: s.selectAddressObj.value as CargoChoice,
      cargoName: s.cargoName.value,
      lines: s.specificationList.value,
      weight: s.weight.value,
      volume: s.volume.value,
      loading: s.loadDateAndTime.value,
      unloading: s.unloadDateAndTime.value,
      memo: s.remarkVal.value,
      otherServices: s.otherServices.value,
      deposit: s.subscriptionVal.value,
      isRefund: s.isReturnId.value,
      biddingMethod: s.biddingMethodId.value,
      price: s.price.value,
      totalPrice: s.totalPrice.value,
      pickAmount: s.pickAmount.value,
      deliveryAmount: s.deliveryAmount.value,
    });
}
