/*
 * Takes delivered orders through payment, the result screen and the driver review, and checks both
 * what the shipper sees and what the platform stored. Most tests create a fresh shipper, let the
 * simulator deliver an order, open the payment screen and press through the checkout sheet.
 * Failures are staged by intercepting requests or cutting the connection, and these have to be in
 * place before the press they affect. An order goes from status '4' to '3' when paid, and the
 * payment notices are counted to show that it was paid once.
 */
import { join } from 'node:path';
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { clipped, expectTarget, pageOverflow, scaleText } from './layout';
import { advance, apiOf, freshShipper, orderOf as orderOnPlatform, placeCargo, type Session } from './platform';
import { unique } from './journey';
import { expect, expectScreen, platformJson, seedStore, shot, shownScreen, test } from './support';

const PICTURE = join(import.meta.dirname, '..', 'public', 'static', 'image', 'car.gif');
const auth = (token: unknown) => ({ headers: { Authorization: `Bearer ${String(token)}` } });

/**
 * A new shipper settling per order, signed in: the flows' orders, payments, notices and reviews
 * stay out of the demo accounts that other flows read.
 */
async function freshPayer(page: Page): Promise<Session> {
  const session = await freshShipper('付款货主', '136');
  await seedStore(page, session);
  return session;
}

/**
 * Names the fields the tests use directly and leaves the rest as unknown, so payStatus and payType
 * can be compared but not calculated with.
 */
type Order = Record<string, unknown> & { id: string; orderSn: string; status: string; totalFee: number; isAssess: string };

/** The orders of this flow: 上海嘉定 → 昆山花桥, ten sized pieces, 2 t / 3 m³ in all. */
const KUNSHAN_CARGO = {
  departurePlace: '上海市',
  departurePlaceTwo: '嘉定区',
  departureAddress: '嘉定新城',
  lat: 31.38,
  lng: 121.25,
  destinationPlace: '苏州市',
  destinationPlaceTwo: '昆山市',
  destinationAddress: '花桥镇',
  destinationLat: 31.3,
  destinationLng: 121.08,
  distance: 40.5,
  weight: 2,
  volume: 3,
  amount: 10,
  lwh: JSON.stringify([
    { id: 0, long: '1.2', wide: '1', height: '0.8', singletonWeight: '0.2', singletonVolume: 0.96, packagesNumber: '10', weightVal: 2, volumeVal: 3 },
  ]),
  loadingTime: '2026-12-30 09:00:00',
  loadingTimeEnd: '',
};

/** A delivered order of the signed-in shipper: placed through the API, then carried and unloaded by the simulator. */
async function deliveredOrder(session: Session, cargoName: string): Promise<Order> {
  // A whole amount from 900 to 999. Because it varies, the amounts on the screens have to come
  // from this order and cannot match a fixed figure.
  const price = 900 + Math.floor(Math.random() * 100);
  const id = await placeCargo(session, cargoName, price, KUNSHAN_CARGO);
  // The steps run in the order of a real trip and end with the order delivered and unpaid: status
  // '4' and payStatus 0, as the cancelled checkout confirms.
  await advance(session, id, ['accept', 'load', 'unload']);
  return orderOf(session.token, id);
}

/**
 * The cast only informs the type checker; nothing verifies at run time that the platform sent
 * these fields.
 */
const orderOf = async (token: unknown, id: string) => (await orderOnPlatform(apiOf(token), id)) as Order;

/** The notices of the order's payment in the message center: one per completed payment. */
async function paymentNotices(token: unknown, orderSn: string): Promise<string[]> {
  const r = await platformJson('/dev-api/system/message/list?pageSize=200&pageNumber=1&userId=', auth(token));
  // A notice counts only if it names this order and says the freight was paid, so other messages
  // do not disturb the count. The length of the result is the number of completed payments.
  return (r.rows as { message: string }[]).map((m) => m.message).filter((m) => m.includes(orderSn) && m.includes('已支付运费'));
}


async function openPay(page: Page, order: Order): Promise<ReturnType<typeof shownScreen>> {
  await page.goto(`/pages/pay/pay?item=${order.id}`);
  await expectScreen(page, 'pages/pay/pay');
  const screen = shownScreen(page);
  // The order number and an enabled button together show that the order has loaded. Callers can
  // press pay at once without acting on a half-filled screen.
  await expect(screen.locator('.k-pay__sn')).toHaveText(order.orderSn);
  await expect(screen.getByRole('button', { name: '立即支付' })).toBeEnabled();
  return screen;
}

