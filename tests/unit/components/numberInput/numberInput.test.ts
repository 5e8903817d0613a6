import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { mount } from '@vue/test-utils';
import NumberInput from '@/components/numberInput/NumberInput.vue';
import { decimalText } from '@/util/order/record';

/** An owner that keeps what its own rule keeps of the typed text. */
function owner(keep: (typed: string, old: string) => string, decimals?: number) {
  const kept = ref('1');
  const focused: string[] = [];
  const Owner = defineComponent(() => () =>
    h(NumberInput, {
      modelValue: kept.value,
      decimals,
      placeholder: '0 ~ 30',
      class: 'k-field',
      onFocus: () => focused.push('focus'),
      'onUpdate:modelValue': (typed: string) => (kept.value = keep(typed, kept.value)),
    }),
  );
  return { w: mount(Owner), kept, focused };
}

describe('NumberInput', () => {
  it.each([
    ['the owner masks: typed "1.2.3" shows "1.23"', (t: string) => decimalText(t, 2), undefined, '1.2.3', '1.23'],
    ['the owner keeps the old text: typed "1a" shows "1" again', (t: string, old: string) => (/^\d*$/.test(t) ? t : old), undefined, '1a', '1'],
    ['with `decimals` it masks itself: typed "-0.1234" goes up and shows as "0.12"', (t: string) => t, 2, '-0.1234', '0.12'],
  ])('%s', async (_, keep, decimals, typed, shown) => {
    const { w, kept } = owner(keep, decimals);
    const field = w.find('input');
    await field.setValue(typed);
    await w.vm.$nextTick();
    expect(kept.value).toBe(shown);
    expect((field.element as HTMLInputElement).value).toBe(shown);
  });

  it('is a decimal field with the attributes and listeners it is given', async () => {
    const { w, focused } = owner((t) => t);
    const field = w.find('input');
    expect(field.attributes()).toMatchObject({ inputmode: 'decimal', placeholder: '0 ~ 30', class: 'k-field' });
    expect((field.element as HTMLInputElement).value).toBe('1');
    await field.trigger('focus');
    expect(focused).toEqual(['focus']);
  });
});
