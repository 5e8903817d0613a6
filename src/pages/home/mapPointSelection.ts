// Map point selection: opens the picker on the stored device position, with the signed-in user's
// record and, when there is one, the address history.
import { nextTick, ref, shallowRef } from 'vue';
import { toLngLatPair, type LngLatPair } from '@/platform/map/types';
import type { PickerQuery } from '@/components/searchAdressMap/searchAdressMap';
import type { ApiResponse } from '@/util/api';
import type { AppContext } from '@/util/context';
import { STORE_KEYS, type UserRecord } from '@/util/session';

export function useMapPointSelection(ctx: AppContext) {
  const query = ref<PickerQuery>({});
  const startPoint = ref<LngLatPair | ''>('');
  const infoObj = ref<UserRecord | ''>('');
  const show = ref(false);
  /** The picker once it is built. */
  const picker = shallowRef<{ getOldAddrssList(): void } | null>(null);

  async function onLoad(q: Record<string, string>): Promise<void> {
    query.value = { ...q };
    startPoint.value = toLngLatPair(ctx.store.get(STORE_KEYS.startPoint)) ?? '';
    ctx.feedback.showLoading({ title: '数据加载中...' });
    let res;
    try {
      res = await ctx.api.baseGet<ApiResponse>('/getInfo');
    } catch (e) {
      // Without an answer the picker is still built (it needs no user), without the history.
      show.value = true;
      throw e;
    }
    const ok = res.data?.code === 200;
    if (ok) infoObj.value = res.data.user ?? '';
    show.value = true;
    if (!ok) {
      ctx.feedback.toast({ title: String(res.data?.msg ?? ''), icon: 'none', duration: 2000 });
      return;
    }
    ctx.feedback.hideLoading();
    await nextTick();
    picker.value?.getOldAddrssList();
  }

  return { query, startPoint, infoObj, show, picker, onLoad };
}
