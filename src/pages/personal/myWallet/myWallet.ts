/*
 * Supplies the wallet screen with its rows and opens the screens behind them, as well as those for
 * withdrawing and topping up.
 */
import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { SCREEN } from '@/config/screens';
import { screenUrl } from '@/platform/screen/query';

export interface WalletEntry {
  id: string;
  title: string;
  /** The screen the entry opens; empty: none. */
  url: string;
  /**
   * Ready-made text rather than a number, so an amount keeps its two decimals.
   */
  rightText: string;
}

export const WALLET_LIST: readonly WalletEntry[] = [
  { id: '001', title: '累计消费', url: '', rightText: '0.00' },
  { id: '002', title: '交易明细', url: screenUrl(SCREEN.transactionDetail), rightText: '' },
  { id: '003', title: '银行卡', url: screenUrl(SCREEN.bankCard), rightText: '' },
];

/** The wallet is a fixed front: no request, no stored data, fixed amounts. */
export function useMyWallet(ctx: Pick<AppContext, 'nav'>) {
  // Each row is copied, so a change made through the reactive list does not reach the shared
  // constant.
  const wallteList = ref<WalletEntry[]>(WALLET_LIST.map((e) => ({ ...e })));

  function goWithdrawDeposit(): void {
    void ctx.nav.navigateTo(screenUrl(SCREEN.withdrawDeposit));
  }

  function goTopUp(): void {
    void ctx.nav.navigateTo(screenUrl(SCREEN.topUp));
  }

  function clickEntry(entry: WalletEntry): void {
    // A row without a target ignores the tap.
    if (entry.url) void ctx.nav.navigateTo(entry.url);
  }

  return { wallteList, goWithdrawDeposit, goTopUp, clickEntry };
}
