// The one list of the platform's domains: app.ts registers their routes, db.ts runs their schema,
// seed.ts runs their seeds, in this order. Append your domain at the end of the list.
import type { Domain } from '../context';
import { pushDomain } from './push';

export const domains: Domain[] = [
  pushDomain,
];
