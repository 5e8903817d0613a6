// The map search of the map search screen: a place search for the typed text in the chosen city.
import { ref } from 'vue';
import { placeSearch, placeSearchOk, type RestPlace } from '@/util/autonaviFunApi';
import type { AppContext } from '@/util/context';
import { failureText } from '@/util/reply';

/** One entry of the results shown. */
export interface TipEntry {
  id?: string;
  name: string;
  district: string;
  address: string;
  location: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v : '');

export function toTip(p: RestPlace): TipEntry {
  return {
    id: text(p.id) || undefined,
    name: text(p.name),
    district: text(p.adname),
    address: text(p.address),
    location: text(p.location),
  };
}

export function useMapSearch(ctx: AppContext) {
  const latitude = ref(23.099994);
  const longitude = ref(113.32452);
  const searchAddressInput = ref('');
  const cityName = ref('');
  const tipsList = ref<TipEntry[]>([]);
  const showCity = ref(false);
  // Every keystroke searches; only the answer to the latest text is shown.
  let latest = 0;

  async function searchAddressPoint(): Promise<void> {
    const n = ++latest;
    const keywords = searchAddressInput.value;
    // The service refuses an empty text; an empty field simply shows nothing.
    if (!keywords.trim()) {
      tipsList.value = [];
      return;
    }
    const answer = await placeSearch(ctx, keywords, cityName.value);
    if (n !== latest) return;
    if (placeSearchOk(answer)) tipsList.value = answer.pois.map(toTip);
    else ctx.feedback.toast({ title: failureText(answer.info), icon: 'none', duration: 2000 });
  }

  function selectCity(name: string): void {
    cityName.value = name;
    showCity.value = false;
  }

  return {
    latitude,
    longitude,
    searchAddressInput,
    cityName,
    tipsList,
    showCity,
    searchAddressPoint,
    selectCity,
  };
}
