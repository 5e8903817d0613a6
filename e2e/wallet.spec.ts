/*
 * Walks one signed-in shipper through the wallet and the screens behind it in a single test, whose
 * steps depend on one another. Withdrawal, top-up and transaction details start on the wallet and
 * return to it by the back arrow; the bank cards come last. Requests to the platform are collected
 * once the wallet has settled, and the final check wants that list empty, so the forms may show
 * messages but must send nothing.
 */
import type { Page } from '@playwright/test';
import { PLATFORM } from './env';
import { expect, expectScreen, shot, shownScreen, test } from './support';

/**
 * Matches a toast by its text, so that one left over from an earlier step is not taken for the
 * expected one.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

test('wallet: balance card, withdrawal, top-up, details, bank cards; nothing reaches the platform', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/pages/personal/myWallet/myWallet');
  await expectScreen(page, 'pages/personal/myWallet/myWallet');
  // The home tab below loads its lists on start; only what the wallet screens send counts.
  await page.waitForLoadState('networkidle');
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().startsWith(PLATFORM)) sent.push(r.url());
  });

  let screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('我的钱包');
  await expect(screen.getByText('可用余额(元)')).toBeVisible();
  await expect(screen.locator('.k-wallet__amount')).toHaveText('0.00');
  await expect(screen.locator('.van-cell__title')).toHaveText(['累计消费', '交易明细', '银行卡']);
  await expect(screen.locator('.van-cell').first()).toContainText('0.00');
  await shot(page, 'wallet-main');

  // the first entry opens nothing
  await screen.getByText('累计消费').click();
  // Still being on the wallet is the proof: an entry that opened something would have brought
  // another screen to the front.
  await expectScreen(page, 'pages/personal/myWallet/myWallet');

  await screen.getByRole('button', { name: '提现' }).click();
  await expectScreen(page, 'pages/personal/withdrawDeposit/withdrawDeposit');
  screen = shownScreen(page);
  await expect(screen.getByText('微信余额')).toBeVisible();
  await screen.getByPlaceholder('请输入提现金额（元）').fill('120.5');
  await screen.getByRole('button', { name: '立即提现' }).click();
  // Pressing the button with an amount filled in leaves the shipper on the form.
  await expectScreen(page, 'pages/personal/withdrawDeposit/withdrawDeposit');
  await shot(page, 'wallet-withdraw');
  await screen.locator('.k-navbar__back').click();

  await expectScreen(page, 'pages/personal/myWallet/myWallet');
  await shownScreen(page).getByRole('button', { name: '充值' }).click();
  await expectScreen(page, 'pages/personal/topUp/topUp');
  screen = shownScreen(page);
  const chips = screen.locator('.k-topup__chip');
  await expect(chips).toHaveText(['￥10', '￥20', '￥30', '￥50', '￥100']);
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await screen.getByPlaceholder('请输入提现金额（元）').fill('25');
  // Index 3 is the fourth chip, ￥50. Choosing it releases the first chip but must leave the typed
  // 25 alone, so chip and field are kept apart.
  await chips.nth(3).click();
  await expect(chips.nth(3)).toHaveAttribute('aria-pressed', 'true');
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'false');
  await expect(screen.getByPlaceholder('请输入提现金额（元）')).toHaveValue('25');
  await screen.getByRole('button', { name: '立即充值' }).click();
  await expectScreen(page, 'pages/personal/topUp/topUp');
  await shot(page, 'wallet-topup');
  await screen.locator('.k-navbar__back').click();

  await shownScreen(page).getByText('交易明细').click();
  await expectScreen(page, 'pages/personal/transactionDetail/transactionDetail');
  await expect(shownScreen(page).getByText('没有更多了')).toBeVisible();
  await shot(page, 'wallet-transactions');
  await shownScreen(page).locator('.k-navbar__back').click();

  await shownScreen(page).getByText('银行卡').click();
  await expectScreen(page, 'pages/personal/bankCard/bankCard');
  await shot(page, 'wallet-bank-cards');
  await shownScreen(page).getByRole('button', { name: '添加银行卡' }).click();
  await expectScreen(page, 'pages/personal/bankCard/addBankCard');
  screen = shownScreen(page);
  // The form is empty here, and the message names the bank. With bank and card number filled in,
  // the next submit asks for the holder's name: the fields are asked for one at a time.
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入开户行全称')).toBeVisible();
  await screen.getByPlaceholder('请输入开户行的全称').fill('中国工商银行上海分行');
  await screen.getByPlaceholder('请输入银行卡的卡号').fill('6222020200001234567');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '请输入持卡人姓名')).toBeVisible();
  await screen.getByPlaceholder('请输入持卡人的姓名').fill('张伟');
  await shot(page, 'wallet-add-card');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '提交成功，我们将根据您提供的信息进行核实。')).toBeVisible();
  // A complete form shows its message and returns to the card list by itself.
  await expectScreen(page, 'pages/personal/bankCard/bankCard');
  await shot(page, 'wallet-card-submitted');

  // the values were kept nowhere: the form opens empty
  await shownScreen(page).getByRole('button', { name: '添加银行卡' }).click();
  await expectScreen(page, 'pages/personal/bankCard/addBankCard');
  for (const p of ['请输入开户行的全称', '请输入银行卡的卡号', '请输入持卡人的姓名'])
    await expect(shownScreen(page).getByPlaceholder(p)).toHaveValue('');
  // Covers everything since the listener was attached, the card submission included.
  expect(sent).toEqual([]);
});
