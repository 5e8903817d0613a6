/*
 * Exercises the remarks popup first as a composable with a memory store and a confirm callback,
 * then as a mounted component with real clicks. Taps compose the text from the checked chips, a
 * comma and the tapped history lines. Confirming hands the text to the callback and, unless it is
 * empty, puts it last in the stored history. In a full round oldRemarkData loads the history and
 * the current text, open shows the popup, and clickConfirm ends it.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import RemarkValue from '@/components/viewRemarkComponents/RemarkValue.vue';
import { REMARK_CHIPS, useRemarkValue } from '@/components/viewRemarkComponents/remarkValue';
import { MemoryStore } from '@/platform/fake';
import { APP_CONTEXT } from '@/util/context';
import { fakeContext } from '../../../support/context';

/**
 * The initial values seed the store, so a test can start with a history under remarkValList. The
 * chip helper searches the current list on each call instead of keeping an object, so it still
 * finds the right chip if the list is replaced.
 */
function popup(initial: Record<string, unknown> = {}) {
  const store = new MemoryStore(initial);
  const confirmed: string[] = [];
  const r = useRemarkValue(store, (t) => confirmed.push(t));
  const chip = (name: string) => r.remarkValList.value.find((c) => c.name === name)!;
  return { store, confirmed, r, chip };
}

describe('remarks popup', () => {
  it('offers the ten chips in order, none checked', () => {
    const { r } = popup();
    expect(r.remarkValList.value).toEqual(REMARK_CHIPS.map((name) => ({ checked: false, name })));
    expect(REMARK_CHIPS).toEqual(['回单拍照', '需纸质回单', '无需盖雨布', '运费到付', '需进仓', '车厢干净', '需装卸', '好装好卸', '需返程', '需4.2米宽体车']);
  });

  it('keeps a history without duplicates, the latest last', () => {
    const { r, store, confirmed } = popup();
    // Traced through the rounds, the history goes [A], [A], [A, B], [B, A]: a repeated text moves
    // to the end. The callback still gets all four texts, because only the history drops
    // duplicates.
    for (const text of ['A', 'A', 'B', 'A']) {
      r.oldRemarkData();
      r.open();
      r.remarkValue.value = text;
      r.clickConfirm();
    }
    expect(store.get('remarkValList')).toEqual(['B', 'A']);
    expect(confirmed).toEqual(['A', 'A', 'B', 'A']);
    expect(r.show.value).toBe(false);
    expect(r.remarkValue.value).toBe('');
  });

  it('confirming an empty text hands it over and stores nothing', () => {
    const { r, store, confirmed } = popup({ remarkValList: ['X'] });
    r.oldRemarkData('');
    r.clickConfirm();
    expect(confirmed).toEqual(['']);
    // Comparing the whole store shows that an empty confirm neither appends '' to the history nor
    // writes another key.
    expect(store.dump()).toEqual({ remarkValList: ['X'] });
  });

  it('a chip tap replaces typed text; the "," between the parts is always written', () => {
    const { r, chip } = popup();
    // A tap builds the text anew from chips and history lines, so this typed text belongs to
    // neither part and is lost.
    r.remarkValue.value = '轻拿轻放';
    r.remarkValName(chip('需装卸'));
    expect(r.remarkValue.value).toBe('需装卸,');
    r.remarkValName(chip('回单拍照'));
    // 回单拍照 was tapped second but stands first, because the chips are joined in list order. The
    // comma at the end separates them from the history part, which is empty here.
    expect(r.remarkValue.value).toBe('回单拍照,需装卸,');
  });

  it('chips in chip order, then the history lines tapped; unchecking leaves the lines', () => {
    const { r, chip } = popup({ remarkValList: ['X', 'Y'] });
    r.oldRemarkData();
    expect(r.remarkOldList.value).toEqual(['X', 'Y']);
    r.remarkValName(chip('好装好卸'));
    r.remarkValName(chip('需装卸'));
    r.remarkOldValName('X');
    expect(r.remarkValue.value).toBe('需装卸,好装好卸,X');
    r.remarkValName(chip('需装卸'));
    r.remarkValName(chip('好装好卸'));
    // With both chips unchecked the chip part is empty, so the text is '' plus ',' plus the line X
    // that is still tapped.
    expect(r.remarkValue.value).toBe(',X');
  });

  it('history lines tapped before a confirm still count after it; the chips are cleared', () => {
    const { r, chip, confirmed } = popup({ remarkValList: ['X', 'Y'] });
    r.oldRemarkData();
    r.remarkValName(chip('需进仓'));
    r.remarkOldValName('X');
    r.clickConfirm();
    expect(confirmed).toEqual(['需进仓,X']);
    expect(r.remarkValList.value.every((c) => !c.checked)).toBe(true);
    r.oldRemarkData();
    r.remarkOldValName('Y');
    // The confirm cleared the chip part but kept X among the tapped lines, and loading the history
    // again does not reset them. Y therefore joins X, giving an empty chip part, the comma and
    // 'X,Y'.
    expect(r.remarkValue.value).toBe(',X,Y');
  });

  it('opened with a current text, confirming without a change hands the same text back', () => {
    const { r, confirmed, store } = popup();
    r.oldRemarkData('需返程,易碎');
    r.clickConfirm();
    expect(confirmed).toEqual(['需返程,易碎']);
    // The comma inside a handed-in text does not split it; the whole text becomes one history
    // entry.
    expect(store.get('remarkValList')).toEqual(['需返程,易碎']);
  });

  it('a stored history that is not a list of texts reads as none', () => {
    // The key holds a plain string where a list is expected. It reads as an empty history, and the
    // next confirm replaces it with a proper list.
    const { r, store } = popup({ remarkValList: 'broken' });
    r.oldRemarkData();
    expect(r.remarkOldList.value).toEqual([]);
    r.remarkValue.value = 'A';
    r.clickConfirm();
    expect(store.get('remarkValList')).toEqual(['A']);
  });
});

