/*
 * Covers the calls to the map service's REST interface, the conversion of a device position to map
 * coordinates, and the Android permission notice. The REST helpers get settings with two different
 * keys and a stored session token, so the tests can tell which key goes out and that the token
 * does not. Failures of the distance and address lookups come back as undefined or empty text,
 * whereas a refused position rejects.
 */
import { describe, expect, it } from 'vitest';
import { queryOf } from '@/platform/fake';
import { FakeLocation } from '@/platform/fake/location';
import { currentMapPoint, toMapPoint } from '@/platform/location';
import { drivingDistance, placeSearch } from '@/util/autonaviFunApi';
import { searchAddress } from '@/util/searchAddress';
import { showAuthTipModal } from '@/util/authorizeUtils';
import { fakeContext } from '../../support/context';

const REST = 'https://restapi.amap.example';

/**
 * The two keys differ on purpose: distance and place search must send a1b2, reverse geocoding
 * c3d4. Swapping them would fail the exact query checks below.
 */
function ctxWithKeys() {
  const f = fakeContext({ token: 'secret-token' });
  f.ctx.settings = { ...f.settings, amapServiceKey: 'a1b2', amapRegeoKey: 'c3d4' };
  return f;
}

describe('driving distance', () => {
  it('asks the service with the service key, no token, and answers the first route in metres', async () => {
    const { ctx, http } = ctxWithKeys();
    // The service gives distances as text and may list several routes. The result is the first one
    // as a number: '12340' becomes 12340, and '9' is ignored although it is shorter.
    http.on('GET', '/v5/direction/driving', {
      status: '1',
      info: 'OK',
      route: { paths: [{ distance: '12340' }, { distance: '9' }] },
    });
    expect(await drivingDistance(ctx, [108.94, 34.34], [108.95, 34.27])).toBe(12340);
    const req = http.last('/v5/direction/driving')!;
    expect(req.url.split('?')[0]).toBe(`${REST}/v5/direction/driving`);
    expect(queryOf(req.url)).toEqual({ key: 'a1b2', origin: '108.94,34.34', destination: '108.95,34.27' });
    // The context holds a session token, so empty headers prove that it is not sent to this
    // outside service.
    expect(req.headers).toEqual({});
  });

  // An empty route list, a refusal inside a normal answer and a 502 with plain text all end the
  // same way, so a caller needs just one check for undefined.
  it.each([
    ['no route', { status: '1', info: 'OK', route: { paths: [] } }],
    ['a refusal', { status: '0', info: 'INVALID_USER_KEY' }],
    ['a body that is not JSON', 'Bad Gateway'],
  ])('%s gives no distance', async (_, body) => {
    const { ctx, http } = ctxWithKeys();
    http.on(
      'GET',
      '/v5/direction/driving',
      typeof body === 'string' ? { data: body, statusCode: 502, header: {} } : body,
    );
    expect(await drivingDistance(ctx, [1, 2], [3, 4])).toBeUndefined();
  });

  // Both points must be coordinate pairs. A missing point, an empty text and even the readable
  // text '1,2' are turned down before a request is made.
  it.each([
    [undefined, [1, 2]],
    [[1, 2], ''],
    ['1,2', [3, 4]],
  ])('refuses %j → %j without a request', async (a, b) => {
    const { ctx, http } = ctxWithKeys();
    expect(await drivingDistance(ctx, a, b)).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });
});

