// One cold load in a fresh browser context (empty cache and storage) at phone size with CPU
// throttling: first contentful paint, the paint of the screen's main content, and the JS and CSS
// requested before that paint.

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};
const STORE_PREFIX = 'korvelo:';
/** The app's store as localStorage keeps it. */
export const storePairs = (store) => Object.entries(store).map(([k, v]) => [STORE_PREFIX + k, JSON.stringify(v)]);

// Runs in the page before its own scripts. The main content is found by selector and given an
// `elementtiming` attribute as soon as it is inserted (a mutation callback runs before the next
// paint), so the screens carry no benchmark markup.
function probe(selector) {
  const bench = (window.__bench = {
    main: undefined,
    mainElement: null,
    fcp: undefined,
    lcp: undefined,
    lcpIsMain: false,
  });
  const mark = () => {
    if (bench.mainElement) return;
    const el = document.querySelector(selector);
    if (!el) return;
    el.setAttribute('elementtiming', 'bench-main');
    bench.mainElement = el;
  };
  new MutationObserver(mark).observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (e.identifier === 'bench-main' && bench.main === undefined) bench.main = e.renderTime || e.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      bench.lcp = e.startTime;
      bench.lcpIsMain = e.element !== null && e.element === bench.mainElement;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
}

/** A browser context's starting state with the app's store in its localStorage. */
export function storedState(origin, store) {
  if (!store) return {};
  return {
    storageState: {
      cookies: [],
      origins: [{ origin, localStorage: storePairs(store).map(([name, value]) => ({ name, value })) }],
    },
  };
}

/**
 * @param {object} env the runner's environment
 * @param {{ site?: 'app'|'floor', path?: string, store?: Record<string, unknown>, mainContent: string, timeoutMs?: number }} load
 */
export async function coldLoad(env, load) {
  const site = env.sites[load.site ?? 'app'];
  // The store is in place before the page starts (no script of ours runs in the measured load).
  const context = await env.browser.newContext({ ...PHONE, ...storedState(site.origin, load.store) });
  try {
    await context.addInitScript(probe, load.mainContent);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: env.throttle });
    const trace =
      load.tracePath && env.browser.startTracing(page, { path: load.tracePath, screenshots: false });
    if (trace) await trace;
    await page.goto(site.origin + (load.path ?? '/'), { waitUntil: 'commit' });
    const timeout = load.timeoutMs ?? 30_000;
    await page
      .waitForFunction(() => window.__bench?.main !== undefined && window.__bench.fcp !== undefined, null, {
        timeout,
        polling: 50,
      })
      .catch(async () => {
        const found = await page.evaluate(() => Boolean(window.__bench?.mainElement)).catch(() => false);
        throw new Error(
          `${load.path ?? '/'}: the main content "${load.mainContent}" was ${found ? 'found but not painted' : 'not found'} within ${timeout / 1000} s`,
        );
      });
    const seen = await page.evaluate(() => {
      const b = window.__bench;
      const assets = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < b.main)
        .map((r) => new URL(r.name))
        .filter((u) => u.origin === location.origin && /\.(js|css)$/.test(u.pathname))
        .map((u) => u.pathname);
      const timeline = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < b.main)
        .map((r) => ({ start: r.startTime, end: r.responseEnd, url: r.name.replace(/\?.*/, '') }));
      return { main: b.main, fcp: b.fcp, lcp: b.lcp, lcpIsMain: b.lcpIsMain, assets, timeline };
    });
    if (trace) await env.browser.stopTracing();
    const sum = (ext) => {
      const files = seen.assets.filter((p) => p.endsWith(ext));
      return {
        kb: files.reduce((n, p) => n + (site.sizes.get(p)?.gzip ?? 0), 0) / 1024,
        count: files.length,
      };
    };
    const js = sum('.js');
    const css = sum('.css');
    return {
      main: seen.main,
      fcp: seen.fcp,
      lcp: seen.lcp ?? NaN,
      lcpIsMain: seen.lcpIsMain ? 1 : 0,
      js: js.kb,
      jsFiles: js.count,
      css: css.kb,
      cssFiles: css.count,
      assets: seen.assets,
      timeline: seen.timeline,
    };
  } finally {
    await context.close();
  }
}
