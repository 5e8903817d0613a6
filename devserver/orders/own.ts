import type { Db } from '../db';
import { ApiError } from '../envelope';
import type { Row } from './logic';
import { getOwnOrderRow } from './store';

export const MSG_NO_ORDER = '订单不存在';

/** The caller's order, not deleted; else the refusal a missing order gets. */
export function ownOrder(db: Db, userId: number, id: string): Row {
  const row = getOwnOrderRow(db, userId, id);
  if (!row || row.delFlag) throw new ApiError(MSG_NO_ORDER);
  return row;
}
