/*
 * Drives the waybill list and the order details in a browser and checks what they show against the
 * order API. A test takes a session, places orders over the API or uses seeded ones, and where
 * needed pushes them on with `sim`. The session goes into the page's store before the page is
 * opened, and the screen is then compared with fresh API reads. The demo accounts are shared with
 * other flows, so checks on them allow for extra orders, while tests that need exact counts work
 * with a fresh shipper. After a tab change the list has to settle before its rows are read.
 */
import type { Locator, Page } from '@playwright/test';
import { clipped, expectTarget, scaleText } from './layout';
import { apiOf, freshShipper, orderOf, placeCargo, sim, userIdOf, type Session } from './platform';
import { DEMO, apiSession, expect, expectScreen, platformJson, readStore, seedStore, shot, shownScreen, test } from './support';
import { cargoPopup, cargoTimeRemarks, placeAndLeave } from './confirmation';

/** This flow's orders: 上海浦东 → 苏州吴中, freight 420, one sized package, no pick-up. */
const SIZED_PACKAGE = {
  goodsType: 2,
  lwh: JSON.stringify([
    { id: 0, long: '1.2', wide: '0.8', height: '1', singletonWeight: '2', singletonVolume: '6', packagesNumber: 1, weightVal: 2, volumeVal: 6 },
  ]),
  memo: '轻拿轻放',
  otherServices: 1,
};

/**
 * For tests that rely on an account holding just the orders they place, such as the one that
 * expects exactly three cancelled cards and later an empty tab.
 */
const freshSession = (nickName: string) => freshShipper(nickName, '136');

/**
 * The store is seeded before the page opens because the list picks its starting tab from
 * `orderStatus`: '-1' lands on the fifth tab without a click. The value is an order state, not a
 * tab index.
 */
async function openList(page: Page, session: Session, orderStatus: string): Promise<void> {
  await seedStore(page, { ...session, orderStatus });
  await page.goto('/pages/waybill/waybillList');
  await expectScreen(page, 'pages/waybill/waybillList');
}

