// The route table takes the requests the app sends, exactly: every field a screen always sends is
// required, and a field the route does not name (a misspelt irregular name, a field of another
// screen) is refused. The server and the app's test fakes (TypeBox on the same schemas) agree.
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { matchApiRoute } from './schema/routes';
import { bearer, signIn, testPlatform, type TestPlatform } from './test-helpers';

/**
 * One request as a table row, with the path written without the /dev-api prefix. Query values are
 * typed as text or number, so a row that drops a query field by setting it to undefined needs a
 * cast; body is unknown and can hold a malformed shape without one.
 */
type Req = {
  method: 'GET' | 'POST' | 'PUT';
  path: string;
  query?: Record<string, string | number>;
  body?: unknown;
};

/**
 * Fields shared by the price rows, with the spelling "starAddressName" that the route expects. A
 * refused row swaps in "startAddressName", so correcting the spelling here would break the
 * accepted rows.
 */
const PRICE = {
  userType: 'NORMAL',
  orderId: '1',
  starAddressName: '上海市',
  starAddressTwoName: '浦东新区',
  endAddressName: '苏州市',
  endAddressTwoName: '吴中区',
};
/**
 * The values must be valid as well as the shape: the address handler refuses a blank consignee or
 * a malformed phone with the same 参数错误 prefix and code 400 that serverTakes reads as a refused
 * shape.
 */
const ADDRESS = {
  isDefault: 0,
  consignee: '张三',
  phone: '13800000001',
  address: '上海市浦东新区张江路1号',
  latitude: 31.2,
  longitude: 121.5,
  addressType: 0,
};
/**
 * One element of the array that batchSave takes; the accepted row sends two of them, differing
 * only in type.
 */
const STOP = {
  type: 1,
  lng: 120.7555,
  lat: 30.7461,
  routeAddress: '浙江省嘉兴市南湖区亚中路88号',
  userId: 1,
  orderId: '1900000000000000103',
};
/**
 * Exactly what the reset sends. The registration adds nickName and isDriver to it; REFUSED checks
 * the reverse, a reset with those two and a registration lacking isDriver.
 */
const CREDENTIALS = {
  phonenumber: '13900000009',
  username: '13900000009',
  password: '123456',
  confirmPassword: '123456',
  smsCode: '1',
  settleType: 'NORMAL',
};

/**
 * Rows that must pass on both sides. They judge the shape only, so a row may still be turned down
 * by its handler for its content. Some fields appear both as number and as text, such as
 * addressType 0 and '1' or status -1 and '0', to hold both sides to converting scalars alike.
 */
