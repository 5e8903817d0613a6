/*
 * Checks how text is split into runs flagged as number-like values or plain text, with dates,
 * times and versions kept whole.
 */
import { describe, expect, it } from 'vitest';
import { valueRuns } from '@/util/valueRuns';

describe('valueRuns', () => {
  it.each([
    ['请拨打客服电话400-820-5566。', [['请拨打客服电话', false], ['400-820-5566', true], ['。', false]]],
    ['2027-01-02 11:59:59', [['2027-01-02', true], [' ', false], ['11:59:59', true]]],
    ['版本1.0.3，共3项', [['版本', false], ['1.0.3', true], ['，共3项', false]]],
    ['没有数字', [['没有数字', false]]],
    ['', [['', false]]],
  ])('%s', (text, runs) => {
    const got = valueRuns(text);
    expect(got.map((r) => [r.text, r.value])).toEqual(runs);
    // Joined runs must give back the input, so no character is lost or repeated.
    expect(got.map((r) => r.text).join('')).toBe(text);
  });
});
