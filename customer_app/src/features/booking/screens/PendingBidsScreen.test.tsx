/*
 * Drives the pending bids screen inside the rendered app, over parcels and bids created for the
 * test: listing, accepting an offer, cancelling, and a cancel that is refused. A test opens a
 * session, creates its parcels with that session's customer and only then renders, because the
 * screen fetches when it mounts. Results that arrive later are polled with until.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { setParcelStatus } from '../../../core/repositories/testing/testBackend';
import { createBiddingParcel, placeBid } from '../bloc/testing/bookingsTestKit';
import {
  bookingsSession,
  closeBookingsSessions,
  renderBookingsApp,
  until,
} from './testing/renderBookingsApp';
import type { BookingsSession } from './testing/renderBookingsApp';

jest.setTimeout(60_000);

/**
 * Ids of parcels whose bid was accepted, shared by the tests and emptied by the cleanup.
 */
const carrying: string[] = [];
afterEach(async () => {
  await closeBookingsSessions();
  // splice(0) hands over the ids and empties the list in one step, so the cleanup after the next
  // test does not repeat them.
  for (const id of carrying.splice(0)) await setParcelStatus(id, 'delivered');
});

/**
 * Reads the message the messenger holds at the moment, or null when there is none, so until can
 * poll it.
 */
const snackText = (session: BookingsSession) => {
  const shown = session.messenger.state;
  return shown ? String(shown.message.content) : null;
};

describe('PendingBidsScreen', () => {
  it('lists auctions with their bid counts and an empty sheet for a parcel without offers', async () => {
    const session = await bookingsSession();
    const withBids = await createBiddingParcel(session.customer);
    await placeBid(withBids, 150);
    await placeBid(withBids, 165.5);
    const without = await createBiddingParcel(session.customer);
    await renderBookingsApp(session, '/pending-bids');
    await until(() => screen.queryAllByText(/^Parcel #/).length === 2);

    expect(screen.getByText('2 Bids')).toBeTruthy();
    expect(screen.getByText('0 Bids')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText(`Parcel #${without.slice(0, 8)}`));
    });
    expect(screen.getByText('No bids received yet.')).toBeTruthy();
  });

  it('accepts an offer from the sheet: closes it, reloads, and says so', async () => {
    const session = await bookingsSession();
    const parcelId = await createBiddingParcel(session.customer);
    const bid = await placeBid(parcelId, 150);
    await renderBookingsApp(session, '/pending-bids');
    await until(() => screen.queryByText('1 Bid') !== null);

    await act(async () => {
      fireEvent.press(screen.getByText(`Parcel #${parcelId.slice(0, 8)}`));
    });
    expect(screen.getByText('Driver Offers')).toBeTruthy();
    expect(screen.getByText('Offer: ₹150')).toBeTruthy();
    expect(screen.queryByText(/Rating/)).toBeNull();
    expect(screen.getByTestId(`offer-${bid.id}`)).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText('Accept Bid'));
    });
    carrying.push(parcelId);
    // No waiting needed here: the press handler closes the sheet itself, before the outcome is
    // known.
    expect(screen.queryByText('Driver Offers')).toBeNull();
    await until(() => snackText(session) === 'Bid Accepted successfully!');
    await until(() => screen.queryByText('No active auctions at the moment.') !== null);
  });

  it('cancels an order through its dialog, and shows a failed one', async () => {
    const session = await bookingsSession();
    const [kept, cancelled] = [
      await createBiddingParcel(session.customer),
      await createBiddingParcel(session.customer),
    ];
    await renderBookingsApp(session, '/pending-bids');
    await until(() => screen.queryAllByText('Cancel Order').length === 2);

    await act(async () => {
      // Both cards carry a button with this text, so the search is narrowed to the card that is to
      // go.
      fireEvent.press(within(screen.getByTestId(`auction-${cancelled}`)).getByText('Cancel Order'));
    });
    expect(screen.getByText('Are you sure you want to cancel this order?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
    });
    await until(() => snackText(session) === 'Order cancelled.');
    // Cards are not drawn while the list is loading, so both the loaded status and the single
    // remaining card are awaited.
    await until(
      () =>
        session.bookings.state.auctionsStatus === 'loaded' &&
        screen.queryAllByTestId(/^auction-/).length === 1,
    );
    expect(session.bookings.state.activeAuctions.map((parcel) => parcel.id)).toEqual([kept]);
    session.messenger.clearSnackBars();

    // Gone meanwhile elsewhere: the backend refuses.
    await session.repository.cancelParcel(kept);
    // The repository call went past the bloc, so the card is still on screen and can be pressed.
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel Order'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
    });
    // Only the prefix is compared, since the error's own message follows it.
    await until(() => (snackText(session) ?? '').startsWith('Failed to accept bid: '));
    expect(screen.getByText('Cancel Order')).toBeTruthy();
  });
});
