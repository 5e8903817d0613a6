// Start-up benchmark. Builds the app and the floor fixture, starts the local platform, then runs
// every scenario of scenarios/ interleaved (one sample of each per round, the order turning each
// round) and prints median and spread of each figure, ratios and targets. See bench/README.md.
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { buildApp, buildFloor, fileSizes } from './lib/build.mjs';
import { coldLoad } from './lib/load.mjs';
import { freePort, signIn, startPlatform } from './lib/platform.mjs';
import { serveDir } from './lib/serve.mjs';
import { median, spread } from './lib/stats.mjs';

const OUT = join(import.meta.dirname, 'out');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 7));
const THROTTLE = Number(process.env.BENCH_THROTTLE ?? 4);
/**
 * Scenario ids separated by commas, matched exactly, so a space after a comma would become part of
 * the id. Null means run everything.
 */
const ONLY = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;

/** Labels and units of the figures a cold load gives; a scenario may add its own (`metrics`). */
const METRICS = {
  main: { label: 'main content painted', unit: 'ms' },
  fcp: { label: 'first contentful paint', unit: 'ms' },
  lcp: { label: 'largest contentful paint so far', unit: 'ms' },
  lcpIsMain: { label: 'LCP is the main content', unit: 'share' },
  js: { label: 'JS requested before main content', unit: 'KB gzip', count: 'jsFiles' },
  css: { label: 'CSS requested before main content', unit: 'KB gzip', count: 'cssFiles' },
};

const scenarioDir = join(import.meta.dirname, 'scenarios');
const scenarios = [];
for (const file of readdirSync(scenarioDir)
  .filter((f) => f.endsWith('.mjs'))
  .sort()) {
  const s = (await import(pathToFileURL(join(scenarioDir, file)).href)).default;
  if (!s?.id || typeof s.sample !== 'function')
    throw new Error(`${file}: a scenario exports default { id, label, sample(env) } (see bench/README.md)`);
  scenarios.push(s);
}
// The floor always runs: its spread tells whether the run was noisy.
const chosen = ONLY
  ? scenarios.filter((s) => ONLY.has(s.id) || s.id === 'floor' || scenarios.some((o) => ONLY.has(o.id) && refs(o).includes(s.id)))
  : scenarios;
function refs(s) {
  return (s.compare ?? []).map((c) => c.to);
}

// The app is built against a local platform on a port of its own.
const apiPort = await freePort();
// Both ports must be in process.env before e2e/env.ts is evaluated. A static import would be
// evaluated ahead of these lines, so the module is imported dynamically below.
process.env.E2E_API_PORT = String(apiPort);
process.env.E2E_APP_PORT = String(await freePort());
const { appBuildEnv } = await import('../e2e/env.ts');
const appEnv = appBuildEnv();

rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });
const appDir = join(OUT, 'app');
const floorDir = join(OUT, 'floor');
buildApp(appDir, appEnv);
buildFloor(floorDir);
// Written after the floor build, which empties its output directory, and before fileSizes reads
// that directory for env.sites. The paragraph is what the blank scenario waits for as its main
// content.
writeFileSync(
  join(floorDir, 'blank.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body><p>Korvelo</p></body></html>',
);

/**
 * Uses the same apiPort that was set in the environment before the app was built, so the port must
 * not be picked anew here.
 */
const platform = await startPlatform(apiPort);
const appServer = await serveDir(appDir);
const floorServer = await serveDir(floorDir);
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: CHROMIUM_ARGS,
  headless: true,
});

const sessions = new Map();
// BENCH_TRACE=1: a Chrome trace of each scenario's last cold load, in bench/out/trace-<id>.json.
let current = '';
/**
 * Named after the scenario in `current`, so every loop below sets that before calling into a
 * scenario. Later loads of the same scenario reuse the path, which is why the last one remains.
 */
const traceNext = () => (process.env.BENCH_TRACE ? join(OUT, `trace-${current}.json`) : undefined);
const env = {
  browser,
  throttle: THROTTLE,
  runs: RUNS,
  settings: appEnv,
  platform: { origin: platform.origin },
  sites: {
    app: { origin: appServer.origin, dir: appDir, sizes: fileSizes(appDir) },
    floor: { origin: floorServer.origin, dir: floorDir, sizes: fileSizes(floorDir) },
  },
  /** The store a successful login leaves (one login per account and run). */
  async session(account = { username: '13800000001', password: 'korvelo123' }) {
    const key = account.username;
    // Keyed by user name alone: a second call with the same name gets the stored session, whatever
    // password it passes.
    if (!sessions.has(key))
      sessions.set(key, await signIn(platform.origin, appEnv.VITE_LOGIN_RSA_PUBLIC_KEY, account));
    return sessions.get(key);
  },
  // tracePath comes last in the spread, so it replaces one given by the scenario, and it is
  // undefined when tracing is off.
  coldLoad: (load) => coldLoad(env, { ...load, tracePath: traceNext() }),
};

