// One command for development: the local platform and the app's dev server pointed at it.
// Ctrl-C stops both; if either stops, the other is stopped too.
//   npm start [-- --api-port N] [--app-port N] [platform options: --reset, --sim manual, --quiet, …]
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { dirname, join } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
/**
 * Both tools are started from the project's own node_modules, so neither needs a global install or
 * a PATH entry.
 */
const bin = (name) => join(ROOT, 'node_modules', '.bin', name);
const DEFAULT_API_PORT = 8787;
const DEFAULT_APP_PORT = 5173;
/** While `npm start` runs, `npm run sim` finds its platform here (devserver/sim-cli.ts reads it). */
export const RUNNING_FILE = join(ROOT, '.data', 'npm-start.json');

const HELP = `npm start [-- options]
  --api-port N     the local platform's port (default ${DEFAULT_API_PORT}; --port N is the same); the app is pointed at it
  --app-port N     the app's dev server port (default ${DEFAULT_APP_PORT})
  --reset          start from fresh demo data
  --sim manual     no automatic simulator timeline (drive it with npm run sim)
  --quiet          no request lines from the platform (SMS codes and errors still show)
Other options go to the platform as they are (npm run devserver -- --help). Any option with a
value also as --name=value. While it runs, npm run sim drives this platform.`;

/** Splits our own options from the platform's. */
export function parseStartArgs(argv) {
  // Unknown arguments land here in their original order, so "--sim manual" passes through as two
  // entries without being understood here.
  const rest = [];
  let apiPort = DEFAULT_API_PORT;
  let appPort = DEFAULT_APP_PORT;
  let help = false;
  for (let i = 0; i < argv.length; i++) {
    const a = argv[i];
    // Splits at the first "=" only: "--name=a=b" gives "--name" and "a=b". Without "=", inline
    // stays undefined.
    const [flag, inline] = a.includes('=') ? a.split(/=(.*)/s) : [a, undefined];
    if (flag === '--api-port' || flag === '--port' || flag === '--app-port') {
      // An inline value, even an empty one, leaves the next argument alone; otherwise the index
      // moves on so the value isn't parsed as an option. "--port=" becomes 0 and a missing value
      // NaN, and the check below rejects both.
      const value = inline ?? argv[++i];
      const port = Number(value);
      if (!Number.isInteger(port) || port < 1 || port > 65535)
        throw new Error(`${flag} wants a port number (1–65535), not "${value ?? ''}"`);
      if (flag === '--app-port') appPort = port;
      else apiPort = port;
    } else if (flag === '--help' || flag === '-h') help = true;
    else rest.push(a);
  }
  // Compared after the loop so defaults count too: "--api-port 5173" alone fails here.
  if (apiPort === appPort) throw new Error(`the platform and the app need two ports, not ${apiPort} twice`);
  return { apiPort, appPort, rest, help };
}

/** The app's development settings (.env.development), pointed at the platform's port. */
export function appEnv(apiPort, text = readFileSync(join(ROOT, '.env.development'), 'utf8')) {
  const env = {};
  for (const line of text.split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]] = m[2].replaceAll(`127.0.0.1:${DEFAULT_API_PORT}`, `127.0.0.1:${apiPort}`);
  }
  return env;
}

/**
 * The pid marks who owns the record; forgetRunning compares it before deleting.
 */
export function recordRunning(apiPort, file = RUNNING_FILE, pid = process.pid) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, `${JSON.stringify({ url: `http://127.0.0.1:${apiPort}`, pid })}\n`);
}

/** Removes the record, unless a later `npm start` has written its own. */
export function forgetRunning(file = RUNNING_FILE, pid = process.pid) {
  try {
    if (JSON.parse(readFileSync(file, 'utf8')).pid === pid) rmSync(file);
  } catch {
    // none left, or not ours to read
  }
}

/**
 * Tests a port by briefly listening on it. It answers true only after the probe has closed, so the
 * port is released before a child needs it; any listen error counts as not free.
 */
function portFree(port) {
  return new Promise((resolve) => {
    const s = createServer();
    s.once('error', () => resolve(false));
    s.listen(port, '127.0.0.1', () => s.close(() => resolve(true)));
  });
}

async function main() {
  let args;
  try {
    args = parseStartArgs(process.argv.slice(2));
  } catch (e) {
    console.error(`npm start: ${e.message}\n\n${HELP}`);
    process.exit(2);
  }
  if (args.help) {
    console.log(HELP);
    return;
  }
  const { apiPort, appPort, rest } = args;
  // Both ports are checked before anything is spawned, so exiting here leaves no child behind.
  for (const [port, what, option] of [
    [apiPort, 'the local platform', '--api-port'],
    [appPort, 'the app', '--app-port'],
  ]) {
    if (!(await portFree(port))) {
      console.error(
        `Port ${port} (${what}) is already in use — is another \`npm start\` still running?\n` +
          `Stop it, or choose another port: npm start -- ${option} ${port + 10}`,
      );
      process.exit(1);
    }
  }

  // --strictPort makes vite fail rather than move to another port than the one asked for.
  const children = [
    spawn(bin('tsx'), ['devserver/main.ts', '--port', String(apiPort), ...rest], {
      cwd: ROOT,
      stdio: 'inherit',
    }),
    spawn(bin('vite'), ['--port', String(appPort), '--strictPort'], {
      cwd: ROOT,
      stdio: 'inherit',
      // VITE_* values in the environment take precedence over .env.development
      env: { ...process.env, ...appEnv(apiPort) },
    }),
  ];
  recordRunning(apiPort);
  // Exit handlers can't wait for asynchronous work, which is why forgetRunning uses synchronous
  // file calls.
  process.on('exit', () => forgetRunning());

  // The first call to stop wins; later signals and child exits neither signal the children again
  // nor start a second timer.
  let stopping = false;
  function stop(code) {
    if (stopping) return;
    stopping = true;
    for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
    // Children get three seconds to end before this process exits anyway. Without unref the timer
    // itself would keep the process alive.
    setTimeout(() => process.exit(code), 3000).unref();
  }

  for (const c of children) {
    c.on('exit', (code) => {
      if (!stopping)
        console.error(
          `\n${c.spawnargs.slice(0, 2).join(' ')} stopped (${code ?? 'signal'}); stopping the rest.`,
        );
      stop(code ?? 0);
      // A child ended by a signal keeps exitCode null, so signalCode must be checked as well to
      // see that it is gone.
      if (children.every((x) => x.exitCode !== null || x.signalCode !== null)) process.exit(code ?? 0);
    });
  }
  // Handling the signal replaces Node's immediate exit, so this process stays until the children
  // have ended or the timer fires.
  process.on('SIGINT', () => stop(0));
  process.on('SIGTERM', () => stop(0));
}

// Importing this module for its helpers starts nothing; main runs only when the script is launched
// directly.
if (process.argv[1] && import.meta.filename === process.argv[1]) await main();
