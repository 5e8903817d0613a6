/*
 * Drives the app in a browser through its account flows: login, legal texts, registration and
 * password reset by SMS code, settings, and a push banner. Actions go to the screen found by
 * shownScreen, and expectScreen waits for a path after navigation, so screens stacked beneath are
 * not touched by mistake. The platform's dev endpoints do what the page cannot: hand back the SMS
 * code and send a push. Tests either sign in through the form at "/" or seed the store with an API
 * session before the first load. The register-and-reset test carries the time of its first SMS
 * into the second form, because the platform spaces codes per phone.
 */
import type { Page } from '@playwright/test';
import { freshPhone, registerShipper } from './platform';
import {
  DEMO,
  apiSession,
  expect,
  platformJson,
  readStore,
  seedStore,
  shot,
  shownScreen,
  test,
} from './support';
import { SMS_INTERVAL_S } from './env';

/**
 * Call it only after the form has asked for a code. Checking the answer's code first makes a
 * missing message fail here, instead of typing the text "undefined" into the form.
 */
async function smsCode(phone: string): Promise<string> {
  const res = await platformJson(`/dev/sms?phone=${phone}`);
  expect(res.code).toBe(200);
  return String((res.data as { smsCode: string }).smsCode);
}

/**
 * Submits and returns without waiting for the outcome, since callers expect either the home tab or
 * a refusal toast. The agreement box is clicked, not set, so this suits a login screen whose box
 * is still empty: on a ticked one the click would clear it.
 */
async function logIn(
  page: Page,
  username: string,
  password: string,
  opts: { tick?: boolean } = {},
): Promise<void> {
  const screen = shownScreen(page);
  await screen.getByPlaceholder('请输入手机号/用户名').fill(username);
  await screen.getByPlaceholder('请输入密码').fill(password);
  if (opts.tick !== false) await screen.getByRole('checkbox', { name: '同意协议' }).click();
  await screen.getByRole('button', { name: '登录' }).click();
}

/** The screen shown is `path` (several screens of one path may be stacked). */
async function expectScreen(page: Page, path: string): Promise<void> {
  // The assertion retries until the attribute matches, so this also serves as the wait for a
  // navigation to finish.
  await expect(shownScreen(page)).toHaveAttribute('data-screen', path);
}

/** The app's toast with exactly this text. */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test('log in with a demo account and land on the home tab', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  await shot(page, 'account-login');
  await logIn(page, DEMO.normal.username, DEMO.normal.password, { tick: false });
  await expect(toast(page, '请阅读并同意《用户服务协议》《隐私协议》')).toBeVisible();
  await shot(page, 'account-login-agreement-toast');
  // The refused attempt left both fields filled, so the tick and a second tap are enough to sign
  // in.
  await shownScreen(page).getByRole('checkbox', { name: '同意协议' }).click();
  await shownScreen(page).getByRole('button', { name: '登录' }).click();
  await expectScreen(page, 'pages/home/home');
  // The store is read once, without polling: token, user record and cargo units must already be in
  // it when the home tab shows.
  const store = await readStore(page);
  expect(typeof store.token).toBe('string');
  expect(store.userInfo).toMatchObject({ userName: '13800000001', settleType: 'NORMAL' });
  expect(Array.isArray(store.cargoUnitList)).toBe(true);
  // The login screen is closed: back does not return to it.
  await expect(page.locator('section.k-screen[data-screen="pages/login/login"]')).toHaveCount(0);
});

test('a wrong password shows the server message and keeps the fields', async ({ page }) => {
  await page.goto('/');
  await logIn(page, DEMO.normal.username, 'wrong-password');
  await expect(toast(page, '用户不存在/密码错误')).toBeVisible();
  await shot(page, 'account-login-wrong-password');
  await expectScreen(page, 'pages/login/login');
  await expect(shownScreen(page).getByPlaceholder('请输入手机号/用户名')).toHaveValue(DEMO.normal.username);
  // Read after the refusal toast, so the answer has been handled by then and a token stored
  // despite it would be caught.
  expect((await readStore(page)).token).toBeUndefined();
});

