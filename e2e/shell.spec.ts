/*
 * Checks the frame around the screens: which screen is left visible by a start, a deep link, the
 * back controls or a reload, and what its title bar and tab bar show. Tests that need a login call
 * signedIn before the first goto, because the session is written by an init script that runs ahead
 * of the app's own code. Without that call the store holds no token and the app starts on the
 * login screen.
 */
import { expect, expectScreen, shot, shownScreen, test } from './support';

test('a fresh start shows the login screen', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  await expect(shownScreen(page).locator('.k-navbar__title')).toHaveText('登录');
  await expect(shownScreen(page).locator('.k-navbar__back')).toHaveCount(0);
  await shot(page, 'shell-fresh-start');
});

test('a stored token opens the home tab with its tab bar; each tab shows its title', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const bar = shownScreen(page).locator('.k-tabbar');
  await expect(bar.locator('.k-tabbar__item')).toHaveText(['首页', '订单', '消息', '个人中心']);
  await expect(bar.locator('[aria-selected="true"]')).toHaveText('首页');
  await shot(page, 'shell-home-tab');
  // Home comes last because it is selected at the start; by then its click is a change back from
  // another tab.
  for (const [text, path, title] of [
    ['订单', 'pages/waybill/waybillList', '运单列表'],
    ['消息', 'pages/message/message', '消息'],
    ['个人中心', 'pages/personal/personal', '个人中心'],
    ['首页', 'pages/home/home', 'Korvelo'],
  ] as const) {
    await shownScreen(page).locator('.k-tabbar__item', { hasText: text }).click();
    await expectScreen(page, path);
    await expect(shownScreen(page).locator('.k-navbar__title')).toHaveText(title);
    await expect(shownScreen(page).locator('.k-tabbar [aria-selected="true"]')).toHaveText(text);
    if (text === '订单') {
      const status = await page.evaluate(() => localStorage.getItem('korvelo:orderStatus'));
      // Stored values are JSON, so the string 0 sits in localStorage with its own quotes.
      expect(status).toBe('"0"');
      await shot(page, 'shell-orders-tab');
    }
  }
});

test('a deep link opens its screen on top; browser back goes back to the tab', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/pages/personal/setting/aboutUs?from=link');
  await expectScreen(page, 'pages/personal/setting/aboutUs');
  await expect(shownScreen(page).locator('.k-navbar__title')).toHaveText('关于我们');
  await expect(shownScreen(page).locator('.k-navbar__back')).toBeVisible();
  await shot(page, 'shell-deep-link');
  // The test loaded one address, so the app itself must have put the home tab into the history
  // beneath the deep link.
  await page.goBack();
  await expectScreen(page, 'pages/home/home');
});

test('a deep link to a path that names no screen fails silently', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/pages/nowhere/nothing?id=1');
  await expectScreen(page, 'pages/home/home');
});

test('the back arrow closes a pushed screen', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/pages/personal/myWallet/myWallet');
  await expectScreen(page, 'pages/personal/myWallet/myWallet');
  await shownScreen(page).locator('.k-navbar__back').click();
  await expectScreen(page, 'pages/home/home');
  await expect(page).toHaveURL(/\/pages\/home\/home$/);
});

test('reloading on the login screen does not stack it twice', async ({ page }) => {
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  await page.reload();
  await expectScreen(page, 'pages/login/login');
  // The count includes hidden hosts, so a second login screen lying underneath would fail here.
  await expect(page.locator('section.k-screen[data-screen="pages/login/login"]')).toHaveCount(1);
  await expect(page).toHaveTitle('登录');
});
