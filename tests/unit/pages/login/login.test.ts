/*
 * Drives the login screen's state from useLogin with fake HTTP, store, navigation, feedback and
 * push. An accepted sign-in posts to /loginCli, then fetches the user and the cargo units, stores
 * the results and switches to home. `setup` answers all three requests with success and lets a
 * test put one-time replies in front, so a second tap after a failure meets the defaults. Much of
 * the checking is about what remains in the store when a step fails. Nothing is sent until the
 * agreement is ticked and both fields are filled.
 */
import { describe, expect, it } from 'vitest';
import { SESSION_ENDED_TEXT, useLogin } from '@/pages/login/login';
import { answer } from '@/platform/fake';
import { REFUSAL_FALLBACK } from '@/util/reply';
import type { Reply } from '@/platform/fake';
import { BASE, fakeContext, flush } from '../../../support/context';
import { DEV_PUBLIC_KEY, decryptPassword } from '../../../support/loginKeys';

const USER = {
  userId: 7,
  userName: '13800000001',
  nickName: '张伟',
  phonenumber: '13800000001',
  sex: '1',
  avatar: '',
  settleType: 'NORMAL',
  cargoUnit: '1',
};
const UNITS = [
  { dictLabel: '吨', dictValue: '1' },
  { dictLabel: '方', dictValue: '2' },
];

/**
 * A reply may be a function returning a promise, which lets a test hold the answer back.
 */
type Override = [method: 'GET' | 'POST', path: string, reply: Reply | Record<string, unknown> | (() => Promise<Reply>)];

/** `overrides` answer before the successful defaults. */
function setup(store: Record<string, unknown> = {}, overrides: Override[] = []) {
  const f = fakeContext(store);
  // This key matches the one behind decryptPassword, so a test can read back the password that was
  // sent.
  f.settings.loginPublicKey = DEV_PUBLIC_KEY;
  // Each override is used up by one request. Listing the same one twice therefore refuses two
  // requests, and the next one gets the default.
  for (const [method, path, reply] of overrides) f.http.once(method, path, reply);
  f.http
    .on('POST', '/loginCli', { code: 200, msg: '操作成功', token: 'T-1' })
    .on('GET', '/getInfo', { code: 200, msg: '操作成功', user: USER })
    .on('GET', '/system/dict/data/type/cargo_unit', { code: 200, msg: '操作成功', data: UNITS });
  const s = useLogin(f.ctx);
  return { ...f, s };
}

const noIcon = (title: string) => ({ title, icon: 'none', duration: 2000 });

