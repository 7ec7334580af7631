/*
 * Drives the receiver links page through the real navigator and a backend-backed session: it seeds
 * drafts, opens the route, presses buttons and checks both the drawn text and the session's bloc,
 * clipboard and messenger. The drafts are created before the page opens, because the page fetches
 * its list when it mounts.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createDraft, receiverSubmits } from '../bloc/testing/bookingsTestKit';
import {
  bookingsSession,
  closeBookingsSessions,
  renderBookingsApp,
  until,
} from './testing/renderBookingsApp';

// One until() gives up after 10 s by default, so 60 s leaves room for several waits in a test.
jest.setTimeout(60_000);

afterEach(closeBookingsSessions);

describe('ReceiverLinksScreen', () => {
  it('copies the secure link, resumes a draft, and cancels one without a destination', async () => {
    const session = await bookingsSession();
    const waiting = await createDraft(session.customer);
    const filled = await createDraft(session.customer);
    // Submitting gives this draft a destination but keeps it in the list, so two cards show and
    // only the other one offers Cancel Draft.
    await receiverSubmits(filled.receiverToken);
    const router = await renderBookingsApp(session, '/receiver-links');
    await until(() => screen.queryAllByText(/^Parcel #/).length === 2);

    expect(screen.getAllByText('Weight: 2.0 kg')).toHaveLength(2);
    expect(screen.getAllByText('Cancel Draft')).toHaveLength(1);
    expect(screen.getAllByText('Enter Address Myself')).toHaveLength(2);

    await act(async () => {
      fireEvent.press(screen.getAllByText('Share Secure Link')[0]!);
    });
    expect(session.clipboard.texts[0]).toMatch(/\/r\/[^/]+$/);
    expect(String(session.messenger.state?.message.content)).toBe('Link copied to clipboard!');

    await act(async () => {
      fireEvent.press(screen.getByText('Cancel Draft'));
    });
    expect(screen.getByText('Are you sure you want to cancel this draft?')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByText('Yes'));
    });
    await until(() => screen.queryAllByText(/^Parcel #/).length === 1);
    // Checking ids proves that the unanswered draft went, which a count of one card would not.
    expect(session.bookings.state.receiverLinks.map((parcel) => parcel.id)).toEqual([filled.id]);
    expect(session.bookings.state.receiverLinks.some((parcel) => parcel.id === waiting.id)).toBe(false);

    await act(async () => {
      fireEvent.press(screen.getByText('Enter Address Myself'));
    });
    expect(router.currentLocation()).toBe(`/create-booking?draft=${filled.id}`);
  });

  it('shows the empty notice', async () => {
    const session = await bookingsSession();
    await renderBookingsApp(session, '/receiver-links');
    await until(() => screen.queryByText('No parcels waiting for receiver update.') !== null);
  });
});
