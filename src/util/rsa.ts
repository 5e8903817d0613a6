// The login password's encryption: RSAES-PKCS1-v1_5 of its UTF-8 bytes, base64.
//
// The key is read here from its DER form (SubjectPublicKeyInfo, or a bare RSAPublicKey) and the
// padding done here too: a general RSA library would cost the login screen more code than the
// whole screen, and the ones at hand measure the text in UTF-16 units instead of UTF-8 bytes.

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

interface Der {
  tag: number;
  body: Uint8Array;
  /** offset of the next element */
  end: number;
}

function readDer(bytes: Uint8Array, at: number): Der | undefined {
  if (at + 2 > bytes.length) return undefined;
  const tag = bytes[at]!;
  let len = bytes[at + 1]!;
  let start = at + 2;
  if (len & 0x80) {
    const n = len & 0x7f;
    if (n === 0 || n > 4 || start + n > bytes.length) return undefined;
    len = 0;
    for (let i = 0; i < n; i++) len = len * 256 + bytes[start + i]!;
    start += n;
  }
  const end = start + len;
  return end <= bytes.length ? { tag, body: bytes.subarray(start, end), end } : undefined;
}

const SEQUENCE = 0x30;
const INTEGER = 0x02;
const BIT_STRING = 0x03;
const OBJECT_ID = 0x06;
// 1.2.840.113549.1.1.1
const RSA_ENCRYPTION = [0x2a, 0x86, 0x48, 0x86, 0xf7, 0x0d, 0x01, 0x01, 0x01];

function toBigInt(bytes: Uint8Array): bigint {
  let v = 0n;
  for (const b of bytes) v = (v << 8n) | BigInt(b);
  return v;
}

/** RSAPublicKey ::= SEQUENCE { modulus INTEGER, publicExponent INTEGER } */
function readRsaPublicKey(der: Der): { n: bigint; e: bigint } | undefined {
  if (der.tag !== SEQUENCE) return undefined;
  const n = readDer(der.body, 0);
  const e = n && readDer(der.body, n.end);
  if (n?.tag !== INTEGER || e?.tag !== INTEGER) return undefined;
  return { n: toBigInt(n.body), e: toBigInt(e.body) };
}

/** SubjectPublicKeyInfo ::= SEQUENCE { SEQUENCE { OID rsaEncryption, NULL }, BIT STRING RSAPublicKey } */
function readSpki(der: Der): { n: bigint; e: bigint } | undefined {
  if (der.tag !== SEQUENCE) return undefined;
  const algorithm = readDer(der.body, 0);
  const bits = algorithm && readDer(der.body, algorithm.end);
  const oid = algorithm?.tag === SEQUENCE ? readDer(algorithm.body, 0) : undefined;
  if (oid?.tag !== OBJECT_ID || oid.body.length !== RSA_ENCRYPTION.length) return undefined;
  if (!RSA_ENCRYPTION.every((b, i) => oid.body[i] === b)) return undefined;
  if (bits?.tag !== BIT_STRING || bits.body[0] !== 0) return undefined;
  const inner = readDer(bits.body, 1);
  return inner ? readRsaPublicKey(inner) : undefined;
}

function fromBase64(text: string): Uint8Array | undefined {
  try {
    const bin = atob(text.replace(/-----[^-]+-----/g, '').replace(/\s+/g, ''));
    return Uint8Array.from(bin, (c) => c.charCodeAt(0));
  } catch {
    return undefined;
  }
}

function readKey(base64Spki: string): PublicKey | undefined {
  const bytes = base64Spki ? fromBase64(base64Spki) : undefined;
  const der = bytes && readDer(bytes, 0);
  if (!der || der.end !== bytes.length) return undefined;
  const key = readSpki(der) ?? readRsaPublicKey(der);
  if (!key || key.e <= 1n || key.n <= 0n) return undefined;
  const k = Math.ceil(key.n.toString(2).length / 8);
  return k >= 16 ? { n: key.n, e: key.e, k } : undefined;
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
