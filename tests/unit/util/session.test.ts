/*
 * Checks what three session resets leave in a store, which settlement type a user gets, and how
 * stored values of the wrong type read back. Each reset is compared against the whole dump, so a
 * key left behind fails as surely as one wrongly removed.
 */
import { describe, expect, it } from 'vitest';
import { cancelAccountSession, clearCache, readStored, signOut } from '@/util/session';
import { MemoryStore } from '@/platform/fake';
import { settlementType } from '@/util/order/record';

describe('session resets', () => {
  const full = {
    token: 'T', userInfo: { userId: 1 }, cargoUnitList: [], cid: 'c', orderStatus: '0', recordObj: {},
    addressAndUserObj: {}, setAddressList: [], startPoint: {}, alternateNameList: [], remarkValList: [], httpContent: 'keep',
  };
  // The last row's rest pattern takes token out of full, so the other eleven keys must survive a
  // cancelled account.
  it.each([
    ['401 / logout', signOut, { httpContent: 'keep' }],
    ['clear cache', clearCache, {}],
    ['cancel account', cancelAccountSession, (({ token: _t, ...rest }) => rest)(full)],
  ] as const)('%s', (_name, reset, after) => {
    const store = new MemoryStore(full);
    reset(store);
    expect(store.dump()).toEqual(after);
  });

  // Empty, null or absent means NORMAL; other text is matched case-sensitively, so even 'normal'
  // gives MONTHLY.
  it.each([
    [{ settleType: 'MONTHLY' }, 'MONTHLY'],
    [{ settleType: 'NORMAL' }, 'NORMAL'],
    [{ settleType: '' }, 'NORMAL'],
    [{}, 'NORMAL'],
    [undefined, 'NORMAL'],
    [{ settleType: null }, 'NORMAL'],
    [{ settleType: 'QUARTERLY' }, 'MONTHLY'],
    [{ settleType: 'monthly' }, 'MONTHLY'],
    [{ settleType: 'normal' }, 'MONTHLY'],
  ])('settlement type of %o', (user, type) => {
    expect(settlementType(user as never)).toBe(type);
  });
});

describe('typed store reads', () => {
  // An empty token reads as undefined, but an empty list is a real value and stays [].
  it.each([
    ['token', 'T-1', 'T-1'],
    ['token', '', undefined],
    ['token', 7, undefined],
    ['userInfo', { userId: 1 }, { userId: 1 }],
    ['userInfo', '', undefined],
    ['userInfo', [1], undefined],
    ['setAddressList', [], []],
    ['setAddressList', 'x', undefined],
  ] as const)('%s holding %j reads %j', (key, stored, read) => {
    const store = new MemoryStore({ [key]: stored });
    expect(readStored(store, key)).toEqual(read);
  });
});
