import { createApp } from 'vue';
import '@/styles/tokens.css';
// Every first screen shows Vant icons: their styles (with the icon font) come with the entry's own
// styles, fetched beside its script, not after the screen's code.
import 'vant/es/icon/style/index';
import { findScreen } from '@/config/screens';
import { settings } from '@/config/settings';
import AppRoot from '@/platform/screen/AppRoot.vue';
import { parseScreenUrl } from '@/platform/screen/query';
import { PageStack } from '@/platform/screen/stack';
import { VueStackView } from '@/platform/screen/view';
import { createMapEngine } from '@/platform/map';
import { LazyPush, lazyLocation, lazyPayment } from '@/platform/lazy';
import { isNativeShell } from '@/platform/shell';
import { FileInputImagePicker } from '@/platform/web/imagePicker';
import { TelLinkDialler } from '@/platform/web/dialler';
import { TransportError, type KeyValueStore } from '@/platform/types';
import { webNoticeBanner } from '@/platform/web/banner';
import { VantFeedback, loadVant } from '@/platform/web/feedback';
import FeedbackLayer from '@/platform/web/FeedbackLayer.vue';
import { BrowserHistory } from '@/platform/web/history';
import { FetchHttpClient } from '@/platform/web/http';
import { vantImageViewer } from '@/platform/web/imageViewer';
import { webClipboard } from '@/platform/web/clipboard';
import { browserPermissions } from '@/platform/web/permissions';
import { LocalKeyValueStore } from '@/platform/web/store';
import { deviceInfo, systemClock, systemTimers } from '@/platform/web/system';
import { loadScreen, preloadScreens, screenTable } from '@/pages';
import { ApiClient } from '@/util/api';
import { APP_CONTEXT, type AppContext } from '@/util/context';
import { startPlan } from '@/util/deepLink';
import { STORE_KEYS, isSignedIn, signOut } from '@/util/session';

// Vant speaks zh-CN unless told otherwise: no locale to set.

// A handler whose request got no answer just ends; nothing is reported.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof TransportError) e.preventDefault();
});

const deepLink = window.location.pathname + window.location.search;

const view = new VueStackView(loadScreen);
const stack = new PageStack(view);
stack.history = new BrowserHistory(window, stack);

/** How long the first screen waits at most for the answers its follow-up requests need. */
const FOLLOW_UP_WAIT_MS = 50;

/**
 * Resolves after `n` turns of the task queue: a bound on a wait that holds also where the page's
 * timers are stopped (a test's fake clock).
 */
async function taskTurns(n: number): Promise<void> {
  const channel = new MessageChannel();
  for (let i = 0; i < n; i++) {
    await new Promise<void>((resolve) => {
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(0);
    });
  }
  channel.port1.close();
}

/** Resolves once the frame after the next has begun: the screen shown now has been painted. */
function afterPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))));
}

/** Resolves when the page is idle (at the latest after `ms`): the first screen's own data has come and been drawn. */
function whenIdle(ms: number): Promise<void> {
  return new Promise((resolve) =>
    typeof window.requestIdleCallback === 'function' ? window.requestIdleCallback(() => resolve(), { timeout: ms }) : setTimeout(resolve, ms / 4),
  );
}

/** Resolves once no request is under way across an idle moment (at the latest after `ms`). */
async function whenQuiet(http: FetchHttpClient, ms: number): Promise<void> {
  const end = Date.now() + ms;
  const left = () => Math.max(0, end - Date.now());
  while (left() > 0) {
    await Promise.race([http.settled(), new Promise((resolve) => setTimeout(resolve, left()))]);
    await whenIdle(left());
    if (!http.busy) return;
  }
}

