/*
 * Tests the pure rules applied to order records: which quotes are listed, how a customer settles,
 * how stops are sorted and named, how amounts are read and shown, and which label a code gets.
 * They need no fake platform, since each result depends on the arguments alone.
 */
import { describe, expect, it } from 'vitest';
import {
  amountOf,
  listedQuotes,
  priceUserType,
  routeAddressCity,
  settlementType,
  stopsOfType,
  twoDecimals,
  type PassAddress,
} from '@/util/order/record';
import { goodsTypeLabel, hasReceipt, orderStatusLabel, receiptLabel, SEARCH_STATUS_LABEL } from '@/util/order/labels';

describe('listing rule of quotes', () => {
  // As soon as one quote has status 3, only quotes with that status are listed; otherwise all are,
  // in their given order.
  it.each([
    [['1', '2', '1'], ['1', '2', '1']],
    [['1', '3', '2'], ['3']],
    [['3', '1', '3'], ['3', '3']],
    [[], []],
  ])('%j lists %j', (statuses, shown) => {
    const quotes = statuses.map((status, i) => ({ id: i, status }));
    expect(listedQuotes(quotes).map((q) => q.status)).toEqual(shown);
  });
});

describe('settlement type', () => {
  // The last row separates the two functions: QUARTERLY settles like MONTHLY, yet prices are asked
  // for under its own name. A missing or empty type counts as NORMAL in both.
  it.each([
    [undefined, 'NORMAL', 'NORMAL'],
    ['', 'NORMAL', 'NORMAL'],
    ['NORMAL', 'NORMAL', 'NORMAL'],
    ['MONTHLY', 'MONTHLY', 'MONTHLY'],
    ['QUARTERLY', 'MONTHLY', 'QUARTERLY'],
  ])('settleType %j is %s and asks prices as %s', (settleType, kind, userType) => {
    const user = { settleType } as { settleType?: string };
    expect(settlementType(user)).toBe(kind);
    expect(priceUserType(user)).toBe(userType);
  });
  it('no user record counts as normal', () => {
    expect(settlementType('')).toBe('NORMAL');
    expect(priceUserType(undefined)).toBe('NORMAL');
  });
});

describe('stops', () => {
  const row = (id: number, type: number, routeAddress: string): PassAddress => ({
    id,
    orderId: '1',
    userId: 1,
    type,
    lng: 1,
    lat: 2,
    routeAddress,
  });
  it('keeps server order per type and names city and district', () => {
    const rows = [row(1, 2, '江苏省苏州市相城区元和街道'), row(2, 1, '上海市上海市嘉定区'), row(3, 2, '浙江省嘉兴市南湖区')];
    // Province, street and the endings for city and district are dropped: the first row's address
    // becomes '苏州 相城'.
    expect(stopsOfType(rows, 2).map((s) => [s.id, s.routeAddressCity])).toEqual([
      [1, '苏州 相城'],
      [3, '嘉兴 南湖'],
    ]);
    expect(stopsOfType(rows, 1).map((s) => s.routeAddressCity)).toEqual(['上海 嘉定']);
  });
  it('a short address gives what pieces it has', () => {
    // The space between the two names remains even when both are empty, so the result is not an
    // empty text.
    expect(routeAddressCity('')).toBe(' ');
    expect(routeAddressCity(undefined)).toBe(' ');
  });
});

describe('amounts', () => {
  // Nothing entered counts as 0, but unreadable input is NaN, so the two can be told apart. '1e3'
  // and Infinity are turned down although Number() would accept them. toBe can compare NaN because
  // it uses Object.is.
  it.each([
    ['', 0],
    ['12', 12],
    [' 3.5 ', 3.5],
    ['.5', 0.5],
    [7, 7],
    ['abc', NaN],
    ['1e3', NaN],
    ['1.2.3', NaN],
    [Infinity, NaN],
    [null, 0],
  ])('%j reads as %d', (text, n) => {
    expect(amountOf(text)).toBe(n);
  });
  // Plain toFixed(2) would give 1.00 for 1.005, whose binary value lies slightly below it; the
  // expected 1.01 requires rounding by the decimal text. An unreadable amount is shown as 0.00.
  it.each([
    [150.5, '150.50'],
    ['1.005', '1.01'],
    ['x', '0.00'],
    [0, '0.00'],
  ])('%j shows %s', (v, shown) => {
    expect(twoDecimals(v)).toBe(shown);
  });
});

describe('labels', () => {
  // Unknown or missing options read like option 1, and only option 2 means no receipt.
  it.each([
    [undefined, '拍照签回单'],
    [1, '拍照签回单'],
    [2, '无需回单'],
    [3, '纸质回单'],
    [4, '打收条'],
    [9, '拍照签回单'],
  ])('receipt option %j reads %s', (v, label) => {
    expect(receiptLabel(v)).toBe(label);
    expect(hasReceipt(v)).toBe(v !== 2);
  });
  // Unlike the receipt options, an unknown service type has no default and gives an empty label.
  it.each([
    [1, '特惠普快'],
    [2, '零担特快'],
    [3, '限时达'],
    [0, ''],
    [undefined, ''],
  ])('service type %j reads %j', (v, label) => {
    expect(goodsTypeLabel(v)).toBe(label);
  });
  it('order states are compared as texts; the search names a cancel differently', () => {
    // The state is passed as a number here and as text below; both must find their label.
    expect(orderStatusLabel(0)).toBe('待接单');
    expect(orderStatusLabel('-1')).toBe('已取消');
    expect(orderStatusLabel('-1', SEARCH_STATUS_LABEL)).toBe('取消订单');
    expect(orderStatusLabel('9')).toBe('');
  });
});
