// After the browser flows: the fault suite's figures in one line, and a failed run on any failure.
import { readTallies } from './faults';

export default function faultsReport(): void {
  const tallies = readTallies();
  if (tallies.length === 0) return;
  const injected = tallies.reduce((n, t) => n + t.injected, 0);
  const failures = tallies.flatMap((t) => t.failures);
  const screens = new Set(tallies.map((t) => t.path)).size;
  console.log(`\nfaults: ${injected} injected, ${screens} screens, ${failures.length} failures`);
  for (const f of failures) console.log(`  ✗ ${f}`);
  if (failures.length > 0) throw new Error(`${failures.length} fault checks failed`);
}
