/*
 * Checks the page of a single parcel from loading to bids, acceptance and tracking. Most tests
 * open it with a parcel at hand through `openParcel`; the last ones pass none, to take the ways by
 * the loaded lists and by id. Repository subclasses hold a call on a promise, so the state in
 * between can be seen before the test releases it. Bids placed through the kit reach the open page
 * over the realtime channel.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { BidModel, DataStatus } from '@tramonde/core';
import { joined } from '../../../core/network/testing/joined';
import { setParcelStatus } from '../../../core/repositories/testing/testBackend';
import { RealtimeBidReceived, FetchMyBookings } from '../bloc/CustomerBookingsEvent';
import { createBiddingParcel, placeBid } from '../bloc/testing/bookingsTestKit';
import { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import {
  bookingsSession,
  closeBookingsSessions,
  renderBookingsApp,
  until,
} from './testing/renderBookingsApp';
import type { BookingsSession } from './testing/renderBookingsApp';

jest.setTimeout(60_000);

/**
 * Parcels whose bid was accepted during a test. They are brought to delivered after it, even when
 * one of its checks fails halfway.
 */
const carrying: string[] = [];
afterEach(async () => {
  await closeBookingsSessions();
  // `splice(0)` empties the list while handing out its ids, so the next test starts with none and
  // no id is dealt with twice.
  for (const id of carrying.splice(0)) await setParcelStatus(id, 'delivered');
});

const snackText = (session: BookingsSession) => {
  const shown = session.messenger.state;
  return shown ? String(shown.message.content) : null;
};

/**
 * Fetches the record first and passes it with the route, as a press on a card in the list does.
 */
async function openParcel(session: BookingsSession, parcelId: string) {
  const parcel = await session.repository.getParcelById(parcelId);
  const router = await renderBookingsApp(session, `/parcel/${parcelId}`, parcel);
  return { parcel, router };
}

/**
 * Gives the amounts in the order they stand on the screen, such as `$135.50` before `$120.00`. The
 * pattern wants exactly two decimals, so other texts with numbers do not slip in.
 */
const bidNames = () => screen.queryAllByText(/^\$\d+\.\d\d$/).map((node) => String(node.props.children));

