/*
 * Lets a signed-in user review the driver of a finished order and read back their own reviews. A
 * post is checked in order: text, stars and pictures first, then the order, and last whether a
 * review already exists, inside the transaction that writes it. Both routes take the user from the
 * request's sign-in, not from a userId field.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { ApiError, ok, rowsOf } from '../envelope';
import { pageOf } from '../paging';
import { ownsFile } from '../files/store';
import { ReviewBody, ReviewListQuery } from '../schema/review';
import { insertReview, isOrderReviewed, listReviews } from './store';

const MAX_REVIEW_IMAGES = 5;

export const reviewRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.post<{ Body: ReviewBody }>('/system/reviews', { schema: { body: ReviewBody } }, async (request) => {
    const userId = userIdOf(request);
    const b = request.body;
    const orderId = String(b.orderId);
    const content = b.reviewContent.trim();
    if (!content) throw new ApiError('请输入评价内容');
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/.test(content)) throw new ApiError('参数错误：reviewContent格式不正确', 400);
    // the stars are 1 to 5: a review without stars says nothing of the driver
    if (b.rating < 1 || b.rating > 5) throw new ApiError('参数错误：rating超出范围', 400);
    // Blank parts drop out, so "a, ,b" gives two ids and an empty text gives none; the limit below
    // counts what remains.
    const images = (b.imageUrls ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (images.length > MAX_REVIEW_IMAGES) throw new ApiError(`最多上传${MAX_REVIEW_IMAGES}张图片`);
    if (images.some((id) => !ownsFile(db, userId, id))) throw new ApiError('图片不存在，请重新上传');

    // With no orders service in the context this is undefined, and the answer is the same as for
    // an unknown order.
    const order = ctx.orders?.findOwnOrder(userId, orderId);
    if (!order) throw new ApiError('订单不存在');
    if (order.status !== '3') throw new ApiError('订单完成后才能评价司机');
    // The duplicate check, the insert and the mark on the order run as one transaction, so a throw
    // in any of them leaves no review row behind.
    const id = db.transaction(() => {
      if (isOrderReviewed(db, orderId)) throw new ApiError('该订单已评价');
      const reviewId = insertReview(
        db,
        { userId, orderId, driverId: order.driverId, content, images, rating: b.rating, type: b.type ?? 1 },
        ctx.now(),
      );
      ctx.orders?.markReviewed(orderId);
      return reviewId;
    })();
    return ok({ data: { id } });
  });

  app.get<{ Querystring: ReviewListQuery }>('/system/reviews/list', { schema: { querystring: ReviewListQuery } }, async (request) => {
    const userId = userIdOf(request);
    const { rows, total } = listReviews(db, userId, pageOf(request.query));
    return rowsOf(rows, total);
  });
};

