/*
 * Feeds hand-built realtime events to `reactToRealtimeEvent` and checks what reaches the
 * containers, the router and the screen. `showRoot` gives each test a new router handle, manual
 * clock and booking container, while the customer's client and the shared-links container are made
 * once and serve the whole file. `deliver` passes an event in and lets React settle; only then do
 * the tests read the recorded events, the current location and the visible text.
 */
import { act, screen } from '@testing-library/react-native';
import { SharedLinksRepository } from '@tramonde/core';
import type { NetworkClient } from '@tramonde/core';
import { parcelJson } from '@tramonde/core/src/models/testFixtures';
import { paths } from '../src/config/paths';
import { toLocation } from '../src/core/navigation/location';
import { NavigatorKey } from '../src/core/navigation/NavigatorKey';
import { renderAppAt } from '../src/core/navigation/testing/renderAppAt';
import { testNavigationTable } from '../src/core/navigation/testing/testPages';
import { RealtimeEvent } from '../src/core/network/RealtimeEvent';
import { registerCustomer } from '../src/core/repositories/testing/testBackend';
import { SnackBarMessenger } from '../src/core/ui/SnackBarMessenger';
import { ManualTimers } from '../src/core/ui/testing/ManualTimers';
import { BookingBloc } from '../src/features/booking/bloc/BookingBloc';
import { LoadSharedLinks, SharedLinksBloc } from '../src/features/booking/bloc/SharedLinksBloc';
import type { SharedLinksEvent } from '../src/features/booking/bloc/SharedLinksBloc';
import { reactToRealtimeEvent } from './realtimeReactions';
import type { RealtimeReactionTargets } from './realtimeReactions';

/**
 * What a test holds after `showRoot`. The location is a function because it has to be read after
 * the event, and the event list is the live array that the targets write to.
 */
interface Root {
  readonly location: () => string | null;
  readonly timers: ManualTimers;
  readonly targets: RealtimeReactionTargets;
  readonly booking: BookingBloc;
  /** Events that reached the shared-links container. */
  readonly sharedLinksEvents: SharedLinksEvent[];
}

let customerClient: NetworkClient;
let sharedLinksBloc: SharedLinksBloc;
/**
 * Each booking container made by `showRoot` is added here, because `afterAll` closes exactly what
 * this list holds. A test that builds one by another route has to add it as well.
 */
const bookingBlocs: BookingBloc[] = [];

beforeAll(async () => {
  customerClient = (await registerCustomer()).client;
  // One container for all tests, so its state carries over from one to the next. For that reason
  // the tests check the events recorded per `showRoot` call and not this container's state.
  sharedLinksBloc = new SharedLinksBloc(new SharedLinksRepository(customerClient));
});

afterAll(async () => {
  await sharedLinksBloc.close();
  await Promise.all(bookingBlocs.map((bloc) => bloc.close()));
});

/** The app root's world: a router on screen with its own root handle, and the real containers. */
async function showRoot(pages: string[], { mounted = true } = {}): Promise<Root> {
  const rootKey = new NavigatorKey('root');
  // The first page is the one the app opens at and the others go on top in order: `['/bookings',
  // '/parcel/41']` ends with the parcel page showing and the bookings beneath it. With `mounted:
  // false` the pages are not used at all, and the key stays without a navigator.
  const [first, ...pushed] = pages;
  // The messenger takes its time from here, so a notice stays up until a test advances the clock,
  // however slowly the test runs.
  const timers = new ManualTimers();
  if (mounted) {
    await renderAppAt(first as string, {
      rootKey,
      table: testNavigationTable(),
      messenger: new SnackBarMessenger(timers),
    });
    // Each push is awaited in its own `act`, so the next one starts from a settled screen.
    for (const page of pushed) await act(() => rootKey.push(toLocation(page)));
  }
  const sharedLinksEvents: SharedLinksEvent[] = [];
  const booking = new BookingBloc(customerClient);
  bookingBlocs.push(booking);
  const targets: RealtimeReactionTargets = {
    rootNavigator: rootKey,
    sharedLinks: {
      // Records the event before passing it on to the real container, so the list shows what was
      // sent even if the container fails on it.
      add(event) {
        sharedLinksEvents.push(event);
        sharedLinksBloc.add(event);
      },
    },
    booking,
  };
  return { location: () => rootKey.currentLocation(), timers, targets, booking, sharedLinksEvents };
}

/**
 * Overrides use the backend's field names and values, such as `picked_up`, because
 * `ParcelModel.fromJson` decodes them. They are spread last and can therefore replace the id too.
 */
const statusEvent = (overrides: Record<string, unknown>) =>
  new RealtimeEvent('status', { parcel: parcelJson({ id: '41', ...overrides }) });

/**
 * By default the drop position is one that `readDropPosition` can parse: '18.52, 73.85' has its
 * comma and gives latitude 18.52 and longitude 73.85. An override of `null` takes a field's value
 * away.
 */
const filledDraft = (overrides: Record<string, unknown> = {}) =>
  statusEvent({
    status: 'draft_waiting_sender_approval',
    booking_mode: 'receiver_link',
    destination_address: 'Kothrud, Pune',
    drop_latlng: '18.52, 73.85',
    ...overrides,
  });

