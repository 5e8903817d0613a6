#!/usr/bin/env node
// Each browser flow file's share of the run's worker time, from Playwright's JSON report:
//   PLAYWRIGHT_JSON_OUTPUT_NAME=/tmp/flows-e2e.json npx playwright test --reporter=json
//   node scripts/e2e-share.mjs /tmp/flows-e2e.json
import { readFileSync } from 'node:fs';

const file = process.argv[2] ?? process.env.PLAYWRIGHT_JSON_OUTPUT_NAME;
if (!file) {
  console.error('usage: node scripts/e2e-share.mjs <report.json>');
  process.exit(2);
}
const report = JSON.parse(readFileSync(file, 'utf8'));

/** file → { ms, tests } over every result (retries included: they took worker time too). */
const perFile = new Map();
function walk(suite, fileName) {
  const name = suite.file ?? fileName;
  for (const spec of suite.specs ?? []) {
    const entry = perFile.get(spec.file ?? name) ?? { ms: 0, tests: 0 };
    for (const t of spec.tests ?? []) {
      entry.tests += 1;
      for (const r of t.results ?? []) entry.ms += r.duration ?? 0;
    }
    perFile.set(spec.file ?? name, entry);
  }
  for (const child of suite.suites ?? []) walk(child, name);
}
for (const suite of report.suites ?? []) walk(suite, suite.file);

const total = [...perFile.values()].reduce((n, e) => n + e.ms, 0);
const rows = [...perFile.entries()].sort((a, b) => b[1].ms - a[1].ms);
const width = Math.max(...rows.map(([f]) => f.length), 4);
console.log(`${'file'.padEnd(width)}  tests  worker s  share`);
for (const [f, e] of rows) {
  const share = total ? (100 * e.ms) / total : 0;
  console.log(`${f.padEnd(width)}  ${String(e.tests).padStart(5)}  ${(e.ms / 1000).toFixed(1).padStart(8)}  ${share.toFixed(1).padStart(4)} %`);
}
console.log(`${'all'.padEnd(width)}  ${String(rows.reduce((n, [, e]) => n + e.tests, 0)).padStart(5)}  ${(total / 1000).toFixed(1).padStart(8)}`);
