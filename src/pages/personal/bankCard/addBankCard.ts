import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { toastText } from '@/util/feedback';

/** The card is neither sent nor stored: "提交" only checks the fields and goes back. */
export function useAddBankCard(ctx: Pick<AppContext, 'feedback' | 'nav'>) {
  const bankNameVal = ref('');
  const bankCardNumVal = ref('');
  const cardholderNameVal = ref('');
  // After the confirmation the form is on its way out: another tap must not go back twice.
  let submitted = false;

  function setSbumit(): void {
    if (submitted) return;
    if (bankNameVal.value === '') return toastText(ctx.feedback, '请输入开户行全称');
    if (bankCardNumVal.value === '') return toastText(ctx.feedback, '请输入银行卡号');
    if (cardholderNameVal.value === '') return toastText(ctx.feedback, '请输入持卡人姓名');
    submitted = true;
    toastText(ctx.feedback, '提交成功，我们将根据您提供的信息进行核实。');
    void ctx.nav.navigateBack(1);
  }

  return { bankNameVal, bankCardNumVal, cardholderNameVal, setSbumit };
}
