// An order loaded into order confirmation ("编辑", "再来一单") comes back as it was stored: its vehicle
// model, its totals and unit figures, priced with its own weight and volume, until the shipper
// changes a package line. The order: 厢式车, 4 m³ in 30 packages (unit volume stored as 0.13), a
// weight of 5 t while its line holds 4.5 t.
import type { Page, Request } from '@playwright/test';
import { CONFIRM, cargoPopup, cargoTimeRemarks, placeAndLeave } from './confirmation';
import { apiOf, freight, JIADING_TO_NANJING, orderOf, placeOrder } from './platform';
import { expect, expectScreen, shot, shownScreen, test } from './support';

/**
 * Joins the clock's last six digits to a random number from 0 to 99. The clock part repeats after
 * 1,000,000 ms, about 17 minutes, so the random part helps keep names apart on a platform that
 * retains earlier orders.
 */
const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;

/**
 * The weight agrees with its unit figure, 30 × 0.15 = 4.5, but 30 × 0.13 is 3.9 and not 4. That
 * gap shows whether a screen works from the rounded unit volume or from the line's own volume.
 */
const LINE = { id: 0, long: '', wide: '', height: '', singletonWeight: '0.15', singletonVolume: '0.13', packagesNumber: 30, weightVal: 4.5, volumeVal: 4 };

/**
 * The order's weight of 5 deliberately differs from the 4.5 of its only line, so a screen that
 * sums the lines on loading shows 4.5 and fails the checks.
 */
function storedOrder(cargoName: string) {
  return {
    status: 0,
    ...JIADING_TO_NANJING,
    consignee: '王五',
    phone: '13700000003',
    cargoName,
    ext: '纸箱',
    loadingUnloading: '司机装卸',
    weight: 5,
    volume: 4,
    amount: 30,
    lwh: JSON.stringify([LINE]),
    otherServices: 2,
    goodsType: 1,
    carType: '3',
    carTypeName: '厢式车',
    vehicleInfo: '厢式车',
    memo: '',
    loadingTime: '2026-12-30 09:00:00',
    loadingTimeEnd: '',
    ...freight(1000),
  };
}

/** Every estimate the screen asks for, as its query. */
function estimates(page: Page): Record<string, string>[] {
  // The caller gets this array while it is still empty, and the listener keeps filling it. Call
  // this before the click that opens confirmation, or the first estimate is missed.
  const asked: Record<string, string>[] = [];
  page.on('request', (r: Request) => {
    if (r.url().includes('/order/price/estimate')) asked.push(Object.fromEntries(new URL(r.url()).searchParams));
  });
  return asked;
}

/** The loaded order as shown: the cargo popup's vehicle model, the totals, the line's figures. */
async function expectAsStored(page: Page, asked: Record<string, string>[]): Promise<void> {
  const cargo = cargoPopup(page);
  // An array given to toHaveText also fixes the count: exactly one chip may be on, so an added
  // default model fails here.
  await expect(cargo.locator('[data-chips="vehicle"] .k-cargo__chip--on')).toHaveText(['厢式车']);
  const screen = shownScreen(page);
  await expect(screen.getByPlaceholder('货物重量')).toHaveValue('5');
  await expect(screen.getByPlaceholder('货物体积')).toHaveValue('4');
  const line = screen.locator('[data-entry]').first();
  await expect(line.getByPlaceholder('0 ~ 30').last()).toHaveValue('0.15');
  // This is 4 / 30 to eight decimals, derived from the line's volume rather than shown as the
  // stored 0.13.
  await expect(line.getByPlaceholder('0 ~ 75')).toHaveValue('0.13333333');
  await expect(line.locator('.van-stepper input')).toHaveValue('30');
  // nothing asks again once the screen has settled
  await page.waitForTimeout(800);
  // Comparing the whole array requires exactly one estimate. A second request, for instance one
  // with the line's 4.5 t, fails even if the first was right.
  expect(asked).toEqual([expect.objectContaining({ tonQuantity: '5', squareQuantity: '4' })]);
}

