/*
 * Registers the maps plugin on a Fastify instance and sends it requests through inject, so no
 * network port is opened. Most tests first compare the body with its TypeBox schema and then check
 * values for known places. One app serves the whole file: it is built before the first test and
 * closed after the last. Refusals also come back with HTTP 200, so the tests tell them apart by
 * the body's info field. The '/amap/offline' helpers are asked without a key, unlike the v3 and v5
 * routes.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { Value } from '@sinclair/typebox/value';
import type { TSchema } from '@sinclair/typebox';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mapsPlugin } from './plugin';
import {
  AmapError,
  AreasAnswer,
  DrivingAnswer,
  GazetteerAnswer,
  JsPlaceSearchAnswer,
  JsRegeoAnswer,
  PlaceTextAnswer,
  RegeoAnswer,
  RegeoBatchAnswer,
} from './schema';
import { haversine, parseLngLat, type LngLat } from './geo';

/**
 * Thirty-two hex digits in both letter cases, the form the keyed routes accept. The key tests
 * derive a 33-character key from it.
 */
const KEY = '0123456789abcdef0123456789ABCDEF';
/**
 * The locations are written as the routes take them, longitude first. They have no trailing zeros,
 * so an answer that went through round6 gives back the same text.
 */
const HONGQIAO = '121.320205,31.194132';
const SUZHOU = '120.610854,31.330208';

let app: FastifyInstance;

beforeAll(async () => {
  app = Fastify();
  // The prefix is supplied here, as the domain list does in the running server, so the plugin's
  // own paths do not contain '/amap'.
  await app.register(mapsPlugin, { prefix: '/amap' });
  // Waiting for ready makes a plugin that fails to load stop the setup here and not in the first
  // request.
  await app.ready();
});
// The promise is returned so that vitest waits until the app has closed.
afterAll(() => app.close());

async function get(path: string, query: Record<string, string>) {
  const res = await app.inject({ method: 'GET', url: path, query });
  // This holds for refused requests too, so the error tests can share this helper. A real HTTP
  // error, such as an unknown path, fails here before the body is read.
  expect(res.statusCode).toBe(200);
  return res.json() as Record<string, unknown> & { [k: string]: any }; // eslint-disable-line @typescript-eslint/no-explicit-any
}

