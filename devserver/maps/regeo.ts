import {
  ADMIN_TYPES,
  gazetteer,
  hasOwnCityLevel,
  locate,
  placeId,
  type City,
  type District,
  type Gazetteer,
  type Place,
} from './gazetteer';
import { bearing, directionText, haversine, type LngLat } from './geo';

interface RegeoAoi {
  id: string;
  name: string;
  location: LngLat;
  /** metres from the point to the area's edge; 0 inside it */
  distance: number;
  /** square metres */
  area: number;
  type: string;
  adcode: string;
}

interface RegeoPoi {
  id: string;
  name: string;
  location: LngLat;
  /** metres from the point */
  distance: number;
  /** where the place lies seen from the point */
  direction: string;
  address: string;
  type: string;
  typecode: string;
}

export interface RegeoResult {
  province: string;
  /** the city's name; for a municipality or special administrative region the province's own name */
  city: string;
  /** '' where the gazetteer lists no districts of the city */
  district: string;
  /** of the district, else of the city */
  adcode: string;
  citycode: string;
  pcode: string;
  /** true where the service answers no city of its own (municipalities, Hong Kong, Macao) */
  municipality: boolean;
  township: string;
  street: string;
  number: string;
  /** where the street number stands, its direction and distance seen from the point */
  streetNumberLocation?: LngLat;
  streetNumberDirection: string;
  streetNumberDistance: number;
  formatted: string;
  aois: RegeoAoi[];
  pois: RegeoPoi[];
}

/** A place's own township counts for points this close to it. */
const TOWNSHIP_REACH_M = 1_500;
/** A district seat's township counts for points this close to the seat. */
const SEAT_TOWNSHIP_REACH_M = 4_000;
const STREET_REACH_M = 1_000;
/** An area is reported while the point is inside it or this close to its edge. */
const AOI_EDGE_M = 300;
const MAX_POIS = 30;

const STREET_WITH_NUMBER = /^(.*(?:路|街|大道|巷|胡同|公路|段))([甲乙丙]?\d+(?:-\d+)?号)$/;
const STREET_ONLY = /^(.*(?:路|街|大道|巷|胡同|公路))$/;

/** The street and door number an address text names, when it names them. */
function splitStreet(address: string): { street: string; number: string } | undefined {
  const m = STREET_WITH_NUMBER.exec(address);
  if (m) return { street: m[1]!, number: m[2]! };
  const s = STREET_ONLY.exec(address);
  return s ? { street: s[1]!, number: '' } : undefined;
}

function sameArea(place: Place, city: City, district: District | undefined): boolean {
  return place.city === city && place.district === district;
}

/**
 * Reverse geocode: the administrative parts of the point, the areas it lies in or at, and the
 * known places within `radius` metres, nearest first. null outside the service area.
 */
export function regeo(p: LngLat, radius = 1000, g: Gazetteer = gazetteer()): RegeoResult | null {
  const at = locate(p, g);
  if (!at) return null;
  const { city, district } = at;
  const province = city.province;
  const municipality = !hasOwnCityLevel(province);

  const near = g.places
    .map((place) => ({ place, d: haversine(p, place.location) }))
    .sort((a, b) => a.d - b.d);
  const local = near.filter((x) => sameArea(x.place, city, district));

  // the nearer of a known place's township and the district seat's
  let township = '';
  let townshipDistance = Infinity;
  const townPlace = local.find((x) => x.d <= TOWNSHIP_REACH_M && x.place.township);
  if (townPlace) {
    township = townPlace.place.township;
    townshipDistance = townPlace.d;
  }
  if (district?.township) {
    const d = haversine(p, district.center);
    if (d <= SEAT_TOWNSHIP_REACH_M && d < townshipDistance) township = district.township;
  }

  let street = '';
  let number = '';
  let streetNumberLocation: LngLat | undefined;
  let streetNumberDirection = '';
  let streetNumberDistance = 0;
  for (const x of local) {
    if (x.d > STREET_REACH_M) break;
    const parts = splitStreet(x.place.address);
    if (!parts) continue;
    street = parts.street;
    number = parts.number;
    streetNumberLocation = x.place.location;
    streetNumberDirection = directionText(bearing(p, x.place.location));
    streetNumberDistance = x.d;
    break;
  }

  const aois: RegeoAoi[] = near
    .filter((x) => x.d <= x.place.radius + AOI_EDGE_M)
    .map((x) => ({
      id: x.place.id,
      name: x.place.name,
      location: x.place.location,
      distance: Math.max(0, x.d - x.place.radius),
      area: Math.round(Math.PI * x.place.radius ** 2),
      type: x.place.type,
      adcode: (x.place.district ?? x.place.city).adcode,
    }))
    .sort((a, b) => a.distance - b.distance);

  const pois: RegeoPoi[] = near
    .filter((x) => x.d <= radius)
    .slice(0, MAX_POIS)
    .map((x) => ({
      id: x.place.id,
      name: x.place.name,
      location: x.place.location,
      distance: x.d,
      direction: directionText(bearing(p, x.place.location)),
      address: x.place.address,
      type: x.place.type,
      typecode: x.place.typecode,
    }));
  if (pois.length === 0 && radius > 0) {
    // Away from every known place the app still needs a point to take: offer the place name of the
    // area itself, at the point (rounded, so nearby taps agree).
    const name = township || district?.name || city.name;
    const location: LngLat = [Math.round(p[0] * 1000) / 1000, Math.round(p[1] * 1000) / 1000];
    const kind = township ? ADMIN_TYPES.township : district ? ADMIN_TYPES.district : ADMIN_TYPES.city;
    pois.push({
      id: placeId(`${name}|${location.join(',')}`),
      name,
      location,
      distance: haversine(p, location),
      direction: directionText(bearing(p, location)),
      address: '',
      type: kind.type,
      typecode: kind.typecode,
    });
  }

  const inside = aois.find((a) => a.distance === 0);
  const tail = inside ? inside.name : street + number;
  const formatted =
    province.name + (municipality ? '' : city.name) + (district?.name ?? '') + township + tail;

  return {
    province: province.name,
    city: city.name,
    district: district?.name ?? '',
    adcode: (district ?? city).adcode,
    citycode: city.citycode,
    pcode: province.adcode,
    municipality,
    township,
    street,
    number,
    streetNumberLocation,
    streetNumberDirection,
    streetNumberDistance,
    formatted,
    aois,
    pois,
  };
}

interface CityOfResult {
  province: string;
  /** for a municipality its own name, e.g. "上海市" */
  city: string;
  /** the city's adcode, e.g. "320500" for 苏州市 */
  adcode: string;
  citycode: string;
  district: string;
}

/** The city a point lies in, for prices by city pair. null outside the service area. */
export function cityOf(p: LngLat, g: Gazetteer = gazetteer()): CityOfResult | null {
  const at = locate(p, g);
  if (!at) return null;
  return {
    province: at.city.province.name,
    city: at.city.name,
    adcode: at.city.adcode,
    citycode: at.city.citycode,
    district: at.district?.name ?? '',
  };
}

/** Rounds a distance the way the service writes it ("94.5489"). */
export function distanceText(m: number): string {
  return String(Math.round(m * 10000) / 10000);
}
