/*
 * Drives the account routes over injected HTTP requests: sign-in, captcha, registration, password
 * reset and profile. Every test builds its own platform, so codes, sessions and changed passwords
 * do not carry over. SMS codes are read back through a development route, and time moves by
 * advancing the platform's clock instead of waiting. Business refusals arrive as a code and
 * message in the body, which is what most cases compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { Value } from '@sinclair/typebox/value';
import { bearer, encryptLoginPassword, signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { MSG_LOGIN_FAILED } from './store';
import { CaptchaAnswer, GetInfoAnswer, LoginAnswer } from '../schema/account';

let p: TestPlatform;
// The optional call covers a test that fails before it has assigned p, when there is nothing to
// close yet.
afterEach(async () => p?.app.close());

/**
 * Adds the /dev-api prefix itself, while get below takes the full path, since the SMS lookup lives
 * under /dev, outside that prefix.
 */
const post = (url: string, payload: unknown, token?: string) =>
  p.app.inject({ method: 'POST', url: `/dev-api${url}`, payload: payload as object, headers: token ? bearer(token) : {} });
const get = (url: string, token?: string) => p.app.inject({ method: 'GET', url, headers: token ? bearer(token) : {} });
const info = async (token: string) => (await get('/dev-api/getInfo', token)).json();

describe('login', () => {
  it('accepts the app-made ciphertext by login name or phone and answers a token', async () => {
    p = testPlatform();
    // The login name and the phone number must lead to the same account, which is checked through
    // the userId that getInfo returns for each token.
    for (const name of [DEMO_MONTHLY_SHIPPER.userName, DEMO_MONTHLY_SHIPPER.phonenumber]) {
      const res = await post('/loginCli', {
        username: name,
        password: encryptLoginPassword(DEMO_MONTHLY_SHIPPER.password),
        uniPushClientId: '',
      });
      const body = res.json();
      // Value.Check tests the answer against the TypeBox schema at run time, so a missing or
      // mistyped field fails here even though the TypeScript types say nothing about JSON.
      expect(Value.Check(LoginAnswer, body)).toBe(true);
      const me = await info(body.token);
      expect(Value.Check(GetInfoAnswer, me)).toBe(true);
      expect(me.user).toMatchObject({ userId: DEMO_MONTHLY_SHIPPER.userId, settleType: 'MONTHLY', cargoUnit: '2' });
    }
  });

  // The password column holds what is sent, not what was typed: ciphertext, clear text, or the
  // boolean false. The name with a leading blank carries the right password, so its refusal shows
  // that the name is not trimmed.
  it.each([
    ['wrong password', DEMO_NORMAL_SHIPPER.userName, encryptLoginPassword('wrong-one')],
    ['unknown user', '13999999999', encryptLoginPassword(DEMO_NORMAL_SHIPPER.password)],
    ['name with a blank, sent as typed', ` ${DEMO_NORMAL_SHIPPER.userName}`, encryptLoginPassword(DEMO_NORMAL_SHIPPER.password)],
    ['password in clear', DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password],
    ['password the app could not encrypt', DEMO_NORMAL_SHIPPER.userName, false],
    ['garbage ciphertext', DEMO_NORMAL_SHIPPER.userName, 'AAAA'],
  ])('refuses %s', async (_case, username, password) => {
    p = testPlatform();
    const res = await post('/loginCli', { username, password, uniPushClientId: '' });
    expect(res.statusCode).toBe(200);
    // toEqual pins the whole body, so an unknown user and a wrong password get the same answer and
    // malformed ciphertext does not surface as a different error.
    expect(res.json()).toEqual({ code: 500, msg: MSG_LOGIN_FAILED });
  });

  it('answers each sign-in its own token', async () => {
    p = testPlatform();
    const a = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const b = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    expect(a).not.toBe(b);
    // The first token is tried after the second sign-in, which shows that signing in again does
    // not end the earlier session.
    expect((await info(a)).code).toBe(200);
    expect((await info(b)).code).toBe(200);
  });
});

