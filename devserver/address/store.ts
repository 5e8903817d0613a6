// The address book.
import type { Db } from '../db';
import { pagedRows, type Page } from '../paging';
import { formatTime } from '../util';
import type { AddressBookEntry } from '../schema/address';

/**
 * is_default and address_type hold '0' or '1' as text. Nothing in the table enforces a single
 * default per user and type; saveAddress keeps that rule, so other writes to is_default must keep
 * it too.
 */
export const ADDRESS_SQL = `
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
 * Narrows the two text columns to the literal types of the entry: anything but '1' reads as '0'.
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
 * Values are expected to be checked already; saveAddress stores them as given.
 */
export interface AddressFields {
  consignee: string;
  phone: string;
  address: string;
  latitude: number;
  longitude: number;
  isDefault: '0' | '1';
  addressType: '0' | '1';
}

/** Saves an entry; a new default replaces the earlier default of the same kind. Answers the id. */
export function saveAddress(db: Db, userId: number, f: AddressFields, now: number, id?: number): number | undefined {
  // One transaction, so a new default is never saved without the earlier one being cleared.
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
      // No row changed means that the id does not exist or belongs to another user. Leaving here
      // keeps the user's present default untouched.
      if (info.changes !== 1) return undefined;
    }
    // Runs after the write because a new entry has no id before it. If entry 3 is the default of
    // type '0' and entry 7 is saved as default of that type, 3 is set to '0', while the default of
    // type '1' stays.
    if (f.isDefault === '1') {
      db.prepare("UPDATE addresses SET is_default = '0' WHERE user_id = ? AND address_type = ? AND id <> ?").run(
        userId,
        f.addressType,
        entryId,
      );
    }
    return entryId;
  })();
}


/** The user's entries of one kind (both with `type` null), defaults first, newest first. */
export function listAddresses(db: Db, userId: number, type: string | null, page: Page | undefined): { rows: AddressBookEntry[]; total: number } {
  // type is bound twice: null makes the first test true and lets both kinds through, otherwise the
  // second test filters. Sorting is_default as text puts '1' before '0'.
  const { rows, total } = pagedRows<AddressRow>(
    db,
    { from: 'addresses', where: 'user_id = ? AND (? IS NULL OR address_type = ?)', orderBy: 'is_default DESC, id DESC' },
    [userId, type, type],
    page,
  );
  return { rows: rows.map(toEntry), total };
}

/**
 * False for an unknown id and for another user's entry alike. Deleting a default does not promote
 * another entry.
 */
export function deleteAddress(db: Db, userId: number, id: number): boolean {
  return db.prepare('DELETE FROM addresses WHERE id = ? AND user_id = ?').run(id, userId).changes === 1;
}
