// Reviews of drivers: storing one, listing the signed-in user's own.
import type { Review, ReviewBody, ReviewListQuery } from '@contract/review';
import type { ApiClient } from '../api';
import { decodeData, decodePage, type Page, type Reply } from '../reply';

export type { Review, ReviewBody, ReviewListQuery };

/** GET "/system/reviews/list": always page 1, `pageSize` grown by the screen. */
export async function reviewList(api: ApiClient, query: ReviewListQuery): Promise<Page<Review>> {
  return decodePage(await api.baseGet('/system/reviews/list', query));
}

/** POST "/system/reviews": the review of one order's driver; answers the stored review's id. */
export async function postReview(api: ApiClient, body: ReviewBody): Promise<Reply<{ id: number } | undefined>> {
  return decodeData<{ id: number }>(await api.basePost('/system/reviews', body));
}
