import { Capacitor, registerPlugin } from '@capacitor/core';
import { telAddress, type Dialler } from '../dialler';

interface DiallerPlugin {
  /** Asks for CALL_PHONE; `granted` is the system's answer. */
  requestCallPermission(): Promise<{ granted: boolean }>;
  /** Starts the call at once (needs CALL_PHONE). */
  call(options: { phone: string }): Promise<void>;
}

const NativeDialler = registerPlugin<DiallerPlugin>('Dialler');

/**
 * Android dials itself after the phone-call permission; iOS hands a "tel:" link to the system,
 * which asks before calling. A shell built without the Dialler plugin opens the system dialler
 * with the number filled in (no permission is needed for that).
 */
export class CapacitorDialler implements Dialler {
  private get direct(): boolean {
    return Capacitor.getPlatform() === 'android' && Capacitor.isPluginAvailable('Dialler');
  }

  telLink(phone: string): string {
    return Capacitor.getPlatform() === 'android' ? '' : telAddress(phone);
  }
  async requestCallPermission(): Promise<boolean> {
    if (!this.direct) return true;
    return (await NativeDialler.requestCallPermission()).granted;
  }
  async call(phone: string): Promise<void> {
    if (this.direct) return NativeDialler.call({ phone: phone.replace(/[^0-9+*#,;]/g, '') });
    window.location.href = telAddress(phone);
  }
}
