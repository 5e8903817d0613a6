/*
 * Checks the sheet in which a shipper reviews the driver of an order, from opening it to the
 * stored review. Opening shows the sheet and loads the driver's profile; stars, tags, text and
 * pictures then collect in shared state that outlives a closing. Sending posts the review first
 * and marks the order afterwards, and a lock stops a second send meanwhile. Most tests drive the
 * composable with a fake context, joined to a real image picker through the same file list. The
 * last one mounts the component and works through the page elements.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import EvaluateDriver from '@/components/evaluateDriver/EvaluateDriver.vue';
import { APP_CONTEXT } from '@/util/context';
import { answer } from '@/platform/fake';
import { fakeImage } from '@/platform/fake/imagePicker';
import { useImagePicker } from '@/components/imagePicker/imagePicker';
import { DEFAULT_DRIVER_AVATAR, useEvaluateDriver } from '@/components/evaluateDriver/evaluateDriver';
import { BASE, fakeContext, flush } from '../../../support/context';

/**
 * The id is a string because its 19 digits exceed the largest integer a JavaScript number holds
 * exactly; as a number it would be rounded and name another order.
 */
const ORDER = { id: '1900000000000000107', driverId: 103, orderSn: 'KV107' };
const THUMB = `${BASE}/common/public/downloadThumbFile?fileid=`;
const PROFILE = { userId: 103, nickName: '王师傅', phonenumber: '13900000103', avatar: 'av-1', average: 4.8, orderNum: 12 };
const none = (title: string, duration = 2000) => ({ title, icon: 'none', duration });

function setup() {
  const f = fakeContext({ token: 'T', userInfo: { userId: 1 } });
  const e = useEvaluateDriver(f.ctx);
  // A real picker bound to the sheet's list, as the template binds it.
  const p = useImagePicker(
    f.ctx,
    {
      // A getter makes the picker read the current list on every access. A plain property would
      // keep the array of this moment and go stale as soon as the ref is given a new one.
      get files() {
        return e.fileList.value;
      },
      limit: 5,
      sourceType: ['album', 'camera'],
      compressed: true,
    },
    { authBolFilesData: () => undefined, uploadImg: (c) => void e.clickUpload(c), handleDelete: (r) => e.deletePic(r) },
  );
  return { ...f, e, p };
}

/**
 * The upload body arrives as JSON text, not as an object, and carries the new file's id in msg.
 */
const uploaded = (id: string) => ({ statusCode: 200, data: JSON.stringify({ code: 200, msg: id }) });

describe('opening the review', () => {
  it('opens at once and loads the driver; the avatar becomes its thumbnail', async () => {
    const f = setup();
    // Keeps the profile request pending until the test answers it, so the state between opening
    // and loading can be observed.
    let answerProfile: (r: ReturnType<typeof answer>) => void = () => undefined;
    f.http.on('GET', '/order/order/owner/103', () => new Promise((r) => (answerProfile = r)));
    f.e.open(ORDER as never);
    // The request is still unanswered here, which proves that showing the sheet does not wait for
    // the profile.
    expect(f.e.show.value).toBe(true);
    expect(f.e.orderObj.value).toEqual(ORDER);
    answerProfile(answer({ code: 200, data: PROFILE }));
    await flush();
    expect(f.e.userInfoObj.value).toEqual({ ...PROFILE, avatar: `${THUMB}av-1` });
  });

  it.each([[''], [undefined]])('a driver without an avatar (%j) gets the default picture', async (avatar) => {
    const f = setup();
    f.http.on('GET', '/order/order/owner/103', { code: 200, data: { ...PROFILE, avatar } });
    f.e.open(ORDER as never);
    await flush();
    expect(f.e.userInfoObj.value.avatar).toBe(DEFAULT_DRIVER_AVATAR);
  });

  // The review needs the order's id and not the profile, so a failed profile load must not block
  // sending.
  it('a refused profile shows its text; the sheet stays open and can still send', async () => {
    const f = setup();
    f.http.on('GET', '/order/order/owner/103', { code: 500, msg: '司机不存在' });
    f.e.open(ORDER as never);
    await flush();
    expect(f.feedback.toasts).toEqual([none('司机不存在')]);
    expect([f.e.show.value, f.e.canSend.value]).toEqual([true, true]);
  });

  // The state belongs to the composable and not to one opening, so a second order starts with the
  // input left from the first. Anyone adding a reset to open or close changes this rule.
  it('stars, tags, text and pictures stay from one opening to the next; only order and driver change', async () => {
    const f = setup();
    f.e.open(ORDER as never);
    f.e.rateChange(3);
    f.e.clickAddRate(f.e.rateContentList.value[1]!);
    f.e.rateTextarea.value = '很好';
    f.e.fileList.value.push({ uuid: 'u1', path: `${THUMB}f-1`, state: 'done', fileID: 'f-1' });
    f.e.close();
    f.e.open({ id: '1900000000000000102', driverId: 104 } as never);
    expect([f.e.rateNumber.value, f.e.rateName.value, f.e.rateTextarea.value]).toEqual([3, '一般', '很好']);
    expect(f.e.rateContentList.value.map((t) => t.checked)).toEqual([false, true, false, false, false, false]);
    expect(f.e.fileList.value).toHaveLength(1);
    expect(f.e.orderObj.value.id).toBe('1900000000000000102');
    expect(f.http.sent('/order/order/owner/104')).toHaveLength(1);
  });
});