describe('captcha', () => {
  it('answers a real GIF picture and a fresh id', async () => {
    p = testPlatform();
    const a = (await get('/dev-api/captchaImage')).json();
    const b = (await get('/dev-api/captchaImage')).json();
    expect(Value.Check(CaptchaAnswer, a)).toBe(true);
    expect(a.uuid).not.toBe(b.uuid);
    const gif = Buffer.from(a.img, 'base64');
    // The first six bytes of a GIF are its signature and version, so this proves the format from
    // the data itself, not from a declared type.
    expect(gif.subarray(0, 6).toString('ascii')).toBe('GIF89a');
    const meta = await sharp(gif).metadata();
    expect(meta).toMatchObject({ format: 'gif', width: 160, height: 60 });
    const { data } = await sharp(gif).raw().toBuffer({ resolveWithObject: true });
    // Reads the raw buffer as three bytes per pixel: pixel i starts at byte 3i, so pixel 2 has its
    // red at byte 6 and its blue at byte 8. Pixels with red 34 and blue 140 are counted as text.
    const textPixels = [...Array(data.length / 3).keys()].filter((i) => data[i * 3] === 34 && data[i * 3 + 2] === 140).length;
    expect(textPixels).toBeGreaterThan(300); // the digits are drawn
  });
});

/**
 * Reading a code does not use it up: the 60-second test below fetches the same one twice. The
 * check on the answer's code gives a clear failure when no SMS was sent to that phone.
 */
async function smsCode(phone: string): Promise<string> {
  const res = (await get(`/dev/sms?phone=${phone}`)).json();
  expect(res.code).toBe(200);
  return res.data.smsCode;
}

const NEW_PHONE = '13911112222';
/**
 * The extra fields are spread last and therefore replace the defaults, so a case states just what
 * differs from a valid registration.
 */
const registration = (smsCode: string, extra: Record<string, unknown> = {}) => ({
  phonenumber: NEW_PHONE,
  username: NEW_PHONE,
  password: 'abc12345',
  confirmPassword: 'abc12345',
  smsCode,
  settleType: 'NORMAL',
  nickName: '新货主',
  isDriver: false,
  ...extra,
});

