// The orders domain's services, one per server instance: what the routes, the payment stand-in and
// the simulator share (the map binding, notices to shippers, the payment key, the drivers' side).
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { addMessage } from '../messages/store';
import { dictLabel } from '../dict/store';
import { getUserRecord } from '../account/store';
import { createDriverDesk, type DriverDesk, type OrderEvent } from './driverDesk';
import { mapsGeo, type Geo } from './mapAccess';
import type { Notice } from './notices';
import type { Db } from '../db';
import { getSetting, putSetting } from './store';

export interface OrdersService {
  ctx: ServerContext;
  geo: Geo;
  /** what the simulated drivers read of orders and do to them */
  drivers: DriverDesk;
  notify(n: Notice): void;
  /** tells the watchers (the simulator) that an order's round of dispatch began or ended */
  announce(e: OrderEvent): void;
  pay: { key: string; appid: string; partnerid: string; ttlMs: number };
  monthly(userId: number): boolean;
  cargoUnitLabel(code: string): string | undefined;
  /** the shipper's own cargo unit code */
  cargoUnitOf(userId: number): string;
}

const services = new WeakMap<ServerContext, OrdersService>();

/** Photo ids the drivers' photos are taken from (seeded stored files). */
export const PHOTO_SETTING = 'simPhotos';

function readPhotos(db: Db): Record<'loading' | 'unloading' | 'receipt', string[]> {
  const raw = getSetting(db, PHOTO_SETTING);
  const empty = { loading: [], unloading: [], receipt: [] };
  if (!raw) return empty;
  try {
    return { ...empty, ...(JSON.parse(raw) as Record<string, string[]>) };
  } catch {
    return empty;
  }
}

/** The merchant key signing payments: a setting, else one generated per database and kept there. */
function payKey(db: Db): string {
  const fromEnv = process.env.KORVELO_PAY_KEY;
  if (fromEnv) return fromEnv;
  let key = getSetting(db, 'payKey');
  if (!key) {
    key = randomBytes(24).toString('hex');
    putSetting(db, 'payKey', key);
  }
  return key;
}

export function createService(ctx: ServerContext, geo: Geo = mapsGeo): OrdersService {
  const notify = (n: Notice) => {
    addMessage(ctx.db, n.userId, n.text, ctx.now(), n.orderId);
    ctx.sendPush(n.userId, { m_title: n.title, m_content: n.text, payload: n.payload });
  };
  const watchers: Array<(e: OrderEvent) => void> = [];
  const svc: OrdersService = {
    ctx,
    geo,
    drivers: createDriverDesk({
      ctx,
      geo,
      notify,
      photos: (kind) => readPhotos(ctx.db)[kind],
      watch: (listener) => watchers.push(listener),
    }),
    notify,
    announce: (e) => {
      for (const w of watchers) w(e);
    },
    pay: {
      key: payKey(ctx.db),
      appid: process.env.KORVELO_PAY_APPID || 'wx8a3c5e7f9b1d2460',
      partnerid: process.env.KORVELO_PAY_PARTNER_ID || '1650012345',
      ttlMs: 2 * 3600_000,
    },
    monthly: (userId) => getUserRecord(ctx.db, userId)?.settleType === 'MONTHLY',
    cargoUnitLabel: (code) => dictLabel(ctx.db, 'cargo_unit', code),
    cargoUnitOf: (userId) => getUserRecord(ctx.db, userId)?.cargoUnit ?? '',
  };
  services.set(ctx, svc);
  return svc;
}

export function serviceOf(ctx: ServerContext): OrdersService {
  return services.get(ctx) ?? createService(ctx);
}