describe('stars and tags', () => {
  it.each([
    [1, '极差'],
    [2, '较差'],
    [3, '一般'],
    [4, '良好'],
    [5, '超级好'],
  ])('%i stars read %s', (n, word) => {
    const f = setup();
    f.e.rateChange(n);
    expect([f.e.rateNumber.value, f.e.rateName.value]).toEqual([n, word]);
  });

  // Tag 4 is tapped twice and ends unchecked again, tag 0 once and stays checked, so a tap toggles
  // and leaves the neighbours alone.
  it('six tags in order; a tap flips one tag only', () => {
    const f = setup();
    expect(f.e.rateContentList.value.map((t) => t.name)).toEqual([
      '服务态度好',
      '运输速度快',
      '妆容干净',
      '货物磨损少',
      '对人热情客套',
      '到货时间准确',
    ]);
    const tag = f.e.rateContentList.value[4]!;
    f.e.clickAddRate(tag);
    f.e.clickAddRate(tag);
    f.e.clickAddRate(f.e.rateContentList.value[0]!);
    expect(f.e.rateContentList.value.map((t) => t.checked)).toEqual([true, false, false, false, false, false]);
  });
});

describe('pictures', () => {
  it('several at once go up together; each kept with its id as a thumbnail; the indicator ends', async () => {
    const f = setup();
    f.imagePicker.answers = [[fakeImage('a.png'), fakeImage('b.png')]];
    // One resolver is stored per upload, which lets the test answer the uploads in an order of its
    // choice.
    const answers: ((r: ReturnType<typeof uploaded>) => void)[] = [];
    f.http.uploadResponder = () => new Promise((r) => answers.push(r));
    await f.p.chooseParentFiles();
    // The count asked for is the limit of 5 minus the pictures already kept, here none.
    expect(f.imagePicker.asked).toEqual([{ sourceType: ['album', 'camera'], count: 5, compressed: true }]);
    expect(f.http.uploads.map((u) => u.formData)).toEqual([
      { groupid: 'loadingImage', relationid: '438916754782354457' },
      { groupid: 'loadingImage', relationid: '438916754782354457' },
    ]);
    expect(f.feedback.loading).toEqual({ title: '上传中', mask: true });
    // The second upload is answered first. The indicator must stay until the first one is answered
    // too, and the list must still follow the order of choosing, not the order of the answers.
    answers[1]!(uploaded('f-2'));
    await flush();
    expect(f.feedback.loading).not.toBeNull();
    answers[0]!(uploaded('f-1'));
    await flush();
    expect(f.feedback.loading).toBeNull();
    expect(f.e.fileList.value.map((e) => [e.state, e.fileID, e.path])).toEqual([
      ['done', 'f-1', `${THUMB}f-1`],
      ['done', 'f-2', `${THUMB}f-2`],
    ]);
    expect(f.feedback.toasts).toEqual([]);
  });

  // Three kinds of failure end the same way: an HTTP error, no connection, and a body that
  // JSON.parse cannot read even though the status is 200.
  it.each([
    ['HTTP 500', () => ({ statusCode: 500, data: '{"code":500,"msg":"x"}' })],
    ['no answer', () => 'fail' as const],
    ['a body that is not JSON', () => ({ statusCode: 200, data: '<html>bad gateway</html>' })],
  ])('an upload with %s is dropped, "上传失败" shows and the indicator ends', async (_, reply) => {
    const f = setup();
    f.imagePicker.answers = [[fakeImage('a.png'), fakeImage('b.png')]];
    let n = 0;
    // The first upload succeeds and the second fails, so one bad picture is shown not to take the
    // good one with it.
    f.http.uploadResponder = () => (n++ === 0 ? uploaded('f-1') : reply());
    await f.p.chooseParentFiles();
    await flush();
    expect(f.feedback.loading).toBeNull();
    // The indicator is ended once for the whole batch, not once per file, even when part of it
    // fails.
    expect(f.feedback.events.filter((e) => e === 'hideLoading')).toHaveLength(1);
    expect(f.e.fileList.value.map((e) => e.fileID)).toEqual(['f-1']);
    expect(f.feedback.toasts).toEqual([none('上传失败')]);
  });

  // After three pictures the second round may ask for 5 - 3 = 2. Three are prepared for it, and
  // the sixth never reaches the list.
  it('3 and then 3 more are limited to 5 in all', async () => {
    const f = setup();
    f.imagePicker.answers = [
      [fakeImage('a.png'), fakeImage('b.png'), fakeImage('c.png')],
      [fakeImage('d.png'), fakeImage('e.png'), fakeImage('f.png')],
    ];
    let id = 0;
    f.http.uploadResponder = () => uploaded(`f-${++id}`);
    await f.p.chooseParentFiles();
    await flush();
    await f.p.chooseParentFiles();
    await flush();
    expect(f.imagePicker.asked.map((a) => a.count)).toEqual([5, 2]);
    expect(f.e.fileList.value.map((e) => e.fileID)).toEqual(['f-1', 'f-2', 'f-3', 'f-4', 'f-5']);
  });

  // A picture is identified by its uuid alone; the rest of the entry is not needed for deleting.
  it('deleting removes that picture only', () => {
    const f = setup();
    f.e.fileList.value = [
      { uuid: 'u1', path: `${THUMB}f-1`, state: 'done', fileID: 'f-1' },
      { uuid: 'u2', path: `${THUMB}f-2`, state: 'done', fileID: 'f-2' },
    ];
    f.e.deletePic({ uuid: 'u1' });
    expect(f.e.fileList.value.map((e) => e.fileID)).toEqual(['f-2']);
  });
});

