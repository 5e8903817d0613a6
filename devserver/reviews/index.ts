/*
 * Bundles the reviews table, demo data and routes into one domain, and on init adds a file grant
 * for pictures in a user's own reviews.
 */
import type { Domain } from '../context';
import { reviewRoutes } from './routes';
import { seedReviews } from './seed';
import { isReviewPictureOf, REVIEWS_SQL } from './store';

/** Reviews of drivers. */
export const reviewDomain: Domain = {
  name: 'reviews',
  sql: REVIEWS_SQL,
  seed: seedReviews,
  init: (ctx) => void ctx.fileGrants.push((userId, fileId) => isReviewPictureOf(ctx.db, userId, fileId)),
  routes: reviewRoutes,
};
