/*
 * Covers posting a review and reading the review list. Both calls turn the server's answer into a
 * result with `ok`, so a refusal comes back as a value and does not throw.
 */
import { describe, expect, it } from 'vitest';
import { postReview, reviewList } from '@/util/endpoints/reviews';
import { fakeContext } from '../../../support/context';

/**
 * The pictures travel as one comma-separated text of file ids, and the long order id stays text.
 */
const BODY = { orderId: '1900000000000000102', reviewContent: '准时送达', imageUrls: 'f-1,f-2', rating: 4, type: 1 };

describe('review endpoints', () => {
  it('posts the review as given and answers its id', async () => {
    const { api, http } = fakeContext();
    http.on('POST', '/system/reviews', { code: 200, msg: '操作成功', data: { id: 31 } });
    const r = await postReview(api, BODY);
    expect(http.last('/system/reviews')).toMatchObject({ method: 'POST', body: BODY });
    expect(r).toMatchObject({ ok: true, value: { id: 31 } });
  });

  it('a refused review is a refusal with the server\'s text', async () => {
    const { api, http } = fakeContext();
    http.on('POST', '/system/reviews', { code: 500, msg: '该订单已评价' });
    expect(await postReview(api, BODY)).toMatchObject({ ok: false, code: 500, message: '该订单已评价' });
  });

  it('a list answer without rows or total reads as an empty page', async () => {
    const { api, http } = fakeContext();
    // The body has neither `rows` nor `total`; the reader fills in [] and 0 and still reports ok.
    http.on('GET', '/system/reviews/list', { code: 200, msg: '查询成功' });
    const page = await reviewList(api, { pageNum: 1, pageSize: 10, userId: '7' });
    expect(page).toMatchObject({ ok: true, value: { rows: [], total: 0 } });
  });
});
