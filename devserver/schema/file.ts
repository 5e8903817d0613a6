import { Type } from '@sinclair/typebox';
import { Exactly } from './envelope';

/** GET /common/saveCode?code=<file id>: `msg` is a signed download key, valid for a few minutes. */
export const SaveCodeQuery = Exactly({ code: Type.String({ maxLength: 64 }) });

/** GET /common/downloadFile?key= : the file itself. */
export const DownloadQuery = Exactly({ key: Type.String({ maxLength: 200 }) });

/** GET /common/public/downloadThumbFile?fileid= : a JPEG thumbnail. */
export const ThumbQuery = Exactly({ fileid: Type.String({ maxLength: 64 }) });
