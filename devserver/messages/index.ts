import type { Domain } from '../context';
import { messageRoutes } from './routes';
import { seedMessages } from './seed';
import { MESSAGES_SQL } from './store';

/** The message center. */
export const messageDomain: Domain = { name: 'messages', sql: MESSAGES_SQL, seed: seedMessages, routes: messageRoutes };
