// The built screens with the phone's text at 1.3× and on a small phone: nothing clipped or pushed
// off the screen, no date or number cut in two, touch targets of at least 44×44 px.
import { brokenValues, clipped, expectTarget, pageOverflow, scaleText } from './layout';
import { freshPhone } from './platform';
import { DEMO, apiSession, expect, expectScreen, seedStore, shot, shownScreen, test } from './support';
import { STOPS, World } from './tour';

/**
 * Longitude first, then latitude. The picker test expects this point to read as 陕西省西安市未央区, so
 * moving it to another district breaks that test.
 */
const NEAR_XIAN_NORTH = [108.9405, 34.3712];

/** Tour stops that the tests above already look at more closely. */
const COVERED_ABOVE = new Set(['login', 'register', 'setting', 'about-us', 'map-point', 'map-search']);

// Registers the whole group once per phone size. The size's name goes into the group title and the
// screenshot names, which keeps both runs apart.
for (const phone of [
  { name: '390x844', viewport: { width: 390, height: 844 } },
  { name: '320x640', viewport: { width: 320, height: 640 } },
]) {
  test.describe(`1.3× text on ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    test('login and its agreement line', async ({ page }) => {
      await page.goto('/');
      await expectScreen(page, 'pages/login/login');
      // Scaling touches just the elements present at this moment, so it has to wait until the
      // screen is shown. A 16px text becomes 20.8px.
      await scaleText(page, 1.3);
      const screen = shownScreen(page);
      expect(await clipped(page)).toEqual([]);
      // The overflow is the document's scroll width minus the window's width: 0 or less means
      // nothing reaches past the right edge.
      expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
      await expectTarget(screen.locator('.k-agree__box'));
      for (const link of ['忘记密码？', '快速注册', '《用户服务协议》', '《隐私协议》'])
        await expectTarget(screen.getByRole('link', { name: link }));
      // a tap on the text ticks the box
      await screen.locator('.k-agree__text').click({ position: { x: 8, y: 9 } });
      await expect(screen.getByRole('checkbox', { name: '同意协议' })).toHaveAttribute('aria-checked', 'true');
      await shot(page, `large-text-${phone.name}-login`);
    });

    test('registration with its countdown', async ({ page }) => {
      await page.goto('/pages/login/registerAndRetrieve/registerAndRetrieve?id=1');
      await expectScreen(page, 'pages/login/registerAndRetrieve/registerAndRetrieve');
      await scaleText(page, 1.3);
      const screen = shownScreen(page);
      await expectTarget(screen.getByRole('button', { name: '获取验证码' }));
      await screen.getByPlaceholder('请输入手机号').fill(freshPhone('137'));
      await screen.getByRole('button', { name: '获取验证码' }).click();
      const count = screen.locator('.k-reg__count');
      await expect(count).toHaveText(/^\d+s后重新获取$/);
      // The countdown may bring elements that the first pass did not see. Those already marked are
      // skipped, so they stay at 1.3× instead of growing to 1.69×.
      await scaleText(page, 1.3);
      // Stricter than `clipped`, which forgives one pixel and looks only at boxes whose overflow
      // is not visible.
      expect(await count.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      expect(await clipped(page)).toEqual([]);
      expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
      await page.waitForTimeout(1600); // the toast goes
      await shot(page, `large-text-${phone.name}-register`);
    });

    test('settings and about', async ({ page }) => {
      // The session is stored before the page opens, so the app starts signed in and the settings
      // screen can be opened directly.
      await seedStore(page, await apiSession(DEMO.normal));
      await page.goto('/pages/personal/setting/setting');
      await expectScreen(page, 'pages/personal/setting/setting');
      await scaleText(page, 1.3);
      expect(await clipped(page)).toEqual([]);
      expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
      await shot(page, `large-text-${phone.name}-settings`);
      await shownScreen(page).getByText('关于我们').click();
      await expectScreen(page, 'pages/personal/setting/aboutUs');
      // The about screen was built after the first scaling, so its own elements still have their
      // normal size.
      await scaleText(page, 1.3);
      expect(await clipped(page)).toEqual([]);
      await shot(page, `large-text-${phone.name}-about`);
    });

    test('map point selection', async ({ page }) => {
      // The start point is stored along with the session, before the picker loads and reads its
      // surroundings from it.
      await seedStore(page, { ...(await apiSession(DEMO.normal)), startPoint: NEAR_XIAN_NORTH });
      await page.goto('/pages/home/mapPointSelection?id=1&name=1&status=1');
      await expectScreen(page, 'pages/home/mapPointSelection');
      const screen = shownScreen(page);
      // Waits for the address to arrive before scaling, so the enlarged screen is measured with
      // its real text.
      await expect(screen.locator('.k-picker__region')).toHaveText('陕西省西安市未央区');
      await scaleText(page, 1.3);
      await expectTarget(screen.locator('.k-picker__city'));
      await expectTarget(screen.locator('.k-picker__history'));
      await expectTarget(screen.getByTitle('放大'));
      await expectTarget(screen.getByTitle('缩小'));
      await expectTarget(screen.getByRole('button', { name: '确认' }));
      expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
      await shot(page, `large-text-${phone.name}-picker`);
    });

    test('map search screen', async ({ page }) => {
      await seedStore(page, await apiSession(DEMO.normal));
      await page.goto('/pages/home/mapLlocation');
      await expectScreen(page, 'pages/home/mapLlocation');
      await scaleText(page, 1.3);
      const screen = shownScreen(page);
      await expectTarget(screen.locator('.k-map-search__city'));
      expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
      await shot(page, `large-text-${phone.name}-map-search`);
    });

    // every other screen and popup: nothing cut off sideways, nothing pushed off the screen
    for (const stop of STOPS.filter((t) => !COVERED_ABOVE.has(t.name))) {
      // One test per stop, so a screen that fails does not keep the later ones from being checked.
      test(`tour: ${stop.name}`, async ({ page }) => {
        await stop.visit(page, new World(page));
        await scaleText(page, 1.3);
        await page.waitForTimeout(100);
        // Taken before the checks, so there is a picture of the screen even when one of them
        // fails.
        await shot(page, `large-text-${phone.name}-${stop.name}`);
        // A stop without a popup passes undefined, which makes the helper fall back to the shown
        // screen. With a popup, only the popup is searched.
        expect(await clipped(page, stop.popup?.(page))).toEqual([]);
        expect(await brokenValues(page, stop.popup?.(page))).toEqual([]);
        // Measured on the whole document, also when the stop has a popup.
        expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
      });
    }
  });
}