function expectShape(schema: TSchema, body: unknown) {
  // Each mismatch becomes a "path: message" text, so comparing with an empty list prints the full
  // set of schema errors at once.
  const errors = [...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`);
  expect(errors).toEqual([]);
}

describe('GET /amap/v3/geocode/regeo', () => {
  // The extra parameters are spread last, so a test can override a default, as the one with
  // extensions 'base' does.
  const ask = (location: string, extra: Record<string, string> = {}) =>
    get('/amap/v3/geocode/regeo', {
      output: 'json',
      location,
      key: KEY,
      radius: '1000',
      extensions: 'all',
      ...extra,
    });

  it('answers a municipality with an empty city, the formatted address, areas and places', async () => {
    const body = await ask(HONGQIAO);
    expectShape(RegeoAnswer, body);
    const r = body.regeocode;
    expect(r.formatted_address).toBe('上海市闵行区新虹街道上海虹桥站');
    // The missing city is written as an empty array in this shape, while the JS API shape further
    // down uses an empty string.
    expect(r.addressComponent).toMatchObject({
      country: '中国',
      province: '上海市',
      city: [],
      citycode: '021',
      district: '闵行区',
      adcode: '310112',
      township: '新虹街道',
      streetNumber: { street: '申贵路', number: '1500号' },
    });
    // Numbers travel as text here. The area's distance is '0' anywhere inside its radius, but the
    // place's distance below is '0' only because the point equals its recorded location.
    expect(r.aois[0]).toMatchObject({ name: '上海虹桥站', location: HONGQIAO, distance: '0' });
    expect(r.pois[0]).toMatchObject({
      name: '上海虹桥站',
      location: HONGQIAO,
      distance: '0',
      address: '申贵路1500号',
    });
  });

  it('answers an autonomous region with its city', async () => {
    const body = await ask('108.4393,22.8399');
    expectShape(RegeoAnswer, body);
    expect(body.regeocode.addressComponent).toMatchObject({
      province: '广西壮族自治区',
      city: '南宁市',
      district: '青秀区',
    });
    expect(body.regeocode.formatted_address).toMatch(/^广西壮族自治区南宁市青秀区/);
  });

  it('leaves out the places with extensions base', async () => {
    const body = await ask(HONGQIAO, { extensions: 'base' });
    expectShape(RegeoAnswer, body);
    // With 'base' the keys are absent altogether. This differs from an empty list, which means
    // that places were asked for and none were found.
    expect(body.regeocode.pois).toBeUndefined();
    expect(body.regeocode.aois).toBeUndefined();
  });

  it('answers empty parts for a point outside the service area, as the service does', async () => {
    const body = await ask('-74.0,40.7');
    expectShape(RegeoAnswer, body);
    // A point without an area is no error on this route: the body keeps its normal shape with
    // empty arrays for the parts. The offline geocoder answers NO_DATA for the same point.
    expect(body.regeocode.formatted_address).toEqual([]);
    expect(body.regeocode.addressComponent.province).toEqual([]);
    expect(body.regeocode.pois).toEqual([]);
  });

  it('answers several points with batch=true', async () => {
    const body = await ask(`${HONGQIAO}|${SUZHOU}`, { batch: 'true' });
    expectShape(RegeoBatchAnswer, body);
    // The answers have to come in the order of the points in the request, since the caller has
    // only the position to match them by.
    expect(
      body.regeocodes.map((r: { addressComponent: { district: string } }) => r.addressComponent.district),
    ).toEqual(['闵行区', '姑苏区']);
  });
});

describe('GET /amap/v5/place/text', () => {
  const ask = (extra: Record<string, string>) => get('/amap/v5/place/text', { key: KEY, ...extra });

  it('finds a real place in the chosen city with its names and codes', async () => {
    const body = await ask({ keywords: '火车站', region: '苏州' });
    expectShape(PlaceTextAnswer, body);
    // The count is the number of places on this page, as text, and not the total number of
    // matches.
    expect(body.count).toBe(String(body.pois.length));
    const station = body.pois.find((p: { name: string }) => p.name === '苏州站');
    expect(station).toMatchObject({
      address: '苏站路27号',
      location: SUZHOU,
      pname: '江苏省',
      cityname: '苏州市',
      adname: '姑苏区',
      pcode: '320000',
      citycode: '0512',
      adcode: '320508',
      typecode: '150200',
    });
    // No city_limit is sent, so places of other cities may follow, but one in the region must
    // lead.
    expect(body.pois[0].cityname).toBe('苏州市');
  });

  it('pages with page_size and page_num', async () => {
    const all = await ask({ keywords: '机场', page_size: '25' });
    const second = await ask({ keywords: '机场', page_size: '2', page_num: '2' });
    expect(all.pois.length).toBeGreaterThan(4);
    expect(second.count).toBe('2');
    // Pages count from 1, so page 2 with size 2 covers the indexes 2 and 3, which is slice(2, 4)
    // of the long list. This also needs the same order in both requests.
    expect(second.pois.map((p: { id: string }) => p.id)).toEqual(
      all.pois.slice(2, 4).map((p: { id: string }) => p.id),
    );
  });

  it('searches by type code alone within the region', async () => {
    // Keywords may be left out when types is given. With neither of them the route answers
    // MISSING_REQUIRED_PARAMS, as the error table below shows.
    const body = await ask({ types: '150104', region: '上海', city_limit: 'true' });
    // Sorting both sides leaves the ranking of the two airports open.
    expect(body.pois.map((p: { name: string }) => p.name).sort()).toEqual([
      '上海浦东国际机场',
      '上海虹桥国际机场',
    ]);
  });

  it('answers an empty list for an unknown name', async () => {
    const body = await ask({ keywords: '不存在的地方xyz', region: '上海' });
    expectShape(PlaceTextAnswer, body);
    expect(body).toMatchObject({ count: '0', pois: [] });
  });
});

describe('GET /amap/v5/direction/driving', () => {
  const ask = (extra: Record<string, string>) =>
    get('/amap/v5/direction/driving', { key: KEY, origin: HONGQIAO, destination: SUZHOU, ...extra });

  it('answers 上海虹桥站 → 苏州 with a plausible distance in metres as text', async () => {
    const body = await ask({});
    expectShape(DrivingAnswer, body);
    const path = body.route.paths[0];
    expect(body.route).toMatchObject({ origin: HONGQIAO, destination: SUZHOU });
    expect(path.distance).toMatch(/^\d+$/);
    expect(Number(path.distance)).toBeGreaterThanOrEqual(80_000);
    expect(Number(path.distance)).toBeLessThanOrEqual(110_000);
    // Optional parts are left out unless show_fields names them, so a caller that needs the line
    // or the duration has to ask for it.
    expect(path.steps[0].polyline).toBeUndefined();
    expect(path.cost).toBeUndefined();
  });

  it('fills polyline, cost and navi when show_fields asks, and drives through the waypoints', async () => {
    const via = '120.980737,31.385598';
    const body = await ask({ waypoints: via, show_fields: 'cost,navi,polyline' });
    expectShape(DrivingAnswer, body);
    const path = body.route.paths[0];
    // Consecutive steps share their joining point, so it occurs twice in this list. That does not
    // disturb the checks on the two ends and on the waypoint.
    const points = path.steps.flatMap((s: { polyline: string }) =>
      s.polyline.split(';').map((t) => parseLngLat(t)!),
    );
    expect(points[0]).toEqual(parseLngLat(HONGQIAO));
    expect(points.at(-1)).toEqual(parseLngLat(SUZHOU));
    // The coordinates have passed through text with six decimals, about 0.1 m, so the match is by
    // distance and not by equality.
    expect(points.some((p: LngLat) => haversine(p, parseLngLat(via)!) < 1)).toBe(true);
    const stepSum = path.steps.reduce(
      (s: number, x: { step_distance: string }) => s + Number(x.step_distance),
      0,
    );
    // The step distances are rounded numbers sent as text, yet they must add up exactly to the
    // path's distance.
    expect(stepSum).toBe(Number(path.distance));
    expect(Number(path.cost.duration)).toBeGreaterThan(0);
    expect(path.steps.map((s: { navi: { assistant_action: string } }) => s.navi.assistant_action)).toContain(
      '到达途经地',
    );
  });
});

describe('errors, as the service reports them (status "0", HTTP 200)', () => {
  const regeo = { output: 'json', location: HONGQIAO, radius: '1000', extensions: 'all' };
  const place = { keywords: '火车站', region: '苏州' };
  const driving = { origin: HONGQIAO, destination: SUZHOU };

  // The remaining parameters of each row are valid, so the key is the only reason for a refusal.
  it.each([
    ['regeo', '/amap/v3/geocode/regeo', regeo],
    ['place', '/amap/v5/place/text', place],
    ['driving', '/amap/v5/direction/driving', driving],
  ])('%s refuses a missing, short or non-hex key', async (_name, path, query) => {
    // In turn these are no key, 16 digits, the right length with a 'g' in it, and one digit too
    // many.
    for (const key of [undefined, '0123456789abcdef', 'g123456789abcdef0123456789abcdef', `${KEY}0`]) {
      const body = await get(path, key === undefined ? query : { ...query, key });
      expectShape(AmapError, body);
      expect(body).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    }
  });

  // Each row breaks one thing. An empty value counts as missing, while a malformed or out-of-range
  // one is invalid. The New York destination parses well and fails only because no area covers it,
  // hence its separate code.
  it.each([
    ['/amap/v3/geocode/regeo', { location: '' }, 'MISSING_REQUIRED_PARAMS'],
    ['/amap/v3/geocode/regeo', { location: 'abc' }, 'INVALID_PARAMS'],
    ['/amap/v3/geocode/regeo', { location: '121.3,31.2,5' }, 'INVALID_PARAMS'],
    ['/amap/v3/geocode/regeo', { location: HONGQIAO, radius: '5000' }, 'INVALID_PARAMS'],
    ['/amap/v3/geocode/regeo', { location: HONGQIAO, extensions: 'more' }, 'INVALID_PARAMS'],
    ['/amap/v5/place/text', { keywords: '' }, 'MISSING_REQUIRED_PARAMS'],
    ['/amap/v5/place/text', { keywords: '站', page_size: '30' }, 'INVALID_PARAMS'],
    ['/amap/v5/direction/driving', { origin: HONGQIAO }, 'MISSING_REQUIRED_PARAMS'],
    ['/amap/v5/direction/driving', { origin: HONGQIAO, destination: '121.3;31.2' }, 'INVALID_PARAMS'],
    ['/amap/v5/direction/driving', { origin: HONGQIAO, destination: '-74.0,40.7' }, 'OUT_OF_SERVICE'],
  ])('%s with %j answers %s', async (path, query, info) => {
    const body = await get(path, { key: KEY, ...query });
    expectShape(AmapError, body);
    expect(body.info).toBe(info);
  });
});

describe('offline map engine helpers', () => {
  it('labels provinces when zoomed out and known places when close in', async () => {
    // The box is written west, south, east, north.
    const china = await get('/amap/offline/gazetteer', { bbox: '73,18,135,54', zoom: '4' });
    expectShape(GazetteerAnswer, china);
    expect(china.labels.length).toBeGreaterThanOrEqual(30);
    // Comparing sets proves that no other kind of label appears at this zoom.
    expect(new Set(china.labels.map((l: { kind: string }) => l.kind))).toEqual(new Set(['province']));

    const hongqiao = await get('/amap/offline/gazetteer', {
      bbox: '121.28,31.17,121.36,31.22',
      zoom: '14',
      limit: '5',
    });
    expectShape(GazetteerAnswer, hongqiao);
    expect(hongqiao.count).toBe(hongqiao.labels.length);
    expect(hongqiao.labels.length).toBeLessThanOrEqual(5);
    // The station has to be among the labels kept under the limit of 5, so the limit may not push
    // it out.
    expect(hongqiao.labels.map((l: { name: string }) => l.name)).toContain('上海虹桥站');
    expect(hongqiao.labels.some((l: { kind: string }) => l.kind === 'province')).toBe(false);
  });

  it('names the towns at the district seats and gives known places their kind and area, close in', async () => {
    const near = await get('/amap/offline/gazetteer', { bbox: '108.90,34.26,108.99,34.39', zoom: '14' });
    expectShape(GazetteerAnswer, near);
    expect(near.labels).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ name: '张家堡街道', kind: 'township', adcode: '610112' }),
        expect.objectContaining({ name: '西安北站', kind: 'place', category: 'railway', radius: 600 }),
      ]),
    );
    // This box contains the whole of the earlier one, so the township labels are missing because
    // of the zoom and not because of the area.
    const far = await get('/amap/offline/gazetteer', { bbox: '108.5,34.0,109.4,34.6', zoom: '10' });
    expect(far.labels.some((l: { kind: string }) => l.kind === 'township')).toBe(false);
  });

  it('answers the areas by the rule the reverse geocode locates a point with', async () => {
    const body = await get('/amap/offline/areas', {});
    expectShape(AreasAnswer, body);
    expect(body.count).toBe(body.areas.length);
    // A row holds longitude, latitude, the index into areas, and the anchor's own limit in metres,
    // where 0 means no limit.
    type Row = [number, number, number, number];
    /** The area of a point by the answer alone: the nearest anchor within its limit. */
    const areaAt = (p: LngLat): string | null => {
      let best: Row | undefined;
      let bestD = Infinity;
      for (const a of body.anchors as Row[]) {
        const d = haversine(p, [a[0], a[1]]);
        // An anchor beyond its limit is skipped even when it is the nearest. With a limit of 3000
        // it wins at 2 km over an unlimited anchor 5 km away, but at 3.5 km the unlimited one
        // takes the point. On a tie the earlier row stays.
        if ((a[3] === 0 || d <= a[3]) && d < bestD) [best, bestD] = [a, d];
      }
      const area = best && body.areas[best[2]];
      // The area's reach is a second bound on the winner, which turns points far from any anchor,
      // such as the sea, into null.
      return area && bestD <= area.reach ? area.adcode : null;
    };
    const points: LngLat[] = [
      [108.9405, 34.3712], // 西安北站 nearby
      [121.320205, 31.194132], // 虹桥
      [113.32452, 23.099994], // 广州 海珠
      [116.6, 40.08], // 首都机场 side of 顺义
      [87.6, 43.8], // 乌鲁木齐
      [104.2, 35.9], // 甘肃, between seats
      [125.0, 30.0], // the sea
    ];
    for (const p of points) {
      const r = await get('/amap/offline/geocoder', { location: p.join(',') });
      // The geocoder route is the reference here: the same adcode is expected where it answers OK,
      // and null where it does not.
      expect(areaAt(p), p.join(',')).toBe(r.info === 'OK' ? r.regeocode.addressComponent.adcode : null);
    }
    // This keeps the loop honest, since there both sides could agree on a wrong area for the sea.
    expect(areaAt([125.0, 30.0])).toBeNull();
  });

  // The rows are a west edge beyond the east one, three numbers, no numbers, an empty zoom and a
  // zoom that is too high.
  it.each([
    ['121,31,120,32', '10'],
    ['121,31,122', '10'],
    ['a,b,c,d', '10'],
    ['121,31,122,32', ''],
    ['121,31,122,32', '30'],
  ])('refuses the bbox %s at zoom %j', async (bbox, zoom) => {
    expect((await get('/amap/offline/gazetteer', { bbox, zoom })).info).toBe('INVALID_PARAMS');
  });

  it('answers the JS API geocoder shape, with an empty city for a municipality', async () => {
    const body = await get('/amap/offline/geocoder', { location: HONGQIAO });
    expectShape(JsRegeoAnswer, body);
    expect(body.regeocode.formattedAddress).toBe('上海市闵行区新虹街道上海虹桥站');
    expect(body.regeocode.addressComponent).toMatchObject({
      province: '上海市',
      city: '',
      district: '闵行区',
    });
    expect(body.regeocode.aois[0]).toMatchObject({
      name: '上海虹桥站',
      location: { lng: 121.320205, lat: 31.194132 },
    });
    expect((await get('/amap/offline/geocoder', { location: '-74,40.7' })).info).toBe('NO_DATA');
  });

  it('answers the JS API place search shape', async () => {
    const body = await get('/amap/offline/placesearch', { keyword: '虹桥', city: '上海' });
    expectShape(JsPlaceSearchAnswer, body);
    // The count is a number in this shape, not text as in the v5 answer.
    expect(body.poiList.count).toBe(body.poiList.pois.length);
    expect(body.poiList.pois.map((p: { name: string }) => p.name)).toEqual(
      expect.arrayContaining(['上海虹桥站', '上海虹桥国际机场']),
    );
    expect(body.poiList.pois[0]).toMatchObject({ pname: '上海市', cityname: '上海市' });
    // An empty keyword is INVALID_PARAMS here, whereas the v5 route calls it a missing parameter.
    expect((await get('/amap/offline/placesearch', { keyword: '', city: '上海' })).info).toBe(
      'INVALID_PARAMS',
    );
  });
});
