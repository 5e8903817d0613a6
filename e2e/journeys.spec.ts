// Whole orders, start to end, with the driver simulator stepped by hand: a normal shipper from the
// login to the review, a monthly shipper's receipt without payment, and a cancelled order placed
// again. Each journey ends by reading the platform's record.
import { join } from 'node:path';
import { CONFIRM, cargoPopup, cargoTimeRemarks, placeAndLeave } from './confirmation';
import {
  apiOf,
  dismissBanners,
  homeEstimate,
  logInOnScreen,
  openTab,
  orderOf,
  personalCounters,
  registerShipper,
  scrollToEnd,
  settled,
  sim,
  toConfirmation,
  unique,
  userIdOf,
} from './journey';
import { DEMO, apiSession, expect, expectScreen, readStore, seedStore, shot, shownScreen, test } from './support';

const CARGO_PHOTO = join(import.meta.dirname, '..', 'public', 'static', 'image', 'ava-nan.png');
const REVIEW_PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'image', 'car.gif');
const WAYBILLS = 'pages/waybill/waybillList';
const PENDING = 'pages/orderList/pendingOrder';
const DETAILS = 'pages/waybill/waybillDetails/waybillDetails';
const TRACK = 'pages/waybill/viewRoute/transportRoute';

// Four minutes per test: each one walks a whole order, with map tiles, uploads and simulator
// commands to wait for.
test.describe.configure({ timeout: 240_000 });