describe('REST place search and reverse geocode', () => {
  it('place search sends keywords and region', async () => {
    const { ctx, http } = ctxWithKeys();
    http.on('GET', '/v5/place/text', { status: '1', info: 'OK', pois: [{ name: '西安北站' }] });
    expect(await placeSearch(ctx, '北站', '西安')).toMatchObject({
      info: 'OK',
      pois: [{ name: '西安北站' }],
    });
    expect(queryOf(http.last('/v5/place/text')!.url)).toEqual({
      key: 'a1b2',
      keywords: '北站',
      region: '西安',
    });
  });

  // An address that was not found arrives as an empty array instead of a text. It must become '',
  // or a caller would receive an array where it expects text.
  it.each([
    [
      { status: '1', info: 'OK', regeocode: { formatted_address: '陕西省西安市未央区凤城八路' } },
      '陕西省西安市未央区凤城八路',
    ],
    [{ status: '1', info: 'OK', regeocode: { formatted_address: [] } }, ''],
    [{ status: '0', info: 'INVALID_USER_KEY' }, ''],
  ])('reverse geocode %j → %j', async (body, text) => {
    const { ctx, http } = ctxWithKeys();
    http.on('GET', '/v3/geocode/regeo', body);
    // Longitude is given as a number and latitude as text; both end up in the one `location` value
    // '108.94,34.34'.
    expect(await searchAddress(ctx, 108.94, '34.34')).toBe(text);
    const req = http.last('/v3/geocode/regeo')!;
    expect(req.url.split('?')[0]).toBe(`${REST}/v3/geocode/regeo`);
    expect(queryOf(req.url)).toEqual({
      output: 'json',
      location: '108.94,34.34',
      key: 'c3d4',
      radius: '1000',
      extensions: 'all',
    });
    expect(req.headers).toEqual({});
  });
});

describe('position', () => {
  it("converts WGS-84 to the map service's coordinates", async () => {
    const location = new FakeLocation();
    location.answer = { longitude: 108.94, latitude: 34.34, altitude: 400, accuracy: 10 };
    const [lng, lat] = await currentMapPoint(location);
    // GCJ-02 is offset from WGS-84 by some hundred metres around Xi'an
    expect(lng).toBeCloseTo(108.94466, 4);
    expect(lat).toBeCloseTo(34.33844, 4);
    expect(toMapPoint({ longitude: 108.94, latitude: 34.34 })).toEqual([lng, lat]);
  });

  it('a refused position rejects', async () => {
    // A FakeLocation with no `answer` set behaves like a refused position.
    await expect(currentMapPoint(new FakeLocation())).rejects.toThrow();
  });
});

describe('showAuthTipModal', () => {
  it.each(['iOS', 'web'] as const)('answers true on %s without asking', async (os) => {
    const { ctx, device, permissions } = fakeContext();
    device.os = os;
    // Here the result is a bare `true`, meaning go ahead. On Android it is an object whose `state:
    // true` means the notice is to be shown, so callers must not treat the two alike.
    expect(await showAuthTipModal(ctx, 'android.permission.CAMERA')).toBe(true);
    expect(permissions.asked).toEqual([]);
  });

  it.each([
    [
      'android.permission.ACCESS_FINE_LOCATION',
      '定位权限说明',
      '便于您使用该功能快速定位自己当前位置，也便于司机快速找到您的位置，请您通过授权再使用该功能，否则将无法发货。',
    ],
    [
      'android.permission.READ_EXTERNAL_STORAGE',
      '相册权限说明',
      '便于您使用该功能上传您的照片/图片/视频及用户实名认证信息、发布货物信息、上传装货/卸货信息时上传图片，请您确认授权，否则无法使用该功能',
    ],
    [
      'android.permission.CAMERA',
      '拍摄权限说明',
      '便于您使用该功能拍摄货物，装车，卸车，等信息，请您确认授权，否则无法使用该功能',
    ],
    [
      'android.permission.CALL_PHONE',
      '拨打电话权限说明',
      '便于您使用该功能方便联系货主或司机电话,联系Korvelo客服，请您确认授权，否则无法使用该功能',
    ],
  ])('Android without %s: the notice with its texts', async (permission, title, describe) => {
    const { ctx, permissions } = fakeContext();
    expect(await showAuthTipModal(ctx, permission)).toEqual({
      state: true,
      contentData: { title, describe },
    });
    // The permission is looked up exactly once, and under the name the caller gave.
    expect(permissions.asked).toEqual([permission]);
  });

  it('Android with the permission held: no notice', async () => {
    const { ctx, permissions } = fakeContext();
    // Once the permission is held, the result has `state: false` and no `contentData` at all.
    permissions.granted.add('android.permission.CAMERA');
    expect(await showAuthTipModal(ctx, 'android.permission.CAMERA')).toEqual({ state: false });
  });
});
