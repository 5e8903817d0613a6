// The pending order: quotes arriving from the driver simulator, counter-offer and agreeing, the
// screen closing itself once a driver takes the order; the cargo figures, remark and loading time;
// copying the order number.
import { join } from 'node:path';
import { pullDown } from './gestures';
import { clipped, expectTarget, pageOverflow, scaleText } from './layout';
import { apiOf, orderOf, placeCargo, pushHere, sim } from './platform';
import { registerShipper, unique } from './journey';
import { apiSession, expect, expectScreen, seedStore, shot, shownScreen, test } from './support';

/**
 * The path has no leading slash because it is compared with the screen's data-screen value; the
 * deep links below write the same path with a slash in front.
 */
const SCREEN_PATH = 'pages/orderList/pendingOrder';
/**
 * Resolved from the folder of this spec, so the upload finds the picture whatever directory the
 * run was started in.
 */
const PHOTO = join(import.meta.dirname, '..', 'public', 'static', 'image', 'ava-nan.png');

/** This flow's waiting orders: 上海浦东 → 苏州吴中, one kind of package (2 t, 1 m³ each, 3 of them). */
const THREE_PACKAGES = {
  weight: 6,
  volume: 3,
  amount: 3,
  lwh: JSON.stringify([
    { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '1', packagesNumber: 3, weightVal: '6.00', volumeVal: '3.00' },
  ]),
  memo: '',
  loadingTime: '2026-12-30 08:00:00',
  loadingTimeEnd: '2026-12-30 11:59:59',
};

/**
 * Reads the order back from the platform. The tests pair it with what the screen shows, so a
 * figure changed only in the browser would not pass.
 */
const order = orderOf;

