// The two map screens mounted: what their logic loads reaches the map views and the step list.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { Component } from 'vue';
import type { FakeMapEngine } from '@/platform/fake/map';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { APP_CONTEXT } from '@/util/context';
import TransportRoute from '@/pages/waybill/viewRoute/transportRoute.vue';
import ViewRoute from '@/pages/waybill/viewRoute/viewRoute.vue';
import { fakeContext, flush } from '../../../../support/context';

/**
 * The coordinates become the ends of the drawn route, and the place names feed the header texts,
 * so both screens can load from this one order.
 */
const ORDER = {
  id: '42',
  orderSn: 'KV42',
  userId: 1,
  status: '4',
  loadingStatus: 1,
  createTime: '2026-12-23 09:00:00',
  payStatus: 0,
  isAssess: '0',
  departurePlace: '上海市',
  departurePlaceTwo: '浦东新区',
  lng: 121.59,
  lat: 31.2,
  destinationPlace: '苏州市',
  destinationPlaceTwo: '姑苏区',
  destinationAddress: '人民路100号',
  destinationLng: 120.62,
  destinationLat: 31.3,
};

/**
 * `setup` registers the replies a screen needs besides the order, and runs before mounting so that
 * they exist when the first request goes out. The entry starts with empty `hooks`, which the
 * mounted screen fills; the caller gets the fake map engine to inspect what was drawn.
 */
async function screen(component: Component, setup: (t: ReturnType<typeof fakeContext>) => void) {
  const t = fakeContext({ token: 'T' });
  t.http.on('GET', '/order/order/42', { code: 200, msg: '', data: ORDER });
  setup(t);
  const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
  const wrapper = mount(component, {
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [SCREEN_ENTRY as symbol]: entry } },
  });
  // Mounting does not load anything by itself in this setup, so the hook is called by hand with
  // the query. The `!` relies on the component having registered `onLoad` while it was mounted.
  await entry.hooks.onLoad!({ id: '42' });
  await flush();
  // Time is faked, so waits have to be moved on explicitly. Each 500 ms step is followed by a
  // flush because settled promises and rendering may start further timers, which the next round
  // then reaches.
  for (let i = 0; i < 3; i++) {
    t.timers.advance(500);
    await flush();
  }
  return { ...t, engine: t.ctx.map as FakeMapEngine, wrapper };
}

describe('route screens', () => {
  it('the planned route drives from the loading point through the stops to the unloading point', async () => {
    const { engine, wrapper } = await screen(ViewRoute, (t) =>
      t.http.on('GET', '/passAddress/list', {
        code: 200,
        msg: '',
        total: 2,
        rows: [
          { id: 1, orderId: '42', userId: 1, type: 2, lng: 121.1, lat: 31.25, routeAddress: '' },
          { id: 2, orderId: '42', userId: 1, type: 1, lng: 121.4, lat: 31.22, routeAddress: '' },
        ],
      }),
    );
    expect(engine.maps).toHaveLength(1);
    expect(engine.maps[0]!.options).toMatchObject({ center: [121.59, 31.2], zoom: 14 });
    // The waypoints keep the order of the rows, although their types run 2, 1; sorting or grouping
    // by type would send the truck along another path.
    expect(engine.maps[0]!.drives).toEqual([
      {
        start: [121.59, 31.2],
        end: [120.62, 31.3],
        waypoints: [
          [121.1, 31.25],
          [121.4, 31.22],
        ],
      },
    ]);
    wrapper.unmount();
  });

  it('the truck track centres on the latest position and marks it as the current step', async () => {
    // Oldest first: longitudes run 121, 121.1 up to 121.4 with rising times, so the last row is
    // the latest position.
    const rows = [0, 1, 2, 3, 4].map((i) => ({
      id: 100 + i,
      orderId: '42',
      longitude: 121 + i / 10,
      latitude: 31.2,
      createTime: `2026-12-23 10:0${i}:00`,
    }));
    const { engine, wrapper } = await screen(TransportRoute, (t) => {
      t.http.on('GET', '/system/location/listForMap', { code: 200, msg: '', rows, total: 5 });
      // The address echoes the requested location, so each step's text shows which position it
      // belongs to.
      t.http.on('GET', '/v3/geocode/regeo', (req) => ({
        statusCode: 200,
        header: {},
        data: {
          info: 'OK',
          regeocode: { formatted_address: `点${new URL(req.url).searchParams.get('location')}` },
        },
      }));
    });
    expect(engine.maps[0]!.options).toMatchObject({ center: [121.4, 31.2], zoom: 15 });
    expect(engine.maps[0]!.markers.map((m) => m.options.position)).toEqual([[121.4, 31.2]]);
    expect(engine.maps[0]!.drives[0]).toMatchObject({ start: [121.59, 31.2], end: [120.62, 31.3] });
    const steps = wrapper.findAll('.van-step');
    expect(steps.map((s) => s.find('.k-track__address').text())).toEqual([
      '点121,31.2',
      '点121.1,31.2',
      '点121.2,31.2',
      '点121.3,31.2',
      '点121.4,31.2',
    ]);
    // Just the fifth of the five steps is marked, matching the map centre and marker at 121.4.
    expect(steps.map((s) => s.classes('van-step--process'))).toEqual([false, false, false, false, true]);
    // The trailing "市" and "区" are dropped for display, so '浦东新区' reads '浦东新'; the street part
    // below is shown unchanged.
    expect(wrapper.findAll('.k-track__place').map((p) => p.text())).toEqual(['上海 浦东新', '苏州 姑苏']);
    expect(wrapper.find('.k-track__full').text()).toBe('苏州 姑苏 人民路100号');
    wrapper.unmount();
  });
});
