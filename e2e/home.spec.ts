/*
 * Runs the home screen in a browser against the platform, for a shipper who gets a price estimate
 * and for a monthly one who looks an order up. Where a flow needs data, it is prepared through
 * platform requests or the app's stored state, and the screen is then driven by its labels and
 * `data-` attributes. Expected figures come from the platform's answers or follow from amounts the
 * flow sets itself. The long flow on open orders is one chain: later steps start from the price,
 * route and order that earlier ones left.
 */
import { HONGQIAO, NANJING_SOUTH, pickPlace, unique } from './journey';
import { JIADING_TO_NANJING, placeCargo } from './platform';
import { expect, expectScreen, platformJson, readStore, shot, shownScreen, test } from './support';

const auth = (token: unknown) => ({ headers: { Authorization: `Bearer ${String(token)}` } });

/** The open orders of this flow: 上海嘉定 → 南京江宁, 2 t / 3 m³ in ten pieces. */
const JIADING_CARGO = {
  ...JIADING_TO_NANJING,
  weight: 2,
  volume: 3,
  amount: 10,
  memo: '轻拿轻放',
  loadingTime: '2026-12-30 09:00:00',
  loadingTimeEnd: '',
};

/**
 * Places a driver's quote on an order through the platform's simulation endpoint. A refusal is
 * read from `code` in the body and thrown here, so a flow stops at the cause and not later at a
 * missing quote.
 */
async function simQuote(orderId: string, driverId: number, amount: number): Promise<void> {
  const r = await platformJson('/dev/sim/quote', { method: 'POST', body: JSON.stringify({ orderId, driverId, amount }) });
  if (r.code !== 200) throw new Error(`quote refused: ${String(r.msg)}`);
}

test('normal shipper: two points, weight and volume, the platform price, then order confirmation', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const home = shownScreen(page);
  await expect(home.getByText('待接单', { exact: true }).first()).toBeVisible();
  await shot(page, 'home-start');

  // not into the address book: this flow is about the order form
  await pickPlace(page, HONGQIAO, { intoBook: false, confirm: true });
  await pickPlace(page, NANJING_SOUTH, { intoBook: false, confirm: true });
  await expect(home.locator('[data-point="loading"]')).toContainText('上海虹桥站');
  await expect(home.locator('[data-point="unloading"]')).toContainText('南京南站');

  // Set up before the fields are filled, so a quick answer is not missed. The volume in the filter
  // passes over an estimate asked for before the volume was typed.
  const priced = page.waitForResponse((r) => r.url().includes('/order/price/estimate') && r.url().includes('squareQuantity=3'));
  await home.getByPlaceholder('货物重量').fill('2');
  await home.getByPlaceholder('货物体积').fill('3');
  const body = (await (await priced).json()) as { data: { totalFee: number; deliveryAmount: number; pickAmount: number } };
  // The price shown is the sum of three fees with two decimals: 500, 60 and 40 would give
  // "600.00". It stays a string, as the handover below stores it.
  const total = (body.data.totalFee + body.data.deliveryAmount + body.data.pickAmount).toFixed(2);
  const box = home.locator('[data-box="estimate"]');
  await expect(box).toContainText(`￥${total}元`);
  await expect(box).toContainText(`运输价格：${body.data.totalFee}元 提货费：${body.data.deliveryAmount}元 送货费：${body.data.pickAmount}元`);
  await expect(box).toContainText(/运输里程：\d+\.\d{2}公里/);
  await shot(page, 'home-estimate');

  await box.getByRole('button', { name: '预约发货' }).click();
  await expectScreen(page, 'pages/waybill/orderConfirmation/orderConfirmation');
  const store = await readStore(page);
  const handover = store.addressAndUserObj as Record<string, unknown>;
  // Compares just the keys listed here, and their types count: the quantities are handed over as
  // the typed strings, the separate fees as numbers. The empty arrays must be there and empty.
  expect(handover).toMatchObject({
    biddingPrice: total,
    totalPrice: body.data.totalFee,
    deliveryAmount: body.data.deliveryAmount,
    pickAmount: body.data.pickAmount,
    weightVal: '2',
    volumeVal: '3',
    goodsType: 1,
    addressArr: [],
    unAddressArr: [],
  });
  expect((handover.shipAddressObj as { companyNmae: string }).companyNmae).toBe('上海虹桥站');
  expect((handover.placeReceiptObj as { companyNmae: string }).companyNmae).toBe('南京南站');
  expect(String(handover.orderId)).toMatch(/^\d+$/);
  // The two points are also kept under `recordObj`, the entry the next flow fills by hand to get
  // its bubbles.
  expect(store.recordObj).toEqual({ shipAddressObj: handover.shipAddressObj, placeReceiptObj: handover.placeReceiptObj });
});

