/*
 * Drives the bookings page the way a customer would: each test opens a session, creates its
 * parcels through the kit, renders the app at `/bookings`, then presses and reads what is on the
 * screen. Data is made before rendering, so the page's first load already finds it. Delays and
 * failures come from subclasses of `CustomerBookingsRepository` handed to the session. Since loads
 * are asynchronous, the tests wait with `until` on bloc state and visible text together before
 * they check the result.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DataStatus } from '@tramonde/core';
import { setParcelStatus } from '../../../core/repositories/testing/testBackend';
import { CustomerBookingsRepository } from '../services/CustomerBookingsRepository';
import type { BookingTab, ParcelPage } from '../services/CustomerBookingsRepository';
import {
  createBiddingParcel,
  createBiddingParcels,
  createDraft,
  placeBid,
  receiverSubmits,
} from '../bloc/testing/bookingsTestKit';
import {
  bookingsSession,
  closeBookingsSessions,
  renderBookingsApp,
  until,
} from './testing/renderBookingsApp';
import type { BookingsSession } from './testing/renderBookingsApp';

// Sixty seconds per test instead of Jest's default five, because the tests wait for several loads
// in a row.
jest.setTimeout(60_000);

afterEach(closeBookingsSessions);

/**
 * Curried, so `loaded(session)` can be handed to `until` as a condition, while `loaded(session)()`
 * asks once inside a larger one. Both halves count: the bloc can already say loaded while the
 * spinner of the previous render is still on the screen.
 */
const loaded = (session: BookingsSession) => () =>
  session.bookings.state.bookingsStatus === DataStatus.loaded &&
  screen.queryByTestId('bookings-loading') === null;

/**
 * Gives null while no snack bar is shown, so a test can wait for the first one to appear as well
 * as compare its text.
 */
const snackText = (session: BookingsSession) => {
  const shown = session.messenger.state;
  return shown ? String(shown.message.content) : null;
};

/**
 * The press runs inside an async `act`, so the state changes it sets off are rendered before the
 * caller goes on.
 */
async function openTab(title: string) {
  await act(async () => {
    fireEvent.press(screen.getByRole('tab', { name: title }));
  });
}

/**
 * Reports a scroll without any real layout. The numbers give a largest offset of 1500 - 700 = 800,
 * and the page asks for more from 800 - 200 = 600 on, so an offset of 1200 is well inside the
 * zone.
 */
async function scrollToEnd(tab: BookingTab) {
  const list = screen.getByTestId(`bookings-list-${tab}`);
  await act(async () => {
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { y: 1200, x: 0 },
        contentSize: { height: 1500, width: 400 },
        layoutMeasurement: { height: 700, width: 400 },
      },
    });
  });
}

