// The point picker: the search (searchAdressMap.search.ts), the map view's messages, the proposed
// point, the city drawer, the contact and the confirmation with its hand-back.
import { ref, watch } from 'vue';
import { toLngLatPair, type GeocodeAnswer, type PlacePoi, type Regeocode } from '@/platform/map/types';
import { TransportError } from '@/platform/types';
import * as addr from '@/util/address';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { addAddress } from '@/util/endpoints/address';
import { toastText } from '@/util/feedback';
import { HANDBACK, setOnScreenBelow } from '@/util/handback';
import { toastRefusal } from '@/util/reply';
import type { UserRecord } from '@/util/session';
import { useAddressSearch } from './searchAdressMap.search';

export interface PickerQuery {
  /** "1" from the home form, "2" from the address book editor. */
  id?: string;
  /** "1" loading point, "2" unloading point. */
  name?: string;
  /** The `id` of the home form's point being replaced. */
  status?: string;
}

export interface PickerProps {
  query: PickerQuery;
  infoObj: UserRecord | '';
  /** The point the map opens at; empty when none is stored. */
  points?: unknown;
}

/** The location record of the map centre; only `name` is read. */
export type CentreRecord = Record<string, unknown> & { name: string; address: string; companyNmae: string };

const GEOCODE_FAILED = '获取当前地址失败,请搜索位置';
/** The panel while the start point's address is on its way. */
export const LOCATING = '正在定位…';
/** The panel, and the refused confirmation, while there is no proposed point. */
export const PICK_A_POINT = '请搜索或拖动地图选择位置';
/** Under the search bar when a typed text found nothing. */
export const NOTHING_FOUND = '未找到相关地点';

