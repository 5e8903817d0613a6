// The map engine every map view draws with. Two engines answer in the map service's web-API shapes:
// the AMap web API, and an offline one for the local platform.

/** [longitude, latitude] in the map service's coordinates (GCJ-02). */
export type LngLatPair = [number, number];

export interface GeoPoint {
  lng: number;
  lat: number;
}

/** The web API key pair of a map view and the plugins it needs. */
export interface MapKeys {
  key: string;
  securityJsCode: string;
  plugins: string[];
}

export interface MapViewOptions {
  /** Absent: the engine's own default view. */
  center?: LngLatPair;
  zoom: number;
  zooms: [number, number];
  resizeEnable: boolean;
}

export interface MarkerOptions {
  position: LngLatPair;
  /** Image address of the marker. */
  icon: string;
  draggable: boolean;
  /**
   * The image's size and the pixel of it that stands on the position (a pin's tip); without them
   * the map service's usual 25×25 image in a 45×45 box, offset (−10, −10).
   */
  size?: [number, number];
  anchor?: [number, number];
}

export interface MapMarker {
  /** Called with the point where the marker was dropped. */
  onDragEnd(fn: (point: LngLatPair) => void): void;
  remove(): void;
}

export interface MapInstance {
  addMarker(options: MarkerOptions): MapMarker;
  /** Draws the driving route from start through the waypoints to end. */
  drive(start: LngLatPair, end: LngLatPair, waypoints?: LngLatPair[] | null): Promise<DrivingAnswer>;
  destroy(): void;
}

export interface BusinessArea {
  id?: string;
  name: string;
  location?: GeoPoint;
}

export interface AddressComponent {
  province: string;
  city: string;
  citycode: string;
  district: string;
  adcode: string;
  township: string;
  towncode: string;
  street: string;
  streetNumber: string;
  neighborhood: string;
  neighborhoodType: string;
  building: string;
  buildingType: string;
  businessAreas?: BusinessArea[];
  [field: string]: unknown;
}

export interface RegeoArea {
  id?: string;
  name: string;
  location: GeoPoint;
  type?: string;
  [field: string]: unknown;
}

export interface RegeoPoi extends RegeoArea {
  address?: string;
  distance?: number;
}

export interface Regeocode {
  formattedAddress: string;
  addressComponent: AddressComponent;
  aois: RegeoArea[];
  pois: RegeoPoi[];
  [field: string]: unknown;
}

/** Answer of a reverse geocode: `info` "OK" with `regeocode`, or the failure's text. */
export interface GeocodeAnswer {
  info: string;
  regeocode?: Regeocode;
}

export interface PlacePoi {
  id?: string;
  name: string;
  type?: string;
  location: GeoPoint;
  address: string;
  pname: string;
  cityname: string;
  adname: string;
  pcode: string;
  citycode: string;
  adcode: string;
  [field: string]: unknown;
}

export interface PlaceSearchAnswer {
  info: string;
  poiList?: { pois: PlacePoi[]; count: number; pageIndex: number; pageSize: number };
}

export interface DrivingRoute {
  distance: number;
  time: number;
  steps: { path: GeoPoint[]; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** `status` "complete" on success; `result` the route result, or the failure's text as `info`. */
export interface DrivingAnswer {
  status: 'complete' | 'error' | 'no_data';
  result: { info: string; routes?: DrivingRoute[]; [field: string]: unknown };
}

export interface MapEngine {
  readonly kind: 'amap' | 'offline';
  /** Makes the library ready with a view's key pair; later calls reuse the loaded library. */
  load(keys: MapKeys): Promise<void>;
  createMap(element: HTMLElement, options: MapViewOptions): MapInstance;
  /** Reverse geocode with radius 1000 and all extensions. */
  reverseGeocode(point: LngLatPair): Promise<GeocodeAnswer>;
  /** Places for a keyword in a city (radius 1000, all extensions). */
  searchPlaces(keyword: string, city: string): Promise<PlaceSearchAnswer>;
}

/** A usable [lng, lat] pair from a value of the store or a record, or undefined. */
export function toLngLatPair(value: unknown): LngLatPair | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const lng = Number(value[0]);
  const lat = Number(value[1]);
  if (value[0] === '' || value[1] === '' || value[0] === null || value[1] === null) return undefined;
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : undefined;
}
