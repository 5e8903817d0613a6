import type { Domain } from '../context';
import { reviewRoutes } from './routes';
import { seedReviews } from './seed';
import { REVIEWS_SQL } from './store';

/** Reviews of drivers. */
export const reviewDomain: Domain = { name: 'reviews', sql: REVIEWS_SQL, seed: seedReviews, routes: reviewRoutes };
