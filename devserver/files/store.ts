// Stored files: uploads of shippers, photos of drivers and the platform.
import type { Db } from '../db';
import { randomToken } from '../util';

export const FILES_SQL = `
CREATE TABLE IF NOT EXISTS files (
  file_id TEXT PRIMARY KEY,
  user_id INTEGER,
  group_id TEXT NOT NULL DEFAULT '',
  relation_id TEXT NOT NULL DEFAULT '',
  file_name TEXT NOT NULL DEFAULT '',
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  data BLOB NOT NULL,
  thumb BLOB,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS files_user ON files(user_id);
`;

interface StoredFile {
  /** the uploader; undefined for files of drivers or the platform */
  userId?: number;
  data: Buffer;
  mime: string;
  groupId?: string;
  relationId?: string;
  fileName?: string;
}

/** Stores a file under a fresh opaque id and answers the id. */
export function storeFile(db: Db, f: StoredFile, now: number): string {
  const fileId = randomToken(16);
  db.prepare(
    `INSERT INTO files (file_id, user_id, group_id, relation_id, file_name, mime, size, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(fileId, f.userId ?? null, f.groupId ?? '', f.relationId ?? '', f.fileName ?? '', f.mime, f.data.length, f.data, now);
  return fileId;
}


/** Whether the file was uploaded by the user. */
export function ownsFile(db: Db, userId: number, fileId: string): boolean {
  return db.prepare('SELECT 1 FROM files WHERE file_id = ? AND user_id = ?').get(fileId, userId) !== undefined;
}

export function fileExists(db: Db, fileId: string): boolean {
  return db.prepare('SELECT 1 FROM files WHERE file_id = ?').get(fileId) !== undefined;
}

export function fileContent(db: Db, fileId: string): { mime: string; data: Buffer } | undefined {
  return db.prepare('SELECT mime, data FROM files WHERE file_id = ?').get(fileId) as { mime: string; data: Buffer } | undefined;
}

export function fileWithThumb(db: Db, fileId: string): { data: Buffer; thumb: Buffer | null } | undefined {
  return db.prepare('SELECT data, thumb FROM files WHERE file_id = ?').get(fileId) as { data: Buffer; thumb: Buffer | null } | undefined;
}

export function saveThumb(db: Db, fileId: string, thumb: Buffer): void {
  db.prepare('UPDATE files SET thumb = ? WHERE file_id = ?').run(thumb, fileId);
}
