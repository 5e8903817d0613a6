// The point picker's search: the typed text and its results, the line that says nothing was found,
// and the history popup of the points saved before.
import { ref } from 'vue';
import type { PlacePoi } from '@/platform/map/types';
import type { AddressRecord } from '@/util/address';
import type { AppContext } from '@/util/context';
import { readStored } from '@/util/store';

export function useAddressSearch(ctx: Pick<AppContext, 'store' | 'feedback'>) {
  const inputValue = ref('');
  const inputList = ref<PlacePoi[]>([]);
  /** The typed text found nothing (shown until the text changes). */
  const nothingFound = ref(false);
  const getAddressList = ref<AddressRecord[]>([]);
  const showOldPopup = ref(false);
  // A list the user has picked from stays closed until they type again (a later search for the
  // same text, after a city change, must not pop it over the map).
  let listPicked = false;

  function getOldAddrssList(): void {
    const list = readStored(ctx.store, 'setAddressList');
    // A stored list opens the popup even when empty: it then says that there is no history yet.
    if (list) {
      inputList.value = [];
      inputValue.value = '';
      nothingFound.value = false;
      getAddressList.value = list;
      showOldPopup.value = true;
    } else {
      getAddressList.value = [];
    }
  }

  function changeInput(text: string): void {
    showOldPopup.value = false;
    ctx.feedback.showLoading({ title: '正在加载城市中...' });
    inputValue.value = text;
    listPicked = false;
    nothingFound.value = false;
    if (!text) ctx.feedback.hideLoading();
  }

  function searchAdressObj(list: PlacePoi[]): void {
    ctx.feedback.hideLoading();
    if (listPicked) return;
    inputList.value = list;
    nothingFound.value = list.length === 0 && inputValue.value.trim() !== '';
  }

  /** A result was chosen: the list closes until the user types again. */
  function resultPicked(): void {
    inputList.value = [];
    listPicked = true;
  }

  return { inputValue, inputList, nothingFound, getAddressList, showOldPopup, getOldAddrssList, changeInput, searchAdressObj, resultPicked };
}
