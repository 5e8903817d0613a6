/*
 * Checks the wallet page's fixed entries and where its buttons and entries lead, by making one
 * call and reading the fake navigation record. The entry list doubles as a route table: clicking
 * an entry opens the url it carries, and an empty url opens nothing.
 */
import { describe, expect, it } from 'vitest';
import { useMyWallet } from '@/pages/personal/myWallet/myWallet';
import { fakeContext } from '../../../../support/context';

describe('wallet', () => {
  it('lists the three entries with their screens and fixed figures', () => {
    const { ctx } = fakeContext();
    const s = useMyWallet(ctx);
    expect(s.wallteList.value).toEqual([
      { id: '001', title: '累计消费', url: '', rightText: '0.00' },
      { id: '002', title: '交易明细', url: '/pages/personal/transactionDetail/transactionDetail', rightText: '' },
      { id: '003', title: '银行卡', url: '/pages/personal/bankCard/bankCard', rightText: '' },
    ]);
  });

  // Rows carry their own action, so the two buttons and the two entries share one check. The
  // indexes 1 and 2 rely on the order fixed by the test above.
  it.each([
    { action: '提现', run: (s: ReturnType<typeof useMyWallet>) => s.goWithdrawDeposit(), url: '/pages/personal/withdrawDeposit/withdrawDeposit' },
    { action: '充值', run: (s: ReturnType<typeof useMyWallet>) => s.goTopUp(), url: '/pages/personal/topUp/topUp' },
    { action: '交易明细', run: (s: ReturnType<typeof useMyWallet>) => s.clickEntry(s.wallteList.value[1]!), url: '/pages/personal/transactionDetail/transactionDetail' },
    { action: '银行卡', run: (s: ReturnType<typeof useMyWallet>) => s.clickEntry(s.wallteList.value[2]!), url: '/pages/personal/bankCard/bankCard' },
  ])('$action opens $url and sends nothing', ({ run, url }) => {
    const { ctx, nav, http } = fakeContext();
    run(useMyWallet(ctx));
    expect(nav.calls).toEqual([{ op: 'navigateTo', url }]);
    expect(http.requests).toEqual([]);
  });

  it('累计消费 opens nothing', () => {
    const { ctx, nav } = fakeContext();
    const s = useMyWallet(ctx);
    // This entry's url is the empty text, so clickEntry has to stop before navigateTo.
    s.clickEntry(s.wallteList.value[0]!);
    expect(nav.calls).toEqual([]);
  });
});
