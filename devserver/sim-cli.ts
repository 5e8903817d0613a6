// npm run sim -- <command> [args]: drives the running local platform's driver simulator.
import { parseCommand, render, USAGE, UsageError } from './sim/cli';

/**
 * Parses the arguments, sends one HTTP request to the running server and prints the rendered
 * answer. The exit code is 0 for success or help, 2 for a usage mistake and 1 when the request
 * fails or the answer's code is not 200.
 */
const argv = process.argv.slice(2);
if (argv.length === 0 || argv[0] === 'help' || argv.includes('--help') || argv.includes('-h')) {
  console.log(USAGE);
  process.exit(0);
}

try {
  const { call, url } = parseCommand(argv);
  // One trailing slash is cut because call.path starts with its own, which would otherwise double
  // it before dev/sim.
  const base = (
    url ??
    process.env.KORVELO_URL ??
    `http://127.0.0.1:${process.env.KORVELO_PORT ?? 8787}`
  ).replace(/\/$/, '');
  const res = await fetch(base + call.path, {
    method: call.method,
    headers: call.body ? { 'Content-Type': 'application/json' } : {},
    body: call.body ? JSON.stringify(call.body) : undefined,
  });
  const text = await res.text();
  let answer: { code?: number; msg?: string };
  try {
    answer = JSON.parse(text) as { code?: number; msg?: string };
  } catch {
    console.error(`unexpected answer (HTTP ${res.status}): ${text.slice(0, 200)}`);
    process.exit(1);
  }
  // The body's code decides success here, not the HTTP status.
  if (answer.code !== 200) {
    console.error(answer.msg ?? `HTTP ${res.status}`);
    process.exit(1);
  }
  console.log(render(answer));
} catch (e) {
  if (e instanceof UsageError) {
    console.error(`${e.message}\n\n${USAGE}`);
    process.exit(2);
  }
  console.error(`cannot reach the local platform: ${(e as Error).message}`);
  process.exit(1);
}
