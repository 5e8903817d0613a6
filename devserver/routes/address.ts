/*
 * Keeps each user's address book, with entries of two kinds and a default per kind. Request bodies
 * go through fieldsOf, which trims and checks them, and then saveAddress, which inserts or updates
 * in a transaction and clears the earlier default. Queries carry the signed-in user's id, so
 * another user's entry looks the same as one that does not exist.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Domain, DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { ApiError, fail, ok, rowsOf } from '../envelope';
import { formatTime, optionalInt, pageOf } from '../util';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import {
  AddressBody,
  AddressIdParams,
  AddressListQuery,
  AddressUpdateBody,
  type AddressBookEntry,
} from '../schema/address';

/**
 * The table itself does not prevent two defaults for the same user and kind; saveAddress keeps
 * that rule, so writes should go through it.
 */
const SQL = `
CREATE TABLE IF NOT EXISTS addresses (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  consignee TEXT NOT NULL,
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  is_default TEXT NOT NULL DEFAULT '0',
  address_type TEXT NOT NULL,
  create_time TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS addresses_user ON addresses(user_id, address_type);
`;

interface AddressRow {
  id: number;
  user_id: number;
  consignee: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  is_default: string;
  address_type: string;
  create_time: string;
}

/**
 * A flag or kind other than '1' reads as '0', which narrows free text to the two values of the API
 * type.
 */
const toEntry = (r: AddressRow): AddressBookEntry => ({
  id: r.id,
  userId: r.user_id,
  consignee: r.consignee,
  phone: r.phone,
  address: r.address,
  latitude: r.latitude,
  longitude: r.longitude,
  isDefault: r.is_default === '1' ? '1' : '0',
  addressType: r.address_type === '1' ? '1' : '0',
  createTime: r.create_time,
});

/**
 * Values ready to store. Code that builds this by hand, as the seed does, skips the trimming and
 * range checks of fieldsOf.
 */
interface AddressFields {
  consignee: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  isDefault: '0' | '1';
  addressType: '0' | '1';
}

/**
 * Accepts numbers or numeric text, bounds included: "30.29" becomes 30.29. Blank text needs its
 * own case because Number('') is 0, which would pass as a real coordinate. Text that is not a
 * number, infinity and values out of range throw.
 */
function coordinate(v: number | string, min: number, max: number): number {
  const n = typeof v === 'number' ? v : v.trim() === '' ? NaN : Number(v);
  if (!Number.isFinite(n) || n < min || n > max) throw new ApiError('请选择地址');
  return n;
}

/**
 * Only the address and coordinates are mandatory here; a missing consignee or phone is stored as
 * empty text. The flags accept 1 or '1', and other values become '0'.
 */
function fieldsOf(b: AddressBody): AddressFields {
  const address = b.address.trim();
  if (!address) throw new ApiError('请选择地址');
  return {
    consignee: (b.consignee ?? '').trim(),
    phone: (b.phone ?? '').trim(),
    address,
    latitude: coordinate(b.latitude, -90, 90),
    longitude: coordinate(b.longitude, -180, 180),
    isDefault: String(b.isDefault ?? 0) === '1' ? '1' : '0',
    addressType: String(b.addressType) === '1' ? '1' : '0',
  };
}

