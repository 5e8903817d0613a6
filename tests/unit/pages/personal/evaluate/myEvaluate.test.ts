/*
 * Drives a user's own review list through first load, growth at the bottom, pull-down, refusal and
 * picture preview. The setup puts a token and a user in the fake store and registers a list
 * handler whose first answer is good and whose later ones a test can script. Page calls send their
 * requests to that handler, and the tests read back the queries and the resulting entries. onLoad
 * has to run first, because the later steps work on the entries and page size it leaves.
 */
import { describe, expect, it } from 'vitest';
import { answer, queryOf } from '@/platform/fake';
import { AVATAR_FEMALE, AVATAR_MALE, useMyEvaluate } from '@/pages/personal/evaluate/myEvaluate';
import { BASE, fakeContext, flush } from '../../../../support/context';

const THUMB = `${BASE}/common/public/downloadThumbFile?fileid=`;

const USER = { userId: 7, userName: '13800000001', nickName: '张伟', phonenumber: '13800000001', sex: '1', avatar: '' };

const REVIEWS = [
  { id: 12, userId: 7, orderId: '1900000000000000101', driverId: '101', reviewContent: '很准时', imageUrls: 'f-1,f-2', rating: 5, type: 1, createdAt: '2026-12-23 10:00:00' },
  { id: 11, userId: 7, orderId: '1900000000000000102', driverId: '102', reviewContent: '不错', imageUrls: '', rating: 4, type: 1, createdAt: '2026-12-22 09:30:00' },
];

/** `later`: the answers of the list's next requests, after the first. */
function open(user: Record<string, unknown> = USER, later: unknown[] = []) {
  // The page takes the user from the store, so the user given here decides the id in the query and
  // the name and avatar put on the entries.
  const f = fakeContext({ token: 'T', userInfo: user });
  const ok = { code: 200, msg: '查询成功', rows: REVIEWS, total: REVIEWS.length };
  let n = 0;
  f.http.on('GET', '/system/reviews/list', () => {
    // Request 1 gets the good list. With later = [body], request 2 gets body, and request 3 falls
    // back to the good list because shift() on an empty array gives undefined.
    const next = n++ === 0 ? ok : (later.shift() ?? ok);
    // A value with a statusCode is already a full answer, like the 502 row below, and passes
    // through as it is. A plain body is wrapped by answer() first.
    return typeof next === 'object' && next !== null && 'statusCode' in next ? (next as ReturnType<typeof answer>) : answer(next);
  });
  return { ...f, s: useMyEvaluate(f.ctx) };
}

/**
 * Query values come back as text, so these are compared with '7' and '10', while paramsObj keeps
 * the numbers 7 and 10.
 */
const listQueries = (f: ReturnType<typeof open>) => f.http.sent('/system/reviews/list').map((r) => queryOf(r.url));

