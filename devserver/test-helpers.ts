// Shared by the devserver tests: a fresh in-memory platform of every domain, a controllable clock.
// No domain module imports this one (it holds the domain list); the calls they share are in
// test-calls.ts, re-exported here for the tests.
import type { FastifyInstance } from 'fastify';
import { buildServer, type BuildOptions } from './app';
import type { OrderAccess, OrderFacts } from './context';
import { openDb, type Db } from './db';
import { seedIfEmpty } from './seed';
import { DOMAINS } from './domains';

export * from './test-calls';

export class TestClock {
  constructor(public t = Date.UTC(2025, 4, 20, 2, 0, 0)) {}
  now = () => this.t;
  advance(ms: number) {
    this.t += ms;
  }
}

export interface TestPlatform {
  app: FastifyInstance;
  db: Db;
  clock: TestClock;
  /** every line the server printed for the developer (SMS codes) */
  printed: string[];
}

/** A fresh seeded in-memory platform; close it with app.close(). */
export function testPlatform(opts: Partial<BuildOptions> & { seed?: boolean } = {}): TestPlatform {
  const clock = new TestClock();
  const domains = opts.domains ?? DOMAINS;
  const db = openDb(':memory:', domains);
  if (opts.seed !== false) seedIfEmpty(db, clock.now(), domains);
  const printed: string[] = [];
  const app = buildServer({ db, clock: clock.now, print: (l) => printed.push(l), ...opts, domains });
  return { app, db, clock, printed };
}

/** Orders as the orders domain would answer them. */
export function fakeOrders(orders: OrderFacts[]): OrderAccess & { orders: OrderFacts[] } {
  return {
    orders,
    findOwnOrder: (userId, orderId) => orders.find((o) => o.id === orderId && o.userId === userId),
    markReviewed: (orderId) => {
      const o = orders.find((x) => x.id === orderId);
      if (o) o.isAssess = '1';
    },
  };
}
