import type { Db } from '../db';
import { DEMO_MONTHLY_SHIPPER, DEMO_NORMAL_SHIPPER } from '../demo';
import { addMessage } from './store';

// The notices about the seeded orders come with those orders (orders domain); these are the
// platform's own.
export function seedMessages(db: Db, now: number): void {
  const min = 60_000;
  const seeds: Array<[number, string, number, boolean]> = [
    [DEMO_NORMAL_SHIPPER.userId, '欢迎使用Korvelo！发布货源后，附近的司机会为您报价。', 12 * 24 * 60, true],
    [DEMO_NORMAL_SHIPPER.userId, '平台通知：春节期间（2月8日至2月17日）运力紧张，请提前预约发货。', 5 * 60, false],
    [DEMO_MONTHLY_SHIPPER.userId, '欢迎使用Korvelo！您的账户已开通月结，收货后无需逐单支付。', 14 * 24 * 60, true],
    [DEMO_MONTHLY_SHIPPER.userId, '月结对账单（上月）已生成，请联系客服核对。', 10, false],
  ];
  for (const [userId, message, minutesAgo, read] of seeds) addMessage(db, userId, message, now - minutesAgo * min, '', read);
}

