/*
 * Checks the page arithmetic first on its own, by calling pageOf and pageOrAll, and then through
 * the HTTP list routes, fed with page values that are huge, negative, fractional or no number. The
 * route tests share one platform and one token, created before them and closed after them, and
 * send nothing but GET requests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_PAGE_NUMBER, MAX_PAGE_SIZE, pageOf, pageOrAll } from './paging';
import { bearer, signIn, testPlatform, type TestPlatform } from './test-helpers';
import { DEMO_NORMAL_SHIPPER } from './demo';

describe('the page of a list query', () => {
  // Pairs of query and expected page. Page 3 of size 20 skips (3 - 1) * 20 = 40 rows; zero and
  // negative values rise to 1, and huge ones stop at the maximum.
  it.each([
    [{}, { limit: 10, offset: 0 }],
    [{ pageNum: '3', pageSize: '20' }, { limit: 20, offset: 40 }],
    [{ pageNumber: 2, pageSize: 5 }, { limit: 5, offset: 5 }],
    [{ pageNum: '0', pageSize: '-4' }, { limit: 1, offset: 0 }],
    [{ pageNum: '1e18', pageSize: '10' }, { limit: 10, offset: (MAX_PAGE_NUMBER - 1) * 10 }],
    [{ pageNum: '1', pageSize: '1e308' }, { limit: MAX_PAGE_SIZE, offset: 0 }],
    [{ pageNum: '1e308', pageSize: '1e308' }, { limit: MAX_PAGE_SIZE, offset: (MAX_PAGE_NUMBER - 1) * MAX_PAGE_SIZE }],
    [{ pageNum: '1.5', pageSize: '' }, { limit: 10, offset: 0 }],
  ])('%j → %j, an offset SQLite takes exactly', (q, page) => {
    expect(pageOf(q)).toEqual(page);
    // The largest offset the caps permit is 999,999 * 500 = 499,999,500, far below the limit of
    // exact integers.
    expect(Number.isSafeInteger(pageOf(q).offset)).toBe(true);
  });

  it('is the whole list when no page size is named', () => {
    // A page number alone does not start paging; the size decides, and an empty size counts as
    // none.
    expect(pageOrAll({ pageNum: '2' })).toBeUndefined();
    expect(pageOrAll({ pageSize: '' })).toBeUndefined();
    expect(pageOrAll({ pageSize: '5' })).toEqual({ limit: 5, offset: 0 });
  });
});

describe('list routes with page values far out of range', () => {
  let p: TestPlatform;
  let token: string;
  beforeAll(async () => {
    p = testPlatform({ sim: 'manual' });
    token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
  });
  afterAll(async () => p.app.close());

  const LISTS: Array<[string, (v: string) => string]> = [
    ['messages (pageNumber)', (v) => `/system/message/list?pageSize=10&pageNumber=${v}&userId=1`],
    ['messages (pageSize)', (v) => `/system/message/list?pageSize=${v}&pageNumber=1&userId=1`],
    ['reviews', (v) => `/system/reviews/list?pageNum=${v}&pageSize=10&userId=1`],
    ['orders', (v) => `/order/order/list?userId=1&pageNum=${v}&pageSize=10`],
    ['frequent routes', (v) => `/common/route/list?userId=1&pageNum=${v}&pageSize=10`],
    ['address book', (v) => `/system/address/list?addressType=0&pageNum=${v}&pageSize=10`],
    ['dictionary', (v) => `/system/dict/data/list?dictType=cargo_unit&pageNum=${v}&pageSize=10`],
    ['positions', (v) => `/system/location/listForMap?orderId=1900000000000000106&pageNum=${v}&pageSize=10`],
  ];
  // 99999999999999999999 is beyond a 64-bit integer. 999999999999999 is still exact by itself, but
  // times a page size of 10 it would pass the safe integer range if the page number were not
  // capped.
  const VALUES = ['1e18', '1e308', '99999999999999999999', '999999999999999', '-1', '1.5', 'abc', ''];
  // Eight lists by eight values make 64 tests. This runs while tests are being collected, before
  // beforeAll, so it may build URLs but not use the token.
  const cases = LISTS.flatMap(([name, url]) => VALUES.map((v) => [name, v, url(v)] as const));

  it.each(cases)('%s with %j: a page or a refusal (400), never an error', async (_name, _value, url) => {
    const res = await p.app.inject({ method: 'GET', url: `/dev-api${url}`, headers: bearer(token) });
    // A refusal also travels as HTTP 200, with the 400 in the body's code.
    expect(res.statusCode).toBe(200);
    expect([200, 400]).toContain(res.json().code);
  });

  it('answers a page past the end empty, with the right total', async () => {
    const url = (v: string) => `/dev-api/system/message/list?pageSize=10&pageNumber=${v}&userId=1`;
    const first = (await p.app.inject({ method: 'GET', url: url('1'), headers: bearer(token) })).json();
    const far = (await p.app.inject({ method: 'GET', url: url('999999999999999'), headers: bearer(token) })).json();
    // Guards the comparison below: with no messages at all, an empty far page would prove nothing.
    expect(first.rows.length).toBeGreaterThan(0);
    expect(far).toMatchObject({ code: 200, rows: [], total: first.total });
  });
});
