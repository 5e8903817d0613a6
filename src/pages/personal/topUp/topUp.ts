import { ref } from 'vue';

export interface MoneyChip {
  id: number;
  money: number;
}

const MONEY_LIST: readonly MoneyChip[] = [
  { id: 1, money: 10 },
  { id: 2, money: 20 },
  { id: 3, money: 30 },
  { id: 4, money: 50 },
  { id: 5, money: 100 },
];

/** Top-up is shown only: "立即充值" moves no money and sends nothing. */
export function useTopUp() {
  const moneyVal = ref('');
  const moneyId = ref(1);
  const moneyList = ref<MoneyChip[]>(MONEY_LIST.map((m) => ({ ...m })));

  /** Highlights the chip; the amount field keeps what was typed. */
  function selectMoney(chip: MoneyChip): void {
    moneyId.value = chip.id;
  }

  return { moneyVal, moneyId, moneyList, selectMoney };
}
