// Password hashing and the login's password decryption.
import { randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import forge from 'node-forge';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

// scrypt runs on the thread pool, so a sign-in does not stall every other request
const scryptAsync = (password: string, salt: Buffer, keylen: number, options: ScryptOptions) =>
  new Promise<Buffer>((resolve, reject) => scrypt(password, salt, keylen, options, (err, key) => (err ? reject(err) : resolve(key))));

const encode = (salt: Buffer, hash: Buffer) =>
  `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encode(salt, await scryptAsync(password.normalize('NFC'), salt, SCRYPT.keylen, SCRYPT));
}

/** For seeding, where nothing else waits. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password.normalize('NFC'), salt, SCRYPT.keylen, SCRYPT));
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const got = await scryptAsync(password.normalize('NFC'), Buffer.from(salt, 'base64'), expected.length, {
    N: Number(n),
    r: Number(r),
    p: Number(p),
  });
  return timingSafeEqual(got, expected);
}

/** A hash no password matches: checked for unknown accounts, so they answer as slowly as known ones. */
export const UNMATCHABLE_HASH = encode(randomBytes(16), randomBytes(SCRYPT.keylen));

// --- login password decryption -----------------------------------------------------------------

const keys = new Map<string, forge.pki.rsa.PrivateKey>();

/** Decrypts the app's RSAES-PKCS1-v1_5 / base64 password; undefined when it is not such a ciphertext. */
export function decryptLoginPassword(privateKeyPem: string, ciphertextB64: string): string | undefined {
  try {
    let key = keys.get(privateKeyPem);
    if (!key) keys.set(privateKeyPem, (key = forge.pki.privateKeyFromPem(privateKeyPem)));
    const bytes = forge.util.decode64(ciphertextB64);
    const plain = key.decrypt(bytes, 'RSAES-PKCS1-V1_5');
    return Buffer.from(plain, 'binary').toString('utf8');
  } catch {
    return undefined;
  }
}
