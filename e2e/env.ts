// Addresses of the local platform and the built app during browser flows.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

// Ports per run (kept in the environment, which the test workers inherit), so several runs on one
// machine do not collide.
if (!process.env.E2E_API_PORT) {
  const base = 20000 + (process.pid % 15000) * 2;
  process.env.E2E_API_PORT = String(base);
  process.env.E2E_APP_PORT = String(base + 1);
}
export const API_PORT = Number(process.env.E2E_API_PORT);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? API_PORT + 1);
export const PLATFORM = `http://127.0.0.1:${API_PORT}`;
export const APP = `http://127.0.0.1:${APP_PORT}`;
/** The flows' platform sends one SMS code per phone this often (a real one: a minute). */
export const SMS_INTERVAL_S = 2;

/**
 * The flows' build gives up on a request after this long (the app's own default is a minute), so
 * the fault suite can wait out an unanswered request.
 */
export const REQUEST_TIMEOUT_MS = 4000;

/** The app's development settings, pointed at the platform the flows start, with the short time-out. */
export function appBuildEnv(): Record<string, string> {
  const file = fileURLToPath(new URL('../.env.development', import.meta.url));
  const env: Record<string, string> = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    const m = /^(VITE_[A-Z0-9_]+)=(.*)$/.exec(line.trim());
    if (m) env[m[1]!] = m[2]!.replace('127.0.0.1:8787', `127.0.0.1:${API_PORT}`);
  }
  env.VITE_REQUEST_TIMEOUT_MS = String(REQUEST_TIMEOUT_MS);
  return env;
}
