/*
 * Exercises the browser versions of two device services: picking images through a file input and
 * dialling through a `tel:` link. A picker test starts a pick without awaiting it, takes the input
 * element that the pick attached to the body, and then plays the user by dispatching `change` or
 * `cancel` on that element. The dialler test hands in a bare object as the window and reads the
 * address written to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { telAddress } from '@/platform/dialler';
import { TelLinkDialler } from '@/platform/web/dialler';
import { FileInputImagePicker } from '@/platform/web/imagePicker';

/** Runs a pick and hands back the input it opened. */
function pickWith(options: Parameters<FileInputImagePicker['pick']>[0]) {
  // The stub counts the click and keeps it from doing anything. It is restored before the helper
  // returns, so the next pick counts from zero.
  const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
  const result = new FileInputImagePicker(document).pick(options);
  expect(click).toHaveBeenCalledTimes(1);
  click.mockRestore();
  // Picks that get no event leave their input in the body, so several can be present at once; the
  // last one in document order belongs to this pick.
  const input = [...document.body.querySelectorAll<HTMLInputElement>('input[type=file]')].at(-1)!;
  return { result, input };
}

describe('web image picker', () => {
  it.each([
    [{ sourceType: ['album', 'camera'] as const, count: 3 }, true, null],
    [{ sourceType: ['camera'] as const, count: 3 }, true, 'environment'],
    [{ sourceType: ['album'] as const, count: 1 }, false, null],
  ])('%j: images only, multiple %s, capture %s', (o, multiple, capture) => {
    const { input } = pickWith({ sourceType: [...o.sourceType], count: o.count, compressed: true });
    expect(input.accept).toBe('image/*');
    expect(input.multiple).toBe(multiple);
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.isConnected).toBe(true);
  });

  it('hands over at most the limit of the chosen files, then removes its input', async () => {
    const { result, input } = pickWith({ sourceType: ['album'], count: 2, compressed: false });
    const files = ['a.png', 'b.png', 'c.png'].map((n) => new File([new Uint8Array(4)], n, { type: 'image/png' }));
    // `files` is an accessor on the prototype, so an own property on this element shadows it; a
    // plain array is enough here.
    Object.defineProperty(input, 'files', { value: files });
    input.dispatchEvent(new Event('change'));
    const picked = await result;
    expect(picked.map((f) => [f.name, f.blob.type])).toEqual([
      ['a.png', 'image/png'],
      ['b.png', 'image/png'],
    ]);
    expect(picked[0]!.path).toMatch(/^blob:/);
    expect(input.isConnected).toBe(false);
  });

  it('a cancelled chooser answers no files', async () => {
    const { result, input } = pickWith({ sourceType: ['album'], count: 3, compressed: false });
    input.dispatchEvent(new Event('cancel'));
    expect(await result).toEqual([]);
  });
});

describe('web dialler', () => {
  it('offers a tel: link with only the characters of a number, and calls through it', async () => {
    const win = { location: { href: '' } } as unknown as Window;
    const d = new TelLinkDialler(win);
    expect(d.telLink('400-820 5566')).toBe('tel:4008205566');
    // The plus sign and the semicolon survive, while blanks, brackets and letters are dropped.
    expect(telAddress('+86 (10) 1234;ext')).toBe('tel:+86101234;');
    expect(await d.requestCallPermission()).toBe(true);
    await d.call('400-820-5566');
    expect(win.location.href).toBe('tel:4008205566');
  });
});
