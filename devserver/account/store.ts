// Accounts, SMS codes and captchas.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import type { ServerContext } from '../context';
import { ApiError } from '../envelope';
import { formatTime } from '../util';
import type { UserRecord } from '../schema/account';
import { SESSION_SQL } from './sessions';

/**
 * IF NOT EXISTS makes a repeated run harmless, but it also means that a column added here does not
 * reach a table that already exists. Each UNIQUE covers one column only: that no login name equals
 * another account's phone is up to nameTaken. Expiry times are integers, so they compare directly
 * with ctx.now().
 */
export const ACCOUNT_SQL = `
CREATE TABLE IF NOT EXISTS users (
  user_id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_name TEXT NOT NULL UNIQUE,
  nick_name TEXT NOT NULL,
  phonenumber TEXT NOT NULL UNIQUE,
  sex TEXT NOT NULL DEFAULT '2',
  avatar TEXT NOT NULL DEFAULT '',
  settle_type TEXT NOT NULL DEFAULT 'NORMAL',
  cargo_unit TEXT NOT NULL DEFAULT '',
  password_hash TEXT NOT NULL,
  push_cid TEXT NOT NULL DEFAULT '',
  create_time TEXT NOT NULL
);
${SESSION_SQL}
CREATE TABLE IF NOT EXISTS sms_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phonenumber TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  used INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phonenumber, sent_at);
CREATE TABLE IF NOT EXISTS captchas (
  uuid TEXT PRIMARY KEY,
  answer TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`;

/**
 * SELECT * also brings push_cid, which this type leaves out; pushClientOf reads it separately.
 */
interface UserRow {
  user_id: number;
  user_name: string;
  nick_name: string;
  phonenumber: string;
  sex: string;
  avatar: string;
  settle_type: string;
  cargo_unit: string;
  password_hash: string;
  create_time: string;
}

/**
 * Copies field by field, so password_hash stays out of the answers and a new column appears only
 * once it is added here. Any settle_type other than MONTHLY reads as NORMAL.
 */
const toRecord = (u: UserRow): UserRecord => ({
  userId: u.user_id,
  userName: u.user_name,
  nickName: u.nick_name,
  phonenumber: u.phonenumber,
  sex: u.sex,
  avatar: u.avatar,
  settleType: u.settle_type === 'MONTHLY' ? 'MONTHLY' : 'NORMAL',
  cargoUnit: u.cargo_unit,
  createTime: u.create_time,
});

/** The UserRecord of a user, as GET /getInfo answers it. */
export function getUserRecord(db: Db, userId: number): UserRecord | undefined {
  const row = db.prepare('SELECT * FROM users WHERE user_id = ?').get(userId) as UserRow | undefined;
  return row && toRecord(row);
}

