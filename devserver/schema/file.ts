import { Type } from '@sinclair/typebox';
import { Exactly, Ok } from './envelope';

/**
 * POST /common/upload (multipart: `file`, `groupid`, `relationid`): `msg` is the stored file's id.
 * Refusals carry a matching HTTP status, since the app looks only at the status of an upload.
 */
export const UploadAnswer = Ok({ fileName: Type.String() });

/** GET /common/saveCode?code=<file id>: `msg` is a signed download key, valid for a few minutes. */
export const SaveCodeQuery = Exactly({ code: Type.String({ maxLength: 64 }) });
export const SaveCodeAnswer = Ok({});

/** GET /common/downloadFile?key= : the file itself. */
export const DownloadQuery = Exactly({ key: Type.String({ maxLength: 200 }) });

/** GET /common/public/downloadThumbFile?fileid= : a JPEG thumbnail. */
export const ThumbQuery = Exactly({ fileid: Type.String({ maxLength: 64 }) });
