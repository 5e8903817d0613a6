/*
 * Creates the two demo shipper accounts, one settling per order and one monthly, hashing
 * synchronously so that both exist when the function returns. The inserts are plain, so a second
 * run fails on the unique names.
 */
import type { Db } from '../db';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { hashPasswordSync } from './passwords';
import { createUser } from './store';

export function seedAccounts(db: Db, now: number): void {
  createUser(
    db,
    { ...DEMO_NORMAL_SHIPPER, passwordHash: hashPasswordSync(DEMO_NORMAL_SHIPPER.password), nickName: '张伟', sex: '1', settleType: 'NORMAL', cargoUnit: '1' },
    now,
  );
  createUser(
    db,
    { ...DEMO_MONTHLY_SHIPPER, passwordHash: hashPasswordSync(DEMO_MONTHLY_SHIPPER.password), nickName: '宁波海联电子', sex: '0', settleType: 'MONTHLY', cargoUnit: '2' },
    now,
  );
}

