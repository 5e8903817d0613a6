/*
 * Drives the map point picker and the map search screen in a real browser against the local
 * platform. Every picker test enters through one helper that signs in, seeds the store and loads
 * the page, while the two search screen tests do those steps themselves. A point comes from the
 * stored position, a search hit, a history entry or a drag, and its address then shows in the
 * panel. Tests wait for that panel text before they go on, since the geocoder answers
 * asynchronously. The saving tests then read the address book straight from the platform, using
 * the token of the same session.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  apiSession,
  expect,
  expectScreen,
  platformJson,
  seedStore,
  shot,
  shownScreen,
  test,
} from './support';

// Near Xi'an North station (map coordinates), where the local platform's gazetteer knows places.
const NEAR_XIAN_NORTH = [108.9405, 34.3712];
/**
 * The query decides what the panel offers: with id=1, name=1 and status=1 it has contact inputs
 * and the save box, with id=2 and name=1 it has neither.
 */
const SELECTION = '/pages/home/mapPointSelection';

/** Signs the normal demo shipper in and seeds the store with `extra` before the app starts. */
async function open(
  page: Page,
  url: string,
  extra: Record<string, unknown> = {},
): Promise<Record<string, unknown>> {
  // The order matters: the session is needed for the seed, and the seed must be in place before
  // goto loads the app. Because extra is spread last, a test's own key wins over one of the same
  // name in the session. The session is returned without extra, and callers take its token for
  // direct platform requests.
  const session = await apiSession(DEMO.normal);
  await seedStore(page, { ...session, ...extra });
  await page.goto(url);
  await expectScreen(page, 'pages/home/mapPointSelection');
  return session;
}

/**
 * One stored history entry, with its keys spelled as the app's store holds them. The formatted
 * address is the address followed by the place name, 陕西省西安市灞桥区港务大道 + 西安国际港务区, and the history test
 * expects exactly that string in the panel.
 */
const HISTORY = [
  {
    id: 2,
    backId: '2',
    companyNmae: '西安国际港务区',
    address: '陕西省西安市灞桥区港务大道',
    formattedAddress: '陕西省西安市灞桥区港务大道西安国际港务区',
    province: '陕西省',
    city: '西安市',
    district: '灞桥区',
    township: '港务大道西安国际港务区',
    lat: 34.3643,
    lng: 109.0478,
    userName: '',
    userPhone: '',
  },
];

test('the deep link opens the map on the stored position with the geocoded place', async ({ page }) => {
  await open(page, `${SELECTION}?id=1&name=1&status=1`, { startPoint: NEAR_XIAN_NORTH });
  const screen = shownScreen(page);
  await expect(screen.locator('.k-navbar__title')).toHaveText('地图选点');
  // the map itself: the base, the draggable marker and a label of the gazetteer
  await expect(screen.locator('.leaflet-container')).toBeVisible();
  await expect(screen.locator('.leaflet-marker-icon.leaflet-marker-draggable')).toHaveCount(1);
  await expect(screen.locator('.k-map-label__text', { hasText: '西安北站' })).toBeVisible();
  // the district the view lies in is named, though its seat is out of sight
  await expect(screen.locator('.k-map-label__text--area', { hasText: '未央区' })).toBeVisible();
  // The base consists of many tiles and a visibility check accepts a single element, so the first
  // loaded tile stands for the layer.
  await expect(screen.locator('.k-map-base .leaflet-tile-loaded').first()).toBeVisible();
  // the panel shows the reverse geocode of the point, the contact inputs and the save box
  await expect(screen.locator('.k-picker__region')).toHaveText('陕西省西安市未央区');
  await expect(screen.locator('.k-picker__formatted')).toContainText('陕西省西安市未央区');
  // Nothing has been typed yet: the phone input comes already filled for the signed-in demo
  // account.
  await expect(screen.getByPlaceholder('手机号')).toHaveValue('13800000001');
  await expect(screen.getByText('保存到地址簿')).toBeVisible();
  // A city taken from the geocode reads 西安, whereas one chosen in the drawer reads 西安市. Tests use
  // this difference to tell where the shown city came from.
  await expect(screen.locator('.k-picker__city-name')).toHaveText('西安');
  // close in, the nearest names out of view are pointed at from the edge
  await expect(screen.locator('.k-map-hint').first()).toBeVisible();
  await shot(page, 'maps-selection-start');
  // zoomed out, the districts are named at their seats
  for (const scale of ['1 km', '3 km', '5 km']) {
    // Each click waits for its scale before the next one, since a click during a running zoom may
    // not count as a further step. Every step doubles the distance and Leaflet rounds the label
    // down to 1, 2, 3, 5 or 10, so spans of about 1.6, 3.2 and 6.3 km read 1, 3 and 5 km.
    await screen.getByTitle('缩小').click();
    await expect(screen.locator('.leaflet-control-scale-line')).toHaveText(scale);
  }
  await expect(screen.locator('.k-map-label__text--district', { hasText: '未央区' })).toBeVisible();
  // The label naming the surrounding district must give way to the one at the district's seat, or
  // 未央区 would be named twice.
  await expect(screen.locator('.k-map-label__text--area')).toHaveCount(0);
  await page.waitForTimeout(500);
  await shot(page, 'maps-selection-zoomed-out');
});

