/*
 * Gives the demo orders that count as reviewed a review each, alternating between two sample
 * texts.
 */
import type { Db } from '../db';
import { DEMO_REVIEWED_ORDERS } from '../demo';
import { photoGif } from '../orders/pictures';
import { storeFile } from '../files/store';
import { insertReview } from './store';

export function seedReviews(db: Db, now: number): void {
  // [text, stars, pictures of the delivered goods]: one review with pictures, one without
  const texts: Array<[string, number, number]> = [
    ['司机师傅很准时，装货前提前电话联系，货物完好无损，下次还找他。', 5, 2],
    ['服务态度不错，路上遇到堵车主动告知了预计到达时间，整体满意。', 4, 0],
  ];
  DEMO_REVIEWED_ORDERS.forEach((o, i) => {
    const [text, rating, pictures] = texts[i % texts.length] ?? ['', 5, 0];
    // Reviews step back one day (86,400,000 ms) per order: the first is dated a day before now,
    // the second two days.
    const at = now - (i + 1) * 86_400_000;
    // Pictures are stored first because the review row needs their file ids.
    const images = Array.from({ length: pictures }, (_, n) =>
      storeFile(db, { userId: o.userId, data: photoGif('unloading', n), mime: 'image/gif', groupId: 'loadingImage', relationId: '438916754782354457' }, at),
    );
    insertReview(db, { userId: o.userId, orderId: o.orderId, driverId: o.driverId, content: text, images, rating, type: 1 }, at);
  });
}

