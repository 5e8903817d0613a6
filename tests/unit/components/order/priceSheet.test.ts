import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import CounterOffer_component from '@/components/order/CounterOffer_component.vue';
import DickerPriceCompoents from '@/components/order/DickerPriceCompoents.vue';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext } from '../../../support/context';

/** Both popups on the one sheet: their own texts, and the input showing what the sheet kept. */
describe('the price sheet', () => {
  it.each([
    [
      'raise price',
      DickerPriceCompoents,
      (p: { orderDataDetail: (o: unknown) => void }) => p.orderDataDetail({ id: '1', totalFee: 1000 }),
      [
        '加价',
        '我的加价',
        '当前订单价格 1000元',
        '订单价格1000元',
        '+',
        '加价金额300元',
        '=',
        '总价1300.00元',
      ],
      '300元',
    ],
    [
      'counter-offer',
      CounterOffer_component,
      (p: { open: (q: unknown) => void }) => p.open({ id: 7, dickerAmount: 200, status: '1' }),
      ['还价', '我的还价', '司机报价 200元', '司机报价200元', '-', '还价金额35元', '=', '还价后运费165元'],
      '35元',
    ],
  ] as const)(
    '%s: its texts, a preset, and typed letters kept out of the input',
    async (_n, component, open, texts, preset) => {
      const f = fakeContext();
      const pop = ref<{ open: never; orderDataDetail: never }>();
      const Host = defineComponent(() => () => h(component as never, { ref: pop }));
      const w = mount(Host, {
        global: { provide: { [APP_CONTEXT as symbol]: f.ctx } },
        attachTo: document.body,
      });
      (open as (p: unknown) => void)(pop.value);
      await nextTick();
      await nextTick();
      const sheet = document.body.querySelector<HTMLElement>('.k-sheet')!;
      [...sheet.querySelectorAll<HTMLButtonElement>('.k-sheet__preset')]
        .find((b) => b.textContent!.trim() === preset)!
        .click();
      await nextTick();
      const shown = [
        sheet.querySelector('.k-sheet__title')!.textContent!.trim(),
        sheet.querySelector('.k-sheet__row span')!.textContent!.trim(),
        sheet.querySelector('.k-sheet__current')!.textContent!.replace(/\s+/g, ' ').trim(),
        ...[...sheet.querySelectorAll('.k-sheet__sum > span')].map((s) => s.textContent!.replace(/\s+/g, '')),
      ];
      expect(shown).toEqual(texts);
      const input = sheet.querySelector('input')!;
      input.value = 'abc';
      input.dispatchEvent(new Event('input'));
      expect(input.value).toBe('');
      w.unmount();
    },
  );
});
