/*
 * Shows the address book one kind at a time and leads to the form for adding or editing. `navId`
 * ties it together: it picks the kind to fetch and is passed on to the form. `onLoad` only sets
 * the tab, and the fetch follows in `onShow`, so coming back from the form also reloads the list.
 */
import { ref } from 'vue';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { AppContext } from '@/util/context';
import { addressList, deleteAddress, type AddressBookEntry } from '@/util/endpoints/address';
import { toastRefusal } from '@/util/reply';

export interface AddressKind {
  id: 0 | 1;
  name: string;
}

export const ADDRESS_KINDS: readonly AddressKind[] = [
  { id: 0, name: '装货地址' },
  { id: 1, name: '卸货地址' },
];

export function useAddressBook(ctx: AppContext) {
  const navId = ref<0 | 1>(0);
  const navList = ADDRESS_KINDS;
  // The underscore keeps it apart from the imported request function; the screen receives it as
  // `addressList`.
  const addressList_ = ref<AddressBookEntry[]>([]);
  const loaded = ref(false);

  async function getData(): Promise<void> {
    // Remembered before the wait because `selectNav` can change the tab meanwhile: a request sent
    // for 0 that returns when `navId` is 1 is dropped.
    const kind = navId.value;
    const page = await addressList(ctx.api, { addressType: kind === 1 ? '1' : '0' });
    // An answer for the tab left meanwhile is not shown under the other one.
    if (kind !== navId.value) return;
    // A refused answer counts as loaded too; a request that throws does not.
    loaded.value = true;
    if (!page.ok) {
      toastRefusal(ctx.feedback, page);
      return;
    }
    addressList_.value = page.value.rows;
  }

  function selectNav(tab: AddressKind): Promise<void> {
    navId.value = tab.id;
    return getData();
  }

  function openAddAddress(): void {
    void ctx.nav.navigateTo(screenUrl(SCREEN.addAndEditAddress, { id: navId.value }));
  }

  function editAddress(entry: AddressBookEntry): void {
    // The whole entry travels in the query, so the form can fill itself without a request.
    void ctx.nav.navigateTo(screenUrl(SCREEN.addAndEditAddress, { id: navId.value, item: entry }));
  }

  async function handleDelete(entry: AddressBookEntry): Promise<void> {
    const answer = await ctx.feedback.modal({ title: '提示', content: '确定删除该地址吗？', showCancel: true, confirmColor: 'var(--k-color-primary)' });
    if (!answer.confirm) return;
    const r = await deleteAddress(ctx.api, entry.id);
    if (!r.ok) {
      toastRefusal(ctx.feedback, r);
      return;
    }
    ctx.feedback.toast({ title: '删除成功', icon: 'none', duration: 2000 });
    // The list is fetched anew rather than trimmed here, for whichever tab is selected by then.
    await getData();
  }

  function onLoad(query: Record<string, string>): void {
    // Only the unloading kind opens on its own tab; anything else shows the loading addresses.
    navId.value = String(query.id ?? '').trim() !== '' && Number(query.id) === 1 ? 1 : 0;
  }

  function onShow(): Promise<void> {
    return getData();
  }

  return { navId, navList, addressList: addressList_, loaded, getData, selectNav, openAddAddress, editAddress, handleDelete, onLoad, onShow };
}
