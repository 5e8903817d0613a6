// What the shipper sees follows the order: the waybill list, the details and the truck track take
// the driver simulator's pushes (and the track its new positions) while they are open; the list
// opens on the order's tab when the pending order closes itself; "同意" and "确认收货" show that
// they are busy; the details show the order's progress as one line.
import type { Page, Route } from '@playwright/test';
import { clipped, pageOverflow, scaleText } from './layout';
import { apiOf, confirmedOrder, orderOf, placeOrder, pushHere, registerShipper, sim, userIdOf, type Api } from './platform';
import { DEMO, apiSession, expect, expectScreen, readStore, seedStore, shot, shownScreen, test } from './support';

/**
 * Written without a leading slash, as `expectScreen` takes them; the `goto` calls put the slash in
 * front.
 */
const LIST = 'pages/waybill/waybillList';
const DETAILS = 'pages/waybill/waybillDetails/waybillDetails';
const TRACK = 'pages/waybill/viewRoute/transportRoute';

/**
 * Joins the last six digits of the clock in milliseconds and a random number from 0 to 99: a clock
 * ending in 123456 and a 7 give 跟单货物1234567. The time part comes round again after 1000 seconds,
 * so the tests find their order by its id and not by this name.
 */
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;

/**
 * Answers the new order's id, which the tests use to find the card through `data-order` and to
 * tell the simulator which order to move.
 */
function placeCargo(api: Api, userId: number, cargoName: string): Promise<string> {
  return placeOrder(api, confirmedOrder(userId, 420, { cargoName }));
}

/** A shipper of its own whose pushes reach this browser, on the waybill list's given tab. */
async function shipperHere(page: Page, nickName: string, orderStatus = '0') {
  const account = await registerShipper(nickName, '137');
  const session = await apiSession(account);
  // Must happen before the first `goto`: the stored `orderStatus` decides on which tab the list
  // opens. '0' is the default here, '1' goes with 已接单, and '4' is used for orders that are already
  // under way.
  await seedStore(page, { ...session, orderStatus });
  return { account, session, api: apiOf(session) };
}

async function openList(page: Page): Promise<void> {
  await page.goto(`/${LIST}`);
  await expectScreen(page, LIST);
  // Cards are looked at and tapped only once the loading toast is gone, so it cannot cover them.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** The progress line as text: the current step in brackets. */
function progressOf(page: Page): Promise<string> {
  // Reads the steps once, without retrying. Callers therefore first wait for something that
  // changes with the order, such as the status text, or for the line to be visible. An order on
  // the road gives "下单 接单 装货 [运输] 卸货 完成".
  return shownScreen(page)
    .locator('[data-progress] li')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('aria-current') === 'step' ? `[${e.textContent!.trim()}]` : e.textContent!.trim())).join(' '));
}

/** Holds the answers to PUT "/order/order" until `release`; `drop` aborts them instead (no answer). */
async function holdChanges(page: Page) {
  // Both are shared by the route handler and the three functions returned below. Call this before
  // the tap whose request is to be held, since requests sent earlier are not caught.
  const held: Route[] = [];
  let dropping = false;
  await page.route('**/dev-api/order/order', async (route) => {
    // Reads of the same address go on as usual; only the change itself is held.
    if (route.request().method() !== 'PUT') return route.fallback();
    if (dropping) return route.abort('failed');
    // The route is neither continued nor aborted here, so the app keeps waiting and the server has
    // not seen the change yet.
    held.push(route);
  });
  return {
    count: () => held.length,
    release: async () => {
      // `splice(0)` empties the list while handing out its routes, so none is settled twice and
      // `count` starts again from 0. Changes sent after a release are held again.
      for (const r of held.splice(0)) await r.continue();
    },
    drop: async () => {
      // Set before the held routes are aborted, so a change that comes in meanwhile fails too. It
      // is not set back: from here on each PUT to this address fails at once.
      dropping = true;
      for (const r of held.splice(0)) await r.abort('failed');
    },
  };
}

