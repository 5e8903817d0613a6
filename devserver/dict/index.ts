import type { Domain } from '../context';
import { dictRoutes } from './routes';
import { seedDictionaries } from './seed';
import { DICT_SQL } from './store';

/** Reference dictionaries. */
export const dictDomain: Domain = { name: 'dict', sql: DICT_SQL, seed: seedDictionaries, routes: dictRoutes };
