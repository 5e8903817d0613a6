/*
 * Answers place searches from an in-memory gazetteer. Places, provinces, cities and districts are
 * flattened into candidates, each with a ready-made hit and the texts to match; a search
 * normalises the keyword, scores the candidates, drops those at 0, sorts the rest and hands back
 * their hits. The candidate list is kept in a module-level cache for one gazetteer object. The
 * returned hits are the cached objects themselves, so a caller that alters one alters later
 * answers too.
 */
import {
  ADMIN_TYPES,
  gazetteer,
  hasOwnCityLevel,
  inRegion,
  placeId,
  resolveRegion,
  shortName,
  type City,
  type District,
  type Gazetteer,
  type Province,
} from './gazetteer';
import type { LngLat } from './geo';

export interface PlaceHit {
  id: string;
  name: string;
  address: string;
  location: LngLat;
  pname: string;
  cityname: string;
  adname: string;
  pcode: string;
  citycode: string;
  adcode: string;
  type: string;
  typecode: string;
}

export interface SearchOptions {
  /** only places inside the region (the service's city_limit / citylimit) */
  cityLimit?: boolean;
  /** with empty keywords: every known place (a search by type alone) */
  all?: boolean;
}

interface Candidate {
  hit: PlaceHit;
  isPlace: boolean;
  /** the first is the name itself */
  names: string[];
  address: string;
  typeWord: string;
  province: Province;
  city?: City;
  district?: District;
  /** region prefixes a keyword may start with ("苏州火车站") */
  prefixes: string[];
}

const norm = (s: string) => s.replace(/\s+/g, '').toLowerCase();

/**
 * Expects `k` normalised and not empty: an empty one would pass the startsWith test and score 85.
 * The first test that matches decides, so they must stay in order from strongest to weakest.
 */
function score(c: Candidate, k: string): number {
  const names = c.names.map(norm);
  const [name] = names;
  if (names.includes(k)) return 100;
  if (name!.startsWith(k)) return 85;
  if (name!.includes(k)) return 70;
  if (names.some((n) => n.includes(k))) return 65;
  // The keyword says more than the name: "苏州火车站北广场" still finds a place called "苏州火车站".
  if (k.length > name!.length && k.includes(name!)) return 50;
  if (c.typeWord && norm(c.typeWord).includes(k)) return 40;
  if (c.address && norm(c.address).includes(k)) return 30;
  return 0;
}

function candidates(g: Gazetteer): Candidate[] {
  const list: Candidate[] = [];
  const hit = (h: Omit<PlaceHit, 'id'>, seed: string): PlaceHit => ({ id: placeId(seed), ...h });
  for (const place of g.places) {
    const city = place.city;
    const province = city.province;
    list.push({
      hit: {
        id: place.id,
        name: place.name,
        address: place.address,
        location: place.location,
        pname: province.name,
        cityname: city.name,
        adname: place.district?.name ?? '',
        pcode: province.adcode,
        citycode: city.citycode,
        adcode: (place.district ?? city).adcode,
        type: place.type,
        typecode: place.typecode,
      },
      isPlace: true,
      names: [place.name, ...place.aliases],
      address: place.address,
      typeWord: place.type.split(';').pop() ?? '',
      province,
      city,
      district: place.district,
      prefixes: [
        city.name,
        shortName(city.name),
        ...(place.district ? [place.district.name, shortName(place.district.name)] : []),
      ],
    });
  }
  for (const province of g.provinces) {
    // A province without its own city level also stands for its first city: its row takes that
    // city's citycode and carries the city, and the loop below adds no separate city rows.
    const own = hasOwnCityLevel(province);
    const first = province.cities[0];
    const kind = own ? ADMIN_TYPES.province : ADMIN_TYPES.municipality;
    list.push({
      hit: hit(
        {
          name: province.name,
          address: '',
          location: province.center,
          pname: province.name,
          cityname: own ? '' : province.name,
          adname: '',
          pcode: province.adcode,
          citycode: own || !first ? '' : first.citycode,
          adcode: province.adcode,
          ...kind,
        },
        province.adcode,
      ),
      isPlace: false,
      names: [province.name, shortName(province.name)],
      address: '',
      typeWord: '',
      province,
      city: own ? undefined : first,
      prefixes: [],
    });
    // The id seed ends in "c" to differ from the plain adcodes that seed province and district
    // ids.
    for (const city of own ? province.cities : []) {
      list.push({
        hit: hit(
          {
            name: city.name,
            address: '',
            location: city.center,
            pname: province.name,
            cityname: city.name,
            adname: '',
            pcode: province.adcode,
            citycode: city.citycode,
            adcode: city.adcode,
            ...ADMIN_TYPES.city,
          },
          `${city.adcode}c`,
        ),
        isPlace: false,
        names: [city.name, shortName(city.name)],
        address: '',
        typeWord: '',
        province,
        city,
        prefixes: [],
      });
    }
    for (const city of province.cities) {
      for (const district of city.districts) {
        list.push({
          hit: hit(
            {
              name: district.name,
              address: '',
              location: district.center,
              pname: province.name,
              cityname: city.name,
              adname: district.name,
              pcode: province.adcode,
              citycode: city.citycode,
              adcode: district.adcode,
              ...ADMIN_TYPES.district,
            },
            district.adcode,
          ),
          isPlace: false,
          names: [district.name, shortName(district.name)],
          address: '',
          typeWord: '',
          province,
          city,
          district,
          prefixes: [city.name, shortName(city.name)],
        });
      }
    }
  }
  return list;
}