/**
 * A point in the shape the app stores. The key `companyNmae` has to keep this spelling, since the
 * app's own stored points are read by it above.
 */
const XIAN_NORTH = {
  id: '1', backId: '1', companyNmae: '西安北站', formattedAddress: '陕西省西安市未央区元朔路西安北站',
  address: '陕西省西安市未央区元朔路', name: '西安北站', province: '陕西省', city: '西安市', district: '未央区',
  township: '元朔路西安北站', lat: 34.3766, lng: 108.9398, userName: '', userPhone: '',
};
/**
 * Takes province and city from the first point, so both ends of the route lie in the same city.
 */
const XIAN_PORT = {
  ...XIAN_NORTH, id: '2', backId: '2', companyNmae: '西安国际港务区', formattedAddress: '陕西省西安市灞桥区港务大道西安国际港务区',
  district: '灞桥区', township: '港务大道西安国际港务区', lat: 34.3643, lng: 109.0478,
};

test('a route without a price opens the route-not-opened modal; the last points come back from their bubbles', async ({ page, signedIn }) => {
  await signedIn();
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const home = shownScreen(page);
  // Puts the last points straight into the browser's storage while the app is running, in place of
  // sending an order first. The home screen is already up, hence the trip to another tab and back.
  await page.evaluate((r) => localStorage.setItem('korvelo:recordObj', JSON.stringify(r)), { shipAddressObj: XIAN_NORTH, placeReceiptObj: XIAN_PORT });
  // shown again: the bubbles offer the last points
  await shownScreen(page).locator('.k-tabbar__item', { hasText: '订单' }).click();
  await expectScreen(page, 'pages/waybill/waybillList');
  await shownScreen(page).locator('.k-tabbar__item', { hasText: '首页' }).click();
  await expectScreen(page, 'pages/home/home');
  await expect(home.locator('[data-bubble="loading"]')).toHaveText('西安北站');
  await expect(home.locator('[data-bubble="unloading"]')).toHaveText('西安国际港务区');
  await shot(page, 'home-bubbles');
  await home.locator('[data-bubble="loading"]').getByText('西安北站').click();
  await home.locator('[data-bubble="unloading"]').click();
  // Both bubbles must be gone once their points are taken; one left over would fail here.
  await expect(home.locator('[data-bubble]')).toHaveCount(0);
  await home.getByPlaceholder('货物重量').fill('2');
  await home.getByPlaceholder('货物体积').fill('3');
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('您当前所选城市还未开通输运路线，请选择已开通的城市或者联系管理员开通该城市运输路线');
  await expect(home.locator('[data-box="estimate"]')).toHaveCount(0);
  await shot(page, 'home-route-not-opened');
  await dialog.getByRole('button', { name: '确定' }).click();
  // The modal has to be seen closed first; otherwise the check after the swap could pass on the
  // old one.
  await expect(dialog).toBeHidden();
  // swapping asks again, and the answer again is the modal: it comes from the platform, not the swap
  await home.getByRole('button', { name: '交换装卸货地址' }).click();
  await expect(home.locator('[data-point="loading"]')).toContainText('西安国际港务区');
  await expect(dialog).toBeVisible();
});

