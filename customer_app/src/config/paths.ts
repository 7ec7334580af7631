import { ParcelModel } from '@tramonde/core';
import { fillPattern } from '../core/navigation/location';
import type { AppLocation } from '../core/navigation/location';
import { ROOT_NAVIGATOR } from '../core/navigation/routeDefinition';
import type { RouteDefinition } from '../core/navigation/routeDefinition';

/** The tab branches, in tab order. */
export const shellBranches = ['shellHome', 'shellBookings', 'shellWallet', 'shellProfile'] as const;
export type BranchNavigator = (typeof shellBranches)[number];

const isParcel = (value: unknown): value is ParcelModel => value instanceof ParcelModel;
const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
const isDraftParcelId = isNonEmptyText;

/**
 * Every location of the app and the navigator it opens on. Nothing here imports a screen, so screens
 * can build locations from `paths` and the route table can import the screens.
 */
export const routeDefinitions = {
  splash: { path: '/', navigator: ROOT_NAVIGATOR },
  login: { path: '/login', navigator: ROOT_NAVIGATOR },
  register: { path: '/register', navigator: ROOT_NAVIGATOR },
  home: { path: '/home', navigator: 'shellHome' },
  bookings: { path: '/bookings', navigator: 'shellBookings' },
  wallet: { path: '/wallet', navigator: 'shellWallet' },
  profile: { path: '/profile', navigator: 'shellProfile' },
  tracking: { path: '/tracking/:id', navigator: ROOT_NAVIGATOR },
  /** Extra: the parcel record already at hand; kept in memory, never in the address. */
  parcel: { path: '/parcel/:id', navigator: ROOT_NAVIGATOR, extra: { kind: 'memory', accepts: isParcel } },
  receipt: { path: '/parcel/:id/receipt', navigator: ROOT_NAVIGATOR },
  /** Extra: the id of a draft parcel to resume; small, so it travels in the address ("?draft="). */
  createBooking: {
    path: '/create-booking',
    navigator: ROOT_NAVIGATOR,
    extra: { kind: 'query', name: 'draft', accepts: isDraftParcelId },
  },
  sharedLinks: { path: '/shared-links', navigator: ROOT_NAVIGATOR },
  receiverLinks: { path: '/receiver-links', navigator: ROOT_NAVIGATOR },
  pendingBids: { path: '/pending-bids', navigator: ROOT_NAVIGATOR },
  manageAddresses: { path: '/profile/addresses', navigator: ROOT_NAVIGATOR },
  forgotPassword: { path: '/forgot-password', navigator: ROOT_NAVIGATOR },
  /** Extra: the token of the reset mail's link ("?token="). */
  resetPassword: {
    path: '/reset-password',
    navigator: ROOT_NAVIGATOR,
    extra: { kind: 'query', name: 'token', accepts: isNonEmptyText },
  },
  notifications: { path: '/notifications', navigator: ROOT_NAVIGATOR },
  search: { path: '/search', navigator: ROOT_NAVIGATOR },
  help: { path: '/help', navigator: ROOT_NAVIGATOR },
} as const satisfies Record<string, RouteDefinition>;

export type AppRouteName = keyof typeof routeDefinitions;

/** The extra value each route takes, by route name; routes not named take none. */
export interface AppRouteExtras {
  parcel: ParcelModel;
  createBooking: string;
  resetPassword: string;
}

type ExtraOf<Name extends AppRouteName> = Name extends keyof AppRouteExtras ? AppRouteExtras[Name] : never;

function at<Name extends AppRouteName>(
  name: Name,
  params: Readonly<Record<string, string>> = {},
): AppLocation<ExtraOf<Name>> {
  return fillPattern(routeDefinitions[name].path, params) as AppLocation<ExtraOf<Name>>;
}

/** The locations screens navigate to; a path parameter must not be empty and is encoded. */
export const paths = {
  splash: () => at('splash'),
  login: () => at('login'),
  register: () => at('register'),
  home: () => at('home'),
  bookings: () => at('bookings'),
  wallet: () => at('wallet'),
  profile: () => at('profile'),
  tracking: (parcelId: string) => at('tracking', { id: parcelId }),
  parcel: (parcelId: string) => at('parcel', { id: parcelId }),
  receipt: (parcelId: string) => at('receipt', { id: parcelId }),
  createBooking: () => at('createBooking'),
  sharedLinks: () => at('sharedLinks'),
  receiverLinks: () => at('receiverLinks'),
  pendingBids: () => at('pendingBids'),
  manageAddresses: () => at('manageAddresses'),
  forgotPassword: () => at('forgotPassword'),
  resetPassword: () => at('resetPassword'),
  notifications: () => at('notifications'),
  search: () => at('search'),
  help: () => at('help'),
} as const;
