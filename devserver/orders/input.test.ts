/*
 * Checks over HTTP which order, stop and address values the server refuses, and that a refusal
 * leaves the database as it was. Each test calls `signedIn`, which builds a new platform, keeps it
 * in the shared `p` and signs in as the normal demo shipper. Requests then go through `api` or
 * `raw`, while `stored` reads the row straight from the database, so the answer and the stored
 * state are checked separately.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bearer, signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_NORMAL_SHIPPER } from '../demo';
import { caller, newOrderBody } from './test-kit';

let p: TestPlatform;
// The `?.` covers a test that fails before `p` is set.
afterEach(async () => p?.app.close());

/**
 * A seeded order of the shipper who signs in, so an edit is turned down for its values and not for
 * its owner.
 */
const WAITING = '1900000000000000104';

async function signedIn() {
  p = testPlatform({ sim: 'manual' });
  const token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
  /** a request with a JSON body as written, so it can carry 1e999 */
  const raw = async (method: 'POST' | 'PUT', url: string, json: string) =>
    (
      await p.app.inject({ method, url: `/dev-api${url}`, payload: json, headers: { ...bearer(token), 'content-type': 'application/json' } })
    ).json() as { code: number; msg: string };
  return { api: caller(p.app, token), raw };
}
/**
 * Gives undefined for an unknown id despite the cast; the refused POST below relies on that.
 */
const stored = (id: string) => p.db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Record<string, unknown>;

describe('order figures out of bounds', () => {
  // The limits come from `fields.ts`: 1e9 exceeds the money maximum of 100,000,000, `loadingTime`
  // has the default of 200 characters and `memo` its own 500. The text '1e999' is reported as a
  // format error, not as out of range.
  it.each([
    [{ totalFee: -500 }, '参数错误：totalFee不能为负数'],
    [{ payFee: '-0.01' }, '参数错误：payFee不能为负数'],
    [{ weight: -1 }, '参数错误：weight不能为负数'],
    [{ volume: '-2' }, '参数错误：volume不能为负数'],
    [{ amount: -3 }, '参数错误：amount不能为负数'],
    [{ distance: -1 }, '参数错误：distance不能为负数'],
    [{ totalFee: 1e9 }, '参数错误：totalFee超出范围'],
    [{ lat: 200 }, '参数错误：lat超出范围'],
    [{ lng: '-180.5' }, '参数错误：lng超出范围'],
    [{ destinationLat: -91 }, '参数错误：destinationLat超出范围'],
    [{ loadingTime: 'x'.repeat(1_000_000) }, '参数错误：loadingTime不能超过200个字符'],
    [{ memo: '备'.repeat(501) }, '参数错误：memo不能超过500个字符'],
    [{ totalFee: '1e999' }, '参数错误：totalFee格式不正确'],
  ])('are refused with code 400 naming the field: %j', async (change, msg) => {
    const { api } = await signedIn();
    const before = stored(WAITING);
    expect(await api.put('/order/order', { id: WAITING, ...change })).toEqual({ code: 400, msg });
    expect(stored(WAITING)).toEqual(before);
    const id = (await api.get('/common/getId')).msg;
    // `change` is spread last so that it replaces the good value in an otherwise complete order.
    expect(await api.post('/order/order', { ...newOrderBody(id, 1), ...change })).toEqual({ code: 400, msg });
    expect(stored(id)).toBeUndefined();
  });

  it('are taken at their limits', async () => {
    const { api } = await signedIn();
    // Bounds are inclusive, and the 500 counts characters, not bytes: 备 takes three bytes in
    // UTF-8.
    const change = { weight: '0', lat: -90, lng: 180, memo: '备'.repeat(500) };
    expect((await api.put('/order/order', { id: WAITING, ...change })).code).toBe(200);
    expect(stored(WAITING)).toMatchObject({ weight: 0, lat: -90, lng: 180 });
    const id = (await api.get('/common/getId')).msg;
    const cent = { totalFee: 0.01, payFee: 0.01, dispatchAmount: 0.01, negotiatedAmount: 0.01, totalAmount: 0.01 };
    expect((await api.post('/order/order', { ...newOrderBody(id, 1), ...cent })).code).toBe(200);
    expect(stored(id)).toMatchObject({ totalFee: 0.01 });
  });
});

