/*
 * Runs the home page inside the bookings app and checks what it shows and where its controls lead.
 * Each test opens a session, optionally creates parcels through its customer, renders at /home and
 * waits until the bookings have settled before looking at the result. State is then driven through
 * the session's blocs and notice events, or by pressing controls, and the router's location tells
 * where a press ended up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DataStatus } from '@tramonde/core';
import { RealtimeEvent } from '../../../core/network/RealtimeEvent';
import { toLocation } from '../../../core/navigation';
import { AuthLogoutRequested } from '../../auth/bloc/AuthEvent';
import { FetchMyBookings } from '../../booking/bloc/CustomerBookingsEvent';
import { createBiddingParcels, createDraft } from '../../booking/bloc/testing/bookingsTestKit';
import { CustomerBookingsRepository } from '../../booking/services/CustomerBookingsRepository';
import type { BookingTab, ParcelPage } from '../../booking/services/CustomerBookingsRepository';
import {
  bookingsSession,
  closeBookingsSessions,
  renderBookingsApp,
  until,
} from '../../booking/screens/testing/renderBookingsApp';
import type { BookingsSession } from '../../booking/screens/testing/renderBookingsApp';

// Applies to each test here, in place of Jest's five-second default.
jest.setTimeout(60_000);

// Runs after failing tests too, so no session stays open into the next one.
afterEach(closeBookingsSessions);

/**
 * Builds the condition to wait for: the bloc has left both its initial and loading states, and the
 * loading placeholder is gone from the screen. A failed load counts as settled too.
 */
const settled = (session: BookingsSession) => () =>
  session.bookings.state.bookingsStatus !== DataStatus.loading &&
  session.bookings.state.bookingsStatus !== DataStatus.initial &&
  screen.queryByTestId('home-shipments-loading') === null;

describe('HomeScreen', () => {
  it('greets by first name and previews exactly the first two active shipments', async () => {
    // The blanks around the name check that it is trimmed before the first word is taken.
    const session = await bookingsSession({ name: '  Meera Iyer ' });
    await createBiddingParcels(session.customer, 3);
    await createDraft(session.customer);
    const router = await renderBookingsApp(session, '/home');
    expect(screen.getByText('Hello,')).toBeTruthy();
    expect(screen.getByText('Meera')).toBeTruthy();
    await until(settled(session));

    // The expected ids come from the bloc's own order, so the test does not depend on how the
    // active list is sorted. Four parcels exist, which makes a missing cut at two visible.
    const shown = session.bookings.state.activeParcels.slice(0, 2).map((parcel) => parcel.id);
    expect(screen.getAllByTestId(/^shipment-/).map((card) => card.props.testID)).toEqual(
      shown.map((id) => `shipment-${id}`),
    );
    expect(screen.getAllByText('Pending Bids')).toHaveLength(2);
    expect(screen.getAllByText('To: Rahul Mehta')).toHaveLength(2);
    expect(screen.getAllByText('Kothrud, Pune')).toHaveLength(2);

    // Pressing the second card would expose a handler that opens the first one regardless.
    await act(async () => {
      fireEvent.press(screen.getByTestId(`shipment-${shown[1]}`));
    });
    expect(router.currentLocation()).toBe(`/parcel/${shown[1]}`);
  });

  it.each([
    ['Send Package', '/create-booking'],
    ['View All', '/bookings'],
  ])('"%s" opens %s', async (control, location) => {
    const session = await bookingsSession();
    const router = await renderBookingsApp(session, '/home');
    await until(settled(session));
    await act(async () => {
      fireEvent.press(screen.getByText(control));
    });
    expect(router.currentLocation()).toBe(location);
  });

  it('lights the bell only while notices are unread, live, and opens /notifications and /search', async () => {
    const session = await bookingsSession();
    const router = await renderBookingsApp(session, '/home');
    await until(settled(session));
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();
    await act(async () => session.noticeEvents.add(new RealtimeEvent('notice', { unread: 2 })));
    expect(screen.getByTestId('home-bell-dot')).toBeTruthy();
    expect(screen.getByLabelText('Notifications, 2 unread')).toBeTruthy();
    // The event carries the current total, not a difference: 2 followed by 0 puts the dot out.
    await act(async () => session.noticeEvents.add(new RealtimeEvent('notice', { unread: 0 })));
    expect(screen.queryByTestId('home-bell-dot')).toBeNull();

    await act(async () => {
      fireEvent.press(screen.getByTestId('home-bell'));
    });
    expect(router.currentLocation()).toBe('/notifications');
    // The bell press left the home page, so the search box is reachable only after going back.
    await act(async () => router.navigator.go(toLocation('/home')));
    await act(async () => {
      fireEvent.press(screen.getByText('Search shipments'));
    });
    expect(router.currentLocation()).toBe('/search');
  });

  it('shows the empty box for no active shipments and for a failed load alike', async () => {
    // Read at each fetch, so one session can load normally first and fail later.
    let fail = false;
    class Switchable extends CustomerBookingsRepository {
      override async fetchTab(tab: BookingTab, page: number): Promise<ParcelPage> {
        if (fail) throw new Error('offline');
        return super.fetchTab(tab, page);
      }
    }
    const session = await bookingsSession({ repository: (client) => new Switchable(client) });
    await renderBookingsApp(session, '/home');
    await until(settled(session));
    expect(screen.getByText('No active shipments')).toBeTruthy();
    expect(screen.getByText('Your in-progress orders will appear here.')).toBeTruthy();

    await createBiddingParcels(session.customer, 1);
    // A parcel exists by now, so a load that succeeded would show a card in place of the empty
    // box.
    fail = true;
    await act(async () => {
      session.bookings.add(new FetchMyBookings());
    });
    // The earlier successful load already satisfies settled, so the error state is required as
    // well; without it the wait could end before the new fetch has run.
    await until(() => session.bookings.state.bookingsStatus === DataStatus.error && settled(session)());
    expect(screen.getByText('No active shipments')).toBeTruthy();
    // The error's text must stay off the page.
    expect(screen.queryByText('offline')).toBeNull();
  });

  it('goes to the login page once signed out', async () => {
    const session = await bookingsSession();
    const router = await renderBookingsApp(session, '/home');
    await act(async () => {
      session.auth.bloc.add(new AuthLogoutRequested());
    });
    // This wait is the test's only check: it ends once the router has moved to the login page.
    await until(() => router.currentLocation() === '/login');
  });
});
