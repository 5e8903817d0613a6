// The account routes: sign-in, registration, password reset, the user record; /dev/sms.
import { randomUUID } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { formatTime } from '../util';
import { makeCaptcha } from '../gif';
import { ownsFile } from '../files/store';
import {
  DevSmsQuery,
  EditOwnerBody,
  LoginBody,
  RegisterBody,
  ResetBody,
  SmsCodeBody,
  UserIdParams,
} from '../schema/account';
import { decryptLoginPassword, hashPassword, UNMATCHABLE_HASH, verifyPassword } from './passwords';
import { throttleOf } from './throttle';
import { issueToken, revokeSessions } from './sessions';
import {
  createUser,
  editProfile,
  findByLogin,
  findByPhone,
  getUserRecord,
  lastSmsCode,
  MSG_LOGIN_FAILED,
  nameTaken,
  PHONE_RE,
  sendSmsCode,
  setPasswordHash,
  setPushClient,
  storeCaptcha,
  useSmsCode,
} from './store';

/**
 * Throws instead of returning a failure, so callers need no check of their own. length counts
 * UTF-16 units of at most three UTF-8 bytes each, so 12 of them take at most 36 bytes, within the
 * 53.
 */
function checkNewPassword(password: string, confirm: string): void {
  if (password !== confirm) throw new ApiError('两次输入的密码不一致');
  // 12 characters stay within what the app can RSA-encrypt at login (53 bytes of UTF-8).
  if (password.length < 6 || password.length > 12) throw new ApiError('密码长度必须为6到12位');
}

/**
 * The keys are the labels shown to the user. Fields are checked in the order written, the first
 * blank one is reported, and spaces alone count as blank.
 */
const required = (fields: Record<string, string>) => {
  for (const [name, value] of Object.entries(fields)) if (!value.trim()) throw new ApiError(`${name}不能为空`);
};

/**
 * Routes for a signed-in user act on the id from userIdOf(request); an id in the body or path
 * never selects whose data is used.
 */