async function checkout(page: Page) {
  // The returned locator is looked up anew on each use, so it can still be used later to check
  // that the sheet has closed.
  const sheet = page.locator('[data-test="wechat-checkout"]');
  await expect(sheet.getByRole('button', { name: '确认支付' })).toBeInViewport();
  await page.waitForTimeout(300); // the sheet's slide-up
  return sheet;
}

test('pay a delivered order, see the result, review the driver with 4 stars, a text and a picture', async ({ page }) => {
  const session = await freshPayer(page);
  const order = await deliveredOrder(session, unique('支付货物'));
  const screen = await openPay(page, order);
  await expect(screen.locator('.k-navbar__title')).toHaveText('订单支付');
  await expect(screen.getByText('装货时间：')).toBeVisible();
  await expect(screen.getByText('卸货时间：')).toBeVisible();
  await expect(screen.locator('[data-test="unload-pictures"] img').first()).toHaveAttribute('src', /downloadThumbFile\?fileid=.+/);
  // Stored '1.2', '1' and '0.8' are shown with two decimals and a unit, and so is the package
  // count: '10' becomes 10.00.
  await expect(screen.locator('[data-test="spec"]')).toContainText('货物：1.20m × 1.00m × 0.80m');
  await expect(screen.locator('[data-test="spec"]')).toContainText('件数：10.00');
  await expect(screen.locator('[data-test="amount"]')).toHaveText(`${order.totalFee}元`);
  await expect(screen.getByText('微信支付')).toBeVisible();
  // A correct address does not mean that the picture arrived. The natural width stays 0 until the
  // image has been decoded, so this waits for a picture that really displays.
  await expect
    .poll(() => screen.locator('[data-test="unload-pictures"] img').first().evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot(page, 'pay-order');
  // The wheel acts on whatever lies under the pointer, so the pointer is first moved over the page
  // content.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 600);
  await expect(screen.getByRole('radio')).toHaveAttribute('aria-checked', 'true');
  await shot(page, 'pay-order-method');

  await screen.getByRole('button', { name: '立即支付' }).click();
  const sheet = await checkout(page);
  // The sheet shows two decimals and the result screen the plain number: an order of 950 reads
  // 950.00 here and ￥950 after payment.
  await expect(sheet).toContainText(Number(order.totalFee).toFixed(2));
  await expect(sheet).toContainText(order.orderSn);
  await shot(page, 'pay-checkout');
  await sheet.getByRole('button', { name: '确认支付' }).click();

  await expectScreen(page, 'pages/pay/paySuccess');
  const result = shownScreen(page);
  await expect(result.locator('.k-navbar__title')).toHaveText('支付完成');
  await expect(result.getByText('支付成功！')).toBeVisible();
  await expect(result.locator('[data-test="fee"]')).toHaveText(`￥${order.totalFee}`);
  await expect(result).toContainText(order.orderSn);
  await expect(result).toContainText('订单已完成，感谢您的使用');
  await expect(page.locator('[data-test="wechat-checkout"]')).toBeHidden();
  const review = result.getByRole('button', { name: '评价司机' });
  await expect(review).toBeEnabled();
  await shot(page, 'pay-result');
  expect((await orderOf(session.token, order.id)).status).toBe('3');

  await review.click();
  const popup = page.locator('[data-popup="evaluateDriver"]');
  await expect(popup.getByText('评价该次订单运输司机')).toBeInViewport();
  await expect(popup.locator('[data-test="driver"]')).toBeVisible();
  await page.waitForTimeout(300); // the sheet's slide-up
  await shot(page, 'pay-review-open');
  // Counting starts at 0, so nth(3) is the fourth star. It must give the label 良好 and be stored as
  // rating 4.
  await popup.locator('.van-rate__item').nth(3).click();
  await expect(popup.locator('.k-eval__rate-name')).toHaveText('良好');
  await popup.getByRole('button', { name: '运输速度快' }).click();
  const text = unique('司机准时送达，服务很好');
  await popup.getByPlaceholder('请输入详细评价内容').fill(text);
  const chooser = page.waitForEvent('filechooser');
  await popup.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PICTURE);
  const thumb = popup.locator('.k-pick__img');
  await expect(thumb).toHaveAttribute('src', /downloadThumbFile\?fileid=.+/);
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  // The complete flag is also true for an image that failed to load, so the width is checked with
  // it.
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'pay-review');

  await popup.getByRole('button', { name: '确定' }).click();
  await expect(page.getByText('评价完成')).toBeVisible();
  await expect(popup).toBeHidden();
  expect((await orderOf(session.token, order.id)).isAssess).toBe('1');
  const reviews = await platformJson('/dev-api/system/reviews/list?pageNum=1&pageSize=50&userId=', auth(session.token));
  // The new review's id is not known here, so it is found by its unique text. If it is missing,
  // the result is undefined and the next check fails before anything is read from it.
  const stored = (reviews.rows as { orderId: string; reviewContent: string; rating: number; imageUrls: string }[]).find(
    (r) => r.reviewContent === text,
  );
  expect(stored).toMatchObject({ orderId: order.id, rating: 4 });
  expect(stored!.imageUrls.split(',')).toHaveLength(1);

  await page.goto('/pages/personal/evaluate/myEvaluate');
  await expectScreen(page, 'pages/personal/evaluate/myEvaluate');
  await expect(shownScreen(page).locator('[data-test="review"]', { hasText: text })).toBeVisible();
});

