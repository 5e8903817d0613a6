/*
 * Covers push messages from set-up to navigation. setupPush registers the click and receive
 * handlers and asks for the client id, which is stored as `cid` once it arrives. A received
 * message may become a local notification, depending on the system, and a tapped one clears the
 * notifications and opens the screen named in its payload. Screens can also watch for pushes that
 * name a certain order. Payloads may arrive as records or as JSON text, and both forms must work.
 */
import { describe, expect, it } from 'vitest';
import type { PushMessage } from '@/platform/push';
import type { OsName } from '@/platform/types';
import { handlePushClick, pushedOrderId, setupPush, watchOrderPushes } from '@/util/push';
import { fakeContext, flush } from '../../support/context';

/**
 * The system name is set before setupPush, so the handlers see it whether they read it during
 * set-up or later.
 */
function started(os: OsName = 'Android', store: Record<string, unknown> = {}) {
  const f = fakeContext(store);
  f.device.os = os;
  setupPush(f.ctx);
  return f;
}

describe('push set-up', () => {
  it('asks for the client id, switches automatic display on, registers both handlers', async () => {
    const { push, store } = started();
    // Both events are recorded before setupPush returns; the storage stays empty until the service
    // answers with an id.
    expect(push.events).toEqual(['auto:true', 'getClientInfo']);
    expect([push.clickListeners.length, push.receiveListeners.length]).toEqual([1, 1]);
    expect(store.dump()).toEqual({});
    push.answerClientId('cid-0001');
    // The id is stored asynchronously, so pending promises must run before the storage is read.
    await flush();
    expect(store.dump()).toEqual({ cid: 'cid-0001' });
  });

  it('a failed request leaves "cid" absent and shows nothing', async () => {
    const { push, store, feedback } = started();
    push.failClientInfo();
    await flush();
    // The key has to be absent, not empty, and the user is not bothered with the failure.
    expect(store.dump()).toEqual({});
    expect(feedback.events).toEqual([]);
  });
});

describe('a push service that prompts for its permission', () => {
  function startedPrompting(store: Record<string, unknown>) {
    const f = fakeContext(store);
    // Set before setupPush, because set-up decides whether the service may start yet.
    f.push.asksPermission = true;
    setupPush(f.ctx);
    return f;
  }

  it('is not started before sign-in: no client id asked, the handlers are registered', () => {
    const { push } = startedPrompting({});
    // Asking for the client id is what starts the service and with it the permission prompt, so
    // that step is held back until there is a session.
    expect(push.events).toEqual(['auto:true']);
    expect([push.clickListeners.length, push.receiveListeners.length]).toEqual([1, 1]);
  });

  it('starts at once when a session is stored (the user agreed and signed in before)', async () => {
    // The stored token stands for an earlier sign-in, and set-up then proceeds as it does for a
    // service without a prompt.
    const { push, store } = startedPrompting({ token: 'T-1' });
    expect(push.events).toEqual(['auto:true', 'getClientInfo']);
    push.answerClientId('cid-0002');
    await flush();
    expect(store.dump()).toEqual({ token: 'T-1', cid: 'cid-0002' });
  });
});

describe('receiving a message', () => {
  const payload = { pathType: 0, url: '/pages/pay/paySuccess', args: '17' };
  // iOS needs both type 'receive' and a payload before a notification is created. Android creates
  // one whatever the type, even without a payload, and the web creates none.
  it.each([
    {
      os: 'iOS',
      message: { m_title: '运单', m_content: '司机已接单', type: 'receive', payload },
      created: true,
    },
    {
      os: 'iOS',
      message: { m_title: '运单', m_content: '司机已接单', type: 'click', payload },
      created: false,
    },
    { os: 'iOS', message: { m_title: '运单', m_content: '司机已接单', type: 'receive' }, created: false },
    { os: 'Android', message: { m_title: '运单', m_content: '司机已接单', payload }, created: true },
    { os: 'Android', message: { m_title: '运单', m_content: '司机已接单', type: 'other' }, created: true },
    {
      os: 'web',
      message: { m_title: '运单', m_content: '司机已接单', type: 'receive', payload },
      created: false,
    },
  ] as { os: OsName; message: PushMessage; created: boolean }[])(
    '$os, type $message.type: local notification $created',
    ({ os, message, created }) => {
      const { push } = started(os);
      push.receive(message);
      // iOS gets just the title as an option, Android also `cover` and `sound`. A record payload
      // is turned into JSON text, and a missing one on Android becomes an empty text.
      const expected =
        os === 'iOS'
          ? [{ content: '司机已接单', payload: JSON.stringify(payload), options: { title: '运单' } }]
          : [
              {
                content: '司机已接单',
                payload: message.payload ? JSON.stringify(payload) : '',
                options: { title: '运单', cover: false, sound: 'system' },
              },
            ];
      expect(push.created).toEqual(created ? expected : []);
    },
  );

  it('a payload that arrives as text is passed on unchanged', () => {
    const { push } = started('Android');
    push.receive({
      m_title: 't',
      m_content: 'c',
      payload: '{"pathType":"1","url":"/pages/message/message"}',
    });
    // Running JSON.stringify on this text again would wrap it in quotes, and the tap handler would
    // then parse it to a text instead of a record.
    expect(push.created[0]!.payload).toBe('{"pathType":"1","url":"/pages/message/message"}');
  });
});