test('search a place in a chosen city and pick it', async ({ page }) => {
  await open(page, `${SELECTION}?id=1&name=2&status=2`, { startPoint: NEAR_XIAN_NORTH });
  const screen = shownScreen(page);
  await expect(screen.locator('.k-picker__region')).toHaveText('陕西省西安市未央区');

  await screen.locator('.k-picker__city').click();
  // The drawer is looked up from the page, not from the shown screen, so the test doesn't depend
  // on where it is mounted.
  const drawer = page.locator('.k-city');
  await expect(drawer.getByText('选择城市')).toBeVisible();
  // 重庆 is filed under C for its pinyin, Chongqing. The exact match on the next step keeps longer
  // texts that contain the name from being hit.
  await drawer.locator('.van-index-bar__index', { hasText: 'C' }).click();
  await drawer.getByText('重庆市', { exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(screen.locator('.k-picker__city-name')).toHaveText('重庆市');

  await screen.getByPlaceholder('搜索您装货位置').fill('北站');
  const results = screen.locator('.k-picker__result');
  // The start point lies in 西安, yet 北站 must find the station of 重庆: the chosen city steers the
  // search, not the stored position.
  await expect(results.first()).toContainText('重庆北站');
  await shot(page, 'maps-selection-search');
  await results.first().click();
  await expect(results).toHaveCount(0);
  // 重庆 is a municipality, so province and city carry the same name and it appears twice: 重庆市 + 重庆市
  // + 渝北区.
  await expect(screen.locator('.k-picker__region')).toHaveText('重庆市重庆市渝北区');
  await expect(screen.locator('.k-picker__formatted')).toHaveText('重庆市重庆市渝北区昆仑大道重庆北站');
  // the map moved to the place: the gazetteer labels it beside the marker
  await expect(screen.locator('.k-map-label__text', { hasText: '重庆北站' })).toBeVisible();
  await shot(page, 'maps-selection-picked');
});

test('the history opens first and one of its points can be taken', async ({ page }) => {
  await open(page, `${SELECTION}?id=1&name=1&status=1`, {
    startPoint: NEAR_XIAN_NORTH,
    setAddressList: HISTORY,
  });
  // Nothing is clicked to get here: the seeded address list alone makes the popup open over the
  // picker.
  const popup = page.locator('.k-history');
  await expect(popup.getByText('请选择历史地址')).toBeVisible();
  await expect(popup.locator('.k-history__name')).toHaveText(['西安国际港务区']);
  await expect(page.locator('.van-toast')).toBeHidden();
  await shot(page, 'maps-selection-history');
  await popup.locator('.k-history__item').first().click();
  await expect(popup).toBeHidden();
  const screen = shownScreen(page);
  await expect(screen.locator('.k-picker__formatted')).toHaveText('陕西省西安市灞桥区港务大道西安国际港务区');
  await expect(screen.locator('.k-map-label__text', { hasText: '西安国际港务区' })).toBeVisible();
});

test('confirming with "保存到地址簿" saves the point to the address book and goes back', async ({ page }) => {
  // the start point's and then the map centre's reverse geocode
  const geocodes: {
    regeocode: { formattedAddress: string; aois: { location: { lng: number; lat: number } }[] };
  }[] = [];
  // The listener has to be in place before the page loads, or the start point's answer would be
  // missed. An entry is added once its body is parsed, and the test reads index 0 as the start
  // point and index 1 as the map centre.
  page.on('response', (r) => {
    if (r.url().includes('/offline/geocoder')) void r.json().then((b) => geocodes.push(b));
  });
  const session = await open(page, `${SELECTION}?id=1&name=1&status=1`, { startPoint: NEAR_XIAN_NORTH });
  const screen = shownScreen(page);
  await expect(screen.locator('.k-picker__region')).toHaveText('陕西省西安市未央区');
  // the centre's formatted address becomes the saved address: wait for its answer
  await expect.poll(() => geocodes.length).toBe(2);
  const centre = geocodes[1]!.regeocode;
  // The last six digits of the millisecond clock mark this run's row among those saved earlier: a
  // reading ending in 123456 gives 地图123456. The digits repeat after 1000 seconds.
  const consignee = `地图${Date.now() % 1_000_000}`;
  await screen.getByPlaceholder('姓名').fill(consignee);
  await screen.getByPlaceholder('手机号').fill('13912345678');
  // The box is ticked without a click from the test, so confirming saves the point by default.
  await expect(screen.locator('.van-checkbox__icon--checked')).toHaveCount(1);
  await shot(page, 'maps-selection-confirm');
  await screen.getByRole('button', { name: '确认' }).click();
  await expectScreen(page, 'pages/home/home');

  // Asks the platform directly, so the check covers what was stored and not what a screen
  // displays. The new row has to be among the first 200.
  const list = await platformJson('/dev-api/system/address/list?addressType=0&pageNum=1&pageSize=200', {
    headers: { Authorization: `Bearer ${String(session.token)}` },
  });
  const rows = list.rows as {
    consignee: string;
    phone: string;
    address: string;
    latitude: number;
    longitude: number;
    addressType: string;
  }[];
  // If the row is missing this is undefined, and the match that follows fails.
  const saved = rows.find((r) => r.consignee === consignee);
  // the point is the area of interest the start point lies in; its address the centre's
  expect(saved).toMatchObject({
    phone: '13912345678',
    addressType: '0',
    address: centre.formattedAddress,
    latitude: geocodes[0]!.regeocode.aois[0]!.location.lat,
    longitude: geocodes[0]!.regeocode.aois[0]!.location.lng,
  });
  // The saved address was only compared with the geocoder's answer, so this makes sure the answer
  // itself names the right district.
  expect(centre.formattedAddress).toMatch(/^陕西省西安市未央区/);
});

// Each row is one test: the name of the case, the extra store content, the city and the place that
// 北站 should find there.
for (const [kind, extra, city, place] of [
  ['without a stored position', {}, '重庆市', '重庆北站'],
  ['after the start point was geocoded', { startPoint: NEAR_XIAN_NORTH }, '西安市', '西安北站'],
] as const) {
  test(`${kind}, a search choice confirmed at once is saved under the chosen place's address`, async ({ page }) => {
    const session = await open(page, `${SELECTION}?id=1&name=1&status=1`, extra);
    const screen = shownScreen(page);
    // Without a stored position there is no city to search in, so one is chosen first. Otherwise
    // the test waits until the start point's district is shown, so that an older address exists
    // which could wrongly be saved.
    if (!('startPoint' in extra)) {
      await screen.locator('.k-picker__city').click();
      await page.locator('.k-city .van-index-bar__index', { hasText: 'C' }).click();
      await page.locator('.k-city').getByText(city, { exact: true }).click();
    } else {
      await expect(screen.locator('.k-picker__region')).toHaveText('陕西省西安市未央区');
    }
    // The length of the case name is appended, 25 or 34, so the two tests get different consignees
    // even when they start in the same millisecond.
    const consignee = `选点${Date.now() % 1_000_000}${kind.length}`;
    await screen.getByPlaceholder('姓名').fill(consignee);
    await screen.getByPlaceholder('搜索您装货位置').fill('北站');
    await screen.locator('.k-picker__result', { hasText: place }).first().click();
    await expect(screen.locator('.k-picker__formatted')).toContainText(place);
    // no wait for the moved map's centre: the tap comes right after the choice
    await screen.getByRole('button', { name: '确认' }).click();
    await expectScreen(page, 'pages/home/home');
    // Checked once the home screen is up, because a count of zero would pass at once if asked
    // before the confirmation had run.
    await expect(page.locator('.van-toast', { hasText: '请选择地址' })).toHaveCount(0);

    const list = await platformJson('/dev-api/system/address/list?addressType=0&pageNum=1&pageSize=200', {
      headers: { Authorization: `Bearer ${String(session.token)}` },
    });
    const saved = (list.rows as { consignee: string; address: string }[]).find((r) => r.consignee === consignee);
    // the chosen place's address, never an empty one nor the start point's
    expect(saved?.address).toContain(place);
  });
}

test('without a stored position the map opens on the country and the search still works', async ({
  page,
}) => {
  await open(page, `${SELECTION}?id=2&name=1`);
  const screen = shownScreen(page);
  await expect(screen.locator('.leaflet-container')).toBeVisible();
  // No position means no marker. It appears only after a search hit is chosen further down.
  await expect(screen.locator('.leaflet-marker-draggable')).toHaveCount(0);
  // the whole country: provinces named, no city chosen yet
  await expect(screen.locator('.k-map-label__text--province', { hasText: '陕西省' })).toBeVisible();
  await expect(screen.locator('.k-picker__city-none')).toHaveText('选择城市');
  await expect(screen.locator('.k-map-base .leaflet-tile-loaded').first()).toBeVisible();
  await shot(page, 'maps-selection-overview');
  // opened from the address book: no contact inputs
  await expect(screen.getByPlaceholder('姓名')).toHaveCount(0);
  await expect(screen.getByText('保存到地址簿')).toHaveCount(0);
  // With no city to narrow the search, the full station name is typed instead of just 北站.
  await screen.getByPlaceholder('搜索您装货位置').fill('西安北站');
  await screen.locator('.k-picker__result').first().click();
  await expect(screen.locator('.leaflet-marker-draggable')).toHaveCount(1);
  await expect(screen.locator('.k-picker__formatted')).toHaveText('陕西省西安市未央区元朔路西安北站');
  await shot(page, 'maps-selection-from-address-book');
});

test('the map search screen lists the places found for the typed text', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  await seedStore(page, session);
  await page.goto('/pages/home/mapLlocation');
  await expectScreen(page, 'pages/home/mapLlocation');
  const screen = shownScreen(page);
  await expect(screen.locator('.leaflet-container')).toBeVisible();
  await expect(screen.getByText('请选择城市')).toBeVisible();
  await screen.locator('.k-map-search__city').click();
  const drawer = page.locator('.k-city');
  // The screen behind shows the same prompt, so the lookup is limited to the drawer. Otherwise the
  // screen's text could pass for an open drawer.
  await expect(drawer.getByText('请选择城市')).toBeVisible();
  await drawer.locator('.van-index-bar__index', { hasText: 'X' }).click();
  await drawer.getByText('西安市', { exact: true }).click();
  await expect(drawer).toBeHidden();
  await expect(screen.locator('.k-map-search__city')).toHaveText('西安市');
  await screen.getByPlaceholder('请输入地址').fill('北站');
  const first = screen.locator('.k-map-search__tip').first();
  // The search screen splits a hit into name, district and street, where the picker's panel joins
  // them into one line.
  await expect(first.locator('.k-map-search__name')).toHaveText('西安北站');
  await expect(first.locator('.k-map-search__district')).toHaveText('未央区');
  await expect(first.locator('.k-map-search__address')).toHaveText('元朔路');
  await expect(screen.getByText('陕西省西安市未央区张家堡街道凤城八路109-2号楼西安市人民政府')).toBeVisible();
  await shot(page, 'maps-search-screen');
});

/** Picks a city from the drawer by its index letter. */
async function chooseCity(page: Page, letter: string, name: string): Promise<void> {
  // The drawer must already be open, so callers tap the city control first. Returning only once it
  // is hidden keeps it from covering the next tap.
  const drawer = page.locator('.k-city');
  await drawer.locator('.van-index-bar__index', { hasText: letter }).click();
  await drawer.getByText(name, { exact: true }).click();
  await expect(drawer).toBeHidden();
}

test('in 西安 the 西安 station comes first; after a drag no list covers the map', async ({ page }) => {
  let slow = false;
  // The handler reads the flag on every request, so flipping it later slows only the geocodes sent
  // from then on. The start point is still located at full speed.
  await page.route('**/offline/geocoder**', async (route) => {
    if (slow) await new Promise((r) => setTimeout(r, 1200));
    await route.continue();
  });
  await open(page, `${SELECTION}?id=1&name=1&status=1`, { startPoint: NEAR_XIAN_NORTH });
  const screen = shownScreen(page);
  await expect(screen.locator('.k-picker__city-name')).toHaveText('西安');
  await screen.locator('.k-picker__city').click();
  await chooseCity(page, 'X', '西安市');
  await expect(screen.locator('.k-picker__city-name')).toHaveText('西安市');

  // the city shown is the city searched: its station first
  await screen.getByPlaceholder('搜索您装货位置').fill('北站');
  const results = screen.locator('.k-picker__result');
  await expect(results.first().locator('.k-picker__result-name')).toHaveText('西安北站');
  await shot(page, 'maps-feel-xian-first');
  await results.first().click();
  await expect(results).toHaveCount(0);
  await expect(screen.locator('.k-picker__formatted')).toHaveText('陕西省西安市未央区元朔路西安北站');

  // drag the pin away: the new point's geocode names the city "西安市" as "西安" — the same city
  const geocoded = page.waitForResponse((r) => r.url().includes('/offline/geocoder'));
  // Switched on just before the drag, so the new point's geocode is held back for 1.2 seconds and
  // the locating hint stays long enough to be seen.
  slow = true;
  const pin = screen.locator('.leaflet-marker-draggable');
  await expect(pin).toHaveCount(1);
  const box = (await pin.boundingBox())!;
  // Grabs the pin near its tip, centred and 4 px above the bottom edge. A 25×41 px box at (100,
  // 200) gives (112.5, 237).
  const from = { x: box.x + box.width / 2, y: box.y + box.height - 4 };
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  // Leaflet starts a drag only after the pointer has moved while pressed, hence a series of small
  // moves. After eight steps the pointer is 96 px to the right and 120 px down.
  for (let i = 1; i <= 8; i++) await page.mouse.move(from.x + i * 12, from.y + i * 15);
  await page.mouse.up();
  // a slow map service: the panel says it is locating the new point
  await expect(screen.locator('[data-test="picker-hint"]')).toHaveText('正在定位…');
  await geocoded;
  await expect(screen.locator('.k-picker__formatted')).not.toHaveText('陕西省西安市未央区元朔路西安北站');
  // a search would answer within a step; give it the time it would take
  await page.waitForTimeout(1200);
  await expect(results).toHaveCount(0);
  await expect(screen.locator('.k-picker__nothing')).toHaveCount(0);
  // The geocode's shorter 西安 must not replace the chosen 西安市, as a changed city could start the
  // search again while 北站 is still in the input.
  await expect(screen.locator('.k-picker__city-name')).toHaveText('西安市');
  await expect(screen.getByPlaceholder('搜索您装货位置')).toHaveValue('北站');
  await shot(page, 'maps-feel-after-drag');

  // typing again opens the list again
  await screen.getByPlaceholder('搜索您装货位置').fill('西安站');
  await expect(results.first().locator('.k-picker__result-name')).toHaveText('西安站');
});

test('on the map search screen the 西安 station is the first hit in 西安', async ({ page }) => {
  const session = await apiSession(DEMO.normal);
  await seedStore(page, session);
  await page.goto('/pages/home/mapLlocation');
  const screen = shownScreen(page);
  await screen.locator('.k-map-search__city').click();
  await chooseCity(page, 'X', '西安市');
  await screen.getByPlaceholder('请输入地址').fill('火车站');
  // Several stations may match 火车站, so only the start of the name is fixed: the first hit has to
  // belong to 西安.
  await expect(screen.locator('.k-map-search__tip').first().locator('.k-map-search__name')).toHaveText(/^西安/);
  await screen.getByPlaceholder('请输入地址').fill('北站');
  await expect(screen.locator('.k-map-search__tip').first().locator('.k-map-search__name')).toHaveText('西安北站');
});

test('while the start point is located the panel says so; a search without result says so', async ({ page }) => {
  // a slow map service
  let slow = true;
  // Registered before the page loads, because the start point's geocode is sent during loading.
  // The delay of 1.5 seconds leaves time to see the hint and take the picture.
  await page.route('**/offline/geocoder**', async (route) => {
    if (slow) await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await open(page, `${SELECTION}?id=1&name=1&status=1`, { startPoint: NEAR_XIAN_NORTH });
  const screen = shownScreen(page);
  await expect(screen.locator('[data-test="picker-hint"]')).toHaveText('正在定位…');
  await shot(page, 'maps-feel-locating');
  await expect(screen.locator('.k-picker__region')).toHaveText('陕西省西安市未央区');
  await expect(screen.locator('[data-test="picker-hint"]')).toHaveCount(0);
  // The remaining steps concern the search, so geocodes run at full speed again.
  slow = false;

  await screen.getByPlaceholder('搜索您装货位置').fill('无此地名xyz');
  await expect(screen.locator('.k-picker__nothing')).toHaveText('未找到相关地点');
  await shot(page, 'maps-feel-nothing-found');
  await screen.getByPlaceholder('搜索您装货位置').fill('西安北');
  // The message has to go as soon as a new term finds something, or it would stand beside the
  // results.
  await expect(screen.locator('.k-picker__nothing')).toHaveCount(0);
  await expect(screen.locator('.k-picker__result').first()).toContainText('西安北站');
});

test('without a point the panel asks for one and "确认" refuses, handing nothing back', async ({ page }) => {
  // opened over the home tab, as from its loading box; no stored position
  await open(page, `${SELECTION}?id=1&name=1&status=1`);
  const screen = shownScreen(page);
  await expect(screen.locator('[data-test="picker-hint"]')).toHaveText('请搜索或拖动地图选择位置');
  await shot(page, 'maps-feel-no-point');
  await screen.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('.van-toast')).toContainText('请搜索或拖动地图选择位置');
  // still on top: the screen below got nothing to replace its point with
  await page.waitForTimeout(500);
  // The pause before this gives a late navigation time to happen, so still being on the picker
  // means the confirmation was really refused.
  await expectScreen(page, 'pages/home/mapPointSelection');
  await expect(page.locator('section.k-screen[data-screen="pages/home/home"]')).toBeHidden();
  // nor was anything saved to the address book
  expect(await page.evaluate(() => performance.getEntriesByType('resource').some((e) => /\/system\/address$/.test(e.name)))).toBe(false);
});

test('an empty stored history opens the history with its empty state', async ({ page }) => {
  // An empty list is not the same as no list: the tests that seed no address list reach the panel
  // without any popup, while this one gets the popup with its empty text.
  await open(page, `${SELECTION}?id=1&name=1&status=1`, { startPoint: NEAR_XIAN_NORTH, setAddressList: [] });
  const popup = page.locator('.k-history');
  await expect(popup.getByText('请选择历史地址')).toBeVisible();
  await expect(popup.getByText('暂无历史地址')).toBeVisible();
  // The pause lets the popup settle for the picture. No check depends on it.
  await page.waitForTimeout(300);
  await shot(page, 'maps-feel-empty-history');
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toBeHidden();
});
