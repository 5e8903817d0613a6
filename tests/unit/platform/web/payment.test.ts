/*
 * Drives the web payment from the request to its outcome, with HTTP and the checkout sheet
 * replaced by scripted fakes. A payment asks for the status first, opens the sheet only for a
 * pending one, then sends a confirmation or a cancel by the user's choice. When an answer is lost,
 * the status is asked again, and if that gets no answer either, the sheet stays open for another
 * choice. Later groups check the mapping of prepared parameters, the real sheet with its Vue
 * component, and a sheet that is mounted on the first payment.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { answer, FakeHttp, queryOf } from '@/platform/fake';
import { weChatPayRequestOf, type WeChatPayRequest } from '@/platform/payment';
import {
  mountedOnFirstOpen,
  PAY_UNANSWERED,
  ReactiveCheckoutSheet,
  WebPaymentService,
  type CheckoutChoice,
  type CheckoutSheet,
  type CheckoutView,
} from '@/platform/web/payment';
import WeChatCheckout from '@/platform/web/WeChatCheckout.vue';
import { flush } from '../../../support/context';

const SANDBOX = 'http://pay.example.test/pay';

const REQUEST: WeChatPayRequest = {
  appid: 'wx0000000000000001',
  partnerid: '1900000109',
  prepayid: 'wx2b7c1f0e',
  package: 'Sign=WXPay',
  noncestr: 'n0nce',
  timestamp: '1766570000',
  sign: 'ABCDEF',
};

/**
 * Answers in place of the user: the first choice when opened, then one from `later` at each retry.
 * The events list keeps the order of the calls, which is how tests see that the sheet was closed,
 * and when.
 */
class ScriptedSheet implements CheckoutSheet {
  readonly events: string[] = [];
  shown: CheckoutView | undefined;
  /** `later`: the user's choices each time the sheet asks again. */
  constructor(
    private readonly choice: CheckoutChoice | 'never',
    private readonly later: CheckoutChoice[] = [],
  ) {}
  open(view: CheckoutView): Promise<CheckoutChoice> {
    this.shown = view;
    this.events.push('open');
    const c = this.choice;
    // 'never' gives a promise that does not settle, which holds the payment under way for as long
    // as the test needs.
    return c === 'never' ? new Promise(() => undefined) : Promise.resolve(c);
  }
  retry(notice: string): Promise<CheckoutChoice> {
    this.events.push(`retry:${notice}`);
    // Takes the choice out of the array it was given. Once the script is used up, the promise
    // below stays open, like a user who does nothing.
    const c = this.later.shift();
    return c === undefined ? new Promise(() => undefined) : Promise.resolve(c);
  }
  setBusy(busy: boolean): void {
    this.events.push(`busy:${busy}`);
  }
  close(): void {
    this.events.push('close');
  }
}

const pending = { code: 200, data: { status: 'pending', amount: 1280.5, orderSn: 'KV20261224001' } };

function setup(opts: { choice?: CheckoutChoice | 'never'; later?: CheckoutChoice[]; token?: string; sandboxUrl?: string } = {}) {
  const http = new FakeHttp();
  // A request that no test line prepared gets a refusal, so an unexpected call shows up in the
  // outcome instead of passing quietly.
  http.fallback = () => answer({ code: 404, msg: 'unexpected' });
  const sheet = new ScriptedSheet(opts.choice ?? 'confirm', opts.later);
  const service = new WebPaymentService({
    sandboxUrl: opts.sandboxUrl ?? SANDBOX,
    http,
    sheet,
    // `??` falls back on null or undefined alone, so a token passed by a test is used exactly as
    // given.
    token: () => opts.token ?? 'T-1',
    timeoutMs: 60000,
  });
  return { http, sheet, service };
}

const calls = (http: FakeHttp) => http.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);

