// The remarks popup: ready-made requirement chips, free text and the shared history of confirmed
// remarks. A tap on a chip or a history line replaces the typed text with the composed one.
import { ref } from 'vue';
import type { KeyValueStore } from '@/platform/types';
import { readStored, writeStored } from '@/util/session';

export const REMARK_CHIPS = [
  '回单拍照',
  '需纸质回单',
  '无需盖雨布',
  '运费到付',
  '需进仓',
  '车厢干净',
  '需装卸',
  '好装好卸',
  '需返程',
  '需4.2米宽体车',
] as const;

export const REMARK_MAX_CHARS = 500;

export interface RemarkChip {
  checked: boolean;
  name: string;
}

/** The stored history as texts; anything else stored there reads as none. */
export function storedRemarks(store: KeyValueStore): string[] {
  const v = readStored(store, 'remarkValList');
  return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
}

export function useRemarkValue(store: KeyValueStore, onConfirm: (text: string) => void) {
  const show = ref(false);
  // Each popup builds its own chip objects because ticking changes them in place; REMARK_CHIPS
  // itself stays untouched.
  const remarkValList = ref<RemarkChip[]>(REMARK_CHIPS.map((name) => ({ checked: false, name })));
  const remarkValue = ref('');
  const remarkOldList = ref<string[]>([]);
  const newRemarkValue = ref('');
  const oldremarkValue = ref('');

  function open(): void {
    show.value = true;
  }

  function close(): void {
    show.value = false;
  }

  // The history list is refreshed here and not in clickConfirm, so a remark just confirmed is
  // listed only after the next call.
  function oldRemarkData(current?: string | null): void {
    remarkValue.value = current ?? '';
    const history = storedRemarks(store);
    if (history.length) remarkOldList.value = history;
  }

  function compose(): void {
    remarkValue.value = `${newRemarkValue.value},${oldremarkValue.value}`;
  }

  function remarkValName(chip: RemarkChip): void {
    chip.checked = !chip.checked;
    // Rebuilt from the whole list, so unticking removes a name and the order is that of the chips,
    // not of the taps: 需进仓 then 回单拍照 gives "回单拍照,需进仓".
    newRemarkValue.value = remarkValList.value
      .filter((c) => c.checked)
      .map((c) => c.name)
      .join(',');
    compose();
  }

  function remarkOldValName(entry: string): void {
    // Taps accumulate in tap order: "a" then "b" gives "a,b", and tapping "a" again gives "a,b,a".
    oldremarkValue.value = oldremarkValue.value === '' ? entry : `${oldremarkValue.value},${entry}`;
    compose();
  }

  function clickConfirm(): void {
    const text = remarkValue.value;
    if (text !== '') {
      // Dropping an equal entry before the push keeps the history free of repeats of this text and
      // puts the newest last: confirming a on [a, b, c] stores [b, c, a].
      const history = storedRemarks(store).filter((x) => x !== text);
      history.push(text);
      writeStored(store, 'remarkValList', history);
    }
    for (const chip of remarkValList.value) chip.checked = false;
    newRemarkValue.value = '';
    // An empty text skips the history but is still handed over, so the host can learn that the
    // remark was emptied. If this callback throws, the popup stays open with its text.
    onConfirm(text);
    remarkValue.value = '';
    close();
  }

  return {
    show,
    remarkValList,
    remarkValue,
    remarkOldList,
    newRemarkValue,
    oldremarkValue,
    open,
    close,
    oldRemarkData,
    remarkValName,
    remarkOldValName,
    clickConfirm,
  };
}
