/*
 * Each test starts a new platform, signs in shippers A and B, and then sends requests with B's
 * token that name A's records. Refused writes are judged twice: by the code in the answer's body
 * and by comparing A's database rows before and after. List queries that name A must still answer
 * B's rows, and a closing positive case shows that B's own review goes through.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, fakeOrders, pngOf, signIn, testPlatform, upload, type TestPlatform } from './test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from './demo';

const A = DEMO_NORMAL_SHIPPER;
const B = DEMO_MONTHLY_SHIPPER;
const A_ORDER = '3100000000000000001';
const B_ORDER = '3200000000000000001';

let p: TestPlatform;
let tokenB: string;
let aFile: string;
let bFile: string;
let aMessage: number;
let aAddress: number;

beforeEach(async () => {
  // Both orders carry the same status and isAssess and differ in owner and driver, so a review
  // refused on A's order but accepted on B's comes down to whose order it is.
  p = testPlatform({
    orders: fakeOrders([
      { id: A_ORDER, userId: A.userId, status: '3', driverId: '101', isAssess: '0' },
      { id: B_ORDER, userId: B.userId, status: '3', driverId: '102', isAssess: '0' },
    ]),
  });
  const tokenA = await signIn(p.app, A.userName, A.password);
  tokenB = await signIn(p.app, B.userName, B.password);
  aFile = (await upload(p, tokenA, await pngOf(20, 20))).json().msg;
  bFile = (await upload(p, tokenB, await pngOf(20, 20))).json().msg;
  // Picks a message still at status '0', because the attempt sets '1' and would otherwise leave no
  // difference to see. The test relies on seeded rows: with no match, get() returns undefined and
  // reading id throws here.
  aMessage = (p.db.prepare("SELECT id FROM messages WHERE user_id = ? AND status = '0'").get(A.userId) as { id: number }).id;
  aAddress = (p.db.prepare('SELECT id FROM addresses WHERE user_id = ?').get(A.userId) as { id: number }).id;
});
afterEach(async () => p.app.close());

/** What A owns, to compare before and after B's attempt. */
const snapshotA = () => ({
  user: p.db.prepare('SELECT nick_name, sex, avatar, password_hash FROM users WHERE user_id = ?').get(A.userId),
  messages: p.db.prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY id').all(A.userId),
  addresses: p.db.prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY id').all(A.userId),
  reviews: p.db.prepare('SELECT * FROM reviews WHERE user_id = ? ORDER BY id').all(A.userId),
});

/**
 * The payload is a function because the table below is built while the module loads, before
 * beforeEach has set aMessage, aAddress and the file names. Calling it at send time picks up the
 * current test's values.
 */
type Attempt = { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: () => object };
const address = { isDefault: 1, consignee: '冒名', phone: '1', address: '某地', latitude: 30, longitude: 120, addressType: 0 };

const WRITES: Array<[string, Attempt]> = [
  ['mark A\'s message read', { method: 'PUT', url: '/system/message', payload: () => ({ id: aMessage, status: '1' }) }],
  ['edit A\'s address', { method: 'PUT', url: '/system/address', payload: () => ({ ...address, id: aAddress }) }],
  ['delete A\'s address', { method: 'DELETE', url: '/system/address/{aAddress}' }],
  ['review A\'s order', { method: 'POST', url: '/system/reviews', payload: () => ({ orderId: A_ORDER, reviewContent: '好', imageUrls: '', rating: 1, type: 1 }) }],
  ['review with A\'s picture', { method: 'POST', url: '/system/reviews', payload: () => ({ orderId: B_ORDER, reviewContent: '好', imageUrls: aFile, rating: 5, type: 1 }) }],
  ['take A\'s picture as avatar', { method: 'PUT', url: '/system/user/editOwner', payload: () => ({ userId: B.userId, userName: B.userName, avatar: aFile }) }],
  ['read A\'s user record', { method: 'GET', url: `/system/user/${A.userId}` }],
];

/**
 * Sends with B's token whatever the attempt names. {aAddress} is filled in here for the same
 * reason payloads are functions: the id is unknown when the table is built. A GET goes without a
 * body, a DELETE with an empty one.
 */
const send = (a: Attempt) =>
  p.app.inject({
    method: a.method,
    url: `/dev-api${a.url.replace('{aAddress}', String(aAddress))}`,
    headers: { ...bearer(tokenB), 'content-type': 'application/json' },
    payload: a.payload ? JSON.stringify(a.payload()) : a.method === 'GET' ? undefined : '',
  });

describe('one shipper cannot reach another shipper\'s data', () => {
  it.each(WRITES)('refuses B to %s', async (_name, attempt) => {
    const before = snapshotA();
    const res = await send(attempt);
    // A refusal travels in the body: the HTTP status stays 200 and only the code differs, so
    // checking the status alone would prove nothing.
    expect(res.statusCode).toBe(200);
    expect(res.json().code).not.toBe(200);
    expect(snapshotA()).toEqual(before);
  });

  it('changes only the signed-in user\'s profile whatever userId the body names', async () => {
    const before = snapshotA();
    const res = await send({ method: 'PUT', url: '/system/user/editOwner', payload: () => ({ userId: A.userId, userName: A.userName, nickName: '改名' }) });
    expect(res.json().code).toBe(200);
    // The request succeeds, so the unchanged snapshot shows that A was not written, and the
    // getInfo answer below shows that the new nickname landed on B.
    expect(snapshotA()).toEqual(before);
    const me = (await send({ method: 'GET', url: '/getInfo' })).json();
    expect(me.user).toMatchObject({ userId: B.userId, nickName: '改名' });
  });

  it.each([
    ['messages', `/system/message/list?pageSize=100&pageNumber=1&userId=${A.userId}`],
    ['addresses', `/system/address/list?addressType=0&userId=${A.userId}`],
    ['addresses of both kinds', `/system/address/list?addressType=&userId=${A.userId}`],
    ['reviews', `/system/reviews/list?pageNum=1&pageSize=100&userId=${A.userId}`],
  ])('lists only B\'s own %s even when the query names A', async (_name, url) => {
    const res = (await send({ method: 'GET', url })).json();
    expect(res.code).toBe(200);
    // every() is true for an empty array, so without this check an empty list would pass the
    // ownership test.
    expect(res.rows.length).toBeGreaterThan(0);
    expect(res.rows.every((r: { userId: number }) => r.userId === B.userId)).toBe(true);
    // The total must count B's rows alone; a larger number would mean that rows of others were
    // counted.
    expect(res.total).toBe(res.rows.length);
  });

  // The counterpart to the refused reviews: the same route and order with bFile in place of aFile
  // is accepted, so the picture's owner is what decides.
  it('lets B review B\'s own order with B\'s own picture', async () => {
    const res = await send({ method: 'POST', url: '/system/reviews', payload: () => ({ orderId: B_ORDER, reviewContent: '很好', imageUrls: bFile, rating: 5, type: 1 }) });
    expect(res.json().code).toBe(200);
  });
});
