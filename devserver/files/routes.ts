// Uploads, download keys, downloads and thumbnails.
import multipart from '@fastify/multipart';
import type { FastifyPluginAsync } from 'fastify';
import type { DomainOptions } from '../context';
import { userIdOf } from '../auth';
import { ApiError, fail, ok } from '../envelope';
import { DownloadQuery, SaveCodeQuery, ThumbQuery } from '../schema/file';
import { imageInfo, MAX_SIDE, thumbnailOf, tooLarge } from './images';
import { downloadKey, fileOfKey } from './keys';
import { fileContent, fileExists, fileWithThumb, ownsFile, saveThumb, storeFile } from './store';

/**
 * An upload yields a file id, saveCode trades that id for a download key, and downloadFile turns
 * the key back into the id. The upload and saveCode handlers begin with userIdOf; the download
 * handler relies on the key instead, and the thumbnail handler works from the bare file id.
 */
export const fileRoutes: FastifyPluginAsync<DomainOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  await app.register(multipart, {
    limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  app.post('/common/upload', { config: { failWithHttpStatus: true } }, async (request) => {
    const userId = userIdOf(request);
    if (!request.isMultipart()) throw new ApiError('请以表单方式上传文件', 400, 400);
    const fields: Record<string, string> = {};
    let file: { data: Buffer; name: string } | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          // A file part under another field name is still read to its end, because the iterator
          // does not move on while a part's stream is left unconsumed.
          if (part.fieldname !== 'file' || file) {
            await part.toBuffer();
            continue;
          }
          // toBuffer rejects once the part exceeds uploadMaxBytes, so an oversized file ends up in
          // the catch below.
          file = { data: await part.toBuffer(), name: part.filename };
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (e) {
      // the multipart limits answer their own 4xx; anything else is a malformed form
      const status = (e as { statusCode?: number }).statusCode;
      // For example, the 413 of an oversized file passes through unchanged, while a parser error
      // without a statusCode becomes the 400 below.
      if (status !== undefined && status >= 400 && status < 500) throw e;
      throw new ApiError('上传的表单格式错误', 400, 400);
    }
    if (!file || file.data.length === 0) throw new ApiError('请选择要上传的文件', 400, 400);
    // imageInfo receives nothing but the bytes, so the stored mime follows from the content and
    // not from the type the client declared for the part.
    const image = await imageInfo(file.data);
    if (!image) throw new ApiError('只能上传图片文件', 400, 415);
    if (tooLarge(image)) throw new ApiError(`图片尺寸过大（最大${MAX_SIDE}×${MAX_SIDE}像素）`, 400, 400);
    const mime = image.mime;
    const fileId = storeFile(
      db,
      { userId, data: file.data, mime, groupId: fields.groupid ?? '', relationId: fields.relationid ?? '', fileName: file.name.slice(0, 200) },
      ctx.now(),
    );
    // msg carries the new id. The client gets its full file name back, though the row keeps only
    // the first 200 characters.
    return ok({ msg: fileId, fileName: file.name });
  });

  app.get<{ Querystring: { code: string } }>('/common/saveCode', { schema: { querystring: SaveCodeQuery } }, async (request) => {
    const userId = userIdOf(request);
    const fileId = request.query.code.trim();
    // a file the caller may not see answers as a missing one
    const visible = ownsFile(db, userId, fileId) || ctx.fileGrants.some((grant) => grant(userId, fileId));
    // A grant looks at the id alone, so the row's existence is checked separately before a key is
    // issued.
    if (!visible || !fileExists(db, fileId)) return fail('文件不存在');
    return ok({ msg: downloadKey(ctx, fileId) });
  });

  app.get<{ Querystring: { key: string } }>(
    '/common/downloadFile',
    { config: { public: true, failWithHttpStatus: true }, schema: { querystring: DownloadQuery } },
    async (request, reply) => {
      const fileId = fileOfKey(ctx, request.query.key);
      if (!fileId) throw new ApiError('下载链接无效或已过期', 403, 403);
      // A key can still be valid when no row has its id, hence a 404 distinct from the 403 above.
      const row = fileContent(db, fileId);
      if (!row) throw new ApiError('文件不存在', 404, 404);
      return reply.type(row.mime).header('Cache-Control', 'private, max-age=300').header('X-Content-Type-Options', 'nosniff').send(row.data);
    },
  );

  app.get<{ Querystring: { fileid: string } }>(
    '/common/public/downloadThumbFile',
    { config: { public: true, failWithHttpStatus: true }, schema: { querystring: ThumbQuery } },
    async (request, reply) => {
      const fileId = request.query.fileid.trim();
      const row = fileWithThumb(db, fileId);
      if (!row) throw new ApiError('文件不存在', 404, 404);
      let thumb = row.thumb;
      // The first request renders the thumbnail and saves it; later ones reuse the stored bytes. A
      // failed rendering saves nothing, so the next request tries again.
      if (!thumb) {
        try {
          thumb = await thumbnailOf(row.data);
        } catch {
          throw new ApiError('无法生成缩略图', 422, 422);
        }
        saveThumb(db, fileId, thumb);
      }
      return reply.type('image/jpeg').header('Cache-Control', 'public, max-age=86400').header('X-Content-Type-Options', 'nosniff').send(thumb);
    },
  );
};

