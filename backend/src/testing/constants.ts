// The one home of the test settings every workspace's tests share.

export const TEST_APP_SECRET = 'backend-test-secret';
export const TEST_PARTNER_PASSWORD = 'partner-pass-1';
/** The password of every customer the test driver registers. */
export const TEST_CUSTOMER_PASSWORD = 'secret-pass';

/** Seeded city ids: Pune has direct and bidding partners, Bengaluru bidding ones only, Nashik none. */
export const CityIds = { pune: '1', bengaluru: '3', nashik: '5' } as const;
