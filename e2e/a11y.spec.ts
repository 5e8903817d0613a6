// axe-core on every screen and the popups that matter: no serious or critical violation.
import AxeBuilder from '@axe-core/playwright';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from './support';
import { STOPS, World } from './tour';

const FIGURES = join(import.meta.dirname, '..', 'test-results', 'a11y');

/**
 * Colours the app is required to draw as they are: the highlighted tab's text ("#f4a530" on white),
 * the payment result's bar (white on "#f3a734") and the pending order's bar button (white on
 * "#fe6601"). Reported, not counted.
 */
const REQUIRED_COLOURS = [
  /\.k-tabbar__item/,
  /data-screen="pages\/pay\/paySuccess"\] > header/,
  /^\.k-navbar__button — .*foreground color: #ffffff, background color: #fe6601/,
];

for (const stop of STOPS) {
  test(`axe: ${stop.name}`, async ({ page }) => {
    await stop.visit(page, new World(page));
    const { violations } = await new AxeBuilder({ page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
      .analyze();
    const found = violations.map((v) => ({
      id: v.id,
      impact: v.impact ?? 'unknown',
      nodes: v.nodes.map((n) => `${n.target.join(' ')} — ${n.failureSummary?.split('\n')[1]?.trim() ?? ''}`),
    }));
    const required = (node: string, id: string) => id === 'color-contrast' && REQUIRED_COLOURS.some((r) => r.test(node));
    const counted = found
      .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !required(n, v.id)) }))
      .filter((v) => v.nodes.length > 0);
    const kept = found.flatMap((v) => v.nodes.filter((n) => required(n, v.id)));
    mkdirSync(FIGURES, { recursive: true });
    writeFileSync(join(FIGURES, `${stop.name}.json`), JSON.stringify({ violations: counted, required: kept }, null, 1));
    expect(counted.filter((v) => v.impact === 'serious' || v.impact === 'critical')).toEqual([]);
  });
}
