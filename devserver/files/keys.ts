import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';

// Download key: <file id>.<expiry, base36 ms>.<HMAC-SHA256, base64url> — URL-safe as the app appends it unencoded.
const keySignature = (secret: Buffer, fileId: string, exp: string) =>
  createHmac('sha256', secret).update(`${fileId}.${exp}`).digest('base64url');

export function downloadKey(ctx: ServerContext, fileId: string): string {
  const exp = (ctx.now() + ctx.settings.fileKeyTtlMs).toString(36);
  return `${fileId}.${exp}.${keySignature(ctx.settings.fileKeySecret, fileId, exp)}`;
}

/** The file id of a genuine, unexpired key, else undefined. */
export function fileOfKey(ctx: ServerContext, key: string): string | undefined {
  const [fileId, exp, sig, ...rest] = key.split('.');
  if (!fileId || !exp || !sig || rest.length > 0) return undefined;
  const expected = Buffer.from(keySignature(ctx.settings.fileKeySecret, fileId, exp));
  const got = Buffer.from(sig);
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return undefined;
  if (parseInt(exp, 36) <= ctx.now()) return undefined;
  return fileId;
}

