/*
 * Exercises WebPushService with registration, event stream, storage and timers all supplied by the
 * harness. Asking for the client info registers if no id is stored and then opens the stream; from
 * there a message goes to the receive listeners and, with automatic display on, into the list of
 * banners. Tapping a banner hands its message to the click listeners. The last test renders that
 * list with the real banner component.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { PushMessage } from '@/platform/push';
import { BANNER_MS, WebPushService, registerUrlOf, type EventStream } from '@/platform/web/push';
import PushBanner from '@/platform/web/PushBanner.vue';
import { FakeTimers } from '@/platform/fake';
import { flush } from '../../../support/context';

const STREAM = 'http://127.0.0.1:8787/push/stream';

/**
 * Stored entries decide whether the service starts as a new installation or a known one, and the
 * second argument is what the registration server answers.
 */
function harness(
  stored: Record<string, string> = {},
  registerAnswer: unknown = { code: 200, msg: '操作成功', cid: 'fresh_cid_123456' },
) {
  const storage = new Map(Object.entries(stored));
  const registered: string[] = [];
  const opened: string[] = [];
  const streams: EventStream[] = [];
  const timers = new FakeTimers();
  const service = new WebPushService({
    streamUrl: STREAM,
    register: async (url) => {
      registered.push(url);
      return registerAnswer;
    },
    openStream: (url) => {
      opened.push(url);
      // The handler starts as null and is filled in by the service, as with a browser EventSource.
      const s: EventStream = { onmessage: null, close: () => undefined };
      streams.push(s);
      return s;
    },
    storage: { getItem: (k) => storage.get(k) ?? null, setItem: (k, v) => void storage.set(k, v) },
    // Time moves only when a test advances it, so the expiry of a banner needs no real waiting.
    setTimeout: (fn, ms) => timers.setTimeout(fn, ms),
  });
  const clicks: PushMessage[] = [];
  const received: PushMessage[] = [];
  service.onClick((m) => clicks.push(m));
  service.onReceive((m) => received.push(m));
  // Needs an open stream, so getClientInfo has to be awaited first. Text is sent as it is, which
  // allows malformed events, and anything else is turned into JSON.
  const send = (data: unknown) =>
    streams[0]!.onmessage!({ data: typeof data === 'string' ? data : JSON.stringify(data) } as MessageEvent);
  return { service, storage, registered, opened, clicks, received, timers, send };
}

const MESSAGE = {
  m_title: '司机已接单',
  m_content: '您的订单已被接单',
  payload: { pathType: 0, url: '/pages/pay/paySuccess', args: '17' },
};

