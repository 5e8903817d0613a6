/*
 * Turns HTTP queries into checked values, hands them to the geocoding, search and routing
 * functions, and returns their results in the shape each caller expects. Each handler that reads a
 * query flattens it first, then parses the parameters, and calls the map functions only when these
 * are valid. The three REST routes check the key before anything else, while the offline routes
 * ask for none. Refusals are returned as ordinary answer bodies, not thrown. Only the areas answer
 * is kept between requests.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import {
  amapError,
  areasAnswer,
  drivingAnswer,
  gazetteerAnswer,
  gazetteerLabels,
  placeTextAnswer,
  regeoAnswer,
  regeoForJsApi,
  regeocodeOf,
  searchForJsApi,
  type AmapErrorInfo,
  type Bbox,
} from './answers';
import { parseLngLat, type LngLat } from './geo';
import { cityOf, regeo } from './regeo';
import { drivingRoute } from './route';
import { searchPlaces, type PlaceHit } from './search';

/**
 * A key the request did not carry reads as undefined despite the value type, hence the fallbacks
 * wherever a field is read.
 */
type Query = Record<string, string>;

/** The query as texts; a repeated key counts with its first value. */
function queryOf(request: FastifyRequest): Query {
  const out: Query = {};
  for (const [k, v] of Object.entries((request.query ?? {}) as Record<string, unknown>)) {
    const first = Array.isArray(v) ? v[0] : v;
    // Values that are not text are dropped, so the handlers see them as absent.
    if (typeof first === 'string') out[k] = first;
  }
  return out;
}

/** Web service keys are 32 hexadecimal characters. */
const KEY = /^[0-9a-fA-F]{32}$/;

/** Answers the service's refusal, or undefined when the query may go on. */
function checkKey(q: Query): AmapErrorInfo | undefined {
  return KEY.test(q.key ?? '') ? undefined : 'INVALID_USER_KEY';
}

/** An optional whole number within bounds: its value, the default when absent, or null when bad. */
function intParam(value: string | undefined, min: number, max: number, fallback: number): number | null {
  if (value === undefined || value === '') return fallback;
  // Signs, fractions and exponents are refused here, since Number would accept "-1", "1.5" and
  // "1e3".
  if (!/^\d+$/.test(value)) return null;
  const n = Number(value);
  // Out of range is refused, not clamped: a page_size of 30 with bounds 1 to 25 gives null.
  // Callers must compare with null, because 0 can be a valid result.
  return n >= min && n <= max ? n : null;
}

/**
 * Absent means false and letter case is ignored; other words, even "1", give null. Test for null
 * explicitly, as false and null are both falsy.
 */
function boolParam(value: string | undefined): boolean | null {
  if (value === undefined || value === '') return false;
  const v = value.toLowerCase();
  return v === 'true' ? true : v === 'false' ? false : null;
}

/** Type filters of the place search: codes ("150200", "1502") or category words ("火车站"). */
function typeFilter(types: string): (h: PlaceHit) => boolean {
  const wanted = types
    .split('|')
    .map((t) => t.trim())
    .filter(Boolean);
  // Trailing pairs of zeros widen a code to its whole group: "150200" becomes the prefix "1502"
  // and "150000" becomes "15". A word must equal one whole part of the type between semicolons.
  // One match is enough.
  return (h) =>
    wanted.some((t) =>
      /^\d+$/.test(t) ? h.typecode.startsWith(t.replace(/(00)+$/, '')) : h.type.split(';').includes(t),
    );
}

const REGEO_MAX_POINTS = 20;
/**
 * Origin and destination are not counted, so a route has at most 18 stops.
 */
const DRIVING_MAX_WAYPOINTS = 16;
const KEYWORDS_MAX = 80;

/**
 * The map service stand-in, registered under '/amap': the REST reverse geocode, place search and
 * driving route in the service's own shapes, and the offline map engine's helpers.
 */
