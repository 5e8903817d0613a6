// Memory: the pending order, the waybill details, the pay and the order confirmation screens opened and closed 30 times
// each on top of the home tab (the app's own navigator, as a tap would), signed in with the demo
// data. After the first and the last round: JS heap after a forced collection and the DOM node
// count; after the last: timers, event streams and push listeners left by the closed screen, and
// whether a push about its order still makes anything ask for that order.
// Each screen is opened once before round 1 (its code fetched and compiled). BENCH_VERBOSE=1 adds
// the heap per round and what grew most, per constructor, from round 1 to the last.
import { PHONE, storedState } from '../lib/load.mjs';
import { heapGrowth, heapSummary, scriptBytes } from '../lib/heapdiff.mjs';
import { liveProbe } from '../lib/probe.mjs';

const ROUNDS = 30;
// `push`: the screen reloads on a push about its order, so the check of what a closed one still
// asks can fail (a screen that asks nothing on a push even while open would pass it by construction).
const SCREENS = [
  { key: 'pendingOrder', label: 'pending order', order: '1900000000000000103', push: true, url: '/pages/orderList/pendingOrder?itemId=1900000000000000103' },
  { key: 'waybillDetails', label: 'waybill details', order: '1900000000000000106', url: '/pages/waybill/waybillDetails/waybillDetails?item=1900000000000000106' },
  { key: 'pay', label: 'pay', order: '1900000000000000107', url: '/pages/pay/pay?item=1900000000000000107' },
  {
    key: 'orderConfirmation',
    label: 'order confirmation (editing an order)',
    order: '1900000000000000103',
    url: '/pages/waybill/orderConfirmation/orderConfirmation?type=1&id=1900000000000000103&updateName=edit',
  },
];
const sectionOf = (url) => `section.k-screen[data-screen="${url.slice(1).split('?')[0]}"]`;
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Until no request has been under way for `ms`. */
async function quiet(page, ms = 300) {
  let still = 0;
  while (still < ms) {
    await sleep(50);
    still = (await page.evaluate(() => window.__live.inFlight())) === 0 ? still + 50 : 0;
  }
}

/**
 * After a forced collection: the V8 heap in use, the same without compiled code (the optimiser's
 * code grows for a while as functions get hot: no object of the app's), and the DOM nodes. The browser's resource-timing
 * buffer is emptied first: it grows with every request and is no part of the app.
 */
async function measure(page, cdp) {
  await page.evaluate(() => performance.clearResourceTimings());
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes } = await cdp.send('Memory.getDOMCounters');
  const summary = await heapSummary(cdp);
  return { heap: usedSize, script: scriptBytes(summary), nodes, summary };
}

/** Push listeners the app's push service holds (the web service keeps them in two lists). */
const pushListeners = (page) =>
  page.evaluate(() => {
    const p = window.__benchPush;
    return (p?.receiveListeners?.length ?? NaN) + (p?.clickListeners?.length ?? NaN);
  });

/** A push naming `order` on the app's push stream; answers the requests naming it within 1.5 s. */
async function pushAbout(page, order) {
  await page.evaluate(() => window.__live.record());
  const message = JSON.stringify({ m_title: '订单消息', m_content: '司机已报价', payload: { args: order } });
  if ((await page.evaluate((m) => window.__live.deliver(m), message)) === 0) throw new Error('the app has no push stream open');
  await sleep(1500);
  await quiet(page);
  await page.evaluate(() => window.__benchPush.clear()); // its banner, off the figures
  return (await page.evaluate(() => window.__live.recorded())).filter((u) => u.includes(order)).length;
}

const metrics = {};
for (const s of SCREENS) {
  const m = (k, label, unit) => (metrics[`${s.key}${k}`] = { label: `${s.label}: ${label}`, unit });
  m('HeapFirst', 'V8 heap after round 1', 'MB');
  m('HeapLast', `V8 heap after round ${ROUNDS}`, 'MB');
  m('HeapGrowth', 'V8 heap growth (with compiled code)', '%');
  m('ScriptFirst', 'JS heap after round 1, no compiled code', 'MB');
  m('Script', `JS heap after round ${ROUNDS}, no compiled code`, 'MB');
  m('ScriptGrowth', 'JS heap growth, no compiled code', '%');
  m('NodesFirst', 'DOM nodes after round 1', 'nodes');
  m('NodesLast', `DOM nodes after round ${ROUNDS}`, 'nodes');
  m('NodesGrowth', 'DOM node growth', '%');
  m('Timers', 'its timers still live once closed', 'count');
  m('Streams', 'event streams it left open', 'count');
  m('Push', `push listeners added from round 1 to ${ROUNDS}`, 'count');
  if (s.push) {
    m('PushOpen', 'requests naming its order on a push about it, open', 'requests');
    m('PushClosed', 'requests naming its order on a push about it, closed', 'requests');
  }
}
const targets = {};
for (const s of SCREENS) {
  targets[`${s.key}ScriptGrowth`] = { max: 10 };
  targets[`${s.key}NodesGrowth`] = { max: 10 };
  targets[`${s.key}Timers`] = { max: 0 };
  targets[`${s.key}Streams`] = { max: 0 };
  targets[`${s.key}Push`] = { max: 0 };
  if (s.push) {
    targets[`${s.key}PushOpen`] = { min: 1, every: true };
    targets[`${s.key}PushClosed`] = { max: 0 };
  }
}

