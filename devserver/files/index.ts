import type { Domain } from '../context';
import { fileRoutes } from './routes';
import { FILES_SQL } from './store';

/** Uploaded files, thumbnails and download keys. */
export const fileDomain: Domain = { name: 'files', sql: FILES_SQL, routes: fileRoutes };
