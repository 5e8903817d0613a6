// Steps that the whole-order journeys take: the simulator, a shipper of its own, the login screen,
// the home form with two points picked on the map, the tab bar and the personal page.
import type { Page } from '@playwright/test';
import { CONFIRM } from './confirmation';
import { orderOf as platformOrderOf, type Api, type Session } from './platform';
import { apiSession, expect, expectScreen, shot, shownScreen } from './support';

export { apiOf, registerShipper, sim, userIdOf, type Api, type Session } from './platform';

export type OrderRow = Record<string, unknown> & { id: string; orderSn: string; status: string };

export async function orderOf(api: Api, id: string): Promise<OrderRow> {
  return (await platformOrderOf(api, id)) as OrderRow;
}

export const unique = (prefix: string) => `${prefix}${Date.now() % 1_000_000}${Math.floor(Math.random() * 100)}`;

/** Signs in through the login screen and answers the session the app stored. */
export async function logInOnScreen(page: Page, account: { username: string; password: string }): Promise<Session> {
  await page.goto('/');
  await expectScreen(page, 'pages/login/login');
  const screen = shownScreen(page);
  await screen.getByPlaceholder('请输入手机号/用户名').fill(account.username);
  await screen.getByPlaceholder('请输入密码').fill(account.password);
  await screen.getByRole('checkbox', { name: '同意协议' }).click();
  await shot(page, 'journey-login');
  await screen.getByRole('button', { name: '登录' }).click();
  await expectScreen(page, 'pages/home/home');
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('korvelo:token') ?? 'null') as string | null);
  expect(token).toBeTruthy();
  return apiSession(account);
}

/** A place picked on the map: the home section's prompt, the city (and its index letter), the search. */
export interface Place {
  prompt: '在哪里装货' | '在哪里卸货';
  city: string;
  letter: string;
  query: string;
  result: string;
}

export const HONGQIAO: Place = { prompt: '在哪里装货', city: '上海市', letter: 'S', query: '虹桥站', result: '上海虹桥站' };
export const NANJING_SOUTH: Place = { prompt: '在哪里卸货', city: '南京市', letter: 'N', query: '南京南站', result: '南京南站' };

/**
 * Picks a place on the map for the home section whose box reads `place.prompt`. `intoBook: false`
 * unticks "保存到地址簿"; `confirm` goes back to the home tab with it, otherwise the picker stays,
 * its map built on the place, and is answered.
 */
export async function pickPlace(page: Page, place: Place, opts: { intoBook?: boolean; confirm?: boolean } = {}) {
  await shownScreen(page).getByText(place.prompt, { exact: true }).click();
  await expectScreen(page, 'pages/home/mapPointSelection');
  const screen = shownScreen(page);
  await screen.locator('.k-picker__city').click();
  const drawer = page.locator('.k-city');
  await drawer.locator('.van-index-bar__index', { hasText: place.letter }).click();
  await drawer.getByText(place.city, { exact: true }).click();
  await expect(drawer).toBeHidden();
  await screen.getByPlaceholder(/搜索您.货位置/).fill(place.query);
  await screen.locator('.k-picker__result', { hasText: place.result }).first().click();
  await expect(screen.locator('.k-picker__formatted')).toContainText(place.result);
  if (opts.intoBook === false) await screen.getByText('保存到地址簿').click();
  if (opts.confirm) {
    await confirmPlace(page);
    return screen;
  }
  // the map is built again on the chosen place a moment later
  await page.waitForTimeout(700);
  await expect(screen.locator('.leaflet-marker-draggable')).toHaveCount(1);
  await expect(screen.locator('.k-map-base .leaflet-tile-loaded').first()).toBeVisible();
  return screen;
}

/** The map point confirmed, back on the home tab. */
export async function confirmPlace(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: '确认' }).click();
  await expectScreen(page, 'pages/home/home');
}

/**
 * The home form: 上海虹桥站 → 南京南站 picked on the map, the quantities typed, the estimate shown;
 * answers the estimate box. One screenshot per step, named after `prefix`.
 */
export async function homeEstimate(page: Page, prefix: string, quantities: string[]) {
  await pickPlace(page, HONGQIAO);
  await shot(page, `${prefix}-map-loading`);
  await confirmPlace(page);
  await pickPlace(page, NANJING_SOUTH);
  await shot(page, `${prefix}-map-unloading`);
  await confirmPlace(page);
  const home = shownScreen(page);
  const priced = page.waitForResponse((r) => r.url().includes('/order/price/estimate'));
  await home.getByPlaceholder('货物重量').fill(quantities[0]!);
  if (quantities[1] !== undefined) await home.getByPlaceholder('货物体积').fill(quantities[1]);
  await priced;
  const box = home.locator('[data-box="estimate"]');
  await expect(box.getByRole('button', { name: '预约发货' })).toBeVisible();
  await expect(page.locator('.van-toast--loading')).toBeHidden();
  await shot(page, `${prefix}-estimate`);
  return box;
}

export async function toConfirmation(page: Page, box: ReturnType<Page['locator']>): Promise<void> {
  await box.getByRole('button', { name: '预约发货' }).click();
  await expectScreen(page, CONFIRM);
}

/** A tab of the tab bar. */
export async function openTab(page: Page, text: '首页' | '订单' | '消息' | '个人中心', path: string): Promise<void> {
  await shownScreen(page).locator('.k-tabbar__item', { hasText: text }).click();
  await expectScreen(page, path);
}

/** The personal page's order counters as shown: {运输中, 已完成, 已取消}. */
export async function personalCounters(page: Page): Promise<Record<string, string>> {
  const counters = shownScreen(page).locator('.k-personal__counter');
  await expect(counters).toHaveCount(3);
  const out: Record<string, string> = {};
  for (const c of await counters.all()) {
    out[await c.locator('.k-personal__counter-text').innerText()] = await c.locator('.k-personal__number').innerText();
  }
  return out;
}

/** Waits until a list's loading indicator is gone. */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('.van-toast--loading')).toBeHidden();
}

/** Closes the heads-up notices the platform's pushes brought, as a user swipes them away. */
export async function dismissBanners(page: Page): Promise<void> {
  await page.waitForTimeout(300);
  const banners = page.locator('[data-test="push-banner"]');
  // a banner may also go by itself between the count and the tap
  for (let i = await banners.count(); i > 0; i--) {
    await banners.first().getByRole('button', { name: '关闭通知' }).click({ timeout: 1000 }).catch(() => undefined);
  }
  await expect(banners).toHaveCount(0);
}

/** Scrolls the shown screen to its end (what lies under a fixed bar comes into view). */
export async function scrollToEnd(page: Page): Promise<void> {
  await shownScreen(page).evaluate((el) => el.querySelector('.k-screen__body')?.scrollTo(0, 100_000));
  await page.waitForTimeout(300);
}