/**
 * A first payment that goes wrong, and what has to be true once the shipper is on the result screen:
 * the order completed, and completed once.
 */
const PAYMENT_RETRIES: {
  name: string;
  /**
   * Used as the prefix of a unique cargo name, so each case has an order of its own.
   */
  cargo: string;
  /** Set up before the payment screen opens; answers the check at the end. */
  arrange(page: Page): Promise<(session: Session, order: Order) => Promise<void>>;
  /** From the checkout sheet of the first try to the result screen. */
  pay(page: Page, screen: Locator, session: Session, order: Order): Promise<void>;
}[] = [
  {
    name: 'a cancelled checkout leaves the order unpaid with the failure toast; paying again succeeds',
    cargo: '取消支付',
    // Nothing needs intercepting here, so only the final check is returned: the second attempt
    // must have completed the order.
    async arrange() {
      return async (session, order) => expect((await orderOf(session.token, order.id)).status).toBe('3');
    },
    async pay(page, screen, session, order) {
      await (await checkout(page)).getByRole('button', { name: '取消支付' }).click();
      const toast = page.locator('.van-toast', { hasText: '您已取消支付或支付异常!' });
      await expect(toast).toBeVisible();
      // The toast must not carry the success icon, because a cancelled payment reported with a
      // tick would mislead the shipper.
      await expect(toast.locator('.van-icon-success')).toHaveCount(0);
      await expect(page.locator('[data-test="wechat-checkout"]')).toBeHidden();
      await shot(page, 'pay-cancelled');
      const after = await orderOf(session.token, order.id);
      // Read from the platform before the second attempt: the order is still delivered and unpaid,
      // so it can be paid again.
      expect([after.status, after.payStatus]).toEqual(['4', 0]);
      await expectScreen(page, 'pages/pay/pay');

      // The shipper is still on the payment screen, so the locator from the first attempt works
      // without reopening it.
      await screen.getByRole('button', { name: '立即支付' }).click();
      await (await checkout(page)).getByRole('button', { name: '确认支付' }).click();
      await expectScreen(page, 'pages/pay/paySuccess');
    },
  },
  {
    name: 'the completion failing once still ends on the result screen; the order is completed once',
    cargo: '确认重试',
    async arrange(page) {
      // Records the answer given to each completion request, in order. The returned check reads
      // the same array at the end.
      const puts: number[] = [];
      await page.route('**/dev-api/order/order', async (route) => {
        // Reads of the order share this address and must pass through, otherwise the screens could
        // not load it.
        if (route.request().method() !== 'PUT') return route.continue();
        if (puts.length === 0) {
          puts.push(500);
          // The first completion is answered here and never reaches the platform. Its body is
          // HTML, so the app also has to cope with an error that is not JSON.
          return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' });
        }
        puts.push(200);
        return route.continue();
      });
      return async (session, order) => {
        const done = await orderOf(session.token, order.id);
        expect([done.status, done.payStatus, done.payType]).toEqual(['3', 1, 'wechat']);
        // A single notice shows that one payment was booked, even though the app's own completion
        // request failed.
        expect(await paymentNotices(session.token, order.orderSn)).toHaveLength(1);
        // The first completion failed; the platform had completed the confirmed payment itself.
        expect(puts).toEqual([500]);
      };
    },
    async pay(page) {
      await (await checkout(page)).getByRole('button', { name: '确认支付' }).click();
      // Told, not left in silence, while the platform is asked again.
      await expect(page.locator('.van-toast', { hasText: '支付确认中' })).toBeVisible();
      await expect(page.locator('[data-test="wechat-checkout"]')).toBeHidden();
      await shot(page, 'pay-confirming');
      await expectScreen(page, 'pages/pay/paySuccess');
      await expect(shownScreen(page).getByText('支付成功！')).toBeVisible();
    },
  },
];

