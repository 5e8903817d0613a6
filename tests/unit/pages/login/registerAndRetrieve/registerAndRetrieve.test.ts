/*
 * Checks the registration and password-reset logic of useRegisterAndRetrieve, then the screen
 * component built on it, against a fake platform. The mode comes from the id in the load query:
 * '1' registers, '2' resets, and it decides the endpoints, the body and the inputs shown. A
 * typical test registers its answers, fills the fields, calls the action and reads back what the
 * fakes recorded: requests, toasts, indicator events, navigation and timers. Answers have to be
 * registered before the action that asks for them, and time moves only through timers.advance, so
 * a countdown runs without waiting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { answer } from '@/platform/fake';
import { REFUSAL_FALLBACK } from '@/util/reply';
import { useRegisterAndRetrieve } from '@/pages/login/registerAndRetrieve/registerAndRetrieve';
import RegisterScreen from '@/pages/login/registerAndRetrieve/registerAndRetrieve.vue';
import { SCREEN_ENTRY } from '@/platform/screen/define';
import type { StackEntry } from '@/platform/screen/stack';
import { APP_CONTEXT } from '@/util/context';
import { BASE, fakeContext, flush } from '../../../../support/context';

/**
 * The exact toast expected for a message. Comparing the whole object also pins the missing icon
 * and the 1500 ms, so a change of duration fails these tests even when the text stays right.
 */
const say = (title: string) => ({ title, icon: 'none', duration: 1500 });

/**
 * Starts the logic without a component. The captcha answer is registered before onLoad because
 * onLoad asks for it, and the function returns while that request may still be on its way, so a
 * test that reads the captcha has to flush first.
 */
function open(id: string) {
  const f = fakeContext();
  f.http.on('GET', '/captchaImage', { code: 200, msg: '操作成功', img: 'R0lGODlh', uuid: 'u-1' });
  const s = useRegisterAndRetrieve(f.ctx);
  s.onLoad({ id });
  return { ...f, s };
}

/**
 * The keys are the names of the refs that the composable returns, because fill uses them to look
 * the refs up. Renaming a ref means renaming it here too.
 */
interface Form {
  realNameVal?: string;
  phoneVal?: string;
  verificationVal?: string;
  passwordVal?: string;
  confirmPasswordVal?: string;
  checked?: boolean;
}

/**
 * Passes the checks in both modes, so a case that overrides one field fails for that field alone.
 */
const FULL: Required<Form> = {
  realNameVal: '李四',
  phoneVal: '13900000009',
  verificationVal: '123456',
  passwordVal: 'secret12',
  confirmPasswordVal: 'secret12',
  checked: true,
};

function fill(s: ReturnType<typeof open>['s'], form: Form): void {
  // Object.entries widens the keys to string, hence the casts. A field missing from the form is
  // not touched and keeps the composable's initial value, which is how the case with an empty form
  // works.
  for (const [k, v] of Object.entries(form)) (s[k as keyof Form] as { value: unknown }).value = v;
}

describe('registration and reset: on load', () => {
  it('takes the mode from the query and keeps the captcha', async () => {
    const { s, http } = open('1');
    await flush();
    expect(http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`GET ${BASE}/captchaImage`]);
    expect([s.isRegister.value, s.imageCodeUrl.value, s.formUuid.value]).toEqual([
      '1',
      'data:image/gif;base64,R0lGODlh',
      'u-1',
    ]);
  });
});

