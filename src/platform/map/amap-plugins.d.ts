// The web API's plugin classes this app uses (not covered by @types/amap-js-api).
/// <reference types="amap-js-api" />

declare namespace AMap {
  type ServiceStatus = 'complete' | 'error' | 'no_data';

  class Geocoder {
    constructor(options?: { radius?: number; extensions?: 'base' | 'all'; city?: string });
    /**
     * The result may be a plain string, so a callback has to check its type before reading fields.
     */
    getAddress(
      location: LngLat | [number, number],
      callback: (status: ServiceStatus, result: object | string) => void,
    ): void;
  }

  class PlaceSearch {
    constructor(options?: { radius?: number; extensions?: 'base' | 'all'; city?: string; pageSize?: number });
    search(keyword: string, callback: (status: ServiceStatus, result: object | string) => void): void;
  }

  class Driving {
    constructor(options?: { map?: Map; policy?: number; hideMarkers?: boolean });
    /**
     * Takes LngLat objects only; the [number, number] pairs that getAddress() accepts must be
     * converted first.
     */
    search(
      origin: LngLat,
      destination: LngLat,
      options: { waypoints?: LngLat[] },
      callback: (status: ServiceStatus, result: object | string) => void,
    ): void;
    clear(): void;
  }
}

/**
 * Merges with the DOM's own Window because there is no top-level import or export here; adding one
 * would make this a module and end the merge.
 */
interface Window {
  AMap?: typeof AMap;
  _AMapSecurityConfig?: { securityJsCode: string };
}
