/*
 * Exercises push delivery from registering a client id, through signing in with it, to reading
 * messages off a live event stream. The stream test listens on a real port because it reads the
 * response with fetch while it stays open; other requests go through inject. Each test builds its
 * own platform in the shared variable p, which is closed afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Value } from '@sinclair/typebox/value';
import { signIn, testPlatform, type TestPlatform } from '../test-helpers';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { PushMessage } from '../schema/push';
import type { PushMessage as Message } from '../context';

let p: TestPlatform;
// The optional call covers a platform that failed to build, when p is still unset.
afterEach(async () => p?.app.close());

/** Reads server-sent events of one stream. */
async function openStream(base: string, cid: string) {
  const controller = new AbortController();
  // The origin header is there so that the test can check the cross-origin reply header.
  const res = await fetch(`${base}/push/stream?cid=${cid}`, { signal: controller.signal, headers: { origin: 'http://127.0.0.1:5173' } });
  const reader = res.body!.getReader();
  let buffer = '';
  return {
    res,
    async next(): Promise<Message> {
      for (;;) {
        // A blank line ends an event, so the last piece is unfinished or empty and has to wait for
        // more: "data: A", a blank line and "da" give one complete event and the rest "da".
        const events = buffer.split('\n\n');
        const complete = events.slice(0, -1);
        // Comment events such as ": connected" and ": ping" start with a colon and are passed
        // over.
        const data = complete.find((e) => e.startsWith('data: '));
        if (data) {
          // Keeps what follows the returned event, including an unfinished tail, for the next
          // call.
          buffer = events.slice(complete.indexOf(data) + 1).join('\n\n');
          return JSON.parse(data.slice(6)) as Message;
        }
        const chunk = await reader.read();
        if (chunk.done) throw new Error('stream ended');
        buffer += new TextDecoder().decode(chunk.value);
      }
    },
    close: () => controller.abort(),
  };
}

const message = (title: string): Message => ({
  m_title: title,
  m_content: '您的订单已被司机接单',
  payload: { pathType: 0, url: '/pages/waybill/waybillDetails/waybillDetails', args: '1900000000000000101' },
});

describe('push stand-in', () => {
  // Signing in has to come first, since it ties the client id to the user whom sendPush looks up.
  it('delivers to the client id the user signed in with, also what was sent before the stream opened', async () => {
    p = testPlatform();
    const base = await p.app.listen({ host: '127.0.0.1', port: 0 });
    const { cid } = (await p.app.inject({ method: 'POST', url: '/push/register' })).json();
    await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password, cid);

    // Zero means that no stream was open; the hub keeps the message and writes it on connecting.
    expect(p.app.korvelo.sendPush(DEMO_NORMAL_SHIPPER.userId, message('早到'))).toBe(0);
    const stream = await openStream(base, cid);
    expect(stream.res.headers.get('content-type')).toContain('text/event-stream');
    expect(stream.res.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    expect(await stream.next()).toEqual(message('早到'));

    const sent = await p.app.inject({ method: 'POST', url: '/dev/push', payload: { userId: DEMO_NORMAL_SHIPPER.userId, ...message('接单') } });
    // With the stream open, the same kind of message is written at once and counted for one
    // stream.
    expect(sent.json().data.delivered).toBe(1);
    const got = await stream.next();
    expect(Value.Check(PushMessage, got)).toBe(true);
    expect(got).toEqual(message('接单'));
    stream.close();
  });

  it('moves a client id to the account that signed in on it last; an empty id keeps the earlier one', async () => {
    p = testPlatform();
    const { cid } = (await p.app.inject({ method: 'POST', url: '/push/register' })).json();
    const cidOf = (userId: number) => (p.db.prepare('SELECT push_cid FROM users WHERE user_id = ?').get(userId) as { push_cid: string }).push_cid;
    await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password, cid);
    // An empty id at sign-in must not wipe the stored one, or the user's messages would have
    // nowhere to go.
    await signIn(p.app, DEMO_NORMAL_SHIPPER.userName, DEMO_NORMAL_SHIPPER.password, '');
    expect(cidOf(DEMO_NORMAL_SHIPPER.userId)).toBe(cid);
    await signIn(p.app, DEMO_MONTHLY_SHIPPER.userName, DEMO_MONTHLY_SHIPPER.password, cid);
    expect(cidOf(DEMO_MONTHLY_SHIPPER.userId)).toBe(cid);
    // The earlier owner is left with an empty id, for which sendToUser returns 0 without queueing.
    expect(cidOf(DEMO_NORMAL_SHIPPER.userId)).toBe('');
  });
});