describe('remarks popup template', () => {
  it('opens through its exposed operations, composes from taps and emits confirmRemark', async () => {
    const f = fakeContext({ remarkValList: ['老客户'] });
    const got: string[] = [];
    const pop = ref<InstanceType<typeof RemarkValue>>();
    const Host = defineComponent(() => () => h(RemarkValue, { ref: pop, onConfirmRemark: (t: string) => got.push(t) }));
    const w = mount(Host, { global: { provide: { [APP_CONTEXT as symbol]: f.ctx } }, attachTo: document.body });
    // Both operations are called through the template ref, which works only as long as the
    // component exposes them.
    pop.value!.oldRemarkData('');
    pop.value!.open();
    await nextTick();
    await nextTick();
    // The queries start at the document body and not at the wrapper, so popup content placed
    // outside the host's own element is found too.
    const body = document.body;
    expect(body.textContent).toContain('请填写备注');
    const chips = [...body.querySelectorAll<HTMLButtonElement>('.k-remark__chip')];
    expect(chips.map((c) => c.textContent!.trim())).toEqual([...REMARK_CHIPS]);
    // Index 6 is 需装卸 in the chip order checked above, so a changed order also changes the text
    // expected below.
    chips[6]!.click();
    await nextTick();
    body.querySelector<HTMLElement>('.k-remark__old')!.click();
    await nextTick();
    expect(body.querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('需装卸,老客户');
    expect(body.querySelector('textarea')!.getAttribute('placeholder')).toBe('请填写货物备注');
    [...body.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent!.trim() === '确认')!.click();
    await nextTick();
    expect(got).toEqual(['需装卸,老客户']);
    expect(f.store.get('remarkValList')).toEqual(['老客户', '需装卸,老客户']);
    w.unmount();
  });
});
