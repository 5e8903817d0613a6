// Tables of orders, quotes, drivers, stops, frequent routes, truck positions, prices, payments and
// settings.
import { ORDER_FIELDS, sqlType } from './fields';

/**
 * Gives one column definition per ORDER_FIELDS entry, in that list's order. The id becomes the
 * text primary key whatever its kind says. Other names are quoted, so one that is also an SQL
 * keyword still works, but a name must not contain a double quote itself. The list must not name
 * delFlag or updateMs, which the table adds below: SQLite refuses a duplicate column. It must keep
 * userId, status, createTime, driverId and orderSn, because the indexes on orders use them and
 * nothing else here defines them.
 */
const orderColumns = ORDER_FIELDS.map((f) =>
  f.name === 'id' ? 'id TEXT PRIMARY KEY' : `"${f.name}" ${sqlType(f.kind)}`,
);

/**
 * CREATE statements all carry IF NOT EXISTS, so the script can run again on a filled database. The
 * price is that an existing table keeps its old columns: a field added to ORDER_FIELDS reaches
 * only a newly created orders table. Column order matters in the list indexes: the equality
 * columns come first, then createTime and id in the sort's direction. A list over all states needs
 * orders_user_time, since status stands before createTime in the other index. Likewise,
 * truck_location_order reads one order's positions in the order of their ids. UNIQUE in
 * common_route allows one row per user and order.
 */
export const ORDERS_SQL = `
CREATE TABLE IF NOT EXISTS orders (
  ${orderColumns.join(',\n  ')},
  delFlag INTEGER NOT NULL DEFAULT 0,
  updateMs INTEGER NOT NULL DEFAULT 0
);
-- the order lists, newest first, in one state or in all, read straight off an index (no sort)
DROP INDEX IF EXISTS orders_user_status;
CREATE INDEX IF NOT EXISTS orders_user_state_time ON orders (userId, delFlag, status, createTime DESC, id DESC);
CREATE INDEX IF NOT EXISTS orders_user_time ON orders (userId, delFlag, createTime DESC, id DESC);
-- whether a driver carries one of a shipper's orders
CREATE INDEX IF NOT EXISTS orders_driver_user ON orders (driverId, userId);
CREATE UNIQUE INDEX IF NOT EXISTS orders_sn ON orders (orderSn);

-- every stored file an order lists as a photo (cargo, loading, unloading, receipt), by file
CREATE TABLE IF NOT EXISTS order_photo (
  fileId TEXT NOT NULL,
  orderId TEXT NOT NULL,
  PRIMARY KEY (fileId, orderId)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS order_photo_order ON order_photo (orderId);

CREATE TABLE IF NOT EXISTS order_id_reservation (
  id TEXT PRIMARY KEY,
  userId INTEGER NOT NULL,
  expiresMs INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS order_counter (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS driver (
  id INTEGER PRIMARY KEY,
  nickName TEXT NOT NULL,
  phonenumber TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  average REAL NOT NULL DEFAULT 5,
  orderNum INTEGER NOT NULL DEFAULT 0,
  carType TEXT NOT NULL DEFAULT '',
  carLength REAL NOT NULL DEFAULT 0,
  plateNumber TEXT NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS dicker (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderId TEXT NOT NULL,
  driverId INTEGER NOT NULL REFERENCES driver(id),
  status TEXT NOT NULL,
  dickerAmount REAL NOT NULL,
  confirmAmount REAL,
  createTime TEXT NOT NULL,
  updateTime TEXT NOT NULL,
  updateMs INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS dicker_order ON dicker (orderId);
CREATE INDEX IF NOT EXISTS dicker_driver_order ON dicker (driverId, orderId);

CREATE TABLE IF NOT EXISTS pass_address (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderId TEXT NOT NULL,
  userId INTEGER NOT NULL,
  type INTEGER NOT NULL,
  lng REAL,
  lat REAL,
  routeAddress TEXT NOT NULL DEFAULT '',
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS pass_address_order ON pass_address (orderId, userId);

CREATE TABLE IF NOT EXISTS common_route (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  userId INTEGER NOT NULL,
  orderId TEXT NOT NULL,
  snapshot TEXT NOT NULL,
  createTime TEXT NOT NULL,
  UNIQUE (userId, orderId)
);

CREATE TABLE IF NOT EXISTS truck_location (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  orderId TEXT NOT NULL,
  driverId INTEGER,
  longitude REAL NOT NULL,
  latitude REAL NOT NULL,
  createTime TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS truck_location_order ON truck_location (orderId, id);

CREATE TABLE IF NOT EXISTS price_route (
  fromCity TEXT NOT NULL,
  toCity TEXT NOT NULL,
  perTon REAL NOT NULL,
  perCube REAL NOT NULL,
  perPiece REAL NOT NULL,
  minFee REAL NOT NULL,
  deliveryAmount REAL NOT NULL,
  pickAmount REAL NOT NULL,
  PRIMARY KEY (fromCity, toCity)
);

CREATE TABLE IF NOT EXISTS payment (
  prepayid TEXT PRIMARY KEY,
  orderId TEXT NOT NULL,
  userId INTEGER NOT NULL,
  amount REAL NOT NULL,
  appid TEXT NOT NULL,
  partnerid TEXT NOT NULL,
  nonceStr TEXT NOT NULL,
  timeStamp TEXT NOT NULL,
  status TEXT NOT NULL,
  createdMs INTEGER NOT NULL,
  expiresMs INTEGER NOT NULL,
  doneMs INTEGER
);
CREATE INDEX IF NOT EXISTS payment_order ON payment (orderId);

CREATE TABLE IF NOT EXISTS orders_setting (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
`;
