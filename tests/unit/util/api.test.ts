/*
 * Drives ApiClient against a fake HTTP layer, store, navigation, feedback, banner and timers, made
 * afresh for each test by rawContext. A call goes out through the fake http, which logs it and
 * replies from the handlers set with `on`; the client then hands the result over, rejects with a
 * TransportError, or, on a body code of 401, ends the session and opens the login. In that last
 * case the caller's promise may stay pending, so such calls are started with `void`, and flush
 * lets the outstanding work run before the test looks at the results.
 */
import { describe, expect, it } from 'vitest';
import { answer } from '@/platform/fake';
import { TransportError } from '@/platform/types';
import { AHEAD_KEEP_MS, ApiClient, NETWORK_NOTICE, NETWORK_NOTICE_GAP_MS, queryString, uploadedFileId } from '@/util/api';
import { BASE, fakeContext, flush } from '../../support/context';

// These exercise the client itself on made-up paths, so the platform's route table is not applied.
const rawContext = (store: Record<string, unknown> = {}) => fakeContext(store, { contract: false });

describe('ApiClient addresses and headers', () => {
  it.each([
    { path: '/order/order', token: 'T1', url: `${BASE}/order/order`, auth: 'Bearer T1' },
    { path: '/order/order', token: '', url: `${BASE}/order/order`, auth: undefined },
    { path: 'https://restapi.amap.com/v5/place/text', token: 'T1', url: 'https://restapi.amap.com/v5/place/text', auth: undefined },
    { path: 'http://127.0.0.1:8787/amap/v3/geocode/regeo', token: 'T1', url: 'http://127.0.0.1:8787/amap/v3/geocode/regeo', auth: undefined },
    { path: '/proxy?to=https', token: 'T1', url: '/proxy?to=https', auth: undefined },
  ])('$path with token "$token"', async ({ path, token, url, auth }) => {
    const { api, http } = rawContext({ token });
    await api.basePost(path, { a: 1 });
    const req = http.requests[0]!;
    // A path with its own scheme goes out without the base address and without the token. The last
    // row shows that `https` inside a query has the same effect, so no base is put before it.
    expect(req.url).toBe(url);
    expect(req.headers.Authorization).toBe(auth);
    // A header present but set to undefined would pass the check above; the key itself must be
    // absent.
    expect(Object.keys(req.headers)).toEqual(auth ? ['Authorization'] : []);
    expect(req.body).toEqual({ a: 1 });
  });

  it('maps each operation to its verb; GET sends the record as an encoded query', async () => {
    const { api, http } = rawContext({ token: 'T' });
    await api.baseGet('/order/order/list', { pageNum: 1, name: '上海 仓&库', missing: undefined, none: null });
    await api.basePost('/a', { x: 1 });
    await api.baseForm('/b', { x: 2 });
    await api.basePut('/c', { x: 3 });
    await api.baseDelete('/d', { x: 4 });
    expect(http.requests.map((r) => r.method)).toEqual(['GET', 'POST', 'POST', 'PUT', 'DELETE']);
    // undefined and null become empty values instead of being dropped, and the `&` in the name is
    // encoded so that it cannot start a new parameter.
    expect(http.requests[0]!.url).toBe(
      `${BASE}/order/order/list?pageNum=1&name=${encodeURIComponent('上海 仓&库')}&missing=&none=`,
    );
    expect(http.requests[0]!.body).toBeUndefined();
    expect(http.requests.slice(1).map((r) => r.body)).toEqual([{ x: 1 }, { x: 2 }, { x: 3 }, { x: 4 }]);
    expect(http.requests.every((r) => r.timeoutMs === 60000)).toBe(true);
  });

  it('hands the whole result over; a non-JSON body arrives as text', async () => {
    const { api, http } = rawContext();
    http.on('GET', '/text', answer('<html>bad gateway</html>', 502));
    const res = await api.baseGet('/text');
    expect(res.statusCode).toBe(502);
    expect(res.data).toBe('<html>bad gateway</html>');
  });

  it('queryString leaves an empty record empty', () => {
    expect(queryString({})).toBe('');
  });
});

