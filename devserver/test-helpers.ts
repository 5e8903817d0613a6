// Shared by the devserver tests: a fresh in-memory platform, a controllable clock, signing in.
import forge from 'node-forge';
import sharp from 'sharp';
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import type { OrderAccess, OrderFacts } from './context';
import { openDb, type Db } from './db';
import { seedIfEmpty } from './seed';
import { DOMAINS } from './domains';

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
  const domains = opts.domains ?? DOMAINS;
  const db = openDb(':memory:', domains);
  if (opts.seed !== false) seedIfEmpty(db, clock.now(), domains);
  const printed: string[] = [];
  const app = buildServer({ db, clock: clock.now, print: (l) => printed.push(l), ...opts, domains });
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

/** A multipart body as the app's FileUpload sends it. */
export function multipart(fields: Record<string, string>, file?: { name: string; type: string; data: Buffer }) {
  const boundary = '----korvelo' + Math.random().toString(16).slice(2);
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  if (file) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${file.name}"\r\nContent-Type: ${file.type}\r\n\r\n`),
      file.data,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

export const pngOf = (width: number, height: number) =>
  sharp({ create: { width, height, channels: 3, background: { r: 200, g: 30, b: 30 } } }).png().toBuffer();

/** Uploads through POST /dev-api/common/upload as the app's FileUpload does. */
export async function upload(platform: { app: FastifyInstance }, token: string, data: Buffer, type = 'image/png') {
  const body = multipart({ groupid: 'loadingImage', relationid: '438916754782354457' }, { name: 'cargo.png', type, data });
  return platform.app.inject({ method: 'POST', url: '/dev-api/common/upload', payload: body.payload, headers: { ...body.headers, ...bearer(token) } });
}


/** Orders as the orders domain would answer them. */
export function fakeOrders(orders: OrderFacts[]): OrderAccess & { orders: OrderFacts[] } {
  return {
    orders,
    findOwnOrder: (userId, orderId) => orders.find((o) => o.id === orderId && o.userId === userId),
    markReviewed: (orderId) => {
      const o = orders.find((x) => x.id === orderId);
      if (o) o.isAssess = '1';
    },
  };
}