describe('my reviews', () => {
  it.each([
    ['an answer', undefined, false],
    ['no answer', 'fail', true],
  ] as const)('the spinner shows while the first page is on its way and goes with %s', async (_name, reply, rejects) => {
    const f = fakeContext({ token: 'T', userInfo: USER });
    let release: () => void = () => undefined;
    // The handler parks its answer: release is replaced by a function that settles this request,
    // so the test chooses when the reply arrives. An undefined reply falls through to the good
    // list.
    f.http.on('GET', '/system/reviews/list', () =>
      new Promise((r) => (release = () => r(reply ?? answer({ code: 200, msg: '查询成功', rows: REVIEWS, total: 2 })))),
    );
    const s = useMyEvaluate(f.ctx);
    const loading = s.onLoad();
    // The request has to reach the handler before release() is called. Until then release is still
    // the empty function, and calling it would leave the load pending for good.
    await flush();
    expect(s.waiting.value).toBe(true);
    release();
    // A request without an answer makes onLoad reject, yet the spinner must still go, so the page
    // has to reset waiting on both paths.
    if (rejects) await expect(loading).rejects.toThrow();
    else await loading;
    expect(s.waiting.value).toBe(false);
  });

  it('asks for page 1 of 10 with the user\'s id and lists the reviews as the user\'s own', async () => {
    const f = open();
    await f.s.onLoad();
    expect(listQueries(f)).toEqual([{ pageNum: '1', pageSize: '10', userId: '7' }]);
    expect(f.s.paramsObj.value).toEqual({ pageNum: 1, pageSize: 10, userId: 7 });
    // imageUrls is stored as comma-separated text and shown as an array: 'f-1,f-2' gives two ids.
    // The empty text must give [], whereas a bare split(',') would give [''] and a picture without
    // an id. The name and avatar come from the stored user, not from the review.
    expect(f.s.evaluateList.value).toEqual([
      { ...REVIEWS[0], imageUrls: ['f-1', 'f-2'], nickName: '张伟', avatar: AVATAR_MALE },
      { ...REVIEWS[1], imageUrls: [], nickName: '张伟', avatar: AVATAR_MALE },
    ]);
    expect(f.s.thumbUrl('f-1')).toBe(`${THUMB}f-1`);
  });

  // A set avatar wins whatever the sex. Without one, '1' gets the male picture and '0', '2' and
  // the empty text get the female one.
  it.each([
    { avatar: 'av-9', sex: '0', want: `${THUMB}av-9` },
    { avatar: 'av-9', sex: '1', want: `${THUMB}av-9` },
    { avatar: '', sex: '1', want: AVATAR_MALE },
    { avatar: '', sex: '0', want: AVATAR_FEMALE },
    { avatar: '', sex: '2', want: AVATAR_FEMALE },
    { avatar: '', sex: '', want: AVATAR_FEMALE },
  ])('avatar "$avatar" with sex "$sex" shows $want on every entry', async ({ avatar, sex, want }) => {
    const f = open({ ...USER, avatar, sex });
    await f.s.onLoad();
    expect(f.s.evaluateList.value.map((e) => e.avatar)).toEqual([want, want]);
  });

  it('reaching the bottom asks for 10 more each time, even past the total', async () => {
    const f = open();
    await f.s.onLoad();
    // The list grows by asking for a larger page: 10, then 20, 30 and 40. The total of 2 is
    // already reached after the first load and does not stop it.
    for (let i = 0; i < 3; i++) await f.s.onReachBottom();
    expect(listQueries(f).map((q) => q.pageSize)).toEqual(['10', '20', '30', '40']);
    expect(f.s.paramsObj.value.pageSize).toBe(40);
  });

  it('pull-down goes back to 10 and ends the refresh', async () => {
    const f = open();
    await f.s.onLoad();
    await f.s.onReachBottom();
    await f.s.onPullDownRefresh();
    expect(listQueries(f).map((q) => q.pageSize)).toEqual(['10', '20', '10']);
    expect(f.nav.calls).toEqual([{ op: 'stopPullDownRefresh' }]);
  });

  it.each([
    { body: { code: 500, msg: '查询失败' }, toast: '查询失败' },
    { body: answer('<html>502</html>', 502), toast: '服务异常，请稍后重试' },
  ])('a refused list shows $toast and keeps the entries shown', async ({ body, toast }) => {
    const f = open(USER, [body]);
    await f.s.onLoad();
    // This second request gets the row's refusal. Ids 12 and 11 must survive it, so the list may
    // be replaced only after a good answer.
    await f.s.onReachBottom();
    expect(f.s.evaluateList.value.map((e) => e.id)).toEqual([12, 11]);
    expect(f.feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
  });

  it('reads the user before every request', async () => {
    const f = open();
    await f.s.onLoad();
    // The stored user changes between two requests. Both the query's userId and the name and
    // avatar on the entries must follow, which fails if the page keeps a copy from onLoad.
    f.store.set('userInfo', { ...USER, userId: 8, nickName: '李娜', sex: '0' });
    await f.s.onPullDownRefresh();
    expect(listQueries(f).map((q) => q.userId)).toEqual(['7', '8']);
    expect(f.s.evaluateList.value[0]).toMatchObject({ nickName: '李娜', avatar: AVATAR_FEMALE });
  });

  it('a tapped picture opens that review\'s pictures full screen at its index', async () => {
    const f = open();
    // The answer's msg carries a key built from the requested code, so the opened urls show which
    // file id each key was fetched for.
    f.http.on('GET', '/common/saveCode', (req) => answer({ code: 200, msg: `key-${queryOf(req.url).code}` }));
    await f.s.onLoad();
    // The index counts within this review's own pictures. Both ids are exchanged for keys, not
    // just the tapped one, because the viewer receives the whole set with current 1.
    await f.s.previewPicture(f.s.evaluateList.value[0]!, 1);
    await flush();
    expect(f.http.sent('/common/saveCode').map((r) => queryOf(r.url).code)).toEqual(['f-1', 'f-2']);
    expect(f.images.opened).toEqual([
      { urls: [`${BASE}/common/downloadFile?key=key-f-1`, `${BASE}/common/downloadFile?key=key-f-2`], current: 1 },
    ]);
  });
});
