/*
 * Checks that one signed-in shipper, A, can neither read nor change what belongs to another, B.
 * The test first gathers B's own ids and a prepared payment, then takes a snapshot of what B sees,
 * and runs a table of requests as A against those ids. Each answer is held against the outcome its
 * row expects and searched for B's order ids and numbers. A second snapshot at the end catches an
 * attempt that changed B's data in spite of its answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform, signIn, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { caller, newOrderBody, toRequest, type Answer } from './test-kit';

let p: TestPlatform;
// The optional call covers a test that fails before p is assigned; without it the hook would add
// an error of its own.
afterEach(async () => p?.app.close());

// The monthly shipper's seeded orders: waiting with quotes, taken, in transport, unloaded, cancelled.
const B = {
  waiting: '1900000000000000203',
  taken: '1900000000000000204',
  moving: '1900000000000000205',
  unloaded: '1900000000000000206',
  cancelled: '1900000000000000207',
  onlyDriver: 108,
};

describe("another shipper's resources", () => {
  it('are neither shown nor changed, whatever userId the request names', async () => {
    p = testPlatform({ sim: 'manual' });
    const a = caller(p.app, await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password));
    const b = caller(
      p.app,
      await signIn(p.app, DEMO_MONTHLY_SHIPPER.userName, DEMO_MONTHLY_SHIPPER.password),
    );
    const bId = DEMO_MONTHLY_SHIPPER.userId;

    // B's own resources, and what B sees of them before
    expect(
      (
        await b.post('/passAddress/batchSave', [
          {
            orderId: B.waiting,
            type: 1,
            lng: 121.5,
            lat: 29.9,
            routeAddress: '浙江省宁波市鄞州区B的装货点',
            userId: bId,
          },
        ])
      ).code,
    ).toBe(200);
    // Read as B, since the attempts need ids that really exist: a refusal for an unknown id would
    // prove nothing about ownership. An empty list throws here and stops the test during setup.
    const bQuote = (await b.get('/order/dicker/list', { orderId: B.waiting })).rows?.[0].id as number;
    const bRoute = (await b.get('/common/route/list', { userId: bId })).rows?.[0].id as number;
    // a payment of B's, prepared while B paid per order (a monthly shipper pays none)
    const settle = (type: string) => p.db.prepare('UPDATE users SET settle_type = ? WHERE user_id = ?').run(type, bId);
    settle('NORMAL');
    const bPrepay = toRequest((await b.post('/order/orgorder/pay/dispatch', { orderId: B.unloaded })).data);
    // Put back before the first snapshot, so that both snapshots are taken with B on the same
    // settlement type.
    settle('MONTHLY');
    // Reads everything as B and joins it into one string, so a single comparison covers orders,
    // quotes, stops, routes and positions. The slice relies on the key order of B: the five order
    // ids come first, and onlyDriver, which is no order, is left out.
    const snapshot = async () =>
      JSON.stringify([
        ...(await Promise.all(
          Object.values(B)
            .slice(0, 5)
            .map((id) => b.get(`/order/order/${id}`)),
        )),
        await b.get('/order/order/list', { pageSize: 100, pageNum: 1, userId: bId }),
        await b.get('/order/dicker/list', { orderId: B.waiting }),
        await b.get('/passAddress/list', { orderId: B.waiting }),
        await b.get('/common/route/list', { userId: bId }),
        await b.get('/system/location/listForMap', { orderId: B.moving, pageNum: 1, pageSize: 20 }),
      ]);
    const before = await snapshot();
    const bNumbers = ((await b.get('/order/order/list', { pageSize: 100, userId: bId })).rows ?? []).map(
      (o) => o.orderSn as string,
    );

    // Each row is a name, a request and the expected outcome: 'refused' is a code other than 200,
    // 'empty' is code 200 with total 0 and no rows, 'own' allows only rows carrying A's userId.
    // The requests are functions, so nothing is sent until the loop calls them.
    const attempts: Array<[string, () => Promise<Answer>, 'refused' | 'empty' | 'own']> = [
      ['GET order', () => a.get(`/order/order/${B.waiting}`), 'refused'],
      [
        'PUT order fields',
        () => a.put('/order/order', { id: B.waiting, memo: 'A改的', totalFee: 1 }),
        'refused',
      ],
      ['PUT cancel', () => a.put('/order/order', { id: B.taken, status: -1 }), 'refused'],
      ['PUT re-send', () => a.put('/order/order', { id: B.cancelled, status: 0 }), 'refused'],
      ['PUT receipt', () => a.put('/order/order', { id: B.unloaded, status: 3 }), 'refused'],
      ['PUT reviewed', () => a.put('/order/order', { id: B.unloaded, isAssess: 1 }), 'refused'],
      ['POST over the id', () => a.post('/order/order', newOrderBody(B.cancelled, bId)), 'refused'],
      ['DELETE order', () => a.del(`/order/order/${B.cancelled}`), 'refused'],
      ['list naming B', () => a.get('/order/order/list', { userId: bId, pageSize: 100, pageNum: 1 }), 'own'],
      [
        "list by B's numbers",
        () => a.get('/order/order/list', { orderSn: bNumbers[0] ?? 'x', userId: bId }),
        'empty',
      ],
      ['stops list', () => a.get('/passAddress/list', { orderId: B.waiting }), 'empty'],
      [
        'stops save',
        () =>
          a.post('/passAddress/batchSave', [
            { orderId: B.waiting, type: 2, lng: 1, lat: 1, routeAddress: 'A的', userId: bId },
          ]),
        'refused',
      ],
      ['quotes list', () => a.get('/order/dicker/list', { orderId: B.waiting }), 'empty'],
      ['counter-offer', () => a.put('/order/dicker', { id: bQuote, confirmAmount: 1, status: 2 }), 'refused'],
      ["B's driver", () => a.get(`/order/order/owner/${B.onlyDriver}`), 'refused'],
      ['save route', () => a.get(`/common/route/commonRoute/${B.waiting}`), 'refused'],
      ['routes naming B', () => a.get('/common/route/list', { userId: bId }), 'own'],
      ['delete route', () => a.del(`/common/route/${bRoute}`), 'refused'],
      [
        'positions',
        () => a.get('/system/location/listForMap', { orderId: B.moving, pageNum: 1, pageSize: 20 }),
        'empty',
      ],
      ['prepare payment', () => a.post('/order/orgorder/pay/dispatch', { orderId: B.unloaded }), 'refused'],
      [
        "confirm B's payment with A's session",
        async () =>
          (
            await p.app.inject({
              method: 'POST',
              url: '/pay/confirm',
              headers: { authorization: `Bearer ${a.token}` },
              payload: bPrepay,
            })
          ).json(),
        'refused',
      ],
    ];

    // Failures are collected instead of thrown, so one run names every attempt that got through.
    const leaks: string[] = [];
    for (const [name, attempt, expected] of attempts) {
      const answer = await attempt();
      const text = JSON.stringify(answer);
      // Drops the numeric onlyDriver: 108 is no order id to search for.
      const bIds = Object.values(B).filter((v) => typeof v === 'string');
      // Order ids are matched with their quotes, as whole JSON strings, while order numbers also
      // count inside a longer text such as a message.
      const mentionsB =
        bIds.some((id) => text.includes(`"${id}"`)) || bNumbers.some((sn) => text.includes(sn));
      if (expected === 'refused' && answer.code === 200) leaks.push(`${name}: accepted`);
      if (
        expected === 'empty' &&
        (answer.code !== 200 || answer.total !== 0 || (answer.rows ?? []).length !== 0)
      )
        leaks.push(`${name}: not empty`);
      // The comparison is strict, so a row without a userId, or with it as text, counts as
      // foreign; an answer without rows passes.
      if (expected === 'own' && (answer.rows ?? []).some((r) => r.userId !== DEMO_NORMAL_SHIPPER.userId))
        leaks.push(`${name}: foreign rows`);
      // Applies to all three outcomes, so a refusal whose message quotes B's order number fails
      // too.
      if (mentionsB) leaks.push(`${name}: answer names B's data`);
    }
    expect(leaks).toEqual([]);
    expect(await snapshot()).toBe(before);
  });
});
