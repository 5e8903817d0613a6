// A map at a centre that also shows the device's own position.
import { currentMapPoint, type LocationService } from '@/platform/location';
import type { MapEngine, MapInstance, MapKeys } from '@/platform/map/types';
import type { TimerId, Timers } from '@/platform/types';

/**
 * The `alive` flag is shared by both returned functions: `destroy` clears it for good, so a
 * `mount` still waiting on the engine or the position stops at its next check.
 */
export function createLocationMap(
  deps: { engine: MapEngine; timers: Timers; keys: MapKeys; location: LocationService; positionIcon: string },
  view: { center: [number, number]; zoom: number },
) {
  let alive = true;
  let map: MapInstance | undefined;
  let timer: TimerId | undefined;

  async function mount(element: HTMLElement): Promise<void> {
    try {
      await deps.engine.load(deps.keys);
    } catch {
      // A failed engine load ends here quietly: `mount` still resolves, and the element stays
      // without a map.
      return;
    }
    if (!alive) return;
    timer = deps.timers.setTimeout(() => {
      if (!alive) return;
      const built = deps.engine.createMap(element, {
        center: view.center,
        zoom: view.zoom,
        zooms: [3, 20],
        resizeEnable: true,
      });
      map = built;
      currentMapPoint(deps.location).then(
        (p) => {
          // The position may arrive after `destroy`, so the marker is added only while this same
          // map is still the current one.
          if (alive && map === built)
            built.addMarker({ position: p, icon: deps.positionIcon, draggable: false });
        },
        () => undefined,
      );
    }, 500);
  }

  function destroy(): void {
    alive = false;
    if (timer !== undefined) deps.timers.clearTimeout(timer);
    map?.destroy();
  }

  return { mount, destroy };
}
