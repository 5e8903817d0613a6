// The development key pair: the public key the app is configured with, and the platform's private key.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import forge from 'node-forge';

// Tests run from the repository root.
const file = (path: string) => readFileSync(resolve(process.cwd(), path), 'utf8');

export const DEV_PUBLIC_KEY = (
  /^VITE_LOGIN_RSA_PUBLIC_KEY=(.*)$/m.exec(file('.env.development'))?.[1] ?? ''
).trim();

const privateKey = forge.pki.privateKeyFromPem(file('devserver/keys/login-dev-private.pem'));

/** What the platform reads from the ciphertext (throws when it cannot). */
export function decryptPassword(base64: string): string {
  const plain = privateKey.decrypt(forge.util.decode64(base64), 'RSAES-PKCS1-V1_5');
  return Buffer.from(plain, 'binary').toString('utf8');
}