test('the agreement links open the two legal texts', async ({ page }) => {
  await page.goto('/');
  await shownScreen(page).getByText('《用户服务协议》').click();
  await expectScreen(page, 'pages/personal/userAgreement/userAgreement');
  // The title is worded differently from the link that opens it: 用户使用协议 here, 《用户服务协议》 on the
  // login screen.
  await expect(shownScreen(page).locator('.k-navbar__title')).toHaveText('用户使用协议');
  // Finding the heading of section eleven in the DOM shows the long text was rendered that far
  // down, wherever it is scrolled.
  await expect(shownScreen(page).getByText('十一、法律适用、争议解决与联系方式')).toBeAttached();
  await shot(page, 'account-user-agreement');
  await shownScreen(page).locator('.k-navbar__back').click();
  await shownScreen(page).getByText('《隐私协议》').click();
  await expectScreen(page, 'pages/personal/userAgreement/privacyPolicy');
  await expect(shownScreen(page).getByText('更新日期：2025年4月21日')).toBeVisible();
  await shot(page, 'account-privacy-policy');
  // Scrolls first so that the next picture shows the SDK section instead of the top of the text
  // again.
  await shownScreen(page).getByRole('heading', { name: '二、我们接入的第三方SDK' }).scrollIntoViewIfNeeded();
  await shot(page, 'account-privacy-policy-sdk');
});

/** The two forms of the register-and-retrieve screen: what opens each and what each says. */
const CODE_FORMS = {
  register: { entry: '快速注册', heading: '欢迎使用Korvelo', submit: '注册', done: '注册成功', shot: 'account-register' },
  reset: { entry: '忘记密码？', heading: '找回密码', submit: '重新登录', done: '密码重置成功，请使用新密码登录', shot: 'account-reset' },
} as const;

/**
 * Opens a code form from the login screen, fills it for `phone` with a code the platform sent and
 * `password`, and submits it; back on the login screen. The platform sends one code per phone every
 * SMS_INTERVAL_S seconds: `codeFrom` is when the last one went. Answers when this one went.
 */
async function codeForm(
  page: Page,
  kind: keyof typeof CODE_FORMS,
  phone: string,
  password: string,
  codeFrom = 0,
): Promise<number> {
  const form = CODE_FORMS[kind];
  await shownScreen(page).getByText(form.entry).click();
  await expectScreen(page, 'pages/login/registerAndRetrieve/registerAndRetrieve');
  const screen = shownScreen(page);
  await expect(screen.getByRole('heading', { name: form.heading })).toBeVisible();
  await expect(screen.getByRole('button', { name: form.submit })).toBeVisible();
  // A count of zero would also pass on a screen not yet drawn, so the heading and button are
  // awaited first.
  if (kind === 'reset') await expect(screen.getByPlaceholder('请输入用户昵称')).toHaveCount(0);
  await shot(page, form.shot);
  if (kind === 'register') {
    // Submitting the untouched form checks the incomplete-form message before any code is
    // requested. The nickname is then filled, a field that only registration has.
    await screen.getByRole('button', { name: form.submit }).click();
    await expect(toast(page, '请填写完整信息')).toBeVisible();
    await screen.getByPlaceholder('请输入用户昵称').fill('浏览器货主');
  }
  // Waits out the rest of the interval plus a 500 ms margin. With an interval of 2 s and the last
  // code sent 1800 ms ago, that is 2000 + 500 - 1800 = 700 ms. The default codeFrom of 0 gives a
  // hugely negative number, which Math.max turns into no wait.
  await page.waitForTimeout(Math.max(0, codeFrom + SMS_INTERVAL_S * 1000 + 500 - Date.now()));
  await screen.getByPlaceholder('请输入手机号').fill(phone);
  await screen.getByText('获取验证码').click();
  if (kind === 'register') await expect(toast(page, '验证码发送成功')).toBeVisible();
  // The countdown, such as "59s后重新获取", shows that the form has reacted to the tap; the code is
  // fetched only after it.
  await expect(screen.getByText(/^\d+s后重新获取$/)).toBeVisible();
  // Taken after the countdown appears, so it is not earlier than the request, and an interval
  // counted from it is not too short.
  const sentAt = Date.now();
  await screen.getByPlaceholder('请输入短信验证码').fill(await smsCode(phone));
  await screen.getByPlaceholder('输入6-12位密码').fill(password);
  await screen.getByPlaceholder('请再次输入密码').fill(password);
  await screen.getByRole('checkbox', { name: '同意协议' }).click();
  await shot(page, `${form.shot}-filled`);
  await screen.getByRole('button', { name: form.submit }).click();
  await expect(toast(page, form.done)).toBeVisible();
  await expectScreen(page, 'pages/login/login');
  return sentAt;
}

