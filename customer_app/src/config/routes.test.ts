/*
 * Checks route matching and address building through `matchLocation`, `describeTable` and the
 * `Routes` helpers. The first suite goes from an address to a route and its params, then looks at
 * the tab branches and the accepted extra values. The second builds addresses and feeds those with
 * awkward ids back to the matcher. Patterns and addresses are written out as literals, so a
 * changed path has to be changed here as well.
 */
import { ArgumentError, ParcelModel, ParcelStatus } from '@tramonde/core';
import { describeTable, matchLocation } from '../core/navigation/routeTable';
import { AppRoutes, appRouteTable, Routes } from './routes';

describe('the route table', () => {
  // Columns are the address, the expected pattern, its navigator and the params. A trailing slash,
  // a query and a fragment do not affect the match: `/tracking/5?from=push#map` gives only the id
  // `5`.
  it.each([
    ['/', '/', 'root', {}],
    ['/login', '/login', 'root', {}],
    ['/register', '/register', 'root', {}],
    ['/home', '/home', 'shellHome', {}],
    ['/bookings', '/bookings', 'shellBookings', {}],
    ['/wallet', '/wallet', 'shellWallet', {}],
    ['/profile', '/profile', 'shellProfile', {}],
    ['/tracking/17', '/tracking/:id', 'root', { id: '17' }],
    ['/parcel/p-9', '/parcel/:id', 'root', { id: 'p-9' }],
    ['/parcel/a%20b%2Fc', '/parcel/:id', 'root', { id: 'a b/c' }],
    ['/create-booking', '/create-booking', 'root', {}],
    ['/shared-links', '/shared-links', 'root', {}],
    ['/receiver-links', '/receiver-links', 'root', {}],
    ['/pending-bids', '/pending-bids', 'root', {}],
    // Declared after "/profile" and on the root navigator, not in the profile branch.
    ['/profile/addresses', '/profile/addresses', 'root', {}],
    ['/wallet/', '/wallet', 'shellWallet', {}],
    ['/tracking/5?from=push#map', '/tracking/:id', 'root', { id: '5' }],
  ])('matches %s to %s on the %s navigator', (location, pattern, navigator, params) => {
    // With no match, `route?.` yields undefined and the row fails on a comparison rather than on a
    // property read.
    const { route, params: matched } = matchLocation(appRouteTable, location);
    expect(route?.pattern).toBe(pattern);
    expect(route?.navigator).toBe(navigator);
    expect(matched).toEqual(params);
  });

  it.each([
    ['an unknown path', '/nowhere'],
    ['a required id left out', '/parcel'],
    ['an empty id', '/parcel/'],
    ['an extra segment', '/parcel/1/bids'],
    ['a badly encoded id', '/tracking/%E0%A4%A'],
    ['another letter case', '/Home'],
    ['no leading slash', 'home'],
  ])('matches nothing for %s', (_case, location) => {
    // No match is reported as exactly null; undefined would fail here.
    expect(matchLocation(appRouteTable, location).route).toBeNull();
  });

  it('starts each tab branch at its tab location, in tab order', () => {
    // Both lists are compared in order, so swapping two tabs fails even when the same routes are
    // present.
    const { shell, branchInitialRoutes } = describeTable(appRouteTable);
    expect(shell?.branches).toEqual(['shellHome', 'shellBookings', 'shellWallet', 'shellProfile']);
    expect(branchInitialRoutes.map((route) => route.pattern)).toEqual([
      '/home',
      '/bookings',
      '/wallet',
      '/profile',
    ]);
  });

  it('takes only the extra values each route names', () => {
    const parcel = new ParcelModel({
      id: '1',
      sourceAddress: 'A',
      pickupLatLng: '1,2',
      recipientName: 'R',
      recipientMobile: '1',
      status: ParcelStatus.pendingBids,
      weight: 1,
      parcelType: 'Documents',
    });
    // The optional call cannot hide a missing check: it would give undefined, which is neither
    // true nor false to `toBe`.
    expect(AppRoutes.parcel.isExtra?.(parcel)).toBe(true);
    expect(AppRoutes.parcel.isExtra?.({ id: '1' })).toBe(false);
    expect(AppRoutes.createBooking.isExtra?.('draft-7')).toBe(true);
    expect(AppRoutes.createBooking.isExtra?.(7)).toBe(false);
    expect(AppRoutes.createBooking.isExtra?.('')).toBe(false);
    // A route without an extra value carries no check at all, rather than one that refuses
    // everything.
    expect(AppRoutes.tracking.isExtra).toBeUndefined();
  });
});

describe('location helpers', () => {
  it.each([
    [Routes.splash(), '/'],
    [Routes.home(), '/home'],
    [Routes.bookings(), '/bookings'],
    [Routes.wallet(), '/wallet'],
    [Routes.profile(), '/profile'],
    [Routes.login(), '/login'],
    [Routes.register(), '/register'],
    [Routes.createBooking(), '/create-booking'],
    [Routes.manageAddresses(), '/profile/addresses'],
    [Routes.sharedLinks(), '/shared-links'],
    [Routes.receiverLinks(), '/receiver-links'],
    [Routes.pendingBids(), '/pending-bids'],
    [Routes.parcel('42'), '/parcel/42'],
    [Routes.tracking('42'), '/tracking/42'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // The ids hold characters with a meaning in an address: a slash, a space, `?`, `#`, `%` and the
  // parent segment `..`. Each must come back unchanged as a single id.
  it.each(['a b/c', 'ü?#%', '..'])('encodes the id %p so that matching gives it back', (id) => {
    for (const [build, route] of [
      [Routes.parcel, AppRoutes.parcel],
      [Routes.tracking, AppRoutes.tracking],
    ] as const) {
      const { route: matched, params } = matchLocation(appRouteTable, build(id));
      // `toBe` compares identity, so the matcher has to return the very object held in
      // `AppRoutes`, not a copy with an equal pattern.
      expect(matched).toBe(route);
      expect(params).toEqual({ id });
    }
  });

  // Wrapping each call delays it until `toThrow` runs it; called directly, it would throw while
  // the tests are being collected.
  it.each([
    ['parcel', () => Routes.parcel('')],
    ['tracking', () => Routes.tracking('')],
  ])('refuses an empty %s id', (_name, build) => {
    expect(build).toThrow(ArgumentError);
  });
});
