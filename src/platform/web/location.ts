/*
 * Turns the callback-style browser Geolocation into a promise that settles with one position or an
 * Error.
 */
import type { DevicePosition, LocationService } from '../location';

/** The browser's Geolocation (WGS-84). */
export class BrowserLocation implements LocationService {
  constructor(
    private readonly geolocation: Geolocation | undefined,
    private readonly timeoutMs = 15000,
  ) {}

  getCurrentPosition(): Promise<DevicePosition> {
    const geo = this.geolocation;
    // A missing geolocation rejects instead of throwing, so callers handle failure in one place.
    if (!geo) return Promise.reject(new Error('no geolocation'));
    // With maximumAge 0 no cached position is accepted; altitude is null where the device cannot
    // give it.
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) =>
          resolve({
            longitude: p.coords.longitude,
            latitude: p.coords.latitude,
            altitude: p.coords.altitude,
            accuracy: p.coords.accuracy,
          }),
        (e) => reject(new Error(e.message || 'position unavailable')),
        { enableHighAccuracy: true, timeout: this.timeoutMs, maximumAge: 0 },
      ),
    );
  }
}
