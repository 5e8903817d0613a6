/*
 * Checks in the browser what the login screen tells the user when something goes wrong, and which
 * screens open without a session. The tests cut the network, delay the login request or store a
 * token the platform refuses, then look for one message in its proper place, either a line or a
 * toast. Where the network is cut, the screen has been loaded first, so the failure meets the
 * app's requests and not its own files.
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
  await login.click();
  // The second tap gives the failure a chance to be reported twice; the count of one below holds
  // only if the lines do not stack.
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

test('offline before the first toast: the toolkit came once the first screen was up, and the toast shows', async ({ page, context }) => {
  // The wait is set up before the page opens, because a response that came earlier would not be
  // seen.
  const toolkit = page.waitForResponse((r) => /\/assets\/vantToast-[^/]*\.js$/.test(r.url()));
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  await toolkit;
  // its styles too: nothing of the page is still on its way
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  // The agreement box is left unticked, so this tap brings up the toast about it.
  await shownScreen(page).getByRole('button', { name: '登录' }).click();
  await expect(page.locator('.van-toast')).toHaveText('请阅读并同意《用户服务协议》《隐私协议》');
  await shot(page, 'feedback-offline-first-toast');
});

test('a slow login ignores the second tap: one request', async ({ page }) => {
  await page.goto('/');
  const sent: string[] = [];
  await page.route('**/dev-api/loginCli', async (route) => {
    sent.push(route.request().url());
    // Holds the first request open for 800 ms so that the next two taps land while it is still
    // under way.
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
  // An address is noted before the delay starts, so a second request would count even while still
  // held back.
  expect(sent).toHaveLength(1);
});

test('a session the server ended: the login says so once, as a line', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  // The token follows the spread and so replaces the valid one; the rest of the session stays as
  // the platform gave it.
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
      // Leaves time for a late change of screen, which the first check alone would miss.
      await page.waitForTimeout(300);
      await expectScreen(page, 'pages/login/login');
      // Turns the link into the form `data-screen` uses: no leading slash and no query, so "?id=1"
      // is dropped.
      const target = path.slice(1).split('?')[0]!;
      await expect(page.locator(`section.k-screen[data-screen="${target}"]`)).toHaveCount(0);
    });
  }

  test('the privacy policy opens over the login', async ({ page }) => {
    await page.goto('/pages/personal/userAgreement/privacyPolicy');
    await expectScreen(page, 'pages/personal/userAgreement/privacyPolicy');
  });
});
