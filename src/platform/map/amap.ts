// The AMap web API (version 1.4.15) behind the map engine interface.
/// <reference types="amap-js-api" />
import type {
  DrivingAnswer,
  GeocodeAnswer,
  GeoPoint,
  LngLatPair,
  MapEngine,
  MapInstance,
  MapKeys,
  MapMarker,
  MapViewOptions,
  MarkerOptions,
  PlaceSearchAnswer,
} from './types';

/**
 * Drives the map library through its global `AMap` object. One script load is shared through the
 * engine's `loading` promise, and map views, geocoding and place search all work on the namespace
 * it yields. createMap is synchronous and throws until the library is there, while the two lookups
 * wait for a load under way and answer NOT_LOADED without one. Callback answers become promises
 * that also resolve on failure, with the reason in `info`, and positions are reduced to plain
 * numbers on the way out.
 */
export const AMAP_VERSION = '1.4.15';

type AMapNamespace = typeof AMap;

/** The page the library is loaded into. */
export interface AmapPage {
  /** The global object: the library puts `AMap` there and reads `_AMapSecurityConfig`. */
  readonly global: { AMap?: AMapNamespace; _AMapSecurityConfig?: { securityJsCode: string } };
  /** Adds a script element; resolves when it has run. */
  appendScript(src: string): Promise<void>;
}

/** The script address: "/maps" of the web host with `v`, `key` and one `plugin` per plugin. */
export function amapScriptUrl(webHost: string, key: string, plugins: string[]): string {
  // The library takes a repeated `plugin` parameter: key "a b" with plugins X and Y ends in
  // `key=a%20b&plugin=X&plugin=Y`. The host is joined as it stands, so it must not end in a slash.
  const query = [
    `v=${AMAP_VERSION}`,
    `key=${encodeURIComponent(key)}`,
    ...plugins.map((p) => `plugin=${encodeURIComponent(p)}`),
  ];
  return `${webHost}/maps?${query.join('&')}`;
}

/**
 * Numeric fields win over the getters, so both plain objects and the library's own position
 * objects work. Null, or an object with neither, gives NaN for both numbers instead of throwing.
 */
function plainPoint(l: unknown): GeoPoint {
  const p = l as { lng?: unknown; lat?: unknown; getLng?: () => number; getLat?: () => number } | null;
  const lng = typeof p?.lng === 'number' ? p.lng : p?.getLng?.();
  const lat = typeof p?.lat === 'number' ? p.lat : p?.getLat?.();
  return { lng: Number(lng), lat: Number(lat) };
}

/** Answers keep the library's shapes, with plain {lng, lat} locations so records stay storable. */
function withPlainLocations<T extends { location?: unknown }>(list: unknown): T[] {
  // Entries with a location are copied before it is replaced, leaving the library's own objects
  // unchanged; other entries pass through as they are, and anything but an array becomes an empty
  // list.
  return Array.isArray(list)
    ? list.map((x: T) => (x && x.location ? { ...x, location: plainPoint(x.location) } : x))
    : [];
}

/**
 * The most specific reason wins: a non-empty text result, then its `info`, then a code made from
 * the status. So 'no_data' with an empty object gives NO_DATA, and 'error' with the text X gives
 * X.
 */
function failureInfo(status: string, result: unknown): string {
  if (typeof result === 'string' && result) return result;
  const info = (result as { info?: unknown } | null)?.info;
  return typeof info === 'string' && info ? info : status === 'no_data' ? 'NO_DATA' : 'ERROR';
}

export class AmapEngine implements MapEngine {
  readonly kind = 'amap' as const;
  /**
   * Set from the first load on, and cleared again when that load fails.
   */
  private loading: Promise<AMapNamespace> | undefined;

  constructor(
    private readonly page: AmapPage,
    private readonly webHost: string,
  ) {}

  /**
   * The library is loaded once per page with the first view's key pair (the security code has to be
   * set before the script runs); a later view only adds the plugins it is missing.
   */
  async load(keys: MapKeys): Promise<void> {
    // Nothing is awaited between this test and the assignment, so views that open at the same
    // moment share one script.
    if (!this.loading) {
      this.loading = this.loadScript(keys).catch((e: unknown) => {
        // Clearing before the rethrow lets a later view try again; those already waiting still get
        // the error.
        this.loading = undefined;
        throw e;
      });
    }
    const A = await this.loading;
    if (keys.plugins.length) await new Promise<void>((resolve) => A.plugin(keys.plugins, () => resolve()));
  }

  private async loadScript(keys: MapKeys): Promise<AMapNamespace> {
    const g = this.page.global;
    // A library already on the page is used as it is, without a second script; the plugins then
    // come from the `plugin` call in load.
    if (g.AMap) return g.AMap;
    g._AMapSecurityConfig = { securityJsCode: keys.securityJsCode };
    await this.page.appendScript(amapScriptUrl(this.webHost, keys.key, keys.plugins));
    // The script having run does not prove that it defined the global. Throwing here also makes
    // load forget this attempt.
    if (!g.AMap) throw new Error('map library did not load');
    return g.AMap;
  }

