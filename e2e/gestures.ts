// Touch gestures the flows make through the browser's own touch input.
import type { Page } from '@playwright/test';

/** A finger pulling the screen down from its top. */
export async function pullDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', 160);
  for (let i = 1; i <= 12; i++) {
    await touch('touchMove', 160 + i * 20);
    await page.waitForTimeout(16);
  }
  await touch('touchEnd', 400);
  await cdp.detach();
}
