import type { RealtimeEventType } from './RealtimeEvent';

// The backend's channel and event names: the one place the app spells them.

export const RealtimeEventNames = {
  status: '.ParcelStatusUpdated',
  location: '.DriverLocationUpdated',
  bid: '.bid.placed',
  notice: '.notification.created',
} as const satisfies Record<RealtimeEventType, string>;

export const userChannelName = (userId: string): string => `user.${userId}`;
export const parcelChannelName = (parcelId: string): string => `parcel.${parcelId}`;
