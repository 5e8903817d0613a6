// The local platform for scenarios that need a server: fresh demo data, no simulator timeline, no log.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import forge from 'node-forge';

const ROOT = join(import.meta.dirname, '..', '..');

/**
 * Listening on port 0 makes the system pick an unused port. The probe server is fully closed
 * before the number is returned, so the caller can bind that port itself.
 */
export async function freePort() {
  const s = createServer();
  await new Promise((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address();
  await new Promise((r) => s.close(r));
  return port;
}

/**
 * Resolves only once the platform answers HTTP, so callers can sign in straight away. Each start
 * gets a temporary data directory of its own, which stop() deletes.
 */
export async function startPlatform(port) {
  const dataDir = mkdtempSync(join(tmpdir(), 'korvelo-bench-'));
  const child = spawn(
    join(ROOT, 'node_modules', '.bin', 'tsx'),
    [
      'devserver/main.ts',
      '--reset',
      '--quiet',
      '--sim',
      'manual',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
    ],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  const origin = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 60_000;
  for (;;) {
    // exitCode stays null while the child runs. Checking it on each pass reports an early exit at
    // once instead of polling until the 60 s deadline.
    if (child.exitCode !== null) throw new Error(`the local platform stopped (${child.exitCode})`);
    try {
      if ((await fetch(`${origin}/dev-api/captchaImage`)).ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error('the local platform did not start within 60 s');
    await new Promise((r) => setTimeout(r, 200));
  }
  return {
    origin,
    async stop() {
      // A child that has already exited emits no further exit event, so waiting for one would
      // hang; hence the check.
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((r) => child.once('exit', r));
      }
      // Removed only after the process has ended, since it was started with this directory as its
      // data store.
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function json(url, init = {}) {
  const res = await fetch(url, { ...init, headers: { 'Content-Type': 'application/json', ...init.headers } });
  return res.json();
}

/** What a successful login stores (token, user record, cargo units), signed in through the API. */
export async function signIn(origin, publicKeyBase64, { username, password }) {
  // The key arrives as bare base64, while forge parses PEM, so the header and footer lines are
  // added here.
  const pub = forge.pki.publicKeyFromPem(
    `-----BEGIN PUBLIC KEY-----\n${publicKeyBase64}\n-----END PUBLIC KEY-----`,
  );
  // forge encrypts a string of bytes, so the password is turned into UTF-8 first; characters above
  // one byte would not fit otherwise.
  const cipher = forge.util.encode64(pub.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
  const login = await json(`${origin}/dev-api/loginCli`, {
    method: 'POST',
    body: JSON.stringify({ username, password: cipher, uniPushClientId: '' }),
  });
  if (login.code !== 200) throw new Error(`login refused: ${login.msg}`);
  const auth = { headers: { Authorization: `Bearer ${login.token}` } };
  const info = await json(`${origin}/dev-api/getInfo`, auth);
  const units = await json(`${origin}/dev-api/system/dict/data/type/cargo_unit`, auth);
  return { token: login.token, userInfo: info.user, cargoUnitList: units.data };
}
