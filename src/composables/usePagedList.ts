// A list that always asks for page 1 and grows its page size at the bottom of the page.
import { ref, type Ref } from 'vue';
import type { Feedback, Navigator } from '@/platform/types';
import { keepFilled } from '@/util/order/loader';
import { toastRefusal, type Page } from '@/util/reply';

export interface PagedListOptions<R> {
  /** The first page size (10 unless a screen says otherwise). */
  initialSize?: number;
  /** How much the page size grows at the bottom. */
  step?: number;
  /** Duration of the refusal toast; `false` when the screen shows nothing for a refused list. */
  refusalToast?: number | false;
  /** Runs on every accepted answer, after `rows` and `total` are set (per-row loading, counters). */
  onRows?: (rows: R[], total: number) => void | Promise<void>;
}

export interface PagedList<R> {
  rows: Ref<R[]>;
  /** The server's `total` of the last accepted answer; "" before the first. */
  total: Ref<number | ''>;
  pageSize: Ref<number>;
  /** True while a request of this list is under way. */
  loading: Ref<boolean>;
  /** True once any answer (accepted or refused) has arrived; the empty state waits for it. */
  loaded: Ref<boolean>;
  load(): Promise<void>;
  /** Back to the first page size (a new search, another tab). */
  resetPaging(): void;
  onReachBottom(): Promise<void>;
  onPullDownRefresh(): Promise<void>;
}

/**
 * `fetchPage(pageSize)` asks for page 1 of that size. A refused answer keeps the old rows and shows
 * its text; where two loads overlap, the last answer to arrive wins.
 */
export function usePagedList<R>(
  ctx: { feedback: Feedback; nav: Navigator },
  fetchPage: (pageSize: number) => Promise<Page<R>>,
  opts: PagedListOptions<R> = {},
): PagedList<R> {
  const initialSize = opts.initialSize ?? 10;
  const step = opts.step ?? 10;
  const rows = ref<R[]>([]) as Ref<R[]>;
  const total = ref<number | ''>('');
  const pageSize = ref(initialSize);
  const loading = ref(false);
  const loaded = ref(false);
  let inFlight = 0;

  /** `grown`: the bottom asked for a larger page; the rows already shown keep what was loaded for them. */
  async function fetchRows(grown: boolean): Promise<void> {
    inFlight += 1;
    loading.value = true;
    try {
      const page = await fetchPage(pageSize.value);
      loaded.value = true;
      if (!page.ok) {
        if (opts.refusalToast !== false) toastRefusal(ctx.feedback, page, opts.refusalToast ?? 2000);
        return;
      }
      rows.value = grown ? (keepFilled(rows.value as object[], page.value.rows as object[]) as R[]) : page.value.rows;
      total.value = page.value.total;
      await opts.onRows?.(page.value.rows, page.value.total);
    } finally {
      inFlight -= 1;
      loading.value = inFlight > 0;
    }
  }

  function load(): Promise<void> {
    return fetchRows(false);
  }

  function resetPaging(): void {
    pageSize.value = initialSize;
  }

  async function onReachBottom(): Promise<void> {
    if (typeof total.value !== 'number' || total.value <= pageSize.value) return;
    pageSize.value += step;
    await fetchRows(true);
  }

  async function onPullDownRefresh(): Promise<void> {
    try {
      await load();
    } finally {
      ctx.nav.stopPullDownRefresh();
    }
  }

  return { rows, total, pageSize, loading, loaded, load, resetPaging, onReachBottom, onPullDownRefresh };
}
