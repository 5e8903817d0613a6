// A lost connection in the middle of the pending order's load: the screen says so, and the next
// reload asks again whatever got no answer.
import type { Page } from '@playwright/test';
import { apiOf, freight, freshShipper, placeOrder, sim, SHANGHAI_TO_SUZHOU, userIdOf } from './platform';
import { pullDown } from './gestures';
import { expect, expectScreen, seedStore, shot, shownScreen, test } from './support';

const PENDING = 'pages/orderList/pendingOrder';
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;

/**
 * The quote is attached to the id that placing returns, so the order has to exist first. Each call
 * creates its own shipper, which keeps one reload case from seeing another's order.
 */
async function waitingOrderWithQuote(page: Page): Promise<string> {
  const session = await freshShipper('断网货主', '139');
  await seedStore(page, session);
  const id = await placeOrder(apiOf(session), {
    userId: userIdOf(session),
    status: 0,
    cargoName: unique('断网货物'),
    carType: '3',
    carTypeName: '厢式车',
    weight: 6,
    volume: 3,
    amount: 3,
    otherServices: 2,
    isBill: 0,
    loadingTime: '2026-12-30 08:00:00',
    loadingTimeEnd: '2026-12-30 11:59:59',
    ...SHANGHAI_TO_SUZHOU,
    ...freight(1000),
  });
  await sim('quote', id, '1200', '--driver', '101');
  return id;
}

/**
 * Each entry pairs the wording for the test title with the action. The last one moves the page's
 * clock five minutes on, which works only because the test installs a controllable clock.
 */
const RELOADS: [string, (page: Page) => Promise<void>][] = [
  ['"去刷新"', (page) => shownScreen(page).getByRole('button', { name: '去刷新' }).click()],
  ['the pull-down', pullDown],
  ['the end of the round', (page) => page.clock.fastForward('05:00')],
];

for (const [by, reload] of RELOADS) {
  test(`offline in the middle of the pending order's load: told, and ${by} brings back the order and its quote`, async ({ page, context }) => {
    const id = await waitingOrderWithQuote(page);
    // Installed before the page is opened, so the timers the screen starts are the ones that
    // fastForward later moves.
    await page.clock.install();
    // the connection goes as the quotes are asked for: they, and what follows, get no answer
    const QUOTES = '**/dev-api/order/dicker/list**';
    // Going offline comes before the abort, so requests that the page sends in reaction to the
    // failure find no connection either.
    await page.route(QUOTES, async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    await page.goto(`/${PENDING}?itemId=${id}`);
    await expectScreen(page, PENDING);
    const screen = shownScreen(page);
    await expect(page.locator('[data-test="notice-banner"]')).toHaveText('网络连接失败，请检查网络后重试');
    const failed = screen.getByRole('alert').filter({ hasText: '网络连接失败' });
    await expect(failed).toHaveText('网络连接失败，请下拉刷新重试');
    // No quote may show, and the loading indicator must be gone: a failed load has to end rather
    // than keep spinning.
    await expect(screen.locator('.k-quote')).toHaveCount(0);
    await expect(page.locator('.k-pull__loading')).toHaveCount(0);
    await shot(page, 'offline-pending-cut');

    // The handler is removed before reconnecting. Left in place, it would cut the connection again
    // as soon as the reload asked for quotes.
    await page.unroute(QUOTES);
    await context.setOffline(false);
    await reload(page);
    await expect(screen.locator('.k-quote')).toHaveCount(1);
    await expect(screen.locator('[data-count]')).toHaveText('极速找车中，1位司机已查看');
    await expect(screen.locator('.k-quote')).toContainText('1200');
    // Price, car and order number are all checked, so a screen that is only partly filled after
    // the reload does not pass.
    await expect(screen.locator('.k-quote__car')).not.toHaveText(/^无/);
    await expect(screen.locator('[data-order-sn]')).not.toBeEmpty();
    await expect(failed).toHaveCount(0);
    await expect(page.locator('.k-pull__loading')).toHaveCount(0);
    await shot(page, 'offline-pending-back');
  });
}
