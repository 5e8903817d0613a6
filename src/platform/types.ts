// Interfaces to the phone and the outside world. Screens and util code see only these.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  /** Full address, query string included. */
  url: string;
  method: HttpMethod;
  headers: Record<string, string>;
  /** Sent as JSON when present. */
  body?: unknown;
  timeoutMs: number;
}

export interface HttpResult {
  /** The parsed JSON body, or the body text when it is not JSON. */
  data: unknown;
  statusCode: number;
  header: Record<string, string>;
}

/** A local file the user picked (camera, album, file input). */
export interface LocalFile {
  /** An address the app can show it from (object URL or web path). */
  path: string;
  name: string;
  blob: Blob;
  /**
   * The picture as it is sent (a picker that shrinks photos at upload rather than at pick gives
   * it): long side at most 1,600 px, JPEG; the file itself where shrinking gains nothing.
   */
  shrunk?: () => Promise<LocalFile>;
}

export interface UploadRequest {
  url: string;
  file: LocalFile;
  /** Name of the file's multipart part. */
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeoutMs: number;
}

export interface UploadResult {
  statusCode: number;
  /** The body text. */
  data: string;
}

/** Raised when no answer arrives: no network, time-out, refused connection. */
export class TransportError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TransportError';
  }
}

export interface HttpClient {
  request(req: HttpRequest): Promise<HttpResult>;
  upload(req: UploadRequest): Promise<UploadResult>;
}

/** Synchronous key-value store; values come back as stored; an absent key reads as "". */
export interface KeyValueStore {
  get(key: string): unknown;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  clear(): void;
  keys(): string[];
}

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  /** Default "success". */
  icon?: ToastIcon;
  /** Default 1500 ms. */
  duration?: number;
  mask?: boolean;
}

export interface LoadingOptions {
  title: string;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  confirmColor?: string;
  cancelColor?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ActionSheetOptions {
  itemList: string[];
  itemColor?: string;
}

export interface Feedback {
  toast(options: ToastOptions): void;
  showLoading(options: LoadingOptions): void;
  hideLoading(): void;
  modal(options: ModalOptions): Promise<ModalResult>;
  /** Answers the chosen index, or null when dismissed. */
  actionSheet(options: ActionSheetOptions): Promise<number | null>;
}

/** A short line over the screen that goes by itself; for what concerns the whole app, not one screen. */
export interface NoticeBanner {
  show(text: string): void;
}

export type OsName = 'iOS' | 'Android' | 'web';

export interface DeviceInfo {
  osName(): OsName;
}

export type TimerId = number;

export interface Clock {
  now(): number;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
}

/** A live screen as another screen sees it (for the hand-back). */
export interface PageHandle {
  readonly path: string;
  readonly query: Record<string, string>;
  /** The screen's state record: fields are refs or plain values. */
  readonly state: Record<string, unknown> | undefined;
  /**
   * Hand-back values for a screen whose state does not exist yet (a tab placed below a deep link,
   * not built): the stack sets them on its state once it is built, before it is shown.
   */
  readonly heldBack?: Record<string, unknown>;
}

export interface Navigator {
  /** Opens a screen on top: "/pages/x/y?name=value&…". A path that names no screen does nothing. */
  navigateTo(url: string): Promise<void>;
  /** Closes `delta` screens (default 1); the one revealed gets on-show again. */
  navigateBack(delta?: number): Promise<void>;
  /** Shows a tab screen and closes every pushed screen. */
  switchTab(url: string): Promise<void>;
  /** Ends a pull-down refresh of the top screen. */
  stopPullDownRefresh(): void;
  /** Live screens, bottom first; the last is the one shown. */
  pages(): PageHandle[];
}

export interface ImageViewer {
  /** Opens the pictures full screen at `current`. */
  preview(urls: string[], current: number): void;
}
