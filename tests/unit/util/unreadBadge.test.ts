/*
 * Tests the unread count, when it is asked for again, and the text shown for it. Each case builds
 * its own fake context, scripts the replies of the notice list, then compares the count with the
 * number of requests sent. Time and pushes are driven by hand through the context, so the order of
 * steps within a case matters.
 */
import { describe, expect, it } from 'vitest';
import { queryOf } from '@/platform/fake';
import { badgeText, unreadBadge } from '@/util/unreadBadge';
import { fakeContext, flush } from '../../support/context';

const USER = { token: 'T-1', userInfo: { userId: 7 } };
/**
 * Status '0' counts as unread and '1' does not, so ['0', '1', '0', '0'] gives 3 although the total
 * is 4.
 */
const rows = (statuses: string[]) =>
  statuses.map((status, i) => ({ id: i + 1, userId: 7, message: 'm', createTime: '', status, orderId: '' }));

describe('unread badge', () => {
  it('counts the unread rows of the newest 100 notices', async () => {
    const f = fakeContext(USER);
    f.http.on('GET', '/system/message/list', { code: 200, rows: rows(['0', '1', '0', '0']), total: 4 });
    const badge = unreadBadge(f.ctx);
    await badge.refresh();
    expect(badge.count.value).toBe(3);
    expect(queryOf(f.http.last('/system/message/list')!.url)).toEqual({ pageSize: '100', pageNumber: '1', userId: '7' });
  });

  it.each([
    ['a refusal', { code: 500, msg: 'x' }],
    ['no answer', 'fail' as const],
  ])('keeps its number on %s and shows nothing', async (_, reply) => {
    const f = fakeContext(USER);
    f.http.once('GET', '/system/message/list', { code: 200, rows: rows(['0', '0']), total: 2 });
    const badge = unreadBadge(f.ctx);
    await badge.refresh();
    // The first reply was good for one request, so the second refresh meets this one and the count
    // must stay at 2.
    f.http.on('GET', '/system/message/list', reply);
    await badge.refresh();
    expect(badge.count.value).toBe(2);
    expect(f.feedback.toasts).toEqual([]);
  });

  it('asks nothing while no one is signed in', async () => {
    const f = fakeContext({});
    await unreadBadge(f.ctx).refresh();
    expect(f.http.requests).toEqual([]);
  });

  it('counts again when a push arrives, once per app however often it is asked for', async () => {
    const f = fakeContext(USER);
    f.http.on('GET', '/system/message/list', { code: 200, rows: rows(['0']), total: 1 });
    const badge = unreadBadge(f.ctx);
    // Asking twice must return the same badge; a second one listening for pushes would send a
    // second request below.
    expect(unreadBadge(f.ctx)).toBe(badge);
    f.push.receive({ m_title: 't', m_content: 'c' });
    // Nothing returned by the push can be awaited here, so the flush lets the count it started
    // finish.
    await flush();
    expect(f.http.sent('/system/message/list')).toHaveLength(1);
    expect(badge.count.value).toBe(1);
  });

  it('a tab shown asks again only after a push, a read notice, a minute, or another sign-in', async () => {
    const f = fakeContext(USER);
    f.http.on('GET', '/system/message/list', { code: 200, rows: rows(['0', '0']), total: 2 });
    const badge = unreadBadge(f.ctx);
    const asked = () => f.http.sent('/system/message/list').length;
    await badge.refreshIfChanged();
    expect(asked()).toBe(1);
    // 59 seconds after the first count is still within the minute, so showing the tab sends
    // nothing.
    f.timers.advance(59_000);
    await badge.refreshIfChanged();
    expect(asked()).toBe(1);
    // A read notice lowers the number from 2 to 1 at once without a request, and makes the next
    // show ask again.
    badge.markedRead();
    expect(badge.count.value).toBe(1);
    await badge.refreshIfChanged();
    expect(asked()).toBe(2);
    f.push.receive({ m_title: 't', m_content: 'c' });
    await flush();
    expect(asked()).toBe(3);
    await badge.refreshIfChanged();
    expect(asked()).toBe(3);
    // The minute runs from the latest count, here the one the push caused, and exactly 60 seconds
    // is enough to ask again.
    f.timers.advance(60_000);
    await badge.refreshIfChanged();
    expect(asked()).toBe(4);
    // No time passes after the fourth request, so the changed user id alone must cause the fifth.
    f.store.set('userInfo', { userId: 8 });
    await badge.refreshIfChanged();
    expect(queryOf(f.http.last('/system/message/list')!.url).userId).toBe('8');
    expect(asked()).toBe(5);
  });

  it('a count without an answer is asked again on the next show', async () => {
    const f = fakeContext(USER);
    f.http.once('GET', '/system/message/list', 'fail');
    f.http.on('GET', '/system/message/list', { code: 200, rows: rows(['0']), total: 1 });
    const badge = unreadBadge(f.ctx);
    await badge.refreshIfChanged();
    // No time has passed since the failed request, so this one is sent because a failure does not
    // count as a fresh answer.
    await badge.refreshIfChanged();
    expect(f.http.sent('/system/message/list')).toHaveLength(2);
    expect(badge.count.value).toBe(1);
  });

  it('a read during a count leaves it out of date: the next show asks again', async () => {
    const f = fakeContext(USER);
    let answer!: () => void;
    // The reply is held until answer() is called, which leaves room for a read while the request
    // is under way.
    f.http.once('GET', '/system/message/list', () => new Promise((r) => (answer = () => r({ data: { code: 200, rows: rows(['0', '0']), total: 2 }, statusCode: 200, header: {} }))));
    f.http.on('GET', '/system/message/list', { code: 200, rows: rows(['0']), total: 1 });
    const badge = unreadBadge(f.ctx);
    const first = badge.refreshIfChanged();
    // The held reply of 2 was requested before this read, so its arrival must not mark the count
    // as up to date.
    badge.markedRead();
    answer();
    await first;
    await badge.refreshIfChanged();
    expect(f.http.sent('/system/message/list')).toHaveLength(2);
    expect(badge.count.value).toBe(1);
  });

  it('where two counts overlap, the later one wins', async () => {
    const f = fakeContext(USER);
    let first!: () => void;
    f.http.once('GET', '/system/message/list', () => new Promise((r) => (first = () => r({ data: { code: 200, rows: rows(['0', '0', '0']), total: 3 }, statusCode: 200, header: {} }))));
    f.http.on('GET', '/system/message/list', { code: 200, rows: rows(['0']), total: 1 });
    const badge = unreadBadge(f.ctx);
    const a = badge.refresh();
    await badge.refresh();
    // The older reply of 3 arrives after the newer one has set 1, and must be dropped.
    first();
    await a;
    expect(badge.count.value).toBe(1);
  });

  // Zero, negative and NaN counts show no text; 99 is the last number shown exactly.
  it.each([
    [0, ''],
    [-1, ''],
    [Number.NaN, ''],
    [7, '7'],
    [99, '99'],
    [100, '99+'],
  ])('shows %s as "%s"', (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});
