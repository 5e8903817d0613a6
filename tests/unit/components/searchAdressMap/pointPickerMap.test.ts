/*
 * Drives the picker's map view with a fake map engine and fake timers, and checks what it reports
 * to its screen. Points, choices and search texts go in through setters; after a delay the view
 * asks the engine, and the answer comes back through one of the callbacks. The helper records
 * these callbacks in one ordered list, so a test can check both content and sequence. Several
 * tests hold an answer back and release it late, to show that outdated answers are dropped.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '@/platform/fake';
import { FakeMapEngine } from '@/platform/fake/map';
import type { GeocodeAnswer, PlacePoi } from '@/platform/map/types';
import { PICKER_PLUGINS, PIN_ANCHOR, PIN_SIZE, createPointPickerMap } from '@/components/searchAdressMap/pointPickerMap';
import { flush } from '../../../support/context';

const KEYS = { key: 'k', securityJsCode: 's', plugins: PICKER_PLUGINS };
const geo = (formattedAddress: string): GeocodeAnswer => ({
  info: 'OK',
  regeocode: { formattedAddress, addressComponent: {} as never, aois: [], pois: [] },
});

function view() {
  const engine = new FakeMapEngine();
  const timers = new FakeTimers();
  const messages: [string, unknown][] = [];
  const v = createPointPickerMap(
    { engine, timers, keys: KEYS, marker: { icon: '/marker.svg', size: PIN_SIZE, anchor: PIN_ANCHOR } },
    {
      firstSearchAddress: (r) => messages.push(['firstSearchAddress', r?.formattedAddress]),
      // A failed answer carries no regeocode, so its info text is recorded instead and failures
      // show up in the list.
      GeocoderAdressObj: (a) => messages.push(['GeocoderAdressObj', a.regeocode?.formattedAddress ?? a.info]),
      searchAdressObj: (l) => messages.push(['searchAdressObj', l.map((p) => p.name)]),
      markerDropped: () => messages.push(['markerDropped', undefined]),
    },
  );
  // The default answer echoes the requested point, so each message tells which point was geocoded.
  engine.geocode = (p) => geo(`at ${p.join(',')}`);
  /** Moves time on and lets the answers arrive. */
  const step = async (ms: number) => {
    // Time moves first because the timer callbacks start the requests; the flush then lets the
    // promised answers settle before a test looks at the messages.
    timers.advance(ms);
    await flush();
  };
  return { engine, timers, messages, v, step };
}

