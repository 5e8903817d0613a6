// One command for development: the local platform and the app's dev server pointed at it.
// Ctrl-C stops both; if either stops, the other is stopped too.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const bin = (name) => join('node_modules', '.bin', name);
const extra = process.argv.slice(2);

const children = [
  spawn(bin('tsx'), ['devserver/main.ts', ...extra], { stdio: 'inherit' }),
  spawn(bin('vite'), [], { stdio: 'inherit' }),
];

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 3000).unref();
}

for (const c of children) {
  c.on('exit', (code) => {
    if (!stopping) console.error(`\n${c.spawnargs.slice(0, 2).join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`);
    stop(code ?? 0);
    if (children.every((x) => x.exitCode !== null || x.signalCode !== null)) process.exit(code ?? 0);
  });
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
