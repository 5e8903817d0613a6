/*
 * Drives the sign-in, session and password-reset routes through injected requests and checks the
 * answers and the rows left behind. Each platform test builds its own platform and moves that
 * platform's clock instead of waiting for locks and sessions to run out. The throttle tests vary
 * name and address separately, because a lock belongs to the pair while the slowdown follows
 * either one alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, encryptLoginPassword, signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { MSG_LOGIN_FAILED } from './store';
import { MSG_ACCOUNT_LOCKED, throttleOf } from './throttle';
import { hashPassword, UNMATCHABLE_HASH, verifyPassword } from './passwords';

/**
 * The helpers below read p when they are called, so a test must assign it before using any of
 * them.
 */
let p: TestPlatform;
afterEach(async () => p?.app.close());

/**
 * Answers the parsed body, whose code field carries the outcome. The address is a parameter
 * because the throttle counts by it.
 */
const login = async (username: string, password: string, remoteAddress = '127.0.0.1') =>
  (
    await p.app.inject({
      method: 'POST',
      url: '/dev-api/loginCli',
      remoteAddress,
      payload: { username, password: encryptLoginPassword(password), uniPushClientId: '' },
    })
  ).json() as { code: number; msg: string; token?: string };
/**
 * Counts the stored rows whether or not they have expired, so a zero proves deletion and not
 * merely that the tokens are ignored.
 */
const sessionsOf = (userId: number) =>
  (p.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE user_id = ?').get(userId) as { n: number }).n;
const me = async (token: string) =>
  (await p.app.inject({ method: 'GET', url: '/dev-api/getInfo', headers: bearer(token) })).json().code as number;

describe('failed sign-ins', () => {
  const { userName, password } = DEMO_NORMAL_SHIPPER;

  it('lock a login name at one address after five, even for the right password, until the window has passed', async () => {
    p = testPlatform();
    for (let i = 0; i < 5; i++) expect(await login(userName, `wrong${i}1`)).toEqual({ code: 500, msg: MSG_LOGIN_FAILED });
    // The sixth try has the right password and is still refused, since the route asks the throttle
    // before it looks at the password. The clock has not moved, so all 15 minutes remain.
    expect(await login(userName, password)).toEqual({ code: 429, msg: MSG_ACCOUNT_LOCKED(15) });
    expect(MSG_ACCOUNT_LOCKED(15)).toBe('密码错误次数过多，请15分钟后再试');
    // another account from the same address, and the owner from another address, are not affected
    expect((await login(DEMO_MONTHLY_SHIPPER.userName, DEMO_MONTHLY_SHIPPER.password)).code).toBe(200);
    expect((await login(userName, password, '10.9.9.9')).code).toBe(200);
    // Moves on by 900 000 ms, the whole window, after which the same pair is accepted again.
    p.clock.advance(15 * 60_000);
    expect((await login(userName, password)).code).toBe(200);
  });

  it('count from the last right password on', async () => {
    p = testPlatform();
    // Three rounds of four failures make twelve in all, but the success ending each round clears
    // the count, so it never reaches the five that lock.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await login(userName, 'nottheone1')).msg).toBe(MSG_LOGIN_FAILED);
      expect((await login(userName, password)).code).toBe(200);
    }
  });

  // Each row changes one half of the pair and keeps the other, so no pair fails more than once and
  // the lock stays out of play. Only the slowdown is measured.
  it.each([
    ['a name tried from many addresses', (i: number) => [userName, `10.2.0.${i}`] as const],
    ['an address trying many names', (i: number) => [`nobody${i}`, '10.1.1.1'] as const],
  ])('slow %s, with a growing delay up to a cap, and never refuse the right password', async (_what, attempt) => {
    // The route really waits out the delays, so they are kept tiny: in the slower row 35 tries are
    // held for at most 8 ms each, 280 ms together.
    p = testPlatform({ settings: { loginSlowdownMs: 1, loginSlowdownMaxMs: 8 } });
    const throttle = throttleOf(p.app.korvelo);
    const delays: number[] = [];
    for (let i = 0; i < 40; i++) {
      const [name, address] = attempt(i);
      // Read before the sign-in, so delays[i] is the delay after exactly i failures.
      delays.push(throttle.assess(name, address).delayMs);
      expect((await login(name, 'whatever1', address)).msg).toBe(MSG_LOGIN_FAILED);
    }
    // Number 40 gives an address not used before in the first row and the shared one in the
    // second. Paired with the real name, it has no failures of its own, yet one half already
    // carries the full delay.
    const [, address] = attempt(40);
    expect(throttle.assess(userName, address).delayMs).toBe(8);
    expect((await login(userName, password, address)).code).toBe(200);
    // nothing before the first limit, then doubling, then the cap
    const free = delays.indexOf(1);
    // The address tells the rows apart: a name is slowed after 5 failures, an address only after
    // 30.
    expect(free).toBe(address === '10.1.1.1' ? 30 : 5);
    expect(delays.slice(0, free).every((d) => d === 0)).toBe(true);
    expect(delays.slice(free, free + 5)).toEqual([1, 2, 4, 8, 8]);
  });

  it('of unknown accounts are checked against a hash as costly as a real one', async () => {
    const real = await hashPassword('korvelo123');
    // A stored hash reads scrypt$N$r$p$salt$digest. The first four parts fix the cost and must
    // agree; the salt and digest differ for every hash.
    const params = (h: string) => h.split('$').slice(0, 4);
    expect(params(UNMATCHABLE_HASH)).toEqual(params(real));
    expect(await verifyPassword('', UNMATCHABLE_HASH)).toBe(false);
    expect(await verifyPassword('korvelo123', real)).toBe(true);
  });
});

