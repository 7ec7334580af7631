import type { ParcelModel } from '@tramonde/core';
import type { AppLocation } from '../core/navigation/location';
import { Routes } from './routes';

// Functions, not a copy of `Routes`: the route table imports the screens that import this file.
export const paths = {
  home: (): AppLocation => Routes.home(),
  bookings: (): AppLocation => Routes.bookings(),
  wallet: (): AppLocation => Routes.wallet(),
  profile: (): AppLocation => Routes.profile(),
  login: (): AppLocation => Routes.login(),
  register: (): AppLocation => Routes.register(),
  splash: (): AppLocation => Routes.splash(),
  parcel: (id: string): AppLocation<ParcelModel> => Routes.parcel(id),
  tracking: (id: string): AppLocation => Routes.tracking(id),
  createBooking: (): AppLocation<string> => Routes.createBooking(),
  sharedLinks: (): AppLocation => Routes.sharedLinks(),
  receiverLinks: (): AppLocation => Routes.receiverLinks(),
  pendingBids: (): AppLocation => Routes.pendingBids(),
  manageAddresses: (): AppLocation => Routes.manageAddresses(),
};
