// Recording fakes of the position and permission services.
import type { DevicePosition, LocationService } from '../location';
import type { PermissionService } from '../permissions';

export class FakeLocation implements LocationService {
  /** The answer: a position, or an error to reject with (permission refused). */
  answer: DevicePosition | Error = new Error('position refused');
  calls = 0;

  async getCurrentPosition(): Promise<DevicePosition> {
    this.calls++;
    if (this.answer instanceof Error) throw this.answer;
    return { ...this.answer };
  }
}

export class FakePermissions implements PermissionService {
  readonly granted = new Set<string>();
  readonly asked: string[] = [];

  async isGranted(permission: string): Promise<boolean> {
    this.asked.push(permission);
    return this.granted.has(permission);
  }
}