test('a normal shipper: one order from the login to the review, with the notices and counters it leaves', async ({ page }) => {
  // A newly registered shipper, because the counters, notices and reviews are later compared as
  // exact totals; an account with earlier orders would break them.
  const account = await registerShipper('旅程货主');
  const session = await logInOnScreen(page, account);
  const api = apiOf(session);
  await shot(page, 'journey-normal-home');

  // the personal page of a new shipper counts nothing yet
  await openTab(page, '个人中心', 'pages/personal/personal');
  // Polled, since the counters may be on the page before their figures have been loaded.
  await expect.poll(() => personalCounters(page)).toEqual({ 运输中: '0', 已完成: '0', 已取消: '0' });
  await shot(page, 'journey-normal-personal-before');
  await openTab(page, '首页', 'pages/home/home');

  // the home form: two points on the map, weight and volume, the estimate
  const box = await homeEstimate(page, 'journey-normal', ['2', '3']);
  await toConfirmation(page, box);
  // The order's id exists before the order is placed: it lies in the handover that the home form
  // stored. The simulator and API calls on this order below work with it.
  const id = ((await readStore(page)).addressAndUserObj as { orderId: string }).orderId;

  // confirmation: the cargo popup with a photo, the loading time, remarks, an own price
  const cargo = cargoPopup(page);
  await expect(cargo.getByText('请选择货物信息')).toBeVisible();
  const name = unique('旅程电器');
  await cargo.getByPlaceholder('请输入货物名称').fill(name);
  // The wait for the file chooser starts before the tap that opens it and is awaited only
  // afterwards; the other way round the event could be missed.
  const chooser = page.waitForEvent('filechooser');
  await cargo.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(CARGO_PHOTO);
  await expect(cargo.locator('.k-pick__img')).toHaveCount(1);
  // The upload counts as over only when the loading toast and the mark on the picture are both
  // gone. Placing the order earlier could lose the photo that the final record is checked for.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(cargo.locator('.k-pick__state')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'journey-normal-cargo');
  const remark = '到了请先电话联系';
  // Answers the day it chose for loading; the record must later carry that day at 08:00:00.
  const day = await cargoTimeRemarks(page, 'confirm', remark);
  const confirm = shownScreen(page);
  await expect(confirm.locator('[data-row="remark"]')).toContainText(remark);
  await confirm.getByRole('button', { name: '自己出价' }).click();
  const sheet = page.locator('.k-bid');
  await expect(sheet.getByText('选择出价方式')).toBeVisible();
  // Strips the label to get the figure: "指导价￥1000" gives 1000. Text that is not a number turns
  // into NaN, which the next check refuses because it is not above 0.
  const guide = Number((await sheet.locator('[data-bid="0"]').innerText()).replace('指导价￥', ''));
  expect(guide).toBeGreaterThan(0);
  // A tenth above the guide price, rounded to whole 元, so a guide of 1000 gives 1100. Being
  // different from the guide, it shows on the record that the typed price was used.
  const own = Math.round(guide * 1.1);
  await sheet.getByPlaceholder('请输入').fill(String(own));
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('选择出价方式')).toBeHidden();
  await expect(confirm.locator('[data-price]')).toHaveText(`价格:￥${own.toFixed(2)}`);
  await page.waitForTimeout(300);
  await shot(page, 'journey-normal-confirmation');

  // placed: the waybill list shows it waiting
  await placeAndLeave(page);
  const list = shownScreen(page);
  await settled(page);
  const card = list.locator(`[data-order="${id}"]`);
  await expect(card).toBeVisible();
  await expect(card.locator('[data-badge]')).toHaveText('待接单');
  await shot(page, 'journey-normal-placed');
  const placed = await orderOf(api, id);
  expect(placed).toMatchObject({ status: '0', cargoName: name, totalFee: own, loadingTime: `${day} 08:00:00` });

  // two drivers quote; the pending order shows both
  const high = own + 200;
  // Both quotes lie above the shipper's own price and differ: with 1100 as the own price they are
  // 1300 and 1200. The amounts tell the rows apart from here on, and the fee on the record later
  // tells which quote won.
  const low = own + 100;
  await sim('quote', id, String(high), '--driver', '101');
  await sim('quote', id, String(low), '--driver', '102');
  await card.locator('.k-card__head').click();
  await expectScreen(page, PENDING);
  const pending = shownScreen(page);
  await expect(pending.locator('.k-quote')).toHaveCount(2);
  await expect(pending.locator('[data-count]')).toHaveText('极速找车中，2位司机已查看');
  await dismissBanners(page);
  await shot(page, 'journey-normal-quotes');

  // counter the higher quote by 35 元
  const first = pending.locator('.k-quote').filter({ hasText: String(high) });
  // `exact` keeps this from matching the 已还价(…) button, which the row shows once countered.
  await first.getByRole('button', { name: '还价', exact: true }).click();
  const counter = page.locator('[data-popup="counterOffer"]');
  await counter.getByRole('button', { name: '35元' }).click();
  await expect(counter).toContainText(`还价后运费${high - 35}元`);
  await counter.getByRole('button', { name: '确定' }).click();
  await expect(counter).toBeHidden();
  await expect(first.getByRole('button', { name: `已还价(${high - 35}元)` })).toBeVisible();
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await dismissBanners(page);
  await shot(page, 'journey-normal-countered');

  // agree to the lower one
  const second = pending.locator('.k-quote').filter({ hasText: String(low) });
  await second.getByRole('button', { name: '同意' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('同意司机所加金额？');
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('.van-toast')).toContainText('已同意该订单');
  await expect(pending.locator('.k-pending__bid')).toContainText(`我的出价：${low}元`);
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await shot(page, 'journey-normal-agreed');

  // the agreed driver takes it: the pending order closes itself
  await sim('accept', id);
  // Nothing is tapped or reloaded after the simulator's step; the screen has to learn of the taken
  // order by itself and go back to the list.
  await expectScreen(page, WAYBILLS);
  await expect(page.locator(`section.k-screen[data-screen="${PENDING}"]`)).toHaveCount(0);
  const taken = await orderOf(api, id);
  // The simulator was given no driver. That 102 takes it at the lower amount shows that the agreed
  // quote decided, and that the countered one from 101 did not.
  expect(taken).toMatchObject({ status: '1', driverId: 102, totalFee: low });

  // the details with the driver
  const tabs = shownScreen(page).locator('.k-waybills__tab');
  // The order has left the waiting ones, so the list must change to its second tab (`nth` counts
  // from 0) before the card can be found.
  await tabs.nth(1).click();
  await settled(page);
  await shownScreen(page).locator(`[data-order="${id}"] .k-card__head`).click();
  await expectScreen(page, DETAILS);
  let details = shownScreen(page);
  await expect(details.locator('[data-status]')).toHaveText('已接单');
  // Read from the platform and not written down here, so the name shown, the phone and later the
  // text of the notice are held against the same source.
  const driver = (await api('/order/order/owner/102')).data as { nickName: string; phonenumber: string };
  await expect(details.locator('[data-driver] .k-driver__name')).toHaveText(driver.nickName);
  await expect(details.locator('[data-driver] .k-driver__phone')).toHaveText(driver.phonenumber);
  await scrollToEnd(page);
  await expect(details.locator('[data-driver]')).toBeInViewport();
  await dismissBanners(page);
  await shot(page, 'journey-normal-taken');

  // loaded, on the way
  await sim('load', id);
  // The two moves leave the position reports that the track screen is checked with, so at least
  // two are expected there.
  for (const to of ['0.3', '0.6']) await sim('move', id, '--to', to);
  // A fresh load makes the details fetch the state after the simulator's steps, without counting
  // on the open screen to refresh.
  await page.reload();
  details = shownScreen(page);
  await expect(details.locator('[data-status]')).toHaveText('运输中');
  await expect(details.locator('[data-loading-status]')).toHaveText('已装货');
  await scrollToEnd(page);
  await expect(details.locator('[data-pics="loading"] .k-thumb img').first()).toHaveJSProperty('complete', true);
  await dismissBanners(page);
  await shot(page, 'journey-normal-loaded');

  // the truck track: the latest report is the current step
  const positions = (await api(`/system/location/listForMap?orderId=${id}&pageNum=1&pageSize=20`)).rows as { createTime: string }[];
  expect(positions.length).toBeGreaterThanOrEqual(2);
  await details.locator('.k-bar').getByRole('button', { name: '查看轨迹' }).click();
  await expectScreen(page, TRACK);
  const track = shownScreen(page);
  await expect(track.locator('.van-step')).toHaveCount(positions.length);
  await expect(track.locator('.van-step--process')).toHaveCount(1);
  await expect(track.locator('.van-step').last()).toHaveClass(/van-step--process/);
  // This relies on the platform answering the reports oldest first: the last row's time must be
  // the one on the current step, which is the last on the screen.
  await expect(track.locator('.van-step--process .k-track__time')).toHaveText(positions.at(-1)!.createTime);
  await expect(track.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await expect(track.locator('.k-map-base .leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForTimeout(600);
  await dismissBanners(page);
  await shot(page, 'journey-normal-track');

  // unloaded, with photos: "确认收货" opens the payment
  await sim('unload', id);
  await track.locator('.k-navbar__back').click();
  await expectScreen(page, DETAILS);
  await page.reload();
  details = shownScreen(page);
  await expect(details.locator('[data-loading-status]')).toHaveText('已卸货');
  const unloaded = await orderOf(api, id);
  // The images are one comma-separated string, so "a,b" expects two thumbnails. `filter(Boolean)`
  // drops the empty piece that splitting an empty string leaves, which would otherwise count as a
  // photo.
  await expect(details.locator('[data-pics="unloading"] .k-thumb')).toHaveCount(String(unloaded.unloadImage).split(',').filter(Boolean).length);
  await scrollToEnd(page);
  await expect(details.locator('[data-pics="unloading"] .k-thumb img').first()).toHaveJSProperty('complete', true);
  await dismissBanners(page);
  await shot(page, 'journey-normal-unloaded');
  await details.locator('.k-bar').getByRole('button', { name: '确认收货' }).click();
  await expectScreen(page, 'pages/pay/pay');
  const pay = shownScreen(page);
  await expect(pay.locator('.k-pay__sn')).toHaveText(unloaded.orderSn);
  // Due is the agreed amount, neither the own price from the confirmation nor the countered one.
  await expect(pay.locator('[data-test="amount"]')).toHaveText(`${low}元`);
  await expect(pay.getByRole('button', { name: '立即支付' })).toBeEnabled();
  await shot(page, 'journey-normal-pay');

  // the checkout, the result
  await pay.getByRole('button', { name: '立即支付' }).click();
  const checkout = page.locator('[data-test="wechat-checkout"]');
  // In the viewport, not just visible: a sheet still below the edge would count as visible.
  await expect(checkout.getByRole('button', { name: '确认支付' })).toBeInViewport();
  await page.waitForTimeout(300);
  await shot(page, 'journey-normal-checkout');
  await checkout.getByRole('button', { name: '确认支付' }).click();
  await expectScreen(page, 'pages/pay/paySuccess');
  const result = shownScreen(page);
  await expect(result.getByText('支付成功！')).toBeVisible();
  await expect(result.locator('[data-test="fee"]')).toHaveText(`￥${low}`);
  await expect(checkout).toBeHidden();
  await dismissBanners(page);
  await shot(page, 'journey-normal-paid');

  // the review: four stars, a text and a picture
  await result.getByRole('button', { name: '评价司机' }).click();
  const review = page.locator('[data-popup="evaluateDriver"]');
  await expect(review.getByText('评价该次订单运输司机')).toBeInViewport();
  // `nth` counts from 0, so 3 is the fourth star; the stored review must have a rating of 4.
  await review.locator('.van-rate__item').nth(3).click();
  await expect(review.locator('.k-eval__rate-name')).toHaveText('良好');
  const text = unique('准时送达，货物完好');
  await review.getByPlaceholder('请输入详细评价内容').fill(text);
  const picker = page.waitForEvent('filechooser');
  await review.getByRole('button', { name: '添加图片' }).click();
  await (await picker).setFiles(REVIEW_PICTURE);
  const thumb = review.locator('.k-pick__img');
  await expect(thumb).toHaveAttribute('src', /downloadThumbFile\?fileid=.+/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // `complete` is also true for a picture that failed to load, so a natural width above 0 is
  // needed as well.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'journey-normal-review');
  await review.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('评价完成')).toBeVisible();
  await expect(review).toBeHidden();

  // "我的评价" lists it
  await page.goto('/pages/personal/personal');
  await expectScreen(page, 'pages/personal/personal');
  await shownScreen(page).getByText('我的评价', { exact: true }).click();
  await expectScreen(page, 'pages/personal/evaluate/myEvaluate');
  await expect(shownScreen(page).locator('[data-test="review"]', { hasText: text })).toBeVisible();
  await expect(shownScreen(page).locator('[data-test="review"]')).toHaveCount(1);
  await page.waitForTimeout(300);
  await shot(page, 'journey-normal-my-reviews');

  // the notices the simulator and the payment sent, unread, counted on the message tab
  const sn = unloaded.orderSn;
  const notices = ((await api('/system/message/list?pageSize=50&pageNumber=1&userId=')).rows as { message: string; status: string }[]);
  // Patterns for whole messages. The first two leave the driver's name open, as only the details
  // of driver 102 were read; the others are filled in from the order and that driver.
  const expected = [
    `司机.+对您的订单${sn}报价${high}元，请及时处理`,
    `司机.+对您的订单${sn}报价${low}元，请及时处理`,
    `您的订单${sn}已被司机${driver.nickName}接单，运费${low}元`,
    `您的订单${sn}已装货，司机正在运输途中`,
    `您的订单${sn}已卸货，请确认收货`,
    `订单${sn}已支付运费${low}元，订单已完成`,
  ];
  // Anchored at both ends, so a message with extra text does not pass. The second argument of
  // `expect` names the missing pattern when it fails.
  for (const e of expected) expect(notices.some((n) => new RegExp(`^${e}$`).test(n.message)), e).toBe(true);
  // Equal counts rule out further notices: two quotes, taking, loading, unloading and paying make
  // six, while the counter-offer, the agreement and the two moves leave none.
  expect(notices).toHaveLength(expected.length);
  expect(notices.every((n) => n.status === '0')).toBe(true);
  await shownScreen(page).locator('.k-navbar__back').click();
  await expectScreen(page, 'pages/personal/personal');
  const badge = shownScreen(page).locator('.k-tabbar__badge');
  await expect(badge).toHaveAttribute('data-count', String(expected.length));
  await expect(badge).toHaveAttribute('aria-label', `${expected.length}条未读消息`);

  // the personal page's counters moved: one order completed
  await expect.poll(() => personalCounters(page)).toEqual({ 运输中: '0', 已完成: '1', 已取消: '0' });
  await shot(page, 'journey-normal-personal-after');

  await openTab(page, '消息', 'pages/message/message');
  const rows = shownScreen(page).locator('.k-msg__row');
  await expect(rows).toHaveCount(expected.length);
  for (const n of notices) await expect(rows.filter({ hasText: n.message })).toHaveCount(1);
  await expect(shownScreen(page).locator('.k-msg__dot')).toHaveCount(expected.length);
  await expect(shownScreen(page).locator('.k-tabbar__badge')).toHaveAttribute('data-count', String(expected.length));
  await page.waitForTimeout(300);
  await shot(page, 'journey-normal-messages');

  // the platform's record
  const done = await orderOf(api, id);
  // Values compare with their types: strings for `status` and `isAssess`, numbers for
  // `loadingStatus` and `payStatus`. The fee is the agreed amount, which has replaced the own
  // price recorded at placing.
  expect(done).toMatchObject({
    status: '3',
    loadingStatus: 4,
    payStatus: 1,
    payType: 'wechat',
    isAssess: '1',
    driverId: 102,
    cargoName: name,
    totalFee: low,
    departurePlace: '上海市',
    destinationPlace: '南京市',
    loadingTime: `${day} 08:00:00`,
  });
  expect(String(done.memo)).toContain(remark);
  expect(String(done.billImages).split(',').filter(Boolean)).toHaveLength(1);
  const quotes = (await api(`/order/dicker/list?orderId=${id}`)).rows as { driverId: number; status: string; confirmAmount: number | null }[];
  // The countered quote stays on the record with its lowered amount and status 2, although the
  // order went to the other driver, whose quote has status 3.
  expect(quotes.find((q) => q.driverId === 101)).toMatchObject({ status: '2', confirmAmount: high - 35 });
  expect(quotes.find((q) => q.driverId === 102)).toMatchObject({ status: '3', confirmAmount: low });
  const reviews = (await api('/system/reviews/list?pageNum=1&pageSize=50&userId=')).rows as Record<string, unknown>[];
  expect(reviews).toHaveLength(1);
  expect(reviews[0]).toMatchObject({ orderId: id, rating: 4, reviewContent: expect.stringContaining(text) });
  expect(String(reviews[0]!.imageUrls).split(',')).toHaveLength(1);
});

test('a monthly shipper: one quantity in the own unit, placed, carried, received without payment, found by its number', async ({ page }) => {
  // A shared demo account, unlike the first journey, so other orders may be present. This order is
  // therefore looked up by its id, its number or its unique cargo name, and not by totals.
  const session = await apiSession(DEMO.monthly);
  await seedStore(page, session);
  const api = apiOf(session);
  const unitValue = String((session.userInfo as { cargoUnit: string }).cargoUnit);
  // The account holds only the unit's value; the label on the screens comes from the session's
  // unit list, and the test needs the value to be in it.
  const unit = (session.cargoUnitList as { dictValue: string; dictLabel: string }[]).find((u) => u.dictValue === unitValue)!.dictLabel;
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  await expect(shownScreen(page).locator('.k-qty__unit')).toHaveText(unit);
  await expect(shownScreen(page).getByPlaceholder('货物体积')).toHaveCount(0);

  // One quantity in the list leaves the volume field alone, which this form does not have; the 5
  // comes back below as weight 5 with volume 0.
  const box = await homeEstimate(page, 'journey-monthly', ['5']);
  await toConfirmation(page, box);
  const id = ((await readStore(page)).addressAndUserObj as { orderId: string }).orderId;
  const name = unique('旅程月结');
  await cargoPopup(page).getByPlaceholder('请输入货物名称').fill(name);
  await cargoTimeRemarks(page);
  await expect(shownScreen(page).locator('.k-confirm__total')).toHaveText(new RegExp(`^总\\s*${unit}$`));
  await shot(page, 'journey-monthly-confirmation');
  await placeAndLeave(page);
  await settled(page);
  await expect(shownScreen(page).locator(`[data-order="${id}"]`)).toBeVisible();
  await shot(page, 'journey-monthly-placed');

  await sim('accept', id);
  expect((await orderOf(api, id)).status).toBe('1');
  await sim('load', id);
  await sim('unload', id);
  const tabs = shownScreen(page).locator('.k-waybills__tab');
  await tabs.nth(2).click();
  await settled(page);
  const card = shownScreen(page).locator(`[data-order="${id}"]`);
  // A list of texts is compared in number and order, so a further button, such as one for paying,
  // would fail here.
  await expect(card.locator('.k-card__actions button')).toHaveText(['确认收货', '查看轨迹']);
  await shot(page, 'journey-monthly-delivered');
  await card.getByRole('button', { name: '确认收货', exact: true }).click();
  await expect(page.locator('.van-toast')).toHaveText('收货成功');
  await expectScreen(page, WAYBILLS);
  // Receiving finishes the order on the spot: the same list stays open, without the payment screen
  // of the first journey, and the card leaves this tab.
  await expect(card).toHaveCount(0);
  const done = await orderOf(api, id);
  // Completed with `payStatus` still 0, where the normal shipper's record ends with 1.
  expect(done).toMatchObject({ status: '3', loadingStatus: 4, payStatus: 0, cargoName: name, weight: 5, volume: 0 });
  await page.locator('.van-toast').waitFor({ state: 'hidden' });

  // the home history finds it by its number
  await openTab(page, '首页', 'pages/home/home');
  const home = shownScreen(page);
  // the form was emptied when the order was handed over, and stays so: the last points are offered
  await expect(home.locator('[data-point] .k-form__name')).toHaveText(['在哪里装货', '在哪里卸货']);
  await expect(home.locator('[data-bubble="loading"]')).toHaveText('上海虹桥站');
  await expect(home.locator('[data-bubble="unloading"]')).toHaveText('南京南站');
  const search = home.getByPlaceholder('请输入订单号....');
  await search.fill(done.orderSn);
  await search.press('Enter');
  const found = home.locator('.k-card');
  await expect(found).toHaveCount(1);
  await expect(found).toContainText(done.orderSn);
  await expect(found).toContainText('已完成');
  // Accepts "| 5" and "| 5.00" before the unit, but no other quantity.
  await expect(found.locator('.k-card__line').first()).toContainText(new RegExp(`\\| 5(\\.0+)?${unit}$`));
  await found.scrollIntoViewIfNeeded();
  await shot(page, 'journey-monthly-found');
});

test('cancel from the pending order with reasons, then "再来一单" places it anew', async ({ page }) => {
  // Registered anew, so that the last check can expect exactly one order in the account's list.
  const session = await apiSession(await registerShipper('重下货主'));
  await seedStore(page, session);
  const api = apiOf(session);
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const box = await homeEstimate(page, 'journey-again', ['1', '2']);
  await toConfirmation(page, box);
  const id = ((await readStore(page)).addressAndUserObj as { orderId: string }).orderId;
  const name = unique('旅程重下');
  await cargoPopup(page).getByPlaceholder('请输入货物名称').fill(name);
  await cargoTimeRemarks(page);
  await placeAndLeave(page);
  await settled(page);
  // This quote is there to be discarded: after the order is placed again, neither the card nor the
  // quote list may still hold it.
  await sim('quote', id, '2000', '--driver', '103');

  // the pending order's bar button opens the cancellation
  await shownScreen(page).locator(`[data-order="${id}"] .k-card__head`).click();
  await expectScreen(page, PENDING);
  await expect(shownScreen(page).locator('.k-quote')).toHaveCount(1);
  await shot(page, 'journey-again-pending');
  await shownScreen(page).locator('.k-navbar__button').click();
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelOrder');
  const cancel = shownScreen(page);
  // "运输计划有变" comes ticked; two more reasons
  await expect(cancel.locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await cancel.getByText('信息填写有误，重新下单').click();
  await cancel.getByText('没有司机接单').click();
  // One reason ticked beforehand and two tapped make three, so the tapping has not cleared the
  // first.
  await expect(cancel.locator('.van-checkbox__icon--checked')).toHaveCount(3);
  await shot(page, 'journey-again-reasons');
  await cancel.getByRole('button', { name: '确认取消' }).click();
  // The button on the screen only asks; the order is cancelled by this second answer in the
  // dialog.
  await page.locator('.van-dialog').getByRole('button', { name: '残忍取消' }).click();
  await expect(page.locator('.van-toast')).toHaveText('取消成功');
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelSuccess');
  expect((await orderOf(api, id)).status).toBe('-1');
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'journey-again-cancelled');

  // "再来一单": confirmation opens with the order's cargo; placed again, it waits once more
  await shownScreen(page).getByRole('button', { name: '再来一单' }).click();
  await expectScreen(page, CONFIRM);
  await expect(cargoPopup(page).getByPlaceholder('请输入货物名称')).toHaveValue(name);
  // The class is there while the popup slides in; waiting for its end keeps the screenshot still.
  await expect(cargoPopup(page)).not.toHaveClass(/enter-active/);
  await shot(page, 'journey-again-confirmation');
  await cargoTimeRemarks(page);
  await placeAndLeave(page);
  await settled(page);
  // Looked up by the old id: placing again revives the cancelled order under the id it had.
  const again = shownScreen(page).locator(`[data-order="${id}"]`);
  await expect(again).toBeVisible();
  await expect(again.locator('[data-badge]')).toHaveText('待接单');
  await expect(again.locator('.k-quote')).toHaveCount(0);
  await shot(page, 'journey-again-placed');

  const record = await orderOf(api, id);
  expect(record).toMatchObject({ status: '0', cargoName: name, departurePlace: '上海市', destinationPlace: '南京市' });
  // `toBeNull` refuses undefined, so a field left out of the answer is turned into null first.
  expect(record.driverId ?? null).toBeNull();
  expect((await api(`/order/dicker/list?orderId=${id}`)).rows).toEqual([]);
  const all = (await api(`/order/order/list?userId=${userIdOf(session)}&status=&pageNum=1&pageSize=50`)) as { rows: { id: string; status: string }[] };
  // One row with the old id, back from -1 to 0, proves that no second order was made.
  expect(all.rows.map((o) => [o.id, o.status])).toEqual([[id, '0']]);
});
