// Builds the map service's JSON answers from the gazetteer's results.
import { areaIndex, gazetteer, hasOwnCityLevel, type Gazetteer } from './gazetteer';
import { formatLngLat, haversine, round6, type LngLat } from './geo';
import { distanceText, regeo, type RegeoResult } from './regeo';
import type { DrivingRoute } from './route';
import { searchPlaces, type PlaceHit, type SearchOptions } from './search';
import type {
  AmapError,
  AreasAnswer,
  DrivingAnswer,
  GazetteerAnswer,
  JsPlaceSearchAnswer,
  JsRegeoAnswer,
  PlaceTextAnswer,
  RegeoAnswer,
} from './schema';

/**
 * The keys double as the info text of an error answer, and AmapErrorInfo is derived from them, so
 * a new error needs just one entry here.
 */
const AMAP_ERRORS = {
  INVALID_USER_KEY: '10001',
  INVALID_PARAMS: '20000',
  MISSING_REQUIRED_PARAMS: '20001',
  OUT_OF_SERVICE: '20800',
} as const;
export type AmapErrorInfo = keyof typeof AMAP_ERRORS;

/**
 * Status '0' marks a failure, against the '1' in OK; the numeric code follows from the info text.
 */
export function amapError(info: AmapErrorInfo): AmapError {
  return { status: '0', info, infocode: AMAP_ERRORS[info] };
}

/**
 * Spread into the successful REST answers below; as const keeps the literal types that the schema
 * types can check.
 */
const OK = { status: '1', info: 'OK', infocode: '10000' } as const;

/** The REST service writes an absent text as []. */
function text(s: string): string | [] {
  return s ? s : [];
}

type Regeocode = RegeoAnswer['regeocode'];

/** The `regeocode` record of the REST reverse geocode; empty fields outside the service area. */
export function regeocodeOf(r: RegeoResult | null, extensions: 'base' | 'all'): Regeocode {
  // Distance 0 is taken to mean that the point lies within the area; the first such area fills the
  // building field.
  const inside = r?.aois.find((a) => a.distance === 0);
  // A null r runs through the same expressions: the fallback '' becomes [] in text(), so the
  // record keeps its shape with nothing in it. A municipality gets [] as its city, and the street
  // number is filled only when both the street and its location are known.
  const component: Regeocode['addressComponent'] = {
    country: r ? '中国' : [],
    province: text(r?.province ?? ''),
    city: r && !r.municipality ? text(r.city) : [],
    citycode: text(r?.citycode ?? ''),
    district: text(r?.district ?? ''),
    adcode: text(r?.adcode ?? ''),
    township: text(r?.township ?? ''),
    towncode: [],
    neighborhood: { name: [], type: [] },
    building: inside ? { name: inside.name, type: inside.type } : { name: [], type: [] },
    streetNumber:
      r?.street && r.streetNumberLocation
        ? {
            street: r.street,
            number: text(r.number),
            location: formatLngLat(r.streetNumberLocation),
            direction: r.streetNumberDirection,
            distance: distanceText(r.streetNumberDistance),
          }
        : { street: [], number: [], direction: [], distance: [] },
    businessAreas: [],
  };
  const regeocode: Regeocode = { formatted_address: text(r?.formatted ?? ''), addressComponent: component };
  // With 'base' these lists are absent from the record; with 'all' they are present even when r is
  // null, just empty.
  if (extensions === 'all') {
    regeocode.pois = (r?.pois ?? []).map((p) => ({
      id: p.id,
      name: p.name,
      type: p.type,
      tel: [],
      direction: p.direction,
      distance: distanceText(p.distance),
      location: formatLngLat(p.location),
      address: text(p.address),
      poiweight: '0.5',
      businessarea: [],
    }));
    regeocode.roads = [];
    regeocode.roadinters = [];
    regeocode.aois = (r?.aois ?? []).map((a) => ({
      id: a.id,
      name: a.name,
      adcode: a.adcode,
      location: formatLngLat(a.location),
      area: String(a.area),
      distance: distanceText(a.distance),
      type: a.type,
    }));
  }
  return regeocode;
}

export function regeoAnswer(regeocode: Regeocode): RegeoAnswer {
  return { ...OK, regeocode };
}

type PlaceTextPoi = PlaceTextAnswer['pois'][number];

/**
 * Unlike in regeocodeOf, an empty address stays an empty string here instead of becoming [].
 */
function placeTextPoi(h: PlaceHit): PlaceTextPoi {
  return {
    id: h.id,
    name: h.name,
    parent: '',
    address: h.address,
    distance: '',
    location: formatLngLat(h.location),
    type: h.type,
    typecode: h.typecode,
    pname: h.pname,
    cityname: h.cityname,
    adname: h.adname,
    pcode: h.pcode,
    citycode: h.citycode,
    adcode: h.adcode,
  };
}

/**
 * The count is the size of the page passed in, not the total of hits, which searchForJsApi reports
 * instead.
 */
