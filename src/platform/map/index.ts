// Builds the engine the settings choose. Its code (and Leaflet) loads with the first map view.
import type { HttpClient } from '../types';
import type { LngLatPair, MapEngine, MapKeys, MapViewOptions } from './types';

/**
 * The "amap" engine is given only `amapWebHost`; the REST host, service key and timeout go to the
 * offline one.
 */
export interface MapEngineSettings {
  mapEngine: 'amap' | 'offline';
  amapWebHost: string;
  amapRestHost: string;
  amapServiceKey: string;
  timeoutMs: number;
}

export function createMapEngine(settings: MapEngineSettings, http: HttpClient): MapEngine {
  // Holds the promise, not the engine, so calls made while the import is still running share one
  // engine instead of building two.
  let engine: Promise<MapEngine> | undefined;
  // The same engine once it has arrived, kept for `createMap`, which returns at once and cannot
  // await the import.
  let loaded: MapEngine | undefined;
  const get = (): Promise<MapEngine> =>
    (engine ??= (
      settings.mapEngine === 'offline'
        ? import('./offline').then(
            (m) =>
              new m.OfflineEngine({
                http,
                restHost: settings.amapRestHost,
                serviceKey: settings.amapServiceKey,
                timeoutMs: settings.timeoutMs,
              }),
          )
        : Promise.all([import('./amap'), import('./amapPage')]).then(
            ([a, p]) => new a.AmapEngine(p.browserAmapPage(), settings.amapWebHost),
          )
    ).then((e) => (loaded = e)));
  return {
    kind: settings.mapEngine,
    async load(keys: MapKeys) {
      await (await get()).load(keys);
    },
    createMap(element: HTMLElement, options: MapViewOptions) {
      // Call `load` and await it first: its `get()` fills `loaded` before the keys are passed on.
      if (!loaded) throw new Error('map engine not loaded');
      return loaded.createMap(element, options);
    },
    async reverseGeocode(point: LngLatPair) {
      // Needs no earlier `load` to find an engine, since `get()` fetches it here.
      return (await get()).reverseGeocode(point);
    },
    async searchPlaces(keyword: string, city: string) {
      return (await get()).searchPlaces(keyword, city);
    },
  };
}
