export const userChannel = (userId: number | string): string => `private-user.${userId}`;
export const parcelChannel = (parcelId: number | string): string => `private-parcel.${parcelId}`;
/** A shared tracking link's channel: its token authorises it, at /t/{token}/auth only. */
export const trackingChannel = (token: string): string => `private-tracking.${token}`;

export const EVENTS = {
  parcelStatusUpdated: 'ParcelStatusUpdated',
  driverLocationUpdated: 'DriverLocationUpdated',
  bidPlaced: 'bid.placed',
  notificationCreated: 'notification.created',
  trackingUpdated: 'TrackingUpdated',
} as const;

const PRIVATE_USER = /^private-user\.([1-9][0-9]{0,15})$/;
const PRIVATE_PARCEL = /^private-parcel\.([1-9][0-9]{0,15})$/;

export type ChannelTarget = { kind: 'user'; id: number } | { kind: 'parcel'; id: number } | null;

/** What a channel name refers to; null for any channel that clients may not join. */
export function parseChannel(name: string): ChannelTarget {
  const user = PRIVATE_USER.exec(name);
  if (user) return { kind: 'user', id: Number(user[1]) };
  const parcel = PRIVATE_PARCEL.exec(name);
  if (parcel) return { kind: 'parcel', id: Number(parcel[1]) };
  return null;
}
