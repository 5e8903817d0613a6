/*
 * Drives the map search, the route map and the permission notice without a real map, network or
 * clock. Search tests put an answer on the fake HTTP side, run a search and read the list or the
 * toasts. Route map tests mount the view on a fake engine and move fake timers forward, then read
 * the options, markers and drives the engine recorded. Time must be advanced and the promises
 * flushed before a drive can be seen. The notice is mounted as a real component and judged by its
 * text and events.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { FakeTimers, queryOf } from '@/platform/fake';
import { FakeMapEngine } from '@/platform/fake/map';
import { ROUTE_PLUGINS, createRouteMap } from '@/components/mapRoute/routeMap';
import { useMapSearch } from '@/components/mapSearch/mapSearch';
import AuthorizeTitle from '@/components/authorizeTitle/AuthorizeTitle.vue';
import { fakeContext, flush } from '../../support/context';

describe('map search', () => {
  it('shows the places of the answer with their district, name and address', async () => {
    const { ctx, http } = fakeContext();
    http.on('GET', '/v5/place/text', {
      status: '1',
      info: 'OK',
      pois: [
        { id: 'B1', name: '西安北站', adname: '未央区', address: '元朔路', location: '108.938616,34.376639' },
        { id: 'B2', name: '无名站', adname: [], address: [], location: '1,2' },
      ],
    });
    const m = useMapSearch(ctx);
    m.cityName.value = '西安';
    m.searchAddressInput.value = '北站';
    await m.searchAddressPoint();
    // Checks just the two parameters that come from the inputs; others in the query do not matter
    // here.
    expect(queryOf(http.last('/v5/place/text')!.url)).toMatchObject({ keywords: '北站', region: '西安' });
    // The second place has empty arrays where its district and address should be, and the list
    // must show them as empty strings.
    expect(m.tipsList.value).toEqual([
      { id: 'B1', name: '西安北站', district: '未央区', address: '元朔路', location: '108.938616,34.376639' },
      { id: 'B2', name: '无名站', district: '', address: '', location: '1,2' },
    ]);
  });

  it("a failed search toasts the answer's message and keeps the list", async () => {
    const { ctx, http, feedback } = fakeContext();
    http.on('GET', '/v5/place/text', { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' });
    const m = useMapSearch(ctx);
    // Planted so that the failed search has something to lose; the length check at the end proves
    // it was kept.
    m.tipsList.value = [{ name: 'x', district: '', address: '', location: '' }];
    m.searchAddressInput.value = '北站';
    await m.searchAddressPoint();
    expect(feedback.toasts).toEqual([{ title: 'INVALID_USER_KEY', icon: 'none', duration: 2000 }]);
    expect(m.tipsList.value).toHaveLength(1);
  });

  it('an emptied input shows nothing without asking; a late answer to an older text is dropped', async () => {
    const { ctx, http } = fakeContext();
    // Starts as a function that does nothing and is replaced once the fake request is under way,
    // which lets the test choose the moment of the answer.
    let release: () => void = () => undefined;
    http.once(
      'GET',
      '/v5/place/text',
      () =>
        new Promise(
          (r) =>
            (release = () =>
              r({ data: { info: 'OK', pois: [{ name: 'old' }] }, statusCode: 200, header: {} })),
        ),
    );
    const m = useMapSearch(ctx);
    m.searchAddressInput.value = '北';
    // Deliberately not awaited: the first request hangs while the text changes to a blank. The
    // second search sends nothing, so one request is counted, and the place 'old' released
    // afterwards must not reach the list.
    const first = m.searchAddressPoint();
    m.searchAddressInput.value = ' ';
    await m.searchAddressPoint();
    release();
    await first;
    expect(http.sent('/v5/place/text')).toHaveLength(1);
    expect(m.tipsList.value).toEqual([]);
  });
});

describe('route map views', () => {
  // The same route twice, as arrays and as JSON text. Both must give the engine numbers: the end
  // ['5', '6'] arrives as [5, 6].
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
      // An empty object will do as the container because the fake engine draws nothing.
      await v.mount({} as HTMLElement);
      expect(engine.loads).toEqual([keys]);
      // The view works in two steps. After 500 ms the map exists on the centre but no drive was
      // asked for; after another 500 ms the drive follows, and its result goes to the callback.
      timers.advance(500);
      expect(engine.lastMap()!.options).toEqual({
        center: [1, 2],
        zoom: 14,
        zooms: [3, 20],
        resizeEnable: true,
      });
      expect(engine.lastMap()!.drives).toEqual([]);
      timers.advance(500);
      await flush();
      expect(engine.lastMap()!.drives).toEqual([{ start: [1, 2], end: [5, 6], waypoints: [[3, 4]] }]);
      expect(reported).toEqual([{ info: 'OK', routes: [] }]);
    },
  );

  // A real null and the text 'null' must end alike, as waypoints null. No callback is passed here,
  // so reporting the result is optional.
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
    // The centre differs from the start on purpose: the map and its marker must take [3, 4] while
    // the drive still runs from [1, 2] to [5, 6]. Waypoints are left out altogether and reach the
    // engine as null.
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
    expect(map.drives).toEqual([{ start: [1, 2], end: [5, 6], waypoints: null }]);
  });
});

describe('AuthorizeTitle', () => {
  it('shows the location texts by default and raises close from its close mark', async () => {
    const w = mount(AuthorizeTitle, { props: { isPopupShow: true } });
    expect(w.text()).toContain('定位权限说明');
    expect(w.text()).toContain('便于您使用该功能快速定位自己当前位置');
    // The click only raises the event. The notice disappears when the parent sets `isPopupShow` to
    // false, as the next steps do.
    await w.find('.k-auth__close').trigger('click');
    expect(w.emitted('close')).toHaveLength(1);
    await w.setProps({ isPopupShow: false });
    expect(w.find('.k-auth').exists()).toBe(false);
  });

  it('shows the texts it is given', () => {
    const w = mount(AuthorizeTitle, {
      props: {
        isPopupShow: true,
        authParams: { title: '拍摄权限说明', describe: '便于您使用该功能拍摄货物' },
      },
    });
    expect(w.find('.k-auth__title').text()).toBe('拍摄权限说明');
    expect(w.find('.k-auth__describe').text()).toBe('便于您使用该功能拍摄货物');
  });
});
