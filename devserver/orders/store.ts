// Data access of the orders domain. Column names come only from the fixed field list; every value
// travels as a bound parameter.
import { randomInt } from 'node:crypto';
import type { Db } from '../db';
import { pagedRows, type Page } from '../paging';
import { containsPattern } from '../util';
import { ORDER_FIELDS } from './fields';
import { formatTime, toOrderRecord, transportType, type Row } from './logic';
import type { RoutePrice } from './price';

/**
 * The list of names that may enter SQL text. Identifiers cannot be bound as parameters, so
 * insertOrder and updateOrder test theirs against this set before building a statement.
 */
const ORDER_COLUMNS = new Set(ORDER_FIELDS.map((f) => f.name));
const q = (name: string) => `"${name}"`;

function checkColumns(names: string[]): void {
  for (const n of names) if (!ORDER_COLUMNS.has(n)) throw new Error(`unknown order column ${n}`);
}

/**
 * Takes the next value of a named counter and stores it. The result is the last value plus one but
 * at least floor: a stored 41 gives 42, and a missing row with floor 1 gives 1.
 */
function nextCounter(db: Db, name: string, floor: number): number {
  const row = db.prepare('SELECT value FROM order_counter WHERE name = ?').get(name) as
    { value: number } | undefined;
  const value = Math.max((row?.value ?? 0) + 1, floor);
  db.prepare(
    'INSERT INTO order_counter (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
  return value;
}

/** A fresh order id: 19 random digits, unguessable, never used or reserved before. */
function allocateOrderId(db: Db): string {
  for (;;) {
    const id = `2${String(randomInt(0, 1e9)).padStart(9, '0')}${String(randomInt(0, 1e9)).padStart(9, '0')}`;
    const taken =
      db.prepare('SELECT 1 FROM orders WHERE id = ?').get(id) ?? db.prepare('SELECT 1 FROM order_id_reservation WHERE id = ?').get(id);
    if (!taken) return id;
  }
}

/** A fresh id held for this user until `expiresMs`: only they may place an order under it. */
export function reserveOrderId(db: Db, userId: number, nowMs: number, ttlMs: number): string {
  // Clean-up, choice and insert form one transaction, so no other writer can take the id between
  // the check and the insert. Expired reservations go first, which also frees their ids.
  return db.transaction(() => {
    db.prepare('DELETE FROM order_id_reservation WHERE expiresMs <= ?').run(nowMs);
    const id = allocateOrderId(db);
    db.prepare('INSERT INTO order_id_reservation (id, userId, expiresMs) VALUES (?, ?, ?)').run(id, userId, nowMs + ttlMs);
    return id;
  })();
}

/** Whether the user holds a live reservation of the id. */
export function holdsOrderId(db: Db, userId: number, id: string, nowMs: number): boolean {
  // The strict comparison mirrors the clean-up in reserveOrderId: a reservation expiring exactly
  // now is dead in both places.
  return db.prepare('SELECT 1 FROM order_id_reservation WHERE id = ? AND userId = ? AND expiresMs > ?').get(id, userId, nowMs) !== undefined;
}

/**
 * Deletes by id without looking at the holder, so the caller must have settled who may use it. An
 * id without a reservation changes nothing.
 */
export function releaseOrderId(db: Db, id: string): void {
  db.prepare('DELETE FROM order_id_reservation WHERE id = ?').run(id);
}

/**
 * The number is KV, the date as six digits and the counter padded to six: counter 7 ends in
 * 000007. The counter runs on across days, and past 999999 the number simply grows longer.
 */
function allocateOrderSn(db: Db, nowMs: number): string {
  const n = nextCounter(db, 'orderSn', 1);
  const day = formatTime(nowMs).slice(2, 10).replaceAll('-', '');
  return `KV${day}${String(n).padStart(6, '0')}`;
}

export function getOrderRow(db: Db, id: string): Row | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ?').get(id) as Row | undefined;
}

/** The user's order (deleted ones included, so a frequent route can still send it again). */
export function getOwnOrderRow(db: Db, userId: number, id: string): Row | undefined {
  return db.prepare('SELECT * FROM orders WHERE id = ? AND userId = ?').get(id, userId) as Row | undefined;
}