for (const c of PAYMENT_RETRIES) {
  test(c.name, async ({ page }) => {
    const session = await freshPayer(page);
    const order = await deliveredOrder(session, unique(c.cargo));
    // Interception has to be active before the payment screen opens. The check that comes back is
    // kept and run last, once the result screen has been reached.
    const settled = await c.arrange(page);
    const screen = await openPay(page, order);
    await screen.getByRole('button', { name: '立即支付' }).click();
    await c.pay(page, screen, session, order);
    await settled(session, order);
  });
}

const UNANSWERED = '网络连接失败，支付未完成，请检查网络后重试';

/** How the connection goes at "确认支付": before the confirmation leaves, or after it arrived, its answer lost. */
const CUTS: [string, (page: Page, context: BrowserContext) => Promise<void>][] = [
  ['before the confirmation leaves', (_, context) => context.setOffline(true)],
  [
    'after the confirmation arrived',
    async (page, context) => {
      // Fetching first lets the confirmation reach the platform and be answered; only then is the
      // connection cut and the answer withheld. The reverse order would repeat the other case.
      // With times set to 1, the second press goes through untouched.
      await page.route('**/pay/confirm', async (route) => {
        await route.fetch();
        await context.setOffline(true);
        await route.abort('internetdisconnected');
      }, { times: 1 });
    },
  ],
];

for (const [when, cut] of CUTS) {
  test(`offline at "确认支付" ${when}: the sheet says the payment did not go through; "确认支付" again pays once`, async ({ page, context }) => {
    const session = await freshPayer(page);
    const order = await deliveredOrder(session, unique('断网支付'));
    const screen = await openPay(page, order);
    await screen.getByRole('button', { name: '立即支付' }).click();
    const sheet = await checkout(page);
    // The cut comes after the sheet has opened and before the press, so the confirmation is the
    // request that is hit.
    await cut(page, context);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expect(sheet.getByRole('alert')).toHaveText(UNANSWERED);
    // The button has to be usable again, since pressing it once more on the same sheet is the way
    // to retry.
    await expect(sheet.getByRole('button', { name: '确认支付' })).toBeEnabled();
    await shot(page, 'pay-offline');

    await context.setOffline(false);
    await sheet.getByRole('button', { name: '确认支付' }).click();
    await expectScreen(page, 'pages/pay/paySuccess');
    await expect(shownScreen(page).getByText('支付成功！')).toBeVisible();
    await expect(sheet).toBeHidden();
    const done = await orderOf(session.token, order.id);
    expect([done.status, done.payStatus]).toEqual(['3', 1]);
    // When the first confirmation had already arrived, the platform receives two. One notice shows
    // that the second did not pay again.
    expect(await paymentNotices(session.token, order.orderSn)).toHaveLength(1);
  });
}

