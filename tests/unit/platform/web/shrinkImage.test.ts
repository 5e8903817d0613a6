/*
 * Checks how a picked photo is scaled, re-encoded and renamed before upload, and which picks come
 * back untouched. Each case builds a LocalFile of a chosen size and type, pairs it with a fake
 * decoder and encoder, and hands both to shrinkImage. No real image is decoded: the fakes supply
 * the dimensions and the output size that the decision depends on.
 */
import { describe, expect, it } from 'vitest';
import { fitWithin } from '@/platform/imagePicker';
import type { LocalFile } from '@/platform/types';
import { shrinkImage, type Raster, type ShrinkDeps } from '@/platform/web/shrinkImage';

const KB = 1024;
const file = (name: string, type: string, bytes: number): LocalFile => ({
  path: `blob:x/${name}`,
  name,
  blob: new Blob([new Uint8Array(bytes)], { type }),
});

/** A decoder that sees a picture of `w` × `h`, and an encoder answering `outBytes`, recording its calls. */
function deps(w: number, h: number, outBytes = 200 * KB, fails?: 'decode' | 'encode') {
  const encoded: [number, number, number][] = [];
  let closed = 0;
  const d: ShrinkDeps<Raster> = {
    decode: async () => {
      if (fails === 'decode') throw new Error('no decoder');
      return { width: w, height: h, close: () => void closed++ };
    },
    encode: async (_r, width, height, quality) => {
      if (fails === 'encode') throw new Error('no canvas');
      encoded.push([width, height, quality]);
      return new Blob([new Uint8Array(outBytes)], { type: 'image/jpeg' });
    },
  };
  // `closed` goes out as a function because the count changes later; a plain number here would
  // stay 0.
  return { d, encoded, closed: () => closed };
}

describe('shrinking a photo before upload', () => {
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1600, 900, 1600, 900],
    [5000, 1, 1600, 1],
  ])('%i × %i fits as %i × %i', (w, h, fw, fh) => {
    // The longer side sets the factor: 1600 / 4000 = 0.4 turns 3000 into 1200. For 5000 × 1 the
    // height would be 0.32, so it is held at 1 rather than rounded to 0.
    expect(fitWithin(w, h, 1600)).toEqual({ width: fw, height: fh });
  });

  it('a 5 MB photo of 4000 × 3000 goes up as a JPEG of 1600 × 1200 at 0.8, named .jpg', async () => {
    const t = deps(4000, 3000);
    const out = await shrinkImage(file('IMG_1.HEIC.png', 'image/png', 5 * 1024 * KB), t.d);
    expect(t.encoded).toEqual([[1600, 1200, 0.8]]);
    expect(out).toMatchObject({ path: 'blob:x/IMG_1.HEIC.png', name: 'IMG_1.HEIC.jpg' });
    expect(out.blob.type).toBe('image/jpeg');
    expect(out.blob.size).toBe(200 * KB);
    expect(t.closed()).toBe(1);
  });

  it('a large file within the size is redrawn at its own size', async () => {
    const t = deps(1200, 900);
    await shrinkImage(file('a.jpg', 'image/jpeg', 900 * KB), t.d);
    expect(t.encoded).toEqual([[1200, 900, 0.8]]);
  });

  it.each([
    ['small and within the size', file('a.jpg', 'image/jpeg', 300 * KB), deps(1000, 800)],
    ['a GIF (it may move)', file('a.gif', 'image/gif', 3000 * KB), deps(4000, 3000)],
    ['not a picture', file('a.pdf', 'application/pdf', 3000 * KB), deps(4000, 3000)],
    ['not decodable', file('a.heic', 'image/heic', 3000 * KB), deps(4000, 3000, 1, 'decode')],
    ['no canvas', file('a.jpg', 'image/jpeg', 3000 * KB), deps(4000, 3000, 1, 'encode')],
    ['no smaller redrawn', file('a.jpg', 'image/jpeg', 700 * KB), deps(2000, 1000, 800 * KB)],
  ])('%s: goes up as picked', async (_n, f, t) => {
    // Identity, not equality: the caller gets the same object back, and a failing decoder or
    // encoder must not reject. In the last row the redrawn 800 KB lose to the picked 700 KB.
    expect(await shrinkImage(f, t.d)).toBe(f);
  });
});
