/*
 * Tests how the offline map decides which area a point belongs to and how it paints and names
 * those areas. One small answer is parsed at load time and shared by the tests, which only read
 * it. Points are first resolved to area indexes; the tile tests then paint whole 256 pixel tiles
 * from the same data and inspect single rows or overlapping parts of them, and the label test
 * groups sampled points by area. Expected pixel positions are computed here with a projection of
 * its own, independent of the code under test.
 */
import { describe, expect, it } from 'vitest';
import {
  BASE_COLOURS,
  areaAt,
  areaLabelSpots,
  baseLevel,
  parseAreas,
  tilePixels,
  type BaseLevel,
} from '@/platform/map/offlineBase';

/**
 * Three areas: two districts of one city side by side (seats 2 km apart), a city of another
 * province to the north, and a known place that claims a corner of the first district for the
 * second one, but only within 500 m.
 */
const ANSWER = {
  info: 'OK',
  areas: [
    {
      adcode: '610112',
      name: '未央区',
      level: 'district',
      city: '610100',
      province: '610000',
      reach: 120000,
    },
    {
      adcode: '610111',
      name: '灞桥区',
      level: 'district',
      city: '610100',
      province: '610000',
      reach: 120000,
    },
    { adcode: '140100', name: '太原市', level: 'city', city: '140100', province: '140000', reach: 120000 },
  ],
  anchors: [
    [100.0, 30.0, 0, 0],
    [100.02, 30.0, 1, 0],
    [100.0, 30.2, 2, 0],
    [99.99, 29.99, 1, 500],
  ],
};

/**
 * An anchor lists longitude, latitude, an index into `areas`, and a reach in metres. Parsing may
 * answer undefined, which the assertion rules out for this well-formed body.
 */
const data = parseAreas(ANSWER)!;

describe('offline base areas', () => {
  // Unusable input may end in either of two ways, undefined or a set without anchors, and both are
  // accepted. The last row points at index 7 while there are three areas, so its one anchor has to
  // be discarded.
  it.each([
    ['a body that is not an answer', 'Bad Gateway'],
    ['a refusal', { info: 'INVALID_PARAMS' }],
    ['anchors of unknown areas only', { ...ANSWER, anchors: [[1, 2, 7, 0]] }],
  ])('%s gives no areas', (_, body) => {
    const parsed = parseAreas(body);
    if (parsed) expect(parsed.lng).toHaveLength(0);
    else expect(parsed).toBeUndefined();
  });

  // At this latitude 0.001° of longitude is about 96 m. The point at 99.9905 lies some 48 m from
  // the limited anchor and gets its area 1. The one at 99.984 is about 580 m away, past the 500 m,
  // so it falls to the first seat nearly 2 km off. At 102.0 the closest seat is about 190 km away,
  // beyond the reach of 120 km, and the answer is -1.
  it.each([
    ['next to the first seat', 100.001, 30.0, 0],
    ['past the middle between the seats', 100.011, 30.0, 1],
    ['near the city to the north', 100.0, 30.15, 2],
    ['within the place’s reach', 99.9905, 29.99, 1],
    ['beyond the place’s reach, though it is the nearest anchor', 99.984, 29.99, 0],
    ['farther from every anchor than the reach', 102.0, 30.0, -1],
  ])('a point %s', (_, lng, lat, area) => {
    expect(areaAt(data, lng, lat)).toBe(area);
  });

  // The rows sit on both sides of each change: provinces up to zoom 6, cities from 7 to 9,
  // districts from 10.
  it.each([
    [4, 'province'],
    [6, 'province'],
    [7, 'city'],
    [9, 'city'],
    [10, 'district'],
    [14, 'district'],
  ] as [number, BaseLevel][])('zoom %i draws the %s level', (zoom, level) => {
    expect(baseLevel(zoom)).toBe(level);
  });
});

