/*
 * Exercises order ids through the HTTP API of a fresh test platform: how they look, who may use
 * them and how long they stay usable. An id comes from "/common/getId" and is then used to save
 * stops or to place the order. Each test assigns its own platform to the shared `p`, which the
 * helpers read and `afterEach` closes, so `p` has to be set before a shipper signs in.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { caller, newOrderBody } from './test-kit';

let p: TestPlatform;
afterEach(async () => p?.app.close());

const shippers = async () => ({
  a: caller(p.app, await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password)),
  b: caller(p.app, await signIn(p.app, DEMO_MONTHLY_SHIPPER.userName, DEMO_MONTHLY_SHIPPER.password)),
});
const stop = (orderId: string) => ({ orderId, type: 1, lng: 120.7555, lat: 30.7461, routeAddress: '浙江省嘉兴市南湖区亚中路88号' });

describe('order ids', () => {
  it('are 19 random digits: neither counted up nor repeated', async () => {
    p = testPlatform({ sim: 'manual' });
    const { a } = await shippers();
    const ids: string[] = [];
    for (let i = 0; i < 20; i++) ids.push((await a.get('/common/getId')).msg);
    for (const id of ids) expect(id).toMatch(/^2\d{18}$/);
    expect(new Set(ids).size).toBe(20);
    // Differences of neighbouring ids; a counter with a fixed step would give one repeated gap.
    // BigInt is needed because 19 digits exceed what a number holds exactly.
    const gaps = new Set(ids.slice(1).map((id, i) => BigInt(id) - BigInt(ids[i]!)));
    expect(gaps.size).toBe(19);
  });

  it('are held for the shipper who fetched them: another shipper can neither place nor stop-save under one', async () => {
    p = testPlatform({ sim: 'manual' });
    const { a, b } = await shippers();
    const id = (await a.get('/common/getId')).msg;
    // The other shipper tries first, so the owner's calls below also prove that refused attempts
    // leave the reservation usable.
    expect(await b.post('/passAddress/batchSave', [stop(id)])).toEqual({ code: 500, msg: '订单不存在' });
    expect(await b.post('/order/order', newOrderBody(id, DEMO_MONTHLY_SHIPPER.userId))).toEqual({ code: 400, msg: '订单编号无效' });
    // Stops can be saved under a reserved id before its order exists.
    expect((await a.post('/passAddress/batchSave', [stop(id)])).code).toBe(200);
    expect((await a.post('/order/order', newOrderBody(id, DEMO_NORMAL_SHIPPER.userId))).code).toBe(200);
    expect((await a.get(`/order/order/${id}`)).data).toMatchObject({ id, userId: DEMO_NORMAL_SHIPPER.userId });
    expect((await b.get(`/order/order/${id}`)).code).not.toBe(200);
  });

  // Each id passes the digits-only pattern, and "2123456789012345678" even has the shape of a real
  // one, so it is the missing reservation that refuses them.
  it.each([['0'], ['16'], ['123'], ['2123456789012345678'], ['1900000000000000999']])(
    'made up by the app (%s) are refused',
    async (id) => {
      p = testPlatform({ sim: 'manual' });
      const { a } = await shippers();
      expect(await a.post('/order/order', newOrderBody(id, DEMO_NORMAL_SHIPPER.userId))).toEqual({ code: 400, msg: '订单编号无效' });
      expect(await a.post('/passAddress/batchSave', [stop(id)])).toEqual({ code: 500, msg: '订单不存在' });
    },
  );

  it('are held for a day', async () => {
    p = testPlatform({ sim: 'manual' });
    const { a } = await shippers();
    // Two ids, because a placed order sent again while waiting is rewritten, not refused, and so
    // could not show the expiry.
    const late = (await a.get('/common/getId')).msg;
    const inTime = (await a.get('/common/getId')).msg;
    // One millisecond short of a day still counts; the further millisecond below reaches exactly
    // 24 hours, and the reservation is gone.
    p.clock.advance(24 * 3600_000 - 1);
    expect((await a.post('/order/order', newOrderBody(inTime, 1))).code).toBe(200);
    p.clock.advance(1);
    expect(await a.post('/order/order', newOrderBody(late, 1))).toEqual({ code: 400, msg: '订单编号无效' });
  });

  // The bodies are JSON texts, since a JavaScript literal would round the long id before sending
  // and JSON.stringify turns Infinity into null.
  it.each([
    ['an id above 2^53, which a number cannot keep', '{"id":2123456789012345678}'],
    ['an infinite one', '{"id":1e999}'],
    ['a negative one', '{"id":-5}'],
  ])('sent as a number are refused, not rounded: %s', async (_what, json) => {
    p = testPlatform({ sim: 'manual' });
    const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const res = await p.app.inject({
      method: 'POST',
      url: '/dev-api/order/order',
      payload: json,
      headers: { ...bearer(token), 'content-type': 'application/json' },
    });
    expect(res.json().code).toBe(400);
    expect((p.db.prepare('SELECT COUNT(*) AS n FROM orders WHERE id = ?').get('2123456789012345678') as { n: number }).n).toBe(0);
  });
});
