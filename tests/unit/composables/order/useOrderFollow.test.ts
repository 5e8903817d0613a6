/*
 * Checks when a screen reloads or polls its orders: on a push naming an order it shows, on coming
 * back after missing such a push, and once every period. The setup function records each reload in
 * events and lets a test override the screen's options. The tests move the follower through shown,
 * hidden and closed, deliver pushes and advance a fake clock by hand, since being on top decides
 * what a push or a tick does.
 */
import { describe, expect, it } from 'vitest';
import { useOrderFollow, type FollowScreen } from '@/composables/order/useOrderFollow';
import { TransportError } from '@/platform/types';
import { fakeContext, flush } from '../../../support/context';

/**
 * Without args the key is left out of the payload altogether, which makes a push that names no
 * order.
 */
const pushFor = (args?: string) => ({ m_title: '司机报价', payload: { pathType: 1, url: '/pages/waybill/waybillList', ...(args ? { args } : {}) } });

function setup(screen: Partial<FollowScreen> = {}) {
  const f = fakeContext();
  const events: string[] = [];
  const follow = useOrderFollow(f.ctx, {
    shows: (id) => id === '42' || id === '43',
    reload: () => {
      events.push('reload');
    },
    catchUp: 'onShow',
    ...screen,
  });
  return { ...f, follow, events };
}

describe('following the orders a screen shows', () => {
  it('a push naming a shown order reloads at once; another order, or a push naming none, does not', () => {
    const f = setup();
    f.follow.shown();
    f.push.receive(pushFor('42'));
    f.push.receive(pushFor('43'));
    f.push.receive(pushFor('99'));
    f.push.receive(pushFor());
    expect(f.events).toEqual(['reload', 'reload']);
  });

  it.each([
    ['onShow', ['reload']],
    ['none', []],
  ] as const)('a push while covered (catch-up %s): on show again %j', (catchUp, after) => {
    const f = setup({ catchUp });
    f.follow.shown();
    f.follow.hidden();
    // Nothing reloads while covered. With onShow the missed push becomes one reload at the next
    // show; with none it is dropped.
    f.push.receive(pushFor('42'));
    expect(f.events).toEqual([]);
    f.follow.shown();
    expect(f.events).toEqual(after);
    // on top again, it follows as before
    f.push.receive(pushFor('42'));
    expect(f.events).toEqual([...after, 'reload']);
  });

  it('asks again every period while on top, never two runs at once, not while covered', async () => {
    let runs = 0;
    let finish: (() => void) | undefined;
    const f = setup({
      pollMs: 10_000,
      poll: () => {
        runs++;
        // The run stays pending until finish is called, so it can be kept in flight across a tick.
        return new Promise<void>((r) => (finish = r));
      },
    });
    f.follow.shown();
    // The first run comes a full period after the show: none at 9,999 ms, one at 10,000.
    f.timers.advance(9_999);
    expect(runs).toBe(0);
    f.timers.advance(1);
    expect(runs).toBe(1);
    // the first run has no answer yet: the next tick leaves it alone
    f.timers.advance(10_000);
    expect(runs).toBe(1);
    finish?.();
    // Lets the finished run settle; otherwise the next tick could still find it running and skip.
    await flush();
    f.timers.advance(10_000);
    expect(runs).toBe(2);
    finish?.();
    await flush();
    f.follow.hidden();
    expect(f.timers.active()).toBe(0);
    f.timers.advance(60_000);
    expect(runs).toBe(2);
    f.follow.shown();
    f.timers.advance(10_000);
    expect(runs).toBe(3);
  });

  it('a run that gets no answer ends quietly and the next tick asks again', async () => {
    let runs = 0;
    const f = setup({
      pollMs: 10_000,
      poll: async () => {
        runs++;
        // The failure must be swallowed and the run counted as ended, or the second tick would not
        // ask again.
        throw new TransportError('network');
      },
    });
    f.follow.shown();
    f.timers.advance(10_000);
    await flush();
    f.timers.advance(10_000);
    expect(runs).toBe(2);
  });

  it('nothing runs once the screen is closed: no timer, no reload on a push, no catch-up', () => {
    const f = setup({ pollMs: 10_000, poll: async () => undefined });
    f.follow.shown();
    expect(f.timers.active()).toBe(1);
    f.follow.hidden();
    f.push.receive(pushFor('42'));
    // The push just before is a missed one waiting for the next show, and closing has to discard
    // it.
    f.follow.closed();
    expect(f.timers.active()).toBe(0);
    f.push.receive(pushFor('42'));
    f.follow.shown();
    f.timers.advance(60_000);
    expect(f.timers.active()).toBe(0);
    expect(f.events).toEqual([]);
  });
});