describe('FileUpload', () => {
  it.each([
    { token: 'T9', auth: 'Bearer T9' },
    { token: '', auth: 'Bearer ' },
  ])('always sends "Bearer " + token ($auth)', async ({ token, auth }) => {
    const { api, http } = rawContext({ token });
    const file = { path: 'blob:1', name: 'a.png', blob: new Blob(['x']) };
    const res = await api.fileUpload(file, { groupid: 'loadingImage', relationid: '438916754782354457' });
    const up = http.uploads[0]!;
    expect(up.url).toBe(`${BASE}/common/upload`);
    expect(up.name).toBe('file');
    // Unlike the JSON calls, which leave the header out without a token, an upload sends it even
    // then, as `Bearer ` with nothing after it.
    expect(up.headers).toEqual({ Authorization: auth });
    expect(up.formData).toEqual({ groupid: 'loadingImage', relationid: '438916754782354457' });
    expect(uploadedFileId(res)).toBe('file-1');
  });

  it('bypasses the 401 rule', async () => {
    const { api, http, nav, store } = rawContext({ token: 'T' });
    http.uploadResponder = () => ({ statusCode: 200, data: JSON.stringify({ code: 401, msg: 'x' }) });
    const res = await api.fileUpload({ path: '', name: 'a', blob: new Blob([]) }, { groupid: 'g', relationid: 'r' });
    expect(res.statusCode).toBe(200);
    expect(nav.calls).toEqual([]);
    expect(store.get('token')).toBe('T');
  });
});