/** Waits until the list has loaded (the indicator is gone). */
async function listSettled(page: Page): Promise<void> {
  // `toBeHidden` also passes when nothing matches, so this can return before the indicator has
  // appeared. Follow it with a retrying `expect` before reading the DOM just once.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

// The demo shipper's seeded orders by state (read only here).
const SEEDED: Record<string, string[]> = {
  '0': ['1900000000000000103', '1900000000000000104'],
  '1': ['1900000000000000105'],
  '4': ['1900000000000000106', '1900000000000000107'],
  '3': ['1900000000000000101', '1900000000000000102'],
  '-1': ['1900000000000000108'],
};

// Runs on the shared demo account, so it compares the tabs with live API answers instead of fixed
// counts. It looks at receipt and payment only as far as opening the payment page, which leaves
// the seeded orders in their states.
test('each tab of the normal shipper shows its orders; the personal shortcuts open their tab', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  await openList(page, session, '0');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('运单列表');
  // Matching against an array fixes the number of tabs as well as their order, which the `nth(i)`
  // lookups below depend on.
  const tabs = screen.locator('.k-waybills__tab');
  await expect(tabs).toHaveText(['待接单', '已接单', '运输中', '已完成', '已取消']);
  await expect(screen.locator('.k-tabbar__item[aria-selected="true"]')).toHaveText('订单');

  // Asks for up to 500 rows, far more than the ten the tab shows, so that membership can be
  // checked against the whole state and not only its first page.
  const ofState = async (status: string) =>
    (await platformJson(`/dev-api/order/order/list?userId=${userIdOf(session)}&status=${status}&pageNum=1&pageSize=500`, {
      headers: { Authorization: `Bearer ${String(session.token)}` },
    })) as { rows: { id: string }[]; total: number };
  // The states are listed in tab order, which is not numeric: '4' is the third tab and '3' the
  // fourth. `i` picks the tab and `id` goes into the query, so the two must stay paired.
  for (const [i, id] of ['0', '1', '4', '3', '-1'].entries()) {
    // other flows add orders to the demo account as they run: the tab shows the first page of this
    // state's orders as the platform had them around the load (the seeded ones among them while
    // they are on it), and none of another state
    const before = await ofState(id);
    // The first API read has to come before this click and the second after the load, so that the
    // two enclose the moment the page fetched its own rows.
    await tabs.nth(i).click();
    await expect(tabs.nth(i)).toHaveAttribute('aria-selected', 'true');
    await listSettled(page);
    // `evaluateAll` below reads once without waiting, so a first row must be on screen before the
    // ids are collected.
    await expect(screen.locator('[data-order]').first()).toBeVisible();
    const after = await ofState(id);
    const shown = await screen.locator('[data-order]').evaluateAll((els) => els.map((e) => e.getAttribute('data-order') ?? ''));
    // Both bounds are capped at the page size of ten. With 2 orders before and 3 after, 2 or 3
    // rows pass; with 12 and 13 both bounds become 10, so exactly ten rows are required.
    expect(shown.length).toBeGreaterThanOrEqual(Math.min(10, before.total));
    expect(shown.length).toBeLessThanOrEqual(Math.min(10, after.total));
    // The union of both reads keeps an order valid if it joined or left this state between them.
    const known = new Set([...before.rows, ...after.rows].map((r) => r.id));
    for (const o of shown) expect(known.has(o), `order ${o} on the tab of state ${id}`).toBe(true);
    // Index 9 is the last row of the first page; a seeded order at index 10 or later is not looked
    // for.
    for (const mine of SEEDED[id]!) if (after.rows.findIndex((r) => r.id === mine) < 10) await expect(screen.locator(`[data-order="${mine}"]`)).toBeVisible();
    // The seeded orders keep their states, so finding one under another tab means the filter is
    // wrong, whatever other flows have added.
    for (const [other, ids] of Object.entries(SEEDED)) {
      if (other === id) continue;
      for (const o of ids) await expect(screen.locator(`[data-order="${o}"]`)).toHaveCount(0);
    }
    const first = screen.locator('[data-order]').first();
    // For the normal shipper the badge and the tab share one wording. This does not hold for the
    // monthly shipper, whose second tab is renamed while the badge is not.
    await expect(first.locator('[data-badge]')).toHaveText(await tabs.nth(i).innerText());
    // The page writes the chosen tab back to the same key that `openList` seeds. The first pass
    // finds the seeded '0' already there, so it is the later passes that prove the write.
    expect((await readStore(page)).orderStatus).toBe(id);
    await page.waitForTimeout(300);
    await shot(page, `waybills-tab-${id === '-1' ? 'cancelled' : id}`);
  }

  // the first tab: quote lines under the waiting orders that have quotes
  await tabs.nth(0).click();
  await listSettled(page);
  await expect(screen.locator('.k-quote').first()).toBeVisible();
  // in transport: an unloaded order offers the receipt, the loaded one only the track
  await tabs.nth(2).click();
  await listSettled(page);
  // The array form demands exactly these buttons in this order, so an extra action on the card
  // fails as well.
  await expect(screen.locator(`[data-order="1900000000000000107"] .k-card__actions button`)).toHaveText(['确认收货', '查看轨迹']);
  await expect(screen.locator(`[data-order="1900000000000000106"] .k-card__actions button`)).toHaveText(['查看轨迹']);
  // a normal shipper's receipt opens the payment
  await screen.locator(`[data-order="1900000000000000107"]`).getByRole('button', { name: '确认收货', exact: true }).click();
  // The click returns before the route changes and `page.url()` reads only once, so the path is
  // polled. The query is read afterwards, when the payment page is known to be the current one.
  await expect.poll(() => new URL(page.url()).pathname).toBe('/pages/pay/pay');
  expect(new URL(page.url()).searchParams.get('item')).toBe('1900000000000000107');

  // the personal page's shortcuts
  await page.goto('/pages/personal/personal');
  await expectScreen(page, 'pages/personal/personal');
  // Each pass ends back on the personal page, because the next pass starts from a counter there.
  for (const [text, i] of [
    ['运输中', 2],
    ['已完成', 3],
    ['已取消', 4],
  ] as const) {
    await shownScreen(page).locator('.k-personal__counter', { hasText: text }).click();
    await expectScreen(page, 'pages/waybill/waybillList');
    await expect(shownScreen(page).locator('.k-waybills__tab').nth(i)).toHaveAttribute('aria-selected', 'true');
    await listSettled(page);
    await shownScreen(page).locator('.k-tabbar__item', { hasText: '个人中心' }).click();
    await expectScreen(page, 'pages/personal/personal');
  }
});