describe('MyBookingsScreen', () => {
  it('shows active parcels with their badges, the end notice, and opens a parcel', async () => {
    const session = await bookingsSession();
    // Accepting a bid on the first parcel gives it a driver, while the second keeps collecting
    // bids, so both badges appear in the same tab.
    const [assigned, bidding] = await createBiddingParcels(session.customer, 2);
    const bid = await placeBid(assigned!, 150);
    await session.repository.acceptBid(assigned!, bid.id);
    const router = await renderBookingsApp(session, '/bookings');
    await until(loaded(session));

    // Climbs two parents from the number to a node that also holds the badge, so the next check
    // reads this parcel's card and not its neighbour's. It depends on how the card nests its
    // views.
    const assignedCard = screen.getByText(`Parcel #${assigned}`).parent!.parent!;
    expect(within(assignedCard).getByText('Driver assigned')).toBeTruthy();
    expect(screen.getByTestId('status-badge-pendingBids')).toHaveTextContent('Waiting for bids');
    expect(screen.getByText("You've reached the end")).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByText(`Parcel #${bidding}`));
    });
    expect(router.currentLocation()).toBe(`/parcel/${bidding}`);
    await setParcelStatus(assigned!, 'delivered');
  });

  it('loads the next page when scrolled near the end, with a spinner in the last row meanwhile', async () => {
    // The promise's callback runs at once, so `openPage2` already holds the real resolver when the
    // test calls it; the empty function just satisfies the type until then.
    let openPage2 = () => {};
    const page2 = new Promise<void>((resolve) => (openPage2 = resolve));
    class HeldPage2 extends CustomerBookingsRepository {
      override async fetchTab(tab: BookingTab, page: number): Promise<ParcelPage> {
        // Page 1 passes straight through, so the first load completes; page 2 hangs until the test
        // lets it go, which keeps the spinner row on the screen long enough to be checked.
        if (page === 2) await page2;
        return super.fetchTab(tab, page);
      }
    }
    const session = await bookingsSession({ repository: (client) => new HeldPage2(client) });
    // Twelve parcels have to be more than one page holds: the end notice must be absent after the
    // first load, and page 2 must bring the list to exactly twelve.
    await createBiddingParcels(session.customer, 12);
    await renderBookingsApp(session, '/bookings');
    await until(loaded(session));
    expect(screen.queryByText("You've reached the end")).toBeNull();

    await scrollToEnd('active');
    expect(screen.getByTestId('load-more-indicator')).toBeTruthy();
    openPage2();
    await until(
      () =>
        session.bookings.state.activeParcels.length === 12 &&
        screen.queryByText("You've reached the end") !== null,
    );
    expect(screen.queryByTestId('load-more-indicator')).toBeNull();
  });

  it('shows a receiver draft with copy, reshare and the waiting notice', async () => {
    const session = await bookingsSession();
    const draft = await createDraft(session.customer);
    await renderBookingsApp(session, '/bookings');
    await until(loaded(session));
    await openTab('Pending');

    expect(screen.getByText('Awaiting Receiver')).toBeTruthy();
    expect(screen.getByText('Sharing link is active. Awaiting receiver submission.')).toBeTruthy();
    expect(screen.getByText('Type: Documents | Weight: 2.0 kg')).toBeTruthy();

    await act(async () => {
      fireEvent.press(screen.getByLabelText('Copy link'));
    });
    // Just the end of the link is pinned, the draft's own token, so the test does not depend on
    // the host in front of it.
    expect(session.clipboard.texts).toEqual([
      expect.stringMatching(new RegExp(`/receive/${draft.receiverToken}$`)),
    ]);
    expect(snackText(session)).toBe('Link copied to clipboard!');

    await act(async () => {
      fireEvent.press(screen.getByText('Reshare'));
    });
    // The shared message must carry the very link that was copied before, which is why it is built
    // from the clipboard's first entry.
    expect(session.share.shared).toEqual([
      {
        subject: 'Tramonde: Destination Needed',
        message: `Hi Rahul Mehta, please use this link to provide your delivery destination address for the dispatch: ${session.clipboard.texts[0]}`,
      },
    ]);

    // Takes away the earlier notice, so the text read next can come just from pressing the card.
    session.messenger.clearSnackBars();
    await act(async () => {
      fireEvent.press(screen.getByText('Recipient: Rahul Mehta'));
    });
    expect(snackText(session)).toBe('Still waiting for receiver details...');
  });

  it('cancels a draft through its dialog and reloads the tabs', async () => {
    const session = await bookingsSession();
    await createDraft(session.customer);
    await renderBookingsApp(session, '/bookings');
    await until(loaded(session));
    await openTab('Pending');

    await act(async () => {
      fireEvent.press(screen.getByText('Cancel Link'));
    });
    expect(screen.getByText('Cancel Booking?')).toBeTruthy();
    expect(
      screen.getByText(
        'Are you sure you want to cancel this shared link booking? This action cannot be undone.',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Dismiss'));
    });
    // Dismissing must send nothing to the bloc: an action status still at its first value shows
    // that no cancel was started.
    expect(session.bookings.state.actionStatus).toBe('initial');

    await act(async () => {
      fireEvent.press(screen.getByText('Cancel Link'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    // Loaded may still be true from before the cancel, so the empty tab's title is what proves
    // that the lists came back without the draft.
    await until(() => loaded(session)() && screen.queryByText('No pending links') !== null);
    expect(screen.getByText('Create a booking to see pending receiver drafts.')).toBeTruthy();
  });

  it('approves a filled draft, which moves to Active', async () => {
    const session = await bookingsSession();
    const draft = await createDraft(session.customer);
    // The receiver answers before the page opens, so the first load brings the draft with its
    // destination and it can be approved.
    await receiverSubmits(draft.receiverToken);
    await renderBookingsApp(session, '/bookings');
    await until(loaded(session));
    await openTab('Pending');

    expect(screen.getByText('Awaiting Approval')).toBeTruthy();
    expect(screen.getByText('Kothrud, Pune')).toBeTruthy();
    // The amount itself is left open, just its form is fixed: ₹1,250 and ₹80.50 would both match,
    // ₹80.5 would not.
    expect(screen.getByText(/^₹[\d,]+(\.\d\d)?$/)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Approve & Dispatch'));
    });
    expect(
      screen.getByText(
        'Are you sure you want to approve this delivery and dispatch a request to nearby agents?',
      ),
    ).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    // Waits for the approved parcel in the active list as well as for the end of loading, since
    // loading may not have begun yet when the wait starts.
    await until(
      () =>
        session.bookings.state.activeParcels.some((parcel) => parcel.id === draft.id) && loaded(session)(),
    );
    await openTab('Active');
    expect(screen.getByText(`Parcel #${draft.id}`)).toBeTruthy();
  });

  it('shows a failed cancel in a snack bar and keeps the list', async () => {
    const session = await bookingsSession();
    const draft = await createDraft(session.customer);
    await renderBookingsApp(session, '/bookings');
    await until(loaded(session));
    await openTab('Pending');
    // Called off meanwhile on another device: the backend refuses a second cancel.
    await session.repository.cancelParcel(draft.id);

    // The cancel above went straight to the repository and past the bloc, so the draft's card is
    // still there to press.
    await act(async () => {
      fireEvent.press(screen.getByText('Cancel Link'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await until(() => snackText(session) !== null);
    expect(snackText(session)).toMatch(/^Failed to cancel booking: /);
    expect(screen.getByText('Awaiting Receiver')).toBeTruthy();
  });

  it('shows a failed full load with its text and a Retry that loads again', async () => {
    // One failure for each of the three tabs, so a load that asks for all of them uses them up.
    // The counter is compared before it is lowered: 3, 2 and 1 throw, 0 lets the call through, and
    // Retry can succeed.
    let failures = 3;
    class Flaky extends CustomerBookingsRepository {
      override async fetchTab(tab: BookingTab, page: number): Promise<ParcelPage> {
        if (failures-- > 0) throw new Error('backend unreachable');
        return super.fetchTab(tab, page);
      }
    }
    const session = await bookingsSession({ repository: (client) => new Flaky(client) });
    const id = await createBiddingParcel(session.customer);
    await renderBookingsApp(session, '/bookings');
    await until(() => screen.queryByText('Error: backend unreachable') !== null);

    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    await until(loaded(session));
    expect(screen.getByText(`Parcel #${id}`)).toBeTruthy();
  });
});
