// Order confirmation against the local platform: a new order from the home form with the cargo
// popup, a photo, the loading time, remarks and an own price; editing, sending again, placing anew;
// a monthly shipper's order. Every placed order is read back through the API.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { CONFIRM, cargoPopup, cargoTimeRemarks, placeAndLeave } from './confirmation';
import { clipped, expectTarget, pageOverflow, scaleText } from './layout';
import { HONGQIAO, NANJING_SOUTH, pickPlace, unique } from './journey';
import { apiOf, JIADING_TO_NANJING, orderOf, placeCargo } from './platform';
import { DEMO, apiSession, expect, expectScreen, platformJson, readStore, seedStore, shot, shownScreen, test } from './support';

/**
 * Resolved from this spec's own directory, so the upload works whatever directory the run is
 * started from.
 */
const PNG = join(import.meta.dirname, '..', 'public', 'static', 'image', 'ava-nan.png');

/**
 * Returns an object with only headers, so it can stand alone as the request options or be spread
 * beside a method and body, as the cancellation further down does.
 */
const auth = (token: unknown) => ({ headers: { Authorization: `Bearer ${String(token)}` } });

type Order = Record<string, unknown>;

/**
 * Builds an API client from the token on each call, so a check reads what the platform holds and
 * not what the screen shows.
 */
const readOrder = (token: unknown, id: string): Promise<Order> => orderOf(apiOf(token), id);

/** The open orders of this flow: 上海嘉定 → 南京江宁 for 王五, 2 t / 3 m³ in one package. */
const JIADING_CARGO = {
  ...JIADING_TO_NANJING,
  consignee: '王五',
  phone: '13700000003',
  weight: 2,
  volume: 3,
  amount: 1,
  lwh: JSON.stringify([{ id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '3', packagesNumber: 1, weightVal: 2, volumeVal: 3 }]),
  memo: '轻拿轻放',
  loadingTime: '2026-12-30 09:00:00',
  loadingTimeEnd: '',
};

/** The home form filled with two points and the quantities, handed over to order confirmation. */
async function fromHomeForm(page: Page, quantities: string[]): Promise<void> {
  // The first quantity is the weight and the optional second the volume. With one entry the volume
  // field is not touched, which the monthly shipper's test relies on.
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  await pickPlace(page, HONGQIAO, { intoBook: false, confirm: true });
  await pickPlace(page, NANJING_SOUTH, { intoBook: false, confirm: true });
  const home = shownScreen(page);
  // The wait is set up before typing, because filling the fields triggers the estimate and a quick
  // answer would otherwise be missed. It is awaited before the estimate box is used.
  const priced = page.waitForResponse((r) => r.url().includes('/order/price/estimate'));
  await home.getByPlaceholder('货物重量').fill(quantities[0]!);
  if (quantities[1] !== undefined) await home.getByPlaceholder('货物体积').fill(quantities[1]);
  await priced;
  const box = home.locator('[data-box="estimate"]');
  await box.getByRole('button', { name: '预约发货' }).click();
  await expectScreen(page, CONFIRM);
}


