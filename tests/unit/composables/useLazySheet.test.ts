// A closed sheet mounted at its first opening: the calls made before reach it in order, once.
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { useLazySheet } from '@/composables/useLazySheet';

interface Sheet {
  oldRemarkData(text?: string): void;
  open(): void;
}

/**
 * Shared by every sheet built in this file, like the counter below, so a test has to reset both
 * first.
 */
const calls: string[] = [];
let built = 0;
const RealSheet = defineComponent({
  setup(_p, { expose }) {
    built++;
    expose({ oldRemarkData: (t?: string) => calls.push(`old ${t}`), open: () => calls.push('open') } satisfies Sheet);
    return () => h('div', { class: 'sheet' });
  },
});

function screen() {
  const popup = shallowRef<Sheet>();
  const Screen = defineComponent({
    setup() {
      // The names listed are the calls that can be taken before the sheet exists. The setter
      // receives first an object that queues them and later the sheet itself, so popup is usable
      // from the start.
      const sheet = useLazySheet<Sheet>(['oldRemarkData', 'open'], (p) => (popup.value = p));
      return () => (sheet.mounted.value ? h(RealSheet, { ref: sheet.setRef }) : null);
    },
  });
  return { wrapper: mount(Screen), popup };
}

describe('useLazySheet', () => {
  it('builds nothing until the first call; then the sheet gets every call made so far, in order', async () => {
    calls.length = 0;
    built = 0;
    const { wrapper, popup } = screen();
    expect(wrapper.find('.sheet').exists()).toBe(false);
    popup.value!.oldRemarkData('轻放');
    popup.value!.open();
    expect(calls).toEqual([]);
    // The first call has to trigger a render that mounts the sheet before the queued calls can
    // reach it, hence the wait.
    await nextTick();
    await nextTick();
    expect(wrapper.find('.sheet').exists()).toBe(true);
    expect(calls).toEqual(['old 轻放', 'open']);
    // from now on the screen holds the sheet itself, built once
    popup.value!.open();
    // One more entry, not a repeat of the queue: the earlier calls were delivered once.
    expect(calls).toEqual(['old 轻放', 'open', 'open']);
    expect(built).toBe(1);
  });
});
