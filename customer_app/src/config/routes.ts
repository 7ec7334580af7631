import type { ComponentType } from 'react';
import { lazyPage } from '../core/navigation/lazyPage';
import { NotFoundScreen } from '../core/navigation/NotFoundScreen';
import type { NavigationTable } from '../core/navigation/routeDefinition';
import { LoginScreen } from '../features/auth/screens/LoginScreen';
import { RegisterScreen } from '../features/auth/screens/RegisterScreen';
import { SplashScreen } from '../features/auth/screens/SplashScreen';
import { MyBookingsScreen } from '../features/booking/screens/MyBookingsScreen';
import { HomeScreen } from '../features/home/screens/HomeScreen';
import { MainLayoutScreen } from '../features/home/screens/MainLayoutScreen';
import { WalletScreen } from '../features/home/screens/WalletScreen';
import { ProfileScreen } from '../features/profile/screens/ProfileScreen';
import { routeDefinitions, shellBranches } from './paths';
import type { AppRouteName } from './paths';

// The sign-in pages and the tab shell come with the start-up bundle; every other page loads when
// first opened.
const pages: Record<AppRouteName, ComponentType> = {
  splash: SplashScreen,
  login: LoginScreen,
  register: RegisterScreen,
  home: HomeScreen,
  bookings: MyBookingsScreen,
  wallet: WalletScreen,
  profile: ProfileScreen,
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
