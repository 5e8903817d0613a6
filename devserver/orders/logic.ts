// Pure rules of the order life: input conversion, what a change by the shipper may do, the quote
// listing rule. No database here, so the rules are tested on their own.
import { FIELD_BY_NAME, ORDER_FIELDS, type OrderField } from './fields';
import { priceChangeRefusal, type PriceRules } from './pricing';
import { MSG_FORMAT, orderValueRefusal, type Dictionaries } from './values';

export { formatTime } from '../util';

export type Row = Record<string, unknown>;

/** Order states (the app sees them as texts). */
export const ORDER_STATUS = {
  DRIVER_CANCELLED: -2,
  CANCELLED: -1,
  WAITING: 0,
  ACCEPTED: 1,
  PAID: 2,
  DONE: 3,
  MOVING: 4,
} as const;
/** Loading progress. */
export const LOADING = { NONE: 0, LOADED: 1, UNLOADED: 2, OWNER_LOADED: 3, OWNER_RECEIVED: 4 } as const;

class InputError extends Error {}

const NUMERIC = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;
const INTEGER = /^[+-]?\d+$/;
const COORDS = new Set(['lat', 'lng', 'destinationLat', 'destinationLng']);

/** Converts one value the app sent to its stored form; throws InputError on a malformed or out-of-range value. */
function convertValue(field: OrderField, v: unknown): string | number | null {
  if (v === undefined || v === null) return null;
  if (field.kind === 'text') {
    const text = typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
    if (text === undefined) throw new InputError(MSG_FORMAT(field.name));
    if (field.maxLength !== undefined && text.length > field.maxLength) {
      throw new InputError(`参数错误：${field.name}不能超过${field.maxLength}个字符`);
    }
    return text;
  }
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : null;
  if (text === null) throw new InputError(MSG_FORMAT(field.name));
  // an empty text counts as 0, except for a coordinate, where it means "no point"
  if (text === '') return COORDS.has(field.name) ? null : field.kind === 'num' ? 0 : null;
  if (field.kind === 'num' ? !NUMERIC.test(text) : !INTEGER.test(text)) throw new InputError(MSG_FORMAT(field.name));
  const n = Number(text);
  if (!Number.isFinite(n)) throw new InputError(MSG_FORMAT(field.name));
  if (field.min !== undefined && n < field.min) {
    throw new InputError(field.min === 0 ? `参数错误：${field.name}不能为负数` : `参数错误：${field.name}超出范围`);
  }
  if (field.max !== undefined && n > field.max) throw new InputError(`参数错误：${field.name}超出范围`);
  return n;
}

/** The writable fields present in a body, converted. Server-owned fields are left out. */
function writableValues(body: Row): Row {
  const out: Row = {};
  for (const field of ORDER_FIELDS) {
    if (!field.writable || !(field.name in body)) continue;
    out[field.name] = convertValue(field, body[field.name]);
  }
  return out;
}

/** A stored row in the shape the app reads: codes as texts, absent values left out. */
export function toOrderRecord(row: Row): Row {
  const out: Row = {};
  for (const field of ORDER_FIELDS) {
    const v = row[field.name];
    if (v === null || v === undefined) continue;
    out[field.name] = field.kind === 'code' ? String(v) : v;
  }
  return out;
}

export function parseStatus(v: unknown): number | null {
  const field = FIELD_BY_NAME.get('status');
  if (!field) return null;
  const n = convertValue(field, v);
  return typeof n === 'number' ? n : null;
}

/** Fields reset when an order goes back to waiting for a driver. */
const DISPATCH_RESET: Row = {
  loadingStatus: LOADING.NONE,
  driverId: null,
  driverLoadingTime: null,
  driverUnloadTime: null,
  loadingImage: null,
  unloadImage: null,
  otherServicesImages: null,
  payStatus: 0,
  payTime: '',
  payType: '',
  isAssess: 0,
};

type Plan =
  /** `code` 400 when the request itself is malformed */
  | { kind: 'refuse'; msg: string; code?: number }
  /** change the stored order; `redispatch` drops its quotes, positions and timeline */
  | { kind: 'update'; changes: Row; redispatch: boolean; event?: 'cancelled' | 'completed' | 'resent' }
  /** a finished order sent again: a new order is placed from it, the finished one stays */
  | { kind: 'copy'; changes: Row };

