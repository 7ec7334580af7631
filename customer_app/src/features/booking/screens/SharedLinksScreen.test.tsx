/*
 * Exercises the shared links page against a backend-backed session, covering refresh, approval and
 * failure. The tests change parcels through the kit or the repository behind the page's back, then
 * make the page reload or act, and wait for the resulting text. The session's bloc is the one the
 * page uses, so events can be added to it and its states observed directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createDraft, receiverSubmits } from '../bloc/testing/bookingsTestKit';
import { LoadSharedLinks } from '../bloc/SharedLinksBloc';
import {
  bookingsSession,
  closeBookingsSessions,
  renderBookingsApp,
  until,
} from './testing/renderBookingsApp';

jest.setTimeout(60_000);

afterEach(closeBookingsSessions);

describe('SharedLinksScreen', () => {
  it('can be pulled to refresh when empty, and a submitted draft turns to Awaiting Approval', async () => {
    const session = await bookingsSession();
    await renderBookingsApp(session, '/shared-links');
    await until(() => screen.queryByText('No shared links yet') !== null);
    expect(screen.getByText('Create a booking and select receiver-provided destination.')).toBeTruthy();

    const draft = await createDraft(session.customer);
    await act(async () => {
      // The refresh handler is called through the scroll view's props, as the pull gesture itself
      // is not simulated. It also shows that the empty page carries a refresh control.
      screen.getByTestId('shared-links-empty').props.refreshControl.props.onRefresh();
    });
    await until(() => screen.queryByText('Awaiting Receiver') !== null);

    await receiverSubmits(draft.receiverToken);
    // As the app root does on a realtime status event.
    await act(async () => session.sharedLinks.add(new LoadSharedLinks()));
    await until(() => screen.queryByText('Awaiting Approval') !== null);
  });

  it('approves from its dialog and reloads without a progress indicator in between', async () => {
    const session = await bookingsSession();
    const draft = await createDraft(session.customer);
    await receiverSubmits(draft.receiverToken);
    const router = await renderBookingsApp(session, '/shared-links');
    await until(() => screen.queryByText('Approve & Dispatch') !== null);

    await act(async () => {
      // Pressing the address opens the draft because the receiver has already supplied a
      // destination; without one the page would show a message and stay.
      fireEvent.press(screen.getByText('Kothrud, Pune'));
    });
    expect(router.currentLocation()).toBe(`/create-booking?draft=${draft.id}`);
    await act(async () => {
      router.navigator.pop();
    });

    const seen: string[] = [];
    // Listening starts after the first load has finished, so the array holds only the states
    // caused by the approval. Exactly one loaded state means that no loading state was emitted
    // between the press and the new list.
    session.sharedLinks.listen((state) => seen.push(state.constructor.name));
    await act(async () => {
      fireEvent.press(screen.getByText('Approve & Dispatch'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await until(() => screen.queryByText('No shared links yet') !== null);
    expect(seen).toEqual(['SharedLinksLoaded']);
  });

  it('shows a failure as the error page with Retry and a red message', async () => {
    const session = await bookingsSession();
    const draft = await createDraft(session.customer);
    await renderBookingsApp(session, '/shared-links');
    await until(() => screen.queryByText('Cancel Link') !== null);
    // Cancelling through the repository leaves the page showing an outdated card, so the cancel
    // pressed next is refused and produces the error state.
    await session.repository.cancelParcel(draft.id);

    await act(async () => {
      fireEvent.press(screen.getByText('Cancel Link'));
    });
    await act(async () => {
      fireEvent.press(screen.getByText('Confirm'));
    });
    await until(() => screen.queryByText('Failed to load shared links') !== null);
    // The page sets a background colour only on its error message; the still-waiting message has
    // none.
    expect(session.messenger.state?.message.backgroundColor).toBeDefined();

    await act(async () => {
      fireEvent.press(screen.getByText('Retry'));
    });
    // The draft was already cancelled on the backend, so a successful retry ends on the empty
    // page.
    await until(() => screen.queryByText('No shared links yet') !== null);
  });
});