describe('web payment service', () => {
  it('shows the amount, confirms the exact request and reports success', async () => {
    const { http, sheet, service } = setup();
    http.on('GET', '/pay/status', pending).on('POST', '/pay/confirm', { code: 200, data: { status: 'paid', orderId: '1' } });
    // fields beyond the request's own never reach the stand-in
    const out = await service.payWeChat({ ...REQUEST, extra: 'x' } as WeChatPayRequest);

    expect(out).toEqual({ status: 'success' });
    expect(calls(http)).toEqual([`GET ${SANDBOX}/status`, `POST ${SANDBOX}/confirm`]);
    // An exact match, so `extra` would show here. The status request carries the fields in its
    // query, the confirmation below in its body.
    expect(queryOf(http.requests[0]!.url)).toEqual(REQUEST);
    expect(http.requests[1]!.body).toEqual(REQUEST);
    expect(http.requests.every((r) => r.headers.Authorization === 'Bearer T-1')).toBe(true);
    expect(sheet.shown).toEqual({ amount: 1280.5, orderSn: 'KV20261224001' });
    // Busy is switched on around the confirmation and off again before the sheet closes, so the
    // sheet is not left blocked for a later payment.
    expect(sheet.events).toEqual(['open', 'busy:true', 'busy:false', 'close']);
  });

  it('a cancel at the sheet closes the payment and reports cancelled', async () => {
    const { http, sheet, service } = setup({ choice: 'cancel' });
    http.on('GET', '/pay/status', pending).on('POST', '/pay/cancel', { code: 200, data: { status: 'cancelled' } });
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'cancelled' });
    expect(calls(http)).toEqual([`GET ${SANDBOX}/status`, `POST ${SANDBOX}/cancel`]);
    // The cancel names the payment by the same full set of fields as a confirmation does.
    expect(http.requests[1]!.body).toEqual(REQUEST);
    expect(sheet.events.at(-1)).toBe('close');
  });

  it('a cancel whose request gets no answer is still a cancel', async () => {
    const { http, service } = setup({ choice: 'cancel' });
    http.on('GET', '/pay/status', pending).on('POST', '/pay/cancel', 'fail');
    // The user's decision stands: a lost cancel request is not reported as a failure.
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'cancelled' });
  });

  it.each([
    { name: 'refused by the stand-in', status: { code: 500, msg: '签名错误' }, detail: '签名错误' },
    { name: 'already settled', status: { code: 200, data: { status: 'closed', amount: 1, orderSn: 'x' } }, detail: 'payment closed' },
    { name: 'expired', status: { code: 200, data: { status: 'expired', amount: 1, orderSn: 'x' } }, detail: 'payment expired' },
    { name: 'unreachable', status: 'fail' as const, detail: 'payment service unreachable' },
  ])('a payment that cannot be made ($name) fails without showing the sheet', async ({ status, detail }) => {
    const { http, sheet, service } = setup();
    http.on('GET', '/pay/status', status);
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'failed', detail });
    // An empty list means the sheet was not even opened, so there is nothing to close: the status
    // check comes before it.
    expect(sheet.events).toEqual([]);
    expect(calls(http)).toEqual([`GET ${SANDBOX}/status`]);
  });

  it('a refused confirmation fails with the stand-in\'s text and closes the sheet', async () => {
    const { http, sheet, service } = setup();
    http.on('GET', '/pay/status', pending).on('POST', '/pay/confirm', { code: 500, msg: '订单金额已变更，请重新支付' });
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'failed', detail: '订单金额已变更，请重新支付' });
    // The refusal arrives while the sheet is open, so it has to be closed on this path as well as
    // after a success.
    expect(sheet.events.at(-1)).toBe('close');
  });

  it.each([
    { after: 'paid', want: { status: 'success' } },
    { after: 'pending', want: { status: 'failed', detail: 'confirmation got no answer' } },
  ])('a confirmation without answer asks once how it ended: $after', async ({ after, want }) => {
    const { http, service } = setup();
    // The first status request uses up the `once` reply and sees pending. The check after the lost
    // confirmation then falls to the lasting `on` reply, which holds the row's end state.
    http
      .once('GET', '/pay/status', pending)
      .on('POST', '/pay/confirm', 'fail')
      .on('GET', '/pay/status', { code: 200, data: { status: after, amount: 1280.5, orderSn: 'KV1' } });
    expect(await service.payWeChat(REQUEST)).toEqual(want);
    // Exactly one check and no second confirmation: even when the check says pending, the payment
    // ends as failed instead of being confirmed again unasked.
    expect(calls(http)).toEqual([`GET ${SANDBOX}/status`, `POST ${SANDBOX}/confirm`, `GET ${SANDBOX}/status`]);
  });

  const stateIs = (status: string) => ({ code: 200, data: { status, amount: 1280.5, orderSn: 'KV1' } });
  const STATUS = `GET ${SANDBOX}/status`;
  const CONFIRM = `POST ${SANDBOX}/confirm`;
  const CANCEL = `POST ${SANDBOX}/cancel`;

  // The rows begin after three requests: a status, a confirmation and a check, the last two
  // unanswered. `later` holds the choices at the retries, `then` the replies to further checks,
  // `asked` the requests expected from there on. A confirm at a retry checks the status first:
  // pending sends the confirmation again, paid ends as success without a second one. A cancel is
  // sent at once; in the row where it is refused, a check follows and finds the payment paid.
  it.each([
    {
      name: 'confirmed again once the connection is back',
      later: ['confirm'] as CheckoutChoice[],
      then: [stateIs('pending')],
      confirmAgain: { code: 200, data: { status: 'paid' } },
      want: { status: 'success' },
      asked: [STATUS, CONFIRM],
    },
    {
      name: 'the first confirmation had arrived: never paid twice',
      later: ['confirm'] as CheckoutChoice[],
      then: [stateIs('paid')],
      want: { status: 'success' },
      asked: [STATUS],
    },
    {
      name: 'still no answer, then confirmed',
      later: ['confirm', 'confirm'] as CheckoutChoice[],
      then: ['fail' as const, stateIs('pending')],
      confirmAgain: { code: 200, data: { status: 'paid' } },
      want: { status: 'success' },
      asked: [STATUS, STATUS, CONFIRM],
    },
    {
      name: 'cancelled',
      later: ['cancel'] as CheckoutChoice[],
      then: [],
      cancel: { code: 200, data: { status: 'cancelled' } },
      want: { status: 'cancelled' },
      asked: [CANCEL],
    },
    {
      name: 'cancelled, but the first confirmation had arrived',
      later: ['cancel'] as CheckoutChoice[],
      then: [stateIs('paid')],
      cancel: { code: 500, msg: '该支付单已支付' },
      want: { status: 'success' },
      asked: [CANCEL, STATUS],
    },
  ])('a confirmation and its check without an answer keep the sheet open and say so; $name', async (c) => {
    // Copied because the scripted sheet shifts choices out of its array, while `c.later` is
    // counted again below.
    const { http, sheet, service } = setup({ later: [...c.later] });
    // One-time replies to the same address are used in the order they were added, so these come
    // before the row's own replies.
    http.once('GET', '/pay/status', pending).once('POST', '/pay/confirm', 'fail').once('GET', '/pay/status', 'fail');
    for (const reply of c.then) http.once('GET', '/pay/status', reply);
    if (c.confirmAgain) http.once('POST', '/pay/confirm', c.confirmAgain);
    if (c.cancel) http.once('POST', '/pay/cancel', c.cancel);
    expect(await service.payWeChat(REQUEST)).toEqual(c.want);
    expect(calls(http)).toEqual([STATUS, CONFIRM, STATUS, ...c.asked]);
    const retries = sheet.events.filter((e) => e.startsWith('retry:'));
    // One retry for each later choice, with the same notice. In the row with two confirms the
    // second check also fails, so the sheet asks twice.
    expect(retries).toEqual(c.later.map(() => `retry:${PAY_UNANSWERED}`));
    expect(sheet.events.at(-1)).toBe('close');
    // However many times the user was asked again, the sheet closes once, at the very end.
    expect(sheet.events.filter((e) => e === 'close')).toHaveLength(1);
  });

  it('without a stand-in in the build every payment fails at once', async () => {
    const { http, sheet, service } = setup({ sandboxUrl: '' });
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'failed', detail: 'no payment service in this build' });
    // The failure comes before any request and before the sheet, so nothing has to be undone.
    expect(http.requests).toEqual([]);
    expect(sheet.events).toEqual([]);
  });

  it('sends no Authorization header without a session token', async () => {
    const { http, service } = setup({ token: '' });
    http.on('GET', '/pay/status', pending).on('POST', '/pay/confirm', { code: 200, data: { status: 'paid' } });
    await service.payWeChat(REQUEST);
    // Both requests, the status and the confirmation, go out with no headers at all.
    expect(http.requests.map((r) => r.headers)).toEqual([{}, {}]);
  });

  it('a second payment while one is under way fails and sends nothing', async () => {
    const { http, service } = setup({ choice: 'never' });
    http.on('GET', '/pay/status', pending);
    // Left unawaited, since with a sheet that gets no choice this payment does not end.
    void service.payWeChat(REQUEST);
    // Lets the first payment get through its status check and wait at the sheet before the second
    // one starts.
    await flush();
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'failed', detail: 'a payment is already under way' });
    // The single request belongs to the first payment; the second was turned away before it asked
    // for anything.
    expect(calls(http)).toEqual([`GET ${SANDBOX}/status`]);
  });
});

