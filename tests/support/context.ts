// A whole app context on recording fakes.
import { readSettings } from '@/config/settings';
import { FakeBanner, FakeDevice, FakeFeedback, FakeHttp, FakeImageViewer, FakeNavigator, FakeTimers, MemoryStore } from '@/platform/fake';
import { FakeLocation, FakePermissions } from '@/platform/fake/location';
import { FakeMapEngine } from '@/platform/fake/map';
import { FakePush } from '@/platform/fake/push';
import { FakeClipboard } from '@/platform/fake/clipboard';
import { FakePayment } from '@/platform/fake/payment';
import { FakeDialler, FakeImagePicker } from '@/platform/fake/imagePicker';
import { ApiClient } from '@/util/api';
import { signOut } from '@/util/session';
import type { AppContext } from '@/util/context';
import { contractProblems } from './apiContract';

export const BASE = 'https://api.example.test/dev-api';

/** Requests the platform would refuse, collected across a test; the setup file fails the test on any. */
export const contractViolations: string[] = [];

/** `contract: false` for tests of the client's own mechanics on made-up paths. */
export function fakeContext(initialStore: Record<string, unknown> = {}, opts: { contract?: boolean } = {}) {
  const settings = readSettings({
    VITE_API_BASE_URL: BASE,
    VITE_AMAP_REST_HOST: 'https://restapi.amap.example',
    VITE_SERVICE_PHONE: '400-000-0000',
  });
  const http = new FakeHttp();
  if (opts.contract !== false) http.inspect = (req) => contractViolations.push(...contractProblems(req, BASE));
  const store = new MemoryStore(initialStore);
  const feedback = new FakeFeedback();
  const nav = new FakeNavigator();
  const timers = new FakeTimers();
  const device = new FakeDevice();
  const images = new FakeImageViewer();
  const banner = new FakeBanner();
  const api = new ApiClient({ http, store, nav, feedback, baseUrl: settings.baseUrl, timeoutMs: settings.timeoutMs, banner, clock: timers, endSession: () => signOut(store) });
  const map = new FakeMapEngine();
  const location = new FakeLocation();
  const permissions = new FakePermissions();
  const push = new FakePush();
  const clipboard = new FakeClipboard();
  const payment = new FakePayment();
  const imagePicker = new FakeImagePicker();
  const dialler = new FakeDialler();
  const services = { settings, http, store, feedback, nav, device, timers, images, api, map, location, permissions, push, clipboard, payment, imagePicker, dialler };
  const ctx: AppContext = { ...services, clock: timers };
  return { ctx, ...services, banner };
}

/** Lets pending promise callbacks run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