describe('sessions', () => {
  it('keep the newest few per user: signing in again and again ends the oldest', async () => {
    p = testPlatform({ settings: { sessionsPerUser: 5 } });
    const { userId, userName, password } = DEMO_MONTHLY_SHIPPER;
    const tokens: string[] = [];
    for (let i = 0; i < 8; i++) tokens.push(await signIn(p.app, userName, password));
    expect(sessionsOf(userId)).toBe(5);
    // Eight sign-ins with room for five leave numbers 3 to 7 alive, so tokens 0, 1 and 2 answer
    // 401.
    for (const [i, token] of tokens.entries()) expect(await me(token), `sign-in ${i}`).toBe(i < 3 ? 401 : 200);
    expect(sessionsOf(DEMO_NORMAL_SHIPPER.userId)).toBe(0);
  });


  it('that expired are removed at the next sign-in', async () => {
    p = testPlatform();
    const { userId, userName, password } = DEMO_NORMAL_SHIPPER;
    for (let i = 0; i < 3; i++) await signIn(p.app, userName, password);
    // The step must reach the session lifetime in the settings; a row expiring exactly now already
    // counts as expired.
    p.clock.advance(7 * 24 * 3600_000);
    // A different user signs in here, which shows that the clean-up covers everyone's expired
    // rows.
    await signIn(p.app, DEMO_MONTHLY_SHIPPER.userName, DEMO_MONTHLY_SHIPPER.password);
    expect(sessionsOf(userId)).toBe(0);
  });
});

describe('password reset', () => {
  // Requests a code and reads it back through the developer route, which answers the last one sent
  // to that phone.
  const sendCode = async (phonenumber: string) => {
    await p.app.inject({ method: 'POST', url: '/dev-api/reset/code', payload: { phonenumber } });
    return (await p.app.inject({ method: 'GET', url: `/dev/sms?phone=${phonenumber}` })).json().data.smsCode as string;
  };
  const reset = async (phonenumber: string, username: string, smsCode: string) =>
    (
      await p.app.inject({
        method: 'POST',
        url: '/dev-api/reset/password',
        payload: { phonenumber, username, password: 'newpass99', confirmPassword: 'newpass99', smsCode, settleType: 'NORMAL' },
      })
    ).json() as { code: number; msg: string };

  it.each([
    ["another account's login name", DEMO_NORMAL_SHIPPER.userName],
    ["another account's phone", DEMO_NORMAL_SHIPPER.phonenumber],
    ['an unknown name', 'nobody'],
  ])('refuses a username naming %s, and changes nothing', async (_what, username) => {
    p = testPlatform();
    const phone = DEMO_MONTHLY_SHIPPER.phonenumber;
    // The code is fetched first and is valid for this phone, so only the mismatched name can cause
    // the refusal.
    expect(await reset(phone, username, await sendCode(phone))).toEqual({ code: 500, msg: '用户名与手机号不匹配' });
    for (const u of [DEMO_NORMAL_SHIPPER, DEMO_MONTHLY_SHIPPER]) expect((await login(u.userName, u.password)).code).toBe(200);
  });

  it.each([
    ['the login name', DEMO_MONTHLY_SHIPPER.userName],
    ['the phone, as the app sends it', DEMO_MONTHLY_SHIPPER.phonenumber],
  ])('resets when the username is %s of the phone’s account', async (_what, username) => {
    p = testPlatform();
    const phone = DEMO_MONTHLY_SHIPPER.phonenumber;
    expect((await reset(phone, username, await sendCode(phone))).code).toBe(200);
    // Signing in by login name in both cases shows that the phone's account was changed, whichever
    // name the reset carried.
    expect((await login(DEMO_MONTHLY_SHIPPER.userName, 'newpass99')).code).toBe(200);
  });
});
