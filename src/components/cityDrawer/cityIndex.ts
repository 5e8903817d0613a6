// The index of cities for the city drawers: every prefecture-level city and the county-level cities
// that provinces administer directly, grouped by the initial letter of their pinyin.
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';

export interface CityGroup {
  letter: string;
  cities: string[];
}

// Placeholder entries of the area list that name no city.
const GROUPINGS = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);
const SPECIAL: Record<string, string> = { '81': '香港特别行政区', '82': '澳门特别行政区' };

function cityNames(): string[] {
  const names = new Set<string>();
  const groupingCodes: string[] = [];
  for (const [code, name] of Object.entries(areaList.city_list)) {
    const special = SPECIAL[code.slice(0, 2)];
    if (special) names.add(special);
    else if (GROUPINGS.has(name)) groupingCodes.push(code.slice(0, 4));
    else names.add(name);
  }
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (groupingCodes.includes(code.slice(0, 4)) && name.endsWith('市')) names.add(name);
  }
  return [...names];
}

let cached: CityGroup[] | undefined;

export function cityIndex(): CityGroup[] {
  if (cached) return cached;
  const byLetter = new Map<string, { name: string; key: string }[]>();
  for (const name of cityNames()) {
    const key = pinyin(name, { toneType: 'none', separator: '' }).toLowerCase();
    const letter = (key[0] ?? '#').toUpperCase();
    const list = byLetter.get(letter) ?? [];
    list.push({ name, key });
    byLetter.set(letter, list);
  }
  cached = [...byLetter.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([letter, list]) => ({
      letter,
      cities: list.sort((a, b) => a.key.localeCompare(b.key)).map((c) => c.name),
    }));
  return cached;
}
