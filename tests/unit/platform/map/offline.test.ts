/*
 * Checks the map engine that gets its answers over HTTP from a local host in place of the web
 * library. Each test registers replies on a fake HTTP client by method and path, calls the engine,
 * and then looks at the answer and at the recorded request address. Two pure functions, one for
 * gazetteer labels and one for driving answers, are fed literal bodies without any client. The
 * answers are expected in the same shape as those of the web API, so callers need not know which
 * engine they hold.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp, queryOf } from '@/platform/fake';
import { OfflineEngine, drivingAnswer, gazetteerLabels } from '@/platform/map/offline';

const HOST = 'http://127.0.0.1:8787/amap';

/**
 * Gives each test its own client, so registered replies, recorded requests and the engine's
 * remembered areas do not carry over.
 */
function engine() {
  const http = new FakeHttp();
  return { http, e: new OfflineEngine({ http, restHost: HOST, serviceKey: 'a1b2', timeoutMs: 60000 }) };
}

describe('offline engine', () => {
  it('reverse geocodes through the stand-in and keeps the web API shape', async () => {
    const { http, e } = engine();
    http.on('GET', '/offline/geocoder', {
      info: 'OK',
      regeocode: {
        formattedAddress: '陕西省西安市未央区',
        addressComponent: { city: '西安市' },
        aois: [],
        pois: [{ name: '未央区', location: { lng: 108.94, lat: 34.34 } }],
      },
    });
    const a = await e.reverseGeocode([108.94, 34.34]);
    // Longitude comes before latitude, and their comma is escaped as `%2C`. The radius is added by
    // the engine, as the caller gives just the point.
    expect(http.last()!.url).toBe(`${HOST}/offline/geocoder?location=108.94%2C34.34&radius=1000`);
    expect(a).toMatchObject({
      info: 'OK',
      regeocode: {
        formattedAddress: '陕西省西安市未央区',
        pois: [{ location: { lng: 108.94, lat: 34.34 } }],
      },
    });
  });

  // Three ways to fail end in the same shape. A body with an `info` passes it on even with status
  // 200, a request that gets no answer becomes `NETWORK_ERROR`, and status 500 yields `HTTP_500`
  // whatever the body says.
  it.each([
    [
      'outside the service area',
      () => ({ data: { info: 'NO_DATA' }, statusCode: 200, header: {} }),
      'NO_DATA',
    ],
    ['no answer', () => 'fail' as const, 'NETWORK_ERROR'],
    ['a server error', () => ({ data: 'oops', statusCode: 500, header: {} }), 'HTTP_500'],
  ])('a geocode %s answers a failure', async (_, reply, info) => {
    const { http, e } = engine();
    http.on('GET', '/offline/geocoder', reply);
    expect(await e.reverseGeocode([0, 0])).toEqual({ info });
  });

  it('searches a keyword in a city', async () => {
    const { http, e } = engine();
    http.on('GET', '/offline/placesearch', {
      info: 'OK',
      poiList: {
        pois: [{ name: '西安北站', location: { lng: 108.9, lat: 34.3 } }],
        count: 1,
        pageIndex: 1,
        pageSize: 10,
      },
    });
    const a = await e.searchPlaces('北站 & 南站', '西安');
    // `queryOf` gives the parameters back decoded. The `&` in the keyword would split it in two if
    // the engine did not escape it, so an intact keyword proves the escaping.
    expect(queryOf(http.last()!.url)).toEqual({ keyword: '北站 & 南站', city: '西安' });
    expect(a.poiList!.pois.map((p) => p.name)).toEqual(['西安北站']);
  });

  it('labels of the gazetteer, names kept as text', () => {
    expect(
      gazetteerLabels({
        info: 'OK',
        labels: [
          { name: '西安市', kind: 'city', location: [108.94, 34.34] },
          {
            name: '西安北站',
            kind: 'place',
            location: [108.938616, 34.376639],
            adcode: '610112',
            category: 'railway',
            radius: 600,
          },
          { name: '<b>x</b>', kind: 'place', location: [1, 2] },
          { name: '', kind: 'place', location: [1, 2] },
          { name: 'nowhere', kind: 'place' },
        ],
      }),
    ).toEqual([
      { name: '西安市', kind: 'city', location: [108.94, 34.34] },
      {
        name: '西安北站',
        kind: 'place',
        location: [108.938616, 34.376639],
        adcode: '610112',
        category: 'railway',
        radius: 600,
      },
      { name: '<b>x</b>', kind: 'place', location: [1, 2] },
    ]);
  });

  it('asks the areas of the base once, and again after a failure', async () => {
    const { http, e } = engine();
    // This reply serves the first request alone. A failure answers undefined instead of rejecting,
    // and it must not be remembered, or the next call would never ask again.
    http.once('GET', '/offline/areas', () => 'fail' as const);
    expect(await e.baseAreas()).toBeUndefined();
    http.on('GET', '/offline/areas', { info: 'OK', areas: [], anchors: [] });
    const first = await e.baseAreas();
    expect(first).toMatchObject({ areas: [] });
    // `toBe` compares identity: the third call returns the very object of the second. The log
    // below therefore shows two requests for three calls, the failed one and the successful one.
    expect(await e.baseAreas()).toBe(first);
    expect(http.sent('/offline/areas').map((r) => r.url)).toEqual([
      `${HOST}/offline/areas`,
      `${HOST}/offline/areas`,
    ]);
  });

  it('drives with the route line and its cost', async () => {
    const { http, e } = engine();
    // Gives the map an empty but valid set of areas, so that drawing its base has an answer if it
    // asks for one.
    http.on('GET', '/offline/areas', { info: 'OK', areas: [], anchors: [] });
    http.on('GET', '/v5/direction/driving', { status: '0', info: 'OUT_OF_SERVICE' });
    const el = document.createElement('div');
    document.body.append(el);
    const map = e.createMap(el, { center: [1, 2], zoom: 14, zooms: [4, 20], resizeEnable: true });
    // A refused route resolves with status `error` and the service's own `info`; the promise does
    // not reject.
    expect(await map.drive([1, 2], [5, 6], [[3, 4]])).toEqual({
      status: 'error',
      result: { info: 'OUT_OF_SERVICE' },
    });
    // Naming the path picks out the driving request whatever else the map has asked for. Points
    // are written as `lng,lat`, and the engine's service key travels as `key`.
    expect(queryOf(http.last('/v5/direction/driving')!.url)).toEqual({
      key: 'a1b2',
      origin: '1,2',
      destination: '5,6',
      show_fields: 'cost,polyline',
      waypoints: '3,4',
    });
    map.destroy();
  });

  it('turns the REST driving answer into the web API route shape', () => {
    // The REST answer holds its figures as text and its line as one string. `'2300'` becomes the
    // number 2300 and the duration `'420'` becomes `time: 420`. The polyline is split at `;` into
    // two points and each point at `,` into longitude and latitude. `road_name` and
    // `step_distance` turn into `road` and `distance`.
    expect(
      drivingAnswer({
        status: '1',
        info: 'OK',
        route: {
          paths: [
            {
              distance: '2300',
              cost: { duration: '420' },
              steps: [
                {
                  instruction: '向北',
                  road_name: '元朔路',
                  step_distance: '2300',
                  polyline: '108.9,34.3;108.91,34.31',
                },
              ],
            },
          ],
        },
      }),
    ).toEqual({
      status: 'complete',
      result: {
        info: 'OK',
        routes: [
          {
            distance: 2300,
            time: 420,
            steps: [
              {
                path: [
                  { lng: 108.9, lat: 34.3 },
                  { lng: 108.91, lat: 34.31 },
                ],
                instruction: '向北',
                road: '元朔路',
                distance: 2300,
              },
            ],
          },
        ],
      },
    });
    // Status `'0'` maps to `error`, and the result then has no `routes`, so a caller must look at
    // the status before reading them.
    expect(drivingAnswer({ status: '0', info: 'OUT_OF_SERVICE' })).toEqual({
      status: 'error',
      result: { info: 'OUT_OF_SERVICE' },
    });
  });
});