/** Saves an entry; a new default replaces the earlier default of the same kind. Answers the id. */
export function saveAddress(db: Db, userId: number, f: AddressFields, now: number, id?: number): number | undefined {
  // Without an id a row is inserted, with one it is updated. The write and the clearing of the old
  // default share a transaction, so a failure leaves the earlier default in place.
  return db.transaction(() => {
    let entryId = id;
    if (entryId === undefined) {
      const info = db
        .prepare(
          `INSERT INTO addresses (user_id, consignee, phone, address, latitude, longitude, is_default, address_type, create_time)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(userId, f.consignee, f.phone, f.address, f.latitude, f.longitude, f.isDefault, f.addressType, formatTime(now));
      entryId = Number(info.lastInsertRowid);
    } else {
      const info = db
        .prepare(
          `UPDATE addresses SET consignee = ?, phone = ?, address = ?, latitude = ?, longitude = ?, is_default = ?, address_type = ?
           WHERE id = ? AND user_id = ?`,
        )
        .run(f.consignee, f.phone, f.address, f.latitude, f.longitude, f.isDefault, f.addressType, entryId, userId);
      // No changed row means the id is unknown or belongs to someone else. Leaving here matters:
      // going on would clear the user's current default for an entry that was not saved.
      if (info.changes !== 1) return undefined;
    }
    if (f.isDefault === '1') {
      // If entry 3 is the default of kind '0' and entry 7 of that kind is saved as default, 3
      // drops to '0' and 7 is spared by id <> ?. The default of kind '1' is untouched.
      db.prepare("UPDATE addresses SET is_default = '0' WHERE user_id = ? AND address_type = ? AND id <> ?").run(
        userId,
        f.addressType,
        entryId,
      );
    }
    return entryId;
  })();
}

const addressRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: AddressListQuery }>('/system/address/list', { schema: { querystring: AddressListQuery } }, async (request) => {
    const userId = userIdOf(request);
    const q = request.query;
    // Missing and empty both become null, which means no filter on the kind.
    const type = q.addressType === undefined || q.addressType === '' ? null : String(q.addressType);
    // Without paging parameters every entry is answered: the screens never page this list.
    const paged = optionalInt(q.pageSize) !== undefined;
    const { limit, offset } = pageOf(q);
    // The kind is bound twice: a null makes the first test true and lets both kinds through,
    // otherwise the second test compares it.
    const where = 'user_id = ? AND (? IS NULL OR address_type = ?)';
    // Counts the matches before paging, so the total can exceed the number of rows answered.
    const total = (db.prepare(`SELECT COUNT(*) AS n FROM addresses WHERE ${where}`).get(userId, type, type) as { n: number }).n;
    // The default entries come first, then the newest ids. SQLite takes LIMIT -1 as no limit,
    // which is how the unpaged case returns the whole list.
    const rows = db
      .prepare(`SELECT * FROM addresses WHERE ${where} ORDER BY is_default DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, type, type, paged ? limit : -1, paged ? offset : 0) as AddressRow[];
    return rowsOf(rows.map(toEntry), total);
  });

  app.post<{ Body: AddressBody }>('/system/address', { schema: { body: AddressBody } }, async (request) => {
    const id = saveAddress(db, userIdOf(request), fieldsOf(request.body), ctx.now());
    return ok({ data: { id } });
  });

  app.put<{ Body: AddressUpdateBody }>('/system/address', { schema: { body: AddressUpdateBody } }, async (request) => {
    // The id comes from the body and is trusted only together with the user id in the UPDATE's
    // WHERE clause.
    const id = saveAddress(db, userIdOf(request), fieldsOf(request.body), ctx.now(), Number(request.body.id));
    return id === undefined ? fail('地址不存在') : ok();
  });

  app.delete<{ Params: { id: string } }>('/system/address/:id', { schema: { params: AddressIdParams } }, async (request) => {
    // The user id in the condition limits the delete to the caller's own entries; deleting the
    // same id twice answers the failure message the second time.
    const info = db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(Number(request.params.id), userIdOf(request));
    return info.changes === 1 ? ok() : fail('地址不存在');
  });
};

function seedAddresses(db: Db, now: number): void {
  // Each shipper gets one default for kind '0' and one for kind '1'; the first shipper also has a
  // second, non-default entry of each.
  const entries: Array<[number, AddressFields]> = [
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '张伟', phone: '13800000001', address: '浙江省杭州市余杭区仓前街道文一西路1818号', latitude: 30.2905, longitude: 120.0023, isDefault: '1', addressType: '0' }],
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '陈静', phone: '13912345678', address: '浙江省杭州市萧山区宁围街道市心北路857号', latitude: 30.2412, longitude: 120.2719, isDefault: '0', addressType: '0' }],
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '李强', phone: '13601234567', address: '上海市青浦区华新镇华志路1685号', latitude: 31.2480, longitude: 121.2176, isDefault: '1', addressType: '1' }],
    [DEMO_NORMAL_SHIPPER.userId, { consignee: '王芳', phone: '13701239876', address: '江苏省苏州市吴中区甪直镇凌港路28号', latitude: 31.2619, longitude: 120.8633, isDefault: '0', addressType: '1' }],
    [DEMO_MONTHLY_SHIPPER.userId, { consignee: '赵磊', phone: '13800000002', address: '浙江省宁波市北仑区新碶街道明州路398号', latitude: 29.9078, longitude: 121.8479, isDefault: '1', addressType: '0' }],
    [DEMO_MONTHLY_SHIPPER.userId, { consignee: '孙丽', phone: '13588776655', address: '江苏省无锡市新吴区新华路5号', latitude: 31.5226, longitude: 120.4150, isDefault: '1', addressType: '1' }],
  ];
  // Seeding goes through saveAddress, so the default rule applies here too. The rows refer to
  // users, so the demo accounts have to be created first.
  for (const [userId, f] of entries) saveAddress(db, userId, f, now);
}

/** The address book. */
export const addressDomain: Domain = { name: 'address', sql: SQL, seed: seedAddresses, routes: addressRoutes };
