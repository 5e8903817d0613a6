/*
 * Exercises the pure rules of an order's life, its pricing, payment signing and route geometry by
 * calling the functions directly, with no server and no database. The order cases build a stored
 * row, hand it to the planner together with a request body and look at the plan that comes back,
 * so nothing is stored or shared between them. Time is passed in as a fixed text, which lets
 * stamped values be compared exactly. Many cases sit in tables, where a row holds the input and
 * the expected outcome.
 */
import { describe, expect, it } from 'vitest';
import { listedQuotes, planPost, planUpdate, toOrderRecord, type Row } from './logic';
import { freight, priceAnswer, resolveCity, unitKindOfLabel, type RoutePrice } from './price';
import { sign, toParams, verify } from './signing';
import { toRequest } from './test-kit';
import { pointAlong, shareAt } from './path';

const NOW = '2025-05-20 10:00:00';
/**
 * The defaults describe an order that is neither loaded nor paid. `extra` is spread last, so it
 * wins over them: order(4, { loadingStatus: 1 }) is an order in transport with its cargo on board.
 */
const order = (status: number, extra: Row = {}): Row => ({
  id: '7',
  status,
  loadingStatus: 0,
  payStatus: 0,
  ...extra,
});
/**
 * Neither actor carries dictionaries or price rules, so planUpdate skips its price-change check
 * and these cases test the state rules alone.
 */
const normal = { monthly: false };
const monthly = { monthly: true };

describe('changes the shipper makes to an order', () => {
  // A refusal names a fragment of its message, so a case shows which rule refused and not merely
  // that one did. For example, status 3 on a moving order fails with 卸货 at loadingStatus 1, but
  // with 支付 at loadingStatus 2 when the shipper is not monthly and has not paid.
  const cases: Array<[string, Row, Row, { monthly: boolean }, string]> = [
    // [what, current, body, actor, outcome: "update" | "copy" | "refuse:<msg part>"]
    [
      'agree to a quote while waiting',
      order(0),
      { status: 0, totalFee: 880, payFee: 880, totalAmount: 880, dispatchAmount: 880 },
      normal,
      'update',
    ],
    [
      'raise the price with texts',
      order(0),
      { totalFee: '1300.00', payFee: '1300.00', dispatchAmount: '1300.00' },
      normal,
      'update',
    ],
    ['a freight that is no number', order(0), { totalFee: '八百' }, normal, 'refuse:totalFee'],
    ['cancel while waiting', order(0), { status: -1 }, normal, 'update'],
    ['cancel once taken', order(1), { status: -1 }, normal, 'update'],
    ['cancel in transport', order(4, { loadingStatus: 1 }), { status: -1 }, normal, 'refuse:不能取消'],
    [
      're-send a cancelled order',
      order(-1),
      { status: 0, createTime: '2025-05-20 09:59:59' },
      normal,
      'update',
    ],
    ['re-send an order the driver gave up', order(-2), { status: 0 }, normal, 'update'],
    ['re-send a completed order', order(3, { loadingStatus: 4 }), { status: 0 }, normal, 'copy'],
    ['agree after a driver took it', order(1), { status: 0, totalFee: 900 }, normal, 'refuse:接单'],
    ['edit the remarks once taken', order(1), { memo: '改备注' }, normal, 'refuse:不能修改'],
    ['confirm receipt, monthly, unloaded', order(4, { loadingStatus: 2 }), { status: 3 }, monthly, 'update'],
    ['confirm receipt, normal, unpaid', order(4, { loadingStatus: 2 }), { status: 3 }, normal, 'refuse:支付'],
    [
      'confirm receipt before unloading',
      order(4, { loadingStatus: 1 }),
      { status: 3 },
      monthly,
      'refuse:卸货',
    ],
    [
      'completion reported again after payment',
      order(3, { loadingStatus: 4, payStatus: 1 }),
      { status: 3 },
      normal,
      'update',
    ],
    ['set a driver state', order(0), { status: 1 }, normal, 'refuse:无权'],
    ['set transport', order(1), { status: 4 }, normal, 'refuse:无权'],
    ['mark reviewed when completed', order(3), { isAssess: 1 }, normal, 'update'],
    [
      'mark reviewed before completion',
      order(4, { loadingStatus: 2 }),
      { isAssess: 1 },
      normal,
      'refuse:未完成',
    ],
  ];
  it.each(cases)('%s', (_what, current, body, actor, outcome) => {
    const plan = planUpdate(current, { id: '7', ...body }, actor, NOW);
    if (outcome.startsWith('refuse:')) {
      expect(plan.kind).toBe('refuse');
      // The kind is tested again because TypeScript only allows `msg` on the refusing variant of
      // the plan. slice(7) cuts off the seven characters of "refuse:".
      expect(plan.kind === 'refuse' && plan.msg).toContain(outcome.slice(7));
    } else {
      expect(plan.kind).toBe(outcome);
    }
  });

  it('ignores server-owned fields and converts numeric texts', () => {
    const plan = planUpdate(
      order(0),
      { id: '7', totalFee: '1300.00', driverId: 5, orderSn: 'X', userId: 99, payStatus: 1 },
      normal,
      NOW,
    );
    // The whole plan is compared, so a server-owned field slipping into `changes` would fail here.
    // The body has no status, hence the target state stays 0 and the plan is an ordinary edit
    // without an event.
    expect(plan).toEqual({ kind: 'update', changes: { totalFee: 1300 }, redispatch: false });
  });

  it('re-sending resets the dispatch and stamps the current time', () => {
    const plan = planUpdate(
      order(-1, { driverId: 3, loadingStatus: 0 }),
      { id: '7', status: 0, createTime: 'whatever' },
      normal,
      NOW,
    );
    // The time sent in the body loses because planUpdate spreads the reset and `now` after the
    // edits. Only part of the plan is matched, since the reset also clears photos, times and
    // payment fields.
    expect(plan).toMatchObject({
      kind: 'update',
      redispatch: true,
      changes: { status: 0, driverId: null, createTime: NOW, loadingStatus: 0 },
    });
  });

  it('completing by the monthly receipt sets the owner-received progress', () => {
    // The status comes as the text '3' and must act like the number. Loading progress jumps from 2
    // to 4, and the unpaid order passes because the actor is monthly.
    const plan = planUpdate(order(4, { loadingStatus: 2 }), { id: '7', status: '3' }, monthly, NOW);
    expect(plan).toMatchObject({
      kind: 'update',
      changes: { status: 3, loadingStatus: 4 },
      event: 'completed',
    });
  });
});

