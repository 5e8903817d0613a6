import type { FastifyPluginAsync } from 'fastify';
import type { Db } from './db';

/** Settings of one server instance; main.ts fills them from flags and the environment. */
export interface Settings {
  /** false in production: the /dev routes are not registered then */
  dev: boolean;
  /** PEM text of the login's RSA private key (PKCS#8) */
  loginPrivateKeyPem: string;
  sessionTtlMs: number;
  /** live sessions kept per user; signing in beyond that ends the oldest */
  sessionsPerUser: number;
  /**
   * failed sign-ins within loginLockMs: per login name and address, after which that pair must wait;
   * per name (from any address) and per address (over any names), after which answers slow down
   */
  loginFailuresPerAccount: number;
  loginFailuresPerAddress: number;
  loginLockMs: number;
  /** the first delay of a slowed sign-in, doubled at each further failure up to the cap */
  loginSlowdownMs: number;
  loginSlowdownMaxMs: number;
  /** HMAC secret of file download keys */
  fileKeySecret: Buffer;
  fileKeyTtlMs: number;
  /** largest accepted upload, bytes */
  uploadMaxBytes: number;
  smsIntervalMs: number;
  smsTtlMs: number;
  captchaTtlMs: number;
  /** how long an id from GET /common/getId stays reserved for the user who fetched it */
  orderIdTtlMs: number;
  /** speed factor of the simulator's automatic timeline (1 = its standard compressed timeline) */
  simSpeed: number;
}

/** The payload of a push message: where a tap on the notification leads. */
interface PushPayload {
  pathType: number | string;
  url: string;
  args?: string;
}

export interface PushMessage {
  m_title: string;
  m_content: string;
  payload: PushPayload;
}

/** Delivers a push message to the client id the user last signed in with; answers how many open streams got it. */
type SendPush = (userId: number, message: PushMessage) => number;

/** What other domains need to know about an order; provided by the orders domain. */
export interface OrderFacts {
  id: string;
  userId: number;
  /** text status code, e.g. "3" completed */
  status: string;
  driverId: string;
  /** "0" or "1" */
  isAssess: string;
}

export interface OrderAccess {
  /** the order with this id when it exists and belongs to userId, else undefined */
  findOwnOrder(userId: number, orderId: string): OrderFacts | undefined;
  /** marks the order as reviewed by its shipper (isAssess "1") */
  markReviewed(orderId: string): void;
}

/** The session check: the user a live session token belongs to; provided by the account domain. */
interface Sessions {
  userOfToken(token: string): number | undefined;
}

/** Whether a user may download a stored file that is not their own upload (a domain's say). */
type FileGrant = (userId: number, fileId: string) => boolean;

/** Everything a domain's routes and services share, one per server instance. */
export interface ServerContext {
  db: Db;
  /** milliseconds since the epoch; tests substitute a controllable clock */
  now: () => number;
  settings: Settings;
  /** console lines meant for the developer (SMS codes); silent in tests */
  print: (line: string) => void;
  /** set by the push domain in its init(); delivers nothing (answers 0) while none is registered */
  sendPush: SendPush;
  /** set by the account domain in its init(); while none is registered every session is refused */
  sessions?: Sessions;
  /** set by the orders domain in its init(); undefined while no orders domain is registered */
  orders?: OrderAccess;
  /**
   * Files a user may download besides their own uploads: domains add theirs in init() (the photos
   * of one's orders, the avatars of one's drivers, the pictures of one's reviews).
   */
  fileGrants: FileGrant[];
}

export interface DomainOptions {
  ctx: ServerContext;
}

/**
 * One domain of the platform stand-in, listed in domains.ts.
 */
export interface Domain {
  name: string;
  /** CREATE TABLE IF NOT EXISTS ... statements, run at every start */
  sql?: string;
  /** demo data, run once on a fresh database, in list order, inside one transaction */
  seed?: (db: Db, now: number) => void;
  /** called once per server instance before any route is registered */
  init?: (ctx: ServerContext) => void;
  /** routes; under '/dev-api' (the default prefix) every route needs a session unless config.public */
  routes?: FastifyPluginAsync<DomainOptions>;
  /** '/dev-api' (default), or e.g. '/amap', '/push', '/pay' — outside '/dev-api' no session is checked */
  prefix?: string;
  /** routes under '/dev', registered only when settings.dev */
  devRoutes?: FastifyPluginAsync<DomainOptions>;
  /** background work started when the server is ready (only with sim 'auto'); answers its stopper */
  start?: (ctx: ServerContext) => () => void | Promise<void>;
}
