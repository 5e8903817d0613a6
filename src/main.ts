import { Capacitor } from '@capacitor/core';
import { createApp } from 'vue';
import { Locale } from 'vant';
import '@/styles/tokens.css';
// Every first screen shows Vant icons: their styles (with the icon font) come with the entry's own
// styles, fetched beside its script, not after the screen's code.
import 'vant/es/icon/style/index';
import zhCN from 'vant/es/locale/lang/zh-CN';
import { SCREEN } from '@/config/screens';
import { settings } from '@/config/settings';
import AppRoot from '@/platform/screen/AppRoot.vue';
import { parseScreenUrl, screenUrl } from '@/platform/screen/query';
import { PageStack } from '@/platform/screen/stack';
import { VueStackView } from '@/platform/screen/view';
import { nativePushService } from '@/platform/native/push';
import { nativePaymentService } from '@/platform/native/payment';
import { prepareNativeShell } from '@/platform/native/shell';
import { createMapEngine } from '@/platform/map';
import { CapacitorLocation } from '@/platform/native/location';
import { capacitorClipboard } from '@/platform/native/clipboard';
import { CapacitorPermissions } from '@/platform/native/permissions';
import { PreferencesStore } from '@/platform/native/store';
import { CapacitorImagePicker } from '@/platform/native/imagePicker';
import { CapacitorDialler } from '@/platform/native/dialler';
import { FileInputImagePicker } from '@/platform/web/imagePicker';
import { TelLinkDialler } from '@/platform/web/dialler';
import { TransportError, type KeyValueStore } from '@/platform/types';
import { webNoticeBanner } from '@/platform/web/banner';
import { VantFeedback } from '@/platform/web/feedback';
import FeedbackLayer from '@/platform/web/FeedbackLayer.vue';
import { BrowserHistory } from '@/platform/web/history';
import { FetchHttpClient } from '@/platform/web/http';
import { vantImageViewer } from '@/platform/web/imageViewer';
import { labelVantParts } from '@/platform/web/vantLabels';
import { webClipboard } from '@/platform/web/clipboard';
import { webPushService } from '@/platform/web/push';
import { webPaymentService } from '@/platform/web/payment';
import { BrowserLocation } from '@/platform/web/location';
import { browserPermissions } from '@/platform/web/permissions';
import { LocalKeyValueStore } from '@/platform/web/store';
import { deviceInfo, systemClock, systemTimers } from '@/platform/web/system';
import { loadScreen, preloadScreens } from '@/pages';
import { entryTarget } from '@/pages/bufferedPage';
import { ApiClient } from '@/util/api';
import { APP_CONTEXT, type AppContext } from '@/util/context';
import { deepLinkTarget } from '@/util/deepLink';
import { setupPush } from '@/util/push';
import { STORE_KEYS, signOut } from '@/util/session';

Locale.use('zh-CN', zhCN);

// A handler whose request got no answer just ends; nothing is reported.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof TransportError) e.preventDefault();
});

const deepLink = window.location.pathname + window.location.search;

const view = new VueStackView(loadScreen);
const stack = new PageStack(view);
stack.history = new BrowserHistory(window, stack);

async function start(): Promise<void> {
  const http = new FetchHttpClient();
  // Phones keep the store in Preferences (the web view's storage can be evicted); read before anything runs.
  const store: KeyValueStore = Capacitor.isNativePlatform()
    ? await PreferencesStore.open()
    : new LocalKeyValueStore(window.localStorage);
  const firstScreen = preloadScreens([entryTarget(store)]);
  void preloadScreens([parseScreenUrl(deepLink).path]);
  const feedback = new VantFeedback();
  const ctx: AppContext = {
    settings,
    http,
    store,
    feedback,
    nav: stack,
    device: deviceInfo,
    clock: systemClock,
    timers: systemTimers,
    images: vantImageViewer,
    push: Capacitor.isNativePlatform() ? nativePushService() : webPushService(settings.pushStreamUrl),
    api: new ApiClient({
      http,
      store,
      nav: stack,
      feedback,
      baseUrl: settings.baseUrl,
      timeoutMs: settings.timeoutMs,
      banner: webNoticeBanner(),
      clock: systemClock,
      endSession: () => signOut(store),
    }),
    map: createMapEngine(settings, http),
    location: Capacitor.isNativePlatform() ? new CapacitorLocation() : new BrowserLocation(window.navigator.geolocation),
    permissions: Capacitor.isNativePlatform() ? new CapacitorPermissions() : browserPermissions,
    clipboard: Capacitor.isNativePlatform() ? capacitorClipboard : webClipboard(),
    payment: Capacitor.isNativePlatform()
      ? nativePaymentService(settings.wechatAppId)
      : webPaymentService({
          sandboxUrl: settings.paySandboxUrl,
          http,
          token: () => String(store.get(STORE_KEYS.token) ?? ''),
          timeoutMs: settings.timeoutMs,
        }),
    imagePicker: Capacitor.isNativePlatform() ? new CapacitorImagePicker() : new FileInputImagePicker(document),
    dialler: Capacitor.isNativePlatform() ? new CapacitorDialler() : new TelLinkDialler(window),
  };

  const app = createApp(AppRoot, { stack, onMounted: (id: number) => view.signal(id), overlay: FeedbackLayer });
  app.provide(APP_CONTEXT, ctx);
  app.config.errorHandler = (err) => {
    if (!(err instanceof TransportError)) console.error(err);
  };
  // The first screen's code is usually there in a moment: waiting for it (briefly) lets the first
  // frame show that screen rather than the splash picture and then, a frame later, the screen.
  await Promise.race([firstScreen, new Promise((r) => setTimeout(r, 300))]);
  app.mount('#app');
  labelVantParts(document.body);
  if (Capacitor.isNativePlatform()) void prepareNativeShell(stack);
  setupPush(ctx);

  // The entry screen routes first; a deep link then opens its screen on top.
  await stack.navigateTo(screenUrl(SCREEN.bufferedPage));
  await stack.idle();
  // Reloading on the screen the entry chose (the login, a tab) must not stack it twice.
  const target = deepLinkTarget(deepLink, store, stack.top()?.screen);
  if (!target) return;
  if (target.tab !== undefined) void stack.switchTab(deepLink);
  else void stack.navigateTo(deepLink);
}

void start();