test('register with the SMS code, log in, reset the password, log in again', async ({ page }) => {
  test.setTimeout(150_000);
  const phone = freshPhone('139');
  await page.goto('/');
  const sentAt = await codeForm(page, 'register', phone, 'first123');
  await expect(shownScreen(page).getByPlaceholder('请输入手机号/用户名')).toHaveValue('');

  await logIn(page, phone, 'first123');
  await expectScreen(page, 'pages/home/home');
  expect((await readStore(page)).userInfo).toMatchObject({ userName: phone, nickName: '浏览器货主' });

  // Reset: sign out by a fresh start without a session.
  await page.evaluate(() => localStorage.removeItem('korvelo:token'));
  // A full load starts the app again from what localStorage now holds. Without the token it opens
  // at the login.
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  // Same phone as the registration, so sentAt is passed on to hold back the second request until
  // the platform will send again.
  await codeForm(page, 'reset', phone, 'second456', sentAt);

  // The old password has to be refused first: this shows that the reset replaced it and did not
  // merely add a second one.
  await logIn(page, phone, 'first123');
  await expect(toast(page, '用户不存在/密码错误')).toBeVisible();
  // Only the password is retyped. The phone and the tick survive the refusal, and calling logIn
  // again would click the tick away.
  await shownScreen(page).getByPlaceholder('请输入密码').fill('second456');
  await shownScreen(page).getByRole('button', { name: '登录' }).click();
  await expectScreen(page, 'pages/home/home');
});

test('settings: the information screens, version toast, logout keeps "httpContent"', async ({ page }) => {
  // httpContent is seeded beside the session so that the logout at the end has something to keep.
  await seedStore(page, { ...(await apiSession(DEMO.normal)), httpContent: { note: 'kept across resets' } });
  await page.goto('/pages/personal/setting/setting');
  await expectScreen(page, 'pages/personal/setting/setting');
  const screen = shownScreen(page);
  // Given an array, toHaveText checks the number of cells and their order as well as their texts.
  await expect(screen.locator('.van-cell__title')).toHaveText([
    '关于我们',
    '清除缓存',
    '版本更新',
    '隐私政策',
    '注销账号',
    '退出登录',
  ]);
  await shot(page, 'account-settings');

  await screen.getByText('版本更新').click();
  await expect(toast(page, '暂无可更新版本')).toBeVisible();
  // The toast has to be gone before moving on, so it does not appear in the pictures of the next
  // screens.
  await expect(toast(page, '暂无可更新版本')).toBeHidden();
  await expectScreen(page, 'pages/personal/setting/setting');

  await screen.getByText('关于我们').click();
  await expectScreen(page, 'pages/personal/setting/aboutUs');
  await expect(shownScreen(page).getByText('当前版本 1.0.3')).toBeVisible();
  await shot(page, 'account-about');
  await shownScreen(page).getByText('公司介绍').click();
  await expectScreen(page, 'pages/personal/setting/companyIntroduction');
  await expect(shownScreen(page).getByText('Korvelo公司简介')).toBeVisible();
  await shot(page, 'account-company');
  await shownScreen(page).locator('.k-navbar__back').click();
  await shownScreen(page).getByText('版权信息').click();
  await expectScreen(page, 'pages/personal/setting/copyrightInformation');
  await expect(shownScreen(page).getByText('Korvelo版权信息')).toBeVisible();
  await shot(page, 'account-copyright');
  await shownScreen(page).locator('.k-navbar__back').click();
  await shownScreen(page).locator('.k-navbar__back').click();

  await shownScreen(page).getByText('注销账号').click();
  await expect(page.getByText('确认注销吗？注销将清空您账号所产生的所有数据。')).toBeVisible();
  // The dialog and its overlay fade in; photograph them settled.
  await expect(page.locator('.van-dialog')).not.toHaveClass(/-enter-/);
  // An expectation on a single element fails if its locator matches several, so .last() settles on
  // one overlay.
  await expect(page.locator('.van-overlay').last()).not.toHaveClass(/-enter-/);
  await shot(page, 'account-cancel-dialog');
  // Backing out keeps the demo account, which other tests sign in with, and the session that the
  // logout below needs.
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByText('确认注销吗？注销将清空您账号所产生的所有数据。')).toBeHidden();

  await shownScreen(page).getByText('退出登录').click();
  await expectScreen(page, 'pages/login/login');
  // Compares the whole store, so a token, user record or other key left by the logout fails the
  // test.
  expect(await readStore(page)).toEqual({ httpContent: { note: 'kept across resets' } });
});

