// What a stored order value must be beyond its type and bounds: a date-time that exists, an end not
// before its start, a known dictionary value, a text without control characters, a package list, a
// price in whole cents, a mobile number. Pure: the dictionaries come in from the caller.

export interface Dictionaries {
  /** whether `value` is a `dictValue` of the dictionary */
  hasValue(type: string, value: string): boolean;
  /** whether `label` is a `dictLabel` of the dictionary */
  hasLabel(type: string, label: string): boolean;
}

type Row = Record<string, unknown>;

export const MSG_FORMAT = (field: string) => `参数错误：${field}格式不正确`;

/** The order's price, as every screen shows and changes it: at least a cent, in whole cents. */
export const PRICE_FIELDS_CHECKED = ['totalFee', 'payFee', 'dispatchAmount', 'negotiatedAmount', 'totalAmount'] as const;
export const MIN_PRICE = 0.01;

/** Fixed codes of the order record (the screens' own tables). */
const CODES: Record<string, readonly number[]> = {
  goodsType: [1, 2, 3],
  otherServices: [1, 2, 3, 4],
  isRefund: [0, 1],
  biddingMethod: [0, 1],
  isBill: [0, 1],
};

const TIME_PAIRS = [
  ['loadingTime', 'loadingTimeEnd'],
  ['unloadTime', 'unloadTimeEnd'],
] as const;
/** The pending order sends the end of a time of day without seconds. */
const END_FIELDS = new Set(['loadingTimeEnd', 'unloadTimeEnd']);
/** Texts typed in a text area keep their line breaks. */
const MULTILINE = new Set(['memo']);

// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
// eslint-disable-next-line no-control-regex
const CONTROL_BUT_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

/** Whether a text has characters no screen can type (a NUL, an escape …). */
export function hasControl(text: string, multiline = false): boolean {
  return (multiline ? CONTROL_BUT_LINES : CONTROL).test(text);
}

/** A mobile number of the mainland: 11 digits, starting 13–19. */
export const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

/** Milliseconds of a local "YYYY-MM-DD HH:mm:ss" (or, with `short`, also "YYYY-MM-DD HH:mm") that exists. */
export function parseDateTime(text: string, short = false): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(text);
  if (!m || (m[6] === undefined && !short)) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map((x) => Number(x ?? 0)) as [number, number, number, number, number, number];
  if (mo < 1 || mo > 12 || d < 1 || h > 23 || mi > 59 || s > 59) return undefined;
  const date = new Date(y, mo - 1, d, h, mi, s);
  // 2025-02-30 rolls over into March: no such day
  return date.getFullYear() === y && date.getMonth() === mo - 1 && date.getDate() === d ? date.getTime() : undefined;
}

/** Whether a number has at most two decimals (a float's noise aside). */
export const inCents = (n: number): boolean => Math.abs(n * 100 - Math.round(n * 100)) < 1e-6;

/** `lwh`: a JSON list of package entries, each a record of texts and numbers (a figure the screen could not compute arrives as null). */
function isPackageList(text: string): boolean {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return false;
  }
  if (!Array.isArray(v) || v.length > 200) return false;
  return v.every(
    (e) =>
      e !== null &&
      typeof e === 'object' &&
      !Array.isArray(e) &&
      Object.values(e as Record<string, unknown>).every(
        (x) => x === null || (typeof x === 'string' && !hasControl(x)) || (typeof x === 'number' && Number.isFinite(x)),
      ),
  );
}

/**
 * The first value of `values` (converted writable fields) that an order may not store, as the
 * refusal's text; undefined when all may be stored. `stored` is the order they change, if any:
 * an end is compared with the start it keeps.
 */
export function orderValueRefusal(values: Row, stored: Row | undefined, dicts: Dictionaries | undefined): string | undefined {
  for (const [name, v] of Object.entries(values)) {
    if (typeof v === 'string' && hasControl(v, MULTILINE.has(name))) return MSG_FORMAT(name);
  }
  for (const [name, codes] of Object.entries(CODES)) {
    const v = values[name];
    if (v !== undefined && v !== null && !codes.includes(Number(v))) return MSG_FORMAT(name);
  }
  for (const name of PRICE_FIELDS_CHECKED) {
    const v = values[name];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'number' || v < MIN_PRICE) return `参数错误：${name}不能低于${MIN_PRICE}元`;
    if (!inCents(v)) return `参数错误：${name}最多两位小数`;
  }
  for (const pair of TIME_PAIRS) {
    const times: number[] = [];
    for (const name of pair) {
      const sent = name in values;
      const v = sent ? values[name] : stored?.[name];
      const text = typeof v === 'string' ? v : '';
      if (text === '') continue;
      const ms = parseDateTime(text, END_FIELDS.has(name));
      if (ms === undefined) {
        if (sent) return MSG_FORMAT(name);
        continue;
      }
      times.push(ms);
    }
    const sentPair = pair.some((n) => n in values);
    if (sentPair && times.length === 2 && times[1]! < times[0]!) return `参数错误：${pair[1]}不能早于${pair[0]}`;
  }
  if ('loadingTime' in values && (values.loadingTime === null || values.loadingTime === '')) return MSG_FORMAT('loadingTime');
  if (typeof values.lwh === 'string' && values.lwh !== '' && !isPackageList(values.lwh)) return MSG_FORMAT('lwh');
  if (typeof values.phone === 'string' && !isMobile(values.phone.trim())) return MSG_FORMAT('phone');
  if (dicts) {
    const carType = values.carType;
    if (typeof carType === 'string' && carType !== '') {
      const codes = carType.split('/');
      if (codes.length > 3 || codes.some((c) => !dicts.hasValue('car_info', c))) return MSG_FORMAT('carType');
    }
    for (const [name, type] of [
      ['ext', 'package_way'],
      ['loadingUnloading', 'loading_unloading'],
    ] as const) {
      const v = values[name];
      if (typeof v === 'string' && v !== '' && !dicts.hasLabel(type, v)) return MSG_FORMAT(name);
    }
  }
  return undefined;
}