describe('web push service', () => {
  it('registers once per installation and listens on the stream with its client id', async () => {
    const h = harness();
    await expect(h.service.getClientInfo()).resolves.toEqual({ clientid: 'fresh_cid_123456' });
    // The register address is derived from the stream address by replacing its last segment.
    expect(h.registered).toEqual(['http://127.0.0.1:8787/push/register']);
    expect(h.opened).toEqual([`${STREAM}?cid=fresh_cid_123456`]);
    expect(h.storage.get('korvelo-push-cid')).toBe('fresh_cid_123456');

    // A second harness that starts with the stored id stands for a later visit: it opens the
    // stream with that id and does not register.
    const again = harness({ 'korvelo-push-cid': 'fresh_cid_123456' });
    await again.service.getClientInfo();
    expect(again.registered).toEqual([]);
    expect(again.opened).toEqual([`${STREAM}?cid=fresh_cid_123456`]);
  });

  // An answer must have a good code and also a well-formed id; 'a b' contains a space. After a
  // rejection no stream may be opened.
  it.each([
    ['a refused registration', { code: 500, msg: 'x' }],
    ['a malformed client id', { code: 200, cid: 'a b' }],
  ])('%s fails the request and opens no stream', async (_n, answer) => {
    const h = harness({}, answer);
    await expect(h.service.getClientInfo()).rejects.toThrow();
    expect(h.opened).toEqual([]);
  });

  it('without a stream address there is no push', async () => {
    const service = new WebPushService({
      streamUrl: '',
      register: async () => ({}),
      openStream: () => ({ onmessage: null, close: () => undefined }),
      storage: { getItem: () => null, setItem: () => undefined },
      setTimeout: () => 0,
    });
    await expect(service.getClientInfo()).rejects.toThrow();
  });

  it('shows an arriving message as a banner when automatic display is on; a tap raises the click', async () => {
    const h = harness();
    await h.service.getClientInfo();
    h.send(MESSAGE);
    // With automatic display off, the message still reaches the receive listeners but makes no
    // banner.
    expect(h.service.shown).toEqual([]);
    expect(h.received).toEqual([MESSAGE]);

    h.service.setAutoNotification(true);
    h.send(MESSAGE);
    expect(h.service.shown.map((n) => [n.title, n.content])).toEqual([['司机已接单', '您的订单已被接单']]);
    h.service.tap(h.service.shown[0]!.id);
    // Exactly one click, with the message as it arrived: receiving alone does not count as a
    // click.
    expect(h.clicks).toEqual([MESSAGE]);
  });

  it('ignores events that are not JSON records', async () => {
    const h = harness();
    await h.service.getClientInfo();
    h.service.setAutoNotification(true);
    h.send('not json');
    // This is valid JSON but a number, not a record, so it is dropped like the unreadable text
    // before it.
    h.send('7');
    expect([h.service.shown.length, h.received.length]).toEqual([0, 0]);
  });

  it('banners go after a while, on clear, and when closed', async () => {
    const h = harness();
    h.service.setAutoNotification(true);
    await h.service.getClientInfo();
    h.send(MESSAGE);
    // Advancing by exactly BANNER_MS is enough for the banner to go.
    h.timers.advance(BANNER_MS);
    expect(h.service.shown).toEqual([]);
    h.send(MESSAGE);
    h.send(MESSAGE);
    // The two banners have equal content, so only the id can tell them apart, and dismissing one
    // must leave the other.
    h.service.dismiss(h.service.shown[0]!.id);
    expect(h.service.shown).toHaveLength(1);
    h.service.clear();
    expect(h.service.shown).toEqual([]);
  });

  it('a local notification shows with its text payload; cover replaces the one before', () => {
    const h = harness();
    // A local notification needs neither a stream nor automatic display, since both are left
    // untouched here.
    h.service.createMessage('a', '{"pathType":1}', { title: 'A' });
    // With cover set, A is taken away before B appears. C without cover joins B, and the newest
    // stands first.
    h.service.createMessage('b', '{"pathType":0}', { title: 'B', cover: true });
    expect(h.service.shown.map((n) => [n.title, n.content, n.payload])).toEqual([
      ['B', 'b', '{"pathType":0}'],
    ]);
    h.service.createMessage('c', '', { title: 'C', cover: false });
    expect(h.service.shown.map((n) => n.title)).toEqual(['C', 'B']);
  });

  it('the register address sits beside the stream', () => {
    expect(registerUrlOf('https://push.example.com/push/stream')).toBe(
      'https://push.example.com/push/register',
    );
  });

  it('the banner renders text and a tap reaches the click handler', async () => {
    const h = harness();
    const w = mount(PushBanner, { props: { service: h.service } });
    h.service.createMessage('<b>您的订单</b>', '{"pathType":1,"url":"/pages/message/message"}', {
      title: '新消息',
    });
    await flush();
    const card = w.get('[data-test="push-banner"]');
    expect(card.text()).toContain('<b>您的订单</b>');
    // The markup in the content must appear as plain characters. A real b element would mean that
    // message text was rendered as HTML.
    expect(card.find('b').exists()).toBe(false);
    await card.get('.k-push__body').trigger('click');
    // A tapped local notification has the same fields as a pushed message, except that its payload
    // is still the text it was created with, so a click listener has to cope with both forms.
    expect(h.clicks).toEqual([
      {
        m_title: '新消息',
        m_content: '<b>您的订单</b>',
        payload: '{"pathType":1,"url":"/pages/message/message"}',
      },
    ]);
  });
});
