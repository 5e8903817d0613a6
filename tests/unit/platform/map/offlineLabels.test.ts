import { describe, expect, it } from 'vitest';
import { LabelSpace, labelBox } from '@/platform/map/offlineLabels';

describe('offline map label layout', () => {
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
    expect(space.take(labelBox('district', '雁塔区', 100, 140))).toBe(false);
  });
});
