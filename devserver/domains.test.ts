/*
 * Drives the dictionary, message, address and review routes in-process through `app.inject`,
 * checking answers against the schemas and, in places, the database or the orders behind them.
 * Before each test a new platform is built around fake orders and the normal shipper signs in; the
 * platform, its token and the fake orders sit in variables that the tests share. The last suite
 * swaps that platform for one without the fake orders, so a review is followed through to the
 * order routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { bearer, fakeOrders, pngOf, signIn, testPlatform, upload, type TestPlatform } from './test-helpers';
import { DEMO_NORMAL_SHIPPER, DEMO_REVIEWED_ORDERS } from './demo';
import { DictListAnswer, DictTypeAnswer } from './schema/dict';
import { MessageListAnswer } from './schema/message';
import { AddressListAnswer } from './schema/address';
import { ReviewListAnswer } from './schema/review';
import { addMessage } from './messages/store';
import { isOrderReviewed } from './reviews/store';

let p: TestPlatform;
let token: string;
/**
 * A function rather than a constant, because a stored review changes isAssess on the order object
 * and the next test must start from '0' again. Order 501 can be reviewed; 502 differs in its
 * status and is refused.
 */
const orders = () =>
  fakeOrders([
    { id: '501', userId: DEMO_NORMAL_SHIPPER.userId, status: '3', driverId: '101', isAssess: '0' },
    { id: '502', userId: DEMO_NORMAL_SHIPPER.userId, status: '4', driverId: '101', isAssess: '0' },
  ]);
let access: ReturnType<typeof fakeOrders>;

// The order matters: signing in needs the running app, and `access` has to be the same object the
// platform received, or the assertions on it would see nothing change.
beforeEach(async () => {
  access = orders();
  p = testPlatform({ orders: access });
  token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
});
afterEach(async () => p.app.close());

