// The city drawer's logic: the chosen city and the shipper's frequent ones first (from the address
// history), a search by name or pinyin, and the index by initial letter below.
import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { STORE_KEYS } from '@/util/session';
import { cityIndex, findCity, searchCities, shortCityName } from './cityIndex';

/** Shown while the address history names no city: the largest freight hubs. */
export const HOT_CITIES = [
  '北京市',
  '上海市',
  '广州市',
  '深圳市',
  '杭州市',
  '成都市',
  '重庆市',
  '武汉市',
  '西安市',
];
const FREQUENT_MAX = 9;

/**
 * The cities of the stored address history, most used first (ties: the more recent first). A
 * municipality's points carry no city of their own, only the province ("北京市").
 */
export function frequentCities(history: unknown, limit = FREQUENT_MAX): string[] {
  if (!Array.isArray(history)) return [];
  const count = new Map<string, number>();
  for (const entry of history) {
    if (!entry || typeof entry !== 'object') continue;
    const { city, province } = entry as { city?: unknown; province?: unknown };
    const name =
      (typeof city === 'string' && findCity(city)) || (typeof province === 'string' && findCity(province));
    if (name) count.set(name, (count.get(name) ?? 0) + 1);
  }
  // Map keeps first-seen order, and the history lists the latest point first.
  return [...count.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, limit)
    .map(([name]) => name);
}

export interface CityChip {
  /** what a tap hands back: the index's name */
  name: string;
  label: string;
}

const chip = (name: string): CityChip => ({ name, label: shortCityName(name) });

export function useCityDrawer(ctx: Pick<AppContext, 'store'>, props: { current?: string }) {
  const query = ref('');
  const groups = cityIndex();
  const letters = groups.map((g) => g.letter);
  const frequent = ref<string[]>([]);

  const current = computed<CityChip | undefined>(() => {
    const name = props.current ? findCity(props.current) : undefined;
    return name ? chip(name) : undefined;
  });
  const usedOwn = computed(() => frequent.value.length > 0);
  const quick = computed(() => (usedOwn.value ? frequent.value : HOT_CITIES).map(chip));
  const quickTitle = computed(() => (usedOwn.value ? '常用城市' : '热门城市'));
  const searching = computed(() => query.value.trim() !== '');
  const results = computed(() => searchCities(query.value));

  /** Each opening reads the history anew: points are added between openings. */
  function onOpen(): void {
    query.value = '';
    frequent.value = frequentCities(ctx.store.get(STORE_KEYS.setAddressList));
  }

  return { query, groups, letters, current, quick, quickTitle, searching, results, onOpen };
}
