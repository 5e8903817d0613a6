// Every setting of the app, read from the build environment. No key or host is written anywhere else.
// The version is package.json's, which the Android and iOS builds read too.
import { korvelo, version } from '../../package.json';

interface Env {
  [key: string]: string | boolean | undefined;
}

export interface Settings {
  appName: string;
  versionName: string;
  versionCode: number;
  /** The API base URL, ending in "/dev-api". */
  baseUrl: string;
  /** Base64 DER SubjectPublicKeyInfo of the login's RSA key. */
  loginPublicKey: string;
  /** Time-out of every request, upload, download and socket, in ms. */
  timeoutMs: number;
  mapEngine: 'amap' | 'offline';
  /** The map service's web API host (script address is host + "/maps"). */
  amapWebHost: string;
  /** The map service's REST host. */
  amapRestHost: string;
  /** Web API key and security code of the two route views. */
  amapRouteKey: string;
  amapRouteSecurityCode: string;
  /** Web API key and security code of the point picker. */
  amapPickerKey: string;
  amapPickerSecurityCode: string;
  /** REST key for driving distance and place search. */
  amapServiceKey: string;
  /** REST key for reverse geocoding. */
  amapRegeoKey: string;
  /** The local platform's push stream, for the web build (empty: no push). */
  pushStreamUrl: string;
  /** The local platform's payment page, for the web build (empty: no payment). */
  paySandboxUrl: string;
  /** The app's id on the WeChat open platform, for WeChat Pay on the phones. */
  wechatAppId: string;
  servicePhone: string;
}

function text(env: Env, name: string, fallback = ''): string {
  const v = env[name];
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : fallback;
}

function baseUrlOf(env: Env): string {
  const full = text(env, 'VITE_API_BASE_URL');
  if (full) return full.replace(/\/+$/, '');
  const host = text(env, 'VITE_API_HOST');
  return host ? `https://${host}/dev-api` : '';
}

/** 60 s unless the build names another whole number of ms (the fault suite's build waits less). */
export const DEFAULT_TIMEOUT_MS = 60000;

function timeoutOf(env: Env): number {
  const named = text(env, 'VITE_REQUEST_TIMEOUT_MS');
  return /^[1-9][0-9]*$/.test(named) ? Number(named) : DEFAULT_TIMEOUT_MS;
}

export function readSettings(env: Env): Settings {
  return {
    appName: 'Korvelo',
    versionName: version,
    versionCode: korvelo.versionCode,
    baseUrl: baseUrlOf(env),
    loginPublicKey: text(env, 'VITE_LOGIN_RSA_PUBLIC_KEY').replace(/\s+/g, ''),
    timeoutMs: timeoutOf(env),
    mapEngine: text(env, 'VITE_MAP_ENGINE', 'amap') === 'offline' ? 'offline' : 'amap',
    amapWebHost: text(env, 'VITE_AMAP_WEB_HOST', 'https://webapi.amap.com').replace(/\/+$/, ''),
    amapRestHost: text(env, 'VITE_AMAP_REST_HOST', 'https://restapi.amap.com').replace(/\/+$/, ''),
    amapRouteKey: text(env, 'VITE_AMAP_ROUTE_KEY'),
    amapRouteSecurityCode: text(env, 'VITE_AMAP_ROUTE_SECURITY_CODE'),
    amapPickerKey: text(env, 'VITE_AMAP_PICKER_KEY'),
    amapPickerSecurityCode: text(env, 'VITE_AMAP_PICKER_SECURITY_CODE'),
    amapServiceKey: text(env, 'VITE_AMAP_SERVICE_KEY'),
    amapRegeoKey: text(env, 'VITE_AMAP_REGEO_KEY'),
    pushStreamUrl: text(env, 'VITE_PUSH_STREAM_URL'),
    paySandboxUrl: text(env, 'VITE_PAY_SANDBOX_URL'),
    wechatAppId: text(env, 'VITE_WECHAT_APP_ID'),
    servicePhone: text(env, 'VITE_SERVICE_PHONE'),
  };
}

export const settings: Settings = readSettings(import.meta.env as Env);