test('quotes arrive, one countered and one agreed; the screen goes back once a driver takes the order', async ({ page }) => {
  // a shipper of its own: the pushes of other flows' orders on the demo account stay off this browser
  const account = await registerShipper('报价货主');
  // The session goes into the store before the first page load, so the app starts already signed
  // in and the home screen comes up without a login step.
  const session = await apiSession(account);
  await seedStore(page, session);
  const api = apiOf(session.token);
  const cargo = unique('待接单货物');
  const id = await placeCargo(session, cargo, 1000, THREE_PACKAGES);

  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const card = shownScreen(page).locator(`[data-order="${id}"]`);
  await card.locator('.k-card__head').click();
  await expectScreen(page, SCREEN_PATH);
  const screen = shownScreen(page);
  await expect(page.locator('.k-navbar__title:visible')).toHaveText('等待司机接单');
  await expect(screen.locator('[data-count]')).toHaveText('极速找车中，0位司机已查看');
  await expect(screen.locator('[data-order-sn]')).not.toBeEmpty();
  await expect(screen.locator('.k-quote')).toHaveCount(0);
  // Matches 04:50 to 04:59, so the screen has to be checked within the first ten seconds or so of
  // a five-minute countdown. A reading of 05:00 does not match yet, but the assertion retries
  // until the clock has moved.
  await expect(screen.locator('[data-countdown]')).toHaveText(/^04:5\d$/);
  await shot(page, 'pendingOrder-waiting');

  // two drivers quote (their pushes go nowhere yet); the pull-down shows both
  await sim('quote', id, '1200', '--driver', '101');
  await sim('quote', id, '1100', '--driver', '102');
  // A count of zero passes at once, so without this pause the next check would succeed before a
  // stray push had time to draw a quote. The wait makes the absence mean something: only the
  // pull-down brings the two quotes in.
  await page.waitForTimeout(300);
  await expect(screen.locator('.k-quote')).toHaveCount(0);
  await pullDown(page);
  await expect(screen.locator('.k-quote')).toHaveCount(2);
  await expect(screen.locator('[data-count]')).toHaveText('极速找车中，2位司机已查看');
  await shot(page, 'pendingOrder-quotes');

  // from here on the user's pushes reach this browser
  await pushHere(page, account);

  // counter the first: more than half is cut to half
  const first = screen.locator('.k-quote').first();
  // The locator is looked up again at each use and stands for whatever card is on top. It is used
  // below for the 1200 quote and, after the driver's answer, for the same card at 1180, so the
  // flow relies on the cards keeping their order.
  await expect(first).toContainText('1200');
  await first.getByRole('button', { name: '还价', exact: true }).click();
  const counter = page.locator('[data-popup="counterOffer"]');
  // Half of 1200 is 600, and taking 700 off would leave only 500. The field therefore falls back
  // to 600, the largest reduction allowed, and a toast gives the reason.
  await counter.getByPlaceholder('请输入价格').fill('700');
  await expect(page.locator('.van-toast')).toContainText('还价不能低于司机报价的50%');
  await expect(counter.getByPlaceholder('请输入价格')).toHaveValue('600');
  // The preset replaces the typed reduction instead of adding to it: 1200 - 35 = 1165, with
  // nothing left of the 600 that stood in the field.
  await counter.getByRole('button', { name: '35元' }).click();
  await expect(counter).toContainText('还价后运费1165元');
  await counter.getByRole('button', { name: '确定' }).click();
  await expect(counter).toBeHidden();
  await expect(first.getByRole('button', { name: '已还价(1165元)' })).toBeVisible();
  // The match has to be exact, since the new label 已还价(1165元) contains 还价 and a substring match
  // would still find that button.
  await expect(first.getByRole('button', { name: '还价', exact: true })).toHaveCount(0);
  // The toast lies over the screen for a moment; waiting it out keeps it off the screenshot.
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await shot(page, 'pendingOrder-countered');

  // the driver declines with a new quote: its push alone brings it onto the screen
  await sim('answer', id, 'decline', '1180');
  // Several banners can be up at once, and a strict locator would fail on more than one, hence the
  // first.
  await expect(page.locator('[data-test="push-banner"]').first()).toContainText('司机重新报价');
  await expect(first).toContainText('1180');
  // A new quote reopens the bargaining: the button that gave way to the 1165 label is back, so the
  // shipper may counter again.
  await expect(first.getByRole('button', { name: '还价', exact: true })).toBeVisible();
  // the banners go by themselves, as a phone's heads-up notifications do
  await expect(page.locator('[data-test="push-banner"]')).toHaveCount(0, { timeout: 15_000 });
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await shot(page, 'pendingOrder-requoted');

  // agree to the second: the order takes its amount and still waits
  const second = screen.locator('.k-quote').filter({ hasText: '1100' });
  // By now the other card reads 1180, so the text 1100 picks out a single quote.
  await second.getByRole('button', { name: '同意' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('同意司机所加金额？');
  // The quote cards carry a 同意 button too, so this one is sought inside the dialog.
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('.van-toast')).toContainText('已同意该订单');
  await expect(screen.locator('.k-pending__bid')).toContainText('我的出价：1100元');
  // Agreeing moves the fee from the 1000 the order was placed with to the quoted 1100, but the
  // status stays '0'. It becomes '1' only after the driver accepts, which is checked at the end.
  expect(await order(api, id)).toMatchObject({ status: '0', totalFee: 1100, dispatchAmount: 1100 });

  // the driver takes it: the push reloads the screen, which goes back by itself
  await sim('accept', id);
  // Nothing is clicked between the driver's acceptance and this line. Home is expected because the
  // pending order was opened from a card there.
  await expectScreen(page, 'pages/home/home');
  // Home being shown would not prove that the pending screen was closed; a count of zero shows
  // that its section has left the document and is not just hidden underneath.
  await expect(page.locator(`section.k-screen[data-screen="${SCREEN_PATH}"]`)).toHaveCount(0);
  expect((await order(api, id)).status).toBe('1');
});

test('cargo figures re-priced on the platform, a new remark and "全天可装"', async ({ page, signedIn }) => {
  const session = await signedIn();
  const api = apiOf(session.token);
  const id = await placeCargo(session, unique('改规格货物'), 1000, THREE_PACKAGES);
  await page.goto(`/pages/orderList/pendingOrder?itemId=${id}`);
  await expectScreen(page, SCREEN_PATH);
  const screen = shownScreen(page);
  const material = screen.locator('[data-adjust="material"]');
  // These are the weight 6 and volume 3 the order was placed with, the starting point for the
  // changes below.
  await expect(material).toContainText('6吨/3m³');

  // the count 3 → 4, then the sizes of the package
  await material.click();
  const popup = page.locator('[data-popup="updateMaterial"]');
  await expect(popup.getByText('修改货物规格')).toBeVisible();
  await expect(popup.getByLabel('重量', { exact: true })).toHaveValue('6');
  await popup.locator('.van-stepper__plus').click();
  // Each package weighs 2 t and takes 1 m³, so going from three to four gives 4 × 2 = 8 and 4 × 1
  // = 4.
  await expect(popup.getByLabel('重量', { exact: true })).toHaveValue('8');
  await expect(popup.getByLabel('体积', { exact: true })).toHaveValue('4');
  await popup.getByLabel('长', { exact: true }).fill('2');
  await popup.getByLabel('宽', { exact: true }).fill('1');
  await popup.getByLabel('高', { exact: true }).fill('1.5');
  // Once all three sizes are in, their product 2 × 1 × 1.5 = 3 takes the place of the 4 worked out
  // from the count. It is not multiplied by the four packages.
  await expect(popup.getByLabel('体积', { exact: true })).toHaveValue('3');
  // one cargo photo through the shared picker
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: '添加图片' }).click();
  // The wait for the chooser was started before the click that opens it; started afterwards, it
  // could miss the event and hang until the timeout.
  await (await chooser).setFiles(PHOTO);
  await expect(popup.locator('.k-pick__img')).toHaveCount(1);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // The thumbnail alone does not mean the upload is over. The loading toast and the 上传中 mark must
  // be gone as well, so that confirming sends an order with its picture attached.
  await expect(popup.getByText('上传中')).toHaveCount(0);
  await page.waitForTimeout(400); // the indicator fades out
  await shot(page, 'pendingOrder-material');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toContainText('修改成功');
  await expect(material).toContainText('8吨/3m³');

  // Asks the platform for the price of the same route with the new 8 t and 3 m³, which gives an
  // expected fee that does not come from the screen under test.
  const price = (
    await api(
      '/order/price/estimate?' +
        new URLSearchParams({
          userType: 'NORMAL',
          orderId: id,
          starAddressName: '上海市',
          starAddressTwoName: '浦东新区',
          endAddressName: '苏州市',
          endAddressTwoName: '吴中区',
          tonQuantity: '8',
          squareQuantity: '3',
        }).toString(),
    )
  ).data as { totalFee: number; deliveryAmount: number; pickAmount: number };
  // Adding decimal fractions can leave a tail, as 0.1 + 0.2 gives 0.30000000000000004. Rounding to
  // whole cents removes it, so the strict comparison with the stored fee can hold.
  const sum = Math.round((price.totalFee + price.deliveryAmount + price.pickAmount) * 100) / 100;
  const saved = await order(api, id);
  // The three order totals carry the whole sum with delivery and pick-up, while goodsAmount holds
  // the transport price alone.
  expect(saved).toMatchObject({ weight: 8, volume: 3, amount: 4, totalFee: sum, payFee: sum, dispatchAmount: sum, goodsAmount: price.totalFee });
  // A value without a comma means one picture was stored, as a list of several would be joined by
  // commas.
  expect(String(saved.billImages)).toMatch(/^[^,]+$/);
  // The package list is stored as JSON text, with sizes as typed and totals as strings of two
  // decimals. Extra fields such as id are ignored, but the array has to hold exactly one entry.
  expect(JSON.parse(String(saved.lwh))).toMatchObject([{ long: '2', wide: '1', height: '1.5', packagesNumber: 4, weightVal: '8.00', volumeVal: '3.00' }]);
  await expect(screen.locator('.k-pending__bid')).toContainText(`我的出价：${sum}元`);

  // the remark
  await screen.locator('[data-adjust="remark"]').click();
  const remarks = page.locator('.k-remark');
  await remarks.getByPlaceholder('请填写货物备注').fill('到了先打电话');
  await remarks.getByRole('button', { name: '确认' }).click();
  await expect(screen.locator('[data-adjust="remark"]')).toContainText('到了先打电话');
  expect((await order(api, id)).memo).toBe('到了先打电话');

  // the loading time: "全天可装" on the first day offered
  await screen.locator('[data-adjust="time"]').click();
  const picker = page.locator('.van-picker');
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择装车时间');
  // Only the second column is touched, so the day column stays on the first day it offers, which
  // the check below expects to be today.
  await picker.locator('.van-picker-column').nth(1).getByText('全天可装').click();
  // Gives the column time to finish moving after the tap, before the confirm button takes the
  // selected values.
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(picker).toBeHidden();
  // The date is worked out inside the page because the browser's clock and time zone decide what
  // the picker offers, and the test process may differ. Months count from zero, hence the + 1, and
  // padding turns 5 March into 03-05.
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  });
  await expect(screen.locator('[data-adjust="time"]')).toContainText(today);
  // The hours are the same as those the order was placed with, so it is the new day that proves
  // the change was saved.
  expect(await order(api, id)).toMatchObject({ loadingTime: `${today} 08:00:00`, loadingTimeEnd: `${today} 11:59:59` });
  await page.locator('.van-toast').waitFor({ state: 'hidden' });
  await shot(page, 'pendingOrder-changed');
});

