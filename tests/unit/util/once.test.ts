/*
 * Tests the guards that keep a repeated tap from starting the same work twice. createOnce tracks
 * runs by key, or under one shared slot when no key is given; oneAtATime wraps a single function
 * and forwards its arguments. A call made during a run is dropped, not queued, and the slot is
 * freed when the run ends, by success or by failure.
 */
import { describe, expect, it } from 'vitest';
import { createOnce, oneAtATime } from '@/util/once';

/** A run that stays under way until `finish` or `fail` is called. */
function held() {
  // Assigned when `run` is called, hence the `!`. A further call of `run` replaces both, so they
  // settle the latest run.
  let finish!: () => void;
  let fail!: (e: unknown) => void;
  let calls = 0;
  const run = () => {
    calls += 1;
    return new Promise<void>((res, rej) => {
      finish = res;
      fail = rej;
    });
  };
  // The arrows look up `finish` and `fail` at call time; returning the variables themselves would
  // hand out undefined.
  return { run, finish: () => finish(), fail: (e: unknown) => fail(e), calls: () => calls };
}

describe('createOnce', () => {
  it('ignores the same key while its run is under way, and takes it again once it ended', async () => {
    const once = createOnce();
    const a = held();
    const first = once('consent:1', a.run);
    // The ignored call resolves at once. If it waited for the first run, this await would hang,
    // since a.finish() comes later.
    await once('consent:1', a.run);
    expect(a.calls()).toBe(1);
    expect(once.busy('consent:1')).toBe(true);
    a.finish();
    await first;
    expect(once.busy('consent:1')).toBe(false);
    // Not awaited, because nobody finishes this run. The count can be read on the next line
    // because the guard starts a run synchronously.
    void once('consent:1', a.run);
    expect(a.calls()).toBe(2);
  });

  it('lets other keys run meanwhile', () => {
    const once = createOnce();
    const a = held();
    const b = held();
    void once('consent:1', a.run);
    void once('consent:2', b.run);
    // Shares b.run with the line above under another key, hence two calls for b.
    void once('route:1', b.run);
    expect([a.calls(), b.calls()]).toEqual([1, 2]);
  });

  it('frees the key when the run fails, and passes the failure on', async () => {
    const once = createOnce();
    const a = held();
    const first = once('receipt', a.run);
    // The failure must reach the caller and also free the key; otherwise one lost answer would
    // block the action for good.
    a.fail(new Error('no answer'));
    await expect(first).rejects.toThrow('no answer');
    void once('receipt', a.run);
    expect(a.calls()).toBe(2);
  });

  it('without a key, one run at a time for the whole screen', async () => {
    const once = createOnce();
    const a = held();
    const first = once(a.run);
    await once(a.run);
    expect(a.calls()).toBe(1);
    expect(once.busy()).toBe(true);
    a.finish();
    await first;
    expect(once.busy()).toBe(false);
  });

  it('separate guards do not block each other', () => {
    const a = held();
    void createOnce()(a.run);
    void createOnce()(a.run);
    expect(a.calls()).toBe(2);
  });
});

describe('oneAtATime', () => {
  it('passes the arguments and ignores calls while the previous one runs', async () => {
    const seen: string[] = [];
    let finish!: () => void;
    const h = oneAtATime(async (phone: string) => {
      seen.push(phone);
      await new Promise<void>((res) => (finish = res));
    });
    const first = h.run('13800000001');
    await h.run('13800000002');
    expect(seen).toEqual(['13800000001']);
    expect(h.busy()).toBe(true);
    finish();
    await first;
    expect(h.busy()).toBe(false);
    void h.run('13800000003');
    expect(seen).toEqual(['13800000001', '13800000003']);
  });
});