describe('registerOrReLogin checks', () => {
  // The rows fix the order of the checks: completeness, then equal passwords, then the agreement.
  // Several rows break two rules at once to prove it: with confirmation 'other' and the box
  // unticked, the mismatch is reported and not the agreement. The nickname is not part of
  // completeness, so mode '2' with an empty one gets as far as the agreement.
  it.each([
    { mode: '1', form: {}, toast: '请填写完整信息' },
    { mode: '1', form: { ...FULL, phoneVal: '' }, toast: '请填写完整信息' },
    { mode: '2', form: { ...FULL, verificationVal: '' }, toast: '请填写完整信息' },
    // an empty password also differs from its confirmation: the completeness check comes first
    { mode: '1', form: { ...FULL, passwordVal: '' }, toast: '请填写完整信息' },
    { mode: '2', form: { ...FULL, confirmPasswordVal: '', checked: false }, toast: '请填写完整信息' },
    { mode: '1', form: { ...FULL, confirmPasswordVal: 'other', checked: false }, toast: '两次密码不一致' },
    { mode: '2', form: { ...FULL, confirmPasswordVal: 'other' }, toast: '两次密码不一致' },
    { mode: '1', form: { ...FULL, checked: false }, toast: '请勾选同意协议' },
    { mode: '2', form: { ...FULL, realNameVal: '', checked: false }, toast: '请勾选同意协议' },
  ] as { mode: string; form: Form; toast: string }[])('mode $mode: $toast', async ({ mode, form, toast }) => {
    const { s, http, feedback } = open(mode);
    await flush();
    fill(s, form);
    await s.registerOrReLogin();
    expect(feedback.toasts).toEqual([say(toast)]);
    expect(feedback.events).toEqual([`toast:${toast}`]);
    // Both endpoints are counted, so a failed check may not send to the endpoint of the other mode
    // either.
    expect(http.sent('/register').length + http.sent('/reset/password').length).toBe(0);
    // The user name follows the phone field even when the check fails; with no phone typed it is
    // the empty string.
    expect(s.userNameVal.value).toBe(form.phoneVal ?? '');
  });

  it('an empty nickname is caught after the busy indicator', async () => {
    const { s, http, feedback } = open('1');
    fill(s, { ...FULL, realNameVal: '' });
    await s.registerOrReLogin();
    // Unlike the checks above, this one runs after the indicator has been shown. No hideLoading
    // event is expected before the toast, yet the indicator must be gone afterwards.
    expect(feedback.events).toEqual(['loading:正在提交中...', 'toast:用户名和真实姓名不能为空']);
    expect(feedback.loading).toBeNull();
    expect(http.sent('/register')).toEqual([]);
  });

  it('the busy indicator does not block the screen', async () => {
    const { s, http, feedback } = open('1');
    http.on('POST', '/register', 'hang');
    fill(s, FULL);
    // Not awaited, because the request is set to hang and the assertion needs the moment at which
    // the indicator is still up.
    void s.registerOrReLogin();
    await flush();
    expect(feedback.loading).toEqual({ title: '正在提交中...', mask: false });
  });
});

