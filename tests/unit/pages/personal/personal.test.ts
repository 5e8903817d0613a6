/*
 * Checks the personal page: its head card, the three order counters and the menu entries. The
 * setup stores an older user than the one "/getInfo" answers with, and a list handler that picks
 * its total by the status asked for. onShow starts both the user request and the counts without
 * being awaited, so the tests flush() before reading refs, while toWaybillList is awaited
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { queryOf } from '@/platform/fake';
import { headAvatar, usePersonal } from '@/pages/personal/personal';
import { BASE, fakeContext, flush } from '../../../support/context';

const STORED = { userId: 7, userName: 'u7', nickName: '旧名', phonenumber: '13800000001', sex: '1', avatar: '' };
/**
 * Differs from the stored user in name, sex, avatar and phone, so a value taken from the wrong
 * source shows up in the assertions.
 */
const FRESH = { ...STORED, nickName: '张伟', sex: '0', avatar: 'f-1', phonenumber: '13800000009' };

function open(counts: Record<string, unknown> = { '4': 2, '3': 5, '-1': 1 }) {
  const f = fakeContext({ token: 'T', userInfo: STORED });
  f.http.on('GET', '/getInfo', { code: 200, user: FRESH });
  f.http.on('GET', '/order/order/list', (req) => {
    const total = counts[queryOf(req.url).status ?? ''];
    // An undefined total leaves the key out of the body altogether, whereas null is sent as null.
    // That keeps the "no total" and "a null total" rows below two different answers.
    return { data: total === undefined ? { code: 200, rows: [] } : { code: 200, rows: [], total }, statusCode: 200, header: {} };
  });
  return { ...f, s: usePersonal(f.ctx) };
}

describe('personal page', () => {
  it('shows the fresh user from "/getInfo" and leaves the stored one alone', async () => {
    const { s, store } = open();
    s.onShow();
    await flush();
    expect([s.userName.value, s.sex.value, s.phone.value, s.avaterUrl.value]).toEqual(['张伟', '女', '13800000009', 'f-1']);
    expect(s.userInfoObj.value).toEqual(FRESH);
    // The fresh user lives in the page only. Writing it back to the store would change the record
    // that other readers of userInfo get.
    expect(store.get('userInfo')).toEqual(STORED);
    expect(headAvatar(s.imgUrlDown, s.avaterUrl.value, s.sex.value)).toBe(`${BASE}/common/public/downloadThumbFile?fileid=f-1`);
  });

  it('counts the three statuses one after another with the user id only', async () => {
    const { s, http } = open();
    // The counters start at 3 before any answer, so the test data uses 2, 5 and 1 to show that
    // they were really replaced.
    expect(s.navList.value.map((c) => c.number)).toEqual([3, 3, 3]);
    s.onShow();
    await flush();
    // These background counts send no page fields, unlike the tapped count further down, which
    // also sends pageSize and pageNum.
    expect(http.sent('/order/order/list').map((r) => queryOf(r.url))).toEqual([
      { status: '4', userId: '7' },
      { status: '3', userId: '7' },
      { status: '-1', userId: '7' },
    ]);
    expect(s.navList.value.map((c) => [c.id, c.text, c.number])).toEqual([
      ['4', '运输中', 2],
      ['3', '已完成', 5],
      ['-1', '已取消', 1],
    ]);
  });

  it.each([
    ['no total', undefined],
    ['a text total', 'x'],
    ['a null total', null],
  ])('an answer with %s leaves its counter empty, never "undefined" or NaN', async (_, total) => {
    const { s } = open({ '4': total, '3': 0, '-1': 4 });
    s.onShow();
    await flush();
    // A missing, text or null total becomes the empty text, while a real 0 stays 0. A plain
    // truthiness test on total would blank the 0 as well.
    expect(s.navList.value.map((c) => c.number)).toEqual(['', 0, 4]);
  });

  it('a refused "/getInfo" shows its text for 2000 ms and keeps the head card', async () => {
    const f = fakeContext({ token: 'T', userInfo: STORED });
    f.http.on('GET', '/getInfo', { code: 500, msg: '查询失败' });
    const s = usePersonal(f.ctx);
    s.onShow();
    await flush();
    expect(f.feedback.toasts).toEqual([{ title: '查询失败', icon: 'none', duration: 2000 }]);
    expect(s.userName.value).toBe('');
    // With no user loaded the sex is unknown too, so the head shows no picture at all instead of
    // falling back to the female one.
    expect(headAvatar(s.imgUrlDown, s.avaterUrl.value, s.sex.value)).toBe('');
  });

  it.each([
    ['1', '/static/image/ava-nan.png'],
    ['0', '/static/image/ava-nv.png'],
    ['2', '/static/image/ava-nv.png'],
  ])('without an avatar, sex "%s" shows %s', async (sex, picture) => {
    const f = fakeContext({ token: 'T', userInfo: STORED });
    f.http.on('GET', '/getInfo', { code: 200, user: { ...STORED, sex, avatar: '' } });
    const s = usePersonal(f.ctx);
    await s.getUserData();
    expect(headAvatar(s.imgUrlDown, s.avaterUrl.value, s.sex.value)).toBe(picture);
  });

  it.each(['4', '3', '-1'])('tapping counter "%s" stores it, refreshes its number and opens the orders tab', async (id) => {
    const { s, http, store, nav } = open({ '4': 9, '3': 8, '-1': 7 });
    // The same entry is read again after the call, so the new number must be written into this
    // object. Replacing the list with new objects would leave this one at 3.
    const counter = s.navList.value.find((c) => c.id === id)!;
    await s.toWaybillList(counter);
    expect(store.get('orderStatus')).toBe(id);
    // The tapped counter asks for a first page of 10 in its own status, and its total refreshes
    // the number.
    expect(queryOf(http.last('/order/order/list')!.url)).toEqual({ pageSize: '10', pageNum: '1', status: id, userId: '7' });
    expect(counter.number).toBe({ '4': 9, '3': 8, '-1': 7 }[id]);
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it('a refused tapped count still opens the orders tab and keeps the number', async () => {
    const f = fakeContext({ token: 'T', userInfo: STORED });
    // The refusal carries a total of 99 on purpose: the counter staying at 3 shows that the code
    // is checked before the total is used.
    f.http.on('GET', '/order/order/list', { code: 500, msg: 'x', total: 99 });
    const s = usePersonal(f.ctx);
    await s.toWaybillList(s.navList.value[2]!);
    expect(s.navList.value[2]!.number).toBe(3);
    // The tab opens although the count was refused, so navigation must not hang on the answer.
    expect(f.nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it('lists the five entries in order, each opening its screen', () => {
    const { s, nav } = open();
    expect(s.personaliList.value.map((e) => e.title)).toEqual(['客服中心', '我的评价', '意见反馈', '用户使用协议', '设置']);
    for (const e of s.personaliList.value) s.openEntry(e);
    expect(nav.calls.map((c) => c.url)).toEqual([
      '/pages/personal/customerService/customerService',
      '/pages/personal/evaluate/myEvaluate',
      '/pages/personal/feedback/feedback',
      '/pages/personal/userAgreement/userAgreement',
      '/pages/personal/setting/setting',
    ]);
  });
});