const ACCEPTED: Array<[string, Req]> = [
  [
    'the login with an empty push client id',
    {
      method: 'POST',
      path: '/loginCli',
      body: { username: ' 13800000001', password: false, uniPushClientId: '' },
    },
  ],
  [
    'the registration',
    { method: 'POST', path: '/register', body: { ...CREDENTIALS, nickName: '小王', isDriver: false } },
  ],
  ['the reset', { method: 'POST', path: '/reset/password', body: CREDENTIALS }],
  ['a dictionary list', { method: 'GET', path: '/system/dict/data/list', query: { dictType: 'car_info' } }],
  [
    "a normal shipper's price request",
    { method: 'GET', path: '/order/price/estimate', query: { ...PRICE, tonQuantity: 2, squareQuantity: 6 } },
  ],
  [
    'a monthly price request',
    {
      method: 'GET',
      path: '/order/price/estimate',
      query: { ...PRICE, userType: 'MONTHLY', quantity: 3, cargoUnit: '2', userId: 2 },
    },
  ],
  [
    'the open orders',
    { method: 'GET', path: '/order/order/list', query: { pageSize: 20, pageNum: 1, userId: 1, status: '0' } },
  ],
  [
    'a counter of the personal page',
    { method: 'GET', path: '/order/order/list', query: { status: -1, userId: '' } },
  ],
  [
    'the order number search',
    {
      method: 'GET',
      path: '/order/order/list',
      query: { pageSize: 10, pageNum: 1, userId: 1, orderSn: 'KV' },
    },
  ],
  ['the frequent routes', { method: 'GET', path: '/common/route/list', query: { userId: 1 } }],
  [
    'the truck positions',
    {
      method: 'GET',
      path: '/system/location/listForMap',
      query: { pageNum: 1, pageSize: 20, orderId: '1900000000000000106' },
    },
  ],
  [
    'the messages',
    { method: 'GET', path: '/system/message/list', query: { pageSize: 10, pageNumber: 1, userId: 1 } },
  ],
  [
    'the reviews',
    { method: 'GET', path: '/system/reviews/list', query: { pageNum: 1, pageSize: 40, userId: 1 } },
  ],
  ['an address book tab', { method: 'GET', path: '/system/address/list', query: { addressType: 1 } }],
  ['a point saved from the map', { method: 'POST', path: '/system/address', body: ADDRESS }],
  [
    'an edited address',
    { method: 'PUT', path: '/system/address', body: { ...ADDRESS, isDefault: 1, addressType: '1', id: 3 } },
  ],
  [
    'the extra points',
    { method: 'POST', path: '/passAddress/batchSave', body: [STOP, { ...STOP, type: 2 }] },
  ],
  [
    'a review',
    {
      method: 'POST',
      path: '/system/reviews',
      body: { orderId: '1900000000000000102', reviewContent: '准时', imageUrls: '', rating: 4, type: 1 },
    },
  ],
  [
    'a freight typed as text',
    { method: 'PUT', path: '/order/order', body: { id: '1900000000000000104', totalFee: '7000.50' } },
  ],
  [
    'a direct re-send',
    {
      method: 'PUT',
      path: '/order/order',
      body: { id: '1900000000000000108', createTime: '2025-05-20 10:00:00', status: 0 },
    },
  ],
  [
    'a profile change',
    { method: 'PUT', path: '/system/user/editOwner', body: { userId: 1, userName: '13800000001', sex: 0 } },
  ],
];

/**
 * Rows that must fail on both sides, through a missing field, a misspelt one or one that belongs
 * elsewhere. A key set to undefined after a spread counts as absent, since both helpers drop such
 * keys before checking; that is how a row takes a field out of a shared constant.
 */
const REFUSED: Array<[string, Req]> = [
  [
    'a login without the push client id',
    { method: 'POST', path: '/loginCli', body: { username: 'a', password: 'Zm9v' } },
  ],
  [
    'a reset that sends the nickname',
    { method: 'POST', path: '/reset/password', body: { ...CREDENTIALS, nickName: '小王', isDriver: false } },
  ],
  [
    'a registration without isDriver',
    { method: 'POST', path: '/register', body: { ...CREDENTIALS, nickName: '小王' } },
  ],
  [
    'a dictionary list without its type',
    { method: 'GET', path: '/system/dict/data/list', query: { type: 'car_info' } },
  ],
  [
    'a price request with "startAddressName"',
    {
      method: 'GET',
      path: '/order/price/estimate',
      query: { ...PRICE, starAddressName: undefined as never, startAddressName: '上海市' },
    },
  ],
  [
    'the messages paged by "pageNum"',
    { method: 'GET', path: '/system/message/list', query: { pageSize: 10, pageNum: 1, userId: 1 } },
  ],
  [
    'the open orders without userId',
    { method: 'GET', path: '/order/order/list', query: { pageSize: 10, pageNum: 1, status: '0' } },
  ],
  [
    'positions without a page size',
    { method: 'GET', path: '/system/location/listForMap', query: { pageNum: 1, orderId: '1' } },
  ],
  [
    'an order change with "dispatchAmout"',
    { method: 'PUT', path: '/order/order', body: { id: '1900000000000000104', dispatchAmout: 800 } },
  ],
  [
    "an order change carrying a screen's own field",
    { method: 'PUT', path: '/order/order', body: { id: '1900000000000000104', memo: '', dickList: [] } },
  ],
  [
    'an address without isDefault',
    { method: 'POST', path: '/system/address', body: { ...ADDRESS, isDefault: undefined } },
  ],
  [
    'an address with "consigneeVal"',
    {
      method: 'POST',
      path: '/system/address',
      body: { ...ADDRESS, consignee: undefined, consigneeVal: '张三' },
    },
  ],
  [
    'an extra point with "address"',
    {
      method: 'POST',
      path: '/passAddress/batchSave',
      body: [{ ...STOP, routeAddress: undefined, address: 'x' }],
    },
  ],
  [
    'a review without imageUrls',
    {
      method: 'POST',
      path: '/system/reviews',
      body: { orderId: '1', reviewContent: '好', rating: 5, type: 1 },
    },
  ],
  [
    'a counter-offer with "dickerAmount"',
    { method: 'PUT', path: '/order/dicker', body: { id: 1, dickerAmount: 100, status: 2 } },
  ],
];