test('open orders: counter-offer a quote, accept another, raise the price, save, re-send and delete the route, cancel', async ({ page, signedIn }) => {
  const session = await signedIn();
  // A name of its own lets the route card be found by its text later, among routes other runs may
  // have left.
  const cargo = unique('流程货物');
  const id = await placeCargo(session, cargo, 1000, JIADING_CARGO);
  // Both quotes are in place before the page opens, so the first load already finds them. Their
  // different amounts tell the two rows apart, and the sums below start from them.
  await simQuote(id, 101, 1200);
  await simQuote(id, 102, 1100);
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const home = shownScreen(page);
  const card = home.locator(`[data-order="${id}"]`);
  await expect(card.locator('.k-quote')).toHaveCount(2);
  await expect(card).toContainText(`订单货物：${cargo}|无需回单|2吨|3方`);
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'home-card-quotes');

  // counter-offer the first quote: more than half is cut to half
  const first = card.locator('.k-quote').filter({ hasText: '1200元' });
  await first.getByRole('button', { name: '还价' }).click();
  const counter = page.locator('[data-popup="counterOffer"]');
  await expect(counter.getByText('还价', { exact: true })).toBeVisible();
  const ok = counter.getByRole('button', { name: '确定' });
  await expect(ok).toBeDisabled();
  // The field takes the reduction, not the new price: 700 off 1200 would leave 500, under the 50%
  // floor of 600, so the field is set back to 600.
  await counter.getByPlaceholder('请输入价格').fill('700');
  await expect(page.locator('.van-toast')).toContainText('还价不能低于司机报价的50%');
  await expect(counter.getByPlaceholder('请输入价格')).toHaveValue('600');
  // The preset replaces the 600 in the field and is not added to it: 1200 - 35 = 1165.
  await counter.getByRole('button', { name: '35元' }).click();
  await expect(counter).toContainText('还价后运费1165元');
  await shot(page, 'home-counter-offer');
  await ok.click();
  await expect(counter).toBeHidden();
  // The row is still found by its 1200元, so the driver's amount stays on show and the
  // counter-offer appears on the button.
  await expect(first.getByRole('button', { name: '已还价(1165元)' })).toBeVisible();

  // agree to the second driver's amount
  const second = card.locator('.k-quote').filter({ hasText: '1100元' });
  await second.getByRole('button', { name: '同意' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog).toContainText('同意司机所加金额？');
  // Looked up inside the dialog, because the quote's own button has the same name.
  await dialog.getByRole('button', { name: '同意' }).click();
  await expect(page.locator('.van-toast')).toContainText('已同意该订单');
  // The accepted quote becomes the order's price, which the raise below builds on.
  await expect(card.locator('.k-card__price')).toContainText('￥1100.00');

  // raise the price with a preset
  await card.getByRole('button', { name: '加价' }).click();
  const raise = page.locator('[data-popup="raisePrice"]');
  await raise.getByRole('button', { name: '300元' }).click();
  // The preset is added to the accepted price: 1100 + 300 = 1400.
  await expect(raise).toContainText('总价1400.00元');
  await shot(page, 'home-raise-price');
  await raise.getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.van-toast')).toContainText('修改成功');
  await expect(raise).toBeHidden();
  await expect(card.locator('.k-card__price')).toContainText('￥1400.00');

  // save it as a frequent route
  await card.getByRole('button', { name: '存为常发' }).click();
  await expect(page.locator('.van-toast')).toContainText('添加成功');

  // the routes tab: re-send it, then delete it
  await home.getByRole('tab', { name: '常发路线' }).click();
  const route = home.locator('.k-card', { hasText: cargo });
  await expect(route).toContainText('常用路线');
  // The order form belongs to the other tab, so its weight field must not be on the page here.
  await expect(home.getByPlaceholder('货物重量')).toHaveCount(0);
  await shot(page, 'home-routes');
  await route.getByRole('button', { name: '继续发货' }).click();
  await expect(dialog).toContainText('您确定需要再发一单吗？');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expectScreen(page, 'pages/waybill/orderConfirmation/orderConfirmation');
  // Re-sending passes on the old order's id together with a new one. The new id is not known
  // beforehand, so it is checked for digits alone.
  expect(page.url()).toMatch(new RegExp(`type=1&id=${id}&typeName=retry&newOrderId=\\d+$`));
  // The routes tab must still be chosen after going back, since the next step uses the route card
  // without tapping the tab again.
  await page.goBack();
  await expectScreen(page, 'pages/home/home');
  await route.getByRole('button', { name: '删除路线' }).click();
  await expect(dialog).toContainText('您确定删除该常发路线吗?');
  await dialog.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toContainText('删除成功');
  await expect(route).toHaveCount(0);

  // back to the open orders: cancel opens the cancellation screen
  await home.getByRole('tab', { name: '待接单' }).click();
  // The card is found by the order's id as before: deleting the route has left the order itself
  // open.
  await card.getByRole('button', { name: '取消' }).click();
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelOrder');
  expect(page.url()).toContain(`cancelOrder?id=${id}`);
});

