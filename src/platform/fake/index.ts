// Recording fakes of every platform service, for tests without a browser.
import {
  TransportError,
  type ActionSheetOptions,
  type Clock,
  type DeviceInfo,
  type Feedback,
  type HttpClient,
  type HttpMethod,
  type HttpRequest,
  type HttpResult,
  type KeyValueStore,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type Navigator,
  type NoticeBanner,
  type OsName,
  type PageHandle,
  type TimerId,
  type Timers,
  type ToastOptions,
  type UploadRequest,
  type UploadResult,
} from '../types';

/**
 * 'fail' makes request() reject with a TransportError, and 'hang' leaves its promise pending for
 * good, so error handling and waiting states can both be tested.
 */
export type Reply = HttpResult | 'fail' | 'hang';
export type Responder = (req: HttpRequest) => Reply | Promise<Reply>;

/**
 * Routes are kept in the order they were registered and request() takes the first that matches, so
 * a general route added early hides a narrower one added later.
 */
interface Route {
  method: HttpMethod | '*';
  path: string | RegExp;
  respond: Responder;
  once: boolean;
}

/** An HTTP result with status 200 around a body. */
export function answer(data: unknown, statusCode = 200): HttpResult {
  return { data, statusCode, header: {} };
}

/** The path of a request without host and base path prefix, e.g. "/order/order". */
export function pathOf(url: string, base = ''): string {
  const noQuery = url.split('?')[0] ?? '';
  return base && noQuery.startsWith(base) ? noQuery.slice(base.length) : noQuery;
}

/**
 * URLSearchParams decodes the values; a repeated name keeps its last value, so "a=1&a=2" gives {
 * a: '2' }.
 */
export function queryOf(url: string): Record<string, string> {
  const out: Record<string, string> = {};
  const q = url.split('?')[1];
  if (q) new URLSearchParams(q).forEach((v, k) => (out[k] = v));
  return out;
}

/**
 * Requests go through the routes, while uploads skip them and go straight to uploadResponder. The
 * two are logged separately, so sent() and last() find requests only.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  readonly uploads: UploadRequest[] = [];
  private routes: Route[] = [];
  uploadResponder: (req: UploadRequest) => UploadResult | 'fail' | Promise<UploadResult | 'fail'> = () => ({
    statusCode: 200,
    data: JSON.stringify({ code: 200, msg: 'file-1' }),
  });
  fallback: Responder = () => answer({ code: 200, msg: '操作成功' });
  /** Sees every request and upload before it is answered (tests check them against the platform). */
  inspect: ((req: Pick<HttpRequest, 'method' | 'url' | 'body'>) => void) | undefined;

  /** Answers requests whose path ends with `path` (or matches it). `reply` may be a body record. */
  on(method: HttpMethod | '*', path: string | RegExp, reply: Responder | Reply | Record<string, unknown>, once = false): this {
    // Turns each accepted form of reply into a function. A record that has statusCode, data and
    // header passes through as a whole result; another one, such as { code: 500 }, becomes the
    // data of a result whose HTTP status is 200.
    const respond: Responder =
      typeof reply === 'function'
        ? reply
        : reply === 'fail' || reply === 'hang' || isResult(reply)
          ? () => reply
          : () => answer(reply);
    this.routes.push({ method, path, respond, once });
    return this;
  }

  once(method: HttpMethod | '*', path: string | RegExp, reply: Responder | Reply | Record<string, unknown>): this {
    return this.on(method, path, reply, true);
  }

  async request(req: HttpRequest): Promise<HttpResult> {
    // Logged before routing, so sent() also finds requests that fail or hang.
    this.requests.push(req);
    this.inspect?.(req);
    // No base is passed, so p still holds the host. That is why string routes compare the ending:
    // "h/api/order/list" matches "/order/list".
    const p = pathOf(req.url);
    const i = this.routes.findIndex(
      (r) => (r.method === '*' || r.method === req.method) && (typeof r.path === 'string' ? p.endsWith(r.path) : r.path.test(p)),
    );
    const route = i >= 0 ? this.routes[i] : undefined;
    // Removed before the responder is awaited, so a second request sent meanwhile cannot use the
    // same route and goes to the next match or to the fallback.
    if (route?.once) this.routes.splice(i, 1);
    const reply = await (route ? route.respond(req) : this.fallback(req));
    if (reply === 'fail') throw new TransportError('network');
    if (reply === 'hang') return new Promise<HttpResult>(() => undefined);
    return reply;
  }

  async upload(req: UploadRequest): Promise<UploadResult> {
    this.uploads.push(req);
    // inspect sees an upload as a POST with the form fields as its body; nothing else of the
    // upload is passed on.
    this.inspect?.({ method: 'POST', url: req.url, body: req.formData });
    const r = await this.uploadResponder(req);
    if (r === 'fail') throw new TransportError('network');
    return r;
  }

  /** Requests whose path ends with `path`, oldest first. */
  sent(path?: string, method?: HttpMethod): HttpRequest[] {
    return this.requests.filter((r) => (!path || pathOf(r.url).endsWith(path)) && (!method || r.method === method));
  }

  last(path?: string, method?: HttpMethod): HttpRequest | undefined {
    return this.sent(path, method).at(-1);
  }
}

