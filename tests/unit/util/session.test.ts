import { describe, expect, it } from 'vitest';
import { cancelAccountSession, clearCache, resetSession, settleTypeOf } from '@/util/session';
import { MemoryStore } from '@/platform/fake';

describe('session resets', () => {
  const full = {
    token: 'T', userInfo: { userId: 1 }, cargoUnitList: [], cid: 'c', orderStatus: '0', recordObj: {},
    addressAndUserObj: {}, setAddressList: [], startPoint: {}, alternateNameList: [], remarkValList: [], httpContent: 'keep',
  };
  it.each([
    ['401 / logout', resetSession, { httpContent: 'keep' }],
    ['clear cache', clearCache, {}],
    ['cancel account', cancelAccountSession, (({ token: _t, ...rest }) => rest)(full)],
  ] as const)('%s', (_name, reset, after) => {
    const store = new MemoryStore(full);
    reset(store);
    expect(store.dump()).toEqual(after);
  });

  it.each([
    [{ settleType: 'MONTHLY' }, 'MONTHLY'],
    [{ settleType: 'NORMAL' }, 'NORMAL'],
    [{ settleType: '' }, 'NORMAL'],
    [{}, 'NORMAL'],
    [undefined, 'NORMAL'],
  ])('settlement type of %o', (user, type) => {
    expect(settleTypeOf(user as never)).toBe(type);
  });
});
