// The one client of the platform's REST API: bearer token, base URL, and the 401 rule.
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';
import type { Clock, Feedback, HttpClient, HttpMethod, HttpResult, KeyValueStore, LocalFile, Navigator, NoticeBanner, UploadResult } from '@/platform/types';
import { TransportError } from '@/platform/types';
import type { UserRecord } from './records';
import { STORE_KEYS } from './store';

/** The server's JSON envelope; each field is present only where the endpoint says so. */
export interface ApiResponse<D = unknown, R = unknown> {
  code?: number;
  msg?: string;
  data?: D;
  rows?: R[];
  total?: number;
  token?: string;
  user?: UserRecord;
  img?: string;
  uuid?: string;
}

/**
 * The whole HTTP result. `data` is the parsed body; a body that is not JSON arrives as its text,
 * so its `code` reads as undefined and callers treat it as a failure.
 */
export interface ApiResult<B = ApiResponse> {
  data: B;
  statusCode: number;
  header: Record<string, string>;
}

export type Params = Record<string, unknown>;

export interface ApiClientDeps {
  http: HttpClient;
  store: KeyValueStore;
  nav: Navigator;
  feedback: Feedback;
  baseUrl: string;
  timeoutMs: number;
  /** Where a request without an answer is told (a line over the screen, not a toast). */
  banner?: NoticeBanner;
  clock?: Clock;
  /** The 401 rule's end of the stored session (the app hands in the session's `signOut`). */
  endSession: () => void;
}

/** Shown, at most once per NETWORK_NOTICE_GAP_MS, when a request gets no answer. */
export const NETWORK_NOTICE = '网络连接失败，请检查网络后重试';
export const NETWORK_NOTICE_GAP_MS = 5000;

/** A full address of another server (the map service's REST calls) is used unchanged. */
function isFullAddress(path: string): boolean {
  return path.includes('https') || path.startsWith('http://');
}

/** Query string with URL-encoded values; a missing value is sent as an empty value. */
export function queryString(params: Params): string {
  return Object.entries(params)
    .map(([k, v]) => {
      const text = v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v);
      return `${encodeURIComponent(k)}=${encodeURIComponent(text)}`;
    })
    .join('&');
}

/** How long an answer asked ahead waits for its screen's request; after that the screen asks anew. */
export const AHEAD_KEEP_MS = 10_000;

interface Kept {
  answer: Promise<HttpResult>;
  at: number;
}

export class ApiClient {
  /** Answers to requests asked ahead (`ahead()`), each taken once by the same request asked here. */
  private readonly kept = new Map<string, Kept>();
  /** Set on the client `ahead()` hands out: the client whose requests it starts. */
  private aheadOf: ApiClient | undefined;
  /** While requests are asked ahead: when each request was last sent here, so none is asked twice. */
  private readonly sentAt = new Map<string, number>();
  private aheadUntil = -Infinity;
  /** Requests sent since start or since the last 401 rule. */
  private counter = 0;
  private sessionEnded = false;
  /** A login screen being opened by the 401 rule: until it is on top, a burst of 401s opens no other. */
  private openingLogin = false;
  private lastNoticeAt = -Infinity;

  constructor(private readonly deps: ApiClientDeps) {}

  get baseUrl(): string {
    return this.deps.baseUrl;
  }

  /**
   * A client that only starts its requests, so that they are under way before the screen that
   * makes them is built (start-up): the same request (method, address, body) asked of this client
   * within AHEAD_KEEP_MS takes that answer instead of being sent again, and only then is it read as
   * any answer is (the 401 rule, the network notice). What it answers itself is the bare answer.
   */
  ahead(): ApiClient {
    const client = new ApiClient(this.deps);
    client.aheadOf = this;
    this.aheadUntil = this.now() + AHEAD_KEEP_MS;
    return client;
  }

  private now(): number {
    return this.deps.clock ? this.deps.clock.now() : Date.now();
  }

  baseGet<B = ApiResponse>(path: string, params: Params = {}): Promise<ApiResult<B>> {
    return this.send('GET', path, params);
  }
  basePost<B = ApiResponse>(path: string, params: Params = {}): Promise<ApiResult<B>> {
    return this.send('POST', path, params);
  }
  /** Exactly like basePost. */
  baseForm<B = ApiResponse>(path: string, params: Params = {}): Promise<ApiResult<B>> {
    return this.send('POST', path, params);
  }
  basePut<B = ApiResponse>(path: string, params: Params = {}): Promise<ApiResult<B>> {
    return this.send('PUT', path, params);
  }
  baseDelete<B = ApiResponse>(path: string, params: Params = {}): Promise<ApiResult<B>> {
    return this.send('DELETE', path, params);
  }

