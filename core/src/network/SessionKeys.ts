/** Keys of the secure store that hold the session; a 401 answer removes all three. */
export const SessionKeys = {
  authToken: 'auth_token',
  authUser: 'auth_user',
  trackingParcelId: 'tracking_parcel_id',
} as const;

export type SessionKey = (typeof SessionKeys)[keyof typeof SessionKeys];