test('the list, the details and the track follow the order as the driver takes, loads, drives and unloads it', async ({ page }) => {
  const { account, session, api } = await shipperHere(page, '跟单货主');
  const id = await placeCargo(api, userIdOf(session), unique('跟单货物'));
  await openList(page);
  await pushHere(page, account);
  const screen = shownScreen(page);
  const card = screen.locator(`[data-order="${id}"]`);
  await expect(card).toBeVisible();
  // The starting point for the next step: with no quote line now, the one that appears later can
  // only have come while the list was open.
  await expect(card.locator('.k-quote')).toHaveCount(0);

  // a quote: its push alone brings the quote line onto the list
  await sim('quote', id, '460', '--driver', '101');
  // Nothing is reloaded or tapped between the simulator's quote and this check, so the list has to
  // update by itself.
  await expect(card.locator('.k-quote')).toHaveCount(1);
  await expect(card.locator('.k-quote')).toContainText('460元');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'live-list-quote-arrived');

  // the pending order closes itself once a driver takes the order: the list shows "已接单", with it
  await card.locator('.k-card__head').click();
  await expectScreen(page, 'pages/orderList/pendingOrder');
  // The driver accepts while the pending order is on top, which is what makes that screen leave
  // for the list.
  await sim('accept', id, '--driver', '101');
  await expectScreen(page, LIST);
  // `screen` still works after the trip to another screen, because a locator looks its element up
  // again at each use.
  await expect(screen.locator('.k-waybills__tab[aria-selected="true"]')).toHaveText('已接单');
  await expect(screen.locator(`[data-order="${id}"]`)).toBeVisible();
  await expect(screen.locator(`[data-order="${id}"] [data-badge]`)).toHaveText('已接单');
  // The tab is also kept in the store: it was seeded as '0' and has to follow the order to '1'.
  expect((await readStore(page)).orderStatus).toBe('1');
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, 'live-list-taken-tab');

  // the details follow the loading push: no longer 已接单 / 未装货 with "取消订单"
  await screen.locator(`[data-order="${id}"] .k-card__head`).click();
  await expectScreen(page, DETAILS);
  const details = shownScreen(page);
  await expect(details.locator('[data-status]')).toHaveText('已接单');
  await expect(details.locator('[data-loading-status]')).toHaveText('未装货');
  // Given a list, `toHaveText` checks the number and the order of the buttons too, so an extra
  // button would fail here.
  await expect(details.locator('.k-bar button')).toHaveText(['取消订单']);
  expect(await progressOf(page)).toBe('下单 [接单] 装货 运输 卸货 完成');
  await sim('load', id);
  await expect(details.locator('[data-status]')).toHaveText('运输中');
  await expect(details.locator('[data-loading-status]')).toHaveText('已装货');
  await expect(details.locator('.k-bar button')).toHaveText(['查看轨迹']);
  expect(await progressOf(page)).toBe('下单 接单 装货 [运输] 卸货 完成');
  // the loading push's banner goes by itself
  await expect(page.locator('[data-test="push-banner"]')).toHaveCount(0, { timeout: 15_000 });
  await shot(page, 'live-details-loaded');

  // the track asks for new positions while it is on top: a new one shows within 10 s
  await details.getByRole('button', { name: '查看轨迹' }).click();
  await expectScreen(page, TRACK);
  const track = shownScreen(page);
  // One position is known after loading. Waiting for it first makes sure that the later growth
  // comes from the move and not from the first load.
  await expect(track.locator('.van-step')).toHaveCount(1);
  await sim('move', id, '--to', '0.4');
  // The expected count and time come from the server's own list, so the test does not depend on
  // how many positions one move adds.
  const moved = (await api(`/system/location/listForMap?orderId=${id}&pageNum=1&pageSize=20`)).rows as { createTime: string }[];
  // Allows one second more than the 10 s within which a new position should show.
  await expect(track.locator('.van-step')).toHaveCount(moved.length, { timeout: 11_000 });
  // The newest position is the last step and the one marked as current; its time must equal that
  // of the last row from the server.
  await expect(track.locator('.van-step').last()).toHaveClass(/van-step--process/);
  await expect(track.locator('.van-step--process .k-track__time')).toHaveText(moved.at(-1)!.createTime);
  await expect(track.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await page.waitForTimeout(600);
  await shot(page, 'live-track-moved');

  // back on the details, the unloading push offers the receipt
  await track.locator('.k-navbar__back').click();
  await expectScreen(page, DETAILS);
  await sim('unload', id);
  await expect(details.locator('[data-loading-status]')).toHaveText('已卸货');
  await expect(details.locator('.k-bar button')).toHaveText(['确认收货', '查看轨迹']);
  expect(await progressOf(page)).toBe('下单 接单 装货 运输 [卸货] 完成');
  // Checked on the server as well, so the screen's 已卸货 is known to match the stored order.
  expect((await orderOf(api, id)).status).toBe('4');
});