describe('registration', () => {
  it('registers with the SMS code; the new shipper can sign in and settles per order', async () => {
    p = testPlatform();
    expect((await post('/register/code', { phonenumber: NEW_PHONE })).json().code).toBe(200);
    const code = await smsCode(NEW_PHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    // The code also appears in the platform's printed output, where someone running it by hand can
    // read it.
    expect(p.printed.join('\n')).toContain(code);

    // Asks for MONTHLY on purpose; the profile read back below says NORMAL, so the settlement type
    // in a registration body is not taken over.
    const res = await post('/register', registration(code, { settleType: 'MONTHLY' }));
    expect(res.json()).toMatchObject({ code: 200, msg: '注册成功' });
    const token = await signIn(p.app, NEW_PHONE, 'abc12345');
    expect((await info(token)).user).toMatchObject({ userName: NEW_PHONE, nickName: '新货主', phonenumber: NEW_PHONE, settleType: 'NORMAL' });
    // the code is used up
    expect((await post('/register', registration(code, { phonenumber: '13911113333', username: '13911113333' }))).json().code).toBe(500);
  });

  it('sends at most one code per phone every 60 s', async () => {
    p = testPlatform();
    expect((await post('/register/code', { phonenumber: NEW_PHONE })).json().code).toBe(200);
    const first = await smsCode(NEW_PHONE);
    // 59 of the 60 seconds have passed, so the refusal must name 1 second left. The further 1,000
    // ms below reaches exactly 60 s, where sending is allowed again.
    p.clock.advance(59_000);
    const again = (await post('/register/code', { phonenumber: NEW_PHONE })).json();
    expect(again.code).toBe(500);
    expect(again.msg).toContain('1秒');
    // The refused request must leave the first code in place, or the user would hold an SMS that
    // no longer matches.
    expect(await smsCode(NEW_PHONE)).toBe(first);
    p.clock.advance(1_000);
    expect((await post('/register/code', { phonenumber: NEW_PHONE })).json().code).toBe(200);
    // another phone is not held up
    expect((await post('/register/code', { phonenumber: '13911113333' })).json().code).toBe(200);
  });

  // Each body is built from the code really sent, so apart from the wrong-code case it is valid
  // except for the field under test. The wrong code is chosen against the real one: if that
  // happens to be 000000, 111111 is used.
  it.each([
    ['a wrong code', (c: string) => registration(c === '000000' ? '111111' : '000000'), '验证码错误'],
    ['unequal passwords', (c: string) => registration(c, { confirmPassword: 'other123' }), '两次输入的密码不一致'],
    ['a too short password', (c: string) => registration(c, { password: '12345', confirmPassword: '12345' }), '密码长度必须为6到12位'],
    ['an empty nickname', (c: string) => registration(c, { nickName: ' ' }), '昵称不能为空'],
    ['a driver account', (c: string) => registration(c, { isDriver: true }), '司机请使用司机端注册'],
  ])('refuses %s', async (_case, body, msg) => {
    p = testPlatform();
    await post('/register/code', { phonenumber: NEW_PHONE });
    const res = await post('/register', body(await smsCode(NEW_PHONE)));
    expect(res.json()).toEqual({ code: 500, msg });
  });

  it('refuses a code once it has expired or after five wrong tries', async () => {
    p = testPlatform();
    await post('/register/code', { phonenumber: NEW_PHONE });
    const code = await smsCode(NEW_PHONE);
    // Exactly five minutes is already too late, so the lifetime excludes its end point. This also
    // exceeds the 60-second wait, which lets the next request send a fresh code.
    p.clock.advance(5 * 60_000);
    expect((await post('/register', registration(code))).json().msg).toBe('验证码已失效，请重新获取');

    await post('/register/code', { phonenumber: NEW_PHONE });
    const fresh = await smsCode(NEW_PHONE);
    const wrong = fresh === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await post('/register', registration(wrong));
    // The right code is sent here, so the refusal comes from the five wrong tries before it. The
    // clock has not moved since the code was sent, which rules out expiry.
    expect((await post('/register', registration(fresh))).json().code).toBe(500);
  });

  // The two routes need opposite states of the phone: registration wants no account, reset wants
  // one. The last line sends a malformed number, which is refused as well.
  it('refuses a code for a phone that already has an account, and a reset code for one that has none', async () => {
    p = testPlatform();
    expect((await post('/register/code', { phonenumber: DEMO_NORMAL_SHIPPER.phonenumber })).json()).toEqual({ code: 500, msg: '该手机号已注册' });
    expect((await post('/reset/code', { phonenumber: NEW_PHONE })).json()).toEqual({ code: 500, msg: '该手机号未注册' });
    expect((await post('/register/code', { phonenumber: '12345' })).json().code).toBe(500);
  });
});

describe('password reset', () => {
  it('sets the new password with the SMS code and ends the old sessions', async () => {
    p = testPlatform();
    const { phonenumber, userName, password } = DEMO_MONTHLY_SHIPPER;
    // This session is opened before the reset so that its token can be shown to answer 401
    // afterwards.
    const old = await signIn(p.app, userName, password);
    expect((await post('/reset/code', { phonenumber })).json().code).toBe(200);
    const code = await smsCode(phonenumber);
    const body = { phonenumber, username: phonenumber, password: 'newpass99', confirmPassword: 'newpass99', smsCode: code, settleType: 'NORMAL' };
    expect((await post('/reset/password', body)).json().code).toBe(200);

    expect((await info(old)).code).toBe(401);
    // signIn rejects when the platform refuses, so this shows that the old password stopped
    // working, not merely that a new one was added.
    await expect(signIn(p.app, userName, password)).rejects.toThrow();
    const token = await signIn(p.app, userName, 'newpass99');
    // The reset body carried settleType NORMAL, yet the account stays MONTHLY: a reset changes the
    // password and leaves the settlement type alone.
    expect((await info(token)).user.settleType).toBe('MONTHLY');
  });
});

describe('profile', () => {
  // Sex goes in as a number and comes back as a string. The 0 case matters because a truthiness
  // test on the field would drop it as if it were absent.
  it.each([
    [{ nickName: '张经理' }, { nickName: '张经理' }],
    [{ sex: 0 }, { sex: '0' }],
    [{ sex: 1 }, { sex: '1' }],
  ])('changes %j of the signed-in user', async (change, expected) => {
    p = testPlatform();
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const body = { userId: DEMO_NORMAL_SHIPPER.userId, userName: DEMO_NORMAL_SHIPPER.userName, ...change };
    const res = await p.app.inject({ method: 'PUT', url: '/dev-api/system/user/editOwner', payload: body, headers: bearer(token) });
    expect(res.json().code).toBe(200);
    expect((await info(token)).user).toMatchObject(expected);
  });

  it('answers the own record under /system/user/{userId}', async () => {
    p = testPlatform();
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const res = (await get(`/dev-api/system/user/${DEMO_NORMAL_SHIPPER.userId}`, token)).json();
    expect(res).toMatchObject({ code: 200, data: { userId: DEMO_NORMAL_SHIPPER.userId } });
  });
});