describe('the 401 rule', () => {
  it('opens the login once for a burst; the second caller gets its answer', async () => {
    const { api, http, nav, store } = rawContext({ token: 'T', userInfo: { userId: 1 }, httpContent: { v: 7 } });
    const release: (() => void)[] = [];
    // Each answer is held until the test releases it, so both requests are in flight before the
    // first 401 arrives.
    http.on('GET', '/slow', () => new Promise((r) => release.push(() => r(answer({ code: 401, msg: '登录已过期' })))));
    let first: unknown = 'pending';
    let second: unknown = 'pending';
    void api.baseGet('/slow').then((r) => (first = r));
    void api.baseGet('/slow').then((r) => (second = r.data));
    await flush();
    release[0]!();
    await flush();
    release[1]!();
    await flush();
    // The caller whose 401 opened the login is left pending, so its screen runs no follow-up on an
    // ended session; the other one, answered during the same burst, gets the 401 as an ordinary
    // result.
    expect(first).toBe('pending');
    expect(second).toEqual({ code: 401, msg: '登录已过期' });
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    expect(store.dump()).toEqual({ httpContent: { v: 7 } });
  });

  it('fires on the first request after start', async () => {
    const { api, http, nav } = rawContext({ token: 'T' });
    http.on('GET', '/getInfo', { code: 401, msg: 'x' });
    let done = false;
    void api.baseGet('/getInfo').then(() => (done = true));
    await flush();
    expect(done).toBe(false);
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
  });

  it('fires again for the next burst, whatever the HTTP status', async () => {
    const { api, http, nav } = rawContext({ token: 'T' });
    http.on('GET', '/x', answer({ code: 401 }, 401));
    void api.baseGet('/x');
    await flush();
    // The first 401 has been dealt with by now, so this one starts a new burst and opens the login
    // again, unlike a 401 that arrives while the opening is unfinished.
    void api.baseGet('/x');
    await flush();
    expect(nav.calls).toHaveLength(2);
  });

  it.each([
    { before: { httpContent: 'abc', token: 'T', cid: 'c1', orderStatus: '4' }, after: { httpContent: 'abc' } },
    { before: { token: 'T', setAddressList: [{ a: 1 }] }, after: { httpContent: '' } },
  ])('keeps only "httpContent" ($after.httpContent)', async ({ before, after }) => {
    const { api, http, store } = rawContext(before);
    http.on('*', '/x', { code: 401 });
    void api.basePost('/x');
    await flush();
    // Besides dropping the other keys, ending the session writes `httpContent` as an empty string
    // if it was not stored.
    expect(store.dump()).toEqual(after);
  });

  it('ends the session through the callback it was built with, once per 401', async () => {
    const { http, store, nav, feedback } = rawContext({ token: 'T' });
    const ended: string[] = [];
    // This callback just notes the token, so the store keeps it: clearing is the callback's work,
    // not the client's. Noting it also shows that the token is still there when the callback runs.
    const api = new ApiClient({ http, store, nav, feedback, baseUrl: BASE, timeoutMs: 1000, endSession: () => ended.push(String(store.get('token'))) });
    http.on('*', '/x', { code: 401 });
    void api.basePost('/x');
    await flush();
    expect(ended).toEqual(['T']);
    expect(store.dump()).toEqual({ token: 'T' });
  });

  it('takes a busy indicator down', async () => {
    const { api, http, feedback } = rawContext({ token: 'T' });
    http.on('*', '/x', { code: 401 });
    // The request's promise stays pending after the 401, so a caller that hides the indicator when
    // its request settles would not get to it; the client has to.
    feedback.showLoading({ title: '加载中' });
    void api.basePost('/x');
    await flush();
    expect(feedback.loading).toBeNull();
  });

  it.each([
    { top: 'pages/login/login', opened: [] },
    { top: 'pages/home/home', opened: [{ op: 'navigateTo', url: '/pages/login/login' }] },
  ])('with $top on top the login opened: $opened.length', async ({ top, opened }) => {
    const { api, http, nav, store } = rawContext({ token: 'T', httpContent: 'h' });
    nav.stack = [{ path: top, query: {}, state: {} }];
    http.on('*', '/x', { code: 401 });
    void api.basePost('/x');
    await flush();
    expect(nav.calls).toEqual(opened);
    // The session ends either way.
    expect(store.dump()).toEqual({ httpContent: 'h' });
    // True once, and just if a login was opened; reading it clears it, so the second call gives
    // false.
    expect(api.takeSessionEnded()).toBe(opened.length === 1);
    expect(api.takeSessionEnded()).toBe(false);
  });

  it('answers a request the login sent itself instead of leaving it pending', async () => {
    const { api, http, nav, store } = rawContext({ token: 'T', httpContent: 'h' });
    nav.stack = [{ path: 'pages/login/login', query: {}, state: {} }];
    http.on('*', '/x', { code: 401, msg: '认证失败' });
    const res = await api.basePost('/x');
    expect(res.data).toEqual({ code: 401, msg: '认证失败' });
    expect([nav.calls, store.dump()]).toEqual([[], { httpContent: 'h' }]);
  });

  it('keeps a request pending that was sent before the login came up', async () => {
    const { api, http, nav } = rawContext({ token: 'T' });
    let release: () => void = () => undefined;
    http.on('*', '/x', () => new Promise((r) => (release = () => r(answer({ code: 401 })))));
    let done = false;
    void api.basePost('/x').then(() => (done = true));
    await flush();
    // The login gets on top after the request was sent but before its answer. What counts is the
    // screen at sending time; judged at answering time, the call would resolve here and a screen
    // beneath the login would act on the 401.
    nav.stack = [{ path: 'pages/login/login', query: {}, state: {} }];
    release();
    await flush();
    expect(done).toBe(false);
  });

  it('a burst of 401s answered while the login is still opening opens one login', async () => {
    const { api, http, nav } = rawContext({ token: 'T' });
    nav.stack = [{ path: 'pages/home/home', query: {}, state: {} }];
    // the login screen's code is still loading: it is not on top yet when the later answers arrive
    let opened: () => void = () => undefined;
    // The promise stays open until the test calls `opened`, which stretches the opening over
    // several answers. The replacement logs the call itself, as it bypasses the fake's own method.
    nav.navigateTo = (url: string) => {
      nav.calls.push({ op: 'navigateTo', url });
      return new Promise<void>((r) => (opened = r));
    };
    http.on('*', '/x', { code: 401 });
    // each request is sent after the previous answer ended the session (other screens' loads)
    for (let i = 0; i < 3; i++) {
      void api.basePost('/x');
      await flush();
    }
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    opened();
    // From here the login on top, no longer the unfinished navigation, holds back a further
    // opening; one more 401 must leave the count at 1.
    nav.stack = [...nav.stack, { path: 'pages/login/login', query: {}, state: {} }];
    await flush();
    void api.basePost('/x');
    await flush();
    expect(nav.calls).toHaveLength(1);
  });

  it('is not fired by other codes', async () => {
    const { api, http, nav } = rawContext({ token: 'T' });
    http.on('*', '/x', { code: 500, msg: '失败' });
    const res = await api.basePost('/x');
    expect(res.data).toEqual({ code: 500, msg: '失败' });
    expect(nav.calls).toEqual([]);
  });
});

describe('transport failure', () => {
  it('rejects without a toast and takes the busy indicator down', async () => {
    const { api, http, feedback } = rawContext({ token: 'T' });
    http.on('*', '/x', 'fail');
    feedback.showLoading({ title: '正在提交中...', mask: true });
    await expect(api.basePost('/x')).rejects.toBeInstanceOf(TransportError);
    expect(feedback.loading).toBeNull();
    expect(feedback.toasts).toEqual([]);
  });
});