  private library(): AMapNamespace {
    const A = this.page.global.AMap;
    if (!A) throw new Error('map library not loaded');
    return A;
  }

  createMap(element: HTMLElement, options: MapViewOptions): MapInstance {
    const A = this.library();
    // The centre is left out entirely when none is given, so the library picks its own starting
    // view.
    const map = new A.Map(element, {
      zoom: options.zoom,
      zooms: options.zooms,
      resizeEnable: options.resizeEnable,
      ...(options.center ? { center: options.center } : {}),
    });
    return {
      addMarker(o: MarkerOptions): MapMarker {
        // With a size, the picture fills the whole icon; without one, a 25×25 picture sits in a
        // 45×45 box. The offset is the negated anchor: anchor [12, 30] shifts the icon by (-12,
        // -30), which puts that pixel of the picture on the position.
        const marker = new A.Marker({
          map,
          position: o.position,
          draggable: o.draggable,
          icon: o.size
            ? new A.Icon({ size: new A.Size(o.size[0], o.size[1]), image: o.icon, imageSize: new A.Size(o.size[0], o.size[1]) })
            : new A.Icon({ size: new A.Size(45, 45), image: o.icon, imageSize: new A.Size(25, 25) }),
          offset: o.anchor ? new A.Pixel(-o.anchor[0], -o.anchor[1]) : new A.Pixel(-10, -10),
        });
        return {
          onDragEnd(fn) {
            marker.on('dragend', (e: { lnglat: unknown }) => {
              const p = plainPoint(e.lnglat);
              fn([p.lng, p.lat]);
            });
          },
          remove() {
            marker.setMap(null);
          },
        };
      },
      drive(start, end, waypoints) {
        // Passing the map makes the library draw the found route on it, besides returning the
        // answer.
        const driving = new A.Driving({ map });
        const opts = Array.isArray(waypoints)
          ? { waypoints: waypoints.map((p) => new A.LngLat(p[0], p[1])) }
          : {};
        // 'complete' is passed on only with an object result; with a text result the status turns
        // into 'error' and the text becomes `info`. Callers can therefore go by `status` alone.
        return new Promise<DrivingAnswer>((resolve) =>
          driving.search(
            new A.LngLat(start[0], start[1]),
            new A.LngLat(end[0], end[1]),
            opts,
            (status, result) =>
              resolve(
                status === 'complete' && typeof result === 'object'
                  ? { status, result: result as DrivingAnswer['result'] }
                  : {
                      status: status === 'complete' ? 'error' : status,
                      result: { info: failureInfo(status, result) },
                    },
              ),
          ),
        );
      },
      destroy() {
        map.destroy();
      },
    };
  }

  async reverseGeocode(point: LngLatPair): Promise<GeocodeAnswer> {
    const A = await this.ready();
    if (!A) return { info: 'NOT_LOADED' };
    const geocoder = new A.Geocoder({ radius: 1000, extensions: 'all' });
    return new Promise((resolve) =>
      geocoder.getAddress([point[0], point[1]], (status, result) => {
        if (status !== 'complete' || typeof result !== 'object')
          return resolve({ info: failureInfo(status, result) });
        const r = result as { info?: string; regeocode?: GeocodeAnswer['regeocode'] };
        const regeo = r.regeocode;
        // `info` falls back to OK because callers read it to tell success from failure. A missing
        // `regeocode` stays undefined, while missing lists inside a present one become empty
        // arrays.
        resolve({
          ...r,
          info: r.info ?? 'OK',
          regeocode: regeo && {
            ...regeo,
            aois: withPlainLocations(regeo.aois),
            pois: withPlainLocations(regeo.pois),
          },
        });
      }),
    );
  }

  async searchPlaces(keyword: string, city: string): Promise<PlaceSearchAnswer> {
    const A = await this.ready();
    if (!A) return { info: 'NOT_LOADED' };
    const search = new A.PlaceSearch({ radius: 1000, extensions: 'all', city });
    return new Promise((resolve) =>
      search.search(keyword, (status, result) => {
        if (status !== 'complete' || typeof result !== 'object')
          return resolve({ info: failureInfo(status, result) });
        const r = result as PlaceSearchAnswer;
        resolve({
          ...r,
          info: r.info ?? 'OK',
          poiList: r.poiList && { ...r.poiList, pois: withPlainLocations(r.poiList.pois) },
        });
      }),
    );
  }

  /** The loaded library, waiting for a load under way; undefined when none was started or it failed. */
  private async ready(): Promise<AMapNamespace | undefined> {
    try {
      // A load under way comes first; without one, a library that is already on the page still
      // serves the lookups.
      return this.loading ? await this.loading : this.page.global.AMap;
    } catch {
      return undefined;
    }
  }
}