describe('login', () => {
  // The remember box holds an array of ticked values, so unticked is []; the agreement is a plain
  // boolean.
  it('starts empty with both boxes unticked', () => {
    const { s } = setup();
    expect([
      s.phoneVal.value,
      s.passwordVal.value,
      s.checkedValOne.value,
      s.checked.value,
      s.isDisabled.value,
    ]).toEqual(['', '', [], false, false]);
  });

  // The rows fix the order of the checks: agreement, then name, then password. With everything
  // missing, only the agreement toast appears.
  it.each([
    { checked: false, phone: '', password: '', toast: '请阅读并同意《用户服务协议》《隐私协议》' },
    {
      checked: false,
      phone: '13800000001',
      password: 'korvelo123',
      toast: '请阅读并同意《用户服务协议》《隐私协议》',
    },
    { checked: true, phone: '', password: '', toast: '请输入用户名或手机号' },
    { checked: true, phone: '', password: 'korvelo123', toast: '请输入用户名或手机号' },
    { checked: true, phone: '13800000001', password: '', toast: '请输入用户密码' },
  ])(
    'agreement $checked, name "$phone", password "$password" -> $toast',
    async ({ checked, phone, password, toast }) => {
      const { s, http, feedback, nav } = setup();
      s.checkChange(checked);
      s.phoneVal.value = phone;
      s.passwordVal.value = password;
      await s.login();
      expect(feedback.toasts).toEqual([noIcon(toast)]);
      expect(http.requests).toEqual([]);
      expect(nav.calls).toEqual([]);
    },
  );

  // The remember box is ticked, yet the store gains just token, userInfo and cargoUnitList. The
  // existing cid and httpContent must survive.
  it('signs in: encrypted password, name as typed, cid; stores token, user, units; switches to home', async () => {
    const { s, http, store, nav, feedback } = setup({ cid: 'cid-abc-123', httpContent: 'kept' });
    s.checkChange(true);
    s.checkedValOne.value = ['remember'];
    s.phoneVal.value = ' 13800000001 ';
    s.passwordVal.value = '密码korvelo😀';
    await s.login();

    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${BASE}/loginCli`,
      `GET ${BASE}/getInfo`,
      `GET ${BASE}/system/dict/data/type/cargo_unit`,
    ]);
    const body = http.requests[0]!.body as Record<string, unknown>;
    // Comparing the key list exactly also proves that no further field, such as the remember
    // choice, is sent.
    expect(Object.keys(body)).toEqual(['username', 'password', 'uniPushClientId']);
    // The surrounding spaces are kept: the name goes out untrimmed.
    expect(body.username).toBe(' 13800000001 ');
    expect(body.uniPushClientId).toBe('cid-abc-123');
    // Chinese characters and an emoji outside the basic plane show that the text is encoded as
    // UTF-8 before encryption and comes back whole.
    expect(decryptPassword(body.password as string)).toBe('密码korvelo😀');
    // The user request already carries the new token, so the token has to be in effect before
    // /getInfo is sent.
    expect(http.requests[1]!.headers.Authorization).toBe('Bearer T-1');
    expect(store.dump()).toEqual({
      cid: 'cid-abc-123',
      httpContent: 'kept',
      token: 'T-1',
      userInfo: USER,
      cargoUnitList: UNITS,
    });
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }]);
    expect(feedback.toasts).toEqual([]);
  });

  // The field is sent as an empty string and not left out.
  it('sends an empty client id while none is known', async () => {
    const { s, http } = setup();
    s.checkChange(true);
    s.phoneVal.value = 'yuejie';
    s.passwordVal.value = 'korvelo123';
    await s.login();
    expect((http.requests[0]!.body as Record<string, unknown>).uniPushClientId).toBe('');
  });

  it('a refused login shows the server message and keeps the fields', async () => {
    const { s, http, store, nav, feedback } = setup({ cid: 'c1' }, [
      ['POST', '/loginCli', { code: 500, msg: '用户不存在/密码错误' }],
    ]);
    s.checkChange(true);
    s.phoneVal.value = '13800000001';
    s.passwordVal.value = 'wrong';
    await s.login();
    expect(feedback.toasts).toEqual([noIcon('用户不存在/密码错误')]);
    // A refused login ends the chain, so neither the user nor the units are asked for.
    expect(http.requests).toHaveLength(1);
    expect(store.dump()).toEqual({ cid: 'c1' });
    expect(nav.calls).toEqual([]);
    expect([s.phoneVal.value, s.passwordVal.value, s.checked.value]).toEqual(['13800000001', 'wrong', true]);
  });

  // The two follow-up requests treat code 500 differently. A refused /getInfo leaves userInfo
  // unset, while the dictionary's data is stored whatever its code. Neither keeps home from
  // opening.
  it('"/getInfo" refused: no user record, the dictionary is stored anyway and home opens', async () => {
    const { s, store, nav } = setup({}, [
      ['GET', '/getInfo', { code: 500, msg: '用户不存在' }],
      ['GET', '/system/dict/data/type/cargo_unit', { code: 500, msg: 'x', data: UNITS }],
    ]);
    s.checkChange(true);
    s.phoneVal.value = '13800000001';
    s.passwordVal.value = 'korvelo123';
    await s.login();
    expect(store.dump()).toEqual({ token: 'T-1', cargoUnitList: UNITS });
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }]);
  });

  // 18 characters of three bytes make 54, one over the limit of 53; 17 would make 51 and fit.
  it.each([
    {
      name: 'a password longer than the key takes',
      key: DEV_PUBLIC_KEY,
      password: '密'.repeat(18), // 54 bytes of UTF-8
      toast: '密码过长，最多53个字节（一个汉字占3个字节）',
    },
    { name: 'a password with no usable key', key: '', password: 'korvelo123', toast: '登录加密配置有误，请联系客服' },
  ])('refuses $name before sending anything', async ({ key, password, toast }) => {
    const { s, http, feedback, store, nav, settings } = setup({ cid: 'c1' });
    // The key is replaced after useLogin has been created, so it must be read at the time of the
    // tap.
    settings.loginPublicKey = key;
    s.checkChange(true);
    s.phoneVal.value = '13800000001';
    s.passwordVal.value = password;
    await s.login();
    expect(feedback.toasts).toEqual([noIcon(toast)]);
    expect(http.requests).toEqual([]);
    expect(store.dump()).toEqual({ cid: 'c1' });
    expect(nav.calls).toEqual([]);
  });

  // The rejection reaches the caller, but the screen adds no toast of its own. The flush gives
  // late work a chance to show up before the three lists are checked.
  it('with no answer the handler just ends', async () => {
    const { s, store, nav, feedback } = setup({}, [['POST', '/loginCli', 'fail']]);
    s.checkChange(true);
    s.phoneVal.value = '13800000001';
    s.passwordVal.value = 'korvelo123';
    await expect(s.login()).rejects.toThrow();
    await flush();
    expect([feedback.toasts, store.dump(), nav.calls]).toEqual([[], {}, []]);
  });

  // For goRegisterAndRetrieve the number is passed on as id; for setViewHttp it picks the page, 1
  // the agreement and 2 the privacy policy.
  it.each([
    [2, 'goRegisterAndRetrieve', '/pages/login/registerAndRetrieve/registerAndRetrieve?id=2'],
    [1, 'goRegisterAndRetrieve', '/pages/login/registerAndRetrieve/registerAndRetrieve?id=1'],
    [1, 'setViewHttp', '/pages/personal/userAgreement/userAgreement'],
    [2, 'setViewHttp', '/pages/personal/userAgreement/privacyPolicy'],
  ] as const)('%i: %s opens %s', (arg, method, url) => {
    const { s, nav } = setup();
    s[method](arg);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url }]);
  });

  // Meets the three conditions login checks before it sends anything.
  const filled = (s: ReturnType<typeof setup>['s']) => {
    s.checkChange(true);
    s.phoneVal.value = '13800000001';
    s.passwordVal.value = 'korvelo123';
  };

  // The cases are a body that is no envelope, an empty body, an envelope without msg, and a msg of
  // spaces alone, which counts as missing.
  it.each([
    ['HTTP 500 with an HTML page', answer('<html><body>Internal Server Error</body></html>', 500)],
    ['HTTP 502 with no body', answer('', 502)],
    ['HTTP 503 with an envelope without msg', answer({ code: 503 }, 503)],
    ['a blank msg', answer({ code: 500, msg: '   ' })],
  ])('a refusal without a usable message (%s) shows the one fallback text', async (_name, reply) => {
    const { s, feedback, store } = setup({}, [['POST', '/loginCli', reply]]);
    filled(s);
    await s.login();
    expect(feedback.toasts).toEqual([noIcon(REFUSAL_FALLBACK)]);
    expect(store.dump()).toEqual({});
  });

  // Code 200 is not enough: without a token the answer is handled like a refusal, and /getInfo is
  // not asked. The override is then spent, so the second tap receives T-1.
  it.each([
    ['without a token', { code: 200, msg: '操作成功' }],
    ['with an empty token', { code: 200, msg: '操作成功', token: '' }],
  ])('an accepted login %s signs nobody in, and a second tap signs in', async (_name, reply) => {
    const { s, feedback, store, nav, http } = setup({}, [['POST', '/loginCli', reply]]);
    filled(s);
    await s.login();
    expect(feedback.toasts).toEqual([noIcon(REFUSAL_FALLBACK)]);
    expect([store.dump(), nav.calls, http.sent('/getInfo')]).toEqual([{}, [], []]);
    await s.login();
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }]);
  });

  it.each(['/getInfo', '/system/dict/data/type/cargo_unit'])(
    'a 401 to %s of the new session keeps the login, says so, and lets a second tap sign in',
    async (path) => {
      const { s, feedback, store, nav } = setup({}, [['GET', path, { code: 401, msg: '认证失败，无法访问系统资源' }]]);
      // The login is the screen on show, so the 401 must not open another one on top of it;
      // nav.calls stays empty.
      nav.stack = [{ path: 'pages/login/login', query: {}, state: {} }];
      filled(s);
      await s.login();
      expect(feedback.toasts).toEqual([noIcon(REFUSAL_FALLBACK)]);
      // The token issued moments before has to be taken back out, or the next start would open
      // home with a refused session.
      expect(store.dump().token).toBeUndefined();
      expect(nav.calls).toEqual([]);
      await s.login();
      expect(store.get('token')).toBe('T-1');
      expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }]);
    },
  );

  // Of 100,000 characters the first 200 are shown, followed by an ellipsis.
  it('a huge server message is cut before it is shown', async () => {
    const { s, feedback } = setup({}, [['POST', '/loginCli', { code: 500, msg: '错'.repeat(100_000) }]]);
    filled(s);
    await s.login();
    expect(feedback.toasts[0]!.title).toBe(`${'错'.repeat(200)}…`);
  });

  // Both extra taps finish while the first request still hangs, so they are dropped and not
  // queued. The held answer is a refusal, which must free the button as well.
  it('taps while the sign-in runs are ignored; once it has ended a tap signs in again', async () => {
    let release!: () => void;
    const slow = () => new Promise<ReturnType<typeof answer>>((r) => (release = () => r(answer({ code: 500, msg: '稍后再试' }))));
    const { s, http } = setup({}, [['POST', '/loginCli', slow]]);
    filled(s);
    const first = s.login();
    await flush();
    await Promise.all([s.login(), s.login()]);
    expect(http.sent('/loginCli')).toHaveLength(1);
    release();
    await first;
    await s.login();
    expect(http.sent('/loginCli')).toHaveLength(2);
  });

  // The new token must be in use before /getInfo, so a later failure has to put OLD back and not
  // merely delete the token. The whole store is compared, which also rules out a leftover
  // userInfo.
  it.each([
    ['"/getInfo"', [['GET', '/getInfo', 'fail']]],
    ['the cargo units', [['GET', '/system/dict/data/type/cargo_unit', 'fail']]],
  ] as [string, Override[]][])(
    'when %s gets no answer no half session is left: the old values come back, the login stays',
    async (_name, overrides) => {
      const before = { cid: 'c1', token: 'OLD', httpContent: 'kept' };
      const { s, store, nav } = setup(before, overrides);
      filled(s);
      // The failure still reaches the caller after the old values are restored.
      await expect(s.login()).rejects.toThrow();
      expect(store.dump()).toEqual(before);
      expect(nav.calls).toEqual([]);
      // The button works again.
      await s.login();
      expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/home/home' }]);
    },
  );

  // The refusal is listed twice because each request uses up one. Two 401 answers must lead to a
  // single navigation to the login.
  it('a session ended by the server is said once, as a line on the screen', async () => {
    const refused: Override = ['GET', '/getInfo', { code: 401, msg: '认证失败' }];
    const { s, api, nav, feedback } = setup({ token: 'T-0' }, [refused, refused]);
    // Two requests refused together: the rule runs once (the second is handed to its caller).
    void api.baseGet('/getInfo');
    void api.baseGet('/getInfo');
    await flush();
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    // The notice appears when the screen is shown, not when the state is created. A login in
    // another context has none, and no toast repeats it.
    s.onShow();
    expect(s.sessionNotice.value).toBe(SESSION_ENDED_TEXT);
    const again = useLogin(setup().ctx);
    again.onShow();
    s.onShow();
    expect(feedback.toasts).toEqual([]);
    expect(again.sessionNotice.value).toBe('');
  });

  // The login finishes before the client id is answered, so a pending permission prompt does not
  // hold it up. The id is stored when it arrives later.
  it('a push service that prompts is started only by the accepted sign-in', async () => {
    const { s, push, store } = setup();
    push.asksPermission = true;
    filled(s);
    await s.login();
    expect(push.events).toEqual(['getClientInfo']);
    push.answerClientId('cid-after-login');
    await flush();
    expect(store.dump()).toMatchObject({ token: 'T-1', cid: 'cid-after-login' });
  });

  // The push service stays untouched, so a user whose login is refused sees no permission prompt.
  it('a refused sign-in starts no push service', async () => {
    const { s, push } = setup({}, [['POST', '/loginCli', { code: 500, msg: '用户不存在/密码错误' }]]);
    push.asksPermission = true;
    filled(s);
    await s.login();
    expect(push.events).toEqual([]);
  });
});