export interface Actor {
  /** "MONTHLY" shippers confirm receipt without paying */
  monthly: boolean;
  /** the dictionaries coded fields are checked against */
  dicts?: Dictionaries;
  /** what a price change of the waiting order is held to */
  prices?: PriceRules;
}

export const MSG_ALREADY_CANCELLED = '订单已取消';
export const MSG_ALREADY_DONE = '订单已完成';

/**
 * What a PUT "/order/order" from the shipper does to `current`.
 * The app only ever sets the states -1, 0 and 3; every other state comes from the drivers.
 */
export function planUpdate(current: Row, body: Row, actor: Actor, now: string): Plan {
  let edits: Row;
  try {
    edits = writableValues(body);
  } catch (e) {
    return { kind: 'refuse', msg: (e as Error).message, code: 400 };
  }
  const from = Number(current.status);
  const hasStatus = body.status !== undefined && body.status !== null && body.status !== '';
  let to: number | null = from;
  if (hasStatus) {
    try {
      to = parseStatus(body.status);
    } catch {
      return { kind: 'refuse', msg: '订单状态无效', code: 400 };
    }
  }
  const invalid = orderValueRefusal(edits, current, actor.dicts);
  if (invalid) return { kind: 'refuse', msg: invalid, code: 400 };
  const changes: Row = { ...edits };
  const hasEdits = Object.keys(edits).length > 0;
  const cancelled = from === ORDER_STATUS.CANCELLED || from === ORDER_STATUS.DRIVER_CANCELLED;

  if ('isAssess' in body) {
    const v = String(body.isAssess);
    if (v !== '1') return { kind: 'refuse', msg: '评价状态无效' };
    if (from !== ORDER_STATUS.DONE) return { kind: 'refuse', msg: '订单未完成，不能评价' };
    changes.isAssess = 1;
  }

  if (to === ORDER_STATUS.CANCELLED && (cancelled || from === ORDER_STATUS.DONE)) {
    return { kind: 'refuse', msg: cancelled ? MSG_ALREADY_CANCELLED : MSG_ALREADY_DONE };
  }
  if (to === from) {
    if (hasEdits && from !== ORDER_STATUS.WAITING) return { kind: 'refuse', msg: '订单已不在待接单状态，不能修改' };
    const priceRefusal = actor.prices && priceChangeRefusal(current, edits, actor.prices);
    if (priceRefusal) return { kind: 'refuse', msg: priceRefusal };
    return { kind: 'update', changes, redispatch: false };
  }

  switch (to) {
    case ORDER_STATUS.WAITING:
      if (cancelled) {
        return {
          kind: 'update',
          changes: { ...changes, ...DISPATCH_RESET, status: ORDER_STATUS.WAITING, createTime: now },
          redispatch: true,
          event: 'resent',
        };
      }
      if (from === ORDER_STATUS.DONE) {
        return { kind: 'copy', changes: { ...edits, ...DISPATCH_RESET, status: ORDER_STATUS.WAITING, createTime: now } };
      }
      return { kind: 'refuse', msg: '订单已被司机接单，不能重新发布' };
    case ORDER_STATUS.CANCELLED:
      if (hasEdits) return { kind: 'refuse', msg: '取消订单时不能修改订单内容' };
      if (from === ORDER_STATUS.WAITING || from === ORDER_STATUS.ACCEPTED) {
        return {
          kind: 'update',
          changes: { ...changes, status: ORDER_STATUS.CANCELLED },
          redispatch: false,
          event: 'cancelled',
        };
      }
      return { kind: 'refuse', msg: '该订单不能取消' };
    case ORDER_STATUS.DONE:
      if (hasEdits) return { kind: 'refuse', msg: '确认收货时不能修改订单内容' };
      if (from !== ORDER_STATUS.MOVING || Number(current.loadingStatus) !== LOADING.UNLOADED) {
        return { kind: 'refuse', msg: '司机尚未卸货，不能确认收货' };
      }
      if (!actor.monthly && Number(current.payStatus) !== 1)
        return { kind: 'refuse', msg: '订单尚未支付，请先支付运费' };
      return {
        kind: 'update',
        changes: { ...changes, status: ORDER_STATUS.DONE, loadingStatus: LOADING.OWNER_RECEIVED },
        redispatch: false,
        event: 'completed',
      };
    default:
      return { kind: 'refuse', msg: '无权修改订单状态' };
  }
}