describe('values of the wrong type', () => {
  // The bodies are JSON text because `JSON.stringify` would turn Infinity into null, whereas
  // parsing 1e999 yields Infinity.
  it.each([
    ['a boolean weight', 'PUT', '/order/order', `{"id":"${WAITING}","weight":true}`],
    ['an infinite number as a text field', 'PUT', '/order/order', `{"id":"${WAITING}","memo":1e999}`],
    ['an infinite price', 'PUT', '/order/order', `{"id":"${WAITING}","totalFee":-1e999}`],
    ['a stop of order -Infinity', 'POST', '/passAddress/batchSave', '[{"orderId":-1e999,"type":1,"lng":1,"lat":1,"routeAddress":"x"}]'],
    ['a stop with a boolean coordinate', 'POST', '/passAddress/batchSave', `[{"orderId":"${WAITING}","type":1,"lng":true,"lat":1,"routeAddress":"x"}]`],
    ['a stop out of range', 'POST', '/passAddress/batchSave', `[{"orderId":"${WAITING}","type":1,"lng":"200","lat":1,"routeAddress":"x"}]`],
    ['a stop coordinate in hex', 'POST', '/passAddress/batchSave', `[{"orderId":"${WAITING}","type":1,"lng":"0x10","lat":1,"routeAddress":"x"}]`],
    ['a null address latitude', 'POST', '/system/address', '{"isDefault":0,"consignee":"","phone":"","address":"某地","latitude":null,"longitude":120,"addressType":0}'],
    ['a boolean address latitude', 'POST', '/system/address', '{"isDefault":0,"consignee":"","phone":"","address":"某地","latitude":true,"longitude":120,"addressType":0}'],
    ['a blank address latitude', 'POST', '/system/address', '{"isDefault":0,"consignee":"","phone":"","address":"某地","latitude":"","longitude":120,"addressType":0}'],
  ] as const)('are refused with code 400, never coerced: %s', async (_what, method, url, json) => {
    const { raw } = await signedIn();
    // One sum over both tables is enough to notice a stop or address that was inserted in spite of
    // the 400.
    const rows = () => p.db.prepare('SELECT (SELECT COUNT(*) FROM pass_address) + (SELECT COUNT(*) FROM addresses) AS n').get();
    const before = [stored(WAITING), rows()];
    expect((await raw(method, url, json)).code).toBe(400);
    expect([stored(WAITING), rows()]).toEqual(before);
  });

  it('numeric texts, where the app sends texts, are still read as numbers', async () => {
    const { api } = await signedIn();
    expect((await api.put('/order/order', { id: WAITING, totalFee: ' 88000.5 ' })).code).toBe(200);
    // An empty text clears an order's coordinate to null, while the same empty text is refused as
    // an address latitude above.
    expect((await api.put('/order/order', { id: WAITING, weight: '2', amount: '3', lat: '' })).code).toBe(200);
    expect(stored(WAITING)).toMatchObject({ totalFee: 88000.5, weight: 2, amount: 3, lat: null });
    expect((await api.post('/passAddress/batchSave', [{ ...stopOf(WAITING), lng: '120.5', lat: '' }])).code).toBe(200);
  });
});

/**
 * A valid stop whose fields a test can override by spreading. It is declared last but read only
 * when a test runs, after the module has loaded.
 */
const stopOf = (orderId: string) => ({ orderId, type: '1', lng: 120.7555, lat: 30.7461, routeAddress: '浙江省嘉兴市南湖区亚中路88号' });
