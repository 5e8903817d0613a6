/*
 * Runs the AMap engine against an in-memory copy of the library's namespace, so no script or
 * network is involved. `page()` ties the pieces together: the engine asks the page to append a
 * script, the page records the address and puts the fake namespace on its global object, and the
 * engine then builds maps, markers and services from it. Constructors and service calls write to
 * one shared log, which the tests compare with what was asked. A test has to await `load` before
 * using the engine, except the last one, which checks the answer given without it.
 */
import { describe, expect, it } from 'vitest';
import { AmapEngine, amapScriptUrl, type AmapPage } from '@/platform/map/amap';

/** A stand-in for the library's `AMap` namespace that records what it is asked. */
function fakeAmap() {
  // `made` keeps a pair of class name and constructor options in order of construction; the other
  // lists keep the arguments of each service call.
  const log: {
    made: [string, unknown][];
    plugins: string[][];
    geocode: unknown[];
    search: unknown[];
    drive: unknown[];
  } = {
    made: [],
    plugins: [],
    geocode: [],
    search: [],
    drive: [],
  };
  // Both replies are read when a service is called, not when it is built, so a test may replace
  // them at any time before its request.
  let geocodeReply: [string, unknown] = ['complete', { info: 'OK', regeocode: {} }];
  let searchReply: [string, unknown] = ['complete', { info: 'OK', poiList: { pois: [] } }];
  class Size {
    constructor(
      readonly w: number,
      readonly h: number,
    ) {}
  }
  class Pixel {
    constructor(
      readonly x: number,
      readonly y: number,
    ) {}
  }
  class LngLat {
    constructor(
      readonly lng: number,
      readonly lat: number,
    ) {}
    getLng() {
      return this.lng;
    }
    getLat() {
      return this.lat;
    }
  }
  class Icon {
    constructor(readonly opts: unknown) {
      log.made.push(['Icon', opts]);
    }
  }
  // Has a name of its own inside this function so that it does not shadow the built-in `Map`; the
  // namespace below exposes it as `Map`.
  class MapClass {
    constructor(
      readonly el: unknown,
      readonly opts: unknown,
    ) {
      log.made.push(['Map', opts]);
      maps.push(this);
    }
    destroy() {}
  }
  class Marker {
    handlers: Record<string, (e: unknown) => void> = {};
    constructor(readonly opts: unknown) {
      log.made.push(['Marker', opts]);
      markers.push(this);
    }
    on(name: string, fn: (e: unknown) => void) {
      // Keeps one handler per event name, a later one replacing the earlier, and lets a test raise
      // the event by calling the stored function.
      this.handlers[name] = fn;
    }
    setMap() {}
  }
  class Geocoder {
    constructor(readonly opts: unknown) {
      log.made.push(['Geocoder', opts]);
    }
    getAddress(p: unknown, cb: (s: string, r: unknown) => void) {
      log.geocode.push(p);
      // The callback runs before `getAddress` returns, so the engine's wrapper has to cope with an
      // answer that arrives synchronously.
      cb(...geocodeReply);
    }
  }
  class PlaceSearch {
    constructor(readonly opts: unknown) {
      log.made.push(['PlaceSearch', opts]);
    }
    search(k: string, cb: (s: string, r: unknown) => void) {
      log.search.push(k);
      cb(...searchReply);
    }
  }
  class Driving {
    constructor(readonly opts: unknown) {
      log.made.push(['Driving', opts]);
    }
    search(a: unknown, b: unknown, o: unknown, cb: (s: string, r: unknown) => void) {
      log.drive.push([a, b, o]);
      cb('complete', { info: 'OK', routes: [{ distance: 1200 }] });
    }
  }
  // The constructors above refer to these two lists before their declaration, which works because
  // no instance is made until `fakeAmap` has run to its end.
  const markers: Marker[] = [];
  const maps: MapClass[] = [];
  const AMap = {
    Size,
    Pixel,
    LngLat,
    Icon,
    Map: MapClass,
    Marker,
    Geocoder,
    PlaceSearch,
    Driving,
    plugin(names: string[], cb: () => void) {
      log.plugins.push(names);
      // Reports the plugins as ready at once; the classes they would bring are already in the
      // namespace.
      cb();
    },
  };
  return {
    AMap,
    log,
    markers,
    maps,
    replyGeocode: (s: string, r: unknown) => (geocodeReply = [s, r]),
    replySearch: (s: string, r: unknown) => (searchReply = [s, r]),
  };
}

/**
 * Builds a fresh page, fake library and engine for one test, so nothing loaded in one test is
 * visible in the next. The same objects are returned beside the engine for inspection.
 */
