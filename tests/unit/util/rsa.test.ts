import { describe, expect, it } from 'vitest';
import { encryptPassword, maxPasswordBytes, utf8Length } from '@/util/rsa';
import { DEV_PUBLIC_KEY, decryptPassword } from '../../support/loginKeys';

describe('login password encryption', () => {
  it('the configured key takes 53 bytes', () => {
    expect(maxPasswordBytes(DEV_PUBLIC_KEY)).toBe(53);
  });

  it.each([
    ['korvelo123'],
    ['密码Pässwörd'],
    ['a😀b'], // outside the basic plane: 4 UTF-8 bytes
    ['x'.repeat(53)],
    ['密'.repeat(17) + 'ab'], // 53 bytes
  ])('%s decrypts to itself', (password) => {
    const r = encryptPassword(DEV_PUBLIC_KEY, password);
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
    expect(utf8Length(password)).toBe(bytes);
    expect(encryptPassword(DEV_PUBLIC_KEY, password)).toEqual({ ok: false, reason: 'tooLong', maxBytes: 53 });
  });

  it.each([[''], ['not a key'], ['MFwwDQYJKoZIhvcNAQEBBQADSwAwSAJBAKBH']])(
    'an unusable key "%s" is refused',
    (key) => {
      expect(encryptPassword(key, 'korvelo123')).toEqual({ ok: false, reason: 'badKey' });
    },
  );
});
