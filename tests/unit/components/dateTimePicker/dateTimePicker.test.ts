/*
 * Checks the loading and unloading time picker, first through its plain functions and then through
 * the mounted component. The functions turn a moment and a pair of quick-option texts into a day
 * column with nested times, and turn a picked day and value back into the reported choice. Values
 * -2 and -1 are the quick options; 0 to 47 number the half hours of a day. A fixed moment keeps
 * the expected days and times stable.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import DateTimePicker from '@/components/dateTimePicker/DateTimePicker.vue';
import { choiceOf, pickerColumns, pickerTitle } from '@/components/dateTimePicker/dateTimePicker';
import { APP_CONTEXT } from '@/util/context';
import { LOADING_FASTEST, UNLOADING_FASTEST, type TimeChoice } from '@/util/orderTimes';
import { fakeContext } from '../../../support/context';

// Thursday 24 December 2026, 09:41:07 local time.
const NOW = new Date(2026, 11, 24, 9, 41, 7).getTime();

describe('date-and-time picker options', () => {
  it('offers 15 days from today, each starting with the quick options', () => {
    const days = pickerColumns(NOW, LOADING_FASTEST);
    expect(days).toHaveLength(15);
    expect(days.slice(0, 3).map((d) => [d.text, d.value])).toEqual([
      ['12月24日 今天', '2026-12-24'],
      ['12月25日 明天', '2026-12-25'],
      ['12月26日 周六', '2026-12-26'],
    ]);
    // Today counts as the first of the 15 days, so the last is 24 December plus 14, which crosses
    // into the next year.
    expect(days.at(-1)!.value).toBe('2027-01-07');
    for (const d of days) expect(d.children.slice(0, 2)).toEqual([
      { text: '现在用车', value: '-2' },
      { text: '全天可装', value: '-1' },
    ]);
  });

  // At 09:41 the half hour from 09:30, number 19, has already begun, so today starts with number
  // 20. The last slot of a day ends at 23:59 rather than 24:00, which keeps its end on the same
  // date.
  it('today offers only the times still ahead; a later day the whole day in half hours', () => {
    const [today, tomorrow] = pickerColumns(NOW, UNLOADING_FASTEST);
    expect(today!.children.slice(2, 4)).toEqual([
      { text: '10:00-10:30', value: '20' },
      { text: '10:30-11:00', value: '21' },
    ]);
    expect(today!.children.at(-1)).toEqual({ text: '23:30-23:59', value: '47' });
    expect(tomorrow!.children.map((c) => c.text).slice(0, 4)).toEqual(['晚上可卸', '全天可卸', '00:00-00:30', '00:30-01:00']);
    expect(tomorrow!.children).toHaveLength(2 + 48);
  });

  // A slot that starts at this very moment no longer counts as ahead: at 23:30:00 number 47 is
  // already gone.
  it('late in the evening today holds only the quick options', () => {
    const [today] = pickerColumns(new Date(2026, 11, 24, 23, 30, 0).getTime(), LOADING_FASTEST);
    expect(today!.children).toEqual([
      { text: '现在用车', value: '-2' },
      { text: '全天可装', value: '-1' },
    ]);
  });

  // The value is the half hour's number: 29 means 29 × 30 minutes after midnight, so 14:30. Quick
  // options leave dateEnd empty, and their begin is the current second today but midnight on a
  // later day.
  it.each([
    ['today, a quick option: now', '2026-12-24', '-2', { dateBegin: '2026-12-24 09:41:07', dateEnd: '', timeIdx: -2, time: '现在用车' }],
    ['a later day, a quick option: its first second', '2026-12-30', '-1', { dateBegin: '2026-12-30 00:00:00', dateEnd: '', timeIdx: -1, time: '全天可装' }],
    ['a time of day', '2026-12-25', '29', { dateBegin: '2026-12-25 14:30:00', dateEnd: '2026-12-25 15:00:00', timeIdx: 29, time: '14:30-15:00' }],
    ['the last time of day', '2027-01-07', '47', { dateBegin: '2027-01-07 23:30:00', dateEnd: '2027-01-07 23:59:00', timeIdx: 47, time: '23:30-23:59' }],
  ])('%s', (_name, day, value, choice) => {
    expect(choiceOf(NOW, day, value, LOADING_FASTEST)).toEqual(choice);
  });

  // The empty value needs its own refusal, because Number('') is 0 and would otherwise pass as the
  // slot from 00:00.
  it.each([
    ['a day outside the 15', '2027-01-08', '3'],
    ['no time', '2026-12-25', ''],
    ['a slot past the day', '2026-12-25', '48'],
  ])('reports nothing for %s', (_name, day, value) => {
    expect(choiceOf(NOW, day, value, LOADING_FASTEST)).toBeUndefined();
  });

  it('is titled by dateNumber', () => {
    expect([pickerTitle(1), pickerTitle(2)]).toEqual(['请选择装车时间', '请选择卸货时间']);
  });
});

describe('date-and-time picker template', () => {
  it('shows the title and the wheel, and confirming reports the choice and closes', async () => {
    const f = fakeContext();
    // Moves the fake clock to NOW, since the mounted picker gets its time from the context and not
    // from an argument.
    f.timers.advance(NOW - f.timers.now());
    const got: TimeChoice[] = [];
    const shows: boolean[] = [];
    const w = mount(DateTimePicker, {
      props: {
        show: true,
        dateNumber: 2,
        fastestText: UNLOADING_FASTEST,
        onConfirm: (c: TimeChoice) => got.push(c),
        'onUpdate:show': (v: boolean) => shows.push(v),
      },
      global: { provide: { [APP_CONTEXT as symbol]: f.ctx } },
      attachTo: document.body,
    });
    await nextTick();
    await nextTick();
    expect(document.body.querySelector('.van-picker__title')!.textContent).toBe('请选择卸货时间');
    const columns = document.body.querySelectorAll('.van-picker-column');
    expect(columns).toHaveLength(2);
    expect(columns[0]!.textContent).toContain('12月24日 今天');
    expect(columns[1]!.textContent).toContain('晚上可卸');
    // No wheel was turned, so confirming reports the first entry of both columns: today and the
    // first quick option.
    document.body.querySelector<HTMLButtonElement>('.van-picker__confirm')!.click();
    await nextTick();
    expect(got).toEqual([{ dateBegin: '2026-12-24 09:41:07', dateEnd: '', timeIdx: -2, time: '晚上可卸' }]);
    expect(shows).toEqual([false]);
    // The queries above search the whole document body, so a picker left mounted could be found by
    // a later test.
    w.unmount();
  });
});
