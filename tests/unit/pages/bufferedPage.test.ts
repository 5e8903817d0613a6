/*
 * Runs the entry screen's onLoad on a fake store and checks its one navigation: to login without a
 * token or with an empty one, otherwise a tab switch home.
 */
import { describe, expect, it } from 'vitest';
import { useBufferedPage } from '@/pages/bufferedPage';
import { fakeContext } from '../../support/context';

describe('entry screen', () => {
  it.each([
    [{}, { op: 'navigateTo', url: '/pages/login/login' }],
    [{ token: '' }, { op: 'navigateTo', url: '/pages/login/login' }],
    [{ token: 'expired-but-stored' }, { op: 'switchTab', url: '/pages/home/home' }],
  ])('store %o', (initial, call) => {
    const { ctx, nav } = fakeContext(initial);
    useBufferedPage(ctx).onLoad();
    expect(nav.calls).toEqual([call]);
  });
});
