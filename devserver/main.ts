// Command-line entry of the local platform: npm run devserver [-- --reset] [--port N] [--sim manual]
import { rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildServer, LOGGER_OPTIONS } from './app';
import { openDb } from './db';
import { seedIfEmpty } from './seed';
import { DOMAINS } from './domains';
import { developerConsole, useRequestLog } from './requestLog';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from './demo';

/**
 * The parent of this script's directory, so the default data directory does not depend on where
 * the command is started.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * parseArgs is strict by default, so an unknown option throws here, before any data is touched.
 */
const { values: flags } = parseArgs({
  options: {
    reset: { type: 'boolean', default: false },
    port: { type: 'string' },
    'data-dir': { type: 'string' },
    sim: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    'sms-interval': { type: 'string' },
    help: { type: 'boolean', default: false },
  },
});

// Exits before the reset below, so --help together with --reset deletes nothing.
if (flags.help) {
  console.log(`Korvelo local platform
  --reset          delete the database and seed it again (env KORVELO_RESET=1)
  --port N         listen port on 127.0.0.1 (env KORVELO_PORT, default 8787)
  --data-dir DIR   data directory (env KORVELO_DATA_DIR, default .data/)
  --sim manual     do not run the simulator's automatic timeline (env KORVELO_SIM=manual)
  --sms-interval S seconds between two SMS codes to one phone (env KORVELO_SMS_INTERVAL_S, default 60)
  --quiet          no request lines (SMS codes and errors still show)`);
  process.exit(0);
}

const env = process.env;
/**
 * Here and below a flag wins over its environment variable, which wins over the default.
 */
const port = Number(flags.port ?? env.KORVELO_PORT ?? 8787);
/**
 * An absolute directory replaces repoRoot; a relative one is taken from it.
 */
const dataDir = resolve(repoRoot, flags['data-dir'] ?? env.KORVELO_DATA_DIR ?? '.data');
const dbFile = join(dataDir, 'korvelo.sqlite');
const reset = flags.reset || env.KORVELO_RESET === '1';
/**
 * Any value other than the exact word manual, or none at all, means auto.
 */
const sim = (flags.sim ?? env.KORVELO_SIM) === 'manual' ? 'manual' : 'auto';
const simSpeed = Number(env.KORVELO_SIM_SPEED ?? 1);
const smsIntervalS = Number(flags['sms-interval'] ?? env.KORVELO_SMS_INTERVAL_S ?? 60);

if (!Number.isInteger(port) || port <= 0 || port > 65535) throw new Error(`invalid port: ${port}`);
// The negated comparison also rejects NaN, which is what Number gives for text such as "fast";
// simSpeed <= 0 would let it through.
if (!(simSpeed > 0)) throw new Error('KORVELO_SIM_SPEED must be a positive number');
// Zero is accepted here, unlike for the speed.
if (!(smsIntervalS >= 0)) throw new Error('the SMS interval must be a number of seconds');

// Must run before openDb. The -wal and -shm files belong to the old SQLite database and go with
// it; force ignores files that do not exist.
if (reset) for (const f of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) rmSync(f, { force: true });
const db = openDb(dbFile, DOMAINS);
const seeded = seedIfEmpty(db, Date.now(), DOMAINS);

/**
 * The interval is converted from seconds to milliseconds, and fileKeySecret is left out entirely
 * when its variable is not set, rather than passed as undefined.
 */
const app = buildServer({
  db,
  domains: DOMAINS,
  sim,
  // errors only: each request gets one short line of its own (requestLog.ts)
  logger: { ...LOGGER_OPTIONS, level: 'warn' },
  print: developerConsole(),
  settings: {
    simSpeed,
    smsIntervalMs: smsIntervalS * 1000,
    ...(env.KORVELO_FILE_KEY_SECRET ? { fileKeySecret: Buffer.from(env.KORVELO_FILE_KEY_SECRET, 'utf8') } : {}),
  },
});

if (!flags.quiet) useRequestLog(app);

let closing = false;
async function shutdown(signal: string) {
  if (closing) process.exit(1); // a second signal: stop at once
  closing = true;
  console.log(`${signal}: closing the local platform`);
  try {
    // The server closes before the database, so requests still finishing can use it; the finally
    // block closes the database even if this rejects.
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

// Listens on the loopback address only. If the port is taken this rejects, and the start message
// below is not printed.
await app.listen({ host: '127.0.0.1', port });
console.log(
  [
    `Korvelo local platform on http://127.0.0.1:${port}/dev-api (${seeded ? 'new database seeded' : 'database'}: ${dbFile})`,
    `demo shippers: ${DEMO_NORMAL_SHIPPER.userName} (normal), ${DEMO_MONTHLY_SHIPPER.userName} (monthly); passwords in devserver/README.md`,
    `simulator: ${sim}`,
  ].join('\n'),
);
