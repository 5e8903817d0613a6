// The validator's findings as the platform words a malformed request: in Chinese, naming the field.
import type { FastifySchemaValidationError } from 'fastify';

const WHERE: Record<string, string> = { body: '请求体', querystring: '查询参数', params: '路径参数', headers: '请求头' };

/** The most telling finding first: a missing or unknown field, then a limit, then the type. */
const RANK = ['required', 'additionalProperties', 'maxLength', 'minLength', 'maximum', 'minimum', 'maxItems', 'minItems'];
const rank = (keyword: string) => {
  const i = RANK.indexOf(keyword);
  return i < 0 ? RANK.length : i;
};

/** "参数错误：username格式不正确" and the like, for a request the route's schema refused. */
export function validationMessage(errors: readonly FastifySchemaValidationError[], context: string | undefined): string {
  const found = errors.filter((e) => e.keyword !== 'anyOf' && e.keyword !== 'oneOf');
  const e = [...(found.length ? found : errors)].sort((a, b) => rank(a.keyword) - rank(b.keyword))[0];
  const params = (e?.params ?? {}) as Record<string, unknown>;
  const path = (e?.instancePath ?? '').split('/').filter((p) => p !== '' && !/^\d+$/.test(p));
  const field = path.at(-1) ?? WHERE[context ?? ''] ?? '请求';
  switch (e?.keyword) {
    case 'required':
      return `参数错误：缺少${String(params.missingProperty)}`;
    case 'additionalProperties':
      return `参数错误：不支持的参数${String(params.additionalProperty)}`;
    case 'maxLength':
      return `参数错误：${field}不能超过${String(params.limit)}个字符`;
    case 'maximum':
    case 'minimum':
      return `参数错误：${field}超出范围`;
    case 'maxItems':
      return `参数错误：${field}最多${String(params.limit)}项`;
    default:
      return `参数错误：${field}格式不正确`;
  }
}

/** The framework's own refusals (a body too large, a media type it does not read …) in the platform's words. */
export function requestErrorMessage(status: number): string {
  if (status === 413) return '请求内容过大';
  if (status === 415) return '不支持的请求格式';
  return '请求格式不正确';
}

/** Most of a refused body read away so the answer reaches a client still sending (beyond it, the connection ends). */
const DRAIN_MAX_BYTES = 64 * 1024 * 1024;
const DRAIN_MAX_MS = 30_000;

/** Reads the rest of a request's body and drops it, so the client's upload ends before the answer. */
export function drainBody(req: NodeJS.ReadableStream & { readableEnded?: boolean; complete?: boolean; destroy?: () => void }): Promise<void> {
  if (req.readableEnded || req.complete) return Promise.resolve();
  return new Promise((resolve) => {
    let read = 0;
    const done = () => {
      clearTimeout(timer);
      req.removeListener('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read > DRAIN_MAX_BYTES) {
        req.destroy?.();
        done();
      }
    };
    const timer = setTimeout(done, DRAIN_MAX_MS);
    req.on('data', onData);
    req.once('end', done);
    req.once('error', done);
    req.once('close', done);
    req.resume();
  });
}