test('"复制" puts the order number on the clipboard', async ({ page, context, signedIn }) => {
  // Without the read permission the final readText call could be refused, even if the app had
  // copied the number correctly.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const session = await signedIn();
  const api = apiOf(session.token);
  const id = await placeCargo(session, unique('复制货物'), 1000, THREE_PACKAGES);
  const orderSn = String((await order(api, id)).orderSn);
  await page.goto(`/pages/orderList/pendingOrder?itemId=${id}`);
  await expectScreen(page, SCREEN_PATH);
  const screen = shownScreen(page);
  // A click scrolls by itself; this is done beforehand so that the screenshot shows the details
  // with the button in view.
  await screen.getByRole('button', { name: '复制' }).scrollIntoViewIfNeeded();
  await shot(page, 'pendingOrder-details');
  await screen.getByRole('button', { name: '复制' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText(`点击确认 复制 ${orderSn} 订单号`);
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toContainText('复制成功');
  // The expected number was read from the platform, so this compares the clipboard with the order
  // itself and not with text taken from the dialog.
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderSn);
});

test('the dispatching card by deep link: a fee under 80 % refused, exactly 80 % taken, then cancelling', async ({ page, signedIn }) => {
  const session = await signedIn();
  const api = apiOf(session.token);
  // A fee of 101 makes the limit a hard case. 80 % is 80.8, but 101 * 0.8 gives 80.80000000000001
  // in floating point, so a plain comparison would refuse the amount that is just allowed.
  const id = await placeCargo(session, unique('派单货物'), 101, THREE_PACKAGES);
  await page.goto(`/pages/waybill/sendingOrder/sendingOrder?itemId=${id}`);
  await expectScreen(page, 'pages/waybill/sendingOrder/sendingOrder');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-sending__amount')).toHaveText('101');

  await screen.getByRole('button', { name: '修改运费' }).click();
  const popup = page.locator('.k-sending__popup');
  const fee = popup.getByPlaceholder('请输入运费');
  await expect(fee).toHaveValue('101.00');
  // One cent under the limit of 80.8. The popup stays open after the refusal, which lets the same
  // field be filled again below.
  await fee.fill('80.79');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('修改费用不能低于原费用的80%')).toBeVisible();
  // The message has to go first, so that the second attempt is not made while the refusal of the
  // first is still on screen.
  await page.getByText('修改费用不能低于原费用的80%').waitFor({ state: 'hidden' });
  await fee.fill('80.8');
  await popup.getByRole('button', { name: '确认' }).click();
  const dialog = page.locator('.van-dialog');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.getByText('修改费用成功')).toBeVisible();
  await expect(screen.locator('.k-sending__amount')).toHaveText('80.8');
  expect((await order(api, id)).totalFee).toBe(80.8);

  await screen.getByRole('button', { name: '取消订单' }).click();
  // The dialog locator is resolved afresh here, so it now finds the cancelling question and not
  // the fee confirmation it matched before.
  await dialog.getByRole('button', { name: '残忍取消' }).click();
  await expect(page.getByText('取消成功')).toBeVisible();
  expect((await order(api, id)).status).toBe('-1');
});