interface NewOrder {
  values: Row;
  userId: number;
  nowMs: number;
}

/** Stores a new order in state 0; answers its id. */
export function insertOrder(db: Db, o: NewOrder): string {
  const now = formatTime(o.nowMs);
  const id = typeof o.values.id === 'string' ? o.values.id : allocateOrderId(db);
  const row: Row = {
    ...o.values,
    id,
    orderSn: allocateOrderSn(db, o.nowMs),
    userId: o.userId,
    status: 0,
    loadingStatus: 0,
    payStatus: 0,
    payTime: '',
    payType: '',
    isAssess: 0,
    createTime: o.values.createTime ?? now,
    type: transportType(o.values.departurePlace, o.values.destinationPlace),
    transportWay: '零担',
  };
  const cols = Object.keys(row);
  checkColumns(cols);
  db.prepare(
    `INSERT INTO orders (${cols.map(q).join(', ')}, updateMs) VALUES (${cols.map((c) => `@${c}`).join(', ')}, @__ms)`,
  ).run({ ...row, __ms: o.nowMs });
  if (PHOTO_COLUMNS.some((c) => c in row)) syncOrderPhotos(db, id);
  return id;
}

/** The columns of an order that list stored files, joined by ",". */
const PHOTO_COLUMNS = ['billImages', 'loadingImage', 'unloadImage', 'otherServicesImages'];

/** Writes the order's photos into the file → order table the download check reads. */
function syncOrderPhotos(db: Db, id: string): void {
  const row = db.prepare(`SELECT ${PHOTO_COLUMNS.map(q).join(', ')} FROM orders WHERE id = ?`).get(id) as Row | undefined;
  db.prepare('DELETE FROM order_photo WHERE orderId = ?').run(id);
  if (!row) return;
  const add = db.prepare('INSERT OR IGNORE INTO order_photo (fileId, orderId) VALUES (?, ?)');
  for (const c of PHOTO_COLUMNS) {
    for (const fileId of String(row[c] ?? '').split(',')) if (fileId.trim()) add.run(fileId.trim(), id);
  }
}

const PHOTOS_INDEXED = 'orderPhotosIndexed';

/** Fills the file → order table once for orders stored before it existed. */
export function indexOrderPhotos(db: Db): void {
  if (getSetting(db, PHOTOS_INDEXED)) return;
  db.transaction(() => {
    const photographed = PHOTO_COLUMNS.map((c) => `IFNULL(${q(c)}, '') <> ''`).join(' OR ');
    for (const { id } of db.prepare(`SELECT id FROM orders WHERE ${photographed}`).all() as { id: string }[]) {
      syncOrderPhotos(db, id);
    }
    putSetting(db, PHOTOS_INDEXED, '1');
  })();
}

export function updateOrder(db: Db, id: string, changes: Row, nowMs: number): void {
  const cols = Object.keys(changes);
  checkColumns(cols);
  const params: Row = { __id: id, __ms: nowMs };
  cols.forEach((c, i) => (params[`v${i}`] = changes[c]));
  const sets = cols.map((c, i) => `${q(c)} = @v${i}`);
  if ('departurePlace' in changes || 'destinationPlace' in changes) {
    const cur = getOrderRow(db, id);
    params.__type = transportType(
      changes.departurePlace ?? cur?.departurePlace,
      changes.destinationPlace ?? cur?.destinationPlace,
    );
    sets.push('"type" = @__type');
  }
  sets.push('updateMs = @__ms');
  db.prepare(`UPDATE orders SET ${sets.join(', ')} WHERE id = @__id`).run(params);
  if (PHOTO_COLUMNS.some((c) => c in changes)) syncOrderPhotos(db, id);
}