export function useSearchAdressMap(ctx: AppContext, props: PickerProps) {
  const search = useAddressSearch(ctx);
  const cityName = ref('');
  const selectValueObj = ref<AddressRecord | ''>('');
  const addressObj = ref<AddressRecord>(addr.emptyAddressRecord());
  const longitudeAddress = ref<CentreRecord | ''>('');
  const userName = ref('');
  const userPhone = ref('');
  const isSave = ref(true);
  const showCity = ref(false);
  /** The start point's reverse geocode (or a choice) has come back. */
  const located = ref(false);
  /** A dropped marker's point is being geocoded. */
  const relocating = ref(false);
  let confirming = false;

  const fromHome = () => String(props.query.id ?? '') === '1';
  const isLoading = () => String(props.query.name ?? '') === '1';

  // A shipper choosing a loading point from the home form is, as a rule, its contact.
  watch(
    () => props.infoObj,
    (user) => {
      if (fromHome() && isLoading() && user && !userPhone.value)
        userPhone.value = String(user.phonenumber ?? '');
    },
    { immediate: true },
  );

  function clickSelectAddress(place: PlacePoi): void {
    const record = addr.clickSelectAddress(place);
    selectValueObj.value = record;
    addressObj.value = { ...record };
    // The map moves to the choice: the old centre's address no longer names the point.
    longitudeAddress.value = '';
    search.resultPicked();
    located.value = true;
    relocating.value = false;
  }

  function clickOldAddress(entry: AddressRecord): void {
    // A fresh copy, so choosing the same entry again moves the map back to it.
    selectValueObj.value = { ...entry };
    addressObj.value = { ...entry };
    longitudeAddress.value = '';
    search.showOldPopup.value = false;
    located.value = true;
    relocating.value = false;
  }

  function firstSearchAddress(regeocode: Regeocode | undefined): void {
    located.value = true;
    relocating.value = false;
    if (!regeocode || !regeocode.addressComponent) return;
    const city = addr.cityBeforeShi(regeocode.addressComponent.city);
    // "西安市" from the drawer and "西安" from a geocode are one city: no change, no new search.
    if (!cityName.value || addr.addressMap(cityName.value) !== addr.addressMap(city)) cityName.value = city;
    addressObj.value = addr.firstSearchAddress(regeocode);
  }

  function markerDropped(): void {
    relocating.value = true;
  }

  /** What the panel says instead of an address: "" once there is one. */
  function panelHint(): string {
    if (relocating.value) return LOCATING;
    if (addressObj.value.formattedAddress || addr.isFilled(addressObj.value)) return '';
    return toLngLatPair(props.points) && !located.value ? LOCATING : PICK_A_POINT;
  }

  function GeocoderAdressObj(answer: GeocodeAnswer): void {
    const regeo = answer?.regeocode;
    if (answer?.info !== 'OK' || !regeo) {
      toastText(ctx.feedback, GEOCODE_FAILED, 3000);
      return;
    }
    const formatted = typeof regeo.formattedAddress === 'string' ? regeo.formattedAddress : '';
    const aoi = regeo.aois?.[0];
    if (aoi) {
      longitudeAddress.value = { ...aoi, companyNmae: aoi.name, name: formatted, address: formatted };
      return;
    }
    const poi = regeo.pois?.[0];
    const at = poi ? addr.lngLatOf(poi.location) : { lng: '', lat: '' };
    longitudeAddress.value = {
      ...answer,
      name: formatted,
      address: formatted,
      companyNmae: poi?.name ?? '',
      lat: at.lat,
      lng: at.lng,
    };
  }

  function selectCity(name: string): void {
    cityName.value = name;
    showCity.value = false;
  }

  async function clickConfirmAddress(): Promise<void> {
    // A second tap while the first is saving would save twice and go back twice.
    if (confirming) return;
    // Without coordinates the record would replace a point the form already had with an empty one.
    if (!addr.isFilled(addressObj.value)) {
      return toastText(ctx.feedback, PICK_A_POINT);
    }
    confirming = true;
    try {
      // Until the centre's geocode has answered, the point's own full address names it (the address
      // book refuses an empty one).
      const centreName = longitudeAddress.value ? String(longitudeAddress.value.name ?? '') : '';
      addressObj.value.name = centreName || String(addressObj.value.formattedAddress ?? '');
      const result: AddressRecord = {
        ...addressObj.value,
        userName: userName.value,
        userPhone: userPhone.value,
        backId: String(props.query.name ?? ''),
        id: String(props.query.status ?? ''),
      };
      if (fromHome() && isSave.value) await saveToAddressBook(result);
      setOnScreenBelow(ctx.nav, HANDBACK.selectAddressObj, result);
      await ctx.nav.navigateBack(1);
    } finally {
      confirming = false;
    }
  }

  async function saveToAddressBook(result: AddressRecord): Promise<void> {
    try {
      const reply = await addAddress(ctx.api, {
        isDefault: 0,
        consignee: result.userName,
        phone: result.userPhone,
        address: result.name,
        latitude: result.lat,
        longitude: result.lng,
        addressType: result.backId === '1' ? 0 : 1,
      });
      if (!reply.ok) toastRefusal(ctx.feedback, reply);
    } catch (e) {
      // Saving is a side step: without an answer the point is still handed back.
      if (!(e instanceof TransportError)) throw e;
    }
  }

  return {
    inputValue: search.inputValue,
    inputList: search.inputList,
    nothingFound: search.nothingFound,
    getAddressList: search.getAddressList,
    showOldPopup: search.showOldPopup,
    getOldAddrssList: search.getOldAddrssList,
    changeInput: search.changeInput,
    searchAdressObj: search.searchAdressObj,
    cityName,
    selectValueObj,
    addressObj,
    longitudeAddress,
    userName,
    userPhone,
    isSave,
    showCity,
    located,
    panelHint,
    fromHome,
    isLoading,
    clickSelectAddress,
    clickOldAddress,
    firstSearchAddress,
    GeocoderAdressObj,
    markerDropped,
    selectCity,
    clickConfirmAddress,
  };
}
