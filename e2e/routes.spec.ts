/*
 * Drives the planned-route, transport-track and cancellation screens in a real browser, on orders
 * that exist on the platform before the page opens them. Each test signs in, places its order
 * through the API with that session, and opens the screen by a URL carrying the order's id. What
 * the screen shows is then compared with fixed texts, or with data read back from the same
 * platform. The tracking test also runs the driver simulator first, because its screen has steps
 * to show only after positions have been reported.
 */
import { PLATFORM, appBuildEnv } from './env';
import { apiOf, placeCargo, sim, type Session } from './platform';
import { expect, expectScreen, shot, shownScreen, test } from './support';

/** Places an order from 上海浦东 to 苏州吴中 the way order confirmation does, with extra stops if given. */
async function placeRouteOrder(
  session: Session,
  stops: { type: 1 | 2; lng: number; lat: number; routeAddress: string }[] = [],
) {
  const api = apiOf(session);
  const id = await placeCargo(session, '路线测试货物', 420);
  // The stops refer to the order by id, so the order has to be placed first. With an empty list
  // the call is skipped and the route is just start and end.
  if (stops.length) {
    const saved = await api('/passAddress/batchSave', {
      method: 'POST',
      body: JSON.stringify(stops.map((s) => ({ orderId: id, ...s }))),
    });
    // A refused save fails here, at its cause, and not later as a map with too few markers.
    expect(saved.code).toBe(200);
  }
  return id;
}

test('the planned route shows the route from loading through the stops to unloading', async ({
  page,
  signedIn,
}) => {
  const session = await signedIn();
  // One stop of each type, so the marker check below covers both: either type is drawn as 途
  // between 起 and 终.
  const id = await placeRouteOrder(session, [
    { type: 1, lng: 121.3817, lat: 31.1125, routeAddress: '上海市上海市闵行区莘庄工业区' },
    { type: 2, lng: 120.9581, lat: 31.3856, routeAddress: '江苏省苏州市昆山市前进中路' },
  ]);
  await page.goto(`/pages/waybill/viewRoute/viewRoute?id=${id}`);
  await expectScreen(page, 'pages/waybill/viewRoute/viewRoute');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('运单路线');
  await expect(screen.locator('.leaflet-container')).toBeVisible();
  // start, the two stops in the server's order, end; and the drawn road
  await expect(screen.locator('.k-map-stop')).toHaveText(['起', '途', '途', '终']);
  await expect(screen.locator('path.leaflet-interactive')).toHaveCount(2);
  await expect(page.locator('.van-toast')).toBeHidden();
  await expect(screen.locator('.k-map-base .leaflet-tile-loaded').first()).toBeVisible();
  // The check above waits for the first loaded tile only; the pause gives the rest of the map time
  // to draw before the screenshot.
  await page.waitForTimeout(600);
  await shot(page, 'routes-planned-route');
});

test('an order moved by the simulator shows its latest position as the current step', async ({
  page,
  signedIn,
}) => {
  const session = await signedIn();
  const api = apiOf(session);
  const id = await placeRouteOrder(session);
  // Every step is awaited before the next starts. That keeps the reports in the order 0.2, 0.45,
  // 0.7, which matters because the last row is taken as the latest position below.
  await sim('accept', id);
  await sim('load', id);
  for (const to of ['0.2', '0.45', '0.7']) await sim('move', id, '--to', to);

  const positions = (await api(`/system/location/listForMap?orderId=${id}&pageNum=1&pageSize=20`)).rows as {
    longitude: number;
    latitude: number;
    createTime: string;
  }[];
  // A lower bound, so reports made by other steps would not break the test. The later checks count
  // against positions.length and not against a fixed 3.
  expect(positions.length).toBeGreaterThanOrEqual(3);
  // The non-null assertion rests on the length check just above; at(-1) of an empty list is
  // undefined.
  const latest = positions.at(-1)!;
  // The expected address is looked up for the very coordinates of the latest report, so the test
  // needs no fixed address text and follows whatever position the simulator produced.
  const regeo = await fetch(
    `${PLATFORM}/amap/v3/geocode/regeo?output=json&location=${latest.longitude},${latest.latitude}&key=${appBuildEnv().VITE_AMAP_REGEO_KEY}&radius=1000&extensions=all`,
  ).then((r) => r.json() as Promise<{ regeocode: { formatted_address: string } }>);

  await page.goto(`/pages/waybill/viewRoute/transportRoute?id=${id}`);
  await expectScreen(page, 'pages/waybill/viewRoute/transportRoute');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('运输路线');
  await expect(screen.locator('.k-track__place')).toHaveText(['上海 浦东新', '苏州 吴中']);
  await expect(screen.locator('.k-track__full')).toHaveText('苏州 吴中 星湖街328号');
  const steps = screen.locator('.van-step');
  await expect(steps).toHaveCount(positions.length);
  const current = screen.locator('.van-step--process');
  await expect(current).toHaveCount(1);
  // Together with the count of one above, this proves that the last step is the current one and no
  // earlier step is marked as well.
  await expect(steps.last()).toHaveClass(/van-step--process/);
  await expect(current.locator('.k-track__address')).toHaveText(regeo.regeocode.formatted_address);
  await expect(current.locator('.k-track__time')).toHaveText(latest.createTime);
  // the map: the route and the truck at the latest position
  await expect(screen.locator('.leaflet-container')).toBeVisible();
  await expect(screen.locator('.k-map-stop')).toHaveText(['起', '终']);
  await expect(screen.locator('img.leaflet-marker-icon')).toHaveCount(1);
  await expect(screen.locator('.k-map-base .leaflet-tile-loaded').first()).toBeVisible();
  await page.waitForTimeout(600);
  await shot(page, 'routes-truck-track');

  // one more report: opened again, the new one is current
  await sim('move', id, '--to', '0.9');
  await page.goto(`/pages/waybill/viewRoute/transportRoute?id=${id}`);
  // positions was read before this extra move, hence the + 1: if it held three rows, four steps
  // are expected now.
  await expect(shownScreen(page).locator('.van-step')).toHaveCount(positions.length + 1);
  await expect(shownScreen(page).locator('.van-step').last()).toHaveClass(/van-step--process/);
});

