/*
 * Checks how a cargo unit code becomes its label from the list cached in the store, and when "吨"
 * is answered instead.
 */
import { describe, expect, it } from 'vitest';
import { cargoUnitData } from '@/util/dict';
import { MemoryStore } from '@/platform/fake';

describe('cargoUnitData', () => {
  const list = [
    { dictLabel: '吨', dictValue: '1' },
    { dictLabel: '方', dictValue: '2' },
    { dictLabel: '件', dictValue: '3' },
    { dictLabel: '', dictValue: '4' },
    { dictLabel: '箱', dictValue: '3' },
  ];
  // Code '3' is listed twice and the later label wins. '4' has an empty label and ' 2' is not
  // trimmed, so both end as "吨".
  it.each([
    ['2', '方'],
    ['9', '吨'],
    ['3', '箱'],
    ['4', '吨'],
    [' 2', '吨'],
    [undefined, '吨'],
  ])('code %s → %s', (code, label) => {
    expect(cargoUnitData(new MemoryStore({ cargoUnitList: list }), code)).toBe(label);
  });
  it('no cached list: every unit is "吨"', () => {
    expect(cargoUnitData(new MemoryStore(), '2')).toBe('吨');
    expect(cargoUnitData(new MemoryStore({ cargoUnitList: 'garbage' }), '2')).toBe('吨');
  });
});
