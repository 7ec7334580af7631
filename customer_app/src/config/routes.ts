import type { ComponentType } from 'react';
import { lazyPage } from '../core/navigation/lazyPage';
import type { LazyPage } from '../core/navigation/lazyPage';
import { NotFoundScreen } from '../core/navigation/NotFoundScreen';
import type { NavigationTable } from '../core/navigation/routeDefinition';
import { LoginScreen } from '../features/auth/screens/LoginScreen';
import { SplashScreen } from '../features/auth/screens/SplashScreen';
import { MainLayoutScreen } from '../features/home/screens/MainLayoutScreen';
import { routeDefinitions, shellBranches } from './paths';
import type { AppRouteName } from './paths';

// The first screen (the splash and the login page) and the tab shell come with the start-up bundle;
// every other page loads when first opened, those one step away a moment after start-up too.
const nextPages = {
  register: lazyPage(() => import('../features/auth/screens/RegisterScreen').then((m) => m.RegisterScreen)),
  home: lazyPage(() => import('../features/home/screens/HomeScreen').then((m) => m.HomeScreen)),
  bookings: lazyPage(() =>
    import('../features/booking/screens/MyBookingsScreen').then((m) => m.MyBookingsScreen),
  ),
  wallet: lazyPage(() => import('../features/home/screens/WalletScreen').then((m) => m.WalletScreen)),
  profile: lazyPage(() => import('../features/profile/screens/ProfileScreen').then((m) => m.ProfileScreen)),
} satisfies Partial<Record<AppRouteName, LazyPage>>;

/** Fetches the pages one step from the first screen (registration, and the tabs after sign-in). */
export function preloadNextPages(): Promise<void> {
  return Promise.all(Object.values(nextPages).map((page) => page.preload())).then(() => undefined);
}

const pages: Record<AppRouteName, ComponentType> = {
  splash: SplashScreen,
  login: LoginScreen,
  ...nextPages,
  tracking: lazyPage(() =>
    import('../features/tracking/screens/CustomerTrackingScreen').then((m) => m.CustomerTrackingScreen),
  ),
  parcel: lazyPage(() =>
    import('../features/booking/screens/ParcelDetailsScreen').then((m) => m.ParcelDetailsScreen),
  ),
  receipt: lazyPage(() => import('../features/receipt/screens/ReceiptScreen').then((m) => m.ReceiptScreen)),
  createBooking: lazyPage(() =>
    import('../features/booking/screens/CreateBookingFlowScreen').then((m) => m.CreateBookingFlowScreen),
  ),
  sharedLinks: lazyPage(() =>
    import('../features/booking/screens/SharedLinksScreen').then((m) => m.SharedLinksScreen),
  ),
  receiverLinks: lazyPage(() =>
    import('../features/booking/screens/ReceiverLinksScreen').then((m) => m.ReceiverLinksScreen),
  ),
  pendingBids: lazyPage(() =>
    import('../features/booking/screens/PendingBidsScreen').then((m) => m.PendingBidsScreen),
  ),
  manageAddresses: lazyPage(() =>
    import('../features/profile/screens/ManageAddressesScreen').then((m) => m.ManageAddressesScreen),
  ),
  forgotPassword: lazyPage(() =>
    import('../features/auth/screens/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
  ),
  resetPassword: lazyPage(() =>
    import('../features/auth/screens/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
  ),
  notifications: lazyPage(() =>
    import('../features/notifications/screens/NotificationsScreen').then((m) => m.NotificationsScreen),
  ),
  search: lazyPage(() => import('../features/search/screens/SearchScreen').then((m) => m.SearchScreen)),
  help: lazyPage(() => import('../features/help/screens/HelpScreen').then((m) => m.HelpScreen)),
};

/** The app's navigation: every route of `paths`, the page that draws it, and the tab shell. */
export const appNavigationTable: NavigationTable = {
  definitions: routeDefinitions,
  pages,
  branches: shellBranches,
  shellLayout: MainLayoutScreen,
  notFound: NotFoundScreen,
};