/** What is left when the figures are bad: the stacks of the timers a closed screen left. */
export const leftovers = [];

export default {
  id: 'memory',
  label: `memory: ${SCREENS.map((s) => s.label).join(', ')} opened and closed ${ROUNDS} times each`,
  runs: 1,
  warmUp: false,
  metrics,
  targets,
  async sample(env) {
    const context = await env.browser.newContext({ ...PHONE, ...storedState(env.sites.app.origin, await env.session()) });
    try {
      await context.addInitScript(liveProbe);
      const page = await context.newPage();
      const errors = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      const cdp = await context.newCDPSession(page);
      await page.goto(env.sites.app.origin + '/');
      await page.locator('section.k-screen[data-screen="pages/home/home"]').waitFor();
      // The app's context, as the root component provides it: its navigator and push service.
      await page.evaluate(() => {
        const app = document.querySelector('#app').__vue_app__;
        const provides = app._context.provides;
        const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'korvelo-app-context');
        window.__benchNav = provides[key].nav;
      });
      // The push service itself (the app's context holds one that loads its code on first use).
      await page.evaluate(async () => {
        const app = document.querySelector('#app').__vue_app__;
        const provides = app._context.provides;
        const key = Object.getOwnPropertySymbols(provides).find((k) => k.description === 'korvelo-app-context');
        const push = provides[key].push;
        window.__benchPush = typeof push.loaded === 'function' ? await push.loaded() : push;
      });
      await quiet(page, 1000);
      const figures = {};
      for (const s of SCREENS) {
        const section = sectionOf(s.url);
        const streamsBefore = await page.evaluate(() => window.__live.streams());
        const mark = await page.evaluate(() => window.__live.mark());
        const openAndClose = async () => {
          await page.evaluate((url) => window.__benchNav.navigateTo(url), s.url);
          await page.locator(section).waitFor();
          await quiet(page);
          await page.evaluate(() => window.__benchNav.navigateBack(1));
          await page.locator(section).waitFor({ state: 'detached' });
          await quiet(page);
        };
        // Round 0, not counted: the screen's code is fetched and compiled on its first opening; a
        // push about its order arrives while it is open (what it asks then shows the check works).
        await page.evaluate((url) => window.__benchNav.navigateTo(url), s.url);
        await page.locator(section).waitFor();
        await quiet(page);
        const pushOpen = s.push ? await pushAbout(page, s.order) : undefined;
        await page.evaluate(() => window.__benchNav.navigateBack(1));
        await page.locator(section).waitFor({ state: 'detached' });
        await quiet(page);
        let first;
        const curve = [];
        for (let r = 1; r <= ROUNDS; r++) {
          await openAndClose();
          if (r === 1) {
            first = await measure(page, cdp);
            first.push = await pushListeners(page);
          }
          else if (process.env.BENCH_VERBOSE && r < ROUNDS) curve.push((await cdp.send('Runtime.getHeapUsage')).usedSize);
        }
        const last = await measure(page, cdp);
        if (process.env.BENCH_VERBOSE) {
          const kb = (b) => Math.round(b / 1024);
          console.log(`\n  ${s.key}: V8 heap per round (KB, no collection between 1 and ${ROUNDS}): ${[first.heap, ...curve, last.heap].map(kb).join(' ')}`);
          for (const g of heapGrowth(first.summary, last.summary, 8))
            console.log(`  ${s.key} rounds 1–${ROUNDS}: ${g.key} +${g.count} objects, +${(g.size / 1024).toFixed(1)} KB`);
        }
        await sleep(1000);
        const left = await page.evaluate((m) => window.__live.timersSince(m), mark);
        leftovers.push(...left.map((t) => ({ screen: s.key, ...t })));
        const mb = (b) => b / 1024 / 1024;
        Object.assign(figures, {
          [`${s.key}HeapFirst`]: mb(first.heap),
          [`${s.key}HeapLast`]: mb(last.heap),
          [`${s.key}HeapGrowth`]: ((last.heap - first.heap) / first.heap) * 100,
          [`${s.key}ScriptFirst`]: mb(first.script),
          [`${s.key}Script`]: mb(last.script),
          [`${s.key}ScriptGrowth`]: ((last.script - first.script) / first.script) * 100,
          [`${s.key}NodesFirst`]: first.nodes,
          [`${s.key}NodesLast`]: last.nodes,
          [`${s.key}NodesGrowth`]: ((last.nodes - first.nodes) / first.nodes) * 100,
          [`${s.key}Timers`]: left.length,
          [`${s.key}Streams`]: (await page.evaluate(() => window.__live.streams())) - streamsBefore,
          [`${s.key}Push`]: (await pushListeners(page)) - first.push,
        });
        if (s.push) {
          figures[`${s.key}PushOpen`] = pushOpen;
          figures[`${s.key}PushClosed`] = await pushAbout(page, s.order);
        }
      }
      if (errors.length) throw new Error(`page errors while opening and closing screens: ${errors.join('; ')}`);
      if (process.env.BENCH_VERBOSE)
        for (const t of leftovers) console.log(`\n  left by ${t.screen}: ${t.kind} ${t.ms} ms at ${t.stack}`);
      return figures;
    } finally {
      await context.close();
    }
  },
};
