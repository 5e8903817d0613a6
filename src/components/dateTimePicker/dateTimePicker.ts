// The date-and-time picker's options: 15 days from today, each with the two quick options and the
// half-hour times of day still ahead, and the choice it reports.
import { dateTimeText, dayText, startOfDay, type FastestOption, type TimeChoice } from '@/util/orderTimes';

export const DAY_COUNT = 15;
export const SLOT_MINUTES = 30;
const SLOT_MS = SLOT_MINUTES * 60_000;
const SLOTS_PER_DAY = (24 * 60) / SLOT_MINUTES;
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

export interface TimeOption {
  text: string;
  /** The `timeIdx` it reports, as text (the wheel keeps values as texts). */
  value: string;
}

export interface DayOption {
  text: string;
  /** "YYYY-MM-DD". */
  value: string;
  children: TimeOption[];
}

export function pickerTitle(dateNumber: number): string {
  return dateNumber === 1 ? '请选择装车时间' : '请选择卸货时间';
}

const hm = (ms: number) => dateTimeText(ms).slice(11, 16);

/** Slot `i` of a day: its start, and its end (the last one ends at 23:59, still on that day). */
function slotBounds(dayStart: number, i: number): { start: number; end: number } {
  const start = dayStart + i * SLOT_MS;
  const end = i === SLOTS_PER_DAY - 1 ? dayStart + (24 * 60 - 1) * 60_000 : start + SLOT_MS;
  return { start, end };
}

function dayLabel(dayStart: number, index: number): string {
  const d = new Date(dayStart);
  const name = index === 0 ? '今天' : index === 1 ? '明天' : WEEKDAYS[d.getDay()];
  return `${d.getMonth() + 1}月${d.getDate()}日 ${name}`;
}

/** The wheel's columns as of `now`: days, and under each its times. */
export function pickerColumns(now: number, fastestText: readonly FastestOption[]): DayOption[] {
  const days: DayOption[] = [];
  for (let n = 0; n < DAY_COUNT; n++) {
    const dayStart = startOfDay(now, n);
    const children: TimeOption[] = fastestText.map((f) => ({ text: f.text, value: String(f.idx) }));
    for (let i = 0; i < SLOTS_PER_DAY; i++) {
      const { start, end } = slotBounds(dayStart, i);
      // today offers only the times still ahead
      if (start <= now) continue;
      children.push({ text: `${hm(start)}-${hm(end)}`, value: String(i) });
    }
    days.push({ text: dayLabel(dayStart, n), value: dayText(dayStart), children });
  }
  return days;
}

/**
 * The choice of a day ("YYYY-MM-DD") and a time value. A quick option starts now on today and at
 * the day's first second on a later day; a time of day reports its slot's start and end.
 */
export function choiceOf(
  now: number,
  day: string,
  timeValue: string,
  fastestText: readonly FastestOption[],
): TimeChoice | undefined {
  const n = Array.from({ length: DAY_COUNT }, (_, k) => k).find((k) => dayText(startOfDay(now, k)) === day);
  if (n === undefined) return undefined;
  const dayStart = startOfDay(now, n);
  if (!/^-?\d{1,3}$/.test(timeValue)) return undefined;
  const idx = Number(timeValue);
  const quick = fastestText.find((f) => f.idx === idx);
  if (quick) {
    return { dateBegin: dateTimeText(n === 0 ? now : dayStart), dateEnd: '', timeIdx: idx, time: quick.text };
  }
  if (idx < 0 || idx >= SLOTS_PER_DAY) return undefined;
  const { start, end } = slotBounds(dayStart, idx);
  return { dateBegin: dateTimeText(start), dateEnd: dateTimeText(end), timeIdx: idx, time: `${hm(start)}-${hm(end)}` };
}