const samples = new Map(chosen.map((s) => [s.id, []]));
const loadAtStart = loadavg()[0];
const setUp = [];
try {
  for (const s of chosen) {
    current = s.id;
    if (s.setup) {
      setUp.push(s); // torn down even when its set-up fails half-way
      await s.setup(env);
    }
  }
  for (const s of chosen) {
    current = s.id;
    if (s.warmUp !== false) await s.sample(env); // warm-up: the server's and the platform's first answers
  }
  for (let round = 0; round < RUNS; round++) {
    for (let i = 0; i < chosen.length; i++) {
      const s = chosen[(i + round) % chosen.length];
      if (round >= (s.runs ?? RUNS)) continue;
      current = s.id;
      samples.get(s.id).push(await s.sample(env));
    }
    process.stdout.write(`\rround ${round + 1}/${RUNS}`);
  }
  process.stdout.write('\n');
} finally {
  for (const s of setUp.reverse()) await s.teardown?.(env);
  await browser.close();
  await appServer.close();
  await floorServer.close();
  await platform.stop();
}

/**
 * Shares are fractions and are shown as percentages, so 0.5 prints as "50 %", while a "%" value is
 * already a percentage and gets a sign. Units not named here get one decimal.
 */
const fmt = (v, unit) =>
  unit === 'ms'
    ? `${v.toFixed(0)} ms`
    : unit === 'share'
      ? `${(v * 100).toFixed(0)} %`
      : unit === '×'
        ? `${v.toFixed(2)}×`
        : unit === '%'
          ? `${v >= 0 ? '+' : ''}${v.toFixed(1)} %`
          : unit === 'requests' || unit === 'nodes' || unit === 'count'
            ? `${v.toFixed(0)} ${unit}`
            : `${v.toFixed(1)} ${unit}`;
/**
 * Counts code points rather than UTF-16 units, and leaves at least one space when the text is
 * longer than the column.
 */
const pad = (t, n) => t + ' '.repeat(Math.max(1, n - [...t].length));
const mark = (ok) => (ok ? '✓' : '✗');
/**
 * A target: a number is an upper bound of the median; `{ max }` / `{ min }` bound the median, or
 * every sample with `every: true` (counts and checks, where one bad run is a failure).
 */
function judge(target, xs, unit) {
  const t = typeof target === 'number' ? { max: target } : target;
  // Keeps the first word of the unit, so a bound of 70 in "KB gzip" prints as "≤ 70 KB".
  const short = unit === 'share' || unit === '×' || unit === '%' ? '' : ` ${unit.replace(/ .*/, '')}`;
  const show = (v) => (unit === 'share' ? `${(v * 100).toFixed(0)} %` : unit === '×' ? `${v}×` : unit === '%' ? `${v} %` : `${v}${short}`);
  // The worst sample is the largest under an upper bound and the smallest under a lower one. With
  // samples 1, 1, 0 and a minimum of 1, the median would pass, but `every` judges the 0 and fails.
  const worst = t.max !== undefined ? Math.max(...xs) : Math.min(...xs);
  const v = t.every ? worst : median(xs);
  const scope = t.every ? ' (every run)' : '';
  // When a target holds both bounds, max is the one judged and min is ignored.
  return t.max !== undefined
    ? `target ≤ ${show(t.max)}${scope} ${mark(v <= t.max)}`
    : `target ≥ ${show(t.min)}${scope} ${mark(v >= t.min)}`;
}

const loadAtEnd = loadavg()[0];
// How far the floor itself moved between rounds tells how busy the machine was: beyond 40 % the
// ratios say more about the machine than about the app, and no target is judged on them.
const NOISY_SPREAD = 1.4;
const floorMains = (samples.get('floor') ?? []).map((r) => r.main).filter((x) => Number.isFinite(x));
const floorSpread = floorMains.length > 1 ? Math.max(...floorMains) / Math.min(...floorMains) : NaN;
const noisy = !(floorSpread <= NOISY_SPREAD);
console.log(
  `\nCPU throttling ${THROTTLE}×, 390×844, cold cache; ${RUNS} interleaved loads each: median (min–max)`,
);
console.log(`load average (1 min) ${loadAtStart.toFixed(2)} at the start, ${loadAtEnd.toFixed(2)} at the end`);
console.log(
  Number.isFinite(floorSpread)
    ? `floor spread (max/min) ${floorSpread.toFixed(2)}${noisy ? ` > ${NOISY_SPREAD}: noisy — ratios and times are not judged against their targets` : ''}`
    : 'floor not sampled more than once: noisy — ratios and times are not judged against their targets',
);
if (loadAtStart >= 2 || loadAtEnd >= 2) console.log('load average ≥ 2: not a quiet machine; quote no figure of this run as meeting a target');
console.log('');
/** A judged target, or the note that it is not judged (a noisy run, for ratios and times). */
const verdict = (target, xs, unit) =>
  noisy && (unit === '×' || unit === 'ms') ? `target ${typeof target === 'number' ? `≤ ${target}` : JSON.stringify(target)} (noisy: not judged)` : judge(target, xs, unit);
