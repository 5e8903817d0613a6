// A closed sheet (a popup opened through its operations) mounted at its first opening, not with the
// screen: until then the screen holds a stand-in with the same operations, which mounts the sheet
// and hands it the calls on the next tick; once mounted it stays.
import { nextTick, ref, type Ref } from 'vue';

export interface LazySheet {
  /** Place the sheet with `v-if="sheet.mounted.value"`. */
  readonly mounted: Ref<boolean>;
  /** The sheet's template ref: `:ref="sheet.setRef"`. */
  setRef(el: unknown): void;
}

/**
 * `operations`: the sheet's operations a screen calls; `assign` puts the sheet (or, until it is
 * mounted, its stand-in) where the screen calls them.
 */
export function useLazySheet<P extends object>(operations: readonly (keyof P & string)[], assign: (p: P) => void): LazySheet {
  const mounted = ref(false);
  let real: P | null = null;
  const calls: [keyof P & string, unknown[]][] = [];
  const hand = () => {
    if (!real) return;
    for (const [op, args] of calls.splice(0)) (real[op] as (...a: unknown[]) => void)(...args);
  };
  const standIn = Object.fromEntries(
    operations.map((op) => [
      op,
      (...args: unknown[]) => {
        calls.push([op, args]);
        mounted.value = true;
        void nextTick(hand);
      },
    ]),
  ) as P;
  assign(standIn);
  return {
    mounted,
    setRef: (el: unknown) => {
      real = (el as P | null) ?? null;
      assign(real ?? standIn);
    },
  };
}
