/*
 * Checks that labelVantParts gives accessible names to Vant parts, by placing real components or
 * plain markup in document.body and reading the aria attributes back. A test starts the labelling,
 * waits with settle and then asserts. The function labelVantParts returns is kept in stop, so the
 * teardown can end one run before the next test starts another on the same body.
 */
import { mount } from '@vue/test-utils';
import { Popup, Rate, Stepper } from 'vant';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { labelVantParts } from '@/platform/web/vantLabels';

/**
 * Starts as a no-op so the teardown can call it even if a test fails before labelling began.
 */
let stop = () => {};
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

/**
 * nextTick lets Vue update the DOM; the zero timeout then yields a whole task, so microtasks
 * queued by that update have run too.
 */
const settle = async () => {
  await nextTick();
  await new Promise((r) => setTimeout(r, 0));
};

describe('names for the parts Vant draws without one', () => {
  it('labels a popup opened later: its close cross and the overlay that closes it', async () => {
    stop = labelVantParts(document.body);
    const show = ref(false);
    // Mounted closed and opened later, so the names can't come from a single pass made when
    // labelling starts.
    mount(defineComponent(() => () => h(Popup, { show: show.value, closeable: true, teleport: 'body' }, () => 'x')), {
      attachTo: document.body,
    });
    show.value = true;
    await settle();
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭');
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭');
  });

  it('names each star by its place, and a stepper by the name its owner gives it', async () => {
    stop = labelVantParts(document.body);
    mount(
      defineComponent(() => () => [
        h(Rate, { modelValue: 3 }),
        h(Stepper, { modelValue: 2, 'data-label': '件数（件）' }),
      ]),
      { attachTo: document.body },
    );
    await settle();
    expect([...document.querySelectorAll('.van-rate__item')].map((e) => e.getAttribute('aria-label'))).toEqual([
      '1星',
      '2星',
      '3星',
      '4星',
      '5星',
    ]);
    const input = document.querySelector('.van-stepper__input')!;
    expect(input.getAttribute('aria-label')).toBe('件数（件）');
    // No max is passed to the stepper, so there is no finite upper limit to announce.
    expect(input.hasAttribute('aria-valuemax')).toBe(false);
    expect(document.querySelector('.van-stepper__minus')!.getAttribute('aria-label')).toBe('减少');
    expect(document.querySelector('.van-stepper__plus')!.getAttribute('aria-label')).toBe('增加');
  });

  it('keeps a name the app gave', async () => {
    document.body.innerHTML = '<i class="van-popup__close-icon" role="button" aria-label="关闭评价"></i>';
    stop = labelVantParts(document.body);
    await settle();
    expect(document.querySelector('.van-popup__close-icon')!.getAttribute('aria-label')).toBe('关闭评价');
  });
});
