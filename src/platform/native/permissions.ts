import { Geolocation } from '@capacitor/geolocation';
import type { PermissionService } from '../permissions';

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/**
 * Android permission checks. Only the location permission has a plugin that can tell; for the
 * others the answer is "not held", so the notice explains the permission while the system decides.
 */
export class CapacitorPermissions implements PermissionService {
  async isGranted(permission: string): Promise<boolean> {
    if (permission !== LOCATION) return false;
    try {
      return (await Geolocation.checkPermissions()).location === 'granted';
    } catch {
      return false;
    }
  }
}
