// A recording map engine for tests: maps, markers and routes are remembered; answers are set by the test.
import type {
  DrivingAnswer,
  GeocodeAnswer,
  LngLatPair,
  MapEngine,
  MapInstance,
  MapKeys,
  MapMarker,
  MapViewOptions,
  MarkerOptions,
  PlaceSearchAnswer,
} from '../map/types';

export class FakeMarker implements MapMarker {
  removed = false;
  private listeners: ((p: LngLatPair) => void)[] = [];
  constructor(readonly options: MarkerOptions) {}
  onDragEnd(fn: (point: LngLatPair) => void): void {
    this.listeners.push(fn);
  }
  /**
   * Only sets the flag; the listeners stay, so drop() still reaches them afterwards.
   */
  remove(): void {
    this.removed = true;
  }
  /** The user drops the marker at `point`. */
  drop(point: LngLatPair): void {
    // Listeners run in the order they were added, before drop() returns. `options` is not updated
    // with the new point.
    for (const fn of this.listeners) fn(point);
  }
}

export class FakeMapInstance implements MapInstance {
  readonly markers: FakeMarker[] = [];
  readonly drives: { start: LngLatPair; end: LngLatPair; waypoints: LngLatPair[] | null | undefined }[] = [];
  destroyed = false;
  constructor(
    readonly element: unknown,
    readonly options: MapViewOptions,
    private readonly engine: FakeMapEngine,
  ) {}
  addMarker(options: MarkerOptions): FakeMarker {
    const m = new FakeMarker(options);
    this.markers.push(m);
    return m;
  }
  async drive(start: LngLatPair, end: LngLatPair, waypoints?: LngLatPair[] | null): Promise<DrivingAnswer> {
    // `waypoints` is kept as passed, so a test can tell null from an omitted argument.
    this.drives.push({ start, end, waypoints });
    // Read at call time from the engine that made the map, so a test may change `driving` between
    // calls. The object is handed out itself, not a clone.
    return this.engine.driving;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMapEngine implements MapEngine {
  readonly kind = 'offline' as const;
  readonly loads: MapKeys[] = [];
  readonly maps: FakeMapInstance[] = [];
  readonly geocodes: LngLatPair[] = [];
  readonly searches: { keyword: string; city: string }[] = [];
  /** Answers of reverse geocodes: a fixed answer or one per point. */
  geocode: GeocodeAnswer | ((p: LngLatPair) => GeocodeAnswer | Promise<GeocodeAnswer>) = { info: 'NO_DATA' };
  search:
    PlaceSearchAnswer | ((keyword: string, city: string) => PlaceSearchAnswer | Promise<PlaceSearchAnswer>) =
    { info: 'NO_DATA' };
  driving: DrivingAnswer = { status: 'complete', result: { info: 'OK', routes: [] } };
  /** Set to make load() wait until release() is called. */
  private gate: { promise: Promise<void>; open: () => void } | undefined;

  /**
   * Loads started from now on wait for release(). End one hold before starting another, since
   * release() opens only the newest gate.
   */
  holdLoading(): void {
    let open = () => undefined as void;
    // The Promise constructor runs its function at once, so `open` is already the resolver when
    // the gate is stored.
    const promise = new Promise<void>((r) => (open = r));
    this.gate = { promise, open };
  }
  release(): void {
    // Opening the gate lets the waiting loads go on; dropping it lets later ones pass without a
    // wait.
    this.gate?.open();
    this.gate = undefined;
  }

  async load(keys: MapKeys): Promise<void> {
    this.loads.push(keys);
    // The keys are logged before the wait, so a test can see a load that is still held.
    if (this.gate) await this.gate.promise;
  }
  createMap(element: HTMLElement, options: MapViewOptions): FakeMapInstance {
    const m = new FakeMapInstance(element, options, this);
    this.maps.push(m);
    return m;
  }
  async reverseGeocode(point: LngLatPair): Promise<GeocodeAnswer> {
    this.geocodes.push(point);
    // A fixed answer is cloned so that a caller's changes do not reach the next answer; what a
    // function returns is passed on as it is.
    return typeof this.geocode === 'function' ? this.geocode(point) : structuredClone(this.geocode);
  }
  async searchPlaces(keyword: string, city: string): Promise<PlaceSearchAnswer> {
    this.searches.push({ keyword, city });
    return typeof this.search === 'function' ? this.search(keyword, city) : structuredClone(this.search);
  }
  lastMap(): FakeMapInstance | undefined {
    return this.maps.at(-1);
  }
}
