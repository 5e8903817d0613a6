// Map point selection: opens the picker on the stored device position, with the signed-in user's
// record and, when there is one, the address history.
import { nextTick, ref, shallowRef } from 'vue';
import { toLngLatPair, type LngLatPair } from '@/platform/map/types';
import type { PickerQuery } from '@/components/searchAdressMap/searchAdressMap';
import type { AppContext } from '@/util/context';
import { getInfo } from '@/util/endpoints/user';
import { toastRefusal } from '@/util/reply';
import { readStored, type UserRecord } from '@/util/session';

export function useMapPointSelection(ctx: AppContext) {
  const query = ref<PickerQuery>({});
  const startPoint = ref<LngLatPair | ''>('');
  const infoObj = ref<UserRecord | ''>('');
  const show = ref(false);
  /** The picker once it is built. */
  const picker = shallowRef<{ getOldAddrssList(): void } | null>(null);

  async function onLoad(q: Record<string, string>): Promise<void> {
    query.value = { ...q };
    startPoint.value = toLngLatPair(readStored(ctx.store, 'startPoint')) ?? '';
    ctx.feedback.showLoading({ title: '数据加载中...' });
    let reply;
    try {
      reply = await getInfo(ctx.api);
    } catch (e) {
      // Without an answer the picker is still built (it needs no user), without the history.
      show.value = true;
      throw e;
    }
    if (reply.ok) infoObj.value = reply.value ?? '';
    show.value = true;
    if (!reply.ok) {
      toastRefusal(ctx.feedback, reply);
      return;
    }
    ctx.feedback.hideLoading();
    await nextTick();
    picker.value?.getOldAddrssList();
  }

  return { query, startPoint, infoObj, show, picker, onLoad };
}
