// The one list of the platform's domains: app.ts registers their routes, main.ts and the tests hand
// it to openDb (schemas) and seedIfEmpty (demo data), in this order. Append a new domain at the end.
import type { Domain } from './context';
import { accountDomain } from './account';
import { addressDomain } from './address';
import { dictDomain } from './dict';
import { fileDomain } from './files';
import { messageDomain } from './messages';
import { pushDomain } from './push';
import { reviewDomain } from './reviews';
import { ordersDomain } from './orders';
import { payDomain } from './pay';
import { mapsDomain } from './maps';
import { simDomain } from './sim';

export const DOMAINS: readonly Domain[] = [
  accountDomain,
  dictDomain,
  fileDomain,
  messageDomain,
  addressDomain,
  reviewDomain,
  pushDomain,
  ordersDomain,
  payDomain,
  mapsDomain,
  simDomain,
];
