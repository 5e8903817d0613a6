// Loading and unloading times: the picker's choices, the coded texts order confirmation keeps, the
// fields placing an order sends, and the fields a waiting order is changed with. All local time.

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of a moment. */
export function dayText(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" of a moment. */
export function dateTimeText(ms: number): string {
  const d = new Date(ms);
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Midnight of the day `ms` falls on, `plusDays` days later. */
export function startOfDay(ms: number, plusDays = 0): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + plusDays).getTime();
}

/** One of the picker's two quick options: `idx` -2 or -1. */
export interface FastestOption {
  idx: number;
  text: string;
}

export const LOADING_FASTEST: readonly FastestOption[] = [
  { idx: -2, text: '现在用车' },
  { idx: -1, text: '全天可装' },
];
export const UNLOADING_FASTEST: readonly FastestOption[] = [
  { idx: -2, text: '晚上可卸' },
  { idx: -1, text: '全天可卸' },
];

/** What the date-and-time picker reports. */
export interface TimeChoice {
  /** The start, "YYYY-MM-DD HH:mm:ss"; its first piece is the chosen day. */
  dateBegin: string;
  /** The end of a time of day, "YYYY-MM-DD HH:mm:ss"; "" for a quick option. */
  dateEnd: string;
  /** -2 or -1 for the quick options, the slot's number for a time of day. */
  timeIdx: number;
  /** The label of the choice. */
  time: string;
}

const dayOf = (text: string) => text.split(' ')[0] ?? '';
const slashed = (text: string) => text.replace(/-/g, '/');

export interface CodedTime {
  /** What the screen keeps and placing splits again. */
  coded: string;
  /** What the screen shows. */
  shown: string;
}

/** The coded and the shown text of a choice: `dateNumber` 1 loading, 2 unloading. */
export function codedTime(dateNumber: number, choice: TimeChoice): CodedTime {
  const d = dayOf(choice.dateBegin);
  const s = choice.dateBegin;
  const quickShown = `${d} ${choice.time}`;
  const wholeDay = `${d} 08:00:00/${d} 11:59:59`;
  if (dateNumber === 1) {
    if (choice.timeIdx === -1) return { coded: wholeDay, shown: quickShown };
    if (choice.timeIdx === -2) return { coded: `${s}/${d} 11:59:59`, shown: quickShown };
    return { coded: `${s} 前`, shown: `${slashed(s)} 前` };
  }
  if (choice.timeIdx === -1) return { coded: wholeDay, shown: quickShown };
  if (choice.timeIdx === -2) return { coded: `${s} 前`, shown: quickShown };
  return { coded: `${s} 前`, shown: `${slashed(s).slice(0, 16)} 前` };
}

/** A window "A/B" splits into its days; anything else is a start "S 前". */
function splitCoded(coded: string): { start: string; end: string | undefined } {
  const slash = coded.indexOf('/');
  if (slash >= 0 && coded.slice(slash + 1) !== '') {
    return { start: `${dayOf(coded.slice(0, slash))} 08:00:00`, end: `${dayOf(coded.slice(slash + 1))} 11:59:59` };
  }
  return { start: coded.split(' ').slice(0, 2).join(' '), end: undefined };
}

/** The loading fields of a placed order from the coded loading time. */
export function loadingFields(coded: string): { loadingTime: string; loadingTimeEnd: string } {
  const { start, end } = splitCoded(coded);
  return { loadingTime: start, loadingTimeEnd: end ?? '' };
}

/** The unloading fields: none when no unloading time was chosen, no end for a start. */
export function unloadFields(coded: string): { unloadTime?: string; unloadTimeEnd?: string } {
  if (coded === '') return {};
  const { start, end } = splitCoded(coded);
  return end === undefined ? { unloadTime: start } : { unloadTime: start, unloadTimeEnd: end };
}

/** The loading fields a waiting order is changed with. */
export function changedLoadingFields(choice: TimeChoice): { loadingTime: string; loadingTimeEnd: string } {
  const d = dayOf(choice.dateBegin);
  if (choice.timeIdx === -1) return { loadingTime: `${d} 08:00:00`, loadingTimeEnd: `${d} 11:59:59` };
  if (choice.timeIdx === -2) return { loadingTime: choice.dateBegin, loadingTimeEnd: choice.dateBegin };
  return { loadingTime: `${choice.dateBegin.slice(0, 16)}:00`, loadingTimeEnd: choice.dateEnd.slice(0, 16) };
}