test('a payment confirmed after the shipper went back says "支付成功" where they are, without the result screen', async ({ page }) => {
  const session = await freshPayer(page);
  const order = await deliveredOrder(session, unique('离开后确认'));
  // Visiting home first puts it in the history, so the back button on the payment screen has a
  // place to return to.
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  // the completion is slow: the shipper goes back before it is answered
  let release: () => void = () => undefined;
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/dev-api/order/order', async (route) => {
    if (route.request().method() !== 'PUT') return route.continue();
    // Only the completion waits for the release. Reads of the order go straight through, so the
    // payment screen opens as usual.
    await held;
    await route.continue();
  });
  const screen = await openPay(page, order);
  await screen.getByRole('button', { name: '立即支付' }).click();
  await (await checkout(page)).getByRole('button', { name: '确认支付' }).click();
  await expect(page.locator('[data-test="wechat-checkout"]')).toBeHidden();
  await screen.locator('.k-navbar__back').click();
  await expectScreen(page, 'pages/home/home');

  // Released only when home is on screen, so the answer certainly arrives after the shipper has
  // left the payment screen.
  release();
  await expect(page.locator('.van-toast', { hasText: '支付成功' })).toBeVisible();
  await shot(page, 'pay-confirmed-elsewhere');
  // A redirect could follow the toast with some delay. The pause gives it time to happen, so that
  // the two checks below would catch it.
  await page.waitForTimeout(1000);
  await expectScreen(page, 'pages/home/home');
  await expect(page.locator('section.k-screen[data-screen="pages/pay/paySuccess"]')).toHaveCount(0);
  expect((await orderOf(session.token, order.id)).status).toBe('3');
});

/** Texts cut off sideways within `root`, and how far the page scrolls sideways. */
async function cutOff(page: Page, root: Locator): Promise<{ clipped: string[]; overflow: number }> {
  // The clipped texts are looked for within the given root, but the overflow is measured for the
  // whole page. A popup can therefore also fail on something behind it that is too wide.
  return { clipped: await clipped(page, root), overflow: await pageOverflow(page) };
}

test.describe('on a 320×640 phone with 1.3× text', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('payment, result and review sheet: nothing clipped or off the screen, 44 px targets', async ({ page, signedIn }) => {
    const session = await signedIn('normal');
    // A ready-made order of the demo account. The test only looks at it and never presses pay, so
    // it stays payable for later runs.
    const payable = '1900000000000000107';
    await page.goto(`/pages/pay/pay?item=${payable}`);
    await expectScreen(page, 'pages/pay/pay');
    const pay = shownScreen(page);
    await expect(pay.locator('[data-test="amount"]')).toHaveText(/元$/);
    await scaleText(page, 1.3);
    expect(await cutOff(page, pay)).toEqual({ clipped: [], overflow: 0 });
    await expectTarget(pay.getByRole('button', { name: '立即支付' }));
    await expectTarget(pay.locator('.k-pay__picture').first());
    await shot(page, 'pay-order-small');

    const completed = '1900000000000000102';
    // Checks the starting condition on the platform first, so a demo order in another state fails
    // here and not as a puzzling layout error.
    expect((await orderOf(session.token, completed)).status).toBe('3');
    await page.goto(`/pages/pay/paySuccess?id=${completed}`);
    await expectScreen(page, 'pages/pay/paySuccess');
    const result = shownScreen(page);
    await expect(result.getByRole('button', { name: '评价司机' })).toBeEnabled();
    // Opening another address loads a new document, so the larger text has to be applied again
    // before measuring.
    await scaleText(page, 1.3);
    expect(await cutOff(page, result)).toEqual({ clipped: [], overflow: 0 });
    for (const name of ['返回首页', '评价司机']) await expectTarget(result.getByRole('button', { name }));
    await shot(page, 'pay-result-small');

    await result.getByRole('button', { name: '评价司机' }).click();
    const popup = page.locator('[data-popup="evaluateDriver"]');
    await expect(popup.getByText('评价该次订单运输司机')).toBeInViewport();
    await page.waitForTimeout(300);
    await scaleText(page, 1.3);
    expect(await cutOff(page, popup)).toEqual({ clipped: [], overflow: 0 });
    for (const tag of await popup.locator('.k-eval__tag').all()) await expectTarget(tag);
    await expectTarget(popup.locator('.van-rate__item').first());
    await expectTarget(popup.locator('.van-popup__close-icon'));
    // On a screen 640 px high the sheet could push its confirm button below the edge. It has to be
    // in view without scrolling.
    await expect(popup.getByRole('button', { name: '确定' })).toBeInViewport();
    await shot(page, 'pay-review-small');
  });
});
