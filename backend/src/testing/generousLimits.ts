/**
 * Budgets no test run reaches. The suites (the backend's, the app's jest suite and its browser journeys) register
 * and book far more from one loopback address than a person would; the tests of the limits set their own.
 */
export const GENEROUS_LIMITS: Readonly<Record<string, string>> = {
  REGISTRATIONS_PER_ADDRESS_PER_HOUR: '1000000',
  REGISTRATIONS_PER_EMAIL_PER_HOUR: '1000000',
  BOOKINGS_PER_HOUR: '1000000',
  UPLOAD_MB_PER_HOUR: '1000000',
};