test('the monthly shipper: renamed tabs, no volume, and the home history opens "已完成"', async ({ page }) => {
  const session = await apiSession(DEMO.monthly);
  // No `orderStatus` is added here, unlike in `openList`: the selected "已完成" tab has to result
  // from the click on the home page.
  await seedStore(page, session);
  await page.goto('/pages/home/home');
  await expectScreen(page, 'pages/home/home');
  await shownScreen(page).locator('.k-tabs').getByRole('tab', { name: '查看历史记录' }).click();
  await expectScreen(page, 'pages/waybill/waybillList');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-waybills__tab')).toHaveText(['待发车', '已发车', '运输中', '已完成', '已取消']);
  await expect(screen.locator('.k-waybills__tab').nth(3)).toHaveAttribute('aria-selected', 'true');
  await listSettled(page);
  // The pattern for the goods line below allows two separators, then one number and a unit without
  // digits. "2吨" fits as the last part; "2吨6方" does not, since a second number cannot match `\D+`.
  const card = screen.locator('[data-order="1900000000000000201"]');
  await expect(card).toBeVisible();
  // no volume for a monthly shipper: name, receipt option and the quantity in the own unit only
  await expect(card.locator('.k-card__line').first()).toHaveText(/^订单货物：[^|]+\|[^|]+\|[\d.]+\D+$/);
  await expect(card.locator('.k-card__actions button').first()).toHaveText('重发');

  await screen.locator('.k-waybills__tab').nth(1).click();
  await listSettled(page);
  // The tab holding this order reads "已发车", yet the badge keeps the common wording "已接单".
  await expect(screen.locator('[data-order="1900000000000000204"] [data-badge]')).toHaveText('已接单');
  await page.waitForTimeout(300);
  await shot(page, 'waybills-monthly-accepted');
});