/**
 * Reads `p` and `token` at the time of the call, so a test may replace both midway. Only the JSON
 * body comes back, which is why the tests look at `code` and not at the HTTP status.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: object) =>
  (await p.app.inject({ method, url: `/dev-api${url}`, headers: bearer(token), payload })).json();

describe('dictionaries', () => {
  it.each(['cargo_unit', 'car_info', 'package_way', 'loading_unloading'])('answers %s by type and as a list', async (type) => {
    const byType = await call('GET', `/system/dict/data/type/${type}`);
    expect(Value.Check(DictTypeAnswer, byType)).toBe(true);
    expect(byType.data.length).toBeGreaterThan(2);
    const list = await call('GET', `/system/dict/data/list?dictType=${type}`);
    expect(Value.Check(DictListAnswer, list)).toBe(true);
    // Both routes must give the same entries in the same order, and without paging parameters the
    // list is complete, so total equals the number of rows.
    expect(list.rows).toEqual(byType.data);
    expect(list.total).toBe(list.rows.length);
  });

  it('has the monthly shipper\'s cargo unit and answers an unknown type with no entries', async () => {
    const units = await call('GET', '/system/dict/data/type/cargo_unit');
    expect(units.data.find((e: { dictValue: string }) => e.dictValue === '2')?.dictLabel).toBe('方');
    expect((await call('GET', '/system/dict/data/type/no_such_type')).data).toEqual([]);
  });

  it('pages only when asked, with total counting every entry', async () => {
    const page = await call('GET', '/system/dict/data/list?dictType=car_info&pageNum=2&pageSize=3');
    // Page 2 of size 3 skips (2 - 1) × 3 = 3 entries and shows the 4th to 6th, while total still
    // counts all 8 vehicle types.
    expect(page.rows.map((e: { dictValue: string }) => e.dictValue)).toEqual(['4', '5', '6']);
    expect(page.total).toBe(8);
  });
});

describe('messages', () => {
  it('lists newest first, pages from the first row and marks one read', async () => {
    const now = p.clock.now();
    // Fetches a single row just for its total, so the counts below hold however many messages the
    // seed adds.
    const seeded = (await call('GET', '/system/message/list?pageSize=1&pageNumber=1&userId=')).total as number;
    // Each message is a second later than the one before, so number 11 is the newest. Ten rows per
    // page then show 11 down to 2, leaving 1 and 0 for the next page.
    for (let i = 0; i < 12; i++) addMessage(p.db, DEMO_NORMAL_SHIPPER.userId, `第${i}条`, now + i * 1000);
    const ten = await call('GET', `/system/message/list?pageSize=10&pageNumber=1&userId=${DEMO_NORMAL_SHIPPER.userId}`);
    expect(Value.Check(MessageListAnswer, ten)).toBe(true);
    expect(ten.rows).toHaveLength(10);
    expect(ten.total).toBe(seeded + 12);
    expect(ten.rows[0]).toMatchObject({ message: '第11条', status: '0' });
    expect(ten.rows.map((r: { message: string }) => r.message)).toEqual([11, 10, 9, 8, 7, 6, 5, 4, 3, 2].map((i) => `第${i}条`));
    const fifty = await call('GET', '/system/message/list?pageSize=50&pageNumber=1&userId=');
    // With an empty userId the caller still gets the same seeded + 12 messages as with the
    // explicit id above.
    expect(fifty.rows).toHaveLength(seeded + 12);

    const id = ten.rows[0].id;
    expect((await call('PUT', '/system/message', { status: '1', id })).code).toBe(200);
    expect((await call('PUT', '/system/message', { status: '1', id })).code).toBe(200); // again: same answer
    // Reading a message changes its status but not its place: it is still the first row.
    const after = await call('GET', '/system/message/list?pageSize=10&pageNumber=1&userId=');
    expect(after.rows[0]).toMatchObject({ id, status: '1' });
  });
});

describe('address book', () => {
  // A valid entry with isDefault and addressType as numbers. The other cases spread it and
  // override single fields, so each differs from a valid one only in what it tests.
  const entry = { isDefault: 1, consignee: '刘洋', phone: '13588889999', address: '浙江省杭州市西湖区文三路90号', latitude: 30.2773, longitude: 120.1376, addressType: 1 };
  const list = (type: number | string) => call('GET', `/system/address/list?addressType=${type}`);

  it('adds, edits and deletes, answering isDefault and addressType as texts', async () => {
    const before = (await list(1)).rows.length;
    expect((await call('POST', '/system/address', entry)).code).toBe(200);
    const rows = (await list(1)).rows;
    expect(rows).toHaveLength(before + 1);
    // Looked up by name because the seed may already hold entries of this kind and the position of
    // the new one is not fixed.
    const added = rows.find((r: { consignee: string }) => r.consignee === '刘洋');
    expect(added).toMatchObject({ isDefault: '1', addressType: '1', latitude: 30.2773, longitude: 120.1376 });
    expect(Value.Check(AddressListAnswer, await list(1))).toBe(true);
    // the form sends its own texts back when editing
    const edit = { ...entry, id: added.id, consignee: '刘洋（仓库）', isDefault: 0, addressType: '1', latitude: '30.2800' };
    expect((await call('PUT', '/system/address', edit)).code).toBe(200);
    // The latitude was sent as the text '30.2800' and must come back as the number 30.28, while
    // isDefault 0 comes back as the text '0'.
    expect((await list(1)).rows.find((r: { id: number }) => r.id === added.id)).toMatchObject({ consignee: '刘洋（仓库）', isDefault: '0', latitude: 30.28 });
    expect((await call('DELETE', `/system/address/${added.id}`)).code).toBe(200);
    expect((await list(1)).rows).toHaveLength(before);
    // The id is gone after the first delete, so repeating it is an error, unlike marking a message
    // read twice.
    expect((await call('DELETE', `/system/address/${added.id}`)).code).toBe(500);
  });

  // After a default of kind 1 is posted, it must be the only default of that kind. Kind 0 must
  // still have exactly one, so the rule applies per kind and not across the whole book.
  it('keeps one default per kind', async () => {
    await call('POST', '/system/address', entry);
    const defaults = (await list(1)).rows.filter((r: { isDefault: string }) => r.isDefault === '1');
    expect(defaults.map((r: { consignee: string }) => r.consignee)).toEqual(['刘洋']);
    expect((await list(0)).rows.filter((r: { isDefault: string }) => r.isDefault === '1')).toHaveLength(1);
  });

  it.each([
    ['no address text', { ...entry, address: ' ' }],
    ['no coordinates', { ...entry, latitude: '', longitude: '' }],
    ['coordinates off the globe', { ...entry, latitude: 123 }],
    ['an unknown kind', { ...entry, addressType: 2 }],
  ])('refuses an entry with %s', async (_case, body) => {
    // Comparing the totals shows that nothing was stored; the refusing code alone would not prove
    // that.
    const before = (await list('')).total;
    expect((await call('POST', '/system/address', body)).code).not.toBe(200);
    expect((await list('')).total).toBe(before);
  });
});

describe('reviews', () => {
  const review = { orderId: '501', reviewContent: '准时送达', imageUrls: '', rating: 3, type: 1 };

  it('stores a review of a completed order once and marks the order reviewed', async () => {
    // imageUrls carries file ids, so the picture has to be uploaded before the review that names
    // it.
    const pic = (await upload(p, token, await pngOf(30, 30))).json().msg;
    expect((await call('POST', '/system/reviews', { ...review, imageUrls: pic })).code).toBe(200);
    // The review leaves two traces that must agree: the flag on the order, seen through the fake,
    // and the record in the reviews store. A second review of order 501 is then refused.
    expect(access.orders[0]?.isAssess).toBe('1');
    expect(isOrderReviewed(p.db, '501')).toBe(true);
    expect(await call('POST', '/system/reviews', review)).toEqual({ code: 500, msg: '该订单已评价' });

    const listed = await call('GET', `/system/reviews/list?pageNum=1&pageSize=10&userId=${DEMO_NORMAL_SHIPPER.userId}`);
    expect(Value.Check(ReviewListAnswer, listed)).toBe(true);
    expect(listed.rows[0]).toMatchObject({ orderId: '501', reviewContent: '准时送达', imageUrls: pic, rating: 3, driverId: '101' });
    expect(listed.total).toBe(2); // with the seeded one
  });

  // Each body breaks one rule and must get exactly that rule's message. The six made-up ids get
  // the message about the count, not the one about missing pictures, so the count is judged first.
  it.each([
    ['an order not yet completed', { ...review, orderId: '502' }, '订单完成后才能评价司机'],
    ['an unknown order', { ...review, orderId: '999' }, '订单不存在'],
    ['an empty text', { ...review, reviewContent: '  ' }, '请输入评价内容'],
    ['six pictures', { ...review, imageUrls: 'a,b,c,d,e,f' }, '最多上传5张图片'],
    ['a picture never uploaded', { ...review, imageUrls: 'feedfeed' }, '图片不存在，请重新上传'],
  ])('refuses a review of %s', async (_case, body, msg) => {
    expect(await call('POST', '/system/reviews', body)).toEqual({ code: 500, msg });
    // This is order 501, which must stay unreviewed even when the refused body named another
    // order.
    expect(access.orders[0]?.isAssess).toBe('0');
  });
});

describe('reviews with the orders domain', () => {
  it('marks a completed order reviewed and refuses the seeded, already reviewed one', async () => {
    // `afterEach` closes only the platform that `p` holds at the end, so the one from `beforeEach`
    // must be closed before it is replaced. A new sign-in follows because the old token came from
    // the other platform.
    await p.app.close();
    p = testPlatform();
    token = await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password);
    const done = await call('GET', `/order/order/list?status=3&userId=${DEMO_NORMAL_SHIPPER.userId}&pageNum=1&pageSize=50`);
    // Relies on the seed holding a completed order of this shipper that has no review yet; the
    // next line fails clearly if it does not.
    const open = done.rows.find((o: { isAssess: string }) => o.isAssess === '0');
    expect(open).toBeDefined();
    const body = { orderId: open.id, reviewContent: '装卸小心', imageUrls: '', rating: 4, type: 1 };
    expect((await call('POST', '/system/reviews', body)).code).toBe(200);
    expect((await call('GET', `/order/order/${open.id}`)).data.isAssess).toBe('1');
    const seeded = { ...body, orderId: DEMO_REVIEWED_ORDERS[0].orderId };
    expect(await call('POST', '/system/reviews', seeded)).toEqual({ code: 500, msg: '该订单已评价' });
  });
});
