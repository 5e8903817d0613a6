// Checks of how a screen holds up with the phone's larger text and on a small phone.
import type { Locator, Page } from '@playwright/test';
import { expect, shownScreen } from './support';

/**
 * Scales every text of the page by `factor`, as the phone's font-size setting does to a web view
 * (text grows, boxes written in px stay as they are).
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const els = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = els.map((e) => parseFloat(getComputedStyle(e).fontSize));
    els.forEach((e, i) => {
      if (!e.dataset.kScaled) e.style.setProperty('font-size', `${sizes[i]! * f}px`, 'important');
      e.dataset.kScaled = '1';
    });
  }, factor);
}

/** Texts of the shown screen (or of `within`) whose content is cut off sideways (their own box is too narrow). */
export async function clipped(page: Page, within: Locator = shownScreen(page)): Promise<string[]> {
  return within.evaluate((root) =>
    [...root.querySelectorAll<HTMLElement>('*')]
      .filter((e) => {
        const s = getComputedStyle(e);
        const own = [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
        // an ellipsis is a deliberate cut of a long server text
        return own && s.overflowX !== 'visible' && s.textOverflow !== 'ellipsis' && e.scrollWidth > e.clientWidth + 1;
      })
      .map((e) => e.textContent!.trim()),
  );
}

/** How far the page reaches past the screen's right edge. */
export async function pageOverflow(page: Page): Promise<number> {
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

/** A touch target of at least 44×44 px. */
export async function expectTarget(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  expect(box, await target.evaluate((e) => e.outerHTML.slice(0, 80))).toBeTruthy();
  expect(Math.round(box.width)).toBeGreaterThanOrEqual(44);
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(44);
}
