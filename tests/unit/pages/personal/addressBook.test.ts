/*
 * Checks the address book list and the form that adds or edits its entries, both run against a
 * fake platform. The list takes its tab from the query in `onLoad` and requests the entries in
 * `onShow`; the form takes its kind or an existing entry in `onLoad` and a picked map point in
 * `onShow`. The two meet through the URL, where the list passes the kind and, for editing, the
 * whole entry as JSON. Held-back answers are used to test late replies and double taps.
 */
import { describe, expect, it } from 'vitest';
import { parseScreenUrl } from '@/platform/screen/query';
import { queryOf } from '@/platform/fake';
import { useAddAndEditAddress } from '@/pages/personal/addressBook/addAndEditAddress';
import { useAddressBook } from '@/pages/personal/addressBook/addressBook';
import { fakeContext } from '../../../support/context';

/**
 * An entry of kind '1', the unloading tab. `isDefault` is text here, while the form saves it as
 * the number 1 or 0.
 */
const ENTRY = {
  id: 41,
  userId: 7,
  consignee: '王强',
  phone: '13912345678',
  address: '陕西省西安市未央区西安北站',
  latitude: 34.3712,
  longitude: 108.9405,
  isDefault: '1' as const,
  addressType: '1' as const,
  createTime: '2026-12-20 10:00:00',
};

/**
 * Stops after `onLoad`, which sets the tab; a test that needs the entries calls `onShow` itself.
 */
function book(query: Record<string, string> = {}) {
  const f = fakeContext({ token: 'T', userInfo: { userId: 7 } });
  f.http.on('GET', '/system/address/list', (req) => {
    // Kind '1' has one entry and other kinds have none, so the answer depends on the tab that was
    // asked for.
    const type = queryOf(req.url).addressType;
    return { data: { code: 200, rows: type === '1' ? [ENTRY] : [], total: type === '1' ? 1 : 0 }, statusCode: 200, header: {} };
  });
  const s = useAddressBook(f.ctx);
  s.onLoad(query);
  return { ...f, s };
}

