// npm run sim -- <command> [args]: drives the running local platform's driver simulator.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { parseCommand, render, USAGE, UsageError } from './sim/cli';

const repoRoot = join(import.meta.dirname, '..');
const DEFAULT_PORT = 8787;

/** Written by `npm start` (scripts/start.mjs) while it runs: where its platform listens. */
export const RUNNING_FILE = join(repoRoot, '.data', 'npm-start.json');

/** `--name=value` as `--name value`, and our own `--api-port` taken out. */
export function splitOptions(argv: string[]): { rest: string[]; apiPort?: number } {
  const words = argv.flatMap((a) => (a.startsWith('--') && a.includes('=') ? a.split(/=(.*)/s).slice(0, 2) : [a]));
  const rest: string[] = [];
  let apiPort: number | undefined;
  for (let i = 0; i < words.length; i++) {
    const a = words[i] as string;
    if (a !== '--api-port') {
      rest.push(a);
      continue;
    }
    const value = words[++i];
    const port = Number(value);
    if (!value || !Number.isInteger(port) || port < 1 || port > 65535)
      throw new UsageError(`--api-port wants a port number (1–65535), not "${value ?? ''}"`);
    apiPort = port;
  }
  return apiPort === undefined ? { rest } : { rest, apiPort };
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The running `npm start`'s platform address; none when it is not running (a record left by a killed one is ignored). */
export function runningStart(file = RUNNING_FILE, isAlive = alive): string | undefined {
  try {
    const rec = JSON.parse(readFileSync(file, 'utf8')) as { url?: unknown; pid?: unknown };
    if (typeof rec.url === 'string' && typeof rec.pid === 'number' && isAlive(rec.pid)) return rec.url;
  } catch {
    // no record, or not ours
  }
  return undefined;
}

/** The platform to talk to: named on the command line, then in the environment, then the running `npm start`'s. */
export function platformAddress(
  opts: { url?: string; apiPort?: number },
  env: Record<string, string | undefined>,
  running: () => string | undefined,
): string {
  const port = (p: number | string) => `http://127.0.0.1:${p}`;
  const base =
    (opts.url || undefined) ??
    (opts.apiPort !== undefined ? port(opts.apiPort) : undefined) ??
    env.KORVELO_URL ??
    (env.KORVELO_PORT ? port(env.KORVELO_PORT) : undefined) ??
    running() ??
    port(DEFAULT_PORT);
  return base.replace(/\/+$/, '');
}

/** Why a request got no answer, from fetch's error and its cause (e.g. "connect ECONNREFUSED …"). */
function reasonOf(e: unknown): string {
  const cause = (e as { cause?: { code?: string; message?: string } }).cause;
  return cause?.message ?? cause?.code ?? (e as Error).message;
}

async function main(argv: string[]): Promise<number> {
  if (argv.length === 0 || argv[0] === 'help' || argv.includes('--help') || argv.includes('-h')) {
    console.log(USAGE);
    return 0;
  }
  let base: string;
  let call;
  try {
    const { rest, apiPort } = splitOptions(argv);
    const parsed = parseCommand(rest);
    call = parsed.call;
    base = platformAddress({ url: parsed.url, apiPort }, process.env, () => runningStart());
  } catch (e) {
    if (!(e instanceof UsageError)) throw e;
    console.error(`${e.message}\n\n${USAGE}`);
    return 2;
  }
  let res: Response;
  try {
    res = await fetch(base + call.path, {
      method: call.method,
      headers: call.body ? { 'Content-Type': 'application/json' } : {},
      body: call.body ? JSON.stringify(call.body) : undefined,
    });
  } catch (e) {
    console.error(
      `cannot reach the local platform at ${base}: ${reasonOf(e)}\n` +
        'Is it running (npm start)? Another port: --api-port N, another address: --url URL.',
    );
    return 1;
  }
  const text = await res.text();
  let answer: { code?: number; msg?: string };
  try {
    answer = JSON.parse(text) as { code?: number; msg?: string };
  } catch {
    console.error(`unexpected answer from ${base}${call.path} (HTTP ${res.status}): ${text.slice(0, 200)}`);
    return 1;
  }
  if (answer.code !== 200) {
    console.error(`${base}: ${answer.msg ?? `HTTP ${res.status}`}`);
    return 1;
  }
  console.log(render(answer));
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename)
  process.exitCode = await main(process.argv.slice(2));