describe('the network banner', () => {
  it('says so at most once per gap, however many requests fail; not for answers', async () => {
    const { api, http, banner, timers } = rawContext({ token: 'T' });
    http.on('*', '/down', 'fail').on('*', '/up', { code: 500, msg: '失败' });
    // allSettled, because the two failing calls reject. They share one notice; the 500 is an
    // answer, so it does not count as a network failure.
    await Promise.allSettled([api.basePost('/down'), api.basePost('/down'), api.basePost('/up')]);
    expect(banner.shown).toEqual([NETWORK_NOTICE]);
    // One millisecond short of the gap the failure stays silent, and it does not restart the gap:
    // one more millisecond and the next failure shows the notice.
    timers.advance(NETWORK_NOTICE_GAP_MS - 1);
    await api.basePost('/down').catch(() => undefined);
    expect(banner.shown).toHaveLength(1);
    timers.advance(1);
    await api.basePost('/down').catch(() => undefined);
    expect(banner.shown).toEqual([NETWORK_NOTICE, NETWORK_NOTICE]);
  });
});

describe('requests asked ahead', () => {
  const urls = (http: ReturnType<typeof rawContext>['http']) => http.requests.map((r) => `${r.method} ${r.url}`);

  it('the same request (method, address, body) asked later takes the answer, once; another is sent', async () => {
    const { api, http } = rawContext({ token: 'T' });
    let n = 0;
    // The counter numbers answers by sending order, which tells a kept answer from a fresh one: 1
    // and 2 belong to the early pair, so 3 and 4 prove new requests. Answer 2 is not taken, as the
    // later POST has another body.
    http.on('*', '/x', () => answer({ code: 200, msg: `answer ${++n}` }));
    const early = api.ahead();
    void early.baseGet('/x', { a: 1 });
    void early.basePost('/x', { b: 1 });
    // Checked without waiting: both requests leave as soon as they are asked ahead.
    expect(urls(http)).toEqual([`GET ${BASE}/x?a=1`, `POST ${BASE}/x`]);
    expect((await api.baseGet('/x', { a: 1 })).data).toEqual({ code: 200, msg: 'answer 1' });
    expect((await api.basePost('/x', { b: 2 })).data).toEqual({ code: 200, msg: 'answer 3' });
    expect((await api.baseGet('/x', { a: 1 })).data).toEqual({ code: 200, msg: 'answer 4' });
    expect(urls(http)).toEqual([`GET ${BASE}/x?a=1`, `POST ${BASE}/x`, `POST ${BASE}/x`, `GET ${BASE}/x?a=1`]);
  });

  it('an answer kept longer than AHEAD_KEEP_MS is not taken: the request is sent', async () => {
    const { api, http, timers } = rawContext({ token: 'T' });
    http.on('GET', '/x', { code: 200, msg: '' });
    void api.ahead().baseGet('/x');
    // An age of exactly AHEAD_KEEP_MS is already too old; a kept answer has to be younger to be
    // taken.
    timers.advance(AHEAD_KEEP_MS);
    await api.baseGet('/x');
    expect(http.requests).toHaveLength(2);
  });

  it('a request the screen sent first is not asked again ahead', async () => {
    const { api, http } = rawContext({ token: 'T' });
    http.on('GET', '/x', { code: 200, msg: '' });
    // The early client is made before the screen's call, yet it must notice that call: its own
    // request is refused with a TransportError instead of going out a second time.
    const early = api.ahead();
    await api.baseGet('/x');
    await expect(early.baseGet('/x')).rejects.toBeInstanceOf(TransportError);
    expect(http.requests).toHaveLength(1);
  });

  it('is read when taken: a 401 opens the login then, no answer shows the network line then', async () => {
    const { api, http, nav, banner } = rawContext({ token: 'T' });
    http.on('GET', '/gone', { code: 401, msg: 'x' }).on('GET', '/cut', 'fail');
    const early = api.ahead();
    // Asked ahead, a 401 resolves and a lost connection rejects, but neither touches the login or
    // the banner; those effects wait until an ordinary call takes the outcome.
    await early.baseGet('/gone');
    await expect(early.baseGet('/cut')).rejects.toBeInstanceOf(TransportError);
    await flush();
    expect([nav.calls, banner.shown]).toEqual([[], []]);
    await expect(api.baseGet('/cut')).rejects.toBeInstanceOf(TransportError);
    void api.baseGet('/gone');
    await flush();
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/login/login' }]);
    expect(banner.shown).toEqual([NETWORK_NOTICE]);
    // Still two: the later calls took the kept outcomes, failure included, and sent nothing.
    expect(http.requests).toHaveLength(2);
  });
});
