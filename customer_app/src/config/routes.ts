import { ParcelModel } from '@tramonde/core';
import type { AppLocation } from '../core/navigation/location';
import { buildLocation, pageRoute, ROOT_NAVIGATOR, shellRoute } from '../core/navigation/routeTable';
import type { PageRoute, RouteTable } from '../core/navigation/routeTable';
import { LoginScreen } from '../features/auth/screens/LoginScreen';
import { RegisterScreen } from '../features/auth/screens/RegisterScreen';
import { SplashScreen } from '../features/auth/screens/SplashScreen';
import { CreateBookingFlowScreen } from '../features/booking/screens/CreateBookingFlowScreen';
import { MyBookingsScreen } from '../features/booking/screens/MyBookingsScreen';
import { ParcelDetailsScreen } from '../features/booking/screens/ParcelDetailsScreen';
import { PendingBidsScreen } from '../features/booking/screens/PendingBidsScreen';
import { ReceiverLinksScreen } from '../features/booking/screens/ReceiverLinksScreen';
import { SharedLinksScreen } from '../features/booking/screens/SharedLinksScreen';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { MainLayoutScreen } from '../features/home/screens/MainLayoutScreen';
import { WalletScreen } from '../features/home/screens/WalletScreen';
import { ManageAddressesScreen } from '../features/profile/screens/ManageAddressesScreen';
import { ProfileScreen } from '../features/profile/screens/ProfileScreen';
import { CustomerTrackingScreen } from '../features/tracking/screens/CustomerTrackingScreen';

/** The tab branches, in tab order. */
export const shellBranches = ['shellHome', 'shellBookings', 'shellWallet', 'shellProfile'] as const;
export type BranchNavigator = (typeof shellBranches)[number];
export type AppNavigator = typeof ROOT_NAVIGATOR | BranchNavigator;

interface AppPage<Pattern extends string, Extra> extends Omit<PageRoute<Pattern, Extra>, 'kind'> {
  readonly navigator: AppNavigator;
}

function appPage<Pattern extends string, Extra = never>(
  route: AppPage<Pattern, Extra>,
): PageRoute<Pattern, Extra> {
  return pageRoute(route);
}

const isParcel = (value: unknown): value is ParcelModel => value instanceof ParcelModel;
const isDraftParcelId = (value: unknown): value is string => typeof value === 'string' && value !== '';

// Pages are named through functions: the screens import this file for `Routes`.
export const AppRoutes = {
  splash: appPage({ pattern: '/', navigator: ROOT_NAVIGATOR, page: () => SplashScreen }),
  login: appPage({ pattern: '/login', navigator: ROOT_NAVIGATOR, page: () => LoginScreen }),
  register: appPage({ pattern: '/register', navigator: ROOT_NAVIGATOR, page: () => RegisterScreen }),
  home: appPage({ pattern: '/home', navigator: 'shellHome', page: () => HomeScreen }),
  bookings: appPage({ pattern: '/bookings', navigator: 'shellBookings', page: () => MyBookingsScreen }),
  wallet: appPage({ pattern: '/wallet', navigator: 'shellWallet', page: () => WalletScreen }),
  profile: appPage({ pattern: '/profile', navigator: 'shellProfile', page: () => ProfileScreen }),
  tracking: appPage({
    pattern: '/tracking/:id',
    navigator: ROOT_NAVIGATOR,
    page: () => CustomerTrackingScreen,
  }),
  /** Extra: the parcel record already at hand, or nothing. */
  parcel: appPage<'/parcel/:id', ParcelModel>({
    pattern: '/parcel/:id',
    navigator: ROOT_NAVIGATOR,
    page: () => ParcelDetailsScreen,
    isExtra: isParcel,
  }),
  /** Extra: the id of a draft parcel to resume, or nothing for a fresh booking. */
  createBooking: appPage<'/create-booking', string>({
    pattern: '/create-booking',
    navigator: ROOT_NAVIGATOR,
    page: () => CreateBookingFlowScreen,
    isExtra: isDraftParcelId,
  }),
  sharedLinks: appPage({
    pattern: '/shared-links',
    navigator: ROOT_NAVIGATOR,
    page: () => SharedLinksScreen,
  }),
  receiverLinks: appPage({
    pattern: '/receiver-links',
    navigator: ROOT_NAVIGATOR,
    page: () => ReceiverLinksScreen,
  }),
  pendingBids: appPage({
    pattern: '/pending-bids',
    navigator: ROOT_NAVIGATOR,
    page: () => PendingBidsScreen,
  }),
  manageAddresses: appPage({
    pattern: '/profile/addresses',
    navigator: ROOT_NAVIGATOR,
    page: () => ManageAddressesScreen,
  }),
} as const;

export const tabShell = shellRoute({ layout: () => MainLayoutScreen, branches: shellBranches });

/** Every page of the app, in declaration order; the first match wins. */
export const appRouteTable: RouteTable = [
  AppRoutes.splash,
  AppRoutes.login,
  AppRoutes.register,
  tabShell,
  AppRoutes.home,
  AppRoutes.bookings,
  AppRoutes.wallet,
  AppRoutes.profile,
  AppRoutes.tracking,
  AppRoutes.parcel,
  AppRoutes.createBooking,
  AppRoutes.sharedLinks,
  AppRoutes.receiverLinks,
  AppRoutes.pendingBids,
  AppRoutes.manageAddresses,
];

/** The locations screens navigate to; a path parameter must not be empty. */
export const Routes = {
  splash: (): AppLocation => buildLocation(AppRoutes.splash, {}),
  login: (): AppLocation => buildLocation(AppRoutes.login, {}),
  register: (): AppLocation => buildLocation(AppRoutes.register, {}),
  home: (): AppLocation => buildLocation(AppRoutes.home, {}),
  bookings: (): AppLocation => buildLocation(AppRoutes.bookings, {}),
  wallet: (): AppLocation => buildLocation(AppRoutes.wallet, {}),
  profile: (): AppLocation => buildLocation(AppRoutes.profile, {}),
  tracking: (parcelId: string): AppLocation => buildLocation(AppRoutes.tracking, { id: parcelId }),
  parcel: (parcelId: string): AppLocation<ParcelModel> => buildLocation(AppRoutes.parcel, { id: parcelId }),
  createBooking: (): AppLocation<string> => buildLocation(AppRoutes.createBooking, {}),
  sharedLinks: (): AppLocation => buildLocation(AppRoutes.sharedLinks, {}),
  receiverLinks: (): AppLocation => buildLocation(AppRoutes.receiverLinks, {}),
  pendingBids: (): AppLocation => buildLocation(AppRoutes.pendingBids, {}),
  manageAddresses: (): AppLocation => buildLocation(AppRoutes.manageAddresses, {}),
} as const;