test('new order: cargo with two models and a photo, "全天可装", remarks from history, an own price, placed as sent', async ({ page, signedIn }) => {
  const session = await signedIn();
  await fromHomeForm(page, ['2', '3']);
  // The order id is already in the handover, and placing removes the handover from the store. It
  // must be read now for the placed order to be found later.
  const handover = (await readStore(page)).addressAndUserObj as { orderId: string };
  // Written straight into the page's storage as a JSON array, before the remarks popup opens and
  // lists it as history.
  await page.evaluate(() => localStorage.setItem('korvelo:remarkValList', JSON.stringify(['老客户，提前联系'])));

  // the cargo popup opens by itself
  const cargo = cargoPopup(page);
  await expect(cargo.getByText('请选择货物信息')).toBeVisible();
  // One model is on before any choice is made. The later click adds to it instead of replacing it,
  // which is why the order is expected with '1/3' and both names.
  await expect(cargo.locator('[data-chips="vehicle"] .k-cargo__chip--on')).toHaveText(['平板车']);
  const name = unique('五金');
  await cargo.getByPlaceholder('请输入货物名称').fill(name);
  await cargo.locator('[data-chips="packing"]').getByText('木箱').click();
  await cargo.locator('[data-chips="vehicle"]').getByText('厢式车').click();
  await expect(cargo.locator('[data-chips="vehicle"] .k-cargo__chip--on')).toHaveText(['平板车', '厢式车']);
  // The chooser event fires during the click, so the promise has to exist beforehand.
  const chooser = page.waitForEvent('filechooser');
  await cargo.getByRole('button', { name: '添加图片' }).click();
  await (await chooser).setFiles(PNG);
  await expect(cargo.locator('.k-pick__img')).toHaveCount(1);
  // The thumbnail alone does not show that the upload has finished. Waiting for the loading toast
  // and the state mark to go keeps the test from moving on with a picture still on its way.
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await expect(cargo.locator('.k-pick__state')).toHaveCount(0);
  await page.waitForTimeout(300);
  await shot(page, 'confirm-cargo-popup');

  await cargo.getByRole('button', { name: '下一步' }).click();
  const picker = page.locator('.k-dtp .van-picker');
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择装车时间');
  await page.waitForTimeout(400);
  await shot(page, 'confirm-loading-picker');
  // The second column holds the time of day. The first is left alone, so the date is the picker's
  // own preselection and has to be read from the screen afterwards.
  await picker.locator('.van-picker-column').nth(1).getByText('全天可装').click();
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确认' }).click();

  // the remarks popup, with the stored history
  const remark = page.locator('.k-remark');
  await expect(remark.getByText('历史记录')).toBeVisible();
  // The history entry is appended to an empty remark with a comma in front. Both the screen and
  // the stored memo are therefore expected as ',老客户，提前联系'.
  await remark.getByText('老客户，提前联系').click();
  await page.waitForTimeout(300);
  await shot(page, 'confirm-remarks');
  await remark.getByRole('button', { name: '确认' }).click();
  await expect(remark).toBeHidden();

  const screen = shownScreen(page);
  await expect(screen.locator('[data-row="cargo"]')).toContainText(name);
  await expect(screen.locator('[data-row="remark"]')).toContainText(',老客户，提前联系');
  // Keeps the first ten characters, the date as in 2026-12-30. The expected start and end are
  // built from it, so the test does not depend on the day it runs.
  const day = (await screen.locator('[data-row="loading"] .k-confirm__value').innerText()).slice(0, 10);
  await expect(screen.getByPlaceholder('货物重量')).toHaveValue('2');
  await expect(screen.getByPlaceholder('货物体积')).toHaveValue('3');
  await shot(page, 'confirm-screen');

  // an own price outside the band is refused, one inside it taken
  await screen.getByRole('button', { name: '自己出价' }).click();
  const sheet = page.locator('.k-bid');
  await expect(sheet.getByText('选择出价方式')).toBeVisible();
  // Strips the label and converts the rest. If the text has any other form, Number gives NaN, and
  // the next check fails instead of carrying NaN into the prices.
  const guide = Number((await sheet.locator('[data-bid="0"]').innerText()).replace('指导价￥', ''));
  expect(guide).toBeGreaterThan(0);
  // Half as much again lies beyond the 30% limit, and rounding up cannot bring it back inside.
  // With a guide price of 440 this enters 660, while the accepted price below is 484.
  await sheet.getByPlaceholder('请输入').fill(String(Math.ceil(guide * 1.5)));
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toHaveText('价格浮动不能超过指导价的30%');
  // A refused price must leave the sheet open, since the next step types the second price into the
  // same field.
  await expect(sheet.getByText('选择出价方式')).toBeVisible();
  const own = Math.round(guide * 1.1);
  await sheet.getByPlaceholder('请输入').fill(String(own));
  await page.waitForTimeout(300);
  await shot(page, 'confirm-bidding-sheet');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet.getByText('选择出价方式')).toBeHidden();
  // The entered whole number is shown with two decimals, so 484 appears as ￥484.00.
  await expect(screen.locator('[data-price]')).toHaveText(`价格:￥${own.toFixed(2)}`);

  await placeAndLeave(page);
  // Placing has to clear the handover, so that the next visit does not start from an order already
  // sent.
  expect((await readStore(page)).addressAndUserObj).toBeUndefined();
  const order = await readOrder(session.token, handover.orderId);
  // Only the listed fields are compared; others may be present. The own price must reach all five
  // amount fields, and the full-day choice is stored as 08:00:00 to 11:59:59 of the chosen date.
  expect(order).toMatchObject({
    status: '0',
    cargoName: name,
    ext: '木箱',
    carType: '1/3',
    carTypeName: '平板车/厢式车',
    vehicleInfo: '平板车/厢式车',
    loadingUnloading: '司机装卸',
    memo: ',老客户，提前联系',
    weight: 2,
    volume: 3,
    amount: 1,
    otherServices: 2,
    goodsType: 1,
    loadingTime: `${day} 08:00:00`,
    loadingTimeEnd: `${day} 11:59:59`,
    totalFee: own,
    payFee: own,
    dispatchAmount: own,
    negotiatedAmount: own,
    totalAmount: own,
    depositMoney: 0,
    isRefund: 0,
    biddingMethod: 0,
    isBill: 0,
    departurePlace: '上海市',
    destinationPlace: '南京市',
  });
  // No unloading time was picked, so the field has to be absent altogether, not empty.
  expect(order.unloadTime).toBeUndefined();
  // One or more characters without a comma means exactly one picture, as several would be joined
  // by commas.
  expect(String(order.billImages)).toMatch(/^[^,]+$/);
  // The single line is built from the home form's quantities. Its unit figures stay the typed
  // strings, while its totals are numbers.
  expect(JSON.parse(String(order.lwh))).toEqual([
    { id: 0, long: '', wide: '', height: '', singletonWeight: '2', singletonVolume: '3', packagesNumber: 1, weightVal: 2, volumeVal: 3 },
  ]);
  const listed = await platformJson(`/dev-api/order/order/list?userId=1&status=0&pageNum=1&pageSize=100`, auth(session.token));
  expect((listed.rows as Order[]).map((r) => r.id)).toContain(handover.orderId);
  await shot(page, 'confirm-placed-waybill-list');
});