describe('sending the review', () => {
  // Opens the sheet without waiting for the profile, so most tests below send while it may still
  // be loading. A test that counts toasts from the start flushes first.
  function ready() {
    const f = setup();
    f.http.on('GET', '/order/order/owner/103', { code: 200, data: PROFILE });
    f.e.open(ORDER as never);
    return f;
  }

  // Text is the one required input: stars, tags and pictures cannot replace it, and blanks count
  // as empty. The hint lasts 1500 ms, shorter than the other messages.
  it.each([
    ['nothing touched', () => undefined],
    ['stars, a tag and a picture', (f: ReturnType<typeof ready>) => {
      f.e.rateChange(5);
      f.e.clickAddRate(f.e.rateContentList.value[0]!);
      f.e.fileList.value.push({ uuid: 'u1', path: `${THUMB}f-1`, state: 'done', fileID: 'f-1' });
    }],
    ['only blanks typed', (f: ReturnType<typeof ready>) => {
      f.e.rateTextarea.value = '   ';
    }],
  ])('an empty text (%s) never reaches the server', async (_, prepare) => {
    const f = ready();
    await flush();
    prepare(f);
    await f.e.clickAddComment();
    expect(f.http.sent('/system/reviews')).toHaveLength(0);
    expect(f.feedback.toasts).toEqual([{ title: '请输入评价内容', icon: 'none', duration: 1500 }]);
    expect(f.e.show.value).toBe(true);
  });

  // The order of requests matters: marking first would leave an order flagged as reviewed if the
  // review were then refused.
  it('sends the review, then marks the order, then thanks and closes; the tags are not sent', async () => {
    const f = ready();
    f.e.rateChange(4);
    f.e.clickAddRate(f.e.rateContentList.value[2]!);
    f.e.rateTextarea.value = '准时送达';
    f.e.fileList.value.push(
      { uuid: 'u1', path: `${THUMB}f-1`, state: 'done', fileID: 'f-1' },
      { uuid: 'u2', path: `${THUMB}f-2`, state: 'done', fileID: 'f-2' },
    );
    f.http.on('POST', '/system/reviews', { code: 200, msg: '操作成功', data: { id: 9 } });
    await f.e.clickAddComment();
    // Leaves out the profile lookup made on opening, so the list holds what the send itself
    // requested, in sequence.
    const sent = f.http.requests.filter((r) => !r.url.includes('/owner/'));
    expect(sent.map((r) => [r.method, r.body])).toEqual([
      ['POST', { orderId: ORDER.id, reviewContent: '准时送达', imageUrls: 'f-1,f-2', rating: 4, type: 1 }],
      ['PUT', { id: ORDER.id, isAssess: 1 }],
    ]);
    expect(f.feedback.lastToast()).toEqual(none('评价完成'));
    expect(f.e.show.value).toBe(false);
    // What was entered stays for the next opening.
    expect(f.e.rateTextarea.value).toBe('准时送达');
  });

  // Stars are optional and start at 0. Without pictures the joined ids give an empty string, so
  // the field is still present in the body.
  it('untouched stars send rating 0 and no pictures an empty imageUrls', async () => {
    const f = ready();
    f.e.rateTextarea.value = '好';
    await f.e.clickAddComment();
    expect(f.http.last('/system/reviews')?.body).toEqual({ orderId: ORDER.id, reviewContent: '好', imageUrls: '', rating: 0, type: 1 });
  });

  // After a refusal the lock is released and the input kept, so the user can correct the text and
  // send again without retyping.
  it('a refused review shows its text, marks nothing and keeps the sheet and the input', async () => {
    const f = ready();
    f.e.rateTextarea.value = '好';
    f.http.on('POST', '/system/reviews', { code: 500, msg: '该订单已评价' });
    await f.e.clickAddComment();
    expect(f.http.sent('/order/order', 'PUT')).toHaveLength(0);
    expect(f.feedback.lastToast()).toEqual(none('该订单已评价'));
    expect([f.e.show.value, f.e.rateTextarea.value, f.e.canSend.value]).toEqual([true, '好', true]);
  });

  // By this time the review is already stored, so a failed marking is swallowed. Reporting an
  // error would invite the user to send the same review twice.
  it.each([
    ['refused', { code: 500, msg: '订单未完成，不能评价' }],
    ['unanswered', 'fail' as const],
  ])('marking the order %s still ends with "评价完成"', async (_, reply) => {
    const f = ready();
    f.e.rateTextarea.value = '好';
    f.http.on('PUT', '/order/order', reply);
    await f.e.clickAddComment();
    expect(f.feedback.lastToast()).toEqual(none('评价完成'));
    expect(f.e.show.value).toBe(false);
  });

  it('a second tap while the review is being sent sends nothing more', async () => {
    const f = ready();
    f.e.rateTextarea.value = '好';
    let release: (r: ReturnType<typeof answer>) => void = () => undefined;
    // Holds the review unanswered, which keeps the first send running while the second tap
    // arrives.
    f.http.on('POST', '/system/reviews', () => new Promise((r) => (release = r)));
    const first = f.e.clickAddComment();
    // This await finishes although the first send is still pending: the second call returns at
    // once instead of joining it.
    await f.e.clickAddComment();
    expect(f.e.canSend.value).toBe(false);
    release(answer({ code: 200, data: { id: 1 } }));
    await first;
    expect(f.http.sent('/system/reviews')).toHaveLength(1);
    expect(f.e.canSend.value).toBe(true);
  });

  // Unlike a refusal, a missing answer rejects the promise and the caller has to handle it. The
  // lock must be released on this path as well, or the button would stay disabled.
  it('no answer to the review ends the send without a message; it can be sent again', async () => {
    const f = ready();
    f.e.rateTextarea.value = '好';
    f.http.on('POST', '/system/reviews', 'fail');
    await expect(f.e.clickAddComment()).rejects.toThrow();
    expect(f.feedback.toasts).toEqual([]);
    expect([f.e.show.value, f.e.canSend.value]).toEqual([true, true]);
  });

  // An empty id counts as missing just like undefined. The text is filled in here so that the id
  // is the sole reason for not sending.
  it.each([[{}], [{ id: '' }], [{ id: undefined, driverId: 103 }]])('an order without an id (%j) is never reviewed', async (order) => {
    const f = setup();
    f.e.open(order as never);
    f.e.rateTextarea.value = '好';
    expect(f.e.canSend.value).toBe(false);
    await f.e.clickAddComment();
    expect(f.http.sent('/system/reviews')).toHaveLength(0);
  });
});