describe('registerOrReLogin requests', () => {
  it('registers with nickname and isDriver false, then opens the login with the server message', async () => {
    const { s, http, feedback, nav } = open('1');
    http.on('POST', '/register', { code: 200, msg: '注册成功' });
    fill(s, FULL);
    await s.registerOrReLogin();
    // The typed phone goes out twice, as phonenumber and as username. toEqual on the whole body
    // also catches any extra field with a value.
    expect(http.last('/register')!.body).toEqual({
      phonenumber: '13900000009',
      username: '13900000009',
      password: 'secret12',
      confirmPassword: 'secret12',
      smsCode: '123456',
      settleType: 'NORMAL',
      nickName: '李四',
      isDriver: false,
    });
    // On success the indicator is hidden before the toast; in the refused case below the toast
    // follows the loading event directly.
    expect(feedback.events).toEqual(['loading:正在提交中...', 'hideLoading', 'toast:注册成功']);
    expect(feedback.toasts).toEqual([say('注册成功')]);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('resets without nickName or isDriver, even with a nickname typed', async () => {
    const { s, http, feedback, nav } = open('2');
    http.on('POST', '/reset/password', { code: 200, msg: '密码重置成功，请使用新密码登录' });
    // FULL contains a nickname, so its absence from the body below comes from the mode and not
    // from an empty field.
    fill(s, FULL);
    await s.registerOrReLogin();
    expect(http.last('/reset/password')!.body).toEqual({
      phonenumber: '13900000009',
      username: '13900000009',
      password: 'secret12',
      confirmPassword: 'secret12',
      smsCode: '123456',
      settleType: 'NORMAL',
    });
    expect(http.sent('/register')).toEqual([]);
    expect(feedback.toasts).toEqual([say('密码重置成功，请使用新密码登录')]);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
  });

  it.each([
    ['1', '/register'],
    ['2', '/reset/password'],
  ])('mode %s refused: the server message, the values stay', async (mode, path) => {
    const { s, http, feedback, nav } = open(mode);
    http.on('POST', path, { code: 500, msg: '验证码错误' });
    fill(s, FULL);
    await s.registerOrReLogin();
    expect(feedback.events).toEqual(['loading:正在提交中...', 'toast:验证码错误']);
    expect(feedback.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    expect([s.phoneVal.value, s.verificationVal.value, s.passwordVal.value]).toEqual([
      '13900000009',
      '123456',
      'secret12',
    ]);
  });

  it('no answer at all: the busy indicator comes down and nothing is said', async () => {
    const { s, http, feedback, nav } = open('1');
    http.on('POST', '/register', 'fail');
    fill(s, FULL);
    // The call may reject when no answer comes. Swallowing that lets the test go on to check the
    // state left behind, whichever way the promise settles.
    await s.registerOrReLogin().catch(() => undefined);
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});

describe('SMS code and countdown', () => {
  it.each([
    ['1', '/register/code'],
    ['2', '/reset/code'],
  ])('mode %s asks %s for the typed phone', async (mode, path) => {
    const { s, http, feedback } = open(mode);
    http.on('POST', path, { code: 200, msg: '验证码发送成功' });
    s.phoneVal.value = '13900000009';
    await s.getverificationCode();
    expect(http.last(path)!.body).toEqual({ phonenumber: '13900000009' });
    expect(feedback.toasts).toEqual([say('验证码发送成功')]);
  });

  it('needs the phone first', async () => {
    const { s, http, feedback } = open('1');
    await flush();
    await s.getverificationCode();
    expect(feedback.toasts).toEqual([say('请输入手机号')]);
    // The single request is the captcha from onLoad, so no SMS code was asked for.
    expect(http.requests).toHaveLength(1);
  });

  it('a refused request shows the message and starts no countdown', async () => {
    const { s, http, feedback, timers } = open('1');
    http.on('POST', '/register/code', { code: 500, msg: '该手机号已注册' });
    s.phoneVal.value = '13800000001';
    await s.getverificationCode();
    expect(feedback.toasts).toEqual([say('该手机号已注册')]);
    expect(timers.active()).toBe(0);
  });

  it('counts 59 to 1, then shows the link again and stops', async () => {
    const { s, http, timers } = open('1');
    http.on('POST', '/register/code', { code: 200, msg: 'ok' });
    s.phoneVal.value = '13900000009';
    await s.getverificationCode();
    // Right after the send the count is 60 but isRetry is still false: the link stays visible
    // until the first tick.
    const seen: string[] = [`${s.isRetry.value}:${s.countDown.value}`];
    for (let i = 0; i < 60; i++) {
      timers.advance(1000);
      seen.push(s.isRetry.value ? String(s.countDown.value) : 'link');
    }
    // Sixty ticks of one second: the first shows 59, the fifty-ninth shows 1, and the sixtieth
    // brings the link back, with the count reset to 60 for the next send.
    expect(seen).toEqual(['false:60', ...Array.from({ length: 59 }, (_, i) => String(59 - i)), 'link']);
    expect(s.countDown.value).toBe(60);
    expect(timers.active()).toBe(0);
  });

  it('a second send within the first second sends again and keeps one countdown', async () => {
    const { s, http, timers } = open('1');
    http.on('POST', '/register/code', { code: 200, msg: 'ok' });
    s.phoneVal.value = '13900000009';
    await s.getverificationCode();
    // Half a second is before the first tick, so the link can still be tapped and a second send is
    // possible.
    timers.advance(500);
    await s.getverificationCode();
    expect(http.sent('/register/code')).toHaveLength(2);
    expect(timers.active()).toBe(1);
    timers.advance(1000);
    // 1500 ms have passed since the first send. Two countdowns running side by side would have
    // ticked at 1000 and 1500 and left 58.
    expect(s.countDown.value).toBe(59);
  });

  it('closing the screen ends the countdown', async () => {
    const { s, http, timers } = open('2');
    http.on('POST', '/reset/code', { code: 200, msg: 'ok' });
    s.phoneVal.value = '13900000009';
    await s.getverificationCode();
    timers.advance(3000);
    s.onUnload();
    expect(timers.active()).toBe(0);
  });
});

describe('registration screen template', () => {
  async function mounted(id: string) {
    const f = fakeContext();
    f.http.on('GET', '/captchaImage', { code: 200, msg: '操作成功', img: 'R0lGODlh', uuid: 'u-1' });
    f.http.on('POST', '/register/code', { code: 200, msg: 'ok' });
    // Takes the place of the stack entry that the screen receives by injection. The screen puts
    // its hooks and state on it, so the hooks can be called only after mounting, and the test has
    // to call onLoad itself.
    const entry = { hooks: {}, state: undefined } as unknown as StackEntry;
    const w = mount(RegisterScreen, { global: { provide: { [APP_CONTEXT]: f.ctx, [SCREEN_ENTRY]: entry } } });
    entry.hooks.onLoad?.({ id });
    await flush();
    return { ...f, w, entry };
  }

  it.each([
    ['1', '欢迎使用Korvelo', '注册', ['请输入用户昵称', '请输入手机号', '请输入短信验证码', '输入6-12位密码', '请再次输入密码']],
    ['2', '找回密码', '重新登录', ['请输入手机号', '请输入短信验证码', '输入6-12位密码', '请再次输入密码']],
  ])('mode %s: heading %s, button %s, the inputs in order', async (id, heading, button, placeholders) => {
    const { w } = await mounted(id);
    expect(w.get('h2').text()).toBe(heading);
    expect(w.get('button').text()).toBe(button);
    expect(w.findAll('input:not([type="checkbox"])').map((i) => i.attributes('placeholder'))).toEqual(placeholders);
  });

  it('a long nickname is kept whole: the server decides', async () => {
    const { w, entry } = await mounted('1');
    // Five characters repeated ten times make 50, enough to show that the input does not cut the
    // name.
    const name = '很长的昵称'.repeat(10);
    await w.get('input[placeholder="请输入用户昵称"]').setValue(name);
    expect((entry.state as { realNameVal: { value: string } }).realNameVal.value).toBe(name);
  });

  it('the link gives way to the countdown and comes back', async () => {
    const { w, timers } = await mounted('1');
    await w.get('input[placeholder="请输入手机号"]').setValue('13900000009');
    await w.get('[role="button"]').trigger('click');
    await flush();
    expect(w.text()).toContain('获取验证码');
    timers.advance(1000);
    await flush();
    expect(w.text()).toContain('59s后重新获取');
    expect(w.text()).not.toContain('获取验证码');
    // With the second already passed this makes 60, the tick at which the link returns.
    timers.advance(59_000);
    await flush();
    expect(w.text()).toContain('获取验证码');
  });
});

describe('failures and repeated taps', () => {
  // An answer that the test holds back. release is assigned only when the responder runs, so the
  // returned wrapper looks it up at call time; handing out the variable itself would pass on
  // undefined.
  const slowAnswer = () => {
    let release!: () => void;
    const responder = () =>
      new Promise<ReturnType<typeof answer>>((r) => (release = () => r(answer({ code: 200, msg: '操作成功' }))));
    return { responder, release: () => release() };
  };

  it.each([
    { name: '获取验证码', path: '/register/code', run: (s: ReturnType<typeof open>['s']) => s.getverificationCode() },
    { name: '注册', path: '/register', run: (s: ReturnType<typeof open>['s']) => s.registerOrReLogin() },
  ])('$name: taps while its request runs send nothing more', async ({ path, run }) => {
    const { s, http } = open('1');
    const slow = slowAnswer();
    http.once('POST', path, slow.responder);
    fill(s, FULL);
    const first = run(s);
    // Lets the first call reach its request, so that the responder has run and release exists.
    await flush();
    // These two have to settle while the first request is still open; if they waited for its
    // answer, the test would hang here.
    await Promise.all([run(s), run(s)]);
    expect(http.sent(path)).toHaveLength(1);
    slow.release();
    await first;
  });

  it.each([
    { mode: '1', path: '/register/code', run: (s: ReturnType<typeof open>['s']) => s.getverificationCode() },
    { mode: '2', path: '/reset/code', run: (s: ReturnType<typeof open>['s']) => s.getverificationCode() },
    { mode: '1', path: '/register', run: (s: ReturnType<typeof open>['s']) => s.registerOrReLogin() },
    { mode: '2', path: '/reset/password', run: (s: ReturnType<typeof open>['s']) => s.registerOrReLogin() },
  ])('$path answered HTTP 502 with a page: the fallback text for 1500 ms', async ({ mode, path, run }) => {
    const { s, http, feedback } = open(mode);
    // The body is a page and not an object with code and msg, so there is no server text to show.
    http.once('POST', path, answer('<html>Bad Gateway</html>', 502));
    fill(s, FULL);
    await run(s);
    expect(feedback.toasts).toEqual([say(REFUSAL_FALLBACK)]);
  });
});