test('the version update screen shows its text', async ({ page }) => {
  // a settings screen: reached signed in (signed out, a deep link stops at the login)
  await seedStore(page, await apiSession(DEMO.normal));
  await page.goto('/pages/personal/setting/versionUpdate');
  await expectScreen(page, 'pages/personal/setting/versionUpdate');
  // The exact match leaves out longer texts containing these words, and .last() picks one if
  // several elements carry them.
  await expect(shownScreen(page).getByText('版本更新', { exact: true }).last()).toBeVisible();
  await shot(page, 'account-version-update');
});

test('a push sent by the platform shows a banner; a tap opens the screen it names', async ({ page }) => {
  // A newly registered shipper keeps the delivery count below at 1: a shared account might be
  // signed in on other pages too.
  const { username: phone, password } = await registerShipper('测试货主', '139');
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  // The login tells the platform this installation's client id.
  await expect.poll(async () => (await readStore(page)).cid).toMatch(/^[A-Za-z0-9_-]{8,}$/);
  await logIn(page, phone, password);
  await expectScreen(page, 'pages/home/home');
  const { userId } = (await readStore(page)).userInfo as { userId: number };

  // Both pushes share user, title and text; only the payload, which decides where a tap leads,
  // differs.
  const send = (payload: Record<string, unknown>) =>
    platformJson('/dev/push', {
      method: 'POST',
      body: JSON.stringify({ userId, m_title: '运单动态', m_content: '司机已接单，请及时查看', payload }),
    });
  expect(
    await send({
      pathType: 0,
      url: '/pages/waybill/waybillDetails/waybillDetails',
      args: '1900000000000000101',
    }),
  ).toMatchObject({ code: 200, data: { delivered: 1 } });
  // A locator is looked up anew at each use, so this one also finds the banner of the second push.
  const banner = page.locator('[data-test="push-banner"]');
  await expect(banner).toHaveCount(1);
  await expect(banner).toContainText('司机已接单，请及时查看');
  await page.waitForTimeout(300); // the banner slides in
  await shot(page, 'account-push-banner');
  await banner.locator('.k-push__body').click();
  await expectScreen(page, 'pages/waybill/waybillDetails/waybillDetails');
  await expect(banner).toHaveCount(0);
  // The payload's args arrive as the id in the address. It stays a string throughout: 19 digits
  // are beyond the integers a JavaScript number holds exactly, so a conversion would alter it.
  expect(new URL(page.url()).searchParams.get('id')).toBe('1900000000000000101');

  // Here pathType is the string '1' and there are no args. The tap waits for the new banner by
  // itself. Afterwards the details screen must be gone from the DOM, not just covered by the
  // messages tab.
  await send({ pathType: '1', url: '/pages/message/message' });
  await banner.locator('.k-push__body').click();
  await expectScreen(page, 'pages/message/message');
  await expect(
    page.locator('section.k-screen[data-screen="pages/waybill/waybillDetails/waybillDetails"]'),
  ).toHaveCount(0);
});