test.describe('1.3× text on a small phone', () => {
  // Applies to this describe block only; the other tests keep the configured viewport.
  test.use({ viewport: { width: 320, height: 640 } });

  test('the pending order keeps its texts whole and its targets finger-sized', async ({ page, signedIn }) => {
    const session = await signedIn();
    const api = apiOf(session.token);
    const id = await placeCargo(session, unique('大字货物'), 1000, THREE_PACKAGES);
    // Both quotes exist before the page is opened, so its first load shows them and neither a push
    // nor a pull-down is needed.
    await sim('quote', id, '1200', '--driver', '101');
    await sim('quote', id, '1100', '--driver', '102');
    const quotes = (await api(`/order/dicker/list?orderId=${id}`)).rows as { id: number; dickerAmount: number }[];
    // One quote is countered directly through the API, so the screen holds a countered card with
    // its longer label next to an open one. The code checked next is a field of the reply's body.
    const countered = await api('/order/dicker', { method: 'PUT', body: JSON.stringify({ id: quotes[0]!.id, confirmAmount: 1000, status: 2 }) });
    expect(countered.code).toBe(200);
    await page.goto(`/pages/orderList/pendingOrder?itemId=${id}`);
    await expectScreen(page, SCREEN_PATH);
    const screen = shownScreen(page);
    await expect(screen.locator('.k-quote')).toHaveCount(2);
    // The text is enlarged only after both cards are in place; the measurements that follow
    // therefore cover the full content.
    await scaleText(page, 1.3);
    expect(await clipped(page)).toEqual([]);
    expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
    await expect(screen.getByRole('button', { name: '已还价(1000元)' })).toBeVisible();
    // The exact match on 还价 leaves out the countered card's 已还价(1000元), which contains the same
    // characters.
    for (const target of [
      screen.getByRole('button', { name: '同意' }),
      screen.getByRole('button', { name: '还价', exact: true }),
      screen.getByRole('button', { name: '去加价' }),
      screen.getByRole('button', { name: '去刷新' }),
      screen.getByRole('button', { name: '复制' }),
      screen.locator('[data-adjust="time"]'),
    ])
      await expectTarget(target);
    await shot(page, 'pendingOrder-large-text');
  });
});