describe('review sheet template', () => {
  it('opens through `open`, shows the driver, binds stars, tags and text, and sends on "确定"', async () => {
    const f = setup();
    f.http.on('GET', '/order/order/owner/103', { code: 200, data: PROFILE });
    const sheet = ref<InstanceType<typeof EvaluateDriver>>();
    // The sheet is opened through a method on its instance, not through a prop, so a small host
    // component is needed to hold the ref.
    const Host = defineComponent(() => () => h(EvaluateDriver, { ref: sheet }));
    const w = mount(Host, { global: { provide: { [APP_CONTEXT as symbol]: f.ctx } }, attachTo: document.body });
    sheet.value!.open(ORDER as never);
    await flush();
    await nextTick();
    const body = document.body;
    for (const text of ['评价该次订单运输司机', '匿名评价本次运输司机', '请认真评价司机，您的评价将影响司机下次是否可以顺利接单', '请选择标签', '上传图片']) {
      expect(body.textContent).toContain(text);
    }
    expect(body.querySelector('[data-test="driver"]')?.textContent).toContain('王师傅');
    // Index 3 is the fourth star, which gives the word 良好 here and rating 4 in the body sent at
    // the end.
    body.querySelectorAll<HTMLElement>('.van-rate__item')[3]!.click();
    await nextTick();
    expect(body.querySelector('.k-eval__rate-name')?.textContent).toBe('良好');
    const tags = [...body.querySelectorAll<HTMLButtonElement>('.k-eval__tag')];
    tags[0]!.click();
    await nextTick();
    expect(tags[0]!.classList.contains('is-on')).toBe(true);
    const text = body.querySelector<HTMLTextAreaElement>('textarea')!;
    expect(text.getAttribute('placeholder')).toBe('请输入详细评价内容');
    text.value = '很好';
    // Setting value from script fires no event, so the input event has to be dispatched for the
    // component to notice the text.
    text.dispatchEvent(new Event('input'));
    await nextTick();
    expect(body.querySelector('.van-field__word-limit')?.textContent).toBe('2/250');
    [...body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '确定')!.click();
    await flush();
    expect(f.http.last('/system/reviews')?.body).toEqual({ orderId: ORDER.id, reviewContent: '很好', imageUrls: '', rating: 4, type: 1 });
    // The sheet is attached to the real document body; unmounting removes its elements before
    // other tests query the page.
    w.unmount();
  });
});