function page() {
  const amap = fakeAmap();
  // Starts without `AMap`; the namespace appears here only through `appendScript`, as it would
  // after a real script has run.
  const global: AmapPage['global'] & Record<string, unknown> = {};
  const scripts: { src: string; securityAtLoad: unknown }[] = [];
  const p: AmapPage = {
    global,
    async appendScript(src) {
      // The clone freezes the configuration as it stood when the script was requested. Keeping a
      // reference would hide a code filled in afterwards, and a missing configuration is recorded
      // as undefined.
      scripts.push({ src, securityAtLoad: structuredClone(global._AMapSecurityConfig) });
      global.AMap = amap.AMap as unknown as typeof AMap;
    },
  };
  return { page: p, global, scripts, amap, engine: new AmapEngine(p, 'https://webapi.amap.example') };
}

const KEYS = {
  key: '00112233445566778899aabbccddeeff',
  securityJsCode: 'ffeeddccbbaa99887766554433221100',
  plugins: ['AMap.PlaceSearch', 'AMap.Geocoder'],
};

describe('AMap engine', () => {
  it('loads the library once, with the security code set before the script', async () => {
    const { engine, scripts, amap } = page();
    // The second call starts while the first is still pending, so one script in the log means that
    // both share a single load. The third call comes after it with another key, which is not used:
    // just its missing plugin is requested.
    await Promise.all([engine.load(KEYS), engine.load(KEYS)]);
    await engine.load({ key: 'other', securityJsCode: 'other', plugins: ['AMap.Driving'] });
    expect(scripts).toEqual([
      {
        src: 'https://webapi.amap.example/maps?v=1.4.15&key=00112233445566778899aabbccddeeff&plugin=AMap.PlaceSearch&plugin=AMap.Geocoder',
        securityAtLoad: { securityJsCode: 'ffeeddccbbaa99887766554433221100' },
      },
    ]);
    // a later view gets the plugins it is missing from the loaded library
    expect(amap.log.plugins.at(-1)).toEqual(['AMap.Driving']);
  });

  it('a script that fails to load is tried again by the next view', async () => {
    const { page: p, global, scripts } = page();
    let fail = true;
    // Can be called detached from its object because it works on closed-over variables and does
    // not use `this`.
    const real = p.appendScript;
    const engine = new AmapEngine(
      {
        global,
        // The failing branch records the attempt itself before rejecting, since the real function,
        // which normally records it, is not reached. One failed and one successful attempt
        // therefore give two entries.
        appendScript: (src) =>
          fail
            ? (scripts.push({ src, securityAtLoad: null }), Promise.reject(new Error('offline')))
            : real(src),
      },
      'https://webapi.amap.example',
    );
    // The rejection must reach the caller and must not be remembered; an engine that kept the
    // failed promise would reject the second `load` too.
    await expect(engine.load(KEYS)).rejects.toThrow();
    fail = false;
    await engine.load(KEYS);
    expect(scripts).toHaveLength(2);
  });

  it('script address encodes its values', () => {
    // An unescaped `&` would end the key after `a` and turn `b` into a parameter of its own; `%26`
    // keeps the value in one piece.
    expect(amapScriptUrl('https://h', 'a&b', ['AMap.X'])).toBe(
      'https://h/maps?v=1.4.15&key=a%26b&plugin=AMap.X',
    );
  });

  it('builds the map and a draggable marker with the icon figures', async () => {
    const { engine, amap } = page();
    await engine.load(KEYS);
    const el = {} as HTMLElement;
    const map = engine.createMap(el, {
      center: [108.94, 34.34],
      zoom: 14,
      zooms: [4, 20],
      resizeEnable: false,
    });
    const marker = map.addMarker({ position: [108.94, 34.34], icon: '/m.png', draggable: true });
    // Turns the log into a lookup by class name. With several instances of one class the last
    // would win, so this suits tests that build one of each.
    const made = Object.fromEntries(amap.log.made);
    expect(amap.maps[0]!.el).toBe(el);
    // The centre is passed on as a plain pair of longitude and latitude, not wrapped in a
    // `LngLat`.
    expect(made.Map).toEqual({ zoom: 14, zooms: [4, 20], resizeEnable: false, center: [108.94, 34.34] });
    expect(made.Icon).toEqual({ size: { w: 45, h: 45 }, image: '/m.png', imageSize: { w: 25, h: 25 } });
    expect(made.Marker).toMatchObject({
      map: amap.maps[0],
      position: [108.94, 34.34],
      draggable: true,
      offset: { x: -10, y: -10 },
    });
    const dropped: unknown[] = [];
    marker.onDragEnd((p) => dropped.push(p));
    // The library reports the drop as an object with `getLng` and `getLat`, while the engine's
    // listener receives a plain pair in the order longitude, latitude.
    amap.markers[0]!.handlers.dragend!({ lnglat: new amap.AMap.LngLat(108.95, 34.35) });
    expect(dropped).toEqual([[108.95, 34.35]]);
  });

  it('reverse geocodes with radius 1000 and all extensions; locations come back plain', async () => {
    const { engine, amap } = page();
    await engine.load(KEYS);
    amap.replyGeocode('complete', {
      info: 'OK',
      regeocode: {
        formattedAddress: '陕西省西安市未央区',
        addressComponent: { city: '西安市' },
        aois: [{ name: 'A', location: new amap.AMap.LngLat(1, 2) }],
        pois: [{ name: 'P', location: new amap.AMap.LngLat(3, 4) }],
      },
    });
    const a = await engine.reverseGeocode([108.94, 34.34]);
    expect(Object.fromEntries(amap.log.made).Geocoder).toEqual({ radius: 1000, extensions: 'all' });
    expect(amap.log.geocode).toEqual([[108.94, 34.34]]);
    expect(a.info).toBe('OK');
    expect(a.regeocode!.aois[0]!.location).toEqual({ lng: 1, lat: 2 });
    // The trip through JSON checks that a location still carries its two coordinates as fields
    // once it is serialised.
    expect(JSON.parse(JSON.stringify(a.regeocode!.pois[0]!.location))).toEqual({ lng: 3, lat: 4 });
  });

  // A failing service may hand its callback a bare string or an object with an `info` field. Both
  // become an answer holding `info` alone, and the promise resolves, so callers tell failure from
  // success by the content.
  it.each([
    ['error', 'INVALID_USER_KEY', 'INVALID_USER_KEY'],
    ['no_data', { info: 'NO_DATA' }, 'NO_DATA'],
  ])('a reverse geocode with status %s answers its info', async (status, result, info) => {
    const { engine, amap } = page();
    await engine.load(KEYS);
    amap.replyGeocode(status, result);
    expect(await engine.reverseGeocode([1, 2])).toEqual({ info });
  });

  it('searches places in the city with radius 1000 and all extensions', async () => {
    const { engine, amap } = page();
    await engine.load(KEYS);
    amap.replySearch('complete', {
      info: 'OK',
      poiList: { pois: [{ name: '西安北站', location: new amap.AMap.LngLat(108.9, 34.3) }], count: 1 },
    });
    const a = await engine.searchPlaces('北站', '西安');
    expect(Object.fromEntries(amap.log.made).PlaceSearch).toEqual({
      radius: 1000,
      extensions: 'all',
      city: '西安',
    });
    expect(amap.log.search).toEqual(['北站']);
    // `toMatchObject` compares just the fields named here, so the answer may carry more about a
    // place without failing the test.
    expect(a.poiList!.pois[0]).toMatchObject({ name: '西安北站', location: { lng: 108.9, lat: 34.3 } });
  });

  it('drives through the waypoints only when a list is given', async () => {
    const { engine, amap } = page();
    await engine.load(KEYS);
    const map = engine.createMap({} as HTMLElement, {
      center: [1, 2],
      zoom: 14,
      zooms: [4, 20],
      resizeEnable: true,
    });
    // The same route is asked twice, first with one waypoint and then with null, to compare the
    // options that reach the library.
    const a = await map.drive([1, 2], [5, 6], [[3, 4]]);
    await map.drive([1, 2], [5, 6], null);
    expect(a).toEqual({ status: 'complete', result: { info: 'OK', routes: [{ distance: 1200 }] } });
    // each route is drawn on the view's own map
    expect(amap.log.made.filter(([k]) => k === 'Driving').map(([, o]) => o)).toEqual([
      { map: amap.maps[0] },
      { map: amap.maps[0] },
    ]);
    // JSON reduces the recorded points to their fields and drops undefined ones. The first request
    // ends in a waypoint list, while null for the second leaves the options as `{}`.
    expect(JSON.parse(JSON.stringify(amap.log.drive))).toEqual([
      [{ lng: 1, lat: 2 }, { lng: 5, lat: 6 }, { waypoints: [{ lng: 3, lat: 4 }] }],
      [{ lng: 1, lat: 2 }, { lng: 5, lat: 6 }, {}],
    ]);
  });

  it('answers a failure for a geocode before any view loaded the library', async () => {
    const { engine } = page();
    // `page()` has built the engine but no script was appended. The request resolves with a
    // failure instead of throwing on the absent namespace.
    expect(await engine.reverseGeocode([1, 2])).toEqual({ info: 'NOT_LOADED' });
  });
});
