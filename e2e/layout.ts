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

/** What counts as a control: buttons, links, tick boxes, tabs (an icon or box counts by its own listener or hand cursor). */
const CONTROLS = [
  'button',
  'a[href]',
  'input[type="checkbox"]',
  'input[type="radio"]',
  '[role="button"]',
  '[role="link"]',
  '[role="checkbox"]',
  '[role="radio"]',
  '[role="tab"]',
  '[role="switch"]',
  '[role="menuitem"]',
  '[role="option"]',
].join(',');

/**
 * The visible controls of the page (or of `within`) whose hit area is under 44×44 px: measured
 * through the browser's own hit test along the control's middle lines, so padding and pseudo-elements
 * that widen the area count, and a neighbour that covers part of it does not. What the map draws
 * (markers, labels) is the map's surface, not a control of its own; its zoom buttons are.
 */
export async function smallTargets(page: Page, within?: Locator): Promise<string[]> {
  const root = within ?? page.locator('body');
  return root.evaluate((scope, selector) => {
    const pointer = (e: Element) => getComputedStyle(e).cursor === 'pointer';
    // Vue keeps an element's own listeners on it, under the symbol "_vei"
    const listens = (e: Element) => {
      const key = Object.getOwnPropertySymbols(e).find((k) => k.description === '_vei');
      const on = key && (e as unknown as Record<symbol, Record<string, unknown> | undefined>)[key];
      return !!on && Object.entries(on).some(([k, v]) => /^on(click|touchstart|touchend)$/i.test(k) && !!v);
    };
    const isControl = (e: Element) =>
      e.matches(selector) || listens(e) || (pointer(e) && !(e.parentElement && pointer(e.parentElement)));
    // text entry is not a tap target; Vant's steps only show progress (nothing listens to their taps)
    const notTargets = 'input:not([type="checkbox"]):not([type="radio"]), textarea, label, .van-field__control, .van-steps *';
    const candidates = [...scope.querySelectorAll('*')].filter(
      (e) => isControl(e) && !e.matches(notTargets) && !e.closest('.leaflet-pane, [aria-readonly="true"]'),
    );
    const set = new Set(candidates);
    const out: string[] = [];
    for (const el of candidates as HTMLElement[]) {
      const s = getComputedStyle(el);
      const r0 = el.getBoundingClientRect();
      if (r0.width === 0 || r0.height === 0 || s.visibility !== 'visible' || el.closest('[aria-hidden="true"]')) continue;
      if (el.matches('input') && s.opacity === '0') continue; // a hidden native box: its label is the control
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // a tap on the row or label that holds a tick box ticks it too
      const tick = el.matches('[role="checkbox"], [role="radio"], input');
      const owner = (at: Element) => {
        let e: Element | null = at;
        while (e && !set.has(e)) e = e.parentElement;
        return e;
      };
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        if (!at) return false;
        if (el === at || el.contains(at)) return true;
        const o = tick ? owner(at) : null;
        return !!o && o.contains(el);
      };
      // covered where it is drawn (under a popup's mask): not a target now
      if (!hits(cx, cy)) continue;
      const reach = (dx: number, dy: number) => {
        let n = 0;
        while (n < 60 && hits(cx + dx * (n + 1), cy + dy * (n + 1))) n++;
        return n;
      };
      const width = reach(-1, 0) + reach(1, 0) + 1;
      const height = reach(0, -1) + reach(0, 1) + 1;
      if (width < 44 || height < 44) {
        const name = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 20);
        out.push(`${width}×${height} <${el.tagName.toLowerCase()} class="${el.getAttribute('class') ?? ''}">${name}`);
      }
    }
    return out;
  }, CONTROLS);
}

/**
 * Dates, times and numbers of the shown screen (or of `within`) that a line break cuts in two, or that
 * an ellipsis cuts off: a value may break only at a blank (a date from its time).
 */
export async function brokenValues(page: Page, within: Locator = shownScreen(page)): Promise<string[]> {
  return within.evaluate((root) => {
    const out: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const text = n.textContent ?? '';
      const host = n.parentElement;
      if (!host || !host.getClientRects().length) continue;
      for (const m of text.matchAll(/\d+(?:[-:./,]\d+)+|\d{2,}/g)) {
        const range = document.createRange();
        range.setStart(n, m.index);
        range.setEnd(n, m.index + m[0].length);
        const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.bottom)));
        if (tops.size > 1) out.push(`broken: ${m[0]} in "${text.trim().slice(0, 40)}" (.${host.classList[0] ?? host.tagName})`);
      }
    }
    // a cut that hides part of a date or time (addresses and names may end in "…")
    for (const e of root.querySelectorAll<HTMLElement>('*')) {
      const s = getComputedStyle(e);
      if (s.textOverflow !== 'ellipsis' || e.scrollWidth <= e.clientWidth + 1) continue;
      const text = (e.textContent ?? '').trim();
      if (/\d{4}-\d{2}-\d{2}|\d{1,2}:\d{2}/.test(text)) out.push(`cut: "${text.slice(0, 40)}" (.${e.classList[0] ?? e.tagName})`);
    }
    return out;
  });
}
