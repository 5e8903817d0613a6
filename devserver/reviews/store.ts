// Reviews of drivers.
import type { Db } from '../db';
import { pagedRows, type Page } from '../paging';
import { formatTime } from '../util';
import type { Review } from '../schema/review';

/**
 * UNIQUE on order_id holds each order to one review even if a caller skips isOrderReviewed. The
 * index fits listReviews, which filters by user and sorts by time.
 */
export const REVIEWS_SQL = `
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

/**
 * Image ids stay one comma-joined text, as the Review schema has them; only the time changes form,
 * from the stored number to text.
 */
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
  return db.prepare('SELECT 1 FROM reviews WHERE order_id = ?').get(orderId) !== undefined;
}

/** Whether the file is a picture of one of the user's reviews. */
export function isReviewPictureOf(db: Db, userId: number, fileId: string): boolean {
  // Commas around both sides make only whole ids match: with "12,34" stored, a search for "2"
  // looks for ",2," in ",12,34," and fails, while "12" is found.
  return (
    db.prepare("SELECT 1 FROM reviews WHERE user_id = ? AND instr(',' || image_urls || ',', ',' || ? || ',') > 0 LIMIT 1").get(userId, fileId) !==
    undefined
  );
}

interface NewReview {
  userId: number;
  orderId: string;
  driverId: string;
  content: string;
  /**
   * Joined with commas on insert, so no id may contain one; the route gets its ids by splitting on
   * commas, which ensures that.
   */
  images: string[];
  rating: number;
  type: number;
}

export function insertReview(db: Db, r: NewReview, nowMs: number): number {
  const info = db
    .prepare(
      `INSERT INTO reviews (user_id, order_id, driver_id, review_content, image_urls, rating, type, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(r.userId, r.orderId, r.driverId, r.content, r.images.join(','), r.rating, r.type, nowMs);
  // The database library types the row id as number or bigint, hence the conversion.
  return Number(info.lastInsertRowid);
}

/** The user's reviews, newest first. */
export function listReviews(db: Db, userId: number, page: Page): { rows: Review[]; total: number } {
  // The id breaks ties between reviews stored in the same millisecond, so the order stays fixed
  // from page to page.
  const { rows, total } = pagedRows<ReviewRow>(db, { from: 'reviews', where: 'user_id = ?', orderBy: 'created_at DESC, id DESC' }, [userId], page);
  return { rows: rows.map(toReview), total };
}
