// The index of cities for the city drawers: every prefecture-level city and the county-level cities
// that provinces administer directly, grouped by the initial letter of their pinyin. The index is
// computed at build time (scripts/vite/cityIndex.ts); here it is only read and searched.
import data from 'virtual:city-index';

export interface CityGroup {
  letter: string;
  cities: string[];
}

interface Entry {
  name: string;
  /** the name without its "市"/"特别行政区"…: what a search box is typed with and the picker shows */
  short: string;
  full: string;
  initials: string;
}

let groups: CityGroup[] | undefined;
let entries: Entry[] | undefined;

export function cityIndex(): CityGroup[] {
  return (groups ??= data.map((g) => ({ letter: g.letter, cities: g.cities.map(([name]) => name) })));
}

function allEntries(): Entry[] {
  return (entries ??= data.flatMap((g) =>
    g.cities.map(([name, reading]) => {
      const syllables = reading.split(' ');
      return {
        name,
        short: shortCityName(name),
        full: syllables.join(''),
        initials: syllables.map((s) => s[0]).join(''),
      };
    }),
  ));
}

/** "西安市" → "西安", "香港特别行政区" → "香港"; names of autonomous prefectures stay whole. */
export function shortCityName(name: string): string {
  return name.replace(/(特别行政区|市)$/, '');
}

/** The index's name of a city given in any common spelling ("西安", "西安市"), or undefined. */
export function findCity(name: string): string | undefined {
  const text = name.trim();
  if (!text) return undefined;
  const short = shortCityName(text);
  return allEntries().find((e) => e.name === text || e.short === short)?.name;
}

/**
 * Cities matching a search text: part of the name ("安"), the start of the pinyin ("xian",
 * "chongq") or its initials ("cq"); names that start with the text first, at most `limit`.
 */
export function searchCities(text: string, limit = 50): string[] {
  const q = text.trim().toLowerCase().replace(/\s+/g, '');
  if (!q) return [];
  const scored: [number, string][] = [];
  for (const e of allEntries()) {
    let score = -1;
    if (e.name.startsWith(q)) score = 0;
    else if (e.full.startsWith(q) || e.initials.startsWith(q)) score = 1;
    else if (e.name.includes(q)) score = 2;
    if (score >= 0) scored.push([score, e.name]);
  }
  return scored
    .sort((a, b) => a[0] - b[0])
    .slice(0, limit)
    .map(([, name]) => name);
}
