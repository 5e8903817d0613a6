// The address record every screen passes around, its two builds from map-service answers, and the
// two place-name text functions.
import type { PlacePoi, Regeocode } from '@/platform/map/types';

/** One point with its contact. A field the map service did not give is the empty text. */
export interface AddressRecord {
  id: string | number;
  backId: string;
  companyNmae: string;
  formattedAddress: string;
  address: string;
  name: string;
  province: string;
  city: string;
  district: string;
  township: string;
  street: string;
  streetNumber: string;
  citycode: string;
  adcode: string;
  towncode: string;
  pcode: string;
  neighborhood: string;
  neighborhoodType: string;
  building: string;
  buildingType: string;
  country: string;
  lat: number | string;
  lng: number | string;
  userName: string;
  userPhone: string;
  [field: string]: unknown;
}

const TEXT_FIELDS = [
  'companyNmae',
  'formattedAddress',
  'address',
  'name',
  'province',
  'city',
  'district',
  'township',
  'street',
  'streetNumber',
  'citycode',
  'adcode',
  'towncode',
  'pcode',
  'neighborhood',
  'neighborhoodType',
  'building',
  'buildingType',
  'country',
  'userName',
  'userPhone',
] as const;

export function emptyAddressRecord(): AddressRecord {
  const r = { id: '', backId: '', lat: '', lng: '' } as AddressRecord;
  for (const f of TEXT_FIELDS) r[f] = '';
  return r;
}

/** The map service sends an empty field as [] or leaves it out; the record keeps text only. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A place's location: {lng, lat} (web API) or "lng,lat" (REST). */
export function lngLatOf(location: unknown): { lng: number | string; lat: number | string } {
  if (typeof location === 'string') {
    const [lng, lat] = location.split(',');
    return lng && lat ? { lng: Number(lng), lat: Number(lat) } : { lng: '', lat: '' };
  }
  if (location && typeof location === 'object') {
    const l = location as { lng?: unknown; lat?: unknown };
    const ok = (v: unknown) => typeof v === 'number' || (typeof v === 'string' && v !== '');
    if (ok(l.lng) && ok(l.lat)) return { lng: l.lng as number | string, lat: l.lat as number | string };
  }
  return { lng: '', lat: '' };
}

/** A point counts as filled when both its latitude and longitude are non-empty. */
export function isFilled(r: Pick<AddressRecord, 'lat' | 'lng'> | undefined | null): boolean {
  return (
    !!r &&
    r.lat !== '' &&
    r.lat !== undefined &&
    r.lat !== null &&
    r.lng !== '' &&
    r.lng !== undefined &&
    r.lng !== null
  );
}

/**
 * The address pieces of a text: each of the suffixes becomes a blank and the text is split there.
 * "陕西省西安市未央区凤城八路" gives ["陕西", "西安", "未央", "凤城八路"].
 */
export function splitRegionPath(value: string | undefined | null): string[] {
  return String(value ?? '')
    .replace(/省|市|区|县|自治州|自治区/g, ' ')
    .split(' ');
}

/** A place name without its level suffixes and ethnic qualifiers ("广西壮族自治区" → "广西"). */
export function addressMap(value: string | undefined | null): string {
  if (value === undefined || value === null || value === '') return '';
  return String(value).replace(/省|市|区|县|自治区|特别行政区|壮族|回族|维吾尔/g, '');
}

/** The proposed point from a reverse geocode of the map service. */
export function firstSearchAddress(regeocode: Regeocode): AddressRecord {
  const component: Record<string, unknown> = { ...regeocode.addressComponent };
  delete component.businessAreas;
  const r = { ...emptyAddressRecord(), ...component } as AddressRecord;
  for (const f of TEXT_FIELDS) r[f] = text(r[f]);
  const area = regeocode.aois?.[0] ?? regeocode.pois?.[0];
  const at = area ? lngLatOf(area.location) : { lng: '', lat: '' };
  r.lat = at.lat;
  r.lng = at.lng;
  r.companyNmae = text(area?.name);
  r.formattedAddress = text(regeocode.formattedAddress);
  r.address = r.province + r.city + r.district + r.street;
  r.township = splitRegionPath(r.formattedAddress)[3] ?? '';
  return r;
}

/** The point of one place of a place search. */
export function clickSelectAddress(p: PlacePoi): AddressRecord {
  const at = lngLatOf(p.location);
  const address = text(p.pname) + text(p.cityname) + text(p.adname) + text(p.address);
  return {
    ...emptyAddressRecord(),
    province: text(p.pname),
    city: text(p.cityname),
    district: text(p.adname),
    adcode: text(p.adcode),
    citycode: text(p.citycode),
    pcode: text(p.pcode),
    country: '中国',
    companyNmae: text(p.name),
    address,
    formattedAddress: address + text(p.name),
    township: text(p.address) + text(p.name),
    lat: at.lat,
    lng: at.lng,
  };
}

/** The part of a city name before its first "市" (the whole name when it has none). */
export function cityBeforeShi(city: unknown): string {
  const c = text(city);
  const i = c.indexOf('市');
  return i < 0 ? c : c.slice(0, i);
}