describe('point picker map view', () => {
  it('start point: map and marker 500 ms after the library, the point geocoded, then the centre', async () => {
    const { engine, messages, v, step } = view();
    v.setPoints([108.94, 34.34]);
    await v.mount({} as HTMLElement);
    expect(engine.loads).toEqual([KEYS]);
    // 499 ms and then 1 ms pin the delay at exactly 500 ms: nothing may exist one millisecond
    // earlier.
    await step(499);
    expect(engine.maps).toHaveLength(0);
    expect(messages).toEqual([]);
    await step(1);
    expect(engine.maps.map((m) => m.options)).toEqual([
      { center: [108.94, 34.34], zoom: 14, zooms: [4, 20], resizeEnable: false },
    ]);
    expect(engine.lastMap()!.markers.map((m) => m.options)).toEqual([
      { position: [108.94, 34.34], icon: '/marker.svg', size: [32, 44], anchor: [16, 44], draggable: true },
    ]);
    // At 500 ms only the start point has been reported; the centre follows after another 500 ms.
    expect(messages).toEqual([['firstSearchAddress', 'at 108.94,34.34']]);
    await step(500);
    expect(messages).toEqual([
      ['firstSearchAddress', 'at 108.94,34.34'],
      ['GeocoderAdressObj', 'at 108.94,34.34'],
    ]);
  });

  it('without a start point the map opens without a marker and nothing is geocoded', async () => {
    const { engine, messages, v, step } = view();
    // An empty string stands for having no start point.
    v.setPoints('');
    await v.mount({} as HTMLElement);
    // 2000 ms is well past both the map delay and the centre delay, so the empty lists below are
    // not just early.
    await step(2000);
    expect(engine.maps.map((m) => m.options.center)).toEqual([undefined]);
    expect(engine.lastMap()!.markers).toEqual([]);
    expect(engine.geocodes).toEqual([]);
    expect(messages).toEqual([]);
  });

  it('a failed centre geocode is reported too', async () => {
    const { engine, messages, v, step } = view();
    engine.geocode = { info: 'SERVICE_NOT_AVAILABLE' };
    v.setPoints([1, 2]);
    await v.mount({} as HTMLElement);
    await step(1000);
    // The start point's failure arrives as undefined, the centre's as a full answer with its info
    // text.
    expect(messages).toEqual([
      ['firstSearchAddress', undefined],
      ['GeocoderAdressObj', 'SERVICE_NOT_AVAILABLE'],
    ]);
  });

  it('a chosen record rebuilds the map on it; only the centre is geocoded', async () => {
    const { engine, messages, v, step } = view();
    await v.mount({} as HTMLElement);
    await step(500);
    // The coordinates are strings here, and the map must still be centred on numbers.
    v.setSelectValue({ lng: '108.938', lat: '34.377', companyNmae: '西安北站' });
    await step(500);
    expect(engine.maps).toHaveLength(2);
    // The old map has to be destroyed when the new one replaces it.
    expect(engine.maps[0]!.destroyed).toBe(true);
    expect(engine.lastMap()!.options.center).toEqual([108.938, 34.377]);
    await step(500);
    expect(messages).toEqual([['GeocoderAdressObj', 'at 108.938,34.377']]);
  });

  it("a choice made before the start point's geocode answers is not replaced by it", async () => {
    const { engine, messages, v, step } = view();
    let release: () => void = () => undefined;
    engine.geocode = (p) =>
      p[0] === 1 ? new Promise((r) => (release = () => r(geo('start')))) : geo('chosen');
    v.setPoints([1, 2]);
    await v.mount({} as HTMLElement);
    await step(500);
    v.setSelectValue({ lng: 3, lat: 4 });
    // The start answer arrives after the choice was made, and must not be sent on.
    release();
    await step(1000);
    // a choice made before the geocode was even asked cancels it too
    v.setPoints([1, 2]);
    // 100 ms is inside the 500 ms delay, so this choice has to cancel a pending timer rather than
    // ignore an answer.
    await step(100);
    v.setSelectValue({ lng: 3, lat: 4 });
    await step(2000);
    expect(messages.filter(([m]) => m === 'firstSearchAddress')).toEqual([]);
  });

  it("the old centre's answer, still on its way when a choice moves the map, is dropped", async () => {
    const { engine, messages, v, step } = view();
    let release: () => void = () => undefined;
    let asked = 0;
    // the start point's geocode answers at once; the centre's is held until after the choice
    engine.geocode = (p) => {
      if (p[0] !== 1) return geo('chosen');
      // The same point is geocoded twice, first as start point and then as centre, so a counter
      // tells the two requests apart.
      if (++asked === 1) return geo('start');
      return new Promise((r) => (release = () => r(geo('old centre'))));
    };
    v.setPoints([1, 2]);
    await v.mount({} as HTMLElement);
    // 500 ms for the map plus 500 ms for the centre: the second request is now waiting for its
    // answer.
    await step(1000);
    v.setSelectValue({ lng: 3, lat: 4 });
    release();
    await flush();
    await step(1000);
    expect(messages.filter(([m]) => m === 'GeocoderAdressObj')).toEqual([['GeocoderAdressObj', 'chosen']]);
  });

  it('a dropped marker proposes its point 500 ms later and leaves the map where it is', async () => {
    const { engine, messages, v, step } = view();
    v.setPoints([1, 2]);
    await v.mount({} as HTMLElement);
    await step(1000);
    // Emptied in place, since the callbacks keep pushing to this same array; the start and centre
    // messages are no longer of interest.
    messages.length = 0;
    engine.lastMap()!.markers[0]!.drop([1.5, 2.5]);
    // the screen is told at once that a geocode is on its way
    expect(messages).toEqual([['markerDropped', undefined]]);
    await step(499);
    expect(messages).toHaveLength(1);
    await step(1);
    expect(messages).toEqual([
      ['markerDropped', undefined],
      ['firstSearchAddress', 'at 1.5,2.5'],
    ]);
    // A second map would mean that the drop had rebuilt or moved the view.
    expect(engine.maps).toHaveLength(1);
  });

  it('searches the text in the city 500 ms after the last change; empty text finds nothing', async () => {
    const { engine, messages, v, step } = view();
    engine.search = (keyword, city) => ({
      info: 'OK',
      poiList: { pois: [{ name: `${city}${keyword}` } as PlacePoi], count: 1, pageIndex: 1, pageSize: 10 },
    });
    await v.mount({} as HTMLElement);
    v.setSearch('北', '西安');
    // 200 ms is shorter than the delay, so 北 is replaced by 北站 before any search goes out.
    await step(200);
    v.setSearch('北站', '西安');
    await step(500);
    // The text stays the same; a change of city alone must search again.
    v.setSearch('北站', '咸阳');
    await step(500);
    // Empty text sends an empty list without asking the engine: two searches below, but three
    // messages.
    v.setSearch('', '咸阳');
    await step(500);
    expect(engine.searches).toEqual([
      { keyword: '北站', city: '西安' },
      { keyword: '北站', city: '咸阳' },
    ]);
    expect(messages).toEqual([
      ['searchAdressObj', ['西安北站']],
      ['searchAdressObj', ['咸阳北站']],
      ['searchAdressObj', []],
    ]);
  });

  it('a failed search gives an empty list; a late answer to an older search is dropped', async () => {
    const { engine, messages, v, step } = view();
    // Releases are stored in request order, so index 0 answers 'x' and index 1 answers 'y'.
    const releases: (() => void)[] = [];
    engine.search = (keyword) =>
      new Promise((r) =>
        releases.push(() =>
          r(
            keyword === 'x'
              ? {
                  info: 'OK',
                  poiList: { pois: [{ name: 'old' } as PlacePoi], count: 1, pageIndex: 1, pageSize: 10 },
                }
              : { info: 'INVALID_PARAMS' },
          ),
        ),
      );
    await v.mount({} as HTMLElement);
    v.setSearch('x', '');
    await step(500);
    v.setSearch('y', '');
    await step(500);
    // The newer search fails first and gives the empty list; the older one then succeeds, and its
    // place must not appear.
    releases[1]!();
    await flush();
    releases[0]!();
    await flush();
    expect(messages).toEqual([['searchAdressObj', []]]);
  });

  it('nothing is sent after the view is gone', async () => {
    const { engine, messages, v, step } = view();
    v.setPoints([1, 2]);
    await v.mount({} as HTMLElement);
    // Destroyed before the 500 ms have passed, so the pending timer may neither create a map nor
    // send a message.
    v.destroy();
    await step(5000);
    expect(engine.maps).toHaveLength(0);
    expect(messages).toEqual([]);
  });
});
