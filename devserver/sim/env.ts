// What the simulated drivers act through: the database, the clock, the map, the shipper's notices.
import type { Db } from '../db';
import type { Geo } from '../orders/mapAccess';

export interface Notice {
  userId: number;
  orderId: string;
  title: string;
  text: string;
  /** where a tap on the push notification leads */
  payload: { pathType: number; url: string; args?: string };
}

export interface SimEnv {
  db: Db;
  now: () => number;
  geo: Geo;
  /** writes the shipper's message and sends the push notification */
  notify: (n: Notice) => void;
  /** stored-file ids of photos the drivers take */
  photos: (kind: 'loading' | 'unloading' | 'receipt') => string[];
  speed: number;
}

export class SimError extends Error {}
