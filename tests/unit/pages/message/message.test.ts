/*
 * Exercises the message center logic of useMessage: loading and growing the list, opening a
 * notice, and following it to the orders tab. The fake list endpoint honours the requested page
 * size, so the sizes found in the recorded requests show how far the list has grown. Opening a
 * notice sends a PUT that marks it read, and its answer decides whether the dialog opens and the
 * list reloads. The last test adds the unread badge, which works on the same context.
 */
import { describe, expect, it } from 'vitest';
import { queryOf } from '@/platform/fake';
import { useMessage } from '@/pages/message/message';
import { unreadBadge } from '@/util/unreadBadge';
import { fakeContext, flush } from '../../../support/context';

const USER = { token: 'T-1', userInfo: { userId: 7, userName: 'u7', nickName: '张伟' } };

/**
 * Status '0' is unread and '1' is read.
 */
const row = (id: number, status: '0' | '1' = '0') => ({
  id,
  userId: 7,
  message: `第${id}条通知`,
  createTime: '2026-12-20 10:00:00',
  status,
  orderId: '',
});

let refuseNext = false;

function open(rows = [row(1), row(2, '1')], total = rows.length) {
  const f = fakeContext(USER);
  // The flag lives at module level and outlasts a test, so each open clears it.
  refuseNext = false;
  f.http.on('GET', '/system/message/list', (req) => {
    if (refuseNext) {
      refuseNext = false;
      // A refusal arrives as HTTP 200 with code 500 in the body, and only once, because the flag
      // has just been cleared.
      return { data: { code: 500, msg: '系统繁忙' }, statusCode: 200, header: {} };
    }
    // Slicing from the start for any size matches how the list grows: a larger first page, not a
    // second page.
    const size = Number(queryOf(req.url).pageSize);
    return { data: { code: 200, rows: rows.slice(0, size), total }, statusCode: 200, header: {} };
  });
  const s = useMessage(f.ctx);
  s.onLoad();
  return { ...f, s };
}

const sizesAsked = (http: ReturnType<typeof open>['http']) =>
  http.sent('/system/message/list').map((r) => queryOf(r.url).pageSize);

describe('message center', () => {
  it('asks for page 1 of 10 with the user id on show and lists the rows', async () => {
    const { s, http } = open();
    await s.onShow();
    expect(queryOf(http.last('/system/message/list')!.url)).toEqual({ pageSize: '10', pageNumber: '1', userId: '7' });
    expect(s.msgList.value.map((m) => [m.id, m.status])).toEqual([
      [1, '0'],
      [2, '1'],
    ]);
    expect(s.total.value).toBe(2);
  });

  // 10 and 20 are below the total of 25, so reaching the bottom asks for more; 30 covers it, so
  // the third time sends nothing.
  it('with 25 notices grows to 20, then 30, then stops', async () => {
    const rows = Array.from({ length: 25 }, (_, i) => row(i + 1));
    const { s, http } = open(rows, 25);
    await s.onShow();
    await s.onReachBottom();
    await s.onReachBottom();
    await s.onReachBottom();
    expect(sizesAsked(http)).toEqual(['10', '20', '30']);
    expect(s.msgList.value).toHaveLength(25);
  });

  it('asks nothing more at the bottom when the total equals the page size', async () => {
    const rows = Array.from({ length: 10 }, (_, i) => row(i + 1));
    const { s, http } = open(rows, 10);
    await s.onShow();
    await s.onReachBottom();
    expect(sizesAsked(http)).toEqual(['10']);
  });

  it('a refused list shows its text for 1500 ms and keeps the rows', async () => {
    const { s, feedback } = open();
    await s.onShow();
    refuseNext = true;
    await s.onShow();
    expect(feedback.toasts).toEqual([{ title: '系统繁忙', icon: 'none', duration: 1500 }]);
    expect(s.msgList.value).toHaveLength(2);
  });

  it('tapping an unread notice clears its dot at once, marks it read, reloads and opens the dialog', async () => {
    const { s, http } = open();
    await s.onShow();
    let release!: () => void;
    // Holds the PUT open, so the lines before release see what happens without waiting for the
    // server: the dot and the text change at once, while the dialog stays closed.
    http.once('PUT', '/system/message', () => new Promise((r) => (release = () => r({ data: { code: 200 }, statusCode: 200, header: {} }))));
    const tapped = s.openMsgPopup(s.msgList.value[0]!);
    expect(s.msgList.value[0]!.status).toBe('1');
    expect(s.messageDetail.value).toBe('第1条通知');
    expect(s.msg.value).toBe(false);
    release();
    await tapped;
    await flush();
    expect(http.last('/system/message', 'PUT')!.body).toEqual({ status: '1', id: 1 });
    expect(s.msg.value).toBe(true);
    // The second '10' is the reload after the mark, at the same page size.
    expect(sizesAsked(http)).toEqual(['10', '10']);
  });

  it('a refused mark shows its text for 1500 ms, opens no dialog and leaves the dot off', async () => {
    const { s, http, feedback } = open();
    await s.onShow();
    http.once('PUT', '/system/message', { code: 500, msg: '消息不存在' });
    await s.openMsgPopup(s.msgList.value[0]!);
    expect(feedback.toasts).toEqual([{ title: '消息不存在', icon: 'none', duration: 1500 }]);
    expect(s.msg.value).toBe(false);
    // The dot was cleared before the answer came and is not put back on a refusal. The single list
    // request below shows that no reload corrects it either.
    expect(s.msgList.value[0]!.status).toBe('1');
    expect(sizesAsked(http)).toEqual(['10']);
  });

  it('an already read notice sends the same mark again and opens the dialog', async () => {
    const { s, http } = open();
    await s.onShow();
    await s.openMsgPopup(s.msgList.value[1]!);
    expect(http.sent('/system/message', 'PUT').map((r) => r.body)).toEqual([{ status: '1', id: 2 }]);
    expect(s.msg.value).toBe(true);
  });

  it('confirming the dialog always leads to the orders tab', async () => {
    const { s, nav } = open();
    await s.onShow();
    await s.openMsgPopup(s.msgList.value[0]!);
    s.handleDetail();
    expect(s.msg.value).toBe(false);
    expect(nav.calls).toEqual([{ op: 'switchTab', url: '/pages/waybill/waybillList' }]);
  });

  it('reading an unread notice lowers the tab badge at once; a read one does not', async () => {
    // Two unread rows and one read one: the badge starts at 2, opening the first lowers it to 1,
    // and opening the third, already read, leaves it there.
    const { s, ctx } = open([row(1), row(2), row(3, '1')]);
    const badge = unreadBadge(ctx);
    // The count has to be loaded first, since the test checks how it drops from a known value.
    await badge.refresh();
    expect(badge.count.value).toBe(2);
    await s.onShow();
    await s.openMsgPopup(s.msgList.value[0]!);
    await s.openMsgPopup(s.msgList.value[2]!);
    expect(badge.count.value).toBe(1);
  });
});