test('an order without reported positions shows its places and the notice, no map', async ({
  page,
  signedIn,
}) => {
  const session = await signedIn();
  const id = await placeRouteOrder(session);
  await page.goto(`/pages/waybill/viewRoute/transportRoute?id=${id}`);
  const screen = shownScreen(page);
  // The toast goes away by itself, so it is checked before the lasting parts of the screen. The
  // same sentence is expected again further down as the permanent empty notice.
  await expect(page.locator('.van-toast')).toHaveText('暂无位置信息,请稍后查询');
  await expect(screen.locator('.k-track__place')).toHaveText(['上海 浦东新', '苏州 吴中']);
  await expect(screen.locator('.leaflet-container')).toHaveCount(0);
  await expect(screen.locator('.van-loading')).toHaveCount(0);
  await expect(screen.locator('.van-empty__description')).toHaveText('暂无位置信息,请稍后查询');
  await shot(page, 'routes-truck-track-empty');
});

test('cancel an order with reasons ticked, then "再来一单" and "回到首页"', async ({ page, signedIn }) => {
  const session = await signedIn();
  const api = apiOf(session);
  const id = await placeRouteOrder(session);
  await page.goto(`/pages/waybill/cancelOrder/cancelOrder?id=${id}`);
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelOrder');
  const screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('取消订单');
  await expect(screen.getByText('请问您取消订单的原因是？')).toBeVisible();
  // One reason is already ticked when the screen opens. If each tap toggles its box, the three
  // taps below end at two only when one of them clears that first tick: 1 - 1 + 2 = 2.
  await expect(screen.locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await screen.getByText('运输计划有变').click();
  await screen.getByText('没有司机接单').click();
  // Without exact, getByText matches substrings and could also find a longer text that contains
  // 其他.
  await screen.getByText('其他', { exact: true }).click();
  await expect(screen.locator('.van-checkbox__icon--checked')).toHaveCount(2);
  await shot(page, 'routes-cancel-reasons');

  await screen.getByRole('button', { name: '确认取消' }).click();
  const dialog = page.locator('.van-dialog');
  await expect(dialog.getByText('你真的要取消该订单吗？')).toBeVisible();
  await page.waitForTimeout(400);
  await shot(page, 'routes-cancel-dialog');
  await dialog.getByRole('button', { name: '残忍取消' }).click();
  await expect(page.locator('.van-toast')).toHaveText('取消成功');
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelSuccess');
  const done = shownScreen(page);
  await expect(done.locator('.k-navbar__title')).toHaveText('订单取消成功');
  await expect(done.getByText('您的货源订单已成功取消')).toBeVisible();
  // Reads the order back from the platform, so a success message alone is not enough. The status
  // comes back as a string, and toBe is strict: the number -1 would fail.
  const order = (await api(`/order/order/${id}`)).data as { status: string };
  expect(order.status).toBe('-1');
  // The success toast may still lie over the screen; waiting for it to go keeps it out of the
  // screenshot.
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'routes-cancel-success');

  await done.getByRole('button', { name: '再来一单' }).click();
  await expectScreen(page, 'pages/waybill/orderConfirmation/orderConfirmation');
  expect(new URL(page.url()).pathname).toBe('/pages/waybill/orderConfirmation/orderConfirmation');
  // Compares the whole query, so an additional parameter fails the test just as a missing id does.
  expect(Object.fromEntries(new URL(page.url()).searchParams)).toEqual({ type: '1', id });
  // the loaded order opens the cargo popup over the screen; it is closed before going back
  // a tap while it still slides in may miss it: wait until it stands
  await expect(page.locator('.k-cargo')).not.toHaveClass(/enter-active/);
  await page.locator('.k-cargo').getByRole('button', { name: '关闭' }).click();
  await expect(page.locator('.k-cargo')).toBeHidden();
  await shownScreen(page).locator('.k-navbar__back').click();
  await expectScreen(page, 'pages/waybill/cancelOrder/cancelSuccess');
  await shownScreen(page).getByRole('button', { name: '回到首页' }).click();
  await expectScreen(page, 'pages/home/home');
  // The ^= prefix covers both the cancelOrder and the cancelSuccess screen: going home must leave
  // neither of them behind in the page.
  await expect(page.locator('section.k-screen[data-screen^="pages/waybill/cancelOrder"]')).toHaveCount(0);
});
