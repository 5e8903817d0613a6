// Fixed ids of the demo data, so every domain's seed can refer to the same shippers.
// Passwords are documented in devserver/README.md.

export const DEMO_NORMAL_SHIPPER = {
  userId: 1,
  userName: '13800000001',
  phonenumber: '13800000001',
  password: 'korvelo123',
} as const;

export const DEMO_MONTHLY_SHIPPER = {
  userId: 2,
  userName: 'yuejie',
  phonenumber: '13800000002',
  password: 'korvelo123',
} as const;

/**
 * Completed orders that the seeded reviews refer to (one per shipper, first normal, then monthly).
 * The orders seed creates them with status "3" and isAssess "1".
 */
export const DEMO_REVIEWED_ORDER_IDS = ['1900000000000000101', '1900000000000000201'] as const;