/** A finished order sent again as a new one: its content, the given changes, a new id and number. */
export function copyOrder(db: Db, source: Row, changes: Row, nowMs: number): string {
  const values: Row = {};
  // Copies writable fields only, so the state, payment and driver of the source can come in solely
  // through changes. A field absent from the source becomes null.
  for (const f of ORDER_FIELDS) if (f.writable) values[f.name] = source[f.name] ?? null;
  Object.assign(values, changes);
  // Without an id in values insertOrder allocates a fresh one, even if changes brought one along.
  delete values.id;
  const id = insertOrder(db, { values, userId: Number(source.userId), nowMs });
  // the stops of the finished order belong to the new one too
  db.prepare(
    `INSERT INTO pass_address (orderId, userId, type, lng, lat, routeAddress, createTime)
     SELECT ?, userId, type, lng, lat, routeAddress, ? FROM pass_address WHERE orderId = ? AND userId = ?`,
  ).run(id, formatTime(nowMs), source.id, source.userId);
  return id;
}

export function softDeleteOrder(db: Db, id: string, nowMs: number): void {
  db.prepare('UPDATE orders SET delFlag = 1, updateMs = ? WHERE id = ?').run(nowMs, id);
}

/** Drops what belongs to one round of dispatch: quotes and positions. */
export function clearDispatch(db: Db, id: string): void {
  db.prepare('DELETE FROM dicker WHERE orderId = ?').run(id);
  db.prepare('DELETE FROM truck_location WHERE orderId = ?').run(id);
}

/** Orders drivers can still act on (waiting, taken, on the road), newest first. */
export function activeOrderRows(db: Db): Row[] {
  const rows = db
    .prepare(
      `SELECT id, orderSn, userId, status, loadingStatus, createTime FROM orders
       WHERE delFlag = 0 AND (status IN (0, 1) OR (status = 4 AND loadingStatus = 1))
       ORDER BY createTime DESC, id DESC`,
    )
    .all() as Row[];
  return rows.map((r) => ({ ...r, status: String(r.status) }));
}

/** The id of the order (not deleted) with this id or order number. */
export function findOrderId(db: Db, ref: string): string | undefined {
  const row = db
    .prepare('SELECT id FROM orders WHERE (id = ? OR orderSn = ?) AND delFlag = 0')
    .get(ref, ref) as { id: string } | undefined;
  return row?.id;
}

interface OrderFilter {
  status?: number | undefined;
  orderSn?: string | undefined;
  cargoName?: string | undefined;
}

/** The user's orders (not deleted), newest first. */
export function listOrders(db: Db, userId: number, f: OrderFilter, page: Page): { rows: Row[]; total: number } {
  const where = ['userId = ?', 'delFlag = 0'];
  const params: unknown[] = [userId];
  // Compared with undefined because 0 is a real status. The text filters below use truthiness
  // instead, so an empty search text means no filter.
  if (f.status !== undefined) {
    where.push('status = ?');
    params.push(f.status);
  }
  if (f.orderSn) {
    // ESCAPE lets the pattern hold a literal % or _ behind a backslash. Each condition pushes its
    // parameter right away, since the placeholders are filled in order.
    where.push("orderSn LIKE ? ESCAPE '\\'");
    params.push(containsPattern(f.orderSn));
  }
  if (f.cargoName) {
    where.push("cargoName LIKE ? ESCAPE '\\'");
    params.push(containsPattern(f.cargoName));
  }
  // The id settles the order between equal creation times; without it an order could show up on
  // two pages or on none.
  const { rows, total } = pagedRows<Row>(db, { from: 'orders', where: where.join(' AND '), orderBy: 'createTime DESC, id DESC' }, params, page);
  return { rows: rows.map(toOrderRecord), total };
}

/** A finished order counts once more for its driver. */
export function countFinishedForDriver(db: Db, driverId: unknown): void {
  // An order that no driver carries has null here and counts for nobody.
  if (driverId !== null && driverId !== undefined) db.prepare('UPDATE driver SET orderNum = orderNum + 1 WHERE id = ?').run(Number(driverId));
}

/** Whether the file is a photo (the shipper's cargo photos, the driver's) of one of the user's orders. */
export function isOrderPhotoOf(db: Db, userId: number, fileId: string): boolean {
  return (
    db
      // the file's few orders first (CROSS JOIN keeps that order), not the user's many
      .prepare('SELECT 1 FROM order_photo p CROSS JOIN orders o ON o.id = p.orderId WHERE p.fileId = ? AND o.userId = ? LIMIT 1')
      .get(fileId, userId) !== undefined
  );
}

