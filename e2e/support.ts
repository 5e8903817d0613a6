// Helpers shared by the browser flows.
import { test as base, expect, type Page } from '@playwright/test';
import forge from 'node-forge';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PLATFORM, appBuildEnv } from './env';

export { expect };

/**
 * The keys are what signedIn accepts. Some wording and rules on the order screens differ between
 * the two, so a flow picks the account by the behaviour it checks.
 */
export const DEMO = {
  normal: { username: '13800000001', password: 'korvelo123' },
  monthly: { username: 'yuejie', password: 'korvelo123' },
} as const;

const STORE_PREFIX = 'korvelo:';
const SHOTS = join(import.meta.dirname, 'screenshots');

/** The password as the app sends it: RSAES-PKCS1-v1_5 of its UTF-8 bytes, base64. */
export function encryptPassword(password: string): string {
  // The variable holds the bare base64 body of the key; the PEM lines are added below because
  // forge reads the key as PEM text.
  const key = appBuildEnv().VITE_LOGIN_RSA_PUBLIC_KEY!;
  const pub = forge.pki.publicKeyFromPem(`-----BEGIN PUBLIC KEY-----\n${key}\n-----END PUBLIC KEY-----`) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(pub.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

/**
 * The HTTP status is not looked at: callers judge by the code field in the body, and a body that
 * is not JSON rejects. Headers are merged after the spread of init, so Content-Type stays unless
 * the caller overrides it.
 */
export async function platformJson(path: string, init: RequestInit = {}): Promise<Record<string, unknown>> {
  const res = await fetch(PLATFORM + path, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...(init.headers as Record<string, string>) },
  });
  return (await res.json()) as Record<string, unknown>;
}

/** Signs a demo account in through the API and answers what a successful login stores. */
export async function apiSession(account: { username: string; password: string }): Promise<Record<string, unknown>> {
  const login = await platformJson('/dev-api/loginCli', {
    method: 'POST',
    body: JSON.stringify({ username: account.username, password: encryptPassword(account.password), uniPushClientId: '' }),
  });
  // A refused login is reported through the code in the body, so it is checked before the token is
  // used for the next two calls.
  if (login.code !== 200) throw new Error(`login refused: ${String(login.msg)}`);
  const token = String(login.token);
  const auth = { headers: { Authorization: `Bearer ${token}` } };
  const info = await platformJson('/dev-api/getInfo', auth);
  const units = await platformJson('/dev-api/system/dict/data/type/cargo_unit', auth);
  return { token, userInfo: info.user, cargoUnitList: units.data };
}

/** Puts values into the app's store before its first script runs. */
export async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  const entries = Object.entries(values).map(([k, v]) => [STORE_PREFIX + k, JSON.stringify(v)]);
  await page.addInitScript((pairs) => {
    // Init scripts run again on every navigation and reload. The marker lasts as long as the tab's
    // session storage, so a reload keeps what the app has stored since instead of putting the
    // seeded values back.
    if (sessionStorage.getItem('korvelo-e2e-seeded')) return;
    for (const [k, v] of pairs) localStorage.setItem(k!, v!);
    sessionStorage.setItem('korvelo-e2e-seeded', '1');
  }, entries);
}

export async function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const out: Record<string, unknown> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // Undoes what seedStore does to a value: korvelo:orderStatus holding "0" in quotes comes
      // back as orderStatus with the plain string 0. Keys without the prefix are skipped.
      if (k.startsWith(prefix)) out[k.slice(prefix.length)] = JSON.parse(localStorage.getItem(k)!);
    }
    return out;
  }, STORE_PREFIX);
}

/** The screen now shown (the visible screen host). */
export function shownScreen(page: Page) {
  return page.locator('section.k-screen:visible');
}

export async function expectScreen(page: Page, path: string): Promise<void> {
  await expect(page.locator(`section.k-screen[data-screen="${path}"]`)).toBeVisible();
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // Gives short transitions time to end before the picture is taken.
  await page.waitForTimeout(150);
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

export const test = base.extend<{ signedIn: (account?: keyof typeof DEMO) => Promise<Record<string, unknown>> }>({
  signedIn: async ({ page }, use) => {
    // Hands the test a function, not a session, so the test picks the account and the moment. A
    // test that does not call it stays signed out.
    await use(async (account = 'normal') => {
      const session = await apiSession(DEMO[account]);
      await seedStore(page, session);
      return session;
    });
  },
});
