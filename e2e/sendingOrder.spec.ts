/*
 * Walks one waiting order through the dispatching card: a refused and an accepted fee, a new
 * remark, then cancellation. The order is placed through the API and the card is opened by its id.
 * After every accepted change the test checks the screen first and then reads the order back from
 * the platform. The steps build on each other, since they share one order and the same popup and
 * dialog locators, so their order matters.
 */
import { apiOf, orderOf, placeCargo } from './platform';
import { expect, shot, shownScreen, expectScreen, test } from './support';

/** This flow's waiting order: freight 100 for a 4.2 m van, loading on the 26th. */
const SENDING_CARGO = {
  carSize: '4.2米',
  memo: '轻拿轻放',
  loadingTime: '2026-12-26 08:00:00',
  loadingTimeEnd: '2026-12-26 11:59:59',
  distance: '98.2',
};

test('the dispatching card by deep link: a fee under the bound refused, a new fee and remark, cancelling', async ({ page, signedIn }) => {
  const session = await signedIn();
  const token = String(session.token);
  // At a price of 100 confirmedOrder takes no pick-up or delivery part (that needs more than 110),
  // so the goods amount is the full 100.
  const id = await placeCargo(session, '五金配件', 100, SENDING_CARGO);

  await page.goto(`/pages/waybill/sendingOrder/sendingOrder?itemId=${id}`);
  await expectScreen(page, 'pages/waybill/sendingOrder/sendingOrder');
  const screen = shownScreen(page);
  await expect(page.locator('.k-navbar__title:visible')).toHaveText('派单中');
  await expect(screen.getByText('上海市', { exact: true })).toBeVisible();
  await expect(screen.getByText('苏州市', { exact: true })).toBeVisible();
  await expect(screen.locator('.k-sending__amount')).toHaveText('100');
  await shot(page, 'sendingOrder-card');

  // the fee: one under 80 % refused, then 80 accepted
  await screen.getByRole('button', { name: '修改运费' }).click();
  const popup = page.locator('.k-sending__popup');
  await expect(popup.getByText('修改费用', { exact: true })).toBeVisible();
  const fee = popup.getByPlaceholder('请输入运费');
  await expect(fee).toHaveValue('100.00');
  // The bound is 80 % of 100, which is 80: 79.99 lies just below it, while 80 itself is accepted
  // further down.
  await fee.fill('79.99');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('修改费用不能低于原费用的80%')).toBeVisible();
  await shot(page, 'sendingOrder-fee-refused');
  // The refusal has to disappear before the next try, so that its message cannot be mistaken for
  // an answer to the fee of 80.
  await page.getByText('修改费用不能低于原费用的80%').waitFor({ state: 'hidden' });

  await fee.fill('80');
  await popup.getByRole('button', { name: '确认' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('您真在操作备注按钮,是否继续?')).toBeVisible();
  await shot(page, 'sendingOrder-fee-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('修改费用成功')).toBeVisible();
  // The remark uses the same popup locator, so the fee popup must be gone before the next step
  // opens it again.
  await expect(popup).toBeHidden();
  await expect(screen.locator('.k-sending__amount')).toHaveText('80');
  expect((await orderOf(apiOf(token), id)).totalFee).toBe(80);

  // the remark
  await screen.getByRole('button', { name: '修改备注' }).click();
  await expect(popup.getByText('修改备注:')).toBeVisible();
  await popup.getByPlaceholder('请输入内容').fill('需要尾板车，到了先打电话');
  await page.waitForTimeout(300);
  await shot(page, 'sendingOrder-remark');
  await popup.getByRole('button', { name: '确认' }).click();
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(screen.getByText('需要尾板车，到了先打电话')).toBeVisible();
  // The order was placed with the memo 轻拿轻放, so this shows that the new remark replaced the old
  // one and was not appended to it.
  expect((await orderOf(apiOf(token), id)).memo).toBe('需要尾板车，到了先打电话');

  // cancelling
  await screen.getByRole('button', { name: '取消订单' }).click();
  await expect(dialog.getByText('您正在操作取消按钮，是否继续')).toBeVisible();
  await shot(page, 'sendingOrder-cancel-dialog');
  await dialog.getByRole('button', { name: '残忍取消' }).click();
  await expect(page.getByText('取消成功')).toBeVisible();
  // The card's screen must leave the page after cancelling, so the final status is read through
  // the API.
  await expect(page.locator('section.k-screen[data-screen="pages/waybill/sendingOrder/sendingOrder"]')).toHaveCount(0);
  expect((await orderOf(apiOf(token), id)).status).toBe('-1');
});
