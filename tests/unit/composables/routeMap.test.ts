/*
 * Tests createRouteMap with a fake engine and fake timers, so the waits pass only when a test
 * advances the time. Mounting loads the engine with the keys, the first 500 ms lead to the map,
 * the next 500 ms to the drive, and the drive's result goes to the callback if one was given.
 * Points may come as arrays or as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/fake';
import { FakeMapEngine } from '@/platform/fake/map';
import { ROUTE_PLUGINS, createRouteMap } from '@/composables/routeMap';
import { flush } from '../../support/context';

describe('route map views', () => {
  it.each([
    ['values', [1, 2], ['5', '6'], [[3, 4]]],
    ['JSON text', '[1,2]', '["5","6"]', '[[3,4]]'],
  ])(
    'builds the map on the start, then drives through the waypoints and reports the result (%s)',
    async (_, start, end, waypoints) => {
      const engine = new FakeMapEngine();
      const timers = new FakeTimers();
      const reported: unknown[] = [];
      const keys = { key: 'k', securityJsCode: 's', plugins: ROUTE_PLUGINS };
      const v = createRouteMap(
        { engine, timers, keys },
        { center: start, zoom: 14, start, end, waypoints },
        (a) => reported.push(a.result),
      );
      await v.mount({} as HTMLElement);
      expect(engine.loads).toEqual([keys]);
      timers.advance(500);
      expect(engine.lastMap()!.options).toEqual({
        center: [1, 2],
        zoom: 14,
        zooms: [3, 20],
        resizeEnable: true,
      });
      // The map exists after the first 500 ms, but the drive must still be waiting; this is why
      // the time is advanced in two halves here.
      expect(engine.lastMap()!.drives).toEqual([]);
      timers.advance(500);
      // Pending promises have to settle before the drive's result can be read from the callback.
      await flush();
      // The end point was given as ['5', '6'] and arrives as [5, 6], so coordinates in text form
      // become numbers in both input variants.
      expect(engine.lastMap()!.drives).toEqual([{ start: [1, 2], end: [5, 6], waypoints: [[3, 4]] }]);
      expect(reported).toEqual([{ info: 'OK', routes: [] }]);
    },
  );

  // The text 'null' parses to null, so both forms must reach the drive as null and not as a text
  // or an empty list.
  it.each([
    ['no stops', null],
    ['no stops, as JSON text', 'null'],
  ])('a route with %s drives without waypoints', async (_, waypoints) => {
    const engine = new FakeMapEngine();
    const timers = new FakeTimers();
    const v = createRouteMap(
      { engine, timers, keys: { key: 'k', securityJsCode: 's', plugins: ROUTE_PLUGINS } },
      { center: '[1,2]', zoom: 14, start: '[1,2]', end: '[5,6]', waypoints },
    );
    await v.mount({} as HTMLElement);
    timers.advance(1000);
    await flush();
    expect(engine.lastMap()!.drives).toEqual([{ start: [1, 2], end: [5, 6], waypoints: null }]);
  });

  it('the transport view centres on the current point with a marker; no waypoints', async () => {
    const engine = new FakeMapEngine();
    const timers = new FakeTimers();
    // The centre differs from the start and the end, which shows that the map and its marker
    // follow center while the drive keeps its own two points.
    const v = createRouteMap(
      { engine, timers, keys: { key: 'k', securityJsCode: 's', plugins: ROUTE_PLUGINS } },
      { center: [3, 4], zoom: 15, start: [1, 2], end: [5, 6], centerMarker: '/truck.svg' },
    );
    await v.mount({} as HTMLElement);
    timers.advance(1000);
    await flush();
    const map = engine.lastMap()!;
    expect(map.options).toMatchObject({ center: [3, 4], zoom: 15 });
    expect(map.markers.map((m) => m.options)).toEqual([
      { position: [3, 4], icon: '/truck.svg', draggable: false },
    ]);
    // No waypoints were passed at all, and the drive still gets an explicit null.
    expect(map.drives).toEqual([{ start: [1, 2], end: [5, 6], waypoints: null }]);
  });
});
