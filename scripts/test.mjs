// Every check in turn: types, lint, unit tests, browser flows; then one closing count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
/**
 * A new folder for each run means the counts below cannot come from an earlier run's reports.
 */
const out = mkdtempSync(join(tmpdir(), 'korvelo-test-'));
const unitJson = join(out, 'unit.json');
const e2eJson = join(out, 'e2e.json');

const steps = [
  ['types', bin('vue-tsc'), ['--noEmit']],
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['unit', bin('vitest'), ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${unitJson}`]],
  ['e2e', bin('playwright'), ['test']],
];

let failedStep = '';
for (const [name, cmd, args] of steps) {
  console.log(`\n▶ ${name}: ${[cmd, ...args].join(' ')}`);
  const env = name === 'e2e' ? { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: e2eJson, PLAYWRIGHT_REPORTER_EXTRA: 'json' } : process.env;
  const r = spawnSync(cmd, args, { stdio: 'inherit', env });
  // A command that could not start or was killed by a signal has a null status, which also counts
  // as failure. The remaining steps are then skipped.
  if (r.status !== 0) {
    failedStep = name;
    break;
  }
}

let passed = 0;
let failed = 0;
// A report is missing when its step was not reached, so each is read if present.
if (existsSync(unitJson)) {
  const u = JSON.parse(readFileSync(unitJson, 'utf8'));
  passed += u.numPassedTests ?? 0;
  failed += u.numFailedTests ?? 0;
}
if (existsSync(e2eJson)) {
  const s = JSON.parse(readFileSync(e2eJson, 'utf8')).stats ?? {};
  passed += s.expected ?? 0;
  // A flaky test, one that passed on a retry, is added to the failed count.
  failed += (s.unexpected ?? 0) + (s.flaky ?? 0);
}
if (failedStep) {
  console.log(`\n✗ ${failedStep} failed`);
  // Types and lint write no report, so without this a failure there would print 0 failed.
  failed = Math.max(failed, 1);
}
console.log(`\ntotal: ${passed} passed, ${failed} failed`);
process.exit(failedStep ? 1 : 0);
