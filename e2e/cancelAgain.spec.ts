// Cancelling an order the platform no longer lets cancel: back from the result and confirmed again,
// or an order already completed. The platform's reason shows; "取消成功" and the result do not.
import type { Page } from '@playwright/test';
import { apiOf, confirmedOrder, freshShipper, orderOf, placeOrder, userIdOf } from './platform';
import { expect, expectScreen, seedStore, shot, shownScreen, test } from './support';

/**
 * Written without a leading slash, as data-screen holds them; page.goto adds the slash.
 */
const CANCEL = 'pages/waybill/cancelOrder/cancelOrder';
const RESULT = 'pages/waybill/cancelOrder/cancelSuccess';

/**
 * Returns right after the second tap, without waiting for an outcome, because the same steps end
 * in success once and in a refusal the other times.
 */
async function confirmCancel(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: '确认取消' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('你真的要取消该订单吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '残忍取消' }).click();
}

/** The refusal's toast: the platform's text, plain, with nothing saying the order was cancelled. */
async function expectRefused(page: Page, msg: string): Promise<void> {
  const toast = page.locator('.van-toast', { hasText: msg });
  // Comes before the checks for absence: once the refusal shows, the platform has answered, so a
  // count of zero is not just an answer still under way.
  await expect(toast).toBeVisible();
  await expect(toast.locator('.van-icon')).toHaveCount(0);
  await expect(page.locator('.van-toast', { hasText: '取消成功' })).toHaveCount(0);
  await expectScreen(page, CANCEL);
  // Counts the result screen anywhere in the stack, including beneath the one shown.
  await expect(page.locator(`section.k-screen[data-screen="${RESULT}"]`)).toHaveCount(0);
}

test('back from "订单取消成功" and confirmed again: "订单已取消", the order stays cancelled', async ({ page }) => {
  const session = await freshShipper('再取消货主', '139');
  await seedStore(page, session);
  const api = apiOf(session);
  const id = await placeOrder(api, confirmedOrder(userIdOf(session), 430, { cargoName: '再取消货物' }));
  await page.goto('/');
  await page.goto(`/${CANCEL}?id=${id}`);
  await expectScreen(page, CANCEL);
  await confirmCancel(page);
  await expect(page.locator('.van-toast', { hasText: '取消成功' })).toBeVisible();
  await expectScreen(page, RESULT);
  // The first attempt's success toast must be gone before the second, or it could be mistaken for
  // one raised by the refusal.
  await expect(page.locator('.van-toast')).toBeHidden();

  // Going back must also close the result screen, since expectRefused later finds none in the DOM.
  await shownScreen(page).locator('.k-navbar__back').click();
  await expectScreen(page, CANCEL);
  await confirmCancel(page);
  await expectRefused(page, '订单已取消');
  await shot(page, 'cancel-again-refused');
  // Asks the platform itself, so the check does not rest on what the screen says.
  expect((await orderOf(api, id)).status).toBe('-1');
});

test('a completed order: "订单已完成", the order stays completed', async ({ page, signedIn }) => {
  const session = await signedIn();
  const completed = '1900000000000000102';
  // Establishes the starting state: without it, status '3' at the end would not show that the
  // refused attempt left the order unchanged.
  expect((await orderOf(apiOf(session), completed)).status).toBe('3');
  await page.goto(`/${CANCEL}?id=${completed}`);
  await expectScreen(page, CANCEL);
  await confirmCancel(page);
  await expectRefused(page, '订单已完成');
  expect((await orderOf(apiOf(session), completed)).status).toBe('3');
});
