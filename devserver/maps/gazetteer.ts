import { readFileSync } from 'node:fs';
import { haversine, hash32, type LngLat } from './geo';

type ProvinceKind = 'province' | 'municipality' | 'autonomous' | 'sar';

export interface Province {
  name: string;
  adcode: string;
  kind: ProvinceKind;
  center: LngLat;
  cities: City[];
}

export interface City {
  name: string;
  adcode: string;
  citycode: string;
  center: LngLat;
  province: Province;
  districts: District[];
}

export interface District {
  name: string;
  adcode: string;
  center: LngLat;
  /** the street or town of the district's seat; '' when not known */
  township: string;
  anchors: LngLat[];
  city: City;
}

type PlaceKind =
  'railway' | 'airport' | 'port' | 'logistics' | 'park' | 'market' | 'farm_market' | 'company';

export interface Place {
  id: string;
  name: string;
  address: string;
  kind: PlaceKind;
  type: string;
  typecode: string;
  location: LngLat;
  /** metres the place's area reaches around its location */
  radius: number;
  township: string;
  aliases: string[];
  city: City;
  /** undefined for a city whose districts the gazetteer does not list */
  district?: District;
}

/** The map service's category text and code of each kind of place. */
const PLACE_TYPES: Record<PlaceKind, { type: string; typecode: string }> = {
  railway: { type: '交通设施服务;火车站;火车站', typecode: '150200' },
  airport: { type: '交通设施服务;机场相关;飞机场', typecode: '150104' },
  port: { type: '交通设施服务;港口码头;港口码头', typecode: '150300' },
  logistics: { type: '生活服务;物流速递;物流速递', typecode: '070500' },
  park: { type: '商务住宅;产业园区;产业园区', typecode: '120100' },
  market: { type: '购物服务;综合市场;小商品市场', typecode: '060701' },
  farm_market: { type: '购物服务;综合市场;农副产品市场', typecode: '060703' },
  company: { type: '公司企业;公司;公司', typecode: '170200' },
};

export const ADMIN_TYPES = {
  province: { type: '地名地址信息;普通地名;省级地名', typecode: '190102' },
  municipality: { type: '地名地址信息;普通地名;直辖市级地名', typecode: '190103' },
  city: { type: '地名地址信息;普通地名;地市级地名', typecode: '190104' },
  district: { type: '地名地址信息;普通地名;区县级地名', typecode: '190105' },
  township: { type: '地名地址信息;普通地名;乡镇级地名', typecode: '190106' },
} as const;

/**
 * Beyond this distance from every known seat a point is taken to be outside the service area; the
 * sparsely settled west and north have far larger prefectures.
 */
const SERVICE_REACH_M = 120_000;
const WIDE_SERVICE_REACH_M = 320_000;
const WIDE_PROVINCES = new Set(['15', '23', '51', '53', '54', '62', '63', '65']);
/** A place decides its district only for points this close. */
const PLACE_ANCHOR_REACH_M = 8_000;

interface RawDistrict {
  name: string;
  adcode: string;
  center: LngLat;
  township?: string;
  anchors?: LngLat[];
}
interface RawCity {
  name: string;
  adcode: string;
  citycode: string;
  center: LngLat;
  districts?: RawDistrict[];
}
interface RawProvince {
  name: string;
  adcode: string;
  kind: ProvinceKind;
  center: LngLat;
  cities: RawCity[];
}
interface RawPlace {
  name: string;
  address: string;
  kind: PlaceKind;
  location: LngLat;
  adcode: string;
  township: string;
  radius?: number;
  aliases?: string[];
}

export interface Gazetteer {
  provinces: Province[];
  cities: City[];
  districts: District[];
  places: Place[];
  provinceByAdcode: Map<string, Province>;
  cityByAdcode: Map<string, City>;
  districtByAdcode: Map<string, District>;
}

function readJson<T>(file: string): T {
  return JSON.parse(readFileSync(new URL(`./data/${file}`, import.meta.url), 'utf8')) as T;
}

function isLngLat(v: unknown): v is LngLat {
  return (
    Array.isArray(v) &&
    v.length === 2 &&
    v.every((n) => typeof n === 'number' && Number.isFinite(n)) &&
    (v[0] as number) > 70 &&
    (v[0] as number) < 140 &&
    (v[1] as number) > 3 &&
    (v[1] as number) < 55
  );
}

/** Stable ten-character id in the service's style ("B0" + 8). */
export function placeId(seed: string): string {
  const a = hash32(seed).toString(36).toUpperCase().padStart(7, '0');
  const b = hash32(`${seed}#`).toString(36).toUpperCase().padStart(7, '0');
  return `B0${(a + b).slice(0, 8)}`;
}

