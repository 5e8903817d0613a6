// The login password's encryption: RSAES-PKCS1-v1_5 of its UTF-8 bytes, base64.
//
// jsencrypt reads the key; the padding is done here because jsencrypt measures the text in
// UTF-16 units (so it accepts multi-byte text that does not fit) and writes characters outside
// the basic plane as two 3-byte halves instead of their 4 UTF-8 bytes.
import { JSEncrypt } from 'jsencrypt';

export type EncryptResult =
  | { ok: true; text: string }
  | { ok: false; reason: 'tooLong'; maxBytes: number }
  | { ok: false; reason: 'badKey' };

interface PublicKey {
  n: bigint;
  e: bigint;
  /** modulus length in bytes */
  k: number;
}

function readKey(base64Spki: string): PublicKey | undefined {
  if (!base64Spki) return undefined;
  try {
    const enc = new JSEncrypt();
    enc.setPublicKey(base64Spki);
    const key = enc.getKey() as unknown as { n?: { toString(radix: number): string }; e?: number };
    const nHex = key.n?.toString(16);
    if (!nHex || typeof key.e !== 'number' || key.e <= 1) return undefined;
    const n = BigInt(`0x${nHex}`);
    const k = Math.ceil(n.toString(2).length / 8);
    return k >= 16 ? { n, e: BigInt(key.e), k } : undefined;
  } catch {
    return undefined;
  }
}

/** The longest password the key can take, in UTF-8 bytes (53 for a 512-bit key); 0 for no key. */
export function maxPasswordBytes(base64Spki: string): number {
  const key = readKey(base64Spki);
  return key ? key.k - 11 : 0;
}

export function utf8Length(text: string): number {
  return new TextEncoder().encode(text).length;
}

function modPow(base: bigint, exp: bigint, mod: bigint): bigint {
  let result = 1n;
  let b = base % mod;
  let e = exp;
  while (e > 0n) {
    if (e & 1n) result = (result * b) % mod;
    b = (b * b) % mod;
    e >>= 1n;
  }
  return result;
}

function nonZeroRandom(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  const buf = new Uint8Array(count + 16);
  while (filled < count) {
    crypto.getRandomValues(buf);
    for (const b of buf) if (b !== 0 && filled < count) out[filled++] = b;
  }
  return out;
}

function toBase64(bytes: Uint8Array): string {
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin);
}

export function encryptPassword(base64Spki: string, password: string): EncryptResult {
  const key = readKey(base64Spki);
  if (!key) return { ok: false, reason: 'badKey' };
  const message = new TextEncoder().encode(password);
  const maxBytes = key.k - 11;
  if (message.length > maxBytes) return { ok: false, reason: 'tooLong', maxBytes };
  // EM = 0x00 || 0x02 || PS (non-zero random, at least 8 bytes) || 0x00 || M
  const em = new Uint8Array(key.k);
  em[1] = 2;
  em.set(nonZeroRandom(key.k - 3 - message.length), 2);
  em.set(message, key.k - message.length);
  let m = 0n;
  for (const b of em) m = (m << 8n) | BigInt(b);
  let c = modPow(m, key.e, key.n);
  const out = new Uint8Array(key.k);
  for (let i = key.k - 1; i >= 0; i--) {
    out[i] = Number(c & 0xffn);
    c >>= 8n;
  }
  return { ok: true, text: toBase64(out) };
}