describe('placing an order', () => {
  // Without a stored order only the reservation decides; with one, only ownership, the deletion
  // mark and the state do. That is why the deleted order is refused although its status -1 alone
  // would let it be placed anew. `as const` keeps the outcomes as literal types.
  it.each([
    ['a new id reserved for the caller', undefined, true, true, 'insert'],
    ['a new id not reserved for the caller (made up, or given to another)', undefined, true, false, 'refuse'],
    ["another shipper's id", order(0, { userId: 2 }), false, false, 'refuse'],
    ['own waiting order sent twice', order(0), true, false, 'replace'],
    ['own cancelled order placed anew', order(-1), true, false, 'replace'],
    ['own order in transport', order(4), true, false, 'refuse'],
    ['own deleted order', order(-1, { delFlag: 1 }), true, false, 'refuse'],
  ] as const)('%s', (_what, existing, own, reserved, kind) => {
    expect(planPost(existing, own, { id: '7', status: 0 }, NOW, reserved).kind).toBe(kind);
  });

  it('refuses another status and a malformed id', () => {
    expect(planPost(undefined, true, { id: '7', status: 3 }, NOW, true).kind).toBe('refuse');
    // An id must be 1 to 30 digits, and this is checked before the reservation, so even `reserved`
    // being true does not help.
    expect(planPost(undefined, true, { id: '7; DROP TABLE orders' }, NOW, true).kind).toBe('refuse');
  });
});

describe('quote listing rule', () => {
  it('lists only taken quotes once one is taken, else all', () => {
    const qs = [
      { id: 1, status: '1' },
      { id: 2, status: '3' },
      { id: 3, status: '2' },
    ];
    expect(listedQuotes(qs).map((q) => q.id)).toEqual([2]);
    // With the taken quote filtered out, statuses '1' and '2' are both listed, in their given
    // order.
    expect(listedQuotes(qs.filter((q) => q.status !== '3')).map((q) => q.id)).toEqual([1, 3]);
    expect(listedQuotes([])).toEqual([]);
  });
});

describe('the order record as answered', () => {
  it('carries status codes as texts and leaves absent values out', () => {
    const rec = toOrderRecord({
      id: '7',
      status: -1,
      isAssess: 0,
      loadingStatus: 2,
      unloadTime: null,
      weight: 2,
    });
    // `status` and `isAssess` turn into texts while `loadingStatus` stays a number, because only
    // fields of kind 'code' are converted. The null time disappears.
    expect(rec).toEqual({ id: '7', status: '-1', isAssess: '0', loadingStatus: 2, weight: 2 });
  });
});

