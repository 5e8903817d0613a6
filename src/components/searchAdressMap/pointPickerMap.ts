// The point picker's map view: a draggable marker on the current point, reverse geocodes and the
// place search. Every step runs 500 ms after the library, the map or its new input is ready.
import {
  toLngLatPair,
  type GeocodeAnswer,
  type LngLatPair,
  type MapEngine,
  type MapInstance,
  type MapKeys,
  type PlacePoi,
  type Regeocode,
} from '@/platform/map/types';
import type { TimerId, Timers } from '@/platform/types';

const STEP_MS = 500;
const PICKER_ZOOM = 14;
const PICKER_ZOOMS: [number, number] = [4, 20];
export const PICKER_PLUGINS = [
  'AMap.PlaceSearch',
  'AMap.Icon',
  'AMap.Marker',
  'AMap.Geocoder',
  'AMap.Geolocation',
];

export interface PointPickerMessages {
  /** The reverse geocode of the start point or of a dropped marker (its `regeocode`, if any). */
  firstSearchAddress(regeocode: Regeocode | undefined): void;
  /**
   * The reverse geocode of the map centre, each time the map is built; failures are sent too, so
   * the screen can say that the place could not be found.
   */
  GeocoderAdressObj(answer: GeocodeAnswer): void;
  /** The places found for the search text in the search city (empty when none or failed). */
  searchAdressObj(list: PlacePoi[]): void;
  /** The marker was dropped: its point's reverse geocode is on its way (a slow service shows it). */
  markerDropped?(): void;
}

export interface PointPickerDeps {
  engine: MapEngine;
  timers: Timers;
  keys: MapKeys;
  marker: { icon: string; size: [number, number]; anchor: [number, number] };
}

/** The picker's pin: 32×44 with its tip (the bottom centre) on the point. */
export const PIN_SIZE: [number, number] = [32, 44];
export const PIN_ANCHOR: [number, number] = [16, 44];

export interface PointPickerMap {
  mount(element: HTMLElement): Promise<void>;
  setPoints(value: unknown): void;
  setSelectValue(record: unknown): void;
  setSearch(text: string, city: string): void;
  /** The point the map is (or will be) built on. */
  current(): LngLatPair | undefined;
  destroy(): void;
}

export function createPointPickerMap(deps: PointPickerDeps, send: PointPickerMessages): PointPickerMap {
  const { engine, timers } = deps;
  let element: HTMLElement | undefined;
  let ready = false;
  let alive = true;
  let point: LngLatPair | undefined;
  let map: MapInstance | undefined;
  const pending = new Map<string, TimerId>();
  // Only the answer to the latest request of each kind is passed on.
  const seq = { centre: 0, first: 0, search: 0 };

  /** Runs `fn` one step later; a newer step of the same kind replaces it. */
  function later(kind: string, fn: () => void): void {
    const old = pending.get(kind);
    if (old !== undefined) timers.clearTimeout(old);
    pending.set(
      kind,
      timers.setTimeout(() => {
        pending.delete(kind);
        if (alive) fn();
      }, STEP_MS),
    );
  }

  async function geocodeForProposal(p: LngLatPair): Promise<void> {
    const n = ++seq.first;
    const answer = await engine.reverseGeocode(p);
    if (alive && n === seq.first) send.firstSearchAddress(answer.regeocode);
  }

  function build(): void {
    if (!ready || !element) return;
    map?.destroy();
    const at = point;
    map = engine.createMap(element, {
      center: at,
      zoom: PICKER_ZOOM,
      zooms: PICKER_ZOOMS,
      resizeEnable: false,
    });
    if (!at) return;
    const marker = map.addMarker({ position: at, ...deps.marker, draggable: true });
    // A dropped marker proposes its point; the map stays where it is.
    marker.onDragEnd((p) => {
      send.markerDropped?.();
      later('drop', () => void geocodeForProposal(p));
    });
    later('centre', async () => {
      const n = ++seq.centre;
      const answer = await engine.reverseGeocode(at);
      if (alive && n === seq.centre) send.GeocoderAdressObj(answer);
    });
  }

  return {
    async mount(el) {
      element = el;
      try {
        await engine.load(deps.keys);
      } catch {
        return;
      }
      if (!alive) return;
      ready = true;
      later('build', build);
    },
    setPoints(value) {
      const p = toLngLatPair(value);
      if (!p) return;
      point = p;
      later('build', build);
      later('first', () => void geocodeForProposal(p));
    },
    setSelectValue(record) {
      if (!record || typeof record !== 'object') return;
      const r = record as { lng?: unknown; lat?: unknown };
      const p = toLngLatPair([r.lng, r.lat]);
      if (!p) return;
      point = p;
      // The shipper's choice is the proposal now: a geocode of an earlier point must not replace it.
      // Nor may the old centre's answer, still on its way, name the new point.
      for (const kind of ['first', 'drop', 'centre']) {
        const id = pending.get(kind);
        if (id !== undefined) timers.clearTimeout(id);
        pending.delete(kind);
      }
      seq.first++;
      seq.centre++;
      later('build', build);
    },
    setSearch(text, city) {
      later('search', async () => {
        const n = ++seq.search;
        if (!text) {
          send.searchAdressObj([]);
          return;
        }
        const answer = await engine.searchPlaces(text, city);
        if (!alive || n !== seq.search) return;
        send.searchAdressObj(
          answer.info === 'OK' && Array.isArray(answer.poiList?.pois) ? answer.poiList.pois : [],
        );
      });
    },
    current: () => point,
    destroy() {
      alive = false;
      for (const id of pending.values()) timers.clearTimeout(id);
      pending.clear();
      map?.destroy();
      map = undefined;
    },
  };
}
