/*
 * Checks parseCommand alone, with no server: the table pairs command lines with the exact request
 * each must become, and the second test holds the refusals to UsageError, the class the command
 * line answers with its usage text.
 */
import { describe, expect, it } from 'vitest';
import { parseCommand, UsageError } from './cli';

describe('simulator command line', () => {
  it.each([
    [
      ['quote', 'latest', '880', '--driver', '103'],
      { method: 'POST', path: '/dev/sim/quote', body: { orderId: 'latest', amount: 880, driverId: 103 } },
    ],
    [
      ['answer', 'KV250520000001', 'decline', '850'],
      {
        method: 'POST',
        path: '/dev/sim/answer',
        body: { orderId: 'KV250520000001', accept: false, amount: 850 },
      },
    ],
    [
      ['move', '--to', '0.5'],
      { method: 'POST', path: '/dev/sim/move', body: { orderId: 'latest', to: 0.5 } },
    ],
    [['state', '17'], { method: 'GET', path: '/dev/sim/state?orderId=17' }],
    [['orders'], { method: 'GET', path: '/dev/sim/orders' }],
  ] as const)('%j', (argv, call) => {
    // The spread turns the read-only tuple into the mutable array parseCommand takes.
    expect(parseCommand([...argv]).call).toEqual(call);
  });
  it('refuses what it does not know', () => {
    expect(() => parseCommand(['fly'])).toThrow(UsageError);
    expect(() => parseCommand(['answer', '1', 'maybe'])).toThrow(UsageError);
    // Number('lots') is NaN, which the number check refuses.
    expect(() => parseCommand(['quote', '1', 'lots'])).toThrow(UsageError);
  });
});