for (const s of chosen) {
  const rows = samples.get(s.id);
  const defs = { ...METRICS, ...s.metrics };
  console.log(s.label);
  for (const key of Object.keys(rows[0] ?? {})) {
    const def = defs[key];
    if (!def) continue;
    const xs = rows.map((r) => r[key]).filter((x) => Number.isFinite(x));
    if (!xs.length) continue;
    const [lo, hi] = spread(xs);
    let line = `  ${pad(def.label, 40)}${pad(fmt(median(xs), def.unit), 14)}`;
    if (def.unit !== 'share' && xs.length > 1) line += `(${fmt(lo, def.unit).replace(/ .*/, '')}–${fmt(hi, def.unit)})`;
    if (def.count) line += `, ${median(rows.map((r) => r[def.count]))} files`;
    const target = s.targets?.[key];
    if (target !== undefined) line += `   ${verdict(target, xs, def.unit)}`;
    console.log(line);
  }
  for (const re of s.mustNotLoad ?? []) {
    const hit = [...new Set(rows.flatMap((r) => r.assets ?? []))].filter((p) => re.test(p));
    console.log(`  ${pad(`loads nothing matching ${re}`, 40)}${hit.length ? `✗ ${hit.join(', ')}` : '✓'}`);
  }
  if (process.env.BENCH_VERBOSE && rows.at(-1)?.assets) {
    const sizes = env.sites[s.site ?? 'app']?.sizes ?? env.sites.app.sizes;
    for (const r of rows.at(-1).timeline) {
      const path = new URL(r.url).pathname;
      const size = sizes.get(path) ? `${(sizes.get(path).gzip / 1024).toFixed(1)} KB` : '';
      console.log(
        `    ${r.start.toFixed(0).padStart(5)}–${r.end.toFixed(0).padEnd(5)} ${pad(r.url.startsWith(env.sites.app.origin) || r.url.startsWith(env.sites.floor.origin) ? path : r.url, 64)}${size}`,
      );
    }
    console.log(`    ${rows.at(-1).main.toFixed(0).padStart(5)}       main content painted`);
  }
  for (const c of s.compare ?? []) {
    const other = samples.get(c.to);
    if (!other) continue;
    // Ratios of the same round's loads, which ran next to each other.
    const ratios = rows.map((r, i) => r[c.metric] / other[i][c.metric]).filter((x) => Number.isFinite(x));
    const [lo, hi] = spread(ratios);
    const label = c.label ?? `${defs[c.metric].label} / ${chosen.find((o) => o.id === c.to).label}`;
    let line = `  ${pad(label, 40)}${pad(fmt(median(ratios), '×'), 14)}(${lo.toFixed(2)}–${hi.toFixed(2)}×)${noisy ? ' noisy' : ''}`;
    if (c.target !== undefined) line += `   ${verdict(c.target, ratios, '×')}`;
    console.log(line);
  }
  console.log('');
}

// What index.html itself names (the figures the benchmark used to print as "initial JS/CSS").
const html = readFileSync(join(appDir, 'index.html'), 'utf8');
/**
 * Returns the first capture group of each match; matchAll needs the patterns to carry the g flag.
 */
const named = (re) => [...html.matchAll(re)].map((m) => m[1]);
const sizes = env.sites.app.sizes;
const named_js = [
  ...named(/<script[^>]+src="([^"]+\.js)"/g),
  ...named(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
];
const named_css = named(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g);
/**
 * The paths found in the HTML must equal the keys of fileSizes, which start with "/". A file that
 * is not in the build adds 0 to the size but still counts as a file in the lines below.
 */
const kb = (files) => (files.reduce((n, f) => n + (sizes.get(f)?.gzip ?? 0), 0) / 1024).toFixed(1);
console.log('index.html alone (what it names, not what the first screen loads)');
console.log(`  ${pad('JS', 40)}${kb(named_js)} KB gzip in ${named_js.length} file(s)`);
console.log(`  ${pad('CSS', 40)}${kb(named_css)} KB gzip in ${named_css.length} file(s)`);
