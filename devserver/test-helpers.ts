// Shared by the devserver tests: a fresh in-memory platform, a controllable clock, signing in.
import forge from 'node-forge';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import { openDb, type Db } from './db';
import { seedIfEmpty } from './seed';

/** The app's configured login public key (base64 DER SubjectPublicKeyInfo). */
export const LOGIN_PUBLIC_KEY_B64 =
  'MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAKBHamqotXMKbyw/Aelg6TPrg2kxGU9sLyf8oRHpc8MQLpXU53P/JUhXjMIUhqUntEkCkvl9L/mnegvyt2/U70MCAwEAAQ==';

/** Encrypts as the app does: RSAES-PKCS1-v1_5 of the UTF-8 bytes, base64. */
export function encryptLoginPassword(password: string): string {
  const der = forge.util.decode64(LOGIN_PUBLIC_KEY_B64);
  const key = forge.pki.publicKeyFromAsn1(forge.asn1.fromDer(der)) as forge.pki.rsa.PublicKey;
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

export class TestClock {
  constructor(public t = Date.UTC(2025, 4, 20, 2, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestPlatform {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  /** every line the server printed for the developer (SMS codes) */
  printed: string[];
}

/** A fresh seeded in-memory platform; close it with app.close(). */
export function testPlatform(opts: Partial<BuildOptions> & { seed?: boolean } = {}): TestPlatform {
  const clock = new TestClock();
  const db = openDb(':memory:');
  if (opts.seed !== false) seedIfEmpty(db, clock.now());
  const printed: string[] = [];
  const app = buildServer({ db, clock: clock.now, print: (l) => printed.push(l), ...opts });
  return { app, db, clock, printed };
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Signs in through POST /dev-api/loginCli and answers the token. */
export async function signIn(app: FastifyInstance, username: string, password: string, uniPushClientId = ''): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/dev-api/loginCli',
    payload: { username, password: encryptLoginPassword(password), uniPushClientId },
  });
  const body = res.json() as { code: number; msg: string; token?: string };
  if (body.code !== 200 || !body.token) throw new Error(`sign-in of ${username} refused: ${body.msg}`);
  return body.token;
}