type PostPlan =
  | { kind: 'refuse'; msg: string; code?: number }
  | { kind: 'insert'; values: Row }
  /** the same order sent again: while waiting it is rewritten, after cancelling it is placed anew */
  | { kind: 'replace'; values: Row; redispatch: boolean };

/**
 * What a POST "/order/order" does, given the stored order with that id (if any), whether its owner
 * is the caller, and whether the caller holds a live reservation of the id (GET "/common/getId").
 */
export function planPost(
  existing: Row | undefined,
  ownerIsActor: boolean,
  body: Row,
  now: string,
  reserved = false,
  dicts?: Dictionaries,
): PostPlan {
  const id = typeof body.id === 'number' ? String(body.id) : body.id;
  if (typeof id !== 'string' || !/^\d{1,30}$/.test(id)) return { kind: 'refuse', msg: '订单编号无效', code: 400 };
  if (body.status !== undefined && body.status !== null && body.status !== '') {
    let st: number | null;
    try {
      st = parseStatus(body.status);
    } catch {
      st = null;
    }
    if (st !== ORDER_STATUS.WAITING) return { kind: 'refuse', msg: '新订单只能是待接单状态' };
  }
  let values: Row;
  try {
    values = writableValues(body);
  } catch (e) {
    return { kind: 'refuse', msg: (e as Error).message, code: 400 };
  }
  const invalid = orderValueRefusal(values, undefined, dicts);
  if (invalid) return { kind: 'refuse', msg: invalid, code: 400 };
  // a new order only under an id this caller was given, not one made up or given to another
  if (!existing) return reserved ? { kind: 'insert', values: { ...values, id } } : { kind: 'refuse', msg: '订单编号无效', code: 400 };
  if (!ownerIsActor || existing.delFlag) return { kind: 'refuse', msg: '订单编号无效' };
  const st = Number(existing.status);
  if (st === ORDER_STATUS.WAITING) return { kind: 'replace', values, redispatch: false };
  if (st === ORDER_STATUS.CANCELLED || st === ORDER_STATUS.DRIVER_CANCELLED) {
    return {
      kind: 'replace',
      values: { ...values, ...DISPATCH_RESET, status: ORDER_STATUS.WAITING, createTime: now },
      redispatch: true,
    };
  }
  return { kind: 'refuse', msg: '订单已存在，不能重复下单' };
}

/** Only cancelled orders can be deleted. */
export function canDelete(order: Row): boolean {
  const st = Number(order.status);
  return st === ORDER_STATUS.CANCELLED || st === ORDER_STATUS.DRIVER_CANCELLED;
}

/** The listing rule: once a quote is taken ("3"), only the taken quotes are listed. */
export function listedQuotes<T extends { status: unknown }>(quotes: readonly T[]): T[] {
  const taken = quotes.filter((q) => String(q.status) === '3');
  return taken.length > 0 ? taken : [...quotes];
}

/** Whether the order can be paid now: unloaded, not yet paid. */
export function payable(order: Row): boolean {
  return (
    Number(order.status) === ORDER_STATUS.MOVING &&
    Number(order.loadingStatus) === LOADING.UNLOADED &&
    Number(order.payStatus) !== 1
  );
}

/** Transport kind: between two cities it is long-distance ("bulk"). */
export function transportType(departureCity: unknown, destinationCity: unknown): string {
  const a = normalizeCity(String(departureCity ?? ''));
  const b = normalizeCity(String(destinationCity ?? ''));
  return a !== '' && a === b ? 'city' : 'bulk';
}

/** A city name without its administrative suffix, so "上海市" and "上海" are one city. */
export function normalizeCity(name: string): string {
  return name.trim().replace(/(特别行政区|自治州|地区|盟|市)$/u, '');
}
