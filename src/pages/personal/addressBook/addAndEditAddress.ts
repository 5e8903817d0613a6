/*
 * Backs a form that adds an address book entry or edits an existing one. The screen's query
 * decides the mode: a readable entry in `item` fills the fields and switches to editing, anything
 * else leaves an empty form for adding. The map screen puts its pick into a shared ref, which is
 * copied into the fields when this screen shows again. Saving checks the fields, sends one request
 * and goes back only on success.
 */
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { queryRecord, screenUrl } from '@/platform/screen/query';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { addAddress, updateAddress, type AddressBody, type AddressBookEntry } from '@/util/endpoints/address';
import { toastText } from '@/util/feedback';
import { toastRefusal } from '@/util/reply';

export function useAddAndEditAddress(ctx: AppContext) {
  const consigneeVal = ref('');
  const phoneVal = ref('');
  const address = ref('');
  const latitude = ref<number | string>('');
  const longitude = ref<number | string>('');
  const isDefault = ref<string[]>([]);
  const addressType = ref<'0' | '1'>('0');
  const isEdit = ref(false);
  const parentId = ref<number | string>('');
  /** Set by the map point selection before it goes back. */
  const selectAddressObj = ref<AddressRecord | undefined>();
  const submitting = ref(false);

  function onLoad(query: Record<string, string>): void {
    // Only the text "1" selects kind "1"; a missing or different `id` falls back to "0".
    addressType.value = query.id === '1' ? '1' : '0';
    const entry = queryRecord<AddressBookEntry>(query.item);
    // Without an entry `isEdit` stays false, so saving later takes the add path.
    if (!entry || typeof entry !== 'object') return;
    isEdit.value = true;
    consigneeVal.value = String(entry.consignee ?? '');
    phoneVal.value = String(entry.phone ?? '');
    address.value = String(entry.address ?? '');
    latitude.value = entry.latitude ?? '';
    longitude.value = entry.longitude ?? '';
    if (String(entry.isDefault) === '1') isDefault.value = ['default'];
    // An edited entry keeps its own kind, whichever tab it was opened from.
    addressType.value = String(entry.addressType) === '1' ? '1' : '0';
    // Sent back as the `id` of the update; adding never uses it.
    parentId.value = entry.id;
  }

  function selectAddress(): void {
    void ctx.nav.navigateTo(screenUrl(SCREEN.mapPointSelection, { id: 2, name: addressType.value === '0' ? 1 : 2 }));
  }

  // Runs on each show, so it must leave the form alone when nothing was picked. A pick replaces
  // text and coordinates together, keeping the pair consistent.
  function getSelectAddressObj(): void {
    const picked = selectAddressObj.value;
    if (!picked) return;
    address.value = String(picked.name ?? '');
    latitude.value = picked.lat;
    longitude.value = picked.lng;
  }

  async function addAndEditAddress(): Promise<void> {
    // Checked and set with no await in between, so a double tap cannot send the form twice.
    if (submitting.value) return;
    const consignee = consigneeVal.value.trim();
    const phone = phoneVal.value.trim();
    if (!consignee) return toastText(ctx.feedback, '请输入联系人');
    if (!phone) return toastText(ctx.feedback, '请输入手机号');
    if (!address.value) return toastText(ctx.feedback, '请选择地址');
    const body: AddressBody = {
      isDefault: isDefault.value.includes('default') ? 1 : 0,
      consignee,
      phone,
      address: address.value,
      latitude: latitude.value,
      longitude: longitude.value,
      // Sent as the form holds it: the query's text, or the edited entry's.
      addressType: addressType.value,
    };
    submitting.value = true;
    let r;
    try {
      r = isEdit.value ? await updateAddress(ctx.api, { ...body, id: parentId.value }) : await addAddress(ctx.api, body);
    } finally {
      // Cleared even when the request throws, otherwise the form could not be submitted again.
      submitting.value = false;
    }
    if (!r.ok) {
      // A refusal keeps the typed fields and stays on the screen, ready for another try.
      toastRefusal(ctx.feedback, r);
      return;
    }
    ctx.feedback.toast({ title: `${isEdit.value ? '编辑' : '添加'}成功`, icon: 'none', duration: 2000 });
    consigneeVal.value = '';
    phoneVal.value = '';
    address.value = '';
    isDefault.value = [];
    void ctx.nav.navigateBack(1);
  }

  function onShow(): void {
    getSelectAddressObj();
  }

  return {
    consigneeVal,
    phoneVal,
    address,
    latitude,
    longitude,
    isDefault,
    addressType,
    isEdit,
    parentId,
    selectAddressObj,
    submitting,
    onLoad,
    onShow,
    selectAddress,
    getSelectAddressObj,
    addAndEditAddress,
  };
}
