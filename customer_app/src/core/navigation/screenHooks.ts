// Screen-facing hooks named by route, over the router.
import type { ParcelModel } from '@tramonde/core';
import { AppRoutes } from '../../config/routes';
import {
  useCurrentLocation,
  usePageLocation,
  useRouteExtra as routeExtra,
  useRouteParams as routeParams,
} from './hooks';

export { useAppNavigation } from './hooks';

export function useRouteParams(name: 'parcel' | 'tracking'): { id: string } {
  return routeParams(AppRoutes[name]);
}

/**
 * Each overload ties a route name to its own extra type, so callers need no cast. Undefined stays
 * in both because a page can be opened without an extra.
 */
export function useRouteExtra(name: 'parcel'): ParcelModel | undefined;
export function useRouteExtra(name: 'createBooking'): string | undefined;
export function useRouteExtra(name: 'parcel' | 'createBooking'): ParcelModel | string | undefined {
  // Testing the literal name lets each call pass one concrete route, whose extra type then matches
  // its overload.
  return name === 'parcel' ? routeExtra(AppRoutes.parcel) : routeExtra(AppRoutes.createBooking);
}

/** True while this page is the one shown. */
export function useIsPageFocused(): boolean {
  return useCurrentLocation() === usePageLocation();
}