test('closed, the track asks for nothing more', async ({ page }) => {
  const { session, api } = await shipperHere(page, '轨迹货主', '4');
  const id = await placeCargo(api, userIdOf(session), unique('轨迹货物'));
  await sim('accept', id);
  await sim('load', id);
  const asked: string[] = [];
  // Listens before any screen opens, so the track's very first request is counted. It counts
  // requests as they are sent, whether or not they are answered.
  page.on('request', (r) => {
    if (r.url().includes('/system/location/listForMap')) asked.push(r.url());
  });
  await openList(page);
  await shownScreen(page).locator(`[data-order="${id}"]`).getByRole('button', { name: '查看轨迹' }).click();
  await expectScreen(page, TRACK);
  await expect(shownScreen(page).locator('.van-step')).toHaveCount(1);
  // A second request shows that the track really asks repeatedly. Without that, the silence
  // checked below would prove nothing.
  await expect.poll(() => asked.length, { timeout: 12_000 }).toBeGreaterThanOrEqual(2);
  await shownScreen(page).locator('.k-navbar__back').click();
  await expectScreen(page, LIST);
  // Counted only once the list is back, so a request sent while the track was closing does not
  // count against it.
  const after = asked.length;
  // Longer than the track's 10 s rhythm: if it were still asking, at least one more request would
  // fall into this wait.
  await page.waitForTimeout(11_000);
  expect(asked.length).toBe(after);
});

test('"同意" shows it is busy at once while its answer is slow, takes no second tap, and ends also without an answer', async ({ page }) => {
  const { session, api } = await shipperHere(page, '同意货主');
  const id = await placeCargo(api, userIdOf(session), unique('同意货物'));
  await sim('quote', id, '470', '--driver', '101');
  // The second quote serves twice: its button must be locked while the first is being answered,
  // and it is the one agreed to without an answer later.
  await sim('quote', id, '480', '--driver', '102');
  // Set up before the list opens, so the consent cannot slip through to the server.
  const changes = await holdChanges(page);
  await openList(page);
  const card = shownScreen(page).locator(`[data-order="${id}"]`);
  await expect(card.locator('.k-quote')).toHaveCount(2);
  const agree = card.locator('.k-quote').first().getByRole('button', { name: '同意' });
  await agree.click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('同意司机所加金额？');
  await dialog.getByRole('button', { name: '同意' }).click();
  // The clock starts when the tap has been made, and the button must show itself busy within 300
  // ms of it, long before any answer.
  const tapped = Date.now();
  await expect(agree).toHaveAttribute('aria-busy', 'true', { timeout: 300 });
  expect(Date.now() - tapped).toBeLessThan(300);
  await expect(agree).toBeDisabled();
  // One consent under way locks the other quote of the same order too, so two amounts cannot be
  // agreed to at once.
  await expect(card.locator('.k-quote').nth(1).getByRole('button', { name: '同意' })).toBeDisabled();
  // The mark must last as long as the answer is missing, not just for a short fixed time.
  await page.waitForTimeout(1500);
  await expect(agree).toHaveAttribute('aria-busy', 'true');
  await shot(page, 'live-consent-busy');
  // a tap meanwhile opens no second dialog and sends nothing
  await agree.click({ force: true });
  await expect(dialog).toBeHidden();
  // Still the one change from the first tap: the second tap sent nothing.
  expect(changes.count()).toBe(1);
  await changes.release();
  await expect(page.locator('.van-toast')).toContainText('已同意该订单');
  // The order now carries the first quote's 470, not the 480 of the other driver.
  expect((await orderOf(api, id)).dispatchAmount).toBe(470);

  // no answer at all: the mark ends and "同意" takes taps again
  await expect(card.locator('.k-quote').first().getByRole('button', { name: '同意' })).toBeEnabled();
  // Found by its amount rather than its place, since the quotes on the card may have changed after
  // the first consent.
  const again = card.locator('.k-quote').filter({ hasText: '480' }).getByRole('button', { name: '同意' });
  await again.click();
  // Called before the tap, when nothing is held any more, so the coming change is aborted the
  // moment it is sent.
  await changes.drop();
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(again).toBeEnabled();
  await expect(again).not.toHaveAttribute('aria-busy', 'true');
});

test('the pending order\'s "同意" is busy while its answer is slow', async ({ page }) => {
  const { session, api } = await shipperHere(page, '待接单同意');
  const id = await placeCargo(api, userIdOf(session), unique('待接单同意'));
  await sim('quote', id, '470', '--driver', '101');
  const changes = await holdChanges(page);
  await page.goto(`/pages/orderList/pendingOrder?itemId=${id}`);
  await expectScreen(page, 'pages/orderList/pendingOrder');
  const agree = shownScreen(page).locator('.k-quote').first().getByRole('button', { name: '同意' });
  await agree.click();
  await page.locator('.van-dialog').getByRole('button', { name: '同意' }).click();
  await expect(agree).toHaveAttribute('aria-busy', 'true', { timeout: 300 });
  await expect(agree).toBeDisabled();
  await page.waitForTimeout(1500);
  await expect(agree).toBeDisabled();
  await shot(page, 'live-pending-consent-busy');
  await changes.release();
  await expect(page.locator('.van-toast')).toContainText('已同意该订单');
  // Once the answer is in, the button must be released again and not stay locked.
  await expect(agree).toBeEnabled();
});