export function placeTextAnswer(page: PlaceHit[]): PlaceTextAnswer {
  return { ...OK, count: String(page.length), pois: page.map(placeTextPoi) };
}

/** The show_fields the driving stand-in fills. */
export function drivingAnswer(
  origin: LngLat,
  destination: LngLat,
  route: DrivingRoute,
  fields: ReadonlySet<string>,
): DrivingAnswer {
  // One field name switches two things: the cost record of the whole path and the duration of its
  // steps.
  const cost = fields.has('cost');
  // Numbers are written as strings. The traffic lights are an estimate of one per 800 m over the
  // first 30 km at most: 12,000 m give 15, and any route of 30 km or more gives 38. Fields that
  // were not asked for are left out of the object, not set to undefined.
  return {
    ...OK,
    count: '1',
    route: {
      origin: formatLngLat(origin),
      destination: formatLngLat(destination),
      paths: [
        {
          distance: String(route.distance),
          restriction: '0',
          ...(cost
            ? {
                cost: {
                  duration: String(route.duration),
                  tolls: '0',
                  toll_distance: '0',
                  traffic_lights: String(Math.round(Math.min(route.distance, 30_000) / 800)),
                },
              }
            : {}),
          steps: route.steps.map((s) => ({
            instruction: s.instruction,
            orientation: s.orientation,
            step_distance: String(s.distance),
            ...(cost ? { cost: { duration: String(s.duration) } } : {}),
            ...(fields.has('navi')
              ? { navi: { action: s.action, assistant_action: s.assistantAction } }
              : {}),
            ...(fields.has('polyline') ? { polyline: s.path.map(formatLngLat).join(';') } : {}),
          })),
        },
      ],
    },
  };
}

/**
 * The JS API answers carry a point as an object with two numbers, where the REST answers use the
 * text from formatLngLat.
 */
const jsLngLat = (p: LngLat) => ({ lng: round6(p[0]), lat: round6(p[1]) });

/**
 * The JS API 1.4.15 Geocoder getAddress result for a point, for the app's offline map engine.
 * {info: "NO_DATA"} outside the service area.
 */
export function regeoForJsApi(p: LngLat, radius = 1000): JsRegeoAnswer | { info: 'NO_DATA' } {
  const r = regeo(p, radius);
  if (!r) return { info: 'NO_DATA' };
  const inside = r.aois.find((a) => a.distance === 0);
  // The same lookup result as in regeocodeOf, but in another shape: absent texts are '' instead of
  // [], and distances and areas are numbers. A change to one of the two builders usually has to be
  // weighed for the other.
  return {
    info: 'OK',
    regeocode: {
      formattedAddress: r.formatted,
      addressComponent: {
        province: r.province,
        city: r.municipality ? '' : r.city,
        citycode: r.citycode,
        district: r.district,
        adcode: r.adcode,
        township: r.township,
        towncode: '',
        street: r.street,
        streetNumber: r.number,
        neighborhood: '',
        neighborhoodType: '',
        building: inside?.name ?? '',
        buildingType: inside?.type ?? '',
        businessAreas: [],
      },
      roads: [],
      crosses: [],
      pois: r.pois.map((x) => ({
        id: x.id,
        name: x.name,
        type: x.type,
        tel: '',
        direction: x.direction,
        distance: Math.round(x.distance),
        address: x.address,
        location: jsLngLat(x.location),
        businessArea: '',
      })),
      aois: r.aois.map((a) => ({
        id: a.id,
        name: a.name,
        adcode: a.adcode,
        location: jsLngLat(a.location),
        area: a.area,
        type: a.type,
      })),
    },
  };
}

/**
 * Pages count from 1; searchForJsApi falls back to page 1 with 10 hits.
 */
interface JsSearchOptions extends SearchOptions {
  pageSize?: number;
  pageIndex?: number;
}

/** The JS API 1.4.15 PlaceSearch search result for a keyword in a city. */
export function searchForJsApi(
  keyword: string,
  city?: string,
  opts: JsSearchOptions = {},
): JsPlaceSearchAnswer {
  const pageSize = opts.pageSize ?? 10;
  const pageIndex = opts.pageIndex ?? 1;
  const hits = searchPlaces(keyword, city, opts);
  // Page 2 of size 10 takes hits 10 to 19, counted from 0. A page past the end is empty, while
  // count below still gives the total of all hits.
  const page = hits.slice((pageIndex - 1) * pageSize, pageIndex * pageSize);
  return {
    info: 'OK',
    poiList: {
      pois: page.map((h) => ({
        id: h.id,
        name: h.name,
        type: h.type,
        location: jsLngLat(h.location),
        address: h.address,
        tel: '',
        pname: h.pname,
        cityname: h.cityname,
        adname: h.adname,
        pcode: h.pcode,
        citycode: h.citycode,
        adcode: h.adcode,
      })),
      count: hits.length,
      pageIndex,
      pageSize,
    },
  };
}

/**
 * Degrees, with both minimums before both maximums; gazetteerLabels destructures it in this order.
 */
export type Bbox = [minLng: number, minLat: number, maxLng: number, maxLat: number];
type Label = GazetteerAnswer['labels'][number];