async function deliver(root: Root, event: RealtimeEvent) {
  // `reactToRealtimeEvent` returns nothing to wait for. The async `act` flushes the updates it
  // sets off, so expectations that follow see the finished screen.
  await act(async () => reactToRealtimeEvent(event, root.targets));
}

describe('the app root and realtime events', () => {
  it('reloads shared links and announces a status change by the status name', async () => {
    const root = await showRoot(['/bookings']);
    await deliver(root, statusEvent({ status: 'picked_up' }));

    expect(root.sharedLinksEvents).toEqual([new LoadSharedLinks()]);
    expect(screen.getByText('Parcel update: pickedUp')).toBeOnTheScreen();
  });

  it('announces a new bid', async () => {
    const root = await showRoot(['/bookings']);
    // The handler checks only that `bid` is neither null nor undefined and never decodes it, so an
    // id is enough.
    await deliver(root, new RealtimeEvent('bid', { bid: { id: '9' } }));
    expect(screen.getByText('New bid placed on your parcel!')).toBeOnTheScreen();
  });

  it('shows notices one at a time, four seconds each, in arrival order', async () => {
    const root = await showRoot(['/bookings']);
    await deliver(root, statusEvent({ status: 'agent_assigned' }));
    await deliver(root, new RealtimeEvent('bid', { bid: { id: '9' } }));

    expect(screen.getByText('Parcel update: agentAssigned')).toBeOnTheScreen();
    expect(screen.queryByText('New bid placed on your parcel!')).toBeNull();
    // The two steps add up to 4000 ms and test the limit from both sides: a shorter display time
    // fails after the first, a longer one after the second.
    await act(async () => root.timers.advance(3999));
    expect(screen.getByText('Parcel update: agentAssigned')).toBeOnTheScreen();
    await act(async () => root.timers.advance(1));
    expect(screen.getByText('New bid placed on your parcel!')).toBeOnTheScreen();
    expect(screen.queryByText('Parcel update: agentAssigned')).toBeNull();
  });

  it('hands the receiver-filled drop-off to the booking container and leaves the waiting flow open', async () => {
    const root = await showRoot(['/bookings', paths.createBooking()]);

    await deliver(root, filledDraft());

    expect(root.booking.receiverDropOff).toEqual({
      location: { latitude: 18.52, longitude: 73.85 },
      address: 'Kothrud, Pune',
    });
    expect(root.location()).toBe(paths.createBooking());
    expect(screen.getByText('Parcel update: draftWaitingSenderApproval')).toBeOnTheScreen();
  });

  it.each([
    ['a parcel page is on top', ['/bookings', '/parcel/41'], '/parcel/41'],
    ['a booking flow is on top', ['/bookings', '/create-booking'], '/create-booking'],
  ])('stays where the user is when %s', async (_name, pages, expected) => {
    const root = await showRoot(pages);

    await deliver(root, filledDraft());

    expect(root.location()).toBe(expected);
    expect(screen.getByText('Parcel update: draftWaitingSenderApproval')).toBeOnTheScreen();
  });

  it('without a drop position still announces, but hands nothing over', async () => {
    const root = await showRoot(['/bookings', '/create-booking']);

    await deliver(root, filledDraft({ id: '41', drop_latlng: null, destination_address: null }));

    expect(root.booking.receiverDropOff).toBeNull();
    expect(root.location()).toBe('/create-booking');
    expect(screen.getByText('Parcel update: draftWaitingSenderApproval')).toBeOnTheScreen();
  });

  it('with a drop position without a comma only reloads the shared links', async () => {
    const root = await showRoot(['/bookings', '/create-booking']);

    await deliver(root, filledDraft({ drop_latlng: '18.52 73.85' }));

    expect(root.sharedLinksEvents).toEqual([new LoadSharedLinks()]);
    expect(root.location()).toBe('/create-booking');
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  // Each row stops before the first reload is sent. A missing parcel and null data both reach
  // `reactToStatus` as `undefined`, the undecodable parcel throws in `fromJson`, the null bid
  // fails its check, and `location` matches neither branch.
  it.each([
    ['a status event without a parcel', new RealtimeEvent('status', { other: 1 })],
    ['a status event with an undecodable parcel', new RealtimeEvent('status', { parcel: { id: 5 } })],
    ['a bid event without a bid', new RealtimeEvent('bid', { bid: null })],
    ['a location event', new RealtimeEvent('location', { parcel_id: '41', latitude: 1, longitude: 2 })],
    ['an event without data', new RealtimeEvent('status', null)],
  ])('ignores %s', async (_name, event) => {
    const root = await showRoot(['/bookings']);
    await deliver(root, event);
    expect(root.sharedLinksEvents).toEqual([]);
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('ignores events that arrive before any page is shown', async () => {
    const root = await showRoot(['/bookings'], { mounted: false });
    // Called without `deliver`, as there is no rendered tree to settle. The `isMounted` check
    // returns before the event is read, so even a valid status causes no reload.
    reactToRealtimeEvent(statusEvent({ status: 'delivered' }), root.targets);
    reactToRealtimeEvent(new RealtimeEvent('bid', { bid: { id: '9' } }), root.targets);
    expect(root.sharedLinksEvents).toEqual([]);
  });
});
