/*
 * Checks what the app tells a shipper when the platform is unreachable, slow or no longer accepts
 * the session, and where deep links lead a signed-out visitor. Each test drives a page in the
 * browser and shapes the failure from outside: intercepted requests for the dead and the slow
 * network, a seeded store with a refused token for the ended session. Screens are recognised
 * through `expectScreen`, and counts of notice lines, requests and screens show that nothing
 * happens twice.
 */
import { DEMO, apiSession, expect, expectScreen, seedStore, shot, shownScreen, test } from './support';

test('no network: "登录" shows the network line once, and it goes by itself', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  // the platform unreachable from here on
  await page.route('**/dev-api/**', (route) => route.abort('connectionrefused'));
  const screen = shownScreen(page);
  await screen.getByPlaceholder('请输入手机号/用户名').fill(DEMO.normal.username);
  await screen.getByPlaceholder('请输入密码').fill(DEMO.normal.password);
  await screen.getByRole('checkbox', { name: '同意协议' }).click();
  const login = screen.getByRole('button', { name: '登录' });
  // Two failing attempts in a row, so the count of one below proves that a repeated failure does
  // not stack a second line.
  await login.click();
  await login.click();
  const line = page.locator('[data-test="notice-banner"]');
  await expect(line).toHaveText('网络连接失败，请检查网络后重试');
  await expect(line).toHaveCount(1);
  // not a toast: the screen's own toasts are untouched
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'feedback-network-line');
  await expect(line).toBeHidden({ timeout: 6000 });
  await expectScreen(page, 'pages/login/login');
});

test('a slow login ignores the second tap: one request', async ({ page }) => {
  await page.goto('/');
  const sent: string[] = [];
  await page.route('**/dev-api/loginCli', async (route) => {
    sent.push(route.request().url());
    // The first request is held for 800 ms, long enough for the two further taps to land while it
    // is still unanswered.
    await new Promise((r) => setTimeout(r, 800));
    await route.continue();
  });
  const screen = shownScreen(page);
  await screen.getByPlaceholder('请输入手机号/用户名').fill(DEMO.normal.username);
  await screen.getByPlaceholder('请输入密码').fill(DEMO.normal.password);
  await screen.getByRole('checkbox', { name: '同意协议' }).click();
  const login = screen.getByRole('button', { name: '登录' });
  await login.click();
  await login.click();
  await login.click();
  await expectScreen(page, 'pages/home/home');
  expect(sent).toHaveLength(1);
});

test('a session the server ended: the login says so once, as a line', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  // Seeded before the page opens, so that the app starts up believing it is signed in.
  await seedStore(page, { ...session, token: 'no-longer-valid', httpContent: 'kept' });
  // the picker asks "/getInfo" at once: refused with 401
  await page.goto('/pages/home/mapPointSelection?id=1&name=1&status=1');
  await expectScreen(page, 'pages/login/login');
  const notice = shownScreen(page).getByRole('status');
  await expect(notice).toHaveText('登录已过期，请重新登录');
  await expect(page.locator('section.k-screen[data-screen="pages/login/login"]')).toHaveCount(1);
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'feedback-session-ended');
});

test.describe('deep links while signed out', () => {
  for (const path of ['/pages/personal/setting/setting', '/pages/waybill/waybillDetails/waybillDetails?id=1']) {
    test(`${path} opens the login screen, not the screen`, async ({ page }) => {
      await page.goto(path);
      await expectScreen(page, 'pages/login/login');
      // Looked at again after 300 ms, to catch a late navigation on to the requested screen.
      await page.waitForTimeout(300);
      await expectScreen(page, 'pages/login/login');
      // The screen name is the path without its leading slash and query:
      // "/pages/waybill/waybillDetails/waybillDetails?id=1" gives
      // "pages/waybill/waybillDetails/waybillDetails".
      const target = path.slice(1).split('?')[0]!;
      await expect(page.locator(`section.k-screen[data-screen="${target}"]`)).toHaveCount(0);
    });
  }

  test('the privacy policy opens over the login', async ({ page }) => {
    await page.goto('/pages/personal/userAgreement/privacyPolicy');
    await expectScreen(page, 'pages/personal/userAgreement/privacyPolicy');
  });
});
