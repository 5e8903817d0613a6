// The device's position. Services answer WGS-84; maps speak the map service's coordinates (GCJ-02).
import gcoord from 'gcoord';
import type { LngLatPair } from './map/types';

/** A position in WGS-84. */
export interface DevicePosition {
  longitude: number;
  latitude: number;
  altitude: number | null;
  accuracy: number;
}

export interface LocationService {
  /** The current position; rejects when it is refused or cannot be found. */
  getCurrentPosition(): Promise<DevicePosition>;
}

/** A WGS-84 position as the map service's [longitude, latitude]. */
export function toMapPoint(p: Pick<DevicePosition, 'longitude' | 'latitude'>): LngLatPair {
  const [lng, lat] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02) as [
    number,
    number,
  ];
  return [lng, lat];
}

/** The device's position in the map service's coordinates; rejects like the service does. */
export async function currentMapPoint(location: LocationService): Promise<LngLatPair> {
  return toMapPoint(await location.getCurrentPosition());
}
