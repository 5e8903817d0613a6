// The services a screen or popup gets: one injected context, so tests can hand it fakes.
import { inject, type InjectionKey } from 'vue';
import type { Settings } from '@/config/settings';
import type { Clock, DeviceInfo, Feedback, HttpClient, ImageViewer, KeyValueStore, Navigator, Timers } from '@/platform/types';
import type { LocationService } from '@/platform/location';
import type { MapEngine } from '@/platform/map/types';
import type { PermissionService } from '@/platform/permissions';
import type { PushService } from '@/platform/push';
import type { ClipboardService } from '@/platform/clipboard';
import type { PaymentService } from '@/platform/payment';
import type { ImagePicker } from '@/platform/imagePicker';
import type { Dialler } from '@/platform/dialler';
import type { ApiClient } from './api';

/**
 * Bundles the app's services into one object that reaches components through Vue's provide/inject.
 * The object must be provided under `APP_CONTEXT` before a component calls `useAppContext`, which
 * hands back that same shared object or throws. Helpers can ask for a narrower `Pick` of it.
 */
export interface AppContext {
  settings: Settings;
  http: HttpClient;
  store: KeyValueStore;
  feedback: Feedback;
  nav: Navigator;
  device: DeviceInfo;
  clock: Clock;
  timers: Timers;
  images: ImageViewer;
  api: ApiClient;
  map: MapEngine;
  location: LocationService;
  permissions: PermissionService;
  push: PushService;
  clipboard: ClipboardService;
  payment: PaymentService;
  imagePicker: ImagePicker;
  dialler: Dialler;
}

/**
 * Symbols match by identity, so provider and reader must both use this constant; another Symbol
 * with the same text finds nothing.
 */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('korvelo-app-context');

export function useAppContext(): AppContext {
  // `inject` needs an active component or app context, so call this synchronously in setup, not
  // after an `await` or in a later callback.
  const ctx = inject(APP_CONTEXT);
  if (!ctx) throw new Error('app context not provided');
  return ctx;
}