export const mapsPlugin: FastifyPluginAsync = async (app) => {
  app.get('/v3/geocode/regeo', async (request) => {
    const q = queryOf(request);
    const refused = checkKey(q);
    if (refused) return amapError(refused);
    if (!q.location) return amapError('MISSING_REQUIRED_PARAMS');
    const batch = boolParam(q.batch);
    const radius = intParam(q.radius, 0, 3000, 1000);
    const extensions = (q.extensions || 'base').toLowerCase();
    const output = (q.output || 'json').toLowerCase();
    if (batch === null || radius === null || (extensions !== 'base' && extensions !== 'all')) {
      return amapError('INVALID_PARAMS');
    }
    // Only JSON is offered; the app asks for nothing else.
    if (output !== 'json' && output !== 'xml') return amapError('INVALID_PARAMS');
    const texts = batch ? q.location.split('|') : [q.location];
    if (texts.length > REGEO_MAX_POINTS) return amapError('INVALID_PARAMS');
    const points = texts.map(parseLngLat);
    // One bad point refuses the whole batch.
    if (points.some((p) => !p)) return amapError('INVALID_PARAMS');
    // Answers keep the order of the points asked for. regeo gives null outside the service area,
    // so regeocodeOf has to cope with null.
    const codes = (points as LngLat[]).map((p) => regeocodeOf(regeo(p, radius), extensions));
    return batch ? { status: '1', info: 'OK', infocode: '10000', regeocodes: codes } : regeoAnswer(codes[0]!);
  });

  app.get('/v5/place/text', async (request) => {
    const q = queryOf(request);
    const refused = checkKey(q);
    if (refused) return amapError(refused);
    const keywords = (q.keywords ?? '').trim();
    const types = (q.types ?? '').trim();
    if (!keywords && !types) return amapError('MISSING_REQUIRED_PARAMS');
    const pageSize = intParam(q.page_size, 1, 25, 10);
    const pageNum = intParam(q.page_num, 1, 100, 1);
    const cityLimit = boolParam(q.city_limit);
    if (keywords.length > KEYWORDS_MAX || pageSize === null || pageNum === null || cityLimit === null) {
      return amapError('INVALID_PARAMS');
    }
    let hits = keywords
      ? searchPlaces(keywords, q.region, { cityLimit })
      : // types alone: every known place, the region's first
        searchPlaces('', q.region, { cityLimit, all: true });
    // Filtering must come before the page is cut, or pages would come out short.
    if (types) hits = hits.filter(typeFilter(types));
    // Page 2 of size 10 takes hits 10 to 19; a page past the end is empty.
    return placeTextAnswer(hits.slice((pageNum - 1) * pageSize, pageNum * pageSize));
  });

  app.get('/v5/direction/driving', async (request) => {
    const q = queryOf(request);
    const refused = checkKey(q);
    if (refused) return amapError(refused);
    if (!q.origin || !q.destination) return amapError('MISSING_REQUIRED_PARAMS');
    const origin = parseLngLat(q.origin);
    const destination = parseLngLat(q.destination);
    const waypointTexts = q.waypoints ? q.waypoints.split(';') : [];
    const waypoints = waypointTexts.map(parseLngLat);
    if (!origin || !destination || waypoints.some((p) => !p) || waypoints.length > DRIVING_MAX_WAYPOINTS) {
      return amapError('INVALID_PARAMS');
    }
    const stops = [origin, ...(waypoints as LngLat[]), destination];
    // A single stop outside the service area refuses the whole route.
    if (stops.some((p) => !cityOf(p))) return amapError('OUT_OF_SERVICE');
    const fields = new Set(
      (q.show_fields ?? '')
        .split(',')
        .map((f) => f.trim())
        .filter(Boolean),
    );
    // A leg of 10 km in a straight line comes back as 12,500 m in two steps.
    return drivingAnswer(
      origin,
      destination,
      drivingRoute(origin, destination, waypoints as LngLat[]),
      fields,
    );
  });

  app.get('/offline/gazetteer', async (request) => {
    const q = queryOf(request);
    // The pattern turns an empty piece into NaN; Number alone would read it as 0 and accept it.
    const box = (q.bbox ?? '').split(',').map((s) => (/^-?\d+(\.\d+)?$/.test(s.trim()) ? Number(s) : NaN));
    const zoom = q.zoom ? Number(q.zoom) : NaN;
    const limit = intParam(q.limit, 1, 500, 100);
    // The cast is not yet proven here: with fewer than four pieces some of these are undefined,
    // and the length test below refuses that.
    const [minLng, minLat, maxLng, maxLat] = box as Bbox;
    // The strict comparison also refuses boxes without width or height and those crossing the 180°
    // meridian. Zoom is required but may be fractional.
    if (
      box.length !== 4 ||
      box.some((n) => !Number.isFinite(n)) ||
      !(minLng < maxLng && minLat < maxLat) ||
      minLng < -180 ||
      maxLng > 180 ||
      minLat < -90 ||
      maxLat > 90 ||
      !Number.isFinite(zoom) ||
      zoom < 0 ||
      zoom > 22 ||
      limit === null
    ) {
      return amapError('INVALID_PARAMS');
    }
    return gazetteerAnswer(gazetteerLabels(box as Bbox, zoom, limit));
  });

  // The same for every request: the areas change only with the bundled data.
  let areas: ReturnType<typeof areasAnswer> | undefined;
  // Built on the first request; if building throws, nothing is stored and the next request tries
  // again.
  app.get('/offline/areas', async () => (areas ??= areasAnswer()));

  app.get('/offline/geocoder', async (request) => {
    const q = queryOf(request);
    const p = parseLngLat(q.location ?? '');
    const radius = intParam(q.radius, 0, 3000, 1000);
    // Failures for the JS-shaped helpers carry only info, as JsFailure describes.
    if (!p || radius === null) return { info: 'INVALID_PARAMS' };
    return regeoForJsApi(p, radius);
  });

  app.get('/offline/placesearch', async (request) => {
    const q = queryOf(request);
    const keyword = (q.keyword ?? '').trim();
    const pageSize = intParam(q.pageSize, 1, 50, 10);
    const pageIndex = intParam(q.pageIndex, 1, 100, 1);
    const cityLimit = boolParam(q.citylimit);
    if (
      !keyword ||
      keyword.length > KEYWORDS_MAX ||
      pageSize === null ||
      pageIndex === null ||
      cityLimit === null
    ) {
      return { info: 'INVALID_PARAMS' };
    }
    // The page is not cut here, unlike in the REST search, because the answer's count covers all
    // results.
    return searchForJsApi(keyword, q.city, { pageSize, pageIndex, cityLimit });
  });
};
