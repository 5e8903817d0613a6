// Notices of the message center.
import type { Db } from '../db';
import { pagedRows, type Page } from '../paging';
import { formatTime } from '../util';
import type { MessageRecord } from '../schema/message';

export const MESSAGES_SQL = `
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
  message TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT '0',
  order_id TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, created_at);
-- the unread count
CREATE INDEX IF NOT EXISTS messages_user_status ON messages(user_id, status);
`;

interface MessageRow {
  id: number;
  user_id: number;
  message: string;
  status: string;
  order_id: string;
  created_at: number;
}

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
  return Number(info.lastInsertRowid);
}


/** The user's notices, newest first. */
export function listMessages(db: Db, userId: number, page: Page): { rows: MessageRecord[]; total: number } {
  const { rows, total } = pagedRows<MessageRow>(db, { from: 'messages', where: 'user_id = ?', orderBy: 'created_at DESC, id DESC' }, [userId], page);
  return { rows: rows.map(toRecord), total };
}

/** Marks one of the user's notices read ("1") or unread ("0"); false when the user has no such notice. */
export function setMessageStatus(db: Db, userId: number, id: number, status: string): boolean {
  return db.prepare('UPDATE messages SET status = ? WHERE id = ? AND user_id = ?').run(status, id, userId).changes === 1;
}