/** Builds the indexed gazetteer from raw data; throws on data that would give wrong answers. */
function buildGazetteer(rawProvinces: RawProvince[], rawPlaces: RawPlace[]): Gazetteer {
  const g: Gazetteer = {
    provinces: [],
    cities: [],
    districts: [],
    places: [],
    provinceByAdcode: new Map(),
    cityByAdcode: new Map(),
    districtByAdcode: new Map(),
  };
  const fail = (what: string) => {
    throw new Error(`maps gazetteer: ${what}`);
  };
  for (const rp of rawProvinces) {
    if (!/^\d{6}$/.test(rp.adcode) || !isLngLat(rp.center)) fail(`bad province ${rp.name}`);
    if (g.provinceByAdcode.has(rp.adcode)) fail(`duplicate province adcode ${rp.adcode}`);
    const province: Province = {
      name: rp.name,
      adcode: rp.adcode,
      kind: rp.kind,
      center: rp.center,
      cities: [],
    };
    g.provinces.push(province);
    g.provinceByAdcode.set(province.adcode, province);
    for (const rc of rp.cities) {
      if (!/^\d{6}$/.test(rc.adcode) || !/^\d{3,4}$/.test(rc.citycode) || !isLngLat(rc.center))
        fail(`bad city ${rc.name}`);
      if (g.cityByAdcode.has(rc.adcode)) fail(`duplicate city adcode ${rc.adcode}`);
      if (rc.adcode.slice(0, 2) !== rp.adcode.slice(0, 2))
        fail(`city ${rc.name} outside its province's code`);
      const city: City = {
        name: rc.name,
        adcode: rc.adcode,
        citycode: rc.citycode,
        center: rc.center,
        province,
        districts: [],
      };
      province.cities.push(city);
      g.cities.push(city);
      g.cityByAdcode.set(city.adcode, city);
      for (const rd of rc.districts ?? []) {
        if (!/^\d{6}$/.test(rd.adcode) || !isLngLat(rd.center)) fail(`bad district ${rd.name}`);
        if (g.districtByAdcode.has(rd.adcode)) fail(`duplicate district adcode ${rd.adcode}`);
        if (rd.adcode.slice(0, 2) !== rp.adcode.slice(0, 2))
          fail(`district ${rd.name} outside its province's code`);
        for (const a of rd.anchors ?? []) if (!isLngLat(a)) fail(`bad anchor of ${rd.name}`);
        const district: District = {
          name: rd.name,
          adcode: rd.adcode,
          center: rd.center,
          township: rd.township ?? '',
          anchors: rd.anchors ?? [],
          city,
        };
        city.districts.push(district);
        g.districts.push(district);
        g.districtByAdcode.set(district.adcode, district);
      }
    }
  }
  const ids = new Set<string>();
  for (const rp of rawPlaces) {
    const kind = PLACE_TYPES[rp.kind];
    if (!kind) fail(`place ${rp.name} of unknown kind ${rp.kind}`);
    if (!isLngLat(rp.location)) fail(`bad location of ${rp.name}`);
    const district = g.districtByAdcode.get(rp.adcode);
    const city = district?.city ?? g.cityByAdcode.get(rp.adcode);
    if (!city) fail(`place ${rp.name} in unknown adcode ${rp.adcode}`);
    const id = placeId(`${rp.name}|${rp.adcode}`);
    if (ids.has(id)) fail(`duplicate place ${rp.name}`);
    ids.add(id);
    g.places.push({
      id,
      name: rp.name,
      address: rp.address,
      kind: rp.kind,
      type: kind.type,
      typecode: kind.typecode,
      location: rp.location,
      radius: rp.radius ?? 200,
      township: rp.township,
      aliases: rp.aliases ?? [],
      city: city!,
      district,
    });
  }
  return g;
}

let loaded: Gazetteer | undefined;

/** The bundled gazetteer (data/regions.json, data/places.json), read once. */
export function gazetteer(): Gazetteer {
  loaded ??= buildGazetteer(readJson<RawProvince[]>('regions.json'), readJson<RawPlace[]>('places.json'));
  return loaded;
}

/** Municipalities and the two special administrative regions have no city level of their own. */
export function hasOwnCityLevel(province: Province): boolean {
  return province.kind !== 'municipality' && province.kind !== 'sar';
}

interface Located {
  city: City;
  district?: District;
  /** metres to the anchor that decided */
  distance: number;
}

/** A district, or a city whose districts the gazetteer does not list: what a point is located in. */
interface Area {
  city: City;
  district?: District;
  /** metres from its nearest anchor beyond which a point is outside the service area */
  reach: number;
}

/** A point that claims the area around it for its own area, up to `limit` metres away. */
interface Anchor {
  at: LngLat;
  area: Area;
  limit: number;
}

interface AreaIndex {
  areas: Area[];
  /** seats and extra anchors of districts, seats of cities without districts, then known places */
  anchors: Anchor[];
}

const areaIndexes = new WeakMap<Gazetteer, AreaIndex>();

