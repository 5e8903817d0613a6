/*
 * Checks the starting state of the top-up form and that choosing an amount chip is independent of
 * the typed amount.
 */
import { describe, expect, it } from 'vitest';
import { useTopUp } from '@/pages/personal/topUp/topUp';

describe('top-up', () => {
  it('offers five amounts with the first highlighted and an empty field', () => {
    const s = useTopUp();
    expect(s.moneyList.value.map((m) => [m.id, m.money])).toEqual([
      [1, 10],
      [2, 20],
      [3, 30],
      [4, 50],
      [5, 100],
    ]);
    expect(s.moneyId.value).toBe(1);
    expect(s.moneyVal.value).toBe('');
  });

  it('a chip highlights itself and leaves the typed amount as it was', () => {
    const s = useTopUp();
    s.moneyVal.value = '88';
    // Index 3 is the chip with id 4 and amount 50, so the 88 that stays shows the chip's amount
    // isn't copied.
    s.selectMoney(s.moneyList.value[3]!);
    expect(s.moneyId.value).toBe(4);
    expect(s.moneyVal.value).toBe('88');
  });
});