/** Whether the file is the avatar of a driver who quoted on or carries one of the user's orders. */
export function isDriverAvatarFor(db: Db, userId: number, fileId: string): boolean {
  // Several drivers may use the same avatar file, and one of them serving the user is enough.
  const drivers = db.prepare('SELECT id FROM driver WHERE avatar = ?').all(fileId) as { id: number }[];
  return drivers.some((d) => driverServesUser(db, userId, d.id));
}

// ---- drivers and quotes ----

export interface DriverRow {
  id: number;
  nickName: string;
  phonenumber: string;
  avatar: string;
  average: number;
  orderNum: number;
  carType: string;
  carLength: number;
  plateNumber: string;
}

export function getDriver(db: Db, id: number): DriverRow | undefined {
  return db.prepare('SELECT * FROM driver WHERE id = ?').get(id) as DriverRow | undefined;
}

export function listDrivers(db: Db): DriverRow[] {
  return db.prepare('SELECT * FROM driver ORDER BY id').all() as DriverRow[];
}

/** Whether the driver quoted on or carries one of the user's orders: only then the user sees the profile. */
export function driverServesUser(db: Db, userId: number, driverId: number): boolean {
  return Boolean(
    db
      .prepare(
        `SELECT 1 FROM orders WHERE driverId = ? AND userId = ?
         UNION ALL
         SELECT 1 FROM dicker d JOIN orders o ON o.id = d.orderId WHERE d.driverId = ? AND o.userId = ?
         LIMIT 1`,
      )
      .get(driverId, userId, driverId, userId),
  );
}

/**
 * Names each field instead of spreading the row, so a column added to driver does not reach the
 * app by itself. The driver's id goes out as userId.
 */
export function driverProfile(d: DriverRow): Row {
  return {
    userId: d.id,
    nickName: d.nickName,
    phonenumber: d.phonenumber,
    avatar: d.avatar,
    average: d.average,
    orderNum: d.orderNum,
    carType: d.carType,
    carLength: d.carLength,
    plateNumber: d.plateNumber,
  };
}

/**
 * A quote starts in status '1' with confirmAmount null. A counter-offer makes it '2' and puts the
 * shipper's amount in confirmAmount; '3' marks the quote as taken. dickerAmount is what the driver
 * asks.
 */
export interface QuoteRow {
  id: number;
  orderId: string;
  driverId: number;
  status: string;
  dickerAmount: number;
  confirmAmount: number | null;
  createTime: string;
  updateTime: string;
  updateMs: number;
}

export function quotesOfOrder(db: Db, orderId: string): QuoteRow[] {
  return db.prepare('SELECT * FROM dicker WHERE orderId = ? ORDER BY id').all(orderId) as QuoteRow[];
}

export function getQuote(db: Db, id: number): QuoteRow | undefined {
  return db.prepare('SELECT * FROM dicker WHERE id = ?').get(id) as QuoteRow | undefined;
}

export function quoteRecord(db: Db, row: QuoteRow): Row {
  // A driver row that no longer exists gives an empty object, so the record still has its driver
  // field.
  const d = getDriver(db, row.driverId);
  const out: Row = {
    id: row.id,
    orderId: row.orderId,
    driverId: row.driverId,
    status: row.status,
    dickerAmount: row.dickerAmount,
    createTime: row.createTime,
    updateTime: row.updateTime,
    driver: d ? driverProfile(d) : {},
  };
  // Left out rather than sent as null, so the field is present only once an amount was set.
  if (row.confirmAmount !== null) out.confirmAmount = row.confirmAmount;
  return out;
}

/** The quotes the app lists for an order (listing rule applied). */
export function insertQuote(
  db: Db,
  orderId: string,
  driverId: number,
  amount: number,
  nowMs: number,
): number {
  const t = formatTime(nowMs);
  const r = db
    .prepare(
      `INSERT INTO dicker (orderId, driverId, status, dickerAmount, confirmAmount, createTime, updateTime, updateMs)
       VALUES (?, ?, '1', ?, NULL, ?, ?, ?)`,
    )
    .run(orderId, driverId, amount, t, t, nowMs);
  // The driver may report the row id as a bigint; callers pass it on to setQuote as a plain
  // number.
  return Number(r.lastInsertRowid);
}

