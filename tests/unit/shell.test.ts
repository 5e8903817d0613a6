/*
 * Pins the app's fixed tables and small shell helpers to exact values: screens and tabs, the tab
 * bar, the entry redirect, dictionary lookups, session resets and file addresses. Cases that need
 * state seed a fresh fakeContext or MemoryStore, call the helper and read what the fakes recorded
 * as navigation calls, requests or stored keys. Nothing carries over from one case to the next, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { useTabBar } from '@/components/tabBar/tabBar';
import { useBufferedPage } from '@/pages/bufferedPage';
import { cargoUnitData, getDictByType, getDictList } from '@/util/dict';
import { fileDownloadUrl, fileThumbUrl, pictureView } from '@/util/files';
import { cancelAccountSession, clearCache, resetSession, settleTypeOf } from '@/util/session';
import { TAB_BAR_ITEMS } from '@/config/tabbar';
import { SCREENS, TAB_LIST, findScreen } from '@/config/screens';
import { MemoryStore } from '@/platform/fake';
import { BASE, fakeContext } from '../support/context';

describe('screen table', () => {
  it('has the 40 screens, one entry, the four tabs in order', () => {
    expect(SCREENS).toHaveLength(40);
    // A length check alone would accept a repeated path; the Set collapses duplicates, so 40 here
    // means each path is used once.
    expect(new Set(SCREENS.map((s) => s.path)).size).toBe(40);
    expect(SCREENS.filter((s) => s.entry).map((s) => s.path)).toEqual(['pages/bufferedPage']);
    expect(TAB_LIST).toEqual(['pages/home/home', 'pages/waybill/waybillList', 'pages/message/message', 'pages/personal/personal']);
    // Tab bar paths carry a leading slash and the screen table's do not, so slice(1) turns
    // "/pages/home/home" into "pages/home/home" before the two orders are compared.
    expect(TAB_BAR_ITEMS.map((i) => i.pagePath.slice(1))).toEqual(TAB_LIST);
  });

  // The first path starts with a slash and the others do not: findScreen has to accept both forms.
  // Fields left out of a row are not checked.
  it.each([
    ['/pages/pay/paySuccess', { title: '支付完成', barBackground: '#f3a734', titleColor: 'white', pullDownRefresh: true }],
    ['pages/orderList/pendingOrder', { title: '等待司机接单', barBackground: '#fe6601' }],
    ['pages/waybill/viewRoute/transportRoute', { title: '运输路线', barBackground: '#F8F8F8' }],
    ['pages/personal/addressBook/addAndEditAddress', { title: '添加 / 编辑地址', barBackground: '#fff' }],
    ['pages/login/login', { title: '登录', noBackButton: true }],
  ])('%s', (path, fields) => {
    expect(findScreen(path)).toMatchObject(fields);
  });

  it('bar buttons', () => {
    expect(findScreen('pages/waybill/waybillDetails/waybillDetails')!.barButton).toEqual({
      text: '查看路线', width: '80px', fontSize: '14px', color: '#333', fontFamily: 'iconfont',
    });
    expect(findScreen('pages/orderList/pendingOrder')!.barButton).toMatchObject({ text: '取消订单', color: '#fff' });
  });
});

describe('TabBar', () => {
  it.each([
    [1, '/pages/home/home'],
    [3, '/pages/message/message'],
    [4, '/pages/personal/personal'],
  ])('item %i switches tab and leaves "orderStatus"', (id, url) => {
    // The stored "4" differs from the "0" that the orders item writes, so a stray write from one
    // of these items would show.
    const { ctx, store, nav } = fakeContext({ orderStatus: '4' });
    const bar = useTabBar(ctx, { currentPage: 2 });
    bar.changItem(TAB_BAR_ITEMS.find((i) => i.id === id)!);
    expect(store.get('orderStatus')).toBe('4');
    expect(nav.calls).toEqual([{ op: 'switchTab', url }]);
  });

  it('"订单" always writes "orderStatus" = "0", also from the orders tab', () => {
    const { ctx, store, nav } = fakeContext({ orderStatus: '3' });
    const bar = useTabBar(ctx, { currentPage: 2 });
    // Lights the orders item first, so the tap below lands on the tab that is already current and
    // must still write and switch.
    bar.onFirstShow();
    bar.changItem(TAB_BAR_ITEMS[1]!);
    expect(store.get('orderStatus')).toBe('0');
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it.each([
    [{ currentPage: 3 }, 3],
    [{}, 0],
  ])('first show lights %o → item %i', (props, lit) => {
    const { ctx } = fakeContext();
    const bar = useTabBar(ctx, props);
    // Before the first show item 1 is lit whatever the props say; only onFirstShow applies
    // currentPage, and a missing one becomes 0.
    expect(bar.currentItem.value).toBe(1);
    bar.onFirstShow();
    expect(bar.currentItem.value).toBe(lit);
  });
});

describe('entry screen', () => {
  // An empty token counts as no token. Any other stored text leads to the home tab, even if the
  // server would no longer accept it, so expiry has to be caught by a later request.
  it.each([
    [{}, { op: 'navigateTo', url: '/pages/login/login' }],
    [{ token: '' }, { op: 'navigateTo', url: '/pages/login/login' }],
    [{ token: 'expired-but-stored' }, { op: 'switchTab', url: '/pages/home/home' }],
  ])('store %o', (initial, call) => {
    const { ctx, nav } = fakeContext(initial);
    useBufferedPage(ctx).onLoad();
    expect(nav.calls).toEqual([call]);
  });
});

describe('cargoUnitData', () => {
  // Value "3" appears twice and "4" has an empty label, to fix two rules: the last match wins ("3"
  // gives "箱", not "件"), and an empty label falls back to "吨".
  const list = [
    { dictLabel: '吨', dictValue: '1' },
    { dictLabel: '方', dictValue: '2' },
    { dictLabel: '件', dictValue: '3' },
    { dictLabel: '', dictValue: '4' },
    { dictLabel: '箱', dictValue: '3' },
  ];
  // Codes are compared exactly: " 2" is not trimmed to "2", so it finds nothing and gets the
  // default unit.
  it.each([
    ['2', '方'],
    ['9', '吨'],
    ['3', '箱'],
    ['4', '吨'],
    [' 2', '吨'],
    [undefined, '吨'],
  ])('code %s → %s', (code, label) => {
    expect(cargoUnitData(new MemoryStore({ cargoUnitList: list }), code)).toBe(label);
  });
  it('no cached list: every unit is "吨"', () => {
    expect(cargoUnitData(new MemoryStore(), '2')).toBe('吨');
    // A cached value that is not a list must be treated like a missing one instead of throwing.
    expect(cargoUnitData(new MemoryStore({ cargoUnitList: 'garbage' }), '2')).toBe('吨');
  });
});

describe('dictionaries', () => {
  it('by type and as a list', async () => {
    const { api, http } = fakeContext({ token: 'T' });
    await getDictByType(api, 'cargo_unit');
    await getDictList(api, 'car_info');
    expect(http.requests.map((r) => r.url)).toEqual([
      `${BASE}/system/dict/data/type/cargo_unit`,
      `${BASE}/system/dict/data/list?dictType=car_info`,
    ]);
  });
});

describe('session resets', () => {
  // Seeds one value for each key the resets are judged on; httpContent is the one that tells
  // resetSession from clearCache.
  const full = {
    token: 'T', userInfo: { userId: 1 }, cargoUnitList: [], cid: 'c', orderStatus: '0', recordObj: {},
    addressAndUserObj: {}, setAddressList: [], startPoint: {}, alternateNameList: [], remarkValList: [], httpContent: 'keep',
  };
  // The resets differ in what survives: resetSession keeps httpContent alone, clearCache keeps
  // nothing, and cancelAccountSession removes just the token. The last expectation is built by
  // destructuring the token out of full.
  it.each([
    ['401 / logout', resetSession, { httpContent: 'keep' }],
    ['clear cache', clearCache, {}],
    ['cancel account', cancelAccountSession, (({ token: _t, ...rest }) => rest)(full)],
  ] as const)('%s', (_name, reset, after) => {
    const store = new MemoryStore(full);
    reset(store);
    expect(store.dump()).toEqual(after);
  });

  it.each([
    [{ settleType: 'MONTHLY' }, 'MONTHLY'],
    [{ settleType: 'NORMAL' }, 'NORMAL'],
    [{ settleType: '' }, 'NORMAL'],
    [{}, 'NORMAL'],
    [undefined, 'NORMAL'],
  ])('settlement type of %o', (user, type) => {
    // The cast lets partial and undefined users past the parameter type, since both must still
    // give "NORMAL".
    expect(settleTypeOf(user as never)).toBe(type);
  });
});

describe('files', () => {
  it('addresses', () => {
    // Both helpers return a prefix that ends in "=", so the caller appends the id or key itself.
    expect(fileThumbUrl(BASE) + 'f1').toBe(`${BASE}/common/public/downloadThumbFile?fileid=f1`);
    expect(fileDownloadUrl(BASE) + 'k1').toBe(`${BASE}/common/downloadFile?key=k1`);
  });

  it('pictureView asks one key per id in turn and opens the viewer at the index', async () => {
    const { api, http, images } = fakeContext({ token: 'T' });
    // Derives the key from the requested code, "a" giving "key-a", so the opened addresses show
    // that each key landed at its own id's position.
    http.on('GET', '/common/saveCode', (req) => ({ data: { code: 200, msg: `key-${req.url.split('code=')[1]}` }, statusCode: 200, header: {} }));
    await pictureView(api, images, 1, ['a', 'b']);
    expect(http.requests.map((r) => r.url)).toEqual([`${BASE}/common/saveCode?code=a`, `${BASE}/common/saveCode?code=b`]);
    expect(images.opened).toEqual([
      { urls: [`${BASE}/common/downloadFile?key=key-a`, `${BASE}/common/downloadFile?key=key-b`], current: 1 },
    ]);
  });
});
