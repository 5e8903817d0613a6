/*
 * Encrypts passwords with `encryptPassword` and decrypts them with the matching private key, for
 * the configured key and for keys generated on the spot. A result is either ok with base64 text or
 * a refusal with a reason, so `ok` is checked before `text` is read. Length limits count UTF-8
 * bytes, not characters.
 */
import { generateKeyPairSync } from 'node:crypto';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { encryptPassword } from '@/util/rsa';
import { DEV_PUBLIC_KEY, decryptPassword } from '../../support/loginKeys';

describe('login password encryption', () => {
  it('the configured key takes 53 bytes', () => {
    // The limit is the key's 64 bytes less the 11 that PKCS#1 v1.5 padding needs at least: 53.
    expect(encryptPassword(DEV_PUBLIC_KEY, 'x'.repeat(53)).ok).toBe(true);
    expect(encryptPassword(DEV_PUBLIC_KEY, 'x'.repeat(54))).toEqual({ ok: false, reason: 'tooLong', maxBytes: 53 });
  });

  it.each([
    ['korvelo123'],
    ['密码Pässwörd'],
    ['a😀b'], // outside the basic plane: 4 UTF-8 bytes
    ['x'.repeat(53)],
    ['密'.repeat(17) + 'ab'], // 53 bytes
  ])('%s decrypts to itself', (password) => {
    const r = encryptPassword(DEV_PUBLIC_KEY, password);
    // Narrows the result so that `text` can be read, and names the reason if the password was
    // refused.
    if (!r.ok) throw new Error(`refused: ${r.reason}`);
    expect(Buffer.from(r.text, 'base64')).toHaveLength(64);
    expect(decryptPassword(r.text)).toBe(password);
  });

  it('pads randomly: the same password gives a new ciphertext each time', () => {
    const a = encryptPassword(DEV_PUBLIC_KEY, 'korvelo123');
    const b = encryptPassword(DEV_PUBLIC_KEY, 'korvelo123');
    expect(a.ok && b.ok && a.text !== b.text).toBe(true);
  });

  it.each([
    ['x'.repeat(54), 54],
    ['密'.repeat(18), 54], // 18 characters, but 54 bytes
    ['😀'.repeat(14), 56],
  ])('refuses %s (%i bytes)', (password, bytes) => {
    // Checks the table itself: 18 characters of 3 bytes make 54, and 14 emoji of 4 bytes make 56.
    expect(Buffer.byteLength(password, 'utf8')).toBe(bytes);
    expect(encryptPassword(DEV_PUBLIC_KEY, password)).toEqual({ ok: false, reason: 'tooLong', maxBytes: 53 });
  });

  it.each([[''], ['not a key'], ['MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAKBH']])(
    'an unusable key "%s" is refused',
    (key) => {
      expect(encryptPassword(key, 'korvelo123')).toEqual({ ok: false, reason: 'badKey' });
    },
  );

  describe('keys of other sizes and forms', () => {
    // Generated once while the tests are collected and shared by the cases below; the three public
    // forms all belong to this one pair.
    const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const spki = publicKey.export({ type: 'spki', format: 'der' }).toString('base64');
    const pkcs1 = publicKey.export({ type: 'pkcs1', format: 'der' }).toString('base64');
    const pem = publicKey.export({ type: 'spki', format: 'pem' }).toString();
    const forgeKey = forge.pki.privateKeyFromPem(
      privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    );
    // forge returns a string with one character per byte. Reading it as 'binary' restores the
    // bytes, and only then can UTF-8 be decoded; otherwise the Chinese characters and the emoji
    // would come out garbled.
    const decrypt = (b64: string) =>
      Buffer.from(forgeKey.decrypt(forge.util.decode64(b64), 'RSAES-PKCS1-V1_5'), 'binary').toString('utf8');

    it.each([
      ['SubjectPublicKeyInfo', spki],
      ['bare RSAPublicKey', pkcs1],
      ['PEM armour', pem],
    ])('a 2048-bit key as %s takes 245 bytes and decrypts', (_form, key) => {
      // 2048 bits are 256 bytes, and less 11 for the padding that leaves 245.
      expect(encryptPassword(key, 'x'.repeat(246))).toEqual({ ok: false, reason: 'tooLong', maxBytes: 245 });
      expect(encryptPassword(key, 'x'.repeat(245)).ok).toBe(true);
      const r = encryptPassword(key, '密码korvelo😀');
      if (!r.ok) throw new Error(`refused: ${r.reason}`);
      expect(Buffer.from(r.text, 'base64')).toHaveLength(256);
      expect(decrypt(r.text)).toBe('密码korvelo😀');
    });

    it('a key of another algorithm is refused', () => {
      // This key is well formed and in the same SPKI container as an accepted one, so only its
      // algorithm can be the cause of the refusal.
      const ec = generateKeyPairSync('ec', { namedCurve: 'prime256v1' }).publicKey;
      const key = ec.export({ type: 'spki', format: 'der' }).toString('base64');
      expect(encryptPassword(key, 'korvelo123')).toEqual({ ok: false, reason: 'badKey' });
    });

    it('trailing bytes after the key make it unusable', () => {
      // The extra byte is added to the decoded key and the whole encoded again, so the base64
      // stays valid and the refusal must come from reading the key.
      const key = Buffer.concat([Buffer.from(spki, 'base64'), Buffer.from([0])]).toString('base64');
      expect(encryptPassword(key, 'korvelo123')).toEqual({ ok: false, reason: 'badKey' });
    });
  });
});
