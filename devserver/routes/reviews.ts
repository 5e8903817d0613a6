/*
 * Lets a shipper review the driver of a completed order once, and lists the shipper's own reviews
 * page by page. A posted review passes the text and picture checks, then the order checks, and is
 * finally stored in a transaction that also marks the order as reviewed through the orders domain.
 * Rows keep snake_case columns and are mapped to the answer's field names on the way out. Seeding
 * writes demo reviews straight to the table, without the route's checks.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Domain, DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { ApiError, ok, rowsOf } from '../envelope';
import { formatTime, pageOf } from '../util';
import { DEMO_REVIEWED_ORDERS } from '../demo';
import { photoGif } from '../orders/pictures';
import { storeFile } from './files';
import { ReviewBody, ReviewListQuery, type Review } from '../schema/review';

/**
 * UNIQUE on order_id backs the one-review-per-order rule in the database itself. image_urls holds
 * file ids joined by commas, empty for none, and created_at is in milliseconds.
 */
const SQL = `
CREATE TABLE IF NOT EXISTS reviews (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  order_id TEXT NOT NULL UNIQUE,
  driver_id TEXT NOT NULL,
  review_content TEXT NOT NULL,
  image_urls TEXT NOT NULL DEFAULT '',
  rating INTEGER NOT NULL,
  type INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reviews_user ON reviews(user_id, created_at);
`;

interface ReviewRow {
  id: number;
  user_id: number;
  order_id: string;
  driver_id: string;
  review_content: string;
  image_urls: string;
  rating: number;
  type: number;
  created_at: number;
}

const toReview = (r: ReviewRow): Review => ({
  id: r.id,
  userId: r.user_id,
  orderId: r.order_id,
  driverId: r.driver_id,
  reviewContent: r.review_content,
  imageUrls: r.image_urls,
  rating: r.rating,
  type: r.type,
  createdAt: formatTime(r.created_at),
});

/** Whether the order's shipper has reviewed its driver. */
export function isOrderReviewed(db: Db, orderId: string): boolean {
  // get answers undefined when no row matches, so any row at all means reviewed.
  return db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(orderId) !== undefined;
}

export const MAX_REVIEW_IMAGES = 5;

const reviewRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.post<{ Body: ReviewBody }>('/system/reviews', { schema: { body: ReviewBody } }, async (request) => {
    const userId = userIdOf(request);
    const b = request.body;
    const orderId = String(b.orderId);
    const content = b.reviewContent.trim();
    if (!content) throw new ApiError('请输入评价内容');
    // Blank parts are dropped before counting: "a, ,b" gives two ids, and a missing or empty field
    // gives none.
    const images = (b.imageUrls ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (images.length > MAX_REVIEW_IMAGES) throw new ApiError(`最多上传${MAX_REVIEW_IMAGES}张图片`);
    const ownFile = db.prepare('SELECT 1 FROM files WHERE file_id = ? AND user_id = ?');
    // Each id has to belong to the caller; another user's file is answered just like one that does
    // not exist.
    if (images.some((id) => !ownFile.get(id, userId))) throw new ApiError('图片不存在，请重新上传');

    const order = ctx.orders?.findOwnOrder(userId, orderId);
    if (!order) throw new ApiError('订单不存在');
    // Status is compared as text, so a numeric 3 would not pass.
    if (order.status !== '3') throw new ApiError('订单完成后才能评价司机');
    // The check, the insert and the order's mark belong together: a throw inside rolls back the
    // whole transaction, so no review is left without its mark.
    const id = db.transaction(() => {
      if (isOrderReviewed(db, orderId)) throw new ApiError('该订单已评价');
      const info = db
        .prepare(
          `INSERT INTO reviews (user_id, order_id, driver_id, review_content, image_urls, rating, type, created_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, orderId, order.driverId, content, images.join(','), b.rating, b.type ?? 1, ctx.now());
      ctx.orders?.markReviewed(orderId);
      // The driver types the row id as number or bigint, and a bigint cannot be serialized to
      // JSON.
      return Number(info.lastInsertRowid);
    })();
    return ok({ data: { id } });
  });

  app.get<{ Querystring: ReviewListQuery }>('/system/reviews/list', { schema: { querystring: ReviewListQuery } }, async (request) => {
    const userId = userIdOf(request);
    const { limit, offset } = pageOf(request.query);
    // Counts all of the user's reviews, not just those on the requested page.
    const total = (db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE user_id = ?').get(userId) as { n: number }).n;
    // The id breaks ties between equal times, which keeps rows from shifting between pages.
    const rows = db
      .prepare('SELECT * FROM reviews WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as ReviewRow[];
    return rowsOf(rows.map(toReview), total);
  });
};

function seedReviews(db: Db, now: number): void {
  // [text, stars, pictures of the delivered goods]: one review with pictures, one without
  const texts: Array<[string, number, number]> = [
    ['司机师傅很准时，装货前提前电话联系，货物完好无损，下次还找他。', 5, 2],
    ['服务态度不错，路上遇到堵车主动告知了预计到达时间，整体满意。', 4, 0],
  ];
  const insert = db.prepare(
    'INSERT INTO reviews (user_id, order_id, driver_id, review_content, image_urls, rating, type, created_at) VALUES (?, ?, ?, ?, ?, ?, 1, ?)',
  );
  DEMO_REVIEWED_ORDERS.forEach((o, i) => {
    // The texts are reused in turn: with two of them, the third order gets the first again. The
    // fallback covers the undefined that an indexed read may have in its type.
    const [text, rating, pictures] = texts[i % texts.length] ?? ['', 5, 0];
    // The first order's review is dated one day before now, the second's two days, and so on.
    const at = now - (i + 1) * 86_400_000;
    // The pictures are stored first because the review row needs their ids; a count of 0 gives an
    // empty list and so an empty image_urls.
    const images = Array.from({ length: pictures }, (_, n) =>
      storeFile(db, { userId: o.userId, data: photoGif('unloading', n), mime: 'image/gif', groupId: 'loadingImage', relationId: '438916754782354457' }, at),
    );
    insert.run(o.userId, o.orderId, o.driverId, text, images.join(','), rating, at);
  });
}

/** Reviews of drivers. */
export const reviewDomain: Domain = { name: 'reviews', sql: SQL, seed: seedReviews, routes: reviewRoutes };
