/*
 * Bundles the account tables, seed data and routes into one domain, while its init publishes the
 * token look-up on ctx.sessions, bound to that context.
 */
import type { Domain } from '../context';
import { accountDevRoutes, accountRoutes } from './routes';
import { seedAccounts } from './seed';
import { userOfToken } from './sessions';
import { ACCOUNT_SQL } from './store';

/** Accounts, sessions, SMS codes, captcha. */
export const accountDomain: Domain = {
  name: 'account',
  sql: ACCOUNT_SQL,
  seed: seedAccounts,
  init(ctx) {
    ctx.sessions = { userOfToken: (token) => userOfToken(ctx, token) };
  },
  routes: accountRoutes,
  devRoutes: accountDevRoutes,
};