function isResult(x: unknown): x is HttpResult {
  return typeof x === 'object' && x !== null && 'statusCode' in x && 'data' in x && 'header' in x;
}

/**
 * Values are cloned on the way in and on the way out, so changing an object after set() or get()
 * leaves the stored one alone. dump() copies only the outer record; objects inside it are the
 * stored ones.
 */
export class MemoryStore implements KeyValueStore {
  readonly map = new Map<string, unknown>();

  constructor(initial: Record<string, unknown> = {}) {
    for (const [k, v] of Object.entries(initial)) this.map.set(k, structuredClone(v));
  }

  get(key: string): unknown {
    // Asks has() instead of testing the value, so a stored 0 or false comes back unchanged.
    return this.map.has(key) ? structuredClone(this.map.get(key)) : '';
  }
  set(key: string, value: unknown): void {
    this.map.set(key, structuredClone(value ?? ''));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
  clear(): void {
    this.map.clear();
  }
  keys(): string[] {
    return [...this.map.keys()];
  }
  /** Everything stored, as a plain record. */
  dump(): Record<string, unknown> {
    return Object.fromEntries(this.map);
  }
}

export interface ShownToast {
  title: string;
  icon: ToastOptions['icon'];
  duration: number;
}

export class FakeFeedback implements Feedback {
  /** Every toast with its defaults applied. */
  readonly toasts: ShownToast[] = [];
  /** Every call in order, e.g. "loading:正在提交中...", "hideLoading", "toast:登录成功". */
  readonly events: string[] = [];
  readonly modals: ModalOptions[] = [];
  readonly sheets: ActionSheetOptions[] = [];
  loading: LoadingOptions | null = null;
  /** Answers given to the next modals; confirm when empty. */
  modalAnswers: boolean[] = [];
  sheetAnswers: (number | null)[] = [];

  toast(o: ToastOptions): void {
    // A toast ends the loading state without a "hideLoading" event, so the change shows in
    // `loading` but not in `events`.
    this.loading = null;
    this.toasts.push({ title: o.title, icon: o.icon ?? 'success', duration: o.duration ?? 1500 });
    this.events.push(`toast:${o.title}`);
  }
  showLoading(o: LoadingOptions): void {
    this.loading = o;
    this.events.push(`loading:${o.title}`);
  }
  hideLoading(): void {
    this.loading = null;
    this.events.push('hideLoading');
  }
  async modal(o: ModalOptions): Promise<ModalResult> {
    this.modals.push(o);
    this.events.push(`modal:${o.content ?? ''}`);
    // Queued answers are used up oldest first; false gives { confirm: false, cancel: true }.
    const yes = this.modalAnswers.length ? this.modalAnswers.shift()! : true;
    return { confirm: yes, cancel: !yes };
  }
  async actionSheet(o: ActionSheetOptions): Promise<number | null> {
    this.sheets.push(o);
    return this.sheetAnswers.length ? this.sheetAnswers.shift()! : null;
  }
  lastToast(): ShownToast | undefined {
    return this.toasts.at(-1);
  }
}

export interface NavCall {
  op: 'navigateTo' | 'navigateBack' | 'switchTab' | 'stopPullDownRefresh';
  url?: string;
  delta?: number;
}

/**
 * Moves are only logged: `stack` stays as the test set it, even after navigateTo() or
 * navigateBack(), and pages() hands out that same array.
 */
export class FakeNavigator implements Navigator {
  readonly calls: NavCall[] = [];
  /** What pages() answers, bottom first. */
  stack: PageHandle[] = [];

