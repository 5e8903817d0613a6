/*
 * Checks that push, payment and location run their loader late and then keep the service it gave.
 * Push also waits for a ready promise: calls made before it resolves are held and reach the inner
 * service in their order. A loader that throws is not remembered, so the next call runs it again.
 * Push and location reject the call that met the failure, while payment turns it into a failed
 * status. A last table checks how the shell is told from objects found on the window.
 */
import { describe, expect, it } from 'vitest';
import { FakePush } from '@/platform/fake/push';
import { LazyPush, lazyLocation, lazyPayment } from '@/platform/lazy';
import type { LocationService } from '@/platform/location';
import type { PaymentService } from '@/platform/payment';
import { shellPlatform } from '@/platform/shell';

/**
 * A timer turn comes after the promise callbacks already queued, so held calls have gone through
 * once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('services loaded on first use', () => {
  it('push: nothing loads before the first screen is up; calls made before wait and run in order', async () => {
    let up!: () => void;
    const ready = new Promise<void>((r) => (up = r));
    const inner = new FakePush();
    let loads = 0;
    // The comma expression counts a loader run and still hands back the same fake, so `loads`
    // shows how often loading was started.
    const push = new LazyPush(async () => (loads++, inner), ready);
    const got: string[] = [];
    push.setAutoNotification(true);
    push.onReceive((m) => got.push(String(m.m_title)));
    const client = push.getClientInfo();
    await tick();
    expect(loads).toBe(0);
    up();
    expect(await push.loaded()).toBe(inner);
    await tick();
    expect(inner.events).toEqual(['auto:true', 'getClientInfo']);
    inner.answerClientId('cid-1');
    expect(await client).toEqual({ clientid: 'cid-1' });
    expect(loads).toBe(1);
    inner.receive({ m_title: 'a' });
    // Registered after the load, this handler joins the first one instead of replacing it: 'b'
    // reaches both, while 'a' was delivered too early for it.
    push.onReceive((m) => got.push(`late ${String(m.m_title)}`));
    inner.receive({ m_title: 'b' });
    expect(got).toEqual(['a', 'b', 'late b']);
  });

  it('push: a failed load is tried again on the next use', async () => {
    const inner = new FakePush();
    let fail = true;
    const push = new LazyPush(async () => {
      if (fail) throw new Error('offline');
      return inner;
    }, Promise.resolve());
    await expect(push.getClientInfo()).rejects.toThrow('offline');
    fail = false;
    const client = push.getClientInfo();
    await push.loaded();
    // Gives the held getClientInfo a turn to reach the fake before the fake is told to answer.
    await tick();
    inner.answerClientId('cid-2');
    await expect(client).resolves.toEqual({ clientid: 'cid-2' });
  });

  it('payment: loads with the first payment; a failed load is a failed payment, and the next tries again', async () => {
    let loads = 0;
    const service: PaymentService = { payWeChat: async () => ({ status: 'success' }) };
    const pay = lazyPayment(async () => {
      // The count is read before it is raised: the first run sees 0 and throws, the second sees 1
      // and returns the service.
      if (loads++ === 0) throw new Error('offline');
      return service;
    });
    expect(loads).toBe(0);
    const req = { appid: '', partnerid: '', prepayid: '', package: '', noncestr: '', timestamp: '', sign: '' };
    expect((await pay.payWeChat(req)).status).toBe('failed');
    expect(await pay.payWeChat(req)).toEqual({ status: 'success' });
    expect(await pay.payWeChat(req)).toEqual({ status: 'success' });
    // Three payments, two loads: one failed, one succeeded, and the third payment used the service
    // already kept.
    expect(loads).toBe(2);
  });

  it('location: loads with the first ask, once; a failed load rejects that ask and the next tries again', async () => {
    let loads = 0;
    const position = { longitude: 121.4, latitude: 31.2, altitude: null, accuracy: 10 };
    const service: LocationService = { getCurrentPosition: async () => position };
    const location = lazyLocation(async () => {
      if (loads++ === 0) throw new Error('offline');
      return service;
    });
    expect(loads).toBe(0);
    // Unlike payment, a location ask has no failed status to answer with, so the loader's own
    // error comes through.
    await expect(location.getCurrentPosition()).rejects.toThrow('offline');
    expect(await location.getCurrentPosition()).toEqual(position);
    expect(await location.getCurrentPosition()).toEqual(position);
    expect(loads).toBe(2);
  });
});

describe('which shell runs the app', () => {
  it.each([
    [{}, 'web'],
    [{ androidBridge: {} }, 'android'],
    [{ webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    [{ webkit: { messageHandlers: {} } }, 'web'],
  ])('%j: %s', (win, platform) => {
    expect(shellPlatform(win)).toBe(platform);
  });
});
