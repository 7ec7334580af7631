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
  register: lazyPage(
    () => import('../features/auth/screens/RegisterScreen').then((m) => m.RegisterScreen),
    'register.title',
  ),
  home: lazyPage(() => import('../features/home/screens/HomeScreen').then((m) => m.HomeScreen), 'tabs.home'),
  bookings: lazyPage(
    () => import('../features/booking/screens/MyBookingsScreen').then((m) => m.MyBookingsScreen),
    'bookings.title',
  ),
  wallet: lazyPage(
    () => import('../features/home/screens/WalletScreen').then((m) => m.WalletScreen),
    'tabs.wallet',
  ),
  profile: lazyPage(
    () => import('../features/profile/screens/ProfileScreen').then((m) => m.ProfileScreen),
    'profile.title',
  ),
} satisfies Partial<Record<AppRouteName, LazyPage>>;

/**
 * Fetches the code of the pages one step from the first screen (registration, and the tab shell
 * and its tabs after sign-in) without running it: each page's modules run when it first opens, so
 * fetching them never adds a long task while the first screen is in use. Metro's `__prefetchImport`
 * takes literal paths.
 */
export function prefetchNextPages(): void {
  __prefetchImport('../features/auth/screens/RegisterScreen');
  __prefetchImport('../core/navigation/TabShell');
  __prefetchImport('../features/home/screens/HomeScreen');
  __prefetchImport('../features/booking/screens/MyBookingsScreen');
  __prefetchImport('../features/home/screens/WalletScreen');
  __prefetchImport('../features/profile/screens/ProfileScreen');
}

const pages: Record<AppRouteName, ComponentType> = {
  splash: SplashScreen,
  login: LoginScreen,
  ...nextPages,
  tracking: lazyPage(
    () => import('../features/tracking/screens/CustomerTrackingScreen').then((m) => m.CustomerTrackingScreen),
    'tracking.title',
  ),
  parcel: lazyPage(
    () => import('../features/booking/screens/ParcelDetailsScreen').then((m) => m.ParcelDetailsScreen),
    'parcelDetails.title',
  ),
  receipt: lazyPage(
    () => import('../features/receipt/screens/ReceiptScreen').then((m) => m.ReceiptScreen),
    'receipt.title',
  ),
  createBooking: lazyPage(
    () =>
      import('../features/booking/screens/CreateBookingFlowScreen').then((m) => m.CreateBookingFlowScreen),
    'flow.title',
  ),
  sharedLinks: lazyPage(
    () => import('../features/booking/screens/SharedLinksScreen').then((m) => m.SharedLinksScreen),
    'sharedLinks.title',
  ),
  receiverLinks: lazyPage(
    () => import('../features/booking/screens/ReceiverLinksScreen').then((m) => m.ReceiverLinksScreen),
    'receiverLinks.title',
  ),
  pendingBids: lazyPage(
    () => import('../features/booking/screens/PendingBidsScreen').then((m) => m.PendingBidsScreen),
    'auctions.title',
  ),
  manageAddresses: lazyPage(
    () => import('../features/profile/screens/ManageAddressesScreen').then((m) => m.ManageAddressesScreen),
    'addresses.title',
  ),
  forgotPassword: lazyPage(
    () => import('../features/auth/screens/ForgotPasswordScreen').then((m) => m.ForgotPasswordScreen),
    'forgot.title',
  ),
  resetPassword: lazyPage(
    () => import('../features/auth/screens/ResetPasswordScreen').then((m) => m.ResetPasswordScreen),
    'reset.title',
  ),
  notifications: lazyPage(
    () => import('../features/notifications/screens/NotificationsScreen').then((m) => m.NotificationsScreen),
    'notifications.title',
  ),
  search: lazyPage(
    () => import('../features/search/screens/SearchScreen').then((m) => m.SearchScreen),
    'search.title',
  ),
  help: lazyPage(() => import('../features/help/screens/HelpScreen').then((m) => m.HelpScreen), 'help.title'),
};

/** The app's navigation: every route of `paths`, the page that draws it, and the tab shell. */
export const appNavigationTable: NavigationTable = {
  definitions: routeDefinitions,
  pages,
  branches: shellBranches,
  shellLayout: MainLayoutScreen,
  shellTitle: 'tabs.home',
  notFound: NotFoundScreen,
};
