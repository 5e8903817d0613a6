import { Type, type Static } from '@sinclair/typebox';
import { Exactly, IntLike, Ok } from './envelope';

/** A shipper's review of the driver of one order. */
export const Review = Type.Object({
  id: Type.Integer(),
  userId: Type.Integer(),
  orderId: Type.String(),
  driverId: Type.String(),
  reviewContent: Type.String(),
  /** stored-file ids joined by ",", empty when none */
  imageUrls: Type.String(),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  type: Type.Integer(),
  createdAt: Type.String(),
});
export type Review = Static<typeof Review>;

/** POST /system/reviews: all five fields; `imageUrls` empty without pictures, `type` 1 from the app. */
export const ReviewBody = Exactly({
  orderId: Type.Union([Type.String({ pattern: '^[0-9]{1,32}$' }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]),
  reviewContent: Type.String({ maxLength: 250 }),
  imageUrls: Type.String({ maxLength: 1000 }),
  rating: Type.Integer({ minimum: 0, maximum: 5 }),
  type: Type.Integer(),
});
export type ReviewBody = Static<typeof ReviewBody>;

/** GET /system/reviews/list: the signed-in user's reviews, newest first (`userId` does not widen it). */
export const ReviewListQuery = Exactly({
  pageNum: Type.Union([IntLike, Type.Literal('')]),
  pageSize: Type.Union([IntLike, Type.Literal('')]),
  userId: Type.String(),
});
export type ReviewListQuery = Static<typeof ReviewListQuery>;
export const ReviewListAnswer = Ok({ rows: Type.Array(Review), total: Type.Integer() });
