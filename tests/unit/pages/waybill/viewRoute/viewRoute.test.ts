/*
 * Follows `useViewRoute` from the order request to the state from which the planned route is
 * drawn. The order is essential: if it is refused or unanswered, `failed` is set and the stops are
 * not requested. The stops are optional, and without them the route is still shown. In every
 * outcome the loading indicator has to be gone at the end.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { useViewRoute } from '@/pages/waybill/viewRoute/viewRoute';
import { fakeContext } from '../../../../support/context';

const ORDER = {
  id: '42',
  orderSn: 'KV42',
  userId: 1,
  status: '4',
  loadingStatus: 1,
  createTime: '2026-12-23 09:00:00',
  payStatus: 0,
  isAssess: '0',
  lng: 121.59,
  lat: 31.2,
  destinationLng: 120.62,
  destinationLat: 31.3,
};

/**
 * A row as the stop list returns it. Only `lng` and `lat` reach the waypoints, in that order; the
 * type is varied to show that it does not filter.
 */
const STOP = (id: number, type: number, lng: number, lat: number) => ({
  id,
  orderId: '42',
  userId: 1,
  type,
  lng,
  lat,
  routeAddress: '江苏省苏州市昆山市前进路',
});

/**
 * Only the order reply is set here; tests that get as far as the stops register that list
 * themselves before calling `onLoad`.
 */
function open(
  order: Parameters<ReturnType<typeof fakeContext>['http']['on']>[2] = { code: 200, msg: '', data: ORDER },
) {
  const f = fakeContext({ token: 'T' });
  f.http.on('GET', '/order/order/42', order);
  return { ...f, s: useViewRoute(f.ctx) };
}

describe('planned route', () => {
  it('loads the order, then its stops of both kinds in the server order, then shows the map', async () => {
    const { s, http, feedback } = open();
    // Neither the ids (9, 3, 5) nor the types (2, 1, 2) are sorted, so any reordering or filtering
    // would change the waypoints.
    http.on('GET', '/passAddress/list', {
      code: 200,
      msg: '',
      total: 3,
      rows: [STOP(9, 2, 121.1, 31.25), STOP(3, 1, 121.4, 31.22), STOP(5, 2, 120.9, 31.28)],
    });
    await s.onLoad({ id: '42' });
    expect(http.requests.map((r) => [r.method, r.url.replace(/^.*dev-api/, '')])).toEqual([
      ['GET', '/order/order/42'],
      ['GET', '/passAddress/list?orderId=42'],
    ]);
    expect(s.orderObj.value).toEqual(ORDER);
    expect(s.waypoints.value).toEqual([
      [121.1, 31.25],
      [121.4, 31.22],
      [120.9, 31.28],
    ]);
    // One indicator spans both requests; it is not hidden and shown again between them.
    expect(feedback.events).toEqual(['loading:数据加载中...', 'hideLoading']);
    expect(s.isShow.value).toBe(true);
    expect(s.failed.value).toBe(false);
  });

  it('an order without stops draws its route with waypoints null', async () => {
    const { s, http, feedback } = open();
    http.on('GET', '/passAddress/list', { code: 200, msg: '', total: 0, rows: [] });
    await s.onLoad({ id: '42' });
    // No stops is `null`, not an empty array, so code reading the waypoints has to handle that
    // value.
    expect(s.waypoints.value).toBeNull();
    expect(s.isShow.value).toBe(true);
    expect(feedback.loading).toBeNull();
  });

  it('a refused order shows its text and loads nothing more; no map', async () => {
    const { s, http, feedback } = open({ code: 500, msg: '订单不存在' });
    await s.onLoad({ id: '42' });
    expect(feedback.toasts).toEqual([{ title: '订单不存在', icon: 'none', duration: 2000 }]);
    expect(http.sent('/passAddress/list')).toEqual([]);
    expect(s.isShow.value).toBe(false);
    expect(s.failed.value).toBe(true);
    expect(feedback.loading).toBeNull();
  });

  // A refusal and a lost connection reach the code by different routes, a body with an error code
  // and a failed request, yet must end in the same state.
  it.each([
    ['refused', () => answer({ code: 500, msg: '服务忙' })],
    ['not answered', () => 'fail' as const],
  ])('stops %s: the route is shown without them, the indicator gone, no toast', async (_, reply) => {
    const { s, http, feedback } = open();
    http.on('GET', '/passAddress/list', reply);
    await s.onLoad({ id: '42' });
    expect(s.waypoints.value).toBeNull();
    expect(s.isShow.value).toBe(true);
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([]);
  });

  it('an order request without an answer ends without a map and without the indicator', async () => {
    const { s, http, feedback } = open('fail');
    // Unlike a refusal, which resolves after its toast, a transport failure is passed on to the
    // caller, after the state has been put in order.
    await expect(s.onLoad({ id: '42' })).rejects.toBeInstanceOf(TransportError);
    expect(s.isShow.value).toBe(false);
    expect(s.failed.value).toBe(true);
    expect(feedback.loading).toBeNull();
    expect(http.sent('/passAddress/list')).toEqual([]);
  });
});