test('a monthly shipper changes one quantity in the own cargo unit', async ({ page, signedIn }) => {
  const session = await signedIn('monthly');
  const api = apiOf(session.token);
  const id = await placeCargo(session, unique('月结货物'), 1000, THREE_PACKAGES);
  await page.goto(`/pages/orderList/pendingOrder?itemId=${id}`);
  await expectScreen(page, SCREEN_PATH);
  const screen = shownScreen(page);
  const material = screen.locator('[data-adjust="material"]');
  // The same 6 that other shippers see as tonnes is shown here in 方, with no second figure for the
  // volume.
  await expect(material).toContainText('6方');
  await expect(material).not.toContainText('m³');

  await material.click();
  const popup = page.locator('[data-popup="updateMaterial"]');
  await expect(popup.getByLabel('重量', { exact: true })).toHaveValue('6');
  // With a single quantity there is nothing to derive from sizes, so the volume, unit volume and
  // length fields are absent from the popup, not merely empty.
  await expect(popup.getByLabel('体积', { exact: true })).toHaveCount(0);
  await expect(popup.getByLabel('单件体积')).toHaveCount(0);
  await expect(popup.getByLabel('长', { exact: true })).toHaveCount(0);
  await popup.locator('.van-stepper__plus').click();
  // The quantity still follows the package count: 6 for three packages is 2 each, and four make 8.
  await expect(popup.getByLabel('重量', { exact: true })).toHaveValue('8');
  await shot(page, 'pendingOrder-material-monthly');
  await popup.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toContainText('修改成功');
  await expect(material).toContainText('8方');
  // Whatever unit is displayed, the platform keeps the quantity in the weight field.
  expect(await order(api, id)).toMatchObject({ weight: 8, amount: 4 });
});
