// Shared pieces of the home screen's tests: users, points and a platform with prices.
import { answer, queryOf, type Reply } from '@/platform/fake';
import type { HttpRequest } from '@/platform/types';
import { emptyAddressRecord, type AddressRecord } from '@/util/address';
import { fakeContext } from '../../../support/context';

export const NORMAL_USER = {
  userId: 7,
  userName: '13800000001',
  nickName: '张伟',
  phonenumber: '13800000001',
  sex: '1',
  avatar: '',
  settleType: 'NORMAL',
  cargoUnit: '1',
};
/**
 * The unit '3' stands for 件 in `UNITS` below, which is the label the tests expect for this user.
 */
export const MONTHLY_USER = { ...NORMAL_USER, userId: 8, userName: 'yuejie', settleType: 'MONTHLY', cargoUnit: '3' };
export const UNITS = [
  { dictLabel: '吨', dictValue: '1' },
  { dictLabel: '方', dictValue: '2' },
  { dictLabel: '件', dictValue: '3' },
];

/**
 * Starts from an empty record, so a test names just the fields it cares about.
 */
export function point(over: Partial<AddressRecord>): AddressRecord {
  return { ...emptyAddressRecord(), ...over };
}

/**
 * The loading point of the tests, with id and backId '1'; the unloading point below has '2'. Their
 * coordinates differ, so the two never pass for the same place.
 */
export const JIADING = point({
  id: '1',
  backId: '1',
  companyNmae: '嘉定新城',
  city: '上海市',
  district: '嘉定区',
  township: '嘉定新城',
  formattedAddress: '上海市上海市嘉定区嘉定新城',
  lat: 31.38,
  lng: 121.25,
  userName: '张伟',
  userPhone: '13800000001',
});
export const JIANGNING = point({
  id: '2',
  backId: '2',
  companyNmae: '江宁开发区',
  city: '南京市',
  district: '江宁区',
  township: '江宁开发区',
  formattedAddress: '江苏省南京市江宁区江宁开发区',
  lat: 31.95,
  lng: 118.84,
  userName: '李四',
  userPhone: '13900000002',
});

/**
 * The parts add up to 100 + 20 + 30.5 = 150.5, the '150.50' that the estimate tests look for.
 */
export const PRICE = { totalFee: 100, deliveryAmount: 20, pickAmount: 30.5 };

/**
 * Answers: a route of 12 340 m, order ids "id-1", "id-2" …, and the price for every route. A test
 * swaps an answer by setting its field of `replies`.
 */
export function homeContext(store: Record<string, unknown> = {}, price: unknown = PRICE) {
  // The caller's entries are spread last, so they replace the default user or units.
  const f = fakeContext({ userInfo: NORMAL_USER, cargoUnitList: UNITS, ...store });
  let ids = 0;
  const empty = () => answer({ code: 200, msg: '', rows: [], total: 0 });
  // The routes below call these fields at the moment of each request. A test can therefore swap an
  // answer after the screen has been created and shown.
  const replies: Record<
    'driving' | 'getId' | 'price' | 'orders' | 'routes' | 'stops' | 'quotes',
    (req: HttpRequest) => Reply | Promise<Reply>
  > = {
    driving: () => answer({ info: 'OK', route: { paths: [{ distance: '12340' }] } }),
    // The counter belongs to one context: the first id is "id-1", and a later "id-2" proves that a
    // second id was fetched.
    getId: () => answer({ code: 200, msg: `id-${++ids}` }),
    price: () => answer({ code: 200, msg: '', data: price }),
    orders: empty,
    routes: empty,
    stops: empty,
    quotes: empty,
  };
  f.http
    .on('GET', '/v5/direction/driving', (req) => replies.driving(req))
    .on('GET', '/common/getId', (req) => replies.getId(req))
    .on('GET', '/order/price/estimate', (req) => replies.price(req))
    .on('GET', '/system/dict/data/list', { code: 200, msg: '', rows: [{ dictLabel: '厢式货车', dictValue: '3' }], total: 1 })
    .on('GET', '/order/order/list', (req) => replies.orders(req))
    .on('GET', '/common/route/list', (req) => replies.routes(req))
    .on('GET', '/passAddress/list', (req) => replies.stops(req))
    .on('GET', '/order/dicker/list', (req) => replies.quotes(req));
  return { ...f, replies };
}

/** A responder that answers each request after its own delay (ms of real time). */
export function delayed(reply: (req: HttpRequest, n: number) => Reply, delays: number[]) {
  // Counts requests in the order they arrive, and the number picks the delay. With [40, 0] the
  // first answer comes after the second; requests past the end of the list do not wait. Fake
  // timers do not move these delays.
  let n = 0;
  return async (req: HttpRequest) => {
    const i = n++;
    await new Promise((r) => setTimeout(r, delays[i] ?? 0));
    return reply(req, i);
  };
}

export { queryOf };
