// Steps of order confirmation that several flows take: the cargo popup, the loading time, the
// remarks popup, and placing the order.
import type { Page } from '@playwright/test';
import { expect, expectScreen, shownScreen } from './support';

export const CONFIRM = 'pages/waybill/orderConfirmation/orderConfirmation';

export const cargoPopup = (page: Page) => page.locator('.k-cargo');

/** "下一步" in the cargo popup, the loading time "全天可装", and the remarks popup closed or confirmed. */
export async function cargoTimeRemarks(page: Page, remarks: 'close' | 'confirm' = 'close'): Promise<string> {
  await cargoPopup(page).getByRole('button', { name: '下一步' }).click();
  await expect(cargoPopup(page)).toBeHidden();
  const picker = page.locator('.k-dtp .van-picker');
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择装车时间');
  await picker.locator('.van-picker-column').nth(1).getByText('全天可装').click();
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确认' }).click();
  const remark = page.locator('.k-remark');
  await expect(remark.getByText('请填写备注')).toBeVisible();
  if (remarks === 'close') await remark.getByRole('button', { name: '关闭' }).click();
  else await remark.getByRole('button', { name: '确认' }).click();
  await expect(remark).toBeHidden();
  const shown = await shownScreen(page).locator('[data-row="loading"] .k-confirm__value').innerText();
  expect(shown).toMatch(/^\d{4}-\d{2}-\d{2} 全天可装$/);
  return shown.slice(0, 10);
}

export async function placeAndLeave(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: '预约下单' }).click();
  await expectScreen(page, 'pages/waybill/waybillList');
}