describe('price', () => {
  const route: RoutePrice = {
    fromCity: '上海',
    toCity: '苏州',
    perTon: 80,
    perCube: 24,
    perPiece: 9,
    minFee: 180,
    deliveryAmount: 50,
    pickAmount: 60,
  };
  // Worked with the route above: 5 t × 80 = 400 beats 10 × 24 = 240; 30 × 24 = 720 beats 1 × 80;
  // 0.5 × 80 = 40 and 1 × 24 = 24 both fall below the minimum of 180. The monthly rows give 20 ×
  // 24 = 480 and 40 × 9 = 360.
  it.each([
    ['heavy goods pay by weight', false, 5, 10, 0, 'ton', 400],
    ['bulky goods pay by volume', false, 1, 30, 0, 'ton', 720],
    ['small consignments pay the minimum', false, 0.5, 1, 0, 'ton', 180],
    ['a monthly quantity in cubic metres', true, 0, 0, 20, 'cube', 480],
    ['a monthly quantity in pieces', true, 0, 0, 40, 'piece', 360],
  ] as const)('%s', (_w, monthly, ton, square, quantity, unit, want) => {
    expect(freight(route, { monthly, tonQuantity: ton, squareQuantity: square, quantity, unit })).toBe(want);
  });
  it('answers the fees beside the freight', () => {
    // The total is 5 × 80 = 400 alone: the delivery and pick-up amounts stand beside it and are
    // not added in.
    expect(
      priceAnswer(route, { monthly: false, tonQuantity: 5, squareQuantity: 0, quantity: 0, unit: 'ton' }),
    ).toEqual({
      totalFee: 400,
      deliveryAmount: 50,
      pickAmount: 60,
    });
  });
  it('finds the city of a municipality point through its district', () => {
    // This lookup knows a single district, so the second case can only succeed by using the city
    // it was given. The suffix 市 is dropped from both answers.
    const lookup = (d: string) => (d === '浦东新区' ? '上海市' : null);
    expect(resolveCity({ city: '', district: '浦东新区' }, lookup)).toBe('上海');
    expect(resolveCity({ city: '苏州市', district: '吴中区' }, lookup)).toBe('苏州');
    expect(resolveCity({ city: '', district: '' }, lookup)).toBe('');
  });
  it('tells cargo units apart by their labels', () => {
    // map also passes the index as a second argument, which matters if unitKindOfLabel ever gains
    // a second parameter.
    expect(['吨', '方', '件', '托', '公斤'].map(unitKindOfLabel)).toEqual([
      'ton',
      'cube',
      'piece',
      'piece',
      'kg',
    ]);
  });
});

describe('payment signature', () => {
  const req = {
    appid: 'wx1',
    partnerid: '16',
    prepayid: 'wxabc',
    package: 'Sign=WXPay',
    noncestr: 'n1',
    timestamp: '1716170400',
  };
  it('verifies what it signed and nothing else', () => {
    // toRequest turns the signed parameters into the body a confirmation carries, so signing and
    // verifying are tested through the same change of shape as a real payment.
    const signed = toRequest(toParams(req, 'k1'));
    expect(verify(signed, 'k1')).toBe(true);
    expect(verify(signed, 'k2')).toBe(false);
    expect(verify({ ...signed, prepayid: 'wxabd' }, 'k1')).toBe(false);
    // The signature is compared with regard to case: the same digits in lower case are refused.
    expect(verify({ ...signed, sign: signed.sign.toLowerCase() }, 'k1')).toBe(false);
    expect(verify({ ...signed, sign: '' }, 'k1')).toBe(false);
  });
  it('signs the sorted fields with HMAC-SHA256', () => {
    expect(sign(req, 'k1')).toMatch(/^[0-9A-F]{64}$/);
  });
});

describe('simulator geometry', () => {
  // Two legs of length 1 make a total of 2. A share of 0.25 is 0.5 along the first leg, and 0.75
  // is 1.5, halfway up the second.
  const path: [number, number][] = [
    [0, 0],
    [1, 0],
    [1, 1],
  ];
  it('walks the path by share of its length', () => {
    expect(pointAlong(path, 0)).toEqual([0, 0]);
    expect(pointAlong(path, 0.25)).toEqual([0.5, 0]);
    expect(pointAlong(path, 0.75)).toEqual([1, 0.5]);
    expect(pointAlong(path, 1)).toEqual([1, 1]);
    // The answer is the share of the corner [1, 0], 1 of 2, and not 1.01 of 2 = 0.505.
    expect(shareAt(path, [1, 0.01])).toBe(0.5);
  });
});
