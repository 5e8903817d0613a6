/*
 * Takes image uploads into the database and serves them back in full or as thumbnails. An upload
 * is checked by its content and stored under a random id, which is the answer to the client. The
 * client trades that id for a signed, expiring key at saveCode, and downloadFile accepts only such
 * a key. Thumbnails are asked for by the plain id, made on first request and kept in the same row.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import multipart from '@fastify/multipart';
import sharp from 'sharp';
import type { FastifyPluginAsync } from 'fastify';
import type { Db } from '../db';
import type { Domain, DomainOptions, ServerContext } from '../context';
import { userIdOf } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { randomToken } from '../util';
import { DownloadQuery, SaveCodeQuery, ThumbQuery } from '../schema/file';

const SQL = `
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

/**
 * Keys are the format names that sharp reports. A format absent from this table, such as svg, is
 * refused at upload even though sharp can read it.
 */
const IMAGE_TYPES: Record<string, string> = {
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  heif: 'image/heif',
  avif: 'image/avif',
};

/** The image type of the bytes (by their content, not their name), or undefined. */
export async function imageMime(data: Buffer): Promise<string | undefined> {
  // sharp throws on bytes it can't recognize. The catch turns that into undefined, so a broken
  // file and an unsupported format end in the same 415 answer.
  try {
    const meta = await sharp(data).metadata();
    return meta.format ? IMAGE_TYPES[meta.format] : undefined;
  } catch {
    return undefined;
  }
}

export interface StoredFile {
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
  // The size column is taken from the buffer itself, so it can't disagree with the data. A missing
  // uploader is stored as NULL, the missing texts as empty strings.
  db.prepare(
    `INSERT INTO files (file_id, user_id, group_id, relation_id, file_name, mime, size, data, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(fileId, f.userId ?? null, f.groupId ?? '', f.relationId ?? '', f.fileName ?? '', f.mime, f.data.length, f.data, now);
  return fileId;
}

// Download key: <file id>.<expiry, base36 ms>.<HMAC-SHA256, base64url> — URL-safe as the app appends it unencoded.
const keySignature = (secret: Buffer, fileId: string, exp: string) =>
  createHmac('sha256', secret).update(`${fileId}.${exp}`).digest('base64url');

export function downloadKey(ctx: ServerContext, fileId: string): string {
  // The expiry is absolute, in milliseconds, written in base 36: a sum of 1000 would appear as
  // "rs" (27 * 36 + 28).
  const exp = (ctx.now() + ctx.settings.fileKeyTtlMs).toString(36);
  return `${fileId}.${exp}.${keySignature(ctx.settings.fileKeySecret, fileId, exp)}`;
}

/** The file id of a genuine, unexpired key, else undefined. */
export function fileOfKey(ctx: ServerContext, key: string): string | undefined {
  const [fileId, exp, sig, ...rest] = key.split('.');
  // Exactly three non-empty parts are required. The base64url alphabet has no dot, so the
  // signature can't add a part of its own.
  if (!fileId || !exp || !sig || rest.length > 0) return undefined;
  const expected = Buffer.from(keySignature(ctx.settings.fileKeySecret, fileId, exp));
  const got = Buffer.from(sig);
  // timingSafeEqual throws when the lengths differ, so the length is compared first.
  if (got.length !== expected.length || !timingSafeEqual(got, expected)) return undefined;
  // The signature covers the expiry, so by now its text is known to be the one that was issued. A
  // key ends at the very millisecond it names, since equality counts as expired.
  if (parseInt(exp, 36) <= ctx.now()) return undefined;
  return fileId;
}

const THUMB_SIZE = 240;

const fileRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  // The limits apply to each multipart request handled by this plugin; the part limit of 12 leaves
  // room for the one file and ten fields.
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  app.post('/common/upload', { config: { failWithHttpStatus: true } }, async (request) => {
    const userId = userIdOf(request);
    if (!request.isMultipart()) throw new ApiError('请以表单方式上传文件', 400, 400);
    const fields: Record<string, string> = {};
    let file: { data: Buffer; name: string } | undefined;
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || file) {
          // A file part that isn't wanted must still be read to its end, or the loop over the
          // parts would stall waiting for it.
          await part.toBuffer();
          continue;
        }
        file = { data: await part.toBuffer(), name: part.filename };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
    if (!file || file.data.length === 0) throw new ApiError('请选择要上传的文件', 400, 400);
    // The type comes from the bytes, not from what the client declares, and it is the type that
    // downloadFile later sends.
    const mime = await imageMime(file.data);
    if (!mime) throw new ApiError('只能上传图片文件', 400, 415);
    const fileId = storeFile(
      db,
      { userId, data: file.data, mime, groupId: fields.groupid ?? '', relationId: fields.relationid ?? '', fileName: file.name.slice(0, 200) },
      ctx.now(),
    );
    return ok({ msg: fileId, fileName: file.name });
  });

  app.get<{ Querystring: { code: string } }>('/common/saveCode', { schema: { querystring: SaveCodeQuery } }, async (request) => {
    userIdOf(request);
    const fileId = request.query.code.trim();
    if (!db.prepare('SELECT 1 FROM files WHERE file_id = ?').get(fileId)) return fail('文件不存在');
    return ok({ msg: downloadKey(ctx, fileId) });
  });

  app.get<{ Querystring: { key: string } }>(
    '/common/downloadFile',
    { config: { public: true, failWithHttpStatus: true }, schema: { querystring: DownloadQuery } },
    async (request, reply) => {
      const fileId = fileOfKey(ctx, request.query.key);
      if (!fileId) throw new ApiError('下载链接无效或已过期', 403, 403);
      const row = db.prepare('SELECT mime, data FROM files WHERE file_id = ?').get(fileId) as { mime: string; data: Buffer } | undefined;
      if (!row) throw new ApiError('文件不存在', 404, 404);
      // The browser may keep the file for 300 seconds, in its private cache only, and nosniff
      // holds it to the stored type.
      return reply.type(row.mime).header('Cache-Control', 'private, max-age=300').header('X-Content-Type-Options', 'nosniff').send(row.data);
    },
  );

  app.get<{ Querystring: { fileid: string } }>(
    '/common/public/downloadThumbFile',
    { config: { public: true, failWithHttpStatus: true }, schema: { querystring: ThumbQuery } },
    async (request, reply) => {
      const fileId = request.query.fileid.trim();
      const row = db.prepare('SELECT data, thumb FROM files WHERE file_id = ?').get(fileId) as
        | { data: Buffer; thumb: Buffer | null }
        | undefined;
      if (!row) throw new ApiError('文件不存在', 404, 404);
      let thumb = row.thumb;
      if (!thumb) {
        // rotate() without an angle applies the camera's EXIF orientation, which would otherwise
        // be lost with the metadata. The image then fits inside a 240 pixel square: 1200x600
        // becomes 240x120, while 100x50 keeps its size. Transparent areas are laid on white
        // because JPEG has no alpha channel.
        thumb = await sharp(row.data)
          .rotate()
          .resize(THUMB_SIZE, THUMB_SIZE, { fit: 'inside', withoutEnlargement: true })
          .flatten({ background: '#ffffff' })
          .jpeg({ quality: 80 })
          .toBuffer();
        // Saved for later requests, which then skip the conversion. The original in data stays as
        // uploaded.
        db.prepare('UPDATE files SET thumb = ? WHERE file_id = ?').run(thumb, fileId);
      }
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(thumb);
    },
  );
};

/** Uploaded files, thumbnails and download keys. */
export const fileDomain: Domain = { name: 'files', sql: SQL, routes: fileRoutes };
