// Every screen of the tour and its popups: each visible button, link, tick box and icon control
// can be hit over at least 44×44 px.
import { smallTargets } from './layout';
import { expect, test } from './support';
import { STOPS, World } from './tour';

for (const stop of STOPS) {
  test(`targets: ${stop.name}`, async ({ page }) => {
    await stop.visit(page, new World(page));
    expect(await smallTargets(page, stop.popup?.(page))).toEqual([]);
  });
}
