/*
 * Exercises the address picker's state and the screen around it, without a real map or server.
 * Geocode and search answers are fed in by calling the picker's handlers, which set the proposed
 * point, the centre address, the search city and the result list. Confirming reads that state, may
 * save the point to the address book, writes it into the page below and goes back. The last group
 * covers the screen, which loads the user before it shows the picker and opens the history. Fakes
 * record requests, toasts, loading events and navigation, so tests can also prove that something
 * did not happen.
 */
import { describe, expect, it } from 'vitest';
import { reactive, ref } from 'vue';
import { answer } from '@/platform/fake';
import type { GeocodeAnswer, PlacePoi, Regeocode } from '@/platform/map/types';
import { TransportError, type PageHandle } from '@/platform/types';
import {
  LOCATING,
  NOTHING_FOUND,
  PICK_A_POINT,
  useSearchAdressMap,
  type PickerQuery,
} from '@/components/searchAdressMap/searchAdressMap';
import { useMapPointSelection } from '@/pages/home/mapPointSelection';
import { REFUSAL_FALLBACK } from '@/util/reply';
import type { AddressRecord } from '@/util/address';
import type { UserRecord } from '@/util/session';
import { BASE, fakeContext, flush } from '../../../support/context';

const USER: UserRecord = {
  userId: 7,
  userName: 'zhang',
  nickName: '张师傅',
  phonenumber: '13800000001',
  sex: '1',
  avatar: '',
};

/**
 * The area of interest and the nearby place have different coordinates, 34.342/108.946 and
 * 34.341/108.944, so an expected record shows which of them was used.
 */
const REGEO: Regeocode = {
  formattedAddress: '陕西省西安市未央区张家堡街道凤城八路',
  addressComponent: {
    province: '陕西省',
    city: '西安市',
    citycode: '029',
    district: '未央区',
    adcode: '610112',
    township: '张家堡街道',
    towncode: '',
    street: '凤城八路',
    streetNumber: '109号',
    neighborhood: '',
    neighborhoodType: '',
    building: '',
    buildingType: '',
  },
  aois: [{ name: '西安市人民政府', location: { lng: 108.946, lat: 34.342 } }],
  pois: [{ name: '市政府西门', location: { lng: 108.944, lat: 34.341 } }],
};

const CENTRE_OK: GeocodeAnswer = { info: 'OK', regeocode: REGEO };

/**
 * Its saved address joins province, city, district, address and name: 陕西省, 西安市, 未央区, 元朔路, 西安北站.
 */
const PLACE: PlacePoi = {
  name: '西安北站',
  location: { lng: 108.938, lat: 34.377 },
  address: '元朔路',
  pname: '陕西省',
  cityname: '西安市',
  adname: '未央区',
  pcode: '610000',
  citycode: '029',
  adcode: '610112',
};

/** The picker on a screen stacked over a host screen that receives the hand-back. */
function picker(
  query: PickerQuery,
  initialStore: Record<string, unknown> = {},
  infoObj: UserRecord | '' = '',
) {
  const f = fakeContext({ token: 't', ...initialStore });
  // The hand-back lands in this ref, which must exist under this name in the state of the page
  // below.
  const host = { selectAddressObj: ref<unknown>('') };
  // The last entry is the current page and the one before it receives the point, so the order
  // matters.
  f.nav.stack = [
    { path: 'pages/home/home', query: {}, state: host } as PageHandle,
    { path: 'pages/home/mapPointSelection', query: {}, state: {} } as PageHandle,
  ];
  // Reactive, so that a test can replace infoObj after the picker was created and the picker
  // notices.
  const props = reactive({ query, infoObj });
  const p = useSearchAdressMap(f.ctx, props);
  return { ...f, p, host, props };
}

