/*
 * Runs the jump from the card page to the add form, and the form's own submit, against a fake
 * context that records toasts, navigation, requests and storage. The form tests fill the page's
 * refs directly, submit, and then read those records.
 */
import { describe, expect, it } from 'vitest';
import { useAddBankCard } from '@/pages/personal/bankCard/addBankCard';
import { useBankCard } from '@/pages/personal/bankCard/bankCard';
import { fakeContext } from '../../../../support/context';

function open() {
  const f = fakeContext();
  return { ...f, s: useAddBankCard(f.ctx) };
}

describe('bank cards', () => {
  it('the add box opens the form', () => {
    const { ctx, nav } = fakeContext();
    useBankCard(ctx).addBankCard();
    expect(nav.calls).toEqual([{ op: 'navigateTo', url: '/pages/personal/bankCard/addBankCard' }]);
  });

  it.each([
    { fields: ['', '', ''], toast: '请输入开户行全称' },
    { fields: ['', '6222020200001234567', '张伟'], toast: '请输入开户行全称' },
    { fields: ['中国工商银行上海分行', '', '张伟'], toast: '请输入银行卡号' },
    { fields: ['中国工商银行上海分行', '6222020200001234567', ''], toast: '请输入持卡人姓名' },
  ])('提交 with $fields warns "$toast" and stays', ({ fields, toast }) => {
    const { s, feedback, nav } = open();
    // The order is bank name, card number, holder. The first empty field decides the warning, so
    // the row with three empty fields warns about the bank name alone.
    [s.bankNameVal.value, s.bankCardNumVal.value, s.cardholderNameVal.value] = fields as [string, string, string];
    s.setSbumit();
    expect(feedback.toasts).toEqual([{ title: toast, icon: 'none', duration: 2000 }]);
    expect(nav.calls).toEqual([]);
  });

  it('提交 with every field confirms and goes back once, sending and storing nothing', () => {
    const { s, feedback, nav, http, store } = open();
    s.bankNameVal.value = '中国工商银行上海分行';
    s.bankCardNumVal.value = '6222020200001234567';
    s.cardholderNameVal.value = '张伟';
    s.setSbumit();
    // The repeated submit must add nothing: the exact arrays below hold one toast and one
    // navigateBack, so a double tap cannot leave two pages.
    s.setSbumit();
    expect(feedback.toasts).toEqual([{ title: '提交成功，我们将根据您提供的信息进行核实。', icon: 'none', duration: 2000 }]);
    expect(nav.calls).toEqual([{ op: 'navigateBack', delta: 1 }]);
    expect(http.requests).toEqual([]);
    expect(store.dump()).toEqual({});
  });
});
