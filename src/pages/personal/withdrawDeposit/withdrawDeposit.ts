import { ref } from 'vue';

/** Withdrawal is shown only: "立即提现" moves no money and sends nothing. */
export function useWithdrawDeposit() {
  const moneyVal = ref('');
  return { moneyVal };
}
