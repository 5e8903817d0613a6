// The route views' map: built on its centre, then the driving route from start through the
// waypoints to end. Each step runs 500 ms after the library or the map is ready.
import {
  toLngLatPair,
  type DrivingAnswer,
  type LngLatPair,
  type MapEngine,
  type MapInstance,
  type MapKeys,
} from '@/platform/map/types';
import type { TimerId, Timers } from '@/platform/types';

export const ROUTE_STEP_MS = 500;
export const ROUTE_PLUGINS = ['AMap.Driving'];
export const ROUTE_ZOOMS: [number, number] = [3, 20];

/** The views take their points as values or, as the route screens may hand them, as JSON text. */
function fromJson(v: unknown): unknown {
  if (typeof v !== 'string') return v;
  try {
    return JSON.parse(v) as unknown;
  } catch {
    return undefined;
  }
}

export interface RouteMapOptions {
  center: unknown;
  zoom: number;
  start: unknown;
  end: unknown;
  /** Stops in between; absent or not a list: none. */
  waypoints?: unknown;
  /** A marker image at the centre. */
  centerMarker?: string;
}

export interface RouteMapDeps {
  engine: MapEngine;
  timers: Timers;
  keys: MapKeys;
}

export function createRouteMap(
  deps: RouteMapDeps,
  options: RouteMapOptions,
  onRoute?: (answer: DrivingAnswer) => void,
) {
  let alive = true;
  let map: MapInstance | undefined;
  const pending: TimerId[] = [];
  const later = (fn: () => void) => {
    pending.push(
      deps.timers.setTimeout(() => {
        if (alive) fn();
      }, ROUTE_STEP_MS),
    );
  };
  const pairs = (v: unknown): LngLatPair[] | null => {
    const list = fromJson(v);
    return Array.isArray(list) ? list.map(toLngLatPair).filter((p): p is LngLatPair => !!p) : null;
  };
  const point = (v: unknown) => toLngLatPair(fromJson(v));

  async function mount(element: HTMLElement): Promise<void> {
    try {
      await deps.engine.load(deps.keys);
    } catch {
      return;
    }
    if (!alive) return;
    later(() => {
      const center = point(options.center) ?? point(options.start);
      map = deps.engine.createMap(element, {
        center,
        zoom: options.zoom,
        zooms: ROUTE_ZOOMS,
        resizeEnable: true,
      });
      if (center && options.centerMarker)
        map.addMarker({ position: center, icon: options.centerMarker, draggable: false });
      const start = point(options.start);
      const end = point(options.end);
      if (!start || !end) return;
      later(async () => {
        const answer = await map!.drive(start, end, pairs(options.waypoints));
        if (alive) onRoute?.(answer);
      });
    });
  }

  function destroy(): void {
    alive = false;
    for (const id of pending) deps.timers.clearTimeout(id);
    map?.destroy();
  }

  return { mount, destroy };
}