/** The areas and the anchors that decide which area a point lies in (see `locate`). */
export function areaIndex(g: Gazetteer = gazetteer()): AreaIndex {
  const cached = areaIndexes.get(g);
  if (cached) return cached;
  const byCode = new Map<string, Area>();
  const index: AreaIndex = { areas: [], anchors: [] };
  const areaOf = (city: City, district: District | undefined): Area => {
    const code = (district ?? city).adcode;
    let area = byCode.get(code);
    if (!area) {
      const wide = WIDE_PROVINCES.has(city.adcode.slice(0, 2));
      area = { city, district, reach: wide ? WIDE_SERVICE_REACH_M : SERVICE_REACH_M };
      byCode.set(code, area);
      index.areas.push(area);
    }
    return area;
  };
  for (const district of g.districts) {
    const area = areaOf(district.city, district);
    index.anchors.push({ at: district.center, area, limit: Infinity });
    for (const a of district.anchors) index.anchors.push({ at: a, area, limit: Infinity });
  }
  for (const city of g.cities) {
    if (city.districts.length === 0)
      index.anchors.push({ at: city.center, area: areaOf(city, undefined), limit: Infinity });
  }
  for (const place of g.places) {
    index.anchors.push({
      at: place.location,
      area: areaOf(place.city, place.district),
      limit: PLACE_ANCHOR_REACH_M,
    });
  }
  areaIndexes.set(g, index);
  return index;
}

/**
 * The district (or, where the gazetteer lists no districts, the city) a point falls in: the one
 * with the nearest seat, extra anchor or nearby known place. null outside the service area.
 */
export function locate(p: LngLat, g: Gazetteer = gazetteer()): Located | null {
  let best: Anchor | undefined;
  let bestDistance = Infinity;
  for (const anchor of areaIndex(g).anchors) {
    const d = haversine(p, anchor.at);
    if (d <= anchor.limit && d < bestDistance) {
      best = anchor;
      bestDistance = d;
    }
  }
  if (!best || bestDistance > best.area.reach) return null;
  return { city: best.area.city, district: best.area.district, distance: bestDistance };
}

const ETHNIC =
  '(?:朝鲜|土家|苗|藏|羌|彝|布依|侗|哈尼|壮|傣|白|景颇|傈僳|回|蒙古|柯尔克孜|哈萨克|维吾尔|仡佬|瑶|黎|畲|满|锡伯|裕固|东乡|撒拉|保安)族?';
const AUTONOMOUS_TAIL = new RegExp(`(?:${ETHNIC})+自治(?:区|州|县|旗)$`);

/** A name without its administrative suffix: "苏州市" → "苏州", "广西壮族自治区" → "广西". */
export function shortName(name: string): string {
  if (name.endsWith('特别行政区')) return name.slice(0, -5);
  const auto = name.replace(AUTONOMOUS_TAIL, '');
  if (auto !== name && auto.length >= 2) return auto;
  if (name.endsWith('自治区')) return name.slice(0, -3);
  for (const suffix of ['地区', '省', '市', '盟', '区', '县']) {
    if (name.endsWith(suffix) && name.length - suffix.length >= 2) return name.slice(0, -suffix.length);
  }
  return name;
}

type Region =
  | { level: 'province'; province: Province }
  | { level: 'city'; city: City }
  | { level: 'district'; district: District };

/**
 * What a region text of the service means: an adcode, a citycode, or a province, city or district
 * name with or without its suffix. undefined when the text names nothing known.
 */
export function resolveRegion(text: string | undefined, g: Gazetteer = gazetteer()): Region | undefined {
  const t = (text ?? '').trim();
  if (!t) return undefined;
  if (/^\d{6}$/.test(t)) {
    const d = g.districtByAdcode.get(t);
    if (d) return { level: 'district', district: d };
    const c = g.cityByAdcode.get(t);
    if (c) return { level: 'city', city: c };
    const p = g.provinceByAdcode.get(t);
    if (p) return { level: 'province', province: p };
    return undefined;
  }
  if (/^\d{3,4}$/.test(t)) {
    const c = g.cities.find((x) => x.citycode === t);
    return c ? { level: 'city', city: c } : undefined;
  }
  const byName = <T extends { name: string }>(list: T[], f: (x: T) => string) => list.find((x) => f(x) === t);
  const exact = g.cities.find((c) => c.name === t && hasOwnCityLevel(c.province));
  if (exact) return { level: 'city', city: exact };
  const p = byName(g.provinces, (x) => x.name) ?? byName(g.provinces, (x) => shortName(x.name));
  // A municipality's only city stands for it, so places there match either way.
  if (p)
    return hasOwnCityLevel(p) ? { level: 'province', province: p } : { level: 'city', city: p.cities[0]! };
  const c = byName(g.cities, (x) => shortName(x.name));
  if (c) return { level: 'city', city: c };
  const d = byName(g.districts, (x) => x.name) ?? byName(g.districts, (x) => shortName(x.name));
  if (d) return { level: 'district', district: d };
  return undefined;
}

/** Whether a city (and, when given, district) lies inside a region. */
export function inRegion(region: Region, city: City, district?: District): boolean {
  switch (region.level) {
    case 'province':
      return city.province === region.province;
    case 'city':
      return city === region.city;
    case 'district':
      return district === region.district;
  }
}
