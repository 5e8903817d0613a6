import { createHash, scryptSync, randomBytes, timingSafeEqual } from 'node:crypto';
import forge from 'node-forge';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { ApiError, fail } from './envelope';
import { randomToken } from './util';

declare module 'fastify' {
  interface FastifyRequest {
    /** the signed-in user; 0 on routes that need no session */
    userId: number;
  }
  interface FastifyContextConfig {
    /** the route answers without a session */
    public?: boolean;
    /** refusals carry a matching HTTP status, for callers that look only at the status (uploads) */
    failWithHttpStatus?: boolean;
  }
}

export const SESSION_SQL = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

// --- passwords ---------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

export function hashPassword(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, SCRYPT);
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function verifyPassword(password: string, stored: string): boolean {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(got, expected);
}

// --- login password decryption -----------------------------------------------------------------

/** Decrypts the app's RSAES-PKCS1-v1_5 / base64 password; undefined when it is not such a ciphertext. */
export function decryptLoginPassword(privateKeyPem: string, ciphertextB64: string): string | undefined {
  try {
    const key = forge.pki.privateKeyFromPem(privateKeyPem);
    const bytes = forge.util.decode64(ciphertextB64);
    const plain = key.decrypt(bytes, 'RSAES-PKCS1-V1_5');
    return Buffer.from(plain, 'binary').toString('utf8');
  } catch {
    return undefined;
  }
}

// --- sessions ----------------------------------------------------------------------------------

// Only a hash of each token is kept, so the database never holds a usable token.
const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function issueToken(ctx: ServerContext, userId: number): string {
  const token = randomToken(32);
  const now = ctx.now();
  ctx.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
  ctx.db
    .prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(tokenHash(token), userId, now, now + ctx.settings.sessionTtlMs);
  return token;
}

/** The user of a live session token, else undefined. */
export function userOfToken(ctx: ServerContext, token: string): number | undefined {
  const row = ctx.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expires_at > ?')
    .get(tokenHash(token), ctx.now()) as { user_id: number } | undefined;
  return row?.user_id;
}

/** Ends every session of a user (after a password reset). */
export function revokeSessions(ctx: ServerContext, userId: number): void {
  ctx.db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId);
}

export const MSG_NOT_SIGNED_IN = '请先登录';
export const MSG_SESSION_EXPIRED = '登录状态已过期，请重新登录';

function bearerOf(request: FastifyRequest): string {
  const h = request.headers.authorization ?? '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m?.[1] ?? '';
}

/** onRequest hook of the /dev-api scope: every route needs a live session unless config.public. */
export function sessionHook(ctx: ServerContext) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const config = request.routeOptions.config;
    if (config.public || request.method === 'OPTIONS') return;
    const token = bearerOf(request);
    const userId = token ? userOfToken(ctx, token) : undefined;
    if (userId === undefined) {
      const status = config.failWithHttpStatus ? 401 : 200;
      return reply.code(status).send(fail(token ? MSG_SESSION_EXPIRED : MSG_NOT_SIGNED_IN, 401));
    }
    request.userId = userId;
  };
}

/** The signed-in user of a protected route. */
export function userIdOf(request: FastifyRequest): number {
  if (!request.userId) throw new ApiError(MSG_NOT_SIGNED_IN, 401);
  return request.userId;
}
