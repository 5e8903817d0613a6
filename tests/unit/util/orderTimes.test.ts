/*
 * Tests how a picked loading or unloading time becomes order fields. When an order is placed,
 * codedTime first turns the choice into one coded text, either a span with "/" or a single time
 * ending in " 前", and loadingFields or unloadFields then splits that text. When a waiting order's
 * loading time is changed, changedLoadingFields works from the choice directly, and its results
 * differ in places.
 */
import { describe, expect, it } from 'vitest';
import { changedLoadingFields, codedTime, loadingFields, unloadFields, type TimeChoice } from '@/util/orderTimes';

const D = '2026-12-25';
/**
 * Builds a choice without a time slot: timeIdx -1 stands for the whole day and -2 for the other
 * quick choice. Its default clock time, 09:41:07, is easy to spot in a result.
 */
const quick = (timeIdx: -1 | -2, time: string, dateBegin = `${D} 09:41:07`): TimeChoice => ({ dateBegin, dateEnd: '', timeIdx, time });
const slot: TimeChoice = { dateBegin: `${D} 14:30:00`, dateEnd: `${D} 15:00:00`, timeIdx: 29, time: '14:30-15:00' };

describe('coded times of the picker choices', () => {
  // dateNumber 1 is loading, 2 unloading. With timeIdx -2 loading gives a span up to 11:59:59, but
  // unloading a single time. For a slot, the shown loading text keeps the seconds and the
  // unloading text drops them.
  it.each([
    [1, quick(-1, '全天可装'), `${D} 08:00:00/${D} 11:59:59`, `${D} 全天可装`],
    [1, quick(-2, '现在用车'), `${D} 09:41:07/${D} 11:59:59`, `${D} 现在用车`],
    [1, slot, `${D} 14:30:00 前`, '2026/12/25 14:30:00 前'],
    [2, quick(-1, '全天可卸'), `${D} 08:00:00/${D} 11:59:59`, `${D} 全天可卸`],
    [2, quick(-2, '晚上可卸'), `${D} 09:41:07 前`, `${D} 晚上可卸`],
    [2, slot, `${D} 14:30:00 前`, '2026/12/25 14:30 前'],
  ])('dateNumber %i, %o', (dateNumber, choice, coded, shown) => {
    expect(codedTime(dateNumber, choice)).toEqual({ coded, shown });
  });
});

describe('placing: the coded times split into the order fields', () => {
  // A span begins at 08:00:00 whatever clock time was coded, as the second row shows. For a single
  // time the ending is cut off and the end field is empty. A "/" with nothing after it does not
  // count as a span, so the text stays whole.
  it.each([
    ['全天可装', `${D} 08:00:00/${D} 11:59:59`, { loadingTime: `${D} 08:00:00`, loadingTimeEnd: `${D} 11:59:59` }],
    ['现在用车', `${D} 09:41:07/${D} 11:59:59`, { loadingTime: `${D} 08:00:00`, loadingTimeEnd: `${D} 11:59:59` }],
    ['a time of day', `${D} 14:30:00 前`, { loadingTime: `${D} 14:30:00`, loadingTimeEnd: '' }],
    ['a "/" with nothing after it', `${D} 14:30:00/`, { loadingTime: `${D} 14:30:00/`, loadingTimeEnd: '' }],
  ])('loading, %s', (_name, coded, fields) => {
    expect(loadingFields(coded)).toEqual(fields);
  });

  it.each([
    ['全天可卸', `${D} 08:00:00/${D} 11:59:59`, { unloadTime: `${D} 08:00:00`, unloadTimeEnd: `${D} 11:59:59` }],
    ['晚上可卸', `${D} 09:41:07 前`, { unloadTime: `${D} 09:41:07` }],
    ['a time of day', `${D} 14:30:00 前`, { unloadTime: `${D} 14:30:00` }],
    ['none chosen', '', {}],
  ])('unloading, %s', (_name, coded, fields) => {
    // toStrictEqual tells a missing key from one that is undefined: without a span there must be
    // no unloadTimeEnd key at all.
    expect(unloadFields(coded)).toStrictEqual(fields);
  });

  it('a picked choice goes through the coded text to the fields', () => {
    // The midnight time in the choice does not survive: the whole-day choice sets its own hours,
    // 08:00:00 to 11:59:59.
    expect(loadingFields(codedTime(1, quick(-1, '全天可装', '2027-01-03 00:00:00')).coded)).toEqual({
      loadingTime: '2027-01-03 08:00:00',
      loadingTimeEnd: '2027-01-03 11:59:59',
    });
  });
});

describe('a waiting order: the loading fields of a changed loading time', () => {
  // Here the -2 choice keeps its clock time, 09:41:07, as both start and end, unlike the span used
  // when placing. For a slot the seconds of the start are set to 00 (14:30:59 becomes 14:30:00),
  // and the end is written without seconds.
  it.each([
    ['全天可装', quick(-1, '全天可装'), { loadingTime: `${D} 08:00:00`, loadingTimeEnd: `${D} 11:59:59` }],
    ['现在用车', quick(-2, '现在用车'), { loadingTime: `${D} 09:41:07`, loadingTimeEnd: `${D} 09:41:07` }],
    [
      'a time of day',
      { ...slot, dateBegin: `${D} 14:30:59` },
      { loadingTime: `${D} 14:30:00`, loadingTimeEnd: `${D} 15:00` },
    ],
  ])('%s', (_name, choice, fields) => {
    expect(changedLoadingFields(choice)).toEqual(fields);
  });
});
