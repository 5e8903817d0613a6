import { Geolocation } from '@capacitor/geolocation';
import type { DevicePosition, LocationService } from '../location';

/** The phone's position through Capacitor (WGS-84); the plugin asks for the permission itself. */
export class CapacitorLocation implements LocationService {
  constructor(private readonly timeoutMs = 15000) {}

  async getCurrentPosition(): Promise<DevicePosition> {
    const p = await Geolocation.getCurrentPosition({
      enableHighAccuracy: true,
      timeout: this.timeoutMs,
      maximumAge: 0,
    });
    return {
      longitude: p.coords.longitude,
      latitude: p.coords.latitude,
      altitude: p.coords.altitude ?? null,
      accuracy: p.coords.accuracy,
    };
  }
}
