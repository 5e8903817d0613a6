// Start-up benchmark: the entry screen's first contentful paint against a blank page's, in headless
// Chromium with 4× CPU throttling, and the gzip size of the JS and CSS the first screen loads.
import { spawnSync } from 'node:child_process';
import { createServer } from 'node:http';
import { readFileSync, writeFileSync, existsSync, statSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/browser.ts';
import { appBuildEnv } from '../e2e/env.ts';

const OUT = join(import.meta.dirname, 'out', 'dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const THROTTLE = 4;

const build = spawnSync(join('node_modules', '.bin', 'vite'), ['build', '--outDir', OUT, '--emptyOutDir', '--logLevel', 'warn'], {
  stdio: 'inherit',
  env: { ...process.env, ...appBuildEnv() },
});
if (build.status !== 0) process.exit(build.status ?? 1);

writeFileSync(
  join(OUT, 'bench-blank.html'),
  '<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>blank</title></head><body><p>Korvelo</p></body></html>',
);

// Initial assets: what index.html itself loads.
const html = readFileSync(join(OUT, 'index.html'), 'utf8');
const jsFiles = [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g), ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
const cssFiles = [...html.matchAll(/<link[^>]+rel="stylesheet"[^>]+href="([^"]+)"/g)].map((m) => m[1]);
const gz = (files) => files.reduce((n, f) => n + gzipSync(readFileSync(join(OUT, f))).length, 0);

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml', '.ttf': 'font/ttf', '.json': 'application/json' };
const server = createServer((req, res) => {
  const url = new URL(req.url ?? '/', 'http://x');
  let file = normalize(join(OUT, decodeURIComponent(url.pathname)));
  if (!file.startsWith(OUT) || !existsSync(file) || statSync(file).isDirectory()) file = join(OUT, 'index.html');
  res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream', 'Cache-Control': 'no-store' });
  res.end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const origin = `http://127.0.0.1:${server.address().port}`;

const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS, headless: true });

async function fcp(path) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
  await page.goto(origin + path, { waitUntil: 'load' });
  const t = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const seen = performance.getEntriesByName('first-contentful-paint')[0];
        if (seen) return resolve(seen.startTime);
        new PerformanceObserver((list) => {
          const e = list.getEntriesByName('first-contentful-paint')[0];
          if (e) resolve(e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  await context.close();
  return t;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const blank = [];
const entry = [];
await fcp('/bench-blank.html'); // warm-up
for (let i = 0; i < RUNS; i++) {
  blank.push(await fcp('/bench-blank.html'));
  entry.push(await fcp('/'));
}
await browser.close();
server.close();

const b = median(blank);
const e = median(entry);
console.log(`CPU throttling ${THROTTLE}×, median of ${RUNS} loads each`);
console.log(`blank page first contentful paint: ${b.toFixed(0)} ms`);
console.log(`entry screen first contentful paint: ${e.toFixed(0)} ms`);
console.log(`entry / blank: ${(e / b).toFixed(2)}× (target ≤ 6×)`);
console.log(`initial JS: ${(gz(jsFiles) / 1024).toFixed(1)} KB gzip in ${jsFiles.length} file(s) (target ≤ 90 KB)`);
console.log(`initial CSS: ${(gz(cssFiles) / 1024).toFixed(1)} KB gzip in ${cssFiles.length} file(s)`);
