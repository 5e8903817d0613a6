/*
 * Checks that the time-out is taken over only from a positive whole number and is otherwise 60000
 * ms.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from '@/config/settings';

describe('request time-out', () => {
  it.each([
    [undefined, 60000],
    ['', 60000],
    ['4000', 4000],
    ['0', 60000],
    ['-5', 60000],
    ['1.5', 60000],
    ['soon', 60000],
  ])('VITE_REQUEST_TIMEOUT_MS %j gives %i ms', (value, ms) => {
    expect(readSettings({ VITE_REQUEST_TIMEOUT_MS: value }).timeoutMs).toBe(ms);
  });
});
