/*
 * Runs shipper accounts: login, registration, password reset, profile edits, captchas and SMS
 * codes, all on SQLite tables defined here. Registration and reset take two calls: the code route
 * stores and prints a code, then the second route uses it up before it writes the account. Login
 * checks the decrypted password against the stored hash, ties the push cid to the account and
 * issues a token, from which the signed-in routes take the user id. A development route reads back
 * the latest code.
 */
import { randomInt, randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Domain, DomainOptions, ServerContext } from '../context';
import {
  decryptLoginPassword,
  hashPassword,
  issueToken,
  revokeSessions,
  SESSION_SQL,
  userIdOf,
  verifyPassword,
} from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { formatTime } from '../util';
import { makeCaptcha } from '../gif';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import {
  DevSmsQuery,
  EditOwnerBody,
  LoginBody,
  RegisterBody,
  ResetBody,
  SmsCodeBody,
  UserIdParams,
  type UserRecord,
} from '../schema/account';

/**
 * Name and phone are each unique within their own column; that no name equals another account's
 * phone is kept by nameTaken during registration. SMS rows stay after use, with attempts and used
 * recording their state.
 */
const SQL = `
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
 * Leaves the password hash out of the answer. A settle_type other than MONTHLY reads as NORMAL.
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
  u: { userId?: number; userName: string; nickName: string; phonenumber: string; password: string; sex?: string; settleType?: 'NORMAL' | 'MONTHLY'; cargoUnit?: string },
  now: number,
): number {
  // A null user_id makes SQLite assign the next id, while demo accounts can pass a fixed one. A
  // duplicate name or phone breaks a UNIQUE rule and throws, so callers check first.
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
      hashPassword(u.password),
      formatTime(now),
    );
  return Number(info.lastInsertRowid);
}

/**
 * One string could match the user name of one account and the phone of another. The comparison in
 * ORDER BY yields 1 or 0, so descending order lets the user name win.
 */
const findByLogin = (db: Db, name: string) =>
  db.prepare('SELECT * FROM users WHERE user_name = ? OR phonenumber = ? ORDER BY user_name = ? DESC LIMIT 1').get(name, name, name) as
    | UserRow
    | undefined;
const findByPhone = (db: Db, phone: string) =>
  db.prepare('SELECT * FROM users WHERE phonenumber = ?').get(phone) as UserRow | undefined;
/** A login name or phone already taken by any account (the login accepts either). */
const nameTaken = (db: Db, name: string) =>
  db.prepare('SELECT 1 FROM users WHERE user_name = ? OR phonenumber = ?').get(name, name) !== undefined;

/**
 * Shared by unknown user, unreadable password and wrong password, so this answer does not tell
 * which it was.
 */
export const MSG_LOGIN_FAILED = '用户不存在/密码错误';
/**
 * Eleven digits: a 1, then 3 to 9, then nine more.
 */
const PHONE_RE = /^1[3-9][0-9]{9}$/;
const SMS_MAX_ATTEMPTS = 5;
type SmsPurpose = 'register' | 'reset';
const PURPOSE_TEXT: Record<SmsPurpose, string> = { register: '注册', reset: '找回密码' };

/**
 * Stores a new code and prints it to the developer console in place of a real message. Throws when
 * the previous code to this phone is too recent, so nothing is stored then.
 */
function sendSmsCode(ctx: ServerContext, phone: string, purpose: SmsPurpose): void {
  const now = ctx.now();
  // The purpose is left out of this query on purpose-neutral grounds: a registration code also
  // delays a reset code to the same phone.
  const last = ctx.db
    .prepare('SELECT sent_at FROM sms_codes WHERE phonenumber = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
    .get(phone) as { sent_at: number } | undefined;
  if (last && now - last.sent_at < ctx.settings.smsIntervalMs) {
    // Rounded up so the user is not told to retry too early: with a 60,000 ms interval and a code
    // sent 12,300 ms ago, 47.7 seconds remain and the message says 48.
    const wait = Math.ceil((ctx.settings.smsIntervalMs - (now - last.sent_at)) / 1000);
    throw new ApiError(`验证码发送过于频繁，请${wait}秒后再试`);
  }
  // The upper bound is exclusive, so codes run from 000000 to 999999; padding keeps leading zeros,
  // and 42 becomes "000042".
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .prepare('INSERT INTO sms_codes (phonenumber, purpose, code, sent_at, expires_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, purpose, code, now, now + ctx.settings.smsTtlMs);
  // The developer console recognises the [短信] prefix and the digits after 验证码为, so a change to
  // this wording would lose the highlight.
  ctx.print(`[短信] ${phone} 【Korvelo】您的${PURPOSE_TEXT[purpose]}验证码为 ${code}，5分钟内有效。`);
}

/** Checks and uses up the latest code sent to the phone for this purpose. */
function useSmsCode(ctx: ServerContext, phone: string, purpose: SmsPurpose, typed: string): void {
  // Only the newest code for this phone and purpose counts. Sending another one retires the
  // earlier code even if it has not expired, and a registration code cannot reset a password.
  const row = ctx.db
    .prepare(
      'SELECT id, code, expires_at, attempts, used FROM sms_codes WHERE phonenumber = ? AND purpose = ? ORDER BY sent_at DESC, id DESC LIMIT 1',
    )
    .get(phone, purpose) as { id: number; code: string; expires_at: number; attempts: number; used: number } | undefined;
  // A code is already expired at the exact moment of expires_at.
  if (!row || row.used || row.expires_at <= ctx.now()) throw new ApiError('验证码已失效，请重新获取');
  if (row.code !== typed.trim()) {
    // Wrong tries are counted on the row. The fifth raises attempts from 4 to 5 and sets used to
    // 1, so after that even the right digits are answered as expired.
    const attempts = row.attempts + 1;
    ctx.db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= SMS_MAX_ATTEMPTS ? 1 : 0, row.id);
    throw new ApiError(attempts >= SMS_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误');
  }
  // A match marks the code as used at once, so it works a single time.
  ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
}

/**
 * Throws instead of returning a result. Both 6 and 12 are allowed; length counts UTF-16 units, and
 * 12 of them take at most 36 bytes in UTF-8.
 */
function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) throw new ApiError('两次输入的密码不一致');
  // 12 characters stay within what the app can RSA-encrypt at login (53 bytes of UTF-8).
  if (password.length < 6 || password.length > 12) throw new ApiError('密码长度必须为6到12位');
}

/**
 * Keys are the labels shown to the user, and the first blank field in the order given decides the
 * message, for example 手机号不能为空.
 */
const required = (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) if (!value.trim()) throw new ApiError(`${name}不能为空`);
};

const accountRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.post<{ Body: LoginBody }>('/loginCli', { config: { public: true }, schema: { body: LoginBody } }, async (request) => {
    const { username, password, uniPushClientId } = request.body;
    const user = username ? findByLogin(db, username) : undefined;
    const plain = typeof password === 'string' ? decryptLoginPassword(ctx.settings.loginPrivateKeyPem, password) : undefined;
    // The order of these tests matters: the hash is compared only once both a user and a readable
    // password exist.
    if (!user || plain === undefined || !verifyPassword(plain, user.password_hash)) return fail(MSG_LOGIN_FAILED);
    // A missing or blank cid skips the update below, so the account keeps the one it had.
    const cid = uniPushClientId?.trim() ?? '';
    // An installation pushes to the account that signed in on it last.
    if (cid) {
      // Taking the cid from other accounts and giving it to this one happen together, so an error
      // cannot leave it removed from the old account but missing on the new.
      db.transaction(() => {
        db.prepare("UPDATE users SET push_cid = '' WHERE push_cid = ? AND user_id <> ?").run(cid, user.user_id);
        db.prepare('UPDATE users SET push_cid = ? WHERE user_id = ?').run(cid, user.user_id);
      })();
    }
    return ok({ token: issueToken(ctx, user.user_id) });
  });

  app.get('/getInfo', async (request) => {
    const user = getUserRecord(db, userIdOf(request));
    // A token can outlive its user row, so the lookup may find nothing.
    if (!user) throw new ApiError('用户不存在');
    return ok({ user, roles: ['shipper'], permissions: [] });
  });

  app.get('/captchaImage', { config: { public: true } }, async () => {
    const now = ctx.now();
    const { answer, gif } = makeCaptcha();
    const uuid = randomUUID().replaceAll('-', '');
    // Expired captchas are cleared whenever a new one is made, so no separate clean-up job is
    // needed for them.
    db.prepare('DELETE FROM captchas WHERE expires_at <= ?').run(now);
    db.prepare('INSERT INTO captchas (uuid, answer, expires_at) VALUES (?, ?, ?)').run(uuid, answer, now + ctx.settings.captchaTtlMs);
    return ok({ img: gif.toString('base64'), uuid, captchaEnabled: true });
  });

  app.post<{ Body: SmsCodeBody }>('/register/code', { config: { public: true }, schema: { body: SmsCodeBody } }, async (request) => {
    const phone = request.body.phonenumber.trim();
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    if (nameTaken(db, phone)) return fail('该手机号已注册');
    sendSmsCode(ctx, phone, 'register');
    return ok({ msg: '验证码发送成功' });
  });

  app.post<{ Body: SmsCodeBody }>('/reset/code', { config: { public: true }, schema: { body: SmsCodeBody } }, async (request) => {
    const phone = request.body.phonenumber.trim();
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    // The reverse of the registration check: a reset code goes only to a phone that already has an
    // account.
    if (!findByPhone(db, phone)) return fail('该手机号未注册');
    sendSmsCode(ctx, phone, 'reset');
    return ok({ msg: '验证码发送成功' });
  });

  app.post<{ Body: RegisterBody }>('/register', { config: { public: true }, schema: { body: RegisterBody } }, async (request) => {
    const b = request.body;
    const phone = b.phonenumber.trim();
    const username = b.username.trim();
    required({ 手机号: phone, 用户名: username, 昵称: b.nickName, 密码: b.password, 验证码: b.smsCode });
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    if (b.isDriver) return fail('司机请使用司机端注册');
    checkNewPassword(b.password, b.confirmPassword);
    if (nameTaken(db, phone) || nameTaken(db, username)) return fail('该手机号已注册');
    // Comes after the other checks because it uses up the code; a mistyped password or a taken
    // name leaves the code good for another try.
    useSmsCode(ctx, phone, 'register', b.smsCode);
    // Settlement type is the platform's decision: a new account always settles per order.
    createUser(db, { userName: username, nickName: b.nickName.trim(), phonenumber: phone, password: b.password, settleType: 'NORMAL' }, ctx.now());
    return ok({ msg: '注册成功' });
  });

  app.post<{ Body: ResetBody }>('/reset/password', { config: { public: true }, schema: { body: ResetBody } }, async (request) => {
    const b = request.body;
    const phone = b.phonenumber.trim();
    required({ 手机号: phone, 密码: b.password, 验证码: b.smsCode });
    checkNewPassword(b.password, b.confirmPassword);
    const user = findByPhone(db, phone);
    if (!user) return fail('该手机号未注册');
    // As in registration, the code is spent only after the password rules and the account lookup
    // have passed.
    useSmsCode(ctx, phone, 'reset', b.smsCode);
    db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hashPassword(b.password), user.user_id);
    revokeSessions(ctx, user.user_id);
    return ok({ msg: '密码重置成功，请使用新密码登录' });
  });

  // The body's userId/userName only name the user; the signed-in user is the one changed.
  app.put<{ Body: EditOwnerBody }>('/system/user/editOwner', { schema: { body: EditOwnerBody } }, async (request) => {
    const userId = userIdOf(request);
    const { nickName, sex, avatar } = request.body;
    // Undefined means "leave as it is", so a body with none of the three fields has nothing to do.
    if (nickName === undefined && sex === undefined && avatar === undefined) return fail('没有需要修改的内容');
    if (nickName !== undefined && !nickName.trim()) return fail('昵称不能为空');
    // A new avatar must be a file owned by this user. An empty string skips the check and reaches
    // the UPDATE, where it clears the avatar.
    if (avatar) {
      const file = db.prepare('SELECT 1 FROM files WHERE file_id = ? AND user_id = ?').get(avatar, userId);
      if (!file) return fail('头像文件不存在');
    }
    // COALESCE keeps the old value for a null: a body with only nickName binds null for sex and
    // avatar, and both stay unchanged.
    db.prepare(
      `UPDATE users SET nick_name = COALESCE(?, nick_name), sex = COALESCE(?, sex), avatar = COALESCE(?, avatar)
       WHERE user_id = ?`,
    ).run(nickName?.trim() ?? null, sex === undefined ? null : String(sex), avatar ?? null, userId);
    return ok({ msg: '修改成功' });
  });

  app.get<{ Params: { userId: string } }>('/system/user/:userId', { schema: { params: UserIdParams } }, async (request) => {
    const userId = userIdOf(request);
    // Compared as text, so user 7 is refused with 403 for "07" as well as for another user's id.
    if (request.params.userId !== String(userId)) return fail('没有权限访问该用户数据', 403);
    return ok({ data: getUserRecord(db, userId) });
  });
};

const accountDevRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  app.get<{ Querystring: { phone: string } }>('/sms', { schema: { querystring: DevSmsQuery } }, async (request) => {
    // There is no filter on purpose, expiry or use, so the newest code is answered even if it can
    // no longer be redeemed.
    const row = ctx.db
      .prepare('SELECT phonenumber, purpose, code, sent_at FROM sms_codes WHERE phonenumber = ? ORDER BY sent_at DESC, id DESC LIMIT 1')
      .get(request.query.phone.trim()) as { phonenumber: string; purpose: string; code: string; sent_at: number } | undefined;
    if (!row) return fail('没有发送给该手机号的验证码', 404);
    return ok({ data: { phonenumber: row.phonenumber, smsCode: row.code, purpose: row.purpose, sendTime: formatTime(row.sent_at) } });
  });
};

/**
 * The literal fields follow the spread and so win over fields of the same name in the demo
 * constants. Address seeding refers to the same constants by userId.
 */
function seedAccounts(db: Db, now: number): void {
  createUser(
    db,
    { ...DEMO_NORMAL_SHIPPER, nickName: '张伟', sex: '1', settleType: 'NORMAL', cargoUnit: '1' },
    now,
  );
  createUser(
    db,
    { ...DEMO_MONTHLY_SHIPPER, nickName: '宁波海联电子', sex: '0', settleType: 'MONTHLY', cargoUnit: '2' },
    now,
  );
}

/** Accounts, sessions, SMS codes, captcha. */
export const accountDomain: Domain = {
  name: 'account',
  sql: SQL,
  seed: seedAccounts,
  routes: accountRoutes,
  devRoutes: accountDevRoutes,
};