test('"编辑" keeps the order\'s 厢式车 and its stored 5 t / 4 m³ in 30 packages, priced and saved with them', async ({ page, signedIn }) => {
  const session = await signedIn();
  const api = apiOf(session.token);
  const cargoName = unique('整箱');
  const id = await placeOrder(api, storedOrder(cargoName));
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  // Listening starts once the home screen is up, so requests made before this point stay out of
  // the count.
  const asked = estimates(page);
  const card = shownScreen(page).locator(`[data-order="${id}"]`);
  await card.getByRole('button', { name: '编辑', exact: true }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expectScreen(page, CONFIRM);
  await expectAsStored(page, asked);
  await shot(page, 'loaded-order-edit-cargo');

  await cargoTimeRemarks(page);
  await shot(page, 'loaded-order-edit-screen');
  const put = page.waitForRequest((r) => r.url().endsWith('/order/order') && r.method() === 'PUT');
  await placeAndLeave(page);
  const body = (await put).postDataJSON() as Record<string, unknown>;
  expect(body).toMatchObject({ id, carType: '3', carTypeName: '厢式车', vehicleInfo: '厢式车', weight: 5, volume: 4, amount: 30 });
  // The unit volume went in as the string '0.13' and comes back as a number with eight decimals.
  // Every other field of the line must return unchanged, including the string '0.15'.
  expect(JSON.parse(String(body.lwh))).toEqual([{ ...LINE, singletonVolume: 0.13333333 }]);
  expect(await orderOf(api, id)).toMatchObject({ carType: '3', carTypeName: '厢式车', weight: 5, volume: 4, amount: 30 });
});

test('"再来一单" keeps the order as stored; one more package recomputes the totals from the unit figures', async ({ page, signedIn }) => {
  const session = await signedIn();
  const api = apiOf(session.token);
  const cargoName = unique('再来');
  const id = await placeOrder(api, storedOrder(cargoName));
  // Status -1 cancels the order, which puts it in the state that the cancellation result screen
  // below is opened for.
  expect((await api('/order/order', { method: 'PUT', body: JSON.stringify({ id, status: -1 }) })).code).toBe(200);
  await page.goto(`/pages/waybill/cancelOrder/cancelSuccess?id=${id}`);
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelSuccess');
  const asked = estimates(page);
  await shownScreen(page).getByRole('button', { name: '再来一单' }).click();
  await expectScreen(page, CONFIRM);
  await expectAsStored(page, asked);

  await cargoTimeRemarks(page);
  const screen = shownScreen(page);
  // Registered after the first estimate has been checked and before the click, so it can only
  // catch the request that the extra package causes.
  const repriced = page.waitForRequest((r) => r.url().includes('/order/price/estimate'));
  await screen.locator('[data-entry]').first().locator('.van-stepper__plus').click();
  // 31 × 0.15 = 4.65, so the stored 5 t gives way to the unit figure. The volume is 31 ×
  // 0.13333333, which is 4.133333 to six decimals; the stored 0.13 would have given 4.03.
  await expect(screen.getByPlaceholder('货物重量')).toHaveValue('4.65');
  await expect(screen.getByPlaceholder('货物体积')).toHaveValue('4.133333');
  expect(Object.fromEntries(new URL((await repriced).url()).searchParams)).toMatchObject({ tonQuantity: '4.65', squareQuantity: '4.133333' });
  await shot(page, 'loaded-order-anew-changed');

  // Placing anew sends a POST that carries the existing id, whereas editing sends a PUT. Waiting
  // for the wrong method would time out.
  const post = page.waitForRequest((r) => r.url().endsWith('/order/order') && r.method() === 'POST');
  await placeAndLeave(page);
  expect((await post).postDataJSON()).toMatchObject({ id, carType: '3', carTypeName: '厢式车', weight: 4.65, volume: 4.133333, amount: 31 });
  expect(await orderOf(api, id)).toMatchObject({ status: '0', carType: '3', weight: 4.65, volume: 4.133333, amount: 31 });
});
