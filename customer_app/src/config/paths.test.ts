/*
 * Checks the app's addresses in both directions: from an address to a route name, navigator and
 * params, and from the `paths` helpers or `locationOf` back to an address. The first suite also
 * covers the tab branches and which extra values a route accepts, and the last one follows a draft
 * id through the query string. Expected addresses are literals rather than values read from the
 * table, so changing a path means changing it here too.
 */
import { ArgumentError, ParcelModel, ParcelStatus } from '@tramonde/core';
import { resolveLocation, locationOf, NOT_FOUND_ROUTE } from '../core/navigation/resolveLocation';
import { checkTable, routesOn } from '../core/navigation/routeDefinition';
import { paths, routeDefinitions, shellBranches } from './paths';
import { appNavigationTable } from './routes';

describe('the route table', () => {
  // Columns are the address, the expected pattern, its navigator and the params. Ids are decoded
  // after the path is split: `a%20b%2Fc` stays one segment and gives `a b/c`. A query value
  // appears in the params only where the route names it, so `draft` is kept while `from` is
  // dropped, and an empty `draft` is left out.
  it.each([
    ['/', '/', 'root', {}],
    ['/login', '/login', 'root', {}],
    ['/register', '/register', 'root', {}],
    ['/home', '/home', 'shellHome', {}],
    ['/bookings', '/bookings', 'shellBookings', {}],
    ['/wallet', '/wallet', 'shellWallet', {}],
    ['/profile', '/profile', 'shellProfile', {}],
    ['/tracking/17', '/tracking/:id', 'root', { id: '17' }],
    ['/parcel/%3Cscript%3E', '/parcel/:id', 'root', { id: '<script>' }],
    ['/create-booking?draft=d-12', '/create-booking', 'root', { draft: 'd-12' }],
    ['/create-booking?draft=', '/create-booking', 'root', {}],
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
    // The resolver answers with a name only, so path and navigator are looked up in the
    // definitions to show which entry won.
    const { name, params: matched } = resolveLocation(routeDefinitions, location);
    const definition = routeDefinitions[name as keyof typeof routeDefinitions];
    expect(definition.path).toBe(pattern);
    expect(definition.navigator).toBe(navigator);
    expect(matched).toEqual(params);
  });

  // `%E0%A4%A` ends in a cut-off escape, which `decodeURIComponent` refuses with an exception;
  // such an address has to come out as not found instead of throwing. The `..` row must not reach
  // the tracking page with part of the path as its id.
  it.each([
    ['an unknown path', '/nowhere'],
    ['a required id left out', '/parcel'],
    ['an empty id', '/parcel/'],
    ['an extra segment', '/parcel/1/bids'],
    ['a badly encoded id', '/tracking/%E0%A4%A'],
    ['another letter case', '/Home'],
    ['no leading slash', 'home'],
    ['a path that climbs', '/tracking/../../etc'],
  ])('matches nothing for %s', (_case, location) => {
    // An unmatched address still resolves, to the not-found route with a `location` param; its
    // exact text is left open here.
    expect(resolveLocation(routeDefinitions, location)).toEqual({
      name: NOT_FOUND_ROUTE,
      params: { location: expect.any(String) },
    });
  });

  it('starts each tab branch at its tab location, in tab order', () => {
    expect(() => checkTable(appNavigationTable)).not.toThrow();
    expect(shellBranches).toEqual(['shellHome', 'shellBookings', 'shellWallet', 'shellProfile']);
    // The first route declared on a branch is the page its tab starts on, so the order of entries
    // in `routeDefinitions` matters once a branch has more than one.
    const firstPages = shellBranches.map((branch) => routesOn(appNavigationTable, branch)[0]);
    expect(firstPages.map((name) => routeDefinitions[name as keyof typeof routeDefinitions].path)).toEqual([
      '/home',
      '/bookings',
      '/wallet',
      '/profile',
    ]);
  });

  it('takes only the extra values each route names', () => {
    // A real instance is needed because the parcel check uses `instanceof`; the look-alike `{ id:
    // '1' }` below is refused for that reason.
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
    const { parcel: parcelRoute, createBooking, tracking } = routeDefinitions;
    expect(parcelRoute.extra.accepts(parcel)).toBe(true);
    expect(parcelRoute.extra.accepts({ id: '1' })).toBe(false);
    expect(createBooking.extra.accepts('draft-7')).toBe(true);
    expect(createBooking.extra.accepts(7)).toBe(false);
    expect(createBooking.extra.accepts('')).toBe(false);
    // `in` is used because the type of `tracking` has no `extra` property to read.
    expect('extra' in tracking).toBe(false);
  });
});

describe('location helpers', () => {
  // The helpers run while this table is being built, before any test starts, so one that throws
  // stops the whole file from loading.
  it.each([
    [paths.splash(), '/'],
    [paths.home(), '/home'],
    [paths.bookings(), '/bookings'],
    [paths.wallet(), '/wallet'],
    [paths.profile(), '/profile'],
    [paths.login(), '/login'],
    [paths.register(), '/register'],
    [paths.createBooking(), '/create-booking'],
    [paths.manageAddresses(), '/profile/addresses'],
    [paths.sharedLinks(), '/shared-links'],
    [paths.receiverLinks(), '/receiver-links'],
    [paths.pendingBids(), '/pending-bids'],
    [paths.parcel('42'), '/parcel/42'],
    [paths.tracking('42'), '/tracking/42'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // Each id would break an address if inserted raw: a slash adds a segment, `?` and `#` start the
  // query and the fragment, and `..` climbs. `encodeURIComponent` leaves dots as they are, so `..`
  // needs more than that call.
  it.each(['a b/c', 'ü?#%', '..'])('encodes the id %p so that matching gives it back', (id) => {
    for (const [build, name] of [
      [paths.parcel, 'parcel'],
      [paths.tracking, 'tracking'],
    ] as const) {
      expect(resolveLocation(routeDefinitions, build(id))).toEqual({ name, params: { id } });
      // `locationOf` and the `paths` helper have to build the same address for the same id.
      expect(locationOf(routeDefinitions, name, { id })).toBe(build(id));
    }
  });

  // The calls are wrapped in functions so that the error is raised inside `toThrow` and not while
  // the table is built.
  it.each([
    ['parcel', () => paths.parcel('')],
    ['tracking', () => paths.tracking('')],
  ])('refuses an empty %s id', (_name, build) => {
    expect(build).toThrow(ArgumentError);
  });
});

describe('a draft id in the address', () => {
  it('travels as "?draft=" and comes back whole', () => {
    // Unencoded, the `&` would end the value and `draft` would come back as `a`.
    const location = locationOf(routeDefinitions, 'createBooking', { draft: 'a&b=c' });
    expect(location).toBe('/create-booking?draft=a%26b%3Dc');
    expect(resolveLocation(routeDefinitions, location).params).toEqual({ draft: 'a&b=c' });
  });
});