describe('ParcelDetailsScreen', () => {
  it('shows the loading bids first, then adds each live bid at the top without any action', async () => {
    // `release` is replaced by the real resolver as soon as the promise is built, so it is ready
    // long before the call below.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    class HeldBids extends CustomerBookingsRepository {
      override async fetchParcelBids(parcelId: string): Promise<BidModel[]> {
        await held;
        return super.fetchParcelBids(parcelId);
      }
    }
    const session = await bookingsSession({ repository: (client) => new HeldBids(client) });
    const parcelId = await createBiddingParcel(session.customer);
    await openParcel(session, parcelId);
    expect(screen.getByText('Incoming Bids')).toBeTruthy();
    expect(screen.getByTestId('bids-loading')).toBeTruthy();
    release();
    await until(() => screen.queryByText('Waiting for bids...') !== null);
    expect(screen.getByText('pendingBids')).toBeTruthy();
    expect(screen.getByText('Weight: 2.0 kg')).toBeTruthy();
    // Waits until the log shows this parcel's channel as joined. A bid placed before that could be
    // missed by the live connection, and the test would wait for it in vain.
    await act(() => joined(session.realtime.logs, [`parcel.${parcelId}`]));

    // The second bid is not placed until the first is on the screen, which fixes the order of
    // arrival and makes the final check on order meaningful.
    await placeBid(parcelId, 120);
    await until(() => bidNames().length === 1);
    await placeBid(parcelId, 135.5);
    await until(() => bidNames().length === 2);
    expect(bidNames()).toEqual(['$135.50', '$120.00']);
  });

  it('disables every Accept Bid while one acceptance runs, then offers Track Delivery', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    class HeldAccept extends CustomerBookingsRepository {
      override async acceptBid(parcelId: string, bidId: string): Promise<void> {
        // Holds the acceptance open, so the page stays in its busy state while the buttons are
        // examined.
        await held;
        return super.acceptBid(parcelId, bidId);
      }
    }
    const session = await bookingsSession({ repository: (client) => new HeldAccept(client) });
    const parcelId = await createBiddingParcel(session.customer);
    const first = await placeBid(parcelId, 140);
    await placeBid(parcelId, 150);
    const { router } = await openParcel(session, parcelId);
    await until(() => bidNames().length === 2);

    await act(async () => {
      // Looks inside the card of the first bid, because both cards carry a button with the same
      // name.
      fireEvent.press(
        within(screen.getByTestId(`bid-${first.id}`)).getByRole('button', { name: 'Accept Bid' }),
      );
    });
    // The buttons are still found by name while a spinner stands in for their text, since the
    // accessibility label stays in place.
    const buttons = screen.getAllByRole('button', { name: 'Accept Bid' });
    expect(buttons).toHaveLength(2);
    for (const button of buttons) expect(button).toBeDisabled();
    expect(screen.getAllByTestId('accept-busy')).toHaveLength(2);

    release();
    // Noted right after the release, because from here on the parcel can become assigned, and a
    // check that fails further down must not leave it so.
    carrying.push(parcelId);
    await until(() => snackText(session) === 'Bid accepted successfully!');
    expect(screen.queryByText('Incoming Bids')).toBeNull();
    await act(async () => {
      fireEvent.press(screen.getByText('Track Delivery'));
    });
    expect(router.currentLocation()).toBe(`/tracking/${parcelId}`);
  });

  it('shows a failed acceptance, keeps the buttons usable, and shows it again on later changes', async () => {
    const session = await bookingsSession();
    const parcelId = await createBiddingParcel(session.customer);
    const bid = await placeBid(parcelId, 140);
    await openParcel(session, parcelId);
    await until(() => bidNames().length === 1);
    // Taken back meanwhile: the backend refuses to accept a bid on a cancelled parcel.
    await session.repository.cancelParcel(parcelId);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Accept Bid' }));
    });
    await until(() => (snackText(session) ?? '').startsWith('Failed to accept bid: '));
    expect(screen.getByRole('button', { name: 'Accept Bid' })).not.toBeDisabled();
    // Kept for comparison: the snack bar is cleared next, so seeing the same text again means that
    // it was shown a second time.
    const failure = snackText(session);

    session.messenger.clearSnackBars();
    await act(async () => {
      // The new bid has nothing to do with the failed acceptance; it just changes the state once
      // while the failure still stands. Adding a 9 to the id, 12 becoming 129 for instance, keeps
      // it apart from the bid already listed.
      session.bookings.add(
        new RealtimeBidReceived(BidModel.fromJson({ ...bidJson(parcelId), id: `${bid.id}9` })),
      );
    });
    expect(snackText(session)).toBe(failure);
    // A bid without a partner profile is shown as "Driver".
    expect(screen.getByText('Driver')).toBeTruthy();
  });

  it('finds the parcel in the loaded lists when none is passed', async () => {
    const session = await bookingsSession();
    const parcelId = await createBiddingParcel(session.customer);
    await setParcelStatus(parcelId, 'cancelled');
    // The lists are loaded before the page opens, so the parcel is found in the bloc on the first
    // render and the checks below need no waiting.
    session.bookings.add(new FetchMyBookings());
    await until(() => session.bookings.state.bookingsStatus === DataStatus.loaded);

    await renderBookingsApp(session, `/parcel/${parcelId}`);
    expect(screen.getByText('cancelled')).toBeTruthy();
    expect(screen.queryByText('Incoming Bids')).toBeNull();
    expect(screen.queryByText('Track Delivery')).toBeNull();
  });

  it('loads the parcel by id when it was neither passed nor found, as after a reload', async () => {
    const session = await bookingsSession();
    const parcelId = await createBiddingParcel(session.customer);
    await placeBid(parcelId, 125);

    // Neither a parcel nor loaded lists are given here, so the page has just the id from its path
    // to go by.
    await renderBookingsApp(session, `/parcel/${parcelId}`);
    await until(() => bidNames().length === 1);
    expect(screen.getByText('pendingBids')).toBeTruthy();
    expect(bidNames()).toEqual(['$125.00']);
  });

  it('shows why a parcel could not be loaded, and Retry asks again', async () => {
    const session = await bookingsSession();
    // An id that belongs to no parcel, so the backend answers with 404 and the page has to show
    // that reason.
    await renderBookingsApp(session, '/parcel/424242');
    await until(() => screen.queryByText(/^Failed to load parcel: /) !== null);
    expect(screen.getByText(/404/)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    await until(() => screen.queryByText(/^Failed to load parcel: /) !== null);
  });
});

/**
 * A bid in the backend's own field names. The profile is null on purpose, so the card has to fall
 * back to its general name for a driver.
 */
function bidJson(parcelId: string) {
  return {
    id: '1',
    parcel_id: parcelId,
    delivery_agent_profile_id: '1',
    amount: 99,
    status: 'placed',
    created_at: null,
    updated_at: null,
    parcel: null,
    delivery_agent_profile: null,
  };
}
