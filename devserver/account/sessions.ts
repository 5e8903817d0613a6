// Session tokens: only a hash of each token is stored.
import { createHash } from 'node:crypto';
import type { ServerContext } from '../context';
import { randomToken } from '../util';

export const SESSION_SQL = `
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_user ON sessions(user_id);
`;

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
  // a user keeps their newest sessions only: signing in again and again does not pile up rows
  ctx.db
    .prepare(
      `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    )
    .run(userId, userId, ctx.settings.sessionsPerUser);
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
