import type { Domain } from '../context';
import { addressRoutes } from './routes';
import { seedAddresses } from './seed';
import { ADDRESS_SQL } from './store';

/** The address book. */
export const addressDomain: Domain = { name: 'address', sql: ADDRESS_SQL, seed: seedAddresses, routes: addressRoutes };