describe('clickConfirmAddress', () => {
  // The status picks the saved addressType: '1' gives 0 for loading, '2' gives 1 for unloading.
  // The name is the same text in both rows because centre and proposal are both made from the same
  // geocode.
  it.each([
    [
      'loading point, centre geocoded',
      { id: '1', name: '1', status: '1' },
      true,
      0,
      '陕西省西安市未央区张家堡街道凤城八路',
    ],
    // the address book refuses an empty address: the point's own full address names it
    [
      'unloading point, no centre geocode yet',
      { id: '1', name: '2', status: '2' },
      false,
      1,
      REGEO.formattedAddress,
    ],
  ])('from the home form, ticked: %s', async (_, query, centre, addressType, name) => {
    const { p, http, host, nav } = picker(query);
    // This sets the proposal; without one, confirming is refused.
    p.firstSearchAddress(REGEO);
    if (centre) p.GeocoderAdressObj(CENTRE_OK);
    p.userName.value = '李四';
    p.userPhone.value = '13911112222';
    await p.clickConfirmAddress();

    const post = http.last('/system/address', 'POST')!;
    expect(post.url).toBe(`${BASE}/system/address`);
    expect(post.body).toEqual({
      isDefault: 0,
      consignee: '李四',
      phone: '13911112222',
      address: name,
      latitude: 34.342,
      longitude: 108.946,
      addressType,
    });
    // The query fields change names on the way back: its name becomes backId and its status
    // becomes id.
    expect(host.selectAddressObj.value).toMatchObject({
      companyNmae: '西安市人民政府',
      name,
      userName: '李四',
      userPhone: '13911112222',
      backId: query.name,
      id: query.status,
      lat: 34.342,
      lng: 108.946,
    });
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // Differs from the usual centre only in the street, 元朔路 instead of 凤城八路, so the saved address
  // reveals a stale centre.
  const OLD_CENTRE: GeocodeAnswer = { info: 'OK', regeocode: { ...REGEO, formattedAddress: '陕西省西安市未央区张家堡街道元朔路' } };
  const PLACE_ADDRESS = '陕西省西安市未央区元朔路西安北站';
  // The two lists hold the centre answers that arrive before and after the choice. An answer from
  // before belongs to the old map position and must not name the chosen place; one from after does
  // name it.
  it.each<[string, GeocodeAnswer[], GeocodeAnswer[], string]>([
    ['confirmed at once, no centre geocoded before', [], [], PLACE_ADDRESS],
    ["confirmed at once, the old centre's address geocoded before", [OLD_CENTRE], [], PLACE_ADDRESS],
    ["confirmed once the moved map's centre has answered", [OLD_CENTRE], [CENTRE_OK], REGEO.formattedAddress],
  ])('a search choice, ticked, %s: saved under an address of the chosen place', async (_, before, after, address) => {
    const { p, http, host } = picker({ id: '1', name: '1', status: '1' }, {}, USER);
    for (const a of before) p.GeocoderAdressObj(a);
    p.clickSelectAddress(PLACE);
    for (const a of after) p.GeocoderAdressObj(a);
    await p.clickConfirmAddress();
    // The coordinates are those of the chosen place in each row, even when the address text comes
    // from the centre. The phone was prefilled from the user, the consignee was not.
    expect(http.last('/system/address', 'POST')!.body).toEqual({
      isDefault: 0,
      consignee: '',
      phone: '13800000001',
      address,
      latitude: 34.377,
      longitude: 108.938,
      addressType: 0,
    });
    expect(host.selectAddressObj.value).toMatchObject({ companyNmae: '西安北站', name: address });
  });

  it('from the home form, unticked: nothing saved, still handed back', async () => {
    const { p, http, host, nav } = picker({ id: '1', name: '1', status: '1' });
    p.clickOldAddress({
      companyNmae: '西安北站',
      address: '陕西省西安市未央区元朔路',
      lat: 34.377,
      lng: 108.938,
    } as AddressRecord);
    // Saving is ticked from the start, so the box has to be cleared here.
    p.isSave.value = false;
    await p.clickConfirmAddress();
    expect(http.sent('/system/address')).toHaveLength(0);
    // No centre was geocoded, so the name stays empty; in the ticked case it is filled with the
    // point's own address instead.
    expect(host.selectAddressObj.value).toMatchObject({
      companyNmae: '西安北站',
      lat: 34.377,
      lng: 108.938,
      name: '',
      backId: '1',
      id: '1',
    });
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('from the address book: nothing saved even when ticked, no contact, no replaced point', async () => {
    const { p, http, host, nav } = picker({ id: '2', name: '1' }, {}, USER);
    // Query id '2' marks the address book as the origin, and that alone rules out saving and the
    // prefilled phone.
    expect(p.fromHome()).toBe(false);
    expect(p.userPhone.value).toBe('');
    p.clickSelectAddress(PLACE);
    p.GeocoderAdressObj(CENTRE_OK);
    await p.clickConfirmAddress();
    expect(http.sent('/system/address')).toHaveLength(0);
    // The query has no status, so id is handed back as an empty string.
    expect(host.selectAddressObj.value).toMatchObject({
      companyNmae: '西安北站',
      name: '陕西省西安市未央区张家堡街道凤城八路',
      userName: '',
      userPhone: '',
      backId: '1',
      id: '',
    });
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  // A refusal with a msg shows that text, and a reply whose body is a page shows the fallback.
  // When no answer comes at all, the picker adds no toast of its own. In none of these cases may
  // the user be stuck on the screen.
  it.each([
    [
      'a refused save',
      answer({ code: 500, msg: '地址保存失败' }),
      [{ title: '地址保存失败', icon: 'none', duration: 2000 }],
    ],
    [
      'a save answered HTTP 500 with a page',
      answer('<html>Internal Server Error</html>', 500),
      [{ title: REFUSAL_FALLBACK, icon: 'none', duration: 2000 }],
    ],
    ['a save without an answer', 'fail' as const, []],
  ])('%s still hands the point back', async (_, reply, toasts) => {
    const { p, http, host, nav, feedback } = picker({ id: '1', name: '1', status: '1' });
    http.on('POST', '/system/address', reply);
    p.firstSearchAddress(REGEO);
    await p.clickConfirmAddress();
    expect(feedback.toasts).toEqual(toasts);
    expect(host.selectAddressObj.value).toMatchObject({ companyNmae: '西安市人民政府' });
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it('a second tap while saving neither saves again nor goes back twice', async () => {
    const { p, http, nav } = picker({ id: '1', name: '1', status: '1' });
    let release: () => void = () => undefined;
    // Keeps the save open until the test releases it, so the second tap falls into the waiting
    // time.
    http.on('POST', '/system/address', () => new Promise((r) => (release = () => r(answer({ code: 200 })))));
    p.firstSearchAddress(REGEO);
    // Not awaited: the promise can only finish after the release below, so awaiting it here would
    // hang the test.
    const first = p.clickConfirmAddress();
    // Awaited while the first save is still open, so this call has to return by itself without
    // waiting for that save.
    await p.clickConfirmAddress();
    release();
    await first;
    expect(http.sent('/system/address')).toHaveLength(1);
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
  });

  it("after a marker drop the record keeps the centre's formatted address as name", async () => {
    const { p, host } = picker({ id: '1', name: '2', status: '2' });
    p.GeocoderAdressObj(CENTRE_OK);
    const dropped = { name: '丈八北路口', location: { lng: 108.89, lat: 34.23 } };
    // With no area of interest the dropped point takes the coordinates of the nearby place,
    // 34.23/108.89.
    p.firstSearchAddress({ ...REGEO, formattedAddress: '陕西省西安市雁塔区丈八街道', aois: [], pois: [dropped] });
    p.isSave.value = false;
    await p.clickConfirmAddress();
    // Two geocodes meet in one record: the name comes from the centre, the formattedAddress and
    // coordinates from the dropped marker.
    expect(host.selectAddressObj.value).toMatchObject({
      name: '陕西省西安市未央区张家堡街道凤城八路',
      formattedAddress: '陕西省西安市雁塔区丈八街道',
      lat: 34.23,
      lng: 108.89,
    });
  });

  // Each row brings a step to run before confirming. The second one yields an address but no
  // coordinates, which counts as no point at all.
  it.each([
    ['before any proposal', () => undefined],
    [
      'after a geocode with nothing near (no coordinates)',
      (p: ReturnType<typeof picker>['p']) => p.firstSearchAddress({ ...REGEO, aois: [], pois: [] }),
    ],
  ])('%s: refused with a toast; nothing saved, the form below keeps its point', async (_, before) => {
    const { p, host, http, nav, feedback } = picker({ id: '1', name: '1', status: '1' });
    // A marker value: any write by the picker would replace it, even one with an empty record.
    host.selectAddressObj.value = 'the point the form had';
    before(p);
    await p.clickConfirmAddress();
    expect(feedback.toasts).toEqual([{ title: PICK_A_POINT, icon: 'none', duration: 2000 }]);
    expect(host.selectAddressObj.value).toBe('the point the form had');
    expect(http.requests).toEqual([]);
    expect(nav.calls).toEqual([]);
  });
});

describe('picker handlers', () => {
  // The empty string means that no history was ever stored, which differs from a stored empty
  // list.
  it.each([
    [[{ companyNmae: '西安北站', address: '陕西省西安市', lat: 1, lng: 2 }], true],
    // an empty stored list opens it too: the popup says there is no history
    [[], true],
    ['', false],
  ])('history %j opens the popup: %s', (history, opens) => {
    const { p } = picker({ id: '1', name: '1' }, { setAddressList: history });
    // Filled beforehand, so the test sees that opening the popup clears text and results, while a
    // popup that stays shut leaves both alone.
    p.inputValue.value = '西安';
    p.inputList.value = [PLACE];
    p.getOldAddrssList();
    expect(p.showOldPopup.value).toBe(opens);
    expect(p.getAddressList.value).toEqual(opens ? history : []);
    expect(p.inputValue.value).toBe(opens ? '' : '西安');
    expect(p.inputList.value).toEqual(opens ? [] : [PLACE]);
  });

  it('typing closes the history and shows the busy indicator until the places arrive', () => {
    const { p, feedback } = picker({ id: '1', name: '1' });
    p.showOldPopup.value = true;
    p.changeInput('北站');
    expect(p.showOldPopup.value).toBe(false);
    expect(p.inputValue.value).toBe('北站');
    expect(feedback.loading).toEqual({ title: '正在加载城市中...' });
    p.searchAdressObj([PLACE]);
    expect(p.inputList.value).toEqual([PLACE]);
    // The indicator is shown once and hidden once, and only the arrival of the places hides it.
    expect(feedback.events).toEqual(['loading:正在加载城市中...', 'hideLoading']);
  });

  it('clearing the text hides the indicator at once', () => {
    const { p, feedback } = picker({ id: '1', name: '1' });
    p.changeInput('');
    // The indicator still comes on first, but no answer is needed to take it off again.
    expect(feedback.events).toEqual(['loading:正在加载城市中...', 'hideLoading']);
  });

  it('a search choice becomes the proposal and moves the map; the list closes', () => {
    const { p } = picker({ id: '1', name: '1' });
    p.inputList.value = [PLACE];
    p.clickSelectAddress(PLACE);
    expect(p.addressObj.value).toMatchObject({ companyNmae: '西安北站', lat: 34.377, lng: 108.938 });
    // Besides the proposal, the choice is put in selectValueObj, the value that moves the map.
    expect(p.selectValueObj.value).toMatchObject({ lat: 34.377, lng: 108.938 });
    expect(p.inputList.value).toEqual([]);
  });

  it('a history choice closes the popup; the same choice again still moves the map', () => {
    const { p } = picker({ id: '1', name: '1' });
    const entry = { companyNmae: '西安北站', address: 'x', lat: 34.377, lng: 108.938 } as AddressRecord;
    p.showOldPopup.value = true;
    p.clickOldAddress(entry);
    const first = p.selectValueObj.value;
    p.clickOldAddress(entry);
    expect(p.showOldPopup.value).toBe(false);
    expect(p.selectValueObj.value).toEqual(entry);
    // Equal content but a new object: a Vue ref that is given the object it already holds triggers
    // no watcher, so the map would not move a second time.
    expect(p.selectValueObj.value).not.toBe(first);
  });

  // Only a closing 市 is cut, so 自治州 stays whole, and an empty city leaves the search city empty.
  it.each([
    ['西安市', '西安'],
    ['', ''],
    ['延边朝鲜族自治州', '延边朝鲜族自治州'],
  ])('a reverse geocode in %j sets the search city %j', (city, cityName) => {
    const { p } = picker({ id: '1', name: '1' });
    p.firstSearchAddress({ ...REGEO, addressComponent: { ...REGEO.addressComponent, city } });
    expect(p.cityName.value).toBe(cityName);
  });

  it('a reverse geocode without an address component leaves the proposal', () => {
    const { p } = picker({ id: '1', name: '1' });
    p.clickSelectAddress(PLACE);
    // Two forms of a useless geocode: none at all, and one without an addressComponent. Neither
    // may throw or overwrite the chosen place.
    p.firstSearchAddress(undefined);
    p.firstSearchAddress({ formattedAddress: 'x' } as Regeocode);
    expect(p.addressObj.value.companyNmae).toBe('西安北站');
  });

  // The area of interest wins over the nearby place. With neither, the name is still the formatted
  // address, but the coordinates become empty strings.
  it.each([
    [
      'an area of interest',
      REGEO,
      { companyNmae: '西安市人民政府', name: REGEO.formattedAddress, address: REGEO.formattedAddress },
    ],
    [
      'only a nearby place',
      { ...REGEO, aois: [] },
      { companyNmae: '市政府西门', name: REGEO.formattedAddress, lat: 34.341, lng: 108.944 },
    ],
    [
      'nothing near',
      { ...REGEO, aois: [], pois: [] },
      { companyNmae: '', name: REGEO.formattedAddress, lat: '', lng: '' },
    ],
  ])('the centre geocode with %s', (_, regeocode, centre) => {
    const { p } = picker({ id: '1', name: '1' });
    p.GeocoderAdressObj({ info: 'OK', regeocode });
    expect(p.longitudeAddress.value).toMatchObject(centre);
  });

  it('a failed centre geocode says so for 3 s and keeps the last centre', () => {
    const { p, feedback } = picker({ id: '1', name: '1' });
    p.GeocoderAdressObj(CENTRE_OK);
    // The failure comes after a good centre, so the test can tell keeping the last centre from
    // never having had one.
    p.GeocoderAdressObj({ info: 'NO_DATA' });
    expect(feedback.toasts).toEqual([{ title: '获取当前地址失败,请搜索位置', icon: 'none', duration: 3000 }]);
    expect(p.longitudeAddress.value).toMatchObject({ name: REGEO.formattedAddress });
  });

  // Cities are compared without regard to 市: 西安市 and 西安 count as the same, and the text already
  // there stays. Another city, or an empty field, is replaced by the short form 西安.
  it.each([
    ['西安市', '西安', '西安市'],
    ['西安', '西安市', '西安'],
    ['重庆市', '西安市', '西安'],
    ['', '西安市', '西安'],
  ])('search city %j, geocode in %j: the search city reads %j', (before, geocoded, after) => {
    const { p } = picker({ id: '1', name: '1' });
    p.cityName.value = before;
    p.firstSearchAddress({ ...REGEO, addressComponent: { ...REGEO.addressComponent, city: geocoded } });
    expect(p.cityName.value).toBe(after);
  });

  it('a list picked from stays closed for later answers until the user types again', () => {
    const { p } = picker({ id: '1', name: '1' });
    p.changeInput('北站');
    p.searchAdressObj([PLACE]);
    p.clickSelectAddress(PLACE);
    // the same text searched again (a city change after a drag): nothing pops up
    p.searchAdressObj([PLACE]);
    // The list stays empty and nothingFound stays false, as a closed list is not a search without
    // results.
    expect([p.inputList.value, p.nothingFound.value]).toEqual([[], false]);
    // Typing is what reopens the list; the answer alone does not.
    p.changeInput('北站广场');
    p.searchAdressObj([PLACE]);
    expect(p.inputList.value).toEqual([PLACE]);
  });

  it('a typed text that finds nothing says so until the text changes; an empty text says nothing', () => {
    const { p } = picker({ id: '1', name: '1' });
    p.changeInput('不存在的地方');
    p.searchAdressObj([]);
    expect(p.nothingFound.value).toBe(true);
    p.changeInput('');
    expect(p.nothingFound.value).toBe(false);
    // The map view also sends an empty list when the text is empty, so this answer must not raise
    // the notice again.
    p.searchAdressObj([]);
    expect(p.nothingFound.value).toBe(false);
    expect(NOTHING_FOUND).toBe('未找到相关地点');
  });

  // An empty geocode list means that the answer is still awaited, while a list holding undefined
  // means that it came and failed. Only the first may show the locating hint.
  it.each([
    ['a start point before its geocode', [108.94, 34.34], [], LOCATING],
    ['no start point', '', [], PICK_A_POINT],
    ['a start point whose geocode failed', [108.94, 34.34], [undefined], PICK_A_POINT],
    ['a geocoded start point', [108.94, 34.34], [REGEO], ''],
  ] as const)('the panel with %s: %j', (_, points, geocodes, hint) => {
    const f = fakeContext({ token: 't' });
    // Built without the picker helper, because that one passes no points.
    const p = useSearchAdressMap(f.ctx, reactive({ query: { id: '1', name: '1' }, infoObj: '' as const, points }));
    for (const g of geocodes) p.firstSearchAddress(g);
    expect(p.panelHint()).toBe(hint);
  });

  it('a dropped marker shows the locating state until its geocode comes, answered or not', () => {
    const { p } = picker({ id: '1', name: '1' });
    p.firstSearchAddress(REGEO);
    p.markerDropped();
    expect(p.panelHint()).toBe(LOCATING);
    p.firstSearchAddress(undefined);
    // The failed geocode ends the locating state, and since the earlier proposal still stands, no
    // hint is needed.
    expect(p.panelHint()).toBe('');
    p.markerDropped();
    p.firstSearchAddress({ ...REGEO, formattedAddress: '陕西省西安市雁塔区丈八街道' });
    expect([p.panelHint(), p.addressObj.value.formattedAddress]).toEqual(['', '陕西省西安市雁塔区丈八街道']);
  });

  it('a city from the drawer becomes the search city and closes it', () => {
    const { p } = picker({ id: '1', name: '1' });
    p.showCity.value = true;
    p.selectCity('西安市');
    // A picked city keeps its full name, unlike a city taken from a geocode, which loses its 市.
    expect(p.cityName.value).toBe('西安市');
    expect(p.showCity.value).toBe(false);
  });

  // The phone is filled in only for id '1' together with name '1'; changing either one leaves it
  // empty.
  it.each([
    [{ id: '1', name: '1' }, '13800000001'],
    [{ id: '1', name: '2' }, ''],
    [{ id: '2', name: '1' }, ''],
  ])('opened with %o the phone starts as %j', async (query, phone) => {
    const { p, props } = picker(query);
    expect(p.userPhone.value).toBe('');
    // The user arrives after the picker was created, and Vue runs watchers asynchronously, so the
    // flush must come before the phone is read.
    props.infoObj = USER;
    await flush(1);
    expect(p.userPhone.value).toBe(phone);
  });
});

describe('map point selection screen', () => {
  function screen(initialStore: Record<string, unknown> = {}) {
    const f = fakeContext({ token: 't', ...initialStore });
    const s = useMapPointSelection(f.ctx);
    const calls: string[] = [];
    // Stands in for the mounted picker component and offers just the method the screen calls,
    // recording each call.
    s.picker.value = { getOldAddrssList: () => calls.push('getOldAddrssList') };
    return { ...f, s, calls };
  }

  it('loads the user behind the busy indicator, builds the picker, then opens the history', async () => {
    const { s, http, feedback, calls } = screen({ startPoint: [108.94, 34.34] });
    http.on('GET', '/getInfo', { code: 200, user: USER });
    await s.onLoad({ id: '1', name: '1', status: '1' });
    expect(http.last('/getInfo')!.url).toBe(`${BASE}/getInfo`);
    expect(s.query.value).toEqual({ id: '1', name: '1', status: '1' });
    expect(s.startPoint.value).toEqual([108.94, 34.34]);
    // The user, the query and the start point must all be in place once the load has finished, as
    // the picker is built from them.
    expect(s.infoObj.value).toEqual(USER);
    expect(s.show.value).toBe(true);
    expect(feedback.events).toEqual(['loading:数据加载中...', 'hideLoading']);
    expect(calls).toEqual(['getOldAddrssList']);
  });

  it('a "/getInfo" without an answer still builds the picker, without the history or a message', async () => {
    const { s, http, feedback, calls } = screen({
      startPoint: [108.94, 34.34],
      setAddressList: [{ lat: 1, lng: 2 }],
    });
    http.on('GET', '/getInfo', 'fail');
    // The transport error is passed on to the caller, yet the screen must first have shown the
    // picker and hidden the indicator, as checked below.
    await expect(s.onLoad({ id: '1', name: '1', status: '1' })).rejects.toBeInstanceOf(TransportError);
    expect(s.show.value).toBe(true);
    expect(s.startPoint.value).toEqual([108.94, 34.34]);
    expect(feedback.toasts).toEqual([]);
    expect(feedback.events).toEqual(['loading:数据加载中...', 'hideLoading']);
    // A history is in the store, but a failed load does not open it.
    expect(calls).toEqual([]);
  });

  it('a "/getInfo" answered HTTP 503 without a body shows the fallback text', async () => {
    const { s, http, feedback } = screen();
    http.on('GET', '/getInfo', answer('', 503));
    // Resolves here: an HTTP error still counts as an answer, in contrast to a request that got
    // none, which rejects.
    await s.onLoad({ id: '1', name: '1', status: '1' });
    expect(s.show.value).toBe(true);
    expect(feedback.toasts).toEqual([{ title: REFUSAL_FALLBACK, icon: 'none', duration: 2000 }]);
  });

  it('a refused "/getInfo" still builds the picker, without the history', async () => {
    const { s, http, feedback, calls } = screen();
    http.on('GET', '/getInfo', { code: 500, msg: '用户不存在' });
    await s.onLoad({ id: '2', name: '2' });
    expect(s.show.value).toBe(true);
    // After a refusal infoObj is still the empty string, which the picker accepts as having no
    // user.
    expect(s.infoObj.value).toBe('');
    // Nothing was stored as start point, so it is an empty string, and the map then opens without
    // a marker.
    expect(s.startPoint.value).toBe('');
    expect(feedback.toasts).toEqual([{ title: '用户不存在', icon: 'none', duration: 2000 }]);
    expect(calls).toEqual([]);
  });
});