describe('offline base tiles', () => {
  const Z = 14;
  // Width of the whole world in pixels at this zoom: 256 × 16384 = 4194304, so one pixel spans
  // roughly 8 m at latitude 30.
  const WORLD = 256 * 2 ** Z;
  const xOf = (lng: number) => ((lng + 180) / 360) * WORLD;
  // Web Mercator: latitude 0 falls on the middle of the world, and y grows towards the south, as
  // rows of a tile do.
  const yOf = (lat: number) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * WORLD;
  };
  // Pixels are stored row by row with four bytes each; the slice takes red, green and blue and
  // leaves out alpha.
  const colourAt = (px: Uint8ClampedArray, size: number, x: number, y: number) =>
    Array.from(px.slice((y * size + x) * 4, (y * size + x) * 4 + 3));

  /** The tile whose column `col` holds the border between the two districts (at lng 100.01). */
  function tileOnBorder(level: BaseLevel, scale = 2) {
    // The seats lie at 100.00 and 100.02 on the same latitude, so the border runs halfway between
    // them. Starting the tile 100 pixels to the left puts it in column 100, and row 128 falls on
    // latitude 30.0.
    const border = xOf(100.01);
    const x0 = Math.floor(border) - 100;
    const y0 = Math.floor(yOf(30.0)) - 128;
    return { spec: { x0, y0, size: 256, worldSize: WORLD, level, scale }, col: Math.floor(border) - x0 };
  }

  it.each([
    [2, 2],
    [1, 1],
  ])(
    'at %i device pixels a screen pixel, the border of two districts is %i pixels wide, where the area changes',
    (scale, width) => {
      const { spec, col } = tileOnBorder('district', scale);
      const px = tilePixels(data, spec);
      const row = 128;
      const line = Array.from({ length: 256 }, (_, x) => colourAt(px, 256, x, row).join(','));
      const border = BASE_COLOURS.district.join(',');
      // Collects the column numbers that carry the border colour, so both the width and the
      // position of the line can be checked.
      const columns = line.flatMap((c, x) => (c === border ? [x] : []));
      expect(columns).toHaveLength(width);
      expect(Math.abs(columns[0]! - col)).toBeLessThanOrEqual(1);
      // With the count already fixed, this shows that the columns are adjacent: for width 2
      // starting at column 100, the last must be 101.
      expect(columns.at(-1)).toBe(columns[0]! + width - 1);
      // each side in one tint, the two tints told apart
      expect(new Set(line.slice(0, columns[0])).size).toBe(1);
      expect(new Set(line.slice(columns.at(-1)! + 1)).size).toBe(1);
    },
  );

  it('zoomed out to the city level, two districts of one city show no border', () => {
    const { spec } = tileOnBorder('city');
    const px = tilePixels(data, spec);
    const line = new Set(Array.from({ length: 256 }, (_, x) => colourAt(px, 256, x, 128).join(',')));
    // Both districts share the city code 610100, so at this level the row has to be one single
    // colour, without a line or a change of tint.
    expect(line.size).toBe(1);
  });

  it('a pixel looks the same in every tile that holds it, so tiles meet without a seam', () => {
    const { spec } = tileOnBorder('district');
    const a = tilePixels(data, spec);
    // The second tile starts 99 pixels further right and 3 further down. Pixel (99, 3) of the
    // first is thus pixel (0, 0) of the second, and the two share 157 × 253 pixels, which the loop
    // compares one by one.
    const b = tilePixels(data, { ...spec, x0: spec.x0 + 99, y0: spec.y0 + 3 });
    let differing = 0;
    for (let y = 3; y < 256; y++)
      for (let x = 99; x < 256; x++)
        if (colourAt(a, 256, x, y).join() !== colourAt(b, 256, x - 99, y - 3).join()) differing++;
    expect(differing).toBe(0);
  });

  it('the edge of the service area is drawn as a coast, the land beyond like water', () => {
    // 120 km east of the last seat the service ends: near 101.266° at this latitude
    const x0 = Math.floor(xOf(101.2661)) - 128;
    const y0 = Math.floor(yOf(30.0)) - 128;
    const px = tilePixels(data, { x0, y0, size: 256, worldSize: WORLD, level: 'district', scale: 2 });
    const line = Array.from({ length: 256 }, (_, x) => colourAt(px, 256, x, 128).join(','));
    expect(line).toContain(BASE_COLOURS.coast.join(','));
    // Column 0 is about a kilometre inside the limit and column 255 about as far beyond it, so the
    // row must cross the coast somewhere between.
    expect(line[0]).not.toBe(BASE_COLOURS.outside.join(','));
    expect(line[255]).toBe(BASE_COLOURS.outside.join(','));
  });
});

describe('area labels', () => {
  it('names the areas that fill a fifth of the samples, at the middle of their samples', () => {
    // Each sample is a screen position x, y followed by longitude and latitude. The first three
    // fall in area 0, the fourth in area 1, and the fifth is out of reach of any area.
    const points: [number, number, number, number][] = [
      [0, 0, 100.0, 30.0],
      [10, 0, 100.001, 30.0],
      [20, 0, 100.002, 30.0],
      [0, 10, 100.019, 30.0],
      [10, 10, 102.0, 30.0],
    ];
    // Area 0 has three of five samples and stands at their mean, x = (0 + 10 + 20) / 3 = 10. Area
    // 1 has one, a share of 0.2, which still meets the limit; raising the limit to 0.5 removes it.
    expect(areaLabelSpots(data, points, 0.2)).toEqual([
      { area: 0, x: 10, y: 0 },
      { area: 1, x: 0, y: 10 },
    ]);
    expect(areaLabelSpots(data, points, 0.5)).toEqual([{ area: 0, x: 10, y: 0 }]);
  });
});