  async navigateTo(url: string): Promise<void> {
    this.calls.push({ op: 'navigateTo', url });
  }
  async navigateBack(delta = 1): Promise<void> {
    this.calls.push({ op: 'navigateBack', delta });
  }
  async switchTab(url: string): Promise<void> {
    this.calls.push({ op: 'switchTab', url });
  }
  stopPullDownRefresh(): void {
    this.calls.push({ op: 'stopPullDownRefresh' });
  }
  pages(): PageHandle[] {
    return this.stack;
  }
  last(): NavCall | undefined {
    return this.calls.at(-1);
  }
}

/** Manual time: nothing fires until advance() moves the clock. */
export class FakeTimers implements Timers, Clock {
  private t: number;
  private seq = 1;
  /**
   * Keyed by timer id. `at` is an absolute time on the fake clock, and `every` is set for
   * intervals only.
   */
  private pending = new Map<number, { at: number; fn: () => void; every?: number }>();

  constructor(start = Date.UTC(2026, 11, 23, 2, 0, 0)) {
    this.t = start;
  }
  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    // A negative delay counts as 0, so that firing the timer cannot turn the clock back. Even a
    // delay of 0 waits for advance().
    this.pending.set(id, { at: this.t + Math.max(0, ms), fn });
    return id;
  }
  clearTimeout(id: TimerId): void {
    this.pending.delete(id);
  }
  setInterval(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    // At least 1 ms, because advance() reschedules only when `every` is not 0 and leaves its loop
    // only if `at` keeps moving forward.
    const every = Math.max(1, ms);
    this.pending.set(id, { at: this.t + every, fn, every });
    return id;
  }
  clearInterval(id: TimerId): void {
    this.pending.delete(id);
  }
  /** Number of timers still waiting to fire. */
  active(): number {
    return this.pending.size;
  }
  /**
   * Fires the due timers one by one, with now() showing each one's own due time. From 0 with an
   * interval of 100, advance(250) fires at 100 and 200, then leaves the clock at 250 and the next
   * firing at 300. Timers set by a callback fire in the same call if they fall due by the end.
   */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let nextId = -1;
      let next: { at: number; fn: () => void; every?: number } | undefined;
      // Searched afresh on each round because callbacks may add or clear timers. The strict "<"
      // lets the timer set first win when two are due at the same time.
      for (const [id, p] of this.pending) if (p.at <= end && (!next || p.at < next.at)) [nextId, next] = [id, p];
      if (!next) break;
      this.t = next.at;
      // Rescheduled or removed before the callback runs, so a callback that clears its own
      // interval really stops it, and active() no longer counts a timeout that is firing.
      if (next.every) next.at += next.every;
      else this.pending.delete(nextId);
      next.fn();
    }
    this.t = end;
  }
}

export class FakeDevice implements DeviceInfo {
  constructor(public os: OsName = 'Android') {}
  osName(): OsName {
    return this.os;
  }
}

export class FakeImageViewer {
  readonly opened: { urls: string[]; current: number }[] = [];
  preview(urls: string[], current: number): void {
    this.opened.push({ urls, current });
  }
}

/** Records the banner lines shown. */
export class FakeBanner implements NoticeBanner {
  readonly shown: string[] = [];
  show(text: string): void {
    this.shown.push(text);
  }
}
