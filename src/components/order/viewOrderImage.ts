// The order-image popup: the loading, unloading and receipt photos of an order.
import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { fileIds, fileThumbUrl, pictureView } from '@/util/files';
import { hasReceipt } from '@/util/order/labels';

export interface ImageOrder {
  loadingImage?: string[] | string;
  unloadImage?: string[] | string;
  otherServicesImages?: string[] | string;
  otherServices?: number | string;
  [field: string]: unknown;
}

export interface ImageSection {
  title: string;
  ids: string[];
}

/**
 * An array only loses its empty entries, so ['a', ''] gives ['a']; a string or a missing value is
 * left to fileIds to split.
 */
const idsOf = (v: string[] | string | undefined): string[] => (Array.isArray(v) ? v.filter(Boolean) : fileIds(v));

export function useViewOrderImage(ctx: Pick<AppContext, 'api' | 'images' | 'settings'>) {
  const show = ref(false);
  const orderDetailObj = ref<ImageOrder>({});
  const opening = ref(false);

  const thumbBase = fileThumbUrl(ctx.settings.baseUrl);
  // Derived from orderDetailObj, so the list follows each open. The loading and unloading sections
  // stay in it even when they have no ids.
  const sections = computed<ImageSection[]>(() => {
    const o = orderDetailObj.value;
    const list: ImageSection[] = [
      { title: '装货图片', ids: idsOf(o.loadingImage) },
      { title: '卸货图片', ids: idsOf(o.unloadImage) },
    ];
    // The receipt section depends on the order's service option, not on whether receipt photos
    // exist.
    if (hasReceipt(o.otherServices)) list.push({ title: '回执单', ids: idsOf(o.otherServicesImages) });
    return list;
  });

  function open(order: ImageOrder): void {
    // The copy is shallow: a field later reassigned on the caller's order does not reach the
    // popup, but the id arrays are still shared.
    orderDetailObj.value = { ...order };
    show.value = true;
  }
  function close(): void {
    show.value = false;
  }

  /** The full images of the section, from the tapped one; a second tap while keys load does nothing. */
  async function viewImage(section: ImageSection, index: number): Promise<void> {
    if (opening.value) return;
    opening.value = true;
    try {
      await pictureView(ctx.api, ctx.images, index, section.ids);
    } finally {
      // Runs after a failure too, or viewImage would ignore every later tap; the error itself
      // still reaches the caller.
      opening.value = false;
    }
  }

  return { show, orderDetailObj, sections, thumbBase, opening, open, close, viewImage };
}
