// The one list of the platform's domains: app.ts registers their routes, db.ts runs their schema,
// seed.ts runs their seeds, in this order. Append your domain at the end of the list.
import type { Domain } from '../context';
import { accountDomain } from './account';
import { addressDomain } from './address';
import { dictDomain } from './dict';
import { fileDomain } from './files';
import { messageDomain } from './messages';
import { pushDomain } from './push';
import { reviewDomain } from './reviews';
import { ordersDomain } from './orders';
import { payDomain } from './pay';
import { mapsDomain } from '../maps';

export const domains: Domain[] = [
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
];
