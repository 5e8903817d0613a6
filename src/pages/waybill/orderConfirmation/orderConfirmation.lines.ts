// Order confirmation's package lines and their totals. Every change of a line recomputes the totals
// and hands them to `onTotals` (the estimate); a loaded order's stored totals stand until then.
import { computed, ref } from 'vue';
import type { Clock } from '@/platform/types';
import { countedFigures, countOf, figure, freshEntry, lineTotals, parsedEntries, sizedFigures, tidy } from '@/util/order/packageLines';
import { decimalText, type OrderRecord, type SpecificationEntry } from '@/util/order/record';

export interface Totals {
  weight: number | '';
  volume: number | '';
}

type Dimension = 'long' | 'wide' | 'height';
type Single = 'singletonWeight' | 'singletonVolume';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export function usePackageLines(clock: Clock, onTotals: (totals: Totals) => Promise<void>) {
  const specialSize = ref(true);
  const specificationList = ref<SpecificationEntry[]>([freshEntry()]);
  const weight = ref<number | ''>('');
  const volume = ref<number | ''>('');
  const packagesNumber = ref(0);
  /** Shown figures: never NaN. */
  const shownWeight = computed(() => (weight.value === '' ? '' : String(tidy(figure(weight.value)))));
  const shownVolume = computed(() => (volume.value === '' ? '' : String(tidy(figure(volume.value)))));

  function resetLines(): void {
    specificationList.value = [freshEntry()];
  }

  /** The hand-over's quantities as the one line of a new order, then the totals. */
  function fromHandover(h: { weightVal?: unknown; volumeVal?: unknown }): Promise<void> {
    const entry = specificationList.value[0]!;
    entry.singletonWeight = text(h.weightVal) === '' ? 0 : text(h.weightVal);
    entry.singletonVolume = text(h.volumeVal) === '' ? 0 : text(h.volumeVal);
    Object.assign(entry, countedFigures(entry));
    return calculateVolume();
  }

  /**
   * A loaded order's lines with its stored totals, which stand until a line changes; undefined (and
   * nothing taken) when its `lwh` is not a JSON list.
   */
  function fromOrder(order: Partial<OrderRecord>): Totals | undefined {
    const entries = parsedEntries(order.lwh);
    if (!entries) return undefined;
    specificationList.value = entries.length ? entries : [freshEntry()];
    weight.value = figure(order.weight);
    volume.value = figure(order.volume);
    packagesNumber.value = lineTotals(specificationList.value).packages;
    return { weight: weight.value, volume: volume.value };
  }

  function calculateVolume(): Promise<void> {
    const t = lineTotals(specificationList.value);
    volume.value = t.volume;
    weight.value = t.weight;
    packagesNumber.value = t.packages;
    return onTotals({ weight: t.weight, volume: t.volume });
  }

  function singletonChange(entry: SpecificationEntry): Promise<void> {
    if (text(entry.packagesNumber) !== '') Object.assign(entry, countedFigures(entry));
    return calculateVolume();
  }

  function changePackagesNumber(entry: SpecificationEntry): Promise<void> {
    return singletonChange(entry);
  }

  function changeWith(entry: SpecificationEntry): Promise<void> {
    Object.assign(entry, sizedFigures(entry));
    return calculateVolume();
  }

  /** A typed size: a plain non-negative decimal text, then the entry's volume from its sizes. */
  function inputSize(entry: SpecificationEntry, field: Dimension, typed: unknown): Promise<void> {
    entry[field] = decimalText(typed, 2);
    return changeWith(entry);
  }

  /** A typed unit weight or volume, kept as a plain non-negative decimal text. */
  function inputSingleton(entry: SpecificationEntry, field: Single, typed: unknown): Promise<void> {
    entry[field] = decimalText(typed, 3);
    return singletonChange(entry);
  }

  /**
   * The stepper's new count (a whole number, at least 1), then the entry's figures. The stepper also
   * reports a count it was given (a loaded line's): that is no change, and the stored totals stand.
   */
  function inputCount(entry: SpecificationEntry, value: unknown): Promise<void> {
    const count = countOf(value);
    if (count === countOf(entry.packagesNumber)) return Promise.resolve();
    entry.packagesNumber = count;
    return changePackagesNumber(entry);
  }

  function clickAddSize(): void {
    const taken = new Set(specificationList.value.map((e) => e.id));
    let id = clock.now() + Math.floor(Math.random() * 100);
    while (taken.has(id)) id += 1;
    specificationList.value.push(freshEntry(id));
  }

  function clickDeleteSize(id: number): Promise<void> {
    specificationList.value = specificationList.value.filter((e) => e.id !== id);
    if (specificationList.value.length === 0) resetLines();
    return calculateVolume();
  }

  function toggleSpecialSize(): void {
    specialSize.value = !specialSize.value;
  }

  return {
    specialSize,
    specificationList,
    weight,
    volume,
    packagesNumber,
    shownWeight,
    shownVolume,
    resetLines,
    fromHandover,
    fromOrder,
    calculateVolume,
    singletonChange,
    changePackagesNumber,
    changeWith,
    inputSize,
    inputSingleton,
    inputCount,
    clickAddSize,
    clickDeleteSize,
    toggleSpecialSize,
  };
}