// The order is moved on from outside the browser, and the page is reloaded after each stage before
// the new state is checked. One order goes through all the stages, so the blocks depend on their
// sequence.
test('details of an order driven from accepted to unloaded: driver, photos, route button, package sizes', async ({ page }) => {
  const session = await freshSession('详情货主');
  const api = apiOf(session);
  const id = await placeCargo(session, '详情测试货物', 420, SIZED_PACKAGE);
  await sim('accept', id);
  await seedStore(page, session);
  await page.goto(`/pages/waybill/waybillDetails/waybillDetails?item=${id}`);
  await expectScreen(page, 'pages/waybill/waybillDetails/waybillDetails');
  let screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('运单详情');
  await expect(screen.locator('[data-status]')).toHaveText('已接单');
  await expect(screen.locator('[data-driver]')).toBeVisible();
  await expect(screen.locator('.k-bar button')).toHaveText(['取消订单']);
  await expect(screen.getByText('装货图片：')).toHaveCount(0);

  // Loading must follow the accept above and precede the unload below; each block checks what its
  // own stage has added to the page.
  await sim('load', id);
  await sim('move', id, '--to', '0.5');
  await page.reload();
  screen = shownScreen(page);
  await expect(screen.locator('[data-status]')).toHaveText('运输中');
  // The loading status is separate from the order status: it goes from "已装货" to "已卸货" and decides
  // whether the bar offers the receipt.
  await expect(screen.locator('[data-loading-status]')).toHaveText('已装货');
  await expect(screen.locator('.k-bar button')).toHaveText(['查看轨迹']);
  const order = await orderOf(api, id);
  // The images come as one comma-separated string. Splitting an empty string gives one empty
  // entry, so `filter(Boolean)` is needed for a count of 0. The check for more than zero keeps the
  // thumbnail comparison from passing as 0 against 0.
  const loadingIds = String(order.loadingImage).split(',').filter(Boolean);
  expect(loadingIds.length).toBeGreaterThan(0);
  await expect(screen.locator('[data-pics="loading"] .k-thumb')).toHaveCount(loadingIds.length);

  await sim('unload', id);
  await page.reload();
  screen = shownScreen(page);
  await expect(screen.locator('[data-loading-status]')).toHaveText('已卸货');
  // Read again after the unload, because the copy fetched earlier predates the unloading and
  // receipt images compared below.
  const unloaded = await orderOf(api, id);
  const driver = (await api(`/order/order/owner/${String(unloaded.driverId)}`)).data as { nickName: string; phonenumber: string };
  const block = screen.locator('[data-driver]');
  await expect(block.locator('.k-driver__name')).toHaveText(driver.nickName);
  await expect(block.locator('.k-driver__phone')).toHaveText(driver.phonenumber);
  // the browser dials through the system: a "tel:" link
  await expect(block.locator('a.k-driver__call')).toHaveAttribute('href', `tel:${driver.phonenumber}`);
  await expect(screen.locator('[data-pics="unloading"] .k-thumb')).toHaveCount(String(unloaded.unloadImage).split(',').filter(Boolean).length);
  await expect(screen.locator('[data-pics="receipt"] .k-thumb')).toHaveCount(String(unloaded.otherServicesImages).split(',').filter(Boolean).length);
  await expect(screen.getByText('全天可装')).toHaveCount(0);
  await expect(screen.locator('.k-bar button')).toHaveText(['确认收货', '查看轨迹']);
  // Waits for the first image to finish loading, so the picture taken next does not catch it half
  // drawn.
  await expect(screen.locator('[data-pics="unloading"] .k-thumb img').first()).toHaveJSProperty('complete', true);
  await shot(page, 'waybills-details-unloaded');
  // The offset is just larger than the content: the browser limits it to the end of the scroll
  // area, which brings the foot into view.
  await screen.locator('.k-detail').evaluate((el) => el.closest('.k-screen__body')?.scrollTo(0, 10_000));
  await page.waitForTimeout(300);
  await shot(page, 'waybills-details-unloaded-foot');

  // the package sizes popup
  await screen.getByRole('button', { name: '查看货物规格' }).click();
  const spec = page.locator('[data-popup="package-sizes"]');
  await expect(spec.getByText('修改货物规格')).toBeVisible();
  await expect(spec.locator('.k-spec__line')).toHaveCount(1);
  // The sizes placed as '1.2', '0.8' and '1' are shown with two decimals each, so '1' becomes
  // 1.00.
  await expect(spec).toContainText('1.20mm × 0.80mm × 1.00mm');
  await page.waitForTimeout(400);
  await shot(page, 'waybills-details-package-sizes');
  await spec.getByRole('button', { name: '确认' }).click();
  await expect(spec).toBeHidden();

  // copy the order number
  await screen.getByRole('button', { name: '复制' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(`点击确认 复制 ${String(unloaded.orderSn)} 订单号`);
  // Takes the refusing branch, which answers with its own toast and so needs no access to the
  // clipboard.
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(page.locator('.van-toast')).toHaveText('已取消复制');

  // the bar button: the planned route
  await screen.locator('.k-navbar__button').click();
  await expectScreen(page, 'pages/waybill/viewRoute/viewRoute');
  // The route page takes the order under `id`, whereas the details and payment pages take it under
  // `item`.
  expect(new URL(page.url()).searchParams.get('id')).toBe(id);
});

test('details still show an order whose driver cannot be read', async ({ page }) => {
  const session = await freshSession('无司机货主');
  const id = await placeCargo(session, '司机失败货物', 420, SIZED_PACKAGE);
  await sim('accept', id);
  await seedStore(page, session);
  // Registered before the page opens so that the first driver request is already caught. The order
  // has been accepted and so has a driver; the failed answer is what keeps the block off the page.
  await page.route(/\/order\/order\/owner\//, (route) => route.fulfill({ status: 500, body: 'oops' }));
  await page.goto(`/pages/waybill/waybillDetails/waybillDetails?item=${id}`);
  const screen = shownScreen(page);
  await expect(screen.locator('[data-status]')).toHaveText('已接单');
  await expect(screen.locator('[data-driver]')).toHaveCount(0);
  // The failed request must also end the loading state, or the details would stay behind a
  // spinner.
  await expect(screen.locator('.van-loading')).toHaveCount(0);
});

test('monthly shipper: "确认收货" completes without payment; re-sending the completed order places a new one', async ({ page }) => {
  const session = await apiSession(DEMO.monthly);
  const api = apiOf(session);
  // The number from 0 to 99999 makes the name distinct within the shared demo account. The re-sent
  // copy gets a new id, so this name is how it is found later.
  const cargo = `月结收货${Date.now() % 100000}`;
  const id = await placeCargo(session, cargo, 420, SIZED_PACKAGE);
  await sim('accept', id);
  await sim('load', id);
  await sim('unload', id);
  await openList(page, session, '4');
  const screen = shownScreen(page);
  await listSettled(page);
  // A locator is resolved anew on each use. The same `card` therefore counts 0 once the order
  // leaves this tab and finds it again under "已完成".
  const card = screen.locator(`[data-order="${id}"]`);
  await expect(card.locator('.k-card__actions button')).toHaveText(['确认收货', '查看轨迹']);
  await shot(page, 'waybills-monthly-moving');
  await card.getByRole('button', { name: '确认收货', exact: true }).click();
  await expect(page.locator('.van-toast')).toHaveText('收货成功');
  // The list is still the current page after the toast, in contrast to the normal shipper, whose
  // receipt leads to the payment page.
  expect(new URL(page.url()).pathname).toBe('/pages/waybill/waybillList');
  expect((await orderOf(api, id)).status).toBe('3');
  await expect(card).toHaveCount(0);

  await screen.locator('.k-waybills__tab').nth(3).click();
  await listSettled(page);
  await expect(card.locator('.k-card__actions button')).toHaveText(['重发', '查看回执单', '评价']);
  // the review sheet opens over the list
  await card.getByRole('button', { name: '评价', exact: true }).click();
  const review = page.locator('[data-popup="evaluateDriver"]');
  await expect(review.getByText('评价该次订单运输司机')).toBeVisible();
  await review.locator('.van-popup__close-icon').click();
  await expect(review).toBeHidden();
  // the receipt images
  await card.getByRole('button', { name: '查看回执单', exact: true }).click();
  const images = page.locator('[data-popup="orderImage"]');
  await expect(images.getByText('查看运输货物')).toBeVisible();
  await expect(images.locator('.k-images__thumb').first()).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'waybills-receipt-images');
  await images.locator('.van-popup__close-icon').click();
  await expect(images).toBeHidden();

  await card.getByRole('button', { name: '重发', exact: true }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('重发订单')).toBeVisible();
  await expect(dialog).toContainText('您正在操作订单重新发货，是否修改订单内容');
  await page.waitForTimeout(300);
  await shot(page, 'waybills-resend-dialog');
  await dialog.getByRole('button', { name: '直接发货' }).click();
  await expect(page.locator('.van-toast')).toHaveText('操作成功');
  // the completed order stays completed; the new order waits on the first tab, which is shown now
  expect((await orderOf(api, id)).status).toBe('3');
  // Re-sending a completed order switches the list to the first tab by itself; the test does not
  // click it.
  await expect(screen.locator('.k-waybills__tab').nth(0)).toHaveAttribute('aria-selected', 'true');
  await listSettled(page);
  const waiting = (await api(`/order/order/list?userId=${userIdOf(session)}&status=0&pageSize=50&pageNum=1`)).rows as { id: string; cargoName: string }[];
  // Excluding the original id makes sure a second order exists. If none is found, the check below
  // fails before `copy!` is used.
  const copy = waiting.find((o) => o.id !== id && o.cargoName === cargo);
  expect(copy).toBeTruthy();
  await expect(screen.locator(`[data-order="${copy!.id}"]`)).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'waybills-resent-completed');
});

// Three cancelled orders, one for each way out of the state. Each step removes its order from the
// tab, and the empty state at the end relies on all three having worked.
test('cancelled orders: re-send directly, re-send by "修改订单", delete', async ({ page }) => {
  const session = await freshSession('重发货主');
  const api = apiOf(session);
  const uid = userIdOf(session);
  const direct = await placeCargo(session, '直接重发货物', 420, SIZED_PACKAGE);
  const edited = await placeCargo(session, '修改重发货物', 420, SIZED_PACKAGE);
  const removed = await placeCargo(session, '删除货物', 420, SIZED_PACKAGE);
  // Cancels over the API to reach the starting state quickly. The platform reports its result in
  // the body's `code`, so that is what is checked for each order.
  for (const id of [direct, edited, removed]) expect((await api('/order/order', { method: 'PUT', body: JSON.stringify({ id, status: -1 }) })).code).toBe(200);

  await openList(page, session, '-1');
  const screen = shownScreen(page);
  await listSettled(page);
  await expect(screen.locator('.k-card')).toHaveCount(3);
  await expect(screen.locator(`[data-order="${direct}"] .k-card__actions button`)).toHaveText(['重发', '删除订单']);
  await shot(page, 'waybills-cancelled');

  const dialog = page.locator('.van-dialog');
  await screen.locator(`[data-order="${direct}"]`).getByRole('button', { name: '重发', exact: true }).click();
  await dialog.getByRole('button', { name: '直接发货' }).click();
  await expect(page.locator('.van-toast')).toHaveText('操作成功');
  // The list stays on the cancelled tab here, which the delete step below needs. A re-sent
  // cancelled order keeps its id and returns to state '0', unlike a completed one, which stays as
  // it is and gets a new order beside it.
  await expect(screen.locator(`[data-order="${direct}"]`)).toHaveCount(0);
  expect((await orderOf(api, direct)).status).toBe('0');

  await screen.locator(`[data-order="${removed}"]`).getByRole('button', { name: '删除订单', exact: true }).click();
  await expect(dialog.getByText('是否删除该订单')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toHaveText('删除成功');
  await expect(screen.locator(`[data-order="${removed}"]`)).toHaveCount(0);
  // Asks the platform as well, since a card missing from the screen would not prove that the order
  // was deleted there.
  const cancelled = (await api(`/order/order/list?userId=${uid}&status=-1&pageSize=50&pageNum=1`)).rows as { id: string }[];
  expect(cancelled.map((o) => o.id)).not.toContain(removed);

  await screen.locator(`[data-order="${edited}"]`).getByRole('button', { name: '重发', exact: true }).click();
  await dialog.getByRole('button', { name: '修改订单' }).click();
  await expectScreen(page, 'pages/waybill/orderConfirmation/orderConfirmation');
  // Comparing the whole query also rules out extra parameters. The `id` is what ties the
  // confirmation to the existing order.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ type: '1', id: edited, updateName: 'edit' });
  // confirmation opens with the order's cargo; placed again under the same id, it waits once more
  await expect(cargoPopup(page).getByPlaceholder('请输入货物名称')).toHaveValue('修改重发货物');
  await cargoTimeRemarks(page);
  await placeAndLeave(page);
  // Polled because the new state may reach the platform's answer a little after the page has been
  // left.
  await expect.poll(async () => (await orderOf(api, edited)).status).toBe('0');

  // the list's empty state
  // every cancelled order was re-sent or deleted: the tab shows its empty state
  await shownScreen(page).locator('.k-waybills__tab').nth(4).click();
  await listSettled(page);
  await expect(shownScreen(page).getByText('目前没有订单')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'waybills-empty');
});

test.describe('as the normal demo shipper', () => {
  test('the details of a seeded completed order', async ({ page }) => {
    const session = await apiSession(DEMO.normal);
    await seedStore(page, session);
    await page.goto('/pages/waybill/waybillDetails/waybillDetails?item=1900000000000000101');
    const screen = shownScreen(page);
    await expect(screen.locator('[data-status]')).toHaveText('已完成');
    // A completed order's details offer only the receipt images in the bar; re-sending and
    // reviewing are checked on the list card instead.
    await expect(screen.locator('.k-bar button')).toHaveText(['查看回执单']);
    await expect(screen.locator('[data-driver]')).toBeVisible();
    await page.waitForTimeout(300);
    await shot(page, 'waybills-details-done');
  });
});

/**
 * `all()` does not wait and returns what matches at that moment, so an empty result passes without
 * checking anything. Call it once the screen is known to be filled.
 */
async function expectTargets(targets: Locator): Promise<void> {
  for (const t of await targets.all()) await expectTarget(t);
}

test.describe('1.3× text on a 320×640 phone', () => {
  // The viewport applies to this group only; the other tests keep the configured size.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the list and the details still fit', async ({ page }) => {
    await openList(page, await apiSession(DEMO.normal), '3');
    await listSettled(page);
    await expect(shownScreen(page).locator('[data-order="1900000000000000101"]')).toBeVisible();
    // Scaled after the order is visible, so that the measurements below cover a filled list and
    // not an empty one.
    await scaleText(page, 1.3);
    expect(await clipped(page)).toEqual([]);
    // The page may not be wider than the window: content 330 wide on the 320 viewport gives 10 and
    // fails, while 0 or less means no sideways scrolling.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await expectTargets(shownScreen(page).locator('.k-waybills__tab, .k-card__actions button'));
    await shot(page, 'waybills-large-text-list');

    // The head of the card opens the details; the card's buttons have actions of their own.
    await shownScreen(page).locator('[data-order="1900000000000000101"] .k-card__head').click();
    await expectScreen(page, 'pages/waybill/waybillDetails/waybillDetails');
    await expect(shownScreen(page).locator('[data-status]')).toHaveText('已完成');
    // The scale is applied again for the details, and the same clipping, width and target checks
    // are repeated on them.
    await scaleText(page, 1.3);
    expect(await clipped(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth)).toBeLessThanOrEqual(0);
    await expectTargets(shownScreen(page).locator('.k-bar button, .k-links button, .k-info .k-link, .k-driver__call'));
    await shot(page, 'waybills-large-text-details');
  });
});
