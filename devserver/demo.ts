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
 * Completed orders that the seeded reviews refer to, one per shipper. The orders seed creates them
 * with status "3", isAssess "1" and these drivers.
 */
export const DEMO_REVIEWED_ORDERS = [
  { orderId: '1900000000000000101', userId: DEMO_NORMAL_SHIPPER.userId, driverId: '101' },
  { orderId: '1900000000000000201', userId: DEMO_MONTHLY_SHIPPER.userId, driverId: '102' },
] as const;

