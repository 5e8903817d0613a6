/*
 * Checks the geometry of text on the offline map: the box a label takes up, which labels find
 * room, and the pointers at the edge for names out of view. Coordinates are screen pixels with y
 * growing downwards. Labels are offered one after another and an earlier one keeps its place, so
 * their order decides who is shown.
 */
import { describe, expect, it } from 'vitest';
import { LabelSpace, distanceText, edgeHints, edgePoint, labelBox } from '@/platform/map/offlineLabels';

describe('offline map label layout', () => {
  // Boxes follow the number of characters: three in a district name make 39 wide, 13 each, and
  // four in a place name make 48, 12 each. Heights are 1.2 times that size, 15.6 and 14.4.
  it.each([
    ['district', 'centred on its point', { x1: 80.5, y1: 92.2, x2: 119.5, y2: 107.8 }],
    ['place', 'above its point, clear of a marker there', { x1: 76, y1: 73.6, x2: 124, y2: 88 }],
    ['township', 'under its point', { x1: 82, y1: 110.08, x2: 118, y2: 124.48 }],
  ])('a %s label stands %s', (kind, _, box) => {
    const name = kind === 'place' ? '西安北站' : '未央区';
    const b = labelBox(kind, name, 100, 100);
    for (const k of ['x1', 'y1', 'x2', 'y2'] as const) expect(b[k]).toBeCloseTo(box[k], 5);
  });

  it('leaves out a later label that would overlap one placed, keeps one clear of it', () => {
    const space = new LabelSpace(4);
    expect(space.take(labelBox('city', '西安市', 100, 100))).toBe(true);
    expect(space.take(labelBox('district', '未央区', 110, 105))).toBe(false);
    expect(space.take(labelBox('district', '未央区', 100, 125))).toBe(true);
    // The label accepted before this one spans y from 117.2 to 132.8, and this one would begin at
    // 132.2.
    expect(space.take(labelBox('district', '雁塔区', 100, 140))).toBe(false);
  });
});

describe('pointers to names out of view', () => {
  // The view is 200 × 200 with an inset of 24, so pointers stand on lines at 24 and 176, where the
  // ray from the centre (100, 100) to the target meets them.
  it.each([
    ['east', 1000, 100, { x: 176, y: 100 }],
    ['north', 100, -500, { x: 100, y: 24 }],
    ['south-west', -300, 500, { x: 24, y: 176 }],
  ])('toward the %s they stand at the inset edge', (_, tx, ty, at) => {
    const p = edgePoint(200, 200, tx, ty, 24);
    expect(p.x).toBeCloseTo(at.x, 5);
    expect(p.y).toBeCloseTo(at.y, 5);
  });

  it('points at the nearest few, one per direction', () => {
    const hints = edgeHints(200, 200, [
      { name: '远东', x: 5000, y: 100, metres: 9000 },
      { name: '东站', x: 900, y: 110, metres: 3000 },
      { name: '东广场', x: 900, y: 90, metres: 3100 },
      { name: '北镇', x: 100, y: -400, metres: 5000 },
      { name: '西城', x: -400, y: 100, metres: 7000 },
      { name: '南村', x: 100, y: 800, metres: 8000 },
    ]);
    // 东广场 and 远东 lie east like the nearer 东站 and give way to it. 南村 has a direction to itself but
    // is the fourth nearest, and three are kept.
    expect(hints.map((h) => h.name)).toEqual(['东站', '北镇', '西城']);
  });

  // Short distances are rounded to hundreds but never read less than 100 m; 3240 keeps one decimal
  // as kilometres, and 12400 keeps none.
  it.each([
    [40, '100 m'],
    [850, '900 m'],
    [3240, '3.2 km'],
    [12_400, '12 km'],
  ])('%i m reads %s', (m, text) => {
    expect(distanceText(m)).toBe(text);
  });
});