describe('address book list', () => {
  // Just '1' selects the second tab. A missing, non-numeric or out-of-range id falls back to tab
  // 0, and the request always carries the tab as text.
  it.each([
    [{ id: '1' }, 1],
    [{}, 0],
    [{ id: '0' }, 0],
    [{ id: 'abc' }, 0],
    [{ id: '5' }, 0],
  ])('query %j opens on tab %s and asks for that kind', async (query, navId) => {
    const { s, http } = book(query);
    await s.onShow();
    expect(s.navId.value).toBe(navId);
    expect(queryOf(http.last('/system/address/list')!.url)).toEqual({ addressType: String(navId) });
  });

  it('switching tabs lists that kind; a late answer for the tab left is not shown', async () => {
    // Assigned inside the route handler, so it exists once the request for tab 0 has been made.
    let release!: () => void;
    const f = fakeContext({ token: 'T' });
    f.http.on('GET', '/system/address/list', (req) =>
      queryOf(req.url).addressType === '0'
        ? new Promise((r) => (release = () => r({ data: { code: 200, rows: [{ ...ENTRY, id: 1, addressType: '0' }], total: 1 }, statusCode: 200, header: {} })))
        : { data: { code: 200, rows: [ENTRY], total: 1 }, statusCode: 200, header: {} },
    );
    const s2 = useAddressBook(f.ctx);
    s2.onLoad({});
    // The request for tab 0 stays open while tab 1 is selected and answered. Its entry with id 1
    // arrives last and must be discarded, leaving id 41 on screen.
    const first = s2.onShow();
    await s2.selectNav(s2.navList[1]!);
    release();
    await first;
    expect(s2.navId.value).toBe(1);
    expect(s2.addressList.value.map((e) => e.id)).toEqual([41]);
  });

  it('a refused list shows its text and keeps the cards', async () => {
    const f = fakeContext({ token: 'T' });
    f.http.on('GET', '/system/address/list', { code: 500, msg: '查询失败' });
    const s2 = useAddressBook(f.ctx);
    // The cards are set by hand so that the refusal has something it could wrongly clear.
    s2.addressList.value = [ENTRY];
    await s2.onShow();
    expect(f.feedback.toasts).toEqual([{ title: '查询失败', icon: 'none', duration: 2000 }]);
    expect(s2.addressList.value).toEqual([ENTRY]);
  });

  it('"添加地址" on the unloading tab opens the form with id 1', async () => {
    const { s, nav } = book({ id: '1' });
    s.openAddAddress();
    expect(nav.last()).toEqual({ op: 'navigateTo', url: '/pages/personal/addressBook/addAndEditAddress?id=1' });
  });

  it('"编辑" hands the entry over as JSON text', async () => {
    const { s, nav } = book({ id: '1' });
    s.editAddress(ENTRY);
    // Parsing the URL undoes the query encoding, so the comparison covers the Chinese text and the
    // JSON punctuation as well. The parsed path has no leading slash.
    const { path, query } = parseScreenUrl(nav.last()!.url!);
    expect(path).toBe('pages/personal/addressBook/addAndEditAddress');
    expect(query.id).toBe('1');
    expect(JSON.parse(query.item!)).toEqual(ENTRY);
  });

  it('"删除" asks first, then deletes, toasts "删除成功" and reloads', async () => {
    const { s, http, feedback } = book({ id: '1' });
    await s.onShow();
    await s.handleDelete(ENTRY);
    expect(feedback.modals).toEqual([expect.objectContaining({ content: '确定删除该地址吗？', showCancel: true })]);
    expect(http.last('/system/address/41', 'DELETE')!.body).toEqual({});
    expect(feedback.toasts).toEqual([{ title: '删除成功', icon: 'none', duration: 2000 }]);
    // One request from `onShow` and one from the reload after deleting.
    expect(http.sent('/system/address/list')).toHaveLength(2);
  });

  it('"删除" cancelled in the dialog sends nothing', async () => {
    const { s, http, feedback } = book({ id: '1' });
    // A queued `false` is the cancel answer; the deleting test above queues nothing and is taken
    // as confirmed.
    feedback.modalAnswers = [false];
    await s.handleDelete(ENTRY);
    expect(http.sent('/system/address/41')).toEqual([]);
  });

  it('a refused delete shows its text and does not reload', async () => {
    const f = fakeContext({ token: 'T' });
    f.http.on('DELETE', '/system/address/41', { code: 500, msg: '地址不存在' });
    const s = useAddressBook(f.ctx);
    await s.handleDelete(ENTRY);
    expect(f.feedback.toasts).toEqual([{ title: '地址不存在', icon: 'none', duration: 2000 }]);
    expect(f.http.sent('/system/address/list')).toEqual([]);
  });
});

/**
 * Runs `onLoad` and then `onShow`, as when a screen opens. Tests that pick a map point call
 * `onShow` a second time for the return from the map.
 */
function form(query: Record<string, string>) {
  const f = fakeContext({ token: 'T', userInfo: { userId: 7 } });
  const s = useAddAndEditAddress(f.ctx);
  s.onLoad(query);
  s.onShow();
  return { ...f, s };
}

/**
 * On saving, `name` becomes the address and `lat` and `lng` become `latitude` and `longitude`.
 */
const PICKED = { name: '西安国际港务区', lat: 34.3643, lng: 109.0478 } as never;

