import { computed, ref } from 'vue';
import type { AppContext } from '@/util/context';
import { usePagedList } from '@/composables/usePagedList';
import { reviewList, type Review } from '@/util/endpoints/reviews';
import { fileIds, fileThumbUrl, pictureView } from '@/util/files';
import type { Page } from '@/util/reply';
import { storedUser, type UserRecord } from '@/util/session';

export const AVATAR_MALE = '/static/image/ava-nan.png';
export const AVATAR_FEMALE = '/static/image/ava-nv.png';

/** A review as this screen lists it: its pictures as file ids, and the writer (always the user). */
export interface EvaluateEntry extends Omit<Review, 'imageUrls'> {
  imageUrls: string[];
  nickName: string;
  /** The picture to show: the user's stored avatar, or the default one by sex. */
  avatar: string;
}

export interface EvaluateQuery {
  pageNum: number;
  pageSize: number;
  userId: number | string;
}

/** The user's avatar picture: the stored one when set, otherwise the default by `sex` ("1" male). */
export function avatarOf(user: UserRecord | undefined, thumbBase: string): string {
  const id = typeof user?.avatar === 'string' ? user.avatar.trim() : '';
  if (id) return thumbBase + id;
  return user?.sex === '1' ? AVATAR_MALE : AVATAR_FEMALE;
}

export function useMyEvaluate(ctx: Pick<AppContext, 'api' | 'store' | 'feedback' | 'nav' | 'images' | 'settings'>) {
  const imgUrlDown = fileThumbUrl(ctx.settings.baseUrl);
  const paramsObj = ref<EvaluateQuery>({ pageNum: 1, pageSize: 10, userId: '' });

  async function fetchPage(pageSize: number): Promise<Page<EvaluateEntry>> {
    const user = storedUser(ctx.store);
    paramsObj.value = { pageNum: 1, pageSize, userId: user?.userId ?? '' };
    const page = await reviewList(ctx.api, {
      pageNum: 1,
      pageSize,
      userId: String(paramsObj.value.userId),
    });
    if (!page.ok) return page;
    const nickName = typeof user?.nickName === 'string' ? user.nickName : '';
    const avatar = avatarOf(user, imgUrlDown);
    const rows = page.value.rows.map((r) => ({ ...r, imageUrls: fileIds(r.imageUrls), nickName, avatar }));
    return { ...page, value: { rows, total: page.value.total } };
  }

  const list = usePagedList(ctx, fetchPage);
  /** The first page is on its way; a request without an answer takes the spinner down too. */
  const waiting = computed(() => list.loading.value && !list.loaded.value);

  async function getEvaluateData(): Promise<void> {
    await list.load();
  }

  async function onLoad(): Promise<void> {
    list.resetPaging();
    await getEvaluateData();
  }

  /** Every bottom asks for 10 more, whatever the total. */
  async function onReachBottom(): Promise<void> {
    list.pageSize.value += 10;
    await getEvaluateData();
  }

  async function onPullDownRefresh(): Promise<void> {
    list.resetPaging();
    await list.onPullDownRefresh();
  }

  function thumbUrl(id: string): string {
    return imgUrlDown + id;
  }

  async function previewPicture(entry: EvaluateEntry, index: number): Promise<void> {
    await pictureView(ctx.api, ctx.images, index, entry.imageUrls);
  }

  return {
    evaluateList: list.rows,
    loaded: list.loaded,
    waiting,
    paramsObj,
    imgUrlDown,
    getEvaluateData,
    thumbUrl,
    previewPicture,
    onLoad,
    onReachBottom,
    onPullDownRefresh,
  };
}