/** Creates a shipper account; answers its user id. */
export function createUser(
  db: Db,
  u: { userId?: number; userName: string; nickName: string; phonenumber: string; passwordHash: string; sex?: string; settleType?: 'NORMAL' | 'MONTHLY'; cargoUnit?: string },
  now: number,
): number {
  // A null user_id lets SQLite assign the next id, while a given one is kept. A duplicate name or
  // phone breaks a UNIQUE rule and throws, so callers check nameTaken first for a readable
  // message.
  const info = db
    .prepare(
      `INSERT INTO users (user_id, user_name, nick_name, phonenumber, sex, settle_type, cargo_unit, password_hash, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.userId ?? null,
      u.userName,
      u.nickName,
      u.phonenumber,
      u.sex ?? '2',
      u.settleType ?? 'NORMAL',
      u.cargoUnit ?? '',
      u.passwordHash,
      formatTime(now),
    );
  return Number(info.lastInsertRowid);
}

/**
 * The comparison in ORDER BY yields 1 for a login-name match and 0 for a phone match. If one
 * account's login name is another's phone, the account with that login name wins.
 */
export const findByLogin = (db: Db, name: string) =>
  db.prepare('SELECT * FROM users WHERE user_name = ? OR phonenumber = ? ORDER BY user_name = ? DESC LIMIT 1').get(name, name, name) as
    | UserRow
    | undefined;
export const findByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(phone) as UserRow | undefined;
/** A login name or phone already taken by any account (the login accepts either). */
export const nameTaken = (db: Db, name: string) =>
  db.prepare('SELECT 1 FROM users WHERE user_name = ? OR phonenumber = ?').get(name, name) !== undefined;

export const MSG_LOGIN_FAILED = '用户不存在/密码错误';
/**
 * Eleven digits starting with 13 to 19: 13911113333 passes, 12911113333 does not.
 */
export const PHONE_RE = /^1[3-9][0-9]{9}$/;
const SMS_MAX_ATTEMPTS = 5;
type SmsPurpose = 'register' | 'reset';
const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: '注册', reset: '找回密码' };

/**
 * The interval is measured from the last code of either purpose, so a registration code also
 * delays a reset code to the same phone.
 */
export function sendSmsCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): void {
  const now = ctx.now();
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE phonenumber = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < ctx.settings.smsIntervalMs) {
    // Rounded up so that the wait named is never too short. With an interval of 60 000 ms and a
    // code sent 12 500 ms ago, 47.5 seconds remain and 48 are shown.
    const wait = Math.ceil((ctx.settings.smsIntervalMs - (now - last.sent_at)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  // The upper bound is excluded, giving 0 to 999999. Padding turns 42 into 000042, and the code
  // stays text so the zeros survive.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_codes (phonenumber, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, purpose, code, now, now + ctx.settings.smsTtlMs);
  ctx.print(`[短信] ${phone} 【Korvelo】您的${PURPOSE_TEXT[purpose]}验证码为 ${code}，5分钟内有效。`);
}

/** Checks and uses up the latest code sent to the phone for this purpose. */
export function useSmsCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, typed: string): void {
  // Only the newest code for the purpose is considered, so sending another one ends the earlier
  // ones. The id decides between codes sent in the same millisecond.
  const row = ctx.db
    .prepare(
      'SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE phonenumber = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(phone, purpose) as { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined;
  // Missing, used and expired codes get the same message. A code is already expired at the exact
  // moment of expires_at.
  if (!row || row.used || row.expires_at <= ctx.now()) throw new ApiError('验证码已失效，请重新获取');
  if (row.code !== typed.trim()) {
    const attempts = row.attempts + 1;
    // The failure is stored before the throw, so do not wrap this function in a transaction that
    // would roll the count back. The fifth wrong try goes from 4 to 5 and sets used to 1, after
    // which even the right code is refused.
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, row.id);
    throw new ApiError(attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  // Spent at the first match, so the same code cannot confirm a second request.
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}


/** The push client id the user last signed in with, empty when none. */
export function pushClientOf(db: Db, userId: number): string {
  const row = db.prepare('SELECT push_cid FROM users WHERE user_id = ?').get(userId) as { push_cid: string } | undefined;
  // A user who does not exist and one without a push id both give the empty text.
  return row?.push_cid ?? '';
}

/** An installation pushes to the account that signed in on it last. */
export function setPushClient(db: Db, userId: number, cid: string): void {
  // Both updates succeed or fail together. The first takes the id away from any other user, so it
  // never ends up on two accounts and messages for one do not reach the other's device.
  db.transaction(() => {
    db.prepare("UPDATE users SET push_cid = '' WHERE push_cid = ? AND user_id <> ?").run(cid, userId);
    db.prepare('UPDATE users SET push_cid = ? WHERE user_id = ?').run(cid, userId);
  })();
}

/**
 * Leaves existing sessions alive; the reset route ends them itself with revokeSessions.
 */
export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId);
}

/** Changes the named profile fields; a field left undefined stays. */
export function editProfile(db: Db, userId: number, f: { nickName?: string; sex?: string; avatar?: string }): void {
  // COALESCE keeps the old value only for null, which is why undefined is turned into null. An
  // empty text is written as given.
  db.prepare(
    `UPDATE users SET nick_name = COALESCE(?, nick_name), sex = COALESCE(?, sex), avatar = COALESCE(?, avatar)
     WHERE user_id = ?`,
  ).run(f.nickName ?? null, f.sex ?? null, f.avatar ?? null, userId);
}

/** A new captcha; expired ones are dropped. */
export function storeCaptcha(db: Db, uuid: string, answer: string, now: number, ttlMs: number): void {
  // Expired rows are cleared whenever a new captcha is stored, so no timer is needed.
  db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
  db.prepare('INSERT INTO captchas (uuid, answer, expires_at) VALUES (?, ?, ?)').run(uuid, answer, now + ttlMs);
}

/** The last SMS code sent to a phone (the developer's look-up). */
export function lastSmsCode(db: Db, phone: string): { phonenumber: string; purpose: string; code: string; sent_at: number } | undefined {
  // Neither purpose, use nor expiry is filtered, so a code found here may no longer be accepted by
  // useSmsCode.
  return db
    .prepare('SELECT phonenumber, purpose, code, sent_at FROM sms_codes WHERE phonenumber = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as { phonenumber: string; purpose: string; code: string; sent_at: number } | undefined;
}