test('the home list\'s "同意" is busy while its answer is slow', async ({ page }) => {
  const { session, api } = await shipperHere(page, '首页同意');
  const id = await placeCargo(api, userIdOf(session), unique('首页同意'));
  await sim('quote', id, '470', '--driver', '101');
  const changes = await holdChanges(page);
  await page.goto('/pages/home/home');
  await expectScreen(page, 'pages/home/home');
  // Looked up inside this order's card, as the home list may show other orders with a "同意" of
  // their own.
  const agree = shownScreen(page).locator(`[data-order="${id}"] .k-quote`).first().getByRole('button', { name: '同意' });
  await agree.click();
  await page.locator('.van-dialog').getByRole('button', { name: '同意' }).click();
  await expect(agree).toHaveAttribute('aria-busy', 'true', { timeout: 300 });
  await expect(agree).toBeDisabled();
  await page.waitForTimeout(1500);
  await expect(agree).toBeDisabled();
  await changes.release();
  await expect(page.locator('.van-toast')).toContainText('已同意该订单');
  await expect(agree).toBeEnabled();
});

test('the monthly shipper\'s "确认收货" on the list is busy from the tap while its answer is slow', async ({ page }) => {
  // the monthly demo shipper, with an order of this flow's own
  const session = await apiSession(DEMO.monthly);
  // '4' is the status an unloaded order has, so the list opens on the tab where the receipt can be
  // confirmed.
  await seedStore(page, { ...session, orderStatus: '4' });
  const api = apiOf(session);
  const id = await placeCargo(api, userIdOf(session), unique('月结货物'));
  // Each step is awaited before the next, because the order has to pass through them in this
  // sequence.
  for (const step of ['accept', 'load', 'unload']) await sim(step, id);
  const changes = await holdChanges(page);
  await openList(page);
  const receipt = shownScreen(page).locator(`[data-order="${id}"]`).getByRole('button', { name: '确认收货' });
  await receipt.click();
  // No dialog stands between this tap and the request, so the button itself must turn busy right
  // away.
  await expect(receipt).toHaveAttribute('aria-busy', 'true', { timeout: 300 });
  await expect(receipt).toBeDisabled();
  await page.waitForTimeout(1000);
  await expect(receipt).toBeDisabled();
  await shot(page, 'live-receipt-busy');
  await receipt.click({ force: true });
  expect(changes.count()).toBe(1);
  await changes.release();
  await expect(page.locator('.van-toast')).toContainText('收货成功');
  // The confirmed order moves on to status '3' and so must leave this tab.
  await expect(shownScreen(page).locator(`[data-order="${id}"]`)).toHaveCount(0);
  expect((await orderOf(api, id)).status).toBe('3');
});

test('the progress line of every state is readable at 320×640 with 1.3× text', async ({ page, signedIn }) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await signedIn();
  // the demo shipper's seeded orders (read only)
  for (const [order, line] of [
    ['1900000000000000104', '[下单] 接单 装货 运输 卸货 完成'],
    ['1900000000000000106', '下单 接单 装货 [运输] 卸货 完成'],
    ['1900000000000000101', '下单 接单 装货 运输 卸货 [完成]'],
    ['1900000000000000108', '下单 [已取消]'],
  ] as const) {
    // Each state is loaded afresh, which also drops the enlarged sizes of the round before, so the
    // text is scaled once and not again and again.
    await page.goto(`/${DETAILS}?item=${order}`);
    await expectScreen(page, DETAILS);
    const progress = shownScreen(page).locator('[data-progress]');
    await expect(progress).toBeVisible();
    expect(await progressOf(page)).toBe(line);
    await scaleText(page, 1.3);
    expect(await clipped(page, progress)).toEqual([]);
    expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
    // one line: every step on the same row, none past the block's edge
    // one line: every step on the same row; no label runs into the next one or past the block's edge
    const labels = await progress
      .locator('.k-progress__label')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect()).map((r) => ({ top: r.top, left: r.left, right: r.right })));
    // The tops are rounded and put into a set: one value left means all labels share a row, while
    // a wrapped label would add a second.
    expect(new Set(labels.map((b) => Math.round(b.top))).size).toBe(1);
    // Each label must start where the one before it ends, or further right. If one ends at 60, the
    // next may begin at 60 but not at 59.
    for (let i = 1; i < labels.length; i++) expect(labels[i]!.left).toBeGreaterThanOrEqual(labels[i - 1]!.right);
    const edge = await progress.evaluate((e) => e.getBoundingClientRect());
    // Half a pixel of leeway, as measured boxes can have fractional edges.
    expect(labels[0]!.left).toBeGreaterThanOrEqual(edge.left - 0.5);
    expect(labels.at(-1)!.right).toBeLessThanOrEqual(edge.right + 0.5);
    await shot(page, `live-progress-${order.slice(-3)}`);
  }
});