async function start(): Promise<void> {
  const http = new FetchHttpClient();
  // Only the shells fetch the phone's services (Capacitor and its plugins).
  const native = isNativeShell() ? await (await import('@/platform/native/services')).nativeServices(settings.wechatAppId) : undefined;
  // Read before anything runs.
  const store: KeyValueStore = native?.store ?? new LocalKeyValueStore(window.localStorage);
  const plan = startPlan(deepLink, store);
  let firstScreenUp!: () => void;
  const firstScreen = new Promise<void>((resolve) => (firstScreenUp = resolve));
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
    push:
      native?.push ??
      new LazyPush(async () => (await import('@/platform/web/push')).webPushService(settings.pushStreamUrl), firstScreen),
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
    location:
      native?.location ??
      lazyLocation(async () => new (await import('@/platform/web/location')).BrowserLocation(window.navigator.geolocation)),
    permissions: native?.permissions ?? browserPermissions,
    clipboard: native?.clipboard ?? webClipboard(),
    payment:
      native?.payment ??
      lazyPayment(async () =>
        (await import('@/platform/web/payment')).webPaymentService({
          sandboxUrl: settings.paySandboxUrl,
          http,
          token: () => String(store.get(STORE_KEYS.token) ?? ''),
          timeoutMs: settings.timeoutMs,
        }),
      ),
    imagePicker: native?.imagePicker ?? new FileInputImagePicker(document),
    dialler: native?.dialler ?? new TelLinkDialler(window),
  };

  // The code of the first screen is fetched while the rest of the start runs (index.html has asked
  // for its files already). The screen's own requests go out beside it, not after it: the screen
  // reads their answers (a refusal, a lost connection) when it asks the same, as it is built.
  const firstCode = preloadScreens([parseScreenUrl(plan.top ?? plan.base).path]);
  const asked = isSignedIn(store)
    ? import('@/util/firstRequests')
        .then((m) => m.askFirstRequests(ctx.api, store, plan.top ?? plan.base))
        .catch(() => undefined)
    : Promise.resolve();

  const app = createApp(AppRoot, { stack, onMounted: (id: number) => view.signal(id), overlay: FeedbackLayer });
  app.provide(APP_CONTEXT, ctx);
  app.config.errorHandler = (err) => {
    if (!(err instanceof TransportError)) console.error(err);
  };
  app.mount('#app');
  if (native) void native.prepareShell(stack);
  // Push handlers: at once in the shells (a tap may have started the app), on the web once the
  // first screen is up.
  void (native ? Promise.resolve() : firstScreen)
    .then(async () => (await import('@/util/push')).setupPush(ctx))
    .catch((e: unknown) => console.error(e));

  // Building the first screen holds the processor for a while, and an answer that comes during it
  // is drawn only after it: the build waits (briefly) for the answers its first cards need, asked
  // ahead, so that they are drawn with it.
  await firstCode;
  await Promise.race([asked, new Promise((resolve) => setTimeout(resolve, FOLLOW_UP_WAIT_MS)), taskTurns(1000)]);
  // The entry's choice is known from the store: its screen opens at once. A deep link's screen
  // opens on top, before the tab below it is built.
  if (plan.top && plan.baseLater) {
    await stack.openOver(plan.base, plan.top);
  } else {
    const tab = findScreen(parseScreenUrl(plan.base).path)?.tab !== undefined;
    await (tab ? stack.switchTab(plan.base) : stack.navigateTo(plan.base));
    if (plan.top) await stack.navigateTo(plan.top);
  }
  await afterPaint();
  // What no first screen needs waits until the page is idle: the first screen's requests and
  // their drawing keep the processor to themselves.
  await whenIdle(2000);
  firstScreenUp();
  // The rest once the first screen's answers are in and drawn (or a few seconds on).
  await whenQuiet(http, 3000);
  // Toasts and dialogs are there before the first one is needed (also once the connection is
  // gone); a fetch that fails now is tried again by the first toast.
  void loadVant().catch(() => undefined);
  // The next screen opened finds the table of screens there.
  void screenTable().catch(() => undefined);
  // No first screen shows the Vant parts this names (popups, rates, steppers).
  void import('@/platform/web/vantLabels')
    .then((m) => m.labelVantParts(document.body))
    .catch(() => undefined);
  if (plan.baseLater) {
    // The linked screen's own requests have gone out; the tab below is built once the page is idle.
    await whenIdle(2000);
    await stack.buildPlaced();
  }
}

void start();