/** What the app's test fakes do: convert scalars as the server does, then check. */
function schemaTakes(req: Req): boolean {
  // A path the table does not know counts as not taken. A mistyped path in REFUSED still fails its
  // test, because the server's 404 answer is no shape refusal and serverTakes then gives true.
  const match = matchApiRoute(req.method, req.path);
  if (!match) return false;
  // A query travels as text, so 20 is checked as "20". Undefined values go first:
  // String(undefined) would give the text "undefined" and make a missing field look present.
  const query = Object.fromEntries(
    Object.entries(req.query ?? {})
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  );
  // The round trip through JSON drops undefined keys just as sending the body would; a row without
  // a body is checked as {}.
  const body = JSON.parse(JSON.stringify(req.body ?? {})) as unknown;
  // A part for which the route has no schema passes unchecked. Convert changes scalars but leaves
  // unknown keys in place, so Check still sees them.
  const ok = (schema: unknown, value: unknown) =>
    schema === undefined || Value.Check(schema as never, Value.Convert(schema as never, value));
  return ok(match.route.querystring, query) && ok(match.route.body, body);
}

/**
 * One platform and one session serve all rows, so changes made by earlier rows stay in its
 * database for later ones.
 */
let p: TestPlatform;
let token: string;
beforeAll(async () => {
  // With 'manual' the domains' background work is not started, so no simulated timeline alters
  // orders while the rows run.
  p = testPlatform({ sim: 'manual' });
  // The session is needed even for rows that should be refused: the session hook runs before
  // validation, and its 401 answer would make serverTakes report a bad shape as taken.
  token = await signIn(p.app, '13800000001', 'korvelo123');
});
afterAll(() => p.app.close());

async function serverTakes(req: Req): Promise<boolean> {
  // Undefined values are left out for the same reason as in schemaTakes, and URLSearchParams
  // encodes the Chinese place names.
  const qs = new URLSearchParams(
    Object.entries(req.query ?? {})
      .filter(([, v]) => v !== undefined)
      .map(([k, v]) => [k, String(v)]),
  ).toString();
  const res = await p.app.inject({
    method: req.method,
    url: `/dev-api${req.path}${qs ? `?${qs}` : ''}`,
    headers: bearer(token),
    ...(req.body === undefined ? {} : { payload: JSON.parse(JSON.stringify(req.body)) as object }),
  });
  // The verdict is read from the envelope, since validation errors are answered with HTTP 200
  // unless a route sets failWithHttpStatus. Both code and prefix must match: an out-of-range
  // latitude gives code 400 with 请选择地址 and still counts as taken, while a missing isDefault does
  // not.
  const body = res.json() as { code: number; msg: string };
  // other refusals (an unknown order, a wrong SMS code) are the handler's, after the shape passed
  return !(body.code === 400 && body.msg.startsWith('参数错误'));
}

describe('requests as the screens send them', () => {
  // The schema and the running server are asserted separately, so a failure shows which of the two
  // has drifted from the request.
  it.each(ACCEPTED)('takes %s', async (_what, req) => {
    expect(schemaTakes(req)).toBe(true);
    expect(await serverTakes(req)).toBe(true);
  });

  // Both must refuse: a shape turned down by the schemas but let through by the server would let
  // the app's fakes and the platform disagree.
  it.each(REFUSED)('refuses %s', async (_what, req) => {
    expect(schemaTakes(req)).toBe(false);
    expect(await serverTakes(req)).toBe(false);
  });
});
