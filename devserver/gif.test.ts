/*
 * Round-trips generated pictures through encodeGif and sharp's decoder, comparing size and colours
 * pixel by pixel.
 */
import { describe, expect, it } from 'vitest';
import sharp from 'sharp';
import { encodeGif, type Rgb } from './gif';

describe('GIF encoder', () => {
  it.each([
    ['2 colours, tiny', 3, 2, 2],
    ['5 colours, past the 4096-code table', 301, 203, 5],
    ['256 colours', 64, 64, 256],
  ])('encodes %s so that a decoder gets the same pixels back', async (_case, width, height, colours) => {
    // Red equals the index, so no two entries share a colour and a wrong index shows up as a wrong
    // pixel.
    const palette: Rgb[] = Array.from({ length: colours }, (_, i) => [i, 255 - i, (i * 37) % 256]);
    let seed = 7;
    const pixels = Uint8Array.from({ length: width * height }, () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % colours);
    const { data, info } = await sharp(encodeGif(width, height, palette, pixels)).raw().toBuffer({ resolveWithObject: true });
    expect([info.width, info.height]).toEqual([width, height]);
    // The decoder may add an alpha channel, so the stride is info.channels while only three bytes
    // are compared.
    const decoded = Array.from(pixels, (_, i) => Array.from(data.subarray(i * info.channels, i * info.channels + 3)));
    expect(decoded).toEqual(Array.from(pixels, (c) => [...palette[c]!]));
  });
});
