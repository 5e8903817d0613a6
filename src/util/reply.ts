// Decoding the platform's answers: one place decides what counts as success and which text a
// refusal shows, so no screen checks `code` itself.
import type { Feedback } from '@/platform/types';
import type { ApiResponse, ApiResult } from './api';
import { toastText } from './feedback';

/** Shown for a refusal whose body carries no usable `msg` (HTTP 5xx, HTML, an empty text). */
export const REFUSAL_FALLBACK = '服务异常，请稍后重试';
/** A longer server text is cut: a huge `msg` would freeze the page it is laid out in. */
export const MESSAGE_MAX_CHARS = 200;

export interface Refusal {
  ok: false;
  /** The answer's `code`, undefined when the body was not an envelope. */
  code: number | undefined;
  /** The text to show the user. */
  message: string;
  body: ApiResponse;
}

export interface Accepted<T> {
  ok: true;
  value: T;
  /** The success text the server sent (some endpoints carry their result in `msg`). */
  msg: string;
  body: ApiResponse;
}

export type Reply<T> = Accepted<T> | Refusal;

export interface PageValue<R> {
  rows: R[];
  total: number;
}

/** A list answer: `rows` is always a list, `total` always a finite number. */
export type Page<R> = Reply<PageValue<R>>;

/** The body of an answer as an envelope; a body that is not JSON is an empty one (no `code`). */
export function envelope(data: unknown): ApiResponse {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as ApiResponse) : {};
}

/** A text cut to a sane length; "" for anything that is not a text. */
export function cutText(text: unknown): string {
  if (typeof text !== 'string') return '';
  return text.length > MESSAGE_MAX_CHARS ? `${text.slice(0, MESSAGE_MAX_CHARS)}…` : text;
}

/** A text to show for a failure: the given one (cut), or the one fallback text when it is blank. */
export function failureText(text: unknown): string {
  const t = cutText(text);
  return t.trim() === '' ? REFUSAL_FALLBACK : t;
}

/** What to show for a refused answer: its `msg`, or the one fallback text. */
export function refusalText(data: unknown): string {
  return failureText(envelope(data).msg);
}

export function isSuccess(res: ApiResult<unknown>): boolean {
  return envelope(res.data).code === 200;
}

export function refusal(res: ApiResult<unknown>): Refusal {
  const body = envelope(res.data);
  return { ok: false, code: typeof body.code === 'number' ? body.code : undefined, message: refusalText(res.data), body };
}

/** Success (code 200) with the value `pick` takes from the body; otherwise the refusal. */
export function decode<T>(res: ApiResult<unknown>, pick: (body: ApiResponse) => T): Reply<T> {
  if (!isSuccess(res)) return refusal(res);
  const body = envelope(res.data);
  return { ok: true, value: pick(body), msg: typeof body.msg === 'string' ? body.msg : '', body };
}

/** `data` of a success answer; undefined when the server sent none. */
export function decodeData<T>(res: ApiResult<unknown>): Reply<T | undefined> {
  return decode(res, (b) => b.data as T | undefined);
}

/** A success that carries nothing but its text. */
export function decodeDone(res: ApiResult<unknown>): Reply<string> {
  return decode(res, (b) => (typeof b.msg === 'string' ? b.msg : ''));
}

/** `rows` and `total` of a list answer; rows that are not a list read as none. */
export function decodePage<R>(res: ApiResult<unknown>): Page<R> {
  return decode(res, (b) => {
    const rows = Array.isArray(b.rows) ? (b.rows as R[]) : [];
    const total = typeof b.total === 'number' && Number.isFinite(b.total) ? b.total : rows.length;
    return { rows, total };
  });
}

/** The usual answer to a refusal: its text in a toast without icon (2000 ms unless the screen uses another duration). */
export function toastRefusal(feedback: Feedback, r: Refusal, duration = 2000): void {
  toastText(feedback, r.message, duration);
}