describe('tapping a notification', () => {
  // 1 and '1' switch tab; 0, '0' and '' open a page, with `args` added as `id` unless it is
  // missing or empty. Another value or a missing pathType goes nowhere, so a missing one must not
  // be treated like ''.
  it.each([
    {
      name: 'pathType "1" switches tab',
      payload: { pathType: '1', url: '/pages/message/message' },
      nav: [{ op: 'switchTab', url: '/pages/message/message' }],
    },
    {
      name: 'pathType 1 as text payload',
      payload: '{"pathType":1,"url":"/pages/waybill/waybillList"}',
      nav: [{ op: 'switchTab', url: '/pages/waybill/waybillList' }],
    },
    {
      name: 'pathType 0 with args',
      payload: { pathType: 0, url: '/pages/pay/paySuccess', args: 17 },
      nav: [{ op: 'navigateTo', url: '/pages/pay/paySuccess?id=17' }],
    },
    {
      name: 'pathType "0" without args',
      payload: { pathType: '0', url: '/pages/waybill/waybillDetails/waybillDetails' },
      nav: [{ op: 'navigateTo', url: '/pages/waybill/waybillDetails/waybillDetails' }],
    },
    {
      name: 'pathType "" with empty args',
      payload: { pathType: '', url: '/pages/orderList/pendingOrder', args: '' },
      nav: [{ op: 'navigateTo', url: '/pages/orderList/pendingOrder' }],
    },
    { name: 'any other pathType', payload: { pathType: 2, url: '/pages/message/message' }, nav: [] },
    { name: 'missing pathType', payload: { url: '/pages/message/message' }, nav: [] },
  ])('$name', ({ payload, nav: expected }) => {
    const { push, nav } = started();
    push.click({ m_title: 't', m_content: 'c', payload });
    // The first two events come from set-up and are skipped. Clearing and resetting the badge
    // happen even in the rows that navigate nowhere.
    expect(push.events.slice(2)).toEqual(['clear', 'badge:0']);
    expect(nav.calls).toEqual(expected);
  });

  // '42' is valid JSON, so parsing alone is not enough: the result must also be a record. In these
  // cases the badge is left alone, unlike with a readable payload.
  it.each([
    ['no payload', undefined],
    ['text that is not JSON', '{pathType:1,url:'],
    ['JSON that is not a record', '42'],
  ])('a bad payload (%s) only clears', (_name, payload) => {
    const { push, nav } = started();
    push.click({ m_title: 't', payload });
    expect(push.events.slice(2)).toEqual(['clear']);
    expect(nav.calls).toEqual([]);
  });

  it('args are handed over as exactly the id the screen receives', () => {
    const { ctx, nav } = fakeContext();
    // Without encoding, 'a&b=1' would be split into an id 'a' and a second parameter b; encoded,
    // it arrives whole.
    handlePushClick(ctx, { payload: { pathType: 0, url: '/pages/pay/paySuccess', args: 'a&b=1' } });
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/pay/paySuccess?id=a%26b%3D1' }]);
  });
});

describe('pushes naming an order', () => {
  // The order id is read from `args` whatever the pathType. A missing or unreadable payload gives
  // '' rather than an error, and the long id must stay text to keep its last digits.
  it.each([
    [{ payload: { pathType: 1, url: '/pages/waybill/waybillList', args: '1870000000000000042' } }, '1870000000000000042'],
    [{ payload: '{"pathType":0,"url":"/x","args":"17"}' }, '17'],
    [{ payload: { pathType: 1, url: '/pages/message/message' } }, ''],
    [{ payload: '{not json' }, ''],
    [{}, ''],
  ])('%o names %j', (message, id) => {
    expect(pushedOrderId(message as PushMessage)).toBe(id);
  });

  it('one receive handler serves every watcher; a stopped watcher hears nothing more', () => {
    const { push } = fakeContext();
    const heard: string[] = [];
    const stopA = watchOrderPushes(push, 'A', () => heard.push('A'));
    watchOrderPushes(push, 'B', () => heard.push('B'));
    // Two watchers share a single handler on the push service, so messages are handed on to them
    // by order id.
    expect(push.receiveListeners).toHaveLength(1);
    push.receive({ payload: { pathType: 1, url: '/u', args: 'A' } });
    push.receive({ payload: { pathType: 1, url: '/u', args: 'B' } });
    stopA();
    push.receive({ payload: { pathType: 1, url: '/u', args: 'A' } });
    // Each watcher heard its own order once. The third push names A again, but A had stopped by
    // then, and B is not told of it.
    expect(heard).toEqual(['A', 'B']);
  });
});