test('edit an open order from the home list: the changed cargo name is saved under the same id', async ({ page, signedIn }) => {
  const session = await signedIn();
  const before = unique('编辑前');
  const id = await placeCargo(session, before, 1000, JIADING_CARGO);
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const card = shownScreen(page).locator(`[data-order="${id}"]`);
  await card.getByRole('button', { name: '编辑', exact: true }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expectScreen(page, CONFIRM);

  const cargo = cargoPopup(page);
  // Waiting for the stored name shows that the order has loaded. Typing earlier would risk the
  // loaded value replacing the new one.
  await expect(cargo.getByPlaceholder('请输入货物名称')).toHaveValue(before);
  const after = unique('编辑后');
  await cargo.getByPlaceholder('请输入货物名称').fill(after);
  await shot(page, 'confirm-edit-cargo');
  // The helper returns the date it picked. The order was stored with 09:00:00, so finding 08:00:00
  // on that date afterwards proves that the new loading time was saved.
  const day = await cargoTimeRemarks(page);
  const screen = shownScreen(page);
  await expect(screen.locator('[data-row="remark"]')).toContainText('轻拿轻放');
  await shot(page, 'confirm-edit-screen');
  const put = page.waitForRequest((r) => r.url().endsWith('/order/order') && r.method() === 'PUT');
  await placeAndLeave(page);
  expect((await put).postDataJSON()).toMatchObject({ id, cargoName: after });
  expect(await readOrder(session.token, id)).toMatchObject({
    status: '0',
    cargoName: after,
    memo: '轻拿轻放',
    consignee: '王五',
    phone: '13700000003',
    loadingTime: `${day} 08:00:00`,
    loadingTimeEnd: `${day} 11:59:59`,
  });
});

test('send again from a frequent route under a fresh id, and place a cancelled order anew', async ({ page, signedIn }) => {
  const session = await signedIn();
  const cargoName = unique('常发');
  const id = await placeCargo(session, cargoName, 1000, JIADING_CARGO);
  // The frequent route is created from the order and addressed by the order's id. Without this
  // call the route tab below would have no card with this cargo name.
  expect((await platformJson(`/dev-api/common/route/commonRoute/${id}`, auth(session.token))).code).toBe(200);

  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const home = shownScreen(page);
  await home.getByRole('tab', { name: '常发路线' }).click();
  await home.locator('.k-card', { hasText: cargoName }).first().getByRole('button', { name: '继续发货' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click();
  await expectScreen(page, CONFIRM);
  // The new id travels in the page address. It must be numeric and differ from the source order's,
  // because the order placed next is read back under it.
  const fresh = new URL(page.url()).searchParams.get('newOrderId')!;
  expect(fresh).toMatch(/^\d+$/);
  expect(fresh).not.toBe(id);
  await expect(cargoPopup(page).getByPlaceholder('请输入货物名称')).toHaveValue(cargoName);
  await cargoTimeRemarks(page);
  await placeAndLeave(page);
  const again = await readOrder(session.token, fresh);
  expect(again).toMatchObject({ status: '0', cargoName, departureAddress: '嘉定新城', destinationAddress: '江宁开发区', weight: 2, volume: 3 });
  // Sending again must leave the source order open. It is also the starting point for the next
  // part, which cancels it.
  expect((await readOrder(session.token, id)).status).toBe('0');

  // place anew: the cancellation result's "再来一单"
  expect((await platformJson('/dev-api/order/order', { method: 'PUT', ...auth(session.token), body: JSON.stringify({ id, status: -1 }) })).code).toBe(200);
  // Unlike sending again, placing anew reuses the cancelled order's own id, so success shows as
  // the same order returning to status '0'.
  await page.goto(`/pages/waybill/cancelOrder/cancelSuccess?id=${id}`);
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelSuccess');
  await shownScreen(page).getByRole('button', { name: '再来一单' }).click();
  await expectScreen(page, CONFIRM);
  await expect(cargoPopup(page).getByPlaceholder('请输入货物名称')).toHaveValue(cargoName);
  await cargoTimeRemarks(page);
  await placeAndLeave(page);
  expect(await readOrder(session.token, id)).toMatchObject({ status: '0', cargoName });
});

test('monthly shipper: one quantity in the own unit, placed with volume 0', async ({ page, signedIn }) => {
  const session = await signedIn('monthly');
  // The shipper's unit is stored as a code and looked up in the unit list for its label. Without a
  // match, 吨 is expected.
  const unitOf = (session.userInfo as { cargoUnit?: string }).cargoUnit;
  const unit =
    (session.cargoUnitList as { dictValue: string; dictLabel: string }[]).find((u) => u.dictValue === unitOf)?.dictLabel ?? '吨';
  // Only one quantity is passed. The confirmation screen then has no volume field, and the order
  // is stored with volume 0 and an amount of 1.
  await fromHomeForm(page, ['5']);
  const handover = (await readStore(page)).addressAndUserObj as { orderId: string };
  const cargo = cargoPopup(page);
  const name = unique('月结');
  await cargo.getByPlaceholder('请输入货物名称').fill(name);
  await cargoTimeRemarks(page);
  const screen = shownScreen(page);
  await expect(screen.getByPlaceholder('货物体积')).toHaveCount(0);
  // The pattern is anchored at both ends, so the total may show one unit and nothing after it; a
  // leftover volume unit would fail.
  await expect(screen.locator('.k-confirm__total')).toHaveText(new RegExp(`^总\\s*${unit}$`));
  await expect(screen.getByPlaceholder('货物重量')).toHaveValue('5');
  await expect(screen.getByText('数量', { exact: true })).toBeVisible();
  await shot(page, 'confirm-monthly');
  await placeAndLeave(page);
  expect(await readOrder(session.token, handover.orderId)).toMatchObject({ status: '0', cargoName: name, weight: 5, volume: 0, amount: 1 });
});

test.describe('1.3× text on a 320×640 phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('the confirmation screen and its cargo popup fit, with touch targets of at least 44 px', async ({ page }) => {
    const session = await apiSession(DEMO.normal);
    // The seeded handover lets the test open confirmation directly. The constant is declared
    // further down, which works because this body runs only after the whole module has been
    // evaluated.
    await seedStore(page, { ...session, addressAndUserObj: LARGE_TEXT_HANDOVER });
    await page.goto(`/${CONFIRM}`);
    await expectScreen(page, CONFIRM);
    const cargo = cargoPopup(page);
    await expect(cargo.getByText('请选择货物信息')).toBeVisible();
    // The chips have to be present before the loop below, since all() takes whatever matches at
    // that moment and does not wait. With no chips the loop would check nothing and still pass.
    await expect(cargo.locator('[data-chips="vehicle"] .k-cargo__chip')).not.toHaveCount(0);
    await scaleText(page, 1.3);
    // Polled, because the layout may still be settling right after the text has grown.
    await expect.poll(() => pageOverflow(page)).toBeLessThanOrEqual(0);
    for (const chip of await cargo.locator('.k-cargo__chip').all()) await expectTarget(chip);
    await expectTarget(cargo.getByRole('button', { name: '添加图片' }));
    await shot(page, 'confirm-large-text-cargo');
    await cargo.getByRole('button', { name: '关闭' }).click();
    await expect(cargo).toBeHidden();

    const screen = shownScreen(page);
    // A second line makes the screen longer and gives each line its own buttons, so the width and
    // target checks run on the fuller layout.
    await screen.locator('[data-entry]').first().getByRole('button', { name: '添加规格' }).click();
    await expect(screen.locator('[data-entry]')).toHaveCount(2);
    expect(await clipped(page)).toEqual([]);
    expect(await pageOverflow(page)).toBeLessThanOrEqual(0);
    for (const name of ['自己出价', '预约下单', '添加规格', '删除规格']) await expectTarget(screen.getByRole('button', { name }).first());
    for (const row of ['cargo', 'loading', 'unloading', 'remark']) await expectTarget(screen.locator(`[data-row="${row}"]`));
    await shot(page, 'confirm-large-text-screen');
    await screen.locator('[data-entry]').last().scrollIntoViewIfNeeded();
    await shot(page, 'confirm-large-text-entries');
  });
});

/**
 * Stands where the home form would have left its handover. Distance, price and quantities are
 * strings and only the coordinates and goods type are numbers; the decimals make the figures
 * longer than in the other tests.
 */
const LARGE_TEXT_HANDOVER = {
  shipAddressObj: { city: '上海市', district: '嘉定区', township: '嘉定新城', formattedAddress: '上海市上海市嘉定区嘉定新城', lat: 31.38, lng: 121.25, userName: '张伟', userPhone: '13800000001' },
  placeReceiptObj: { city: '南京市', district: '江宁区', township: '江宁开发区', formattedAddress: '江苏省南京市江宁区江宁开发区', lat: 31.95, lng: 118.84, userName: '李四', userPhone: '13900000002' },
  addressArr: [],
  unAddressArr: [],
  distance: '301.50',
  biddingPrice: '440.00',
  weightVal: '12.5',
  volumeVal: '30.75',
  goodsType: 1,
  carSize: '',
  orderId: '',
};