let cache: { g: Gazetteer; list: Candidate[] } | undefined;

function allCandidates(g: Gazetteer): Candidate[] {
  // Compared by identity: another gazetteer object rebuilds the list and replaces the old one,
  // while edits inside the same object go unnoticed.
  if (cache?.g !== g) cache = { g, list: candidates(g) };
  return cache.list;
}

/**
 * Place search by keyword. Places inside `region` (a city, province or district name, adcode or
 * citycode) come first; others follow unless `cityLimit`, as the service does.
 */
export function searchPlaces(
  keywords: string,
  region?: string,
  opts: SearchOptions = {},
  g: Gazetteer = gazetteer(),
): PlaceHit[] {
  const k = norm(keywords);
  if (!k && !opts.all) return [];
  const scope = resolveRegion(region, g);
  const scored: Array<{ c: Candidate; s: number; inside: boolean }> = [];
  for (const c of allCandidates(g)) {
    // With an empty keyword places score 1 and regions 0, so a search with `all` lists places but
    // no provinces, cities or districts.
    let s = k ? score(c, k) : Number(c.isPlace);
    if (s === 0 && k) {
      // "苏州火车站": the region's name in front of what the place is called
      for (const prefix of c.prefixes) {
        const n = norm(prefix);
        // The keyword must be longer than the prefix, or the rest would be empty and score 85. For
        // "苏州火车站" and the prefix "苏州" the rest is "火车站"; a name starting with that gives 85 * 0.9
        // = 76.5, floored to 76, so it ranks below the same match made without a prefix.
        if (k.length > n.length && k.startsWith(n)) {
          s = Math.max(s, Math.floor(score(c, k.slice(n.length)) * 0.9));
        }
      }
    }
    if (s === 0) continue;
    // Without a resolved region everything counts as inside, which also leaves `cityLimit` without
    // effect. A row without a city can only be inside a province scope; that test compares
    // objects, so scope and candidates must come from the same `g`.
    const inside = !scope
      ? true
      : c.city
        ? inRegion(scope, c.city, c.district)
        : scope.level === 'province' && scope.province === c.province;
    if (!inside && scope && opts.cityLimit) continue;
    scored.push({ c, s, inside });
  }
  // Being inside outranks the score: an inside hit of 30 comes before an outside one of 100.
  scored.sort(
    (a, b) =>
      Number(b.inside) - Number(a.inside) || b.s - a.s || a.c.hit.name.localeCompare(b.c.hit.name, 'zh'),
  );
  return scored.map((x) => x.c.hit);
}