/**
 * Overwrites both amounts, so a caller changing one must pass the other again. Whether the change
 * of status is allowed is for the caller to check, as the counter-offer route does.
 */
export function setQuote(
  db: Db,
  id: number,
  status: string,
  dickerAmount: number,
  confirmAmount: number | null,
  nowMs: number,
): void {
  db.prepare(
    'UPDATE dicker SET status = ?, dickerAmount = ?, confirmAmount = ?, updateTime = ?, updateMs = ? WHERE id = ?',
  ).run(status, dickerAmount, confirmAmount, formatTime(nowMs), nowMs, id);
}

// ---- pass-through addresses ----

export interface StopInput {
  orderId: string;
  type: number;
  lng: number | null;
  lat: number | null;
  routeAddress: string;
}

/** Saves stops of the user's order; a stop already stored for that order is not stored twice. */
export function saveStops(db: Db, userId: number, stops: StopInput[], nowMs: number): void {
  const t = formatTime(nowMs);
  // The coordinates are compared with IS because they may be null: in SQL, NULL = NULL is not
  // true, so a stop without a point would be stored again on every save.
  const exists = db.prepare(
    `SELECT 1 FROM pass_address WHERE orderId = ? AND userId = ? AND type = ? AND lng IS ? AND lat IS ? AND routeAddress = ?`,
  );
  const ins = db.prepare(
    'INSERT INTO pass_address (orderId, userId, type, lng, lat, routeAddress, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // The batch is stored whole or not at all. Since the check runs between the inserts, it also
  // catches a stop listed twice in the same batch.
  db.transaction(() => {
    for (const s of stops) {
      if (exists.get(s.orderId, userId, s.type, s.lng, s.lat, s.routeAddress)) continue;
      ins.run(s.orderId, userId, s.type, s.lng, s.lat, s.routeAddress, t);
    }
  })();
}

export function stopsOfOrder(db: Db, userId: number, orderId: string): Row[] {
  return db
    .prepare(
      'SELECT id, orderId, userId, type, lng, lat, routeAddress FROM pass_address WHERE orderId = ? AND userId = ? ORDER BY id',
    )
    .all(orderId, userId) as Row[];
}

// ---- frequent routes ----

/** The display fields of an order that a frequent route keeps. */
const ROUTE_FIELDS = [
  'departurePlace',
  'departurePlaceTwo',
  'departureAddress',
  'lat',
  'lng',
  'destinationPlace',
  'destinationPlaceTwo',
  'destinationAddress',
  'destinationLat',
  'destinationLng',
  'distance',
  'cargoName',
  'ext',
  'otherServices',
  'weight',
  'volume',
  'carType',
  'carTypeName',
  'memo',
  'goodsType',
  'dispatchAmount',
  'totalFee',
  'loadingTime',
  'loadingTimeEnd',
  'unloadTime',
  'unloadTimeEnd',
  'orderSn',
];

/** Saves the order's route; false when it is saved already. */
export function addRoute(db: Db, userId: number, order: Row, nowMs: number): boolean {
  const snap: Row = {};
  // The route keeps a copy, so later changes to the order do not alter it. Empty fields are
  // dropped, while 0 and empty text stay.
  for (const k of ROUTE_FIELDS) if (order[k] !== undefined && order[k] !== null) snap[k] = order[k];
  const r = db
    .prepare('INSERT OR IGNORE INTO common_route (userId, orderId, snapshot, createTime) VALUES (?, ?, ?, ?)')
    .run(userId, String(order.id), JSON.stringify(snap), formatTime(nowMs));
  // A duplicate is ignored by the table's unique constraint and leaves changes at 0, which gives
  // false.
  return r.changes > 0;
}

/** The user's frequent routes, newest first; a page of them, or every one without `page`. */
export function listRoutes(db: Db, userId: number, page: Page | undefined): { rows: Row[]; total: number } {
  const { rows, total } = pagedRows<{ id: number; userId: number; orderId: string; snapshot: string; createTime: string }>(
    db,
    { from: 'common_route', where: 'userId = ?', orderBy: 'id DESC' },
    [userId],
    page,
  );
  // The snapshot is spread first so that the route's own columns win. Here id is the route, as
  // deleteRoute expects it, and orderId is the order it came from.
  return {
    rows: rows.map((r) => ({
      ...(JSON.parse(r.snapshot) as Row),
      id: r.id,
      userId: r.userId,
      orderId: r.orderId,
      createTime: r.createTime,
    })),
    total,
  };
}

export function deleteRoute(db: Db, userId: number, id: number): boolean {
  // The user id in the condition means a foreign route is not deleted and answers false, just like
  // a missing one.
  return db.prepare('DELETE FROM common_route WHERE id = ? AND userId = ?').run(id, userId).changes > 0;
}

// ---- truck positions ----

export function addPosition(
  db: Db,
  orderId: string,
  driverId: number | null,
  p: [number, number],
  nowMs: number,
): void {
  // The point comes as longitude, then latitude; swapping them would put the truck elsewhere
  // without an error.
  db.prepare(
    'INSERT INTO truck_location (orderId, driverId, longitude, latitude, createTime) VALUES (?, ?, ?, ?, ?)',
  ).run(orderId, driverId, p[0], p[1], formatTime(nowMs));
}

/**
 * Positions of an order, a page at a time from the newest; each page in time order, so the last
 * entry of page 1 is the truck's current position.
 */
export function listPositions(db: Db, orderId: string, page: Page): { rows: Row[]; total: number } {
  const { rows, total } = pagedRows<Row>(
    db,
    { select: 'id, orderId, longitude, latitude, createTime', from: 'truck_location', where: 'orderId = ?', orderBy: 'id DESC' },
    [orderId],
    page,
  );
  // With 25 positions and pages of 20, page 1 reads ids 25 down to 6 and is turned into 6 to 25;
  // page 2 then holds 1 to 5.
  return { rows: rows.reverse(), total };
}

/** The position the truck of an order reported last. */
export function lastPosition(db: Db, orderId: string): { longitude: number; latitude: number } | undefined {
  // Last means last inserted, by id and not by createTime, in line with listPositions.
  return db
    .prepare('SELECT longitude, latitude FROM truck_location WHERE orderId = ? ORDER BY id DESC LIMIT 1')
    .get(orderId) as { longitude: number; latitude: number } | undefined;
}

// ---- prices ----

export function getRoutePrice(db: Db, fromCity: string, toCity: string): RoutePrice | undefined {
  // Prices are kept per direction: the way back between the same two cities is a row of its own,
  // and undefined means the pair has no price.
  return db.prepare('SELECT * FROM price_route WHERE fromCity = ? AND toCity = ?').get(fromCity, toCity) as
    RoutePrice | undefined;
}

export function putRoutePrice(db: Db, p: RoutePrice): void {
  // A pair of cities has one row, so storing it again replaces its prices instead of failing. The
  // placeholders take their names from RoutePrice, which must keep these field names.
  db.prepare(
    `INSERT INTO price_route (fromCity, toCity, perTon, perCube, perPiece, minFee, deliveryAmount, pickAmount)
     VALUES (@fromCity, @toCity, @perTon, @perCube, @perPiece, @minFee, @deliveryAmount, @pickAmount)
     ON CONFLICT(fromCity, toCity) DO UPDATE SET perTon = excluded.perTon, perCube = excluded.perCube,
       perPiece = excluded.perPiece, minFee = excluded.minFee, deliveryAmount = excluded.deliveryAmount,
       pickAmount = excluded.pickAmount`,
  ).run(p);
}

// ---- settings ----

export function getSetting(db: Db, name: string): string | undefined {
  // undefined stands for a setting never stored; payKey then generates a key and readPhotos
  // answers empty lists.
  return (
    db.prepare('SELECT value FROM orders_setting WHERE name = ?').get(name) as { value: string } | undefined
  )?.value;
}

export function putSetting(db: Db, name: string, value: string): void {
  // Storing under an existing name replaces the value, so each name keeps one row.
  db.prepare(
    'INSERT INTO orders_setting (name, value) VALUES (?, ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value',
  ).run(name, value);
}