describe('address form', () => {
  // The map's `name` is one higher than the kind: 0 gives 1 and 1 gives 2, while `id` stays 2 for
  // both.
  it.each([
    ['0', 1],
    ['1', 2],
  ])('kind %s opens the map point selection with name %s', (id, name) => {
    const { s, nav } = form({ id });
    s.selectAddress();
    expect(nav.last()).toEqual({ op: 'navigateTo', url: `/pages/home/mapPointSelection?id=2&name=${name}` });
  });

  it.each(['0', '1'])('adds kind "%s": takes the picked point on show, trims the contact, posts the kind as text, toasts "添加成功" and goes back', async (id) => {
    const { s, http, feedback, nav } = form({ id });
    s.selectAddressObj.value = PICKED;
    // Setting the picked object alone doesn't fill the form; its values are taken over when the
    // screen shows again.
    s.onShow();
    s.consigneeVal.value = '  李四 ';
    s.phoneVal.value = ' 13900000000  ';
    // The checkbox state is a list of ticked values: `['default']` is saved as 1 and an empty list
    // as 0.
    s.isDefault.value = ['default'];
    await s.addAndEditAddress();
    expect(http.last('/system/address', 'POST')!.body).toEqual({
      isDefault: 1,
      consignee: '李四',
      phone: '13900000000',
      address: '西安国际港务区',
      latitude: 34.3643,
      longitude: 109.0478,
      addressType: id,
    });
    expect(feedback.toasts).toEqual([{ title: '添加成功', icon: 'none', duration: 2000 }]);
    // A successful save empties the form before going back; the refused save further down keeps
    // its input.
    expect([s.consigneeVal.value, s.phoneVal.value, s.address.value, s.isDefault.value]).toEqual(['', '', '', []]);
    expect(nav.last()).toEqual({ op: 'navigateBack', delta: 1 });
  });

  it('edits: fills the form from the entry, keeps its own kind and sends its id with PUT', async () => {
    // The query says kind '0' but the entry says '1'. The entry wins, otherwise editing would move
    // an address to the other tab.
    const { s, http, feedback } = form({ id: '0', item: JSON.stringify(ENTRY) });
    expect([s.isEdit.value, s.consigneeVal.value, s.phoneVal.value, s.address.value, s.isDefault.value, s.addressType.value]).toEqual([
      true,
      '王强',
      '13912345678',
      '陕西省西安市未央区西安北站',
      ['default'],
      '1',
    ]);
    s.isDefault.value = [];
    await s.addAndEditAddress();
    // No map point was picked, so address and coordinates must survive from the entry. The id
    // travels in the body, not in the URL.
    expect(http.last('/system/address', 'PUT')!.body).toEqual({
      isDefault: 0,
      consignee: '王强',
      phone: '13912345678',
      address: '陕西省西安市未央区西安北站',
      latitude: 34.3712,
      longitude: 108.9405,
      addressType: '1',
      id: 41,
    });
    expect(feedback.toasts).toEqual([{ title: '编辑成功', icon: 'none', duration: 2000 }]);
  });

  // The checks run in the order contact, phone, address, and the first gap decides the toast.
  // Blanks count as empty, so the second row fails on the contact.
  it.each([
    ['', '139', '请输入联系人'],
    ['   ', '139', '请输入联系人'],
    ['李四', ' ', '请输入手机号'],
    ['李四', '139', '请选择地址'],
  ])('consignee "%s", phone "%s" without a point: "%s", nothing sent', async (consignee, phone, text) => {
    const { s, http, feedback } = form({ id: '0' });
    s.consigneeVal.value = consignee;
    s.phoneVal.value = phone;
    await s.addAndEditAddress();
    expect(feedback.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(http.requests).toEqual([]);
  });

  it('a refused save shows the server text and keeps the form; a second tap while saving is ignored', async () => {
    const { s, http, feedback, nav } = form({ id: '1' });
    let release!: () => void;
    http.on('POST', '/system/address', () => new Promise((r) => (release = () => r({ data: { code: 500, msg: '手机号格式不正确' }, statusCode: 200, header: {} }))));
    s.selectAddressObj.value = PICKED;
    s.onShow();
    s.consigneeVal.value = '李四';
    // Two digits pass the form, which tests the phone just for being filled in; the format is
    // judged by the server.
    s.phoneVal.value = '12';
    const first = s.addAndEditAddress();
    // Returns at once while the first save is still held open, which is why it can be awaited
    // before `release()`.
    await s.addAndEditAddress();
    release();
    await first;
    expect(http.sent('/system/address', 'POST')).toHaveLength(1);
    expect(feedback.toasts).toEqual([{ title: '手机号格式不正确', icon: 'none', duration: 2000 }]);
    expect([s.consigneeVal.value, s.phoneVal.value, s.address.value]).toEqual(['李四', '12', '西安国际港务区']);
    // Staying on the form matters as much as keeping the fields: going back would lose the input
    // that has to be corrected.
    expect(nav.calls).toEqual([]);
  });
});
