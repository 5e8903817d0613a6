// The two route views wired in their components: keys, element, drive, marker, and nothing after unmount.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MapRoute from '@/components/mapRoute/MapRoute.vue';
import TransportLocation from '@/components/transportLocation/TransportLocation.vue';
import type { FakeMapEngine } from '@/platform/fake/map';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext, flush } from '../../support/context';

/**
 * Mounts a real component with a fake context. The component gets the map engine from that same
 * context, so the engine returned here has recorded the component's own calls.
 */
function setup(component: unknown, props: Record<string, unknown>) {
  const t = fakeContext();
  const wrapper = mount(component as never, { props: props as never, global: { provide: { [APP_CONTEXT as symbol]: t.ctx } } });
  return { ...t, engine: t.ctx.map as FakeMapEngine, wrapper };
}

describe('route view components', () => {
  it('MapRoute loads the route keys, drives start to end on its own element', async () => {
    const { engine, timers, wrapper } = setup(MapRoute, {
      startPoint: '[121.32,31.19]',
      endPoint: [120.61, 31.3],
      waypoints: [[121, 31.2]],
    });
    // A later timer may be set only after promises from an earlier step have settled, so time
    // moves in four steps of 500 ms with a flush after each; one jump of 2000 ms could miss it.
    for (let i = 0; i < 4; i++) {
      timers.advance(500);
      await flush();
    }
    expect(engine.loads[0]!.plugins).toEqual(['AMap.Driving']);
    expect(engine.maps[0]!.element).toBe(wrapper.find('.amap').element);
    // The start was passed as JSON text and the end as an array, and both must arrive as pairs of
    // numbers.
    expect(engine.maps[0]!.drives[0]).toMatchObject({ start: [121.32, 31.19], end: [120.61, 31.3] });
    wrapper.unmount();
    // A timer that outlived the component could still act on a map whose element is gone.
    expect(timers.active()).toBe(0);
  });

  it('TransportLocation adds the marker plugin and centres on the current point', async () => {
    const { engine, timers, wrapper } = setup(TransportLocation, {
      startPoint: [121.32, 31.19],
      endPoint: [120.61, 31.3],
      currentlyPiont: [121, 31.25],
    });
    for (let i = 0; i < 4; i++) {
      timers.advance(500);
      await flush();
    }
    expect(engine.loads[0]!.plugins).toEqual(['AMap.Driving', 'AMap.Marker']);
    // The centre is the current point and not the start. No zoom is passed in, so 15 is the
    // component's own value.
    expect(engine.maps[0]!.options).toMatchObject({ center: [121, 31.25], zoom: 15 });
    wrapper.unmount();
  });
});