/**
 * Place labels inside a box for the offline map: provinces when zoomed out, then capitals, cities,
 * districts, close in the towns at the district seats and the known places (with their kind and
 * the metres their area reaches, so the map can draw it); the most important and most central first.
 */
export function gazetteerLabels(
  bbox: Bbox,
  zoom: number,
  limit: number,
  g: Gazetteer = gazetteer(),
): Label[] {
  const [minLng, minLat, maxLng, maxLat] = bbox;
  // Points on the edge of the box count as inside.
  const inBox = (p: LngLat) => p[0] >= minLng && p[0] <= maxLng && p[1] >= minLat && p[1] <= maxLat;
  // The plain midpoint in degrees; it serves only to order labels of equal rank.
  const centre: LngLat = [(minLng + maxLng) / 2, (minLat + maxLat) / 2];
  const found: Array<{ label: Label; rank: number }> = [];
  // Keeps a label if the zoom lies in its range, both ends included, and its point is in the box.
  // A lower rank is more important.
  const add = (rank: number, minZoom: number, maxZoom: number, label: Label) => {
    if (zoom >= minZoom && zoom <= maxZoom && inBox(label.location)) found.push({ label, rank });
  };
  for (const province of g.provinces) {
    // A province without a city level of its own keeps its label up to zoom 11 instead of 7,
    // because the continue below skips its cities and nothing else would name it at those zooms.
    const own = hasOwnCityLevel(province);
    add(0, 0, own ? 7 : 11, {
      name: province.name,
      kind: 'province',
      location: province.center,
      adcode: province.adcode,
    });
    if (!own) continue;
    // The capital gets rank 1 and shows from zoom 5, other cities rank 2 from zoom 7. This rests
    // on the order of the data alone, so sorting province.cities elsewhere would promote the wrong
    // city.
    province.cities.forEach((city, i) => {
      // the gazetteer lists each province's capital first
      add(i === 0 ? 1 : 2, i === 0 ? 5 : 7, 13, {
        name: city.name,
        kind: 'city',
        location: city.center,
        adcode: city.adcode,
      });
    });
  }
  for (const district of g.districts) {
    // Overlaps with the city labels from zoom 9 to 13; there the better rank of the cities decides
    // which labels survive the limit.
    add(3, 9, 16, {
      name: district.name,
      kind: 'district',
      location: district.center,
      adcode: district.adcode,
    });
    // An unknown township is '' and gets no label. A known one shares the point of its district,
    // having no location of its own, and ranks behind the places.
    if (district.township) {
      add(5, 13, 22, {
        name: district.township,
        kind: 'township',
        location: district.center,
        adcode: district.adcode,
      });
    }
  }
  for (const place of g.places) {
    // Some places have no district, so their adcode falls back to that of the city.
    add(4, 11, 22, {
      name: place.name,
      kind: 'place',
      location: place.location,
      adcode: (place.district ?? place.city).adcode,
      type: place.type,
      category: place.kind,
      radius: place.radius,
    });
  }
  // Sorting has to come before the cut, so that the limit drops the least important and farthest
  // labels. With limit 2, a province and two districts 1 km and 5 km from the centre leave the
  // province and the nearer district.
  return found
    .sort(
      (a, b) => a.rank - b.rank || haversine(centre, a.label.location) - haversine(centre, b.label.location),
    )
    .slice(0, limit)
    .map((x) => x.label);
}

/**
 * Here count is a number, not a string as in placeTextAnswer, and it counts the labels left after
 * the limit.
 */
export function gazetteerAnswer(labels: Label[]): GazetteerAnswer {
  return { ...OK, count: labels.length, labels };
}

/**
 * Every area (a district, or a city without listed districts) with the anchors that claim the
 * land around them, so the offline map can tint the areas and draw their borders by the same
 * rule the reverse geocode locates a point with.
 */
export function areasAnswer(g: Gazetteer = gazetteer()): AreasAnswer {
  const index = areaIndex(g);
  // Maps each area object to its place in the list. Anchors hold the very same objects, so the
  // lookup below succeeds by identity; copying the areas first would break it.
  const position = new Map(index.areas.map((a, i) => [a, i]));
  // An anchor is sent as longitude, latitude, index into areas, and limit in metres, so both lists
  // must keep the order of the index. JSON has no Infinity and would write null, so 0 stands for
  // no limit: a district seat ends in 0, a known place in 8000.
  return {
    ...OK,
    count: index.areas.length,
    areas: index.areas.map((a) => ({
      adcode: (a.district ?? a.city).adcode,
      name: (a.district ?? a.city).name,
      level: a.district ? 'district' : 'city',
      city: a.city.adcode,
      cityName: a.city.name,
      province: a.city.province.adcode,
      reach: a.reach,
    })),
    anchors: index.anchors.map((x) => [
      round6(x.at[0]),
      round6(x.at[1]),
      position.get(x.area)!,
      Number.isFinite(x.limit) ? x.limit : 0,
    ]),
  };
}
