// Push on the web build: the local platform's push stream (server-sent events) stands in for the
// phone's push service, and an in-app banner stands in for the notification area.
import { createApp, reactive } from 'vue';
import type { LocalNotificationOptions, PushListener, PushMessage, PushService } from '../push';
import type { PushBannerModel, WebNotification } from './overlays';
import PushBanner from './PushBanner.vue';

export type { WebNotification } from './overlays';

export interface EventStream {
  onmessage: ((e: MessageEvent) => void) | null;
  close(): void;
}

export interface WebPushDeps {
  /** GET <streamUrl>?cid=… answers server-sent events; empty: no push. */
  streamUrl: string;
  /** POST to the register address; answers the parsed JSON body. */
  register(url: string): Promise<unknown>;
  openStream(url: string): EventStream;
  /** Keeps the installation's client id across starts (outside the session store, which resets). */
  storage: Pick<Storage, 'getItem' | 'setItem'>;
  setTimeout(fn: () => void, ms: number): unknown;
}

const CID_KEY = 'korvelo-push-cid';
const CID_RE = /^[A-Za-z0-9_-]{8,64}$/;
/** A banner goes after this long, as a phone's heads-up notification does. */
export const BANNER_MS = 8000;
const MAX_SHOWN = 3;

/** The register address beside the stream: ".../push/stream" -> ".../push/register". */
export function registerUrlOf(streamUrl: string): string {
  return new URL('register', streamUrl).toString();
}

export class WebPushService implements PushService, PushBannerModel {
  readonly asksPermission = false;
  /** What the banner shows, newest first. */
  readonly shown: WebNotification[] = reactive([]);
  private clickListeners: PushListener[] = [];
  private receiveListeners: PushListener[] = [];
  private auto = false;
  private seq = 1;
  private lastCreated: number | undefined;
  private client: Promise<{ clientid: string }> | undefined;
  private stream: EventStream | undefined;

  constructor(private readonly deps: WebPushDeps) {}

  getClientInfo(): Promise<{ clientid: string }> {
    this.client ??= this.connect();
    return this.client;
  }

  private async connect(): Promise<{ clientid: string }> {
    const { streamUrl, storage } = this.deps;
    if (!streamUrl) throw new Error('push is not configured');
    let cid = storage.getItem(CID_KEY) ?? '';
    if (!CID_RE.test(cid)) {
      const body = (await this.deps.register(registerUrlOf(streamUrl))) as { cid?: unknown } | null;
      const fresh = body && typeof body === 'object' && typeof body.cid === 'string' ? body.cid : '';
      if (!CID_RE.test(fresh)) throw new Error('push registration refused');
      cid = fresh;
      storage.setItem(CID_KEY, cid);
    }
    const sep = streamUrl.includes('?') ? '&' : '?';
    this.stream = this.deps.openStream(`${streamUrl}${sep}cid=${encodeURIComponent(cid)}`);
    this.stream.onmessage = (e) => this.arrived(e.data);
    return { clientid: cid };
  }

  private arrived(data: unknown): void {
    let message: PushMessage;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (!parsed || typeof parsed !== 'object') return;
      message = parsed as PushMessage;
    } catch {
      return;
    }
    if (this.auto) this.show(String(message.m_title ?? ''), String(message.m_content ?? ''), message.payload);
    for (const l of this.receiveListeners) l(message);
  }

  private show(title: string, content: string, payload: unknown, replace?: number): number {
    const id = this.seq++;
    const at = replace === undefined ? -1 : this.shown.findIndex((n) => n.id === replace);
    if (at >= 0) this.shown.splice(at, 1);
    this.shown.unshift({ id, title, content, payload });
    this.shown.splice(MAX_SHOWN);
    this.deps.setTimeout(() => this.dismiss(id), BANNER_MS);
    return id;
  }

  /** The user tapped a banner. */
  tap(id: number): void {
    const n = this.shown.find((x) => x.id === id);
    if (!n) return;
    const message: PushMessage = { m_title: n.title, m_content: n.content, payload: n.payload };
    for (const l of this.clickListeners) l(message);
  }

  dismiss(id: number): void {
    const at = this.shown.findIndex((x) => x.id === id);
    if (at >= 0) this.shown.splice(at, 1);
  }

  setAutoNotification(on: boolean): void {
    this.auto = on;
  }
  onClick(listener: PushListener): void {
    this.clickListeners.push(listener);
  }
  onReceive(listener: PushListener): void {
    this.receiveListeners.push(listener);
  }
  createMessage(content: string, payload: string, options: LocalNotificationOptions): void {
    this.lastCreated = this.show(
      options.title ?? '',
      content,
      payload,
      options.cover ? this.lastCreated : undefined,
    );
  }
  clear(): void {
    this.shown.splice(0);
  }
  setBadgeNumber(): void {
    // A browser tab has no app icon badge.
  }
  close(): void {
    this.stream?.close();
  }
}

/** The browser's push service with its banner mounted over the app. */
export function webPushService(streamUrl: string): WebPushService {
  const service = new WebPushService({
    streamUrl,
    register: async (url) => {
      const res = await fetch(url, { method: 'POST' });
      return res.json();
    },
    openStream: (url) => new EventSource(url),
    storage: window.localStorage,
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  });
  // The banner is a Vue app of its own; it is mounted once the first screen is up, so the start does
  // not wait for it (a notice that arrives before waits in `shown`).
  const mount = () => {
    const host = document.createElement('div');
    host.className = 'k-push-host';
    document.body.appendChild(host);
    createApp(PushBanner, { service }).mount(host);
  };
  if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(mount, { timeout: 1000 });
  else window.setTimeout(mount, 200);
  return service;
}
