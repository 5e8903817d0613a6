// The city drawers' index, computed once at build time from the area data and pinyin, so the app
// ships a few KB of names instead of the area list and a pinyin dictionary.
// Imported as `virtual:city-index`: [{ letter, cities: [[name, 'syllables of its pinyin'], …] }, …].
import { areaList } from '@vant/area-data';
import { pinyin } from 'pinyin-pro';
import type { Plugin } from 'vite';

export type CityIndexData = { letter: string; cities: [name: string, pinyin: string][] }[];

// Placeholder entries of the area list that name no city.
const GROUPINGS = new Set(['省直辖县', '县', '自治区直辖县级行政区划']);
const SPECIAL: Record<string, string> = { '81': '香港特别行政区', '82': '澳门特别行政区' };
// Readings the dictionary gets wrong for these names (local readings of polyphonic characters).
const READINGS: Record<string, string> = { 六安市: 'lu an shi' };

/** Every prefecture-level city and the county-level cities that provinces administer directly. */
export function cityNames(): string[] {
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

export function buildCityIndex(): CityIndexData {
  const byLetter = new Map<string, [string, string][]>();
  for (const name of cityNames()) {
    const reading =
      READINGS[name] ?? pinyin(name, { toneType: 'none', type: 'array' }).join(' ').toLowerCase();
    const letter = (reading[0] ?? '#').toUpperCase();
    const list = byLetter.get(letter) ?? [];
    list.push([name, reading]);
    byLetter.set(letter, list);
  }
  return [...byLetter.entries()]
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([letter, list]) => ({
      letter,
      cities: list.sort(
        (a, b) => a[1].replace(/ /g, '').localeCompare(b[1].replace(/ /g, '')) || a[0].localeCompare(b[0]),
      ),
    }));
}

const ID = 'virtual:city-index';

export function cityIndexPlugin(): Plugin {
  let code: string | undefined;
  return {
    name: 'korvelo-city-index',
    resolveId: (id) => (id === ID ? `\0${ID}` : undefined),
    load(id) {
      if (id !== `\0${ID}`) return undefined;
      code ??= `export default ${JSON.stringify(buildCityIndex())};\n`;
      return code;
    },
  };
}
