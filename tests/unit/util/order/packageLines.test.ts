/*
 * Checks when a stored per-package figure is kept and when it is worked out again from the line's
 * total, so that unit times count gives that total.
 */
import { describe, expect, it } from 'vitest';
import { parsedEntries, reproducingUnit } from '@/util/order/packageLines';

describe('a stored line\'s unit figures', () => {
  // 0.13 × 30 is 3.9, not 4, so 4 / 30 replaces it as the number 0.13333333. 0.15 × 30 is 4.5, so
  // that text stays as stored.
  it.each([
    ['4 m³ in 30 stored as 0.13', '0.13', 4, 30, 0.13333333],
    ['10 in 3 stored as 3.33', '3.33', 10, 3, 3.3333333],
    ['a unit that gives its total is kept as stored', '0.15', 4.5, 30, '0.15'],
    ['a unit given as text with places is kept', '1.50', '3.00', 2, '1.50'],
    ['an empty unit with a total', '', 4, 2, 2],
    ['a total the unit does not give, with few places', '2', 4.5, 3, 1.5],
    ['no total: the unit as stored', '3', '', 2, '3'],
  ])('%s: %j with the total %j in %i packages is %j', (_, unit, total, count, kept) => {
    const u = reproducingUnit(unit, total, count);
    expect(u).toBe(kept);
    // Rounding to six places absorbs the cut digits: 0.13333333 × 30 = 3.9999999 becomes 4.
    if (Number(total) > 0) expect(Math.round(Number(u) * count * 1e6) / 1e6).toBe(Number(total));
  });

  it('a loaded line keeps its stored totals and texts, with the unit that gives them back', () => {
    const lwh = JSON.stringify([
      { id: 0, long: '', wide: '', height: '', singletonWeight: '0.15', singletonVolume: '0.13', packagesNumber: 30, weightVal: 4.5, volumeVal: 4 },
    ]);
    expect(parsedEntries(lwh)).toEqual([
      { id: 0, long: '', wide: '', height: '', singletonWeight: '0.15', singletonVolume: 0.13333333, packagesNumber: 30, weightVal: 4.5, volumeVal: 4 },
    ]);
  });
});