describe('the payment request', () => {
  it('takes each field from the prepared parameters', () => {
    // Four names differ between the two shapes: packageStr becomes package, nonceStr noncestr,
    // timeStamp timestamp and paySign sign. The values pass unchanged.
    expect(
      weChatPayRequestOf({
        appid: 'wxA',
        partnerid: 'P',
        prepayid: 'wxPrepay',
        packageStr: 'Sign=WXPay',
        nonceStr: 'N',
        timeStamp: '1700000000',
        paySign: 'S',
      }),
    ).toEqual({
      appid: 'wxA',
      partnerid: 'P',
      prepayid: 'wxPrepay',
      package: 'Sign=WXPay',
      noncestr: 'N',
      timestamp: '1700000000',
      sign: 'S',
    });
  });
});

describe('checkout sheet', () => {
  function mountSheet() {
    const sheet = new ReactiveCheckoutSheet();
    // Attached to the document because `button` searches the whole document, not just the wrapper.
    const wrapper = mount(WeChatCheckout, { props: { sheet }, attachTo: document.body });
    return { sheet, wrapper };
  }
  // Compares the trimmed text exactly, so a label that is part of a longer one does not match. The
  // sheet has to be open and rendered before this is called.
  const button = (text: string) =>
    [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!;

  it('shows the amount with two decimals and the order number; 确认支付 answers confirm', async () => {
    const { sheet, wrapper } = mountSheet();
    const choice = sheet.open({ amount: 1280.5, orderSn: 'KV20261224001' });
    // The open changes reactive state; Vue puts it into the document in the next tick.
    await nextTick();
    const text = document.body.textContent ?? '';
    expect(text).toContain('￥1280.50');
    expect(text).toContain('KV20261224001');
    button('确认支付').click();
    expect(await choice).toBe('confirm');
    // Without this the attached sheet would stay in the document, and the next test's search could
    // find its button instead of the new one.
    wrapper.unmount();
  });

  it.each(['取消支付', '×'])('%s answers cancel', async (label) => {
    const { sheet, wrapper } = mountSheet();
    const choice = sheet.open({ amount: 1, orderSn: 'KV1' });
    await nextTick();
    button(label).click();
    expect(await choice).toBe('cancel');
    wrapper.unmount();
  });

  it('asked again, it shows why the last choice did not go through until the next choice', async () => {
    const { sheet, wrapper } = mountSheet();
    void sheet.open({ amount: 1, orderSn: 'KV1' });
    // Goes through the same steps as a payment whose confirmation was lost: a choice, busy on,
    // busy off, then the retry with a notice.
    sheet.choose('confirm');
    sheet.setBusy(true);
    sheet.setBusy(false);
    const again = sheet.retry(PAY_UNANSWERED);
    await nextTick();
    // Written out here, so a change to the wording of PAY_UNANSWERED has to be made on purpose in
    // both places.
    expect(document.body.querySelector('[role="alert"]')?.textContent?.trim()).toBe('网络连接失败，支付未完成，请检查网络后重试');
    expect(sheet.state.show).toBe(true);
    button('确认支付').click();
    expect(await again).toBe('confirm');
    await nextTick();
    // The new choice takes the old notice away, so it is not read as the result of the attempt now
    // running.
    expect(document.body.querySelector('.k-checkout [role="alert"]')).toBeNull();
    wrapper.unmount();
  });

  it('takes no second choice while the first is being settled', async () => {
    const sheet = new ReactiveCheckoutSheet();
    const choice = sheet.open({ amount: 1, orderSn: 'KV1' });
    // No component is mounted here; the choices go straight to the sheet object, where the busy
    // rule is kept.
    sheet.choose('confirm');
    sheet.setBusy(true);
    sheet.choose('cancel');
    expect(await choice).toBe('confirm');
    sheet.close();
    // Busy was still on when close was called, and the sheet has to go away all the same.
    expect(sheet.state.show).toBe(false);
  });
});

describe('sheet mounted on the first payment', () => {
  it('mounts nothing until a payment opens it, then once', async () => {
    const inner = new ScriptedSheet('confirm');
    let mounts = 0;
    // The wrapper passes the calls on to `inner` and runs the mount function before the first
    // open.
    const sheet = mountedOnFirstOpen(inner, async () => {
      mounts++;
    });
    expect(mounts).toBe(0);
    expect(await sheet.open({ amount: 1, orderSn: 'KV1' })).toBe('confirm');
    expect(await sheet.open({ amount: 2, orderSn: 'KV2' })).toBe('confirm');
    expect(mounts).toBe(1);
    // Although the mounting is skipped the second time, the second view still reaches the inner
    // sheet.
    expect(inner.shown).toEqual({ amount: 2, orderSn: 'KV2' });
  });

  it('fails the payment when the sheet cannot be mounted, and tries again on the next one', async () => {
    const http = new FakeHttp();
    http.fallback = () => answer({ code: 404, msg: 'unexpected' });
    http.on('GET', '/pay/status', pending).on('POST', '/pay/confirm', { code: 200, data: { status: 'paid' } });
    const inner = new ScriptedSheet('confirm');
    let mounts = 0;
    const sheet = mountedOnFirstOpen(inner, async () => {
      // The count is raised before it is compared, so the first attempt throws and the second goes
      // through.
      if (++mounts === 1) throw new Error('chunk not loaded');
    });
    const service = new WebPaymentService({ sandboxUrl: SANDBOX, http, sheet, token: () => 't', timeoutMs: 1000 });
    // The status request had already been answered when the mount failed. The error is not thrown
    // at the caller: its message becomes the detail of a failed payment.
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'failed', detail: 'chunk not loaded' });
    expect(calls(http)).toEqual([`GET ${SANDBOX}/status`]);
    // Shows two things: the failed mount was not kept, and the first payment no longer counts as
    // under way. The `on` replies last, so this payment finds a pending status again.
    expect(await service.payWeChat(REQUEST)).toEqual({ status: 'success' });
    expect(mounts).toBe(2);
  });
});
