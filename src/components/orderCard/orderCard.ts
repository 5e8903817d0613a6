// The texts of an order card, shared by the home lists and the waybill list.
import { addressMap } from '@/util/address';
import { goodsTypeLabel, receiptLabel } from '@/util/order/labels';
import { amountOf, twoDecimals, type Listed, type QuoteRecord } from '@/util/order/record';

/** The home lists: open orders, frequent routes, the monthly search; the waybill list's tabs. */
export type CardVariant = 'open' | 'route' | 'search' | 'waybill';

export interface CardOrder {
  id: string | number;
  departurePlace?: string;
  departurePlaceTwo?: string;
  destinationPlace?: string;
  destinationPlaceTwo?: string;
  cargoName?: string;
  ext?: string;
  otherServices?: number | string;
  weight?: number | string;
  volume?: number | string;
  goodsType?: number | string;
  dispatchAmount?: number | string;
  loadingTime?: string;
  loadingTimeEnd?: string;
  unloadTime?: string;
  unloadTimeEnd?: string;
  [field: string]: unknown;
}

export const DEFAULT_AVATAR = '/static/image/ava-nan.png';

const place = (city: unknown, district: unknown) =>
  [addressMap(city as string), addressMap(district as string)].join(' ').trim();

export interface RouteLine {
  from: string;
  fromStops: string[];
  to: string;
  toStops: string[];
}

export function routeLine(order: Listed<CardOrder>): RouteLine {
  return {
    from: place(order.departurePlace, order.departurePlaceTwo),
    fromStops: (order.startAddress ?? []).map((s) => s.routeAddressCity),
    to: place(order.destinationPlace, order.destinationPlaceTwo),
    toStops: (order.endAddress ?? []).map((s) => s.routeAddressCity),
  };
}

/** A figure as a number; what is not one shows as 0, never NaN. */
const figure = (v: unknown): number => {
  const n = amountOf(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * The cargo line. Normal shippers' cards: name, receipt option, tonnes and cubic metres. With a
 * cargo unit (a monthly shipper): name, packing way, receipt option and the quantity in that unit.
 */
export function cargoLine(order: CardOrder, unitLabel?: string): string {
  if (unitLabel !== undefined) {
    return [order.cargoName ?? '', order.ext ?? '', receiptLabel(order.otherServices), `${figure(order.weight)}${unitLabel}`].join(' | ');
  }
  return [order.cargoName ?? '', receiptLabel(order.otherServices), `${figure(order.weight)}吨`, `${figure(order.volume)}方`].join('|');
}

/**
 * The waybill list's cargo line: name, receipt option and the quantity in the shipper's unit; the
 * volume only for a shipper whose settlement type is exactly "NORMAL".
 */
export function waybillCargoLine(order: CardOrder, unitLabel: string, withVolume: boolean): string {
  const line = [order.cargoName ?? '', receiptLabel(order.otherServices), `${figure(order.weight)}${unitLabel}`].join('|');
  return withVolume ? `${line}| ${figure(order.volume)}方` : line;
}

export function serviceTag(order: CardOrder): string {
  return goodsTypeLabel(order.goodsType);
}

export function priceText(order: CardOrder): string {
  return twoDecimals(order.dispatchAmount);
}

/** The price to two decimals with trailing zeros dropped: 150.50 shows as 150.5, 150.00 as 150. */
export function shortPriceText(order: CardOrder): string {
  return String(Number(twoDecimals(order.dispatchAmount)));
}

/** "start~end", or the start followed by what an open end means. */
export function windowText(start: unknown, end: unknown, openEnd: string): { start: string; end: string } {
  const s = typeof start === 'string' ? start : '';
  const e = typeof end === 'string' ? end : '';
  return e ? { start: s, end: `~${e}` } : { start: s, end: openEnd };
}

export function vehicleLabel(quote: QuoteRecord, vehicleModelList: Record<string, string>): string {
  const code = quote.driver?.carType;
  return (code !== undefined && vehicleModelList[String(code)]) || '无';
}

export function carLengthOf(quote: QuoteRecord): number {
  return figure(quote.driver?.carLength);
}

export function avatarOf(quote: QuoteRecord, thumbBase: string): string {
  const id = quote.driver?.avatar;
  return id ? thumbBase + id : DEFAULT_AVATAR;
}
