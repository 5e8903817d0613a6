// The city drawer of the map screens: the chosen and frequent cities first, a search, the index.
import { DEMO, apiSession, expect, expectScreen, seedStore, shot, shownScreen, test } from './support';

/**
 * Longitude first, then latitude: the order the seeded startPoint takes.
 */
const NEAR_XIAN_NORTH = [108.9405, 34.3712];
/**
 * The name doubles as id and township, so names within one list must differ. An empty city simply
 * drops out of the address: '', 上海市, 洋山港 gives 上海市洋山港.
 */
const point = (city: string, province: string, name: string) => ({
  id: name,
  backId: '1',
  companyNmae: name,
  address: `${province}${city}${name}`,
  formattedAddress: `${province}${city}${name}`,
  province,
  city,
  district: '',
  township: name,
  lat: 34.3,
  lng: 108.9,
  userName: '',
  userPhone: '',
});

test('the point picker: chosen and frequent cities first, search by pinyin, readable index', async ({
  page,
}) => {
  // Seeded before the page opens, so the screen starts with the session, the start point and the
  // addresses already stored.
  await seedStore(page, {
    ...(await apiSession(DEMO.normal)),
    startPoint: NEAR_XIAN_NORTH,
    setAddressList: [
      point('宁波市', '浙江省', '北仑港'),
      point('', '上海市', '洋山港'),
      point('宁波市', '浙江省', '梅山港'),
    ],
  });
  await page.goto('/pages/home/mapPointSelection?id=1&name=1&status=1');
  await expectScreen(page, 'pages/home/mapPointSelection');
  const screen = shownScreen(page);
  // the history opens by itself: close it
  const history = page.locator('.k-history');
  await history.locator('.k-history__close').click();
  await expect(history).toBeHidden();
  // the geocode of the start point chose 西安
  await expect(screen.locator('.k-picker__city-name')).toHaveText('西安');
  await screen.locator('.k-picker__city').click();

  const drawer = page.locator('.k-city');
  await expect(drawer.locator('.k-city__chip--current')).toHaveText('西安');
  await expect(drawer.getByRole('heading', { name: '常用城市' })).toBeVisible();
  // An array here checks number and order as well as text. Three addresses give two chips: the two
  // in 宁波市 merge, and the one with no city goes by its province, 上海市. Chips drop the 市.
  await expect(drawer.locator('.k-city__chip:not(.k-city__chip--current)')).toHaveText(['宁波', '上海']);
  const letter = drawer.locator('.van-index-bar__index').first();
  // The computed size is a string such as "12px"; parseFloat leaves the number to compare.
  expect(parseFloat(await letter.evaluate((el) => getComputedStyle(el).fontSize))).toBeGreaterThanOrEqual(12);
  const chip = await drawer.locator('.k-city__chip').first().boundingBox();
  expect(chip!.height).toBeGreaterThanOrEqual(44);
  await shot(page, 'city-drawer');

  // Initials alone are enough: c and q for chong qing.
  await drawer.getByLabel('搜索城市').fill('cq');
  await expect(drawer.locator('.k-city__result').first()).toHaveText('重庆市');
  await shot(page, 'city-drawer-search');
  await drawer.getByLabel('搜索城市').fill('火星');
  await expect(drawer.getByText('未找到相关城市')).toBeVisible();
  await drawer.getByRole('button', { name: '清除' }).click();
  await expect(drawer.getByLabel('搜索城市')).toHaveValue('');
  await expect(drawer.getByRole('heading', { name: '常用城市' })).toBeVisible();
  // A spelling cut short, xiam of xiamen, already finds the city.
  await drawer.getByLabel('搜索城市').fill('xiam');
  await drawer.locator('.k-city__result', { hasText: '厦门市' }).click();
  await expect(drawer).toBeHidden();
  await expect(screen.locator('.k-picker__city-name')).toHaveText('厦门市');
});

test('the map search screen: the hubs while there is no history, a frequent city chosen with a tap', async ({
  page,
}) => {
  // Only the session is seeded. With no addresses and no start point, the drawer offers 热门城市
  // instead of 常用城市 and marks no chip as current.
  await seedStore(page, await apiSession(DEMO.normal));
  await page.goto('/pages/home/mapLlocation');
  await expectScreen(page, 'pages/home/mapLlocation');
  const screen = shownScreen(page);
  await screen.getByText('请选择城市').click();
  const drawer = page.locator('.k-city');
  await expect(drawer.getByRole('heading', { name: '热门城市' })).toBeVisible();
  // A count of zero also holds before the drawer is drawn, so the heading has to be awaited first.
  await expect(drawer.locator('.k-city__chip--current')).toHaveCount(0);
  await drawer.locator('.k-city__chip', { hasText: '杭州' }).click();
  await expect(drawer).toBeHidden();
  await expect(screen.getByText('杭州市')).toBeVisible();
});