  /** Multipart upload of one file to "/common/upload"; bypasses the counter and the 401 rule. */
  fileUpload(file: LocalFile, formData: { groupid: string; relationid: string }): Promise<UploadResult> {
    const token = String(this.deps.store.get(STORE_KEYS.token) ?? '');
    return this.deps.http.upload({
      url: `${this.deps.baseUrl}/common/upload`,
      file,
      name: 'file',
      formData,
      headers: { Authorization: `Bearer ${token}` },
      timeoutMs: this.deps.timeoutMs,
    });
  }

  private async send<B>(method: HttpMethod, path: string, params: Params): Promise<ApiResult<B>> {
    const { http, store, timeoutMs, baseUrl } = this.deps;
    const token = String(store.get(STORE_KEYS.token) ?? '');
    const full = isFullAddress(path);
    let url = full ? path : baseUrl + path;
    const headers: Record<string, string> = {};
    if (!full && token !== '') headers.Authorization = `Bearer ${token}`;
    let body: unknown;
    if (method === 'GET') {
      const qs = queryString(params);
      if (qs) url += (url.includes('?') ? '&' : '?') + qs;
    } else {
      body = params;
    }
    const key = `${method} ${url} ${headers.Authorization ?? ''} ${JSON.stringify(body ?? null)}`;
    const owner = this.aheadOf;
    if (owner) {
      // the screen got there first: its own request is the one
      if (owner.sentAt.has(key)) throw new TransportError('asked by the screen already');
      const answer = http.request({ url, method, headers, body, timeoutMs });
      answer.catch(() => undefined);
      owner.kept.set(key, { answer, at: this.now() });
      try {
        return (await answer) as ApiResult<B>;
      } catch (e) {
        throw e instanceof TransportError ? e : new TransportError(String(e));
      }
    }
    const now = this.now();
    const kept = this.kept.get(key);
    this.kept.delete(key);
    // an answer nobody took in time is let go
    for (const [k, v] of this.kept) if (now - v.at >= AHEAD_KEEP_MS) this.kept.delete(k);
    if (now < this.aheadUntil) this.sentAt.set(key, now);
    else this.sentAt.clear();
    this.counter += 1;
    const sentAtLogin = this.loginOnTop();
    let res: HttpResult;
    try {
      res = await (kept && now - kept.at < AHEAD_KEEP_MS ? kept.answer : http.request({ url, method, headers, body, timeoutMs }));
    } catch (e) {
      // The handler ends here; a busy indicator it put up must not block the screen.
      this.deps.feedback.hideLoading();
      this.noticeTransportFailure();
      throw e instanceof TransportError ? e : new TransportError(String(e));
    }
    const data = res.data as { code?: unknown } | null;
    if (data && typeof data === 'object' && data.code === 401 && this.counter >= 1) {
      this.rejectSession();
      // The login's own request (or the sign-in it runs): the user is already where a session
      // begins, so its caller gets the refusal instead of waiting for ever with its button busy.
      if (sentAtLogin && this.loginOnTop()) return res as ApiResult<B>;
      return new Promise<ApiResult<B>>(() => undefined);
    }
    return res as ApiResult<B>;
  }

  private loginOnTop(): boolean {
    return this.deps.nav.pages().at(-1)?.path === SCREEN.login;
  }

  /** Whether the 401 rule has ended a session since the last call; the login screen says so once. */
  takeSessionEnded(): boolean {
    const ended = this.sessionEnded;
    this.sessionEnded = false;
    return ended;
  }

  private noticeTransportFailure(): void {
    const { banner, clock } = this.deps;
    if (!banner) return;
    const now = clock ? clock.now() : Date.now();
    if (now - this.lastNoticeAt < NETWORK_NOTICE_GAP_MS) return;
    this.lastNoticeAt = now;
    banner.show(NETWORK_NOTICE);
  }

  private rejectSession(): void {
    const { nav, feedback } = this.deps;
    feedback.hideLoading();
    // A login screen already on top stays the only one; pushing another would stack an empty copy.
    if (!this.openingLogin && !this.loginOnTop()) {
      this.openingLogin = true;
      this.sessionEnded = true;
      void Promise.resolve(nav.navigateTo(screenUrl(SCREEN.login))).finally(() => (this.openingLogin = false));
    }
    this.deps.endSession();
    this.counter = 0;
  }
}

/** The stored file's id in an upload's answer, or "" when the body is not an ApiResponse. */
export function uploadedFileId(result: UploadResult): string {
  try {
    const body = JSON.parse(result.data) as ApiResponse;
    // an answer that says it refused carries its reason in `msg`, never an id
    if (body.code !== undefined && body.code !== 200) return '';
    return typeof body.msg === 'string' ? body.msg.trim() : '';
  } catch {
    return '';
  }
}