export const accountRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.post<{ Body: LoginBody }>('/loginCli', { config: { public: true }, schema: { body: LoginBody } }, async (request) => {
    const { username, password, uniPushClientId } = request.body;
    const throttle = throttleOf(ctx);
    // Failures are counted under the trimmed name, so added spaces do not start a fresh count.
    const account = username.trim();
    const { refusal, delayMs } = throttle.assess(account, request.ip);
    // Returning here skips the look-up and the costly hash, and a refused try is not counted as
    // another failure.
    if (refusal) return fail(refusal, 429);
    // Only this request waits on the timer; others go on being served.
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    const user = username ? findByLogin(db, username) : undefined;
    const plain = typeof password === 'string' ? decryptLoginPassword(ctx.settings.loginPrivateKeyPem, password) : undefined;
    // an unknown account is checked against a hash nothing matches: it answers as slowly as a known one
    const matches = await verifyPassword(plain ?? '', user?.password_hash ?? UNMATCHABLE_HASH);
    // A password that could not be decrypted was verified as empty text, so plain is tested
    // separately and fails whatever the hash says. All three causes share one message and one
    // count, so the answer does not reveal which names exist.
    if (!user || plain === undefined || !matches) {
      throttle.failed(account, request.ip);
      return fail(MSG_LOGIN_FAILED);
    }
    // Clears the count only after a full match. Four failures, a success and four more failures
    // therefore leave the name unlocked.
    throttle.succeeded(account, request.ip);
    const cid = uniPushClientId?.trim() ?? '';
    // An installation pushes to the account that signed in on it last.
    if (cid) {
      // Runs only when an id was sent; otherwise the user's stored push id stays as it was.
      setPushClient(db, user.user_id, cid);
    }
    // This answer is the only place the plain token appears, since the database keeps just its
    // hash.
    return ok({ token: issueToken(ctx, user.user_id) });
  });

  app.get('/getInfo', async (request) => {
    const user = getUserRecord(db, userIdOf(request));
    if (!user) throw new ApiError('用户不存在');
    return ok({ user, roles: ['shipper'], permissions: [] });
  });

  app.get('/captchaImage', { config: { public: true } }, async () => {
    const now = ctx.now();
    const { answer, gif } = makeCaptcha();
    // Dropping the four dashes leaves 32 hexadecimal characters. The caller gets this key and the
    // picture, while the expected answer stays in the database.
    const uuid = randomUUID().replaceAll('-', '');
    storeCaptcha(db, uuid, answer, now, ctx.settings.captchaTtlMs);
    return ok({ img: gif.toString('base64'), uuid, captchaEnabled: true });
  });

  app.post<{ Body: SmsCodeBody }>('/register/code', { config: { public: true }, schema: { body: SmsCodeBody } }, async (request) => {
    const phone = request.body.phonenumber.trim();
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    // Checks login names as well as phones, because a phone number may already serve as someone's
    // login name.
    if (nameTaken(db, phone)) return fail('该手机号已注册');
    sendSmsCode(ctx, phone, 'register');
    return ok({ msg: '验证码发送成功' });
  });

  app.post<{ Body: SmsCodeBody }>('/reset/code', { config: { public: true }, schema: { body: SmsCodeBody } }, async (request) => {
    const phone = request.body.phonenumber.trim();
    if (!PHONE_RE.test(phone)) return fail('请输入正确的手机号');
    // Here only the phone column counts, as the code must belong to the account registered with
    // that number.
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
    // Checked before hashing, so a name already taken does not cost a scrypt run.
    if (nameTaken(db, phone) || nameTaken(db, username)) return fail('该手机号已注册');
    const passwordHash = await hashPassword(b.password);
    // checked again: another registration may have taken the name while the hash was made
    if (nameTaken(db, phone) || nameTaken(db, username)) return fail('该手机号已注册');
    // Comes after every other check, so a registration refused earlier does not use up the code.
    // Nothing is awaited between the second name check and createUser, so no other request in this
    // process can take the name in between; keep it that way.
    useSmsCode(ctx, phone, 'register', b.smsCode);
    // Settlement type is the platform's decision: a new account always settles per order.
    createUser(db, { userName: username, nickName: b.nickName.trim(), phonenumber: phone, passwordHash, settleType: 'NORMAL' }, ctx.now());
    return ok({ msg: '注册成功' });
  });

  app.post<{ Body: ResetBody }>('/reset/password', { config: { public: true }, schema: { body: ResetBody } }, async (request) => {
    const b = request.body;
    const phone = b.phonenumber.trim();
    required({ 手机号: phone, 用户名: b.username, 密码: b.password, 验证码: b.smsCode });
    checkNewPassword(b.password, b.confirmPassword);
    // Hashed before the look-ups, so everything from finding the user to ending the sessions runs
    // without an await and no other request in this process comes between.
    const passwordHash = await hashPassword(b.password);
    const user = findByPhone(db, phone);
    if (!user) return fail('该手机号未注册');
    // the login name (or phone) sent must name the same account as the phone
    if (findByLogin(db, b.username.trim())?.user_id !== user.user_id) return fail('用户名与手机号不匹配');
    // Throws on a wrong or spent code, before the password is touched. A mismatched name returns
    // earlier and leaves the code usable.
    useSmsCode(ctx, phone, 'reset', b.smsCode);
    setPasswordHash(db, user.user_id, passwordHash);
    // Tokens issued under the old password stop working, so the user has to sign in again on every
    // device.
    revokeSessions(ctx, user.user_id);
    return ok({ msg: '密码重置成功，请使用新密码登录' });
  });

  // The body's userId/userName only name the user; the signed-in user is the one changed.
  app.put<{ Body: EditOwnerBody }>('/system/user/editOwner', { schema: { body: EditOwnerBody } }, async (request) => {
    const userId = userIdOf(request);
    const { nickName, sex, avatar } = request.body;
    // undefined means the field was not sent. At least one must be present, or there is nothing to
    // write.
    if (nickName === undefined && sex === undefined && avatar === undefined) return fail('没有需要修改的内容');
    if (nickName !== undefined && !nickName.trim()) return fail('昵称不能为空');
    // An empty avatar skips the ownership check and clears the picture; any other value must name
    // a file of this user.
    if (avatar && !ownsFile(db, userId, avatar)) return fail('头像文件不存在');
    editProfile(db, userId, { nickName: nickName?.trim(), sex: sex === undefined ? undefined : String(sex), avatar });
    return ok({ msg: '修改成功' });
  });

  app.get<{ Params: { userId: string } }>('/system/user/:userId', { schema: { params: UserIdParams } }, async (request) => {
    const userId = userIdOf(request);
    // Compared as text, so 07 does not pass for user 7.
    if (request.params.userId !== String(userId)) return fail('没有权限访问该用户数据', 403);
    return ok({ data: getUserRecord(db, userId) });
  });
};

export const accountDevRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  // Answers the newest code for either purpose, even if it is used or expired; purpose in the
  // answer tells which it was.
  app.get<{ Querystring: { phone: string } }>('/sms', { schema: { querystring: DevSmsQuery } }, async (request) => {
    const row = lastSmsCode(ctx.db, request.query.phone.trim());
    if (!row) return fail('没有发送给该手机号的验证码', 404);
    return ok({ data: { phonenumber: row.phonenumber, smsCode: row.code, purpose: row.purpose, sendTime: formatTime(row.sent_at) } });
  });
};
