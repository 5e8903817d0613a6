// The package sizes popup of an order: its package lines and cargo pictures, read only.
import { ref } from 'vue';
import type { AppContext } from '@/util/context';
import { fileIds, fileThumbUrl, pictureView } from '@/util/files';
import { twoDecimals, type SpecificationEntry } from '@/util/order/record';

export interface SpecificationOrder {
  lwh?: string | null;
  billImages?: string | null;
  [field: string]: unknown;
}

/** One line as shown: every number with two decimals. */
export interface ShownSpecification {
  /**
   * Taken from the entry when it is a number or a string, otherwise the entry's position after
   * unusable entries were dropped: `[null, {}]` gives one line with id 0, not 1.
   */
  id: number | string;
  weightVal: string;
  volumeVal: string;
  long: string;
  wide: string;
  height: string;
  packagesNumber: string;
  singletonWeight: string;
  singletonVolume: string;
}

/** The package lines of `lwh`; none when it is not a JSON list. */
export function specificationLines(lwh: string): ShownSpecification[] | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(lwh);
  } catch {
    return undefined;
  }
  if (!Array.isArray(parsed)) return undefined;
  // Drops null and bare values such as 5 or "a" first, so the field reads below can't throw on
  // them. A field the entry lacks reaches `twoDecimals` as undefined.
  return parsed
    .filter((e): e is Partial<SpecificationEntry> => !!e && typeof e === 'object')
    .map((e, i) => ({
      id: typeof e.id === 'number' || typeof e.id === 'string' ? e.id : i,
      weightVal: twoDecimals(e.weightVal),
      volumeVal: twoDecimals(e.volumeVal),
      long: twoDecimals(e.long),
      wide: twoDecimals(e.wide),
      height: twoDecimals(e.height),
      packagesNumber: twoDecimals(e.packagesNumber),
      singletonWeight: twoDecimals(e.singletonWeight),
      singletonVolume: twoDecimals(e.singletonVolume),
    }));
}

export function useViewRemarkComponents(ctx: Pick<AppContext, 'api' | 'images' | 'settings' | 'feedback'>) {
  const show = ref(false);
  const viewList = ref<ShownSpecification[]>([]);
  const imgList = ref<string[]>([]);
  const orderDetail = ref<SpecificationOrder>({});
  const imgUrl = fileThumbUrl(ctx.settings.baseUrl);
  const opening = ref(false);

  function viewDataList(order: SpecificationOrder): void {
    const lines = order.lwh ? specificationLines(order.lwh) : undefined;
    // Only undefined is refused here. An empty array is truthy, so an `lwh` of "[]" still opens
    // the popup, just without lines. The return comes before any state is set, so a refused order
    // leaves the previous contents and `show` as they were.
    if (!lines) {
      ctx.feedback.toast({ title: '暂无货物规格信息', icon: 'error', duration: 2000 });
      return;
    }
    orderDetail.value = { ...order };
    viewList.value = lines;
    // Set to an empty list when the order has no pictures, so those of the order opened before
    // don't linger.
    imgList.value = order.billImages ? fileIds(order.billImages) : [];
    show.value = true;
  }

  function close(): void {
    // Leaves the lines and pictures in place; the next accepted order overwrites them.
    show.value = false;
  }

  /** A second tap while the keys load does nothing. */
  async function viewImage(index: number): Promise<void> {
    if (opening.value) return;
    opening.value = true;
    try {
      await pictureView(ctx.api, ctx.images, index, imgList.value);
    } finally {
      // Cleared on failure too, otherwise one rejected `pictureView` would make `viewImage` ignore
      // later taps. The rejection itself still reaches the caller.
      opening.value = false;
    }
  }

  return { show, viewList, imgList, orderDetail, imgUrl, opening, viewDataList, open: viewDataList, close, viewImage };
}
