// Everything the phone shells use in place of the web's services, in one chunk that only the
// shells load: the web build's start fetches none of Capacitor's code.
import { nativePushService } from './push';
import { nativePaymentService } from './payment';
import { prepareNativeShell } from './shell';
import { CapacitorLocation } from './location';
import { capacitorClipboard } from './clipboard';
import { CapacitorPermissions } from './permissions';
import { PreferencesStore } from './store';
import { CapacitorImagePicker } from './imagePicker';
import { CapacitorDialler } from './dialler';

export async function nativeServices(wechatAppId: string) {
  return {
    // Phones keep the store in Preferences (the web view's storage can be evicted).
    store: await PreferencesStore.open(),
    push: nativePushService(),
    payment: nativePaymentService(wechatAppId),
    location: new CapacitorLocation(),
    permissions: new CapacitorPermissions(),
    clipboard: capacitorClipboard,
    imagePicker: new CapacitorImagePicker(),
    dialler: new CapacitorDialler(),
    prepareShell: prepareNativeShell,
  };
}
