// The date-and-time picker and the remarks popup, hosted by a small page on the app's real services
// (served from the sources by its own dev server for this file).
import type { Locator, Page } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import { expect, seedStore, shot, test } from './support';

/**
 * Filled by beforeAll and closed by afterAll. It stays undefined when createServer fails, hence
 * the optional call in the teardown.
 */
let server: ViteDevServer;
let harness = '';

test.beforeAll(async () => {
  // Port 0 lets the system pick a free port, so a server already running cannot clash with this
  // one. The fresh cacheDir keeps the pre-bundled dependencies apart from any other Vite process
  // on the same sources. Naming the harness page as an entry has its dependencies found at start;
  // one discovered later could reload the page in the middle of a test.
  server = await createServer({
    configFile: join(import.meta.dirname, '..', 'vite.config.ts'),
    root: join(import.meta.dirname, '..'),
    cacheDir: mkdtempSync(join(tmpdir(), 'korvelo-harness-')),
    logLevel: 'warn',
    server: { port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: ['e2e/harness/pickers.html'] },
  });
  await server.listen();
  // With port 0 the real number exists only once listen() has resolved, so it is read back from
  // the socket.
  const { port } = server.httpServer!.address() as AddressInfo;
  harness = `http://127.0.0.1:${port}/e2e/harness/pickers.html`;
});

test.afterAll(async () => {
  await server?.close();
});

/** Drags a picker wheel by `dy` pixels, slowly, as a finger would. */
async function swipe(page: Page, column: Locator, dy: number): Promise<void> {
  // boundingBox() answers null for an invisible element, so the column must be on screen before
  // this is called.
  const box = (await column.boundingBox())!;
  await page.evaluate(
    async ({ x, y, dy }) => {
      const target = document.elementFromPoint(x, y)!;
      // Identifier and target stay the same for the whole gesture; otherwise the moves would not
      // read as one finger.
      const touch = (cy: number) => new Touch({ identifier: 1, target, clientX: x, clientY: cy });
      // On touchend the finger has left, so `touches` is empty while `changedTouches` still
      // carries the last point.
      const fire = (type: string, cy: number) =>
        target.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(cy)],
            changedTouches: [touch(cy)],
          }),
        );
      fire('touchstart', y);
      // slow enough for the wheel to follow the finger without a flick
      for (let i = 1; i <= 10; i++) {
        // Ten steps 50 ms apart: a dy of -240 moves 24 px per step over about half a second.
        await new Promise((r) => setTimeout(r, 50));
        fire('touchmove', y + (dy * i) / 10);
      }
      fire('touchend', y + dy);
    },
    { x: box.x + box.width / 2, y: box.y + box.height / 2, dy },
  );
  // Leaves the wheel time to settle on a row before the caller reads the selection.
  await page.waitForTimeout(1200);
}

test('loading time "全天可装", then the remarks popup with its history; an unloading time of day', async ({ page }) => {
  await seedStore(page, { remarkValList: ['老客户，提前联系'] });
  // The offset is written out, so the instant does not depend on the runner's time zone. The dates
  // expected below, 12月24日 as today and 12月25日 as tomorrow, hang on it.
  await page.goto(`${harness}?now=${new Date('2026-12-24T09:41:07+08:00').getTime()}`);

  await page.getByText('装车时间', { exact: true }).click();
  const picker = page.locator('.van-picker');
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择装车时间');
  const [days, times] = [picker.locator('.van-picker-column').nth(0), picker.locator('.van-picker-column').nth(1)];
  await expect(days.getByText('12月24日 今天')).toBeVisible();
  await expect(times.getByText('现在用车')).toBeVisible();
  await page.waitForTimeout(300);
  await shot(page, 'picker-loading');
  await times.getByText('全天可装').click();
  await page.waitForTimeout(400);
  await picker.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-test="load-shown"]')).toHaveText('2026-12-24 全天可装');

  // choosing the loading time opens the remarks popup
  const remarks = page.locator('.k-remark');
  await expect(remarks.getByText('请填写备注')).toBeVisible();
  await remarks.getByRole('button', { name: '需装卸' }).click();
  await remarks.getByText('老客户，提前联系').click();
  // The button's text and the history entry are joined by an ASCII comma; the full-width comma
  // belongs to the entry itself.
  await expect(remarks.locator('textarea')).toHaveValue('需装卸,老客户，提前联系');
  await page.waitForTimeout(300);
  await shot(page, 'remarks-popup');
  await remarks.getByRole('button', { name: '确认' }).click();
  await expect(page.locator('[data-test="remark"]')).toHaveText('需装卸,老客户，提前联系');
  // The confirmed text is appended as one new entry behind the seeded one, not split into its
  // parts.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('korvelo:remarkValList')!))).toEqual([
    '老客户，提前联系',
    '需装卸,老客户，提前联系',
  ]);

  // unloading: tomorrow, a time of day further down the wheel
  await page.getByText('卸车时间', { exact: true }).click();
  await expect(picker.locator('.van-picker__title')).toHaveText('请选择卸货时间');
  await expect(times.getByText('晚上可卸')).toBeVisible();
  await days.getByText('12月25日 明天').click();
  await page.waitForTimeout(400);
  // A negative distance drags upwards, which brings later rows into the middle.
  await swipe(page, times, -240);
  await shot(page, 'picker-unloading');
  // The row reached is not fixed in advance, so the expectations are built from what is selected:
  // "14:00-15:00" would give "2026/12/25 14:00 前" and "2026-12-25 14:00:00".
  const chosen = await times.locator('.van-picker-column__item--selected').innerText();
  // Also proves the swipe left the worded entries such as 晚上可卸 behind, since slice(0, 5) needs a
  // clock time.
  expect(chosen).toMatch(/^\d\d:\d\d-\d\d:\d\d$/);
  await picker.getByRole('button', { name: '确认' }).click();
  const start = chosen.slice(0, 5);
  await expect(page.locator('[data-test="unload-shown"]')).toHaveText(`2026/12/25 ${start} 前`);
  // The loading fields must come through the later unloading choice unchanged.
  expect(JSON.parse(await page.locator('[data-test="fields"]').innerText())).toEqual({
    loadingTime: '2026-12-24 08:00:00',
    loadingTimeEnd: '2026-12-24 11:59:59',
    unloadTime: `2026-12-25 ${start}:00`,
  });
  await expect(picker).toBeHidden();
  await shot(page, 'picker-host');
});