test('monthly shipper: one quantity in its own unit, and an order found by its number', async ({ page, signedIn }) => {
  const session = await signedIn('monthly');
  const units = session.cargoUnitList as { dictValue: string; dictLabel: string }[];
  // The account holds its unit as a code, which the list turns into a label. `String` lets a
  // numeric code match the list's text values, and a code not in the list falls back to 吨.
  const unit = units.find((u) => u.dictValue === String((session.userInfo as { cargoUnit: string }).cargoUnit))?.dictLabel ?? '吨';
  const list = await platformJson('/dev-api/order/order/list?userId=&status=3&pageNum=1&pageSize=10', auth(session.token));
  // The flow needs the account to have at least one order of this status; with an empty list it
  // stops at the search, where the number is read.
  const order = (list.rows as { orderSn: string; cargoName: string }[])[0]!;
  await page.goto('/');
  await expectScreen(page, 'pages/home/home');
  const home = shownScreen(page);
  await expect(home.getByPlaceholder('货物重量')).toBeVisible();
  await expect(home.getByPlaceholder('货物体积')).toHaveCount(0);
  await expect(home.locator('.k-qty__unit')).toHaveText(unit);
  // A list of texts also fixes the number of tabs and their order.
  await expect(home.locator('.k-tabs').getByRole('tab')).toHaveText(['查看发货订单', '查看历史记录']);
  // No order is listed until a number has been searched for.
  await expect(home.getByText('请搜索后查看订单')).toBeVisible();
  const search = home.getByPlaceholder('请输入订单号....');
  await search.fill(order.orderSn);
  await search.press('Enter');
  const card = home.locator('.k-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText(order.orderSn);
  await expect(card).toContainText('已完成');
  // The line must end in one quantity with the account's unit, such as "| 2吨" or "| 2.5吨"; a
  // second quantity after it would fail. Backslashes are doubled because the pattern is built from
  // a string.
  await expect(card.locator('.k-card__line').first()).toContainText(new RegExp(`\\| \\d+(\\.\\d+)?${unit}$`));
  await expect(card.getByRole('button', { name: '查看回执单' })).toBeVisible();
  await card.scrollIntoViewIfNeeded();
  await shot(page, 'home-monthly-search');
  await card.getByRole('button', { name: '查看回执单' }).click();
  const images = page.locator('[data-popup="orderImage"]');
  await expect(images.getByText('装货图片')).toBeVisible();
  await expect(images.locator('.k-images__thumb').first()).toBeVisible();
  await shot(page, 'home-order-images');
  await images.locator('.k-images__thumb').first().click();
  await expect(page.locator('.van-image-preview')).toBeVisible();
  // The final dot asks for at least one character after `key=`, so an address with an empty key
  // does not pass.
  await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('src', /\/common\/downloadFile\?key=./);
});
