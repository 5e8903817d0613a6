/*
 * Stores notices for users and lets each signed-in user list them and change their status. Both
 * routes put the caller's id into the SQL condition, so ownership is decided by the query and not
 * by a later check. addMessage is the way in for new notices, and the seed uses it too. Times are
 * kept as milliseconds and formatted only when a row becomes a record.
 */
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Domain, DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { fail, ok, rowsOf } from '../envelope';
import { formatTime, pageOf } from '../util';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { MessageListQuery, MessageUpdateBody, type MessageRecord } from '../schema/message';

const SQL = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  order_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at);
`;

interface MessageRow {
  id: number;
  user_id: number;
  message: string;
  status: string;
  order_id: string;
  created_at: number;
}

/**
 * Any stored status other than '1' is reported as '0', so the client sees just these two values.
 */
const toRecord = (r: MessageRow): MessageRecord => ({
  id: r.id,
  userId: r.user_id,
  message: r.message,
  createTime: formatTime(r.created_at),
  status: r.status === '1' ? '1' : '0',
  orderId: r.order_id,
});

/** Stores a notice for the user's message center, unread unless `read` (demo data); answers its id. */
export function addMessage(db: Db, userId: number, message: string, now: number, orderId = '', read = false): number {
  const info = db
    .prepare('INSERT INTO messages (user_id, message, status, order_id, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(userId, message, read ? '1' : '0', orderId, now);
  // The driver's row id may be typed as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid);
}

const messageRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;

  app.get<{ Querystring: MessageListQuery }>('/system/message/list', { schema: { querystring: MessageListQuery } }, async (request) => {
    const userId = userIdOf(request);
    const { limit, offset } = pageOf(request.query);
    const total = (db.prepare('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?').get(userId) as { n: number }).n;
    // Notices created in the same millisecond are ordered by id, newest first. Without that second
    // key, rows with equal times could move between pages.
    const rows = db
      .prepare('SELECT * FROM messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?')
      .all(userId, limit, offset) as MessageRow[];
    return rowsOf(rows.map(toRecord), total);
  });

  app.put<{ Body: MessageUpdateBody }>('/system/message', { schema: { body: MessageUpdateBody } }, async (request) => {
    const userId = userIdOf(request);
    const info = db
      .prepare('UPDATE messages SET status = ? WHERE id = ? AND user_id = ?')
      .run(String(request.body.status), Number(request.body.id), userId);
    // SQLite counts matched rows even if the value stays the same, so marking a read notice as
    // read again succeeds. Zero changes means that the id is unknown or belongs to another user,
    // and both get the same answer.
    return info.changes === 1 ? ok() : fail('消息不存在');
  });
};

// The notices about the seeded orders come with those orders (orders domain); these are the
// platform's own.
function seedMessages(db: Db, now: number): void {
  const min = 60_000;
  // Each entry is user, text, age in minutes and read flag. An age of 5 * 60 gives 300 minutes, so
  // created_at lies 18,000,000 ms before now.
  const seeds: Array<[number, string, number, boolean]> = [
    [DEMO_NORMAL_SHIPPER.userId, '欢迎使用Korvelo！发布货源后，附近的司机会为您报价。', 12 * 24 * 60, true],
    [DEMO_NORMAL_SHIPPER.userId, '平台通知：春节期间（2月8日至2月17日）运力紧张，请提前预约发货。', 5 * 60, false],
    [DEMO_MONTHLY_SHIPPER.userId, '欢迎使用Korvelo！您的账户已开通月结，收货后无需逐单支付。', 14 * 24 * 60, true],
    [DEMO_MONTHLY_SHIPPER.userId, '月结对账单（上月）已生成，请联系客服核对。', 10, false],
  ];
  for (const [userId, message, minutesAgo, read] of seeds) addMessage(db, userId, message, now - minutesAgo * min, '', read);
}

/** The message center. */
export const messageDomain: Domain = { name: 'messages', sql: SQL, seed: seedMessages, routes: messageRoutes };
