/*
 * Sets up signed-in sessions for the booking screen tests, opens the app's navigator on them and
 * waits for screen updates. bookingsSession must come first, since renderBookingsApp takes its
 * scope and messenger from the session. Each finished session is also kept in a module-level list,
 * which closeBookingsSessions empties after a test. Between those steps, until() polls the
 * rendered screen while real backend requests complete.
 */
import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { AuthRepository, DependencyScope, SessionKeys, SharedLinksRepository } from '@tramonde/core';
import { appNavigationTable } from '../../../../config/routes';
import { BroadcastEventSource } from '../../../../core/network/BroadcastEventSource';
import type { RealtimeEvent } from '../../../../core/network/RealtimeEvent';
import { NotificationsCubit, notificationsCubitToken } from '../../../notifications/bloc/NotificationsCubit';
import { NotificationsRepository } from '../../../notifications/services/NotificationsRepository';
import { NavigatorKey } from '../../../../core/navigation/NavigatorKey';
import type { NavigationTable } from '../../../../core/navigation/routeDefinition';
import { renderAppAt } from '../../../../core/navigation/testing/renderAppAt';
import type { RenderedApp } from '../../../../core/navigation/testing/renderAppAt';
import { createService, settingsFor } from '../../../../core/network/testing/realtimeFixture';
import type { ServiceUnderTest } from '../../../../core/network/testing/realtimeFixture';
import { clipboardServiceToken } from '../../../../core/platform/clipboard/ClipboardService';
import { FakeClipboardService } from '../../../../core/platform/clipboard/FakeClipboardService';
import { FakeShareService } from '../../../../core/platform/share/FakeShareService';
import { shareServiceToken } from '../../../../core/platform/share/ShareService';
import { testBackendUrl } from '../../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../../core/repositories/testing/testBackend';
import { SnackBarMessenger } from '../../../../core/ui/SnackBarMessenger';
import { ManualTimers } from '../../../../core/ui/testing/ManualTimers';
import { authBlocToken } from '../../../auth/bloc/AuthBloc';
import { AuthCheckRequested } from '../../../auth/bloc/AuthEvent';
import { AuthAuthenticated } from '../../../auth/bloc/AuthState';
import type { AuthFixture } from '../../../auth/bloc/testing/authTestKit';
import {
  authFixture,
  closeAuthFixtures,
  newCustomer,
  whenStates,
} from '../../../auth/bloc/testing/authTestKit';
import { CustomerBookingsBloc, customerBookingsBlocToken } from '../../bloc/CustomerBookingsBloc';
import { SharedLinksBloc, sharedLinksBlocToken } from '../../bloc/SharedLinksBloc';
import {
  CustomerBookingsRepository,
  customerBookingsRepositoryToken,
} from '../../services/CustomerBookingsRepository';
import { ParcelDetailsScreen } from '../ParcelDetailsScreen';
import { PendingBidsScreen } from '../PendingBidsScreen';
import { ReceiverLinksScreen } from '../ReceiverLinksScreen';
import { SharedLinksScreen } from '../SharedLinksScreen';

/** A signed-in customer of the shared test backend, with the app's containers over real parts. */
export interface BookingsSession {
  readonly customer: TestCustomer;
  readonly auth: AuthFixture;
  readonly repository: CustomerBookingsRepository;
  readonly bookings: CustomerBookingsBloc;
  readonly sharedLinks: SharedLinksBloc;
  readonly realtime: ServiceUnderTest;
  readonly clipboard: FakeClipboardService;
  readonly share: FakeShareService;
  /**
   * Not part of the scope; renderBookingsApp hands it to the app, so a test can read here the
   * message a screen has just shown.
   */
  readonly messenger: SnackBarMessenger;
  readonly timers: ManualTimers;
  readonly scope: DependencyScope;
  readonly notices: NotificationsCubit;
  /** Stands in for the user's channel. */
  readonly noticeEvents: BroadcastEventSource<RealtimeEvent>;
}

/**
 * Sessions not yet closed. A test may create several, and all of them are closed by one call.
 */
const sessions: BookingsSession[] = [];

/**
 * Registers a customer, restores the session through the real `AuthBloc`, connects a realtime
 * service to the backend's Pusher server and builds the containers screens look up.
 */
export async function bookingsSession(
  options: {
    name?: string;
    repository?: (client: TestCustomer['client']) => CustomerBookingsRepository;
  } = {},
): Promise<BookingsSession> {
  const url = testBackendUrl();
  // The bloc, client and store of this fixture are shared by everything below, so all the parts
  // act as one customer.
  const auth = authFixture(url);
  // When no name is given, the key is left out altogether, so newCustomer does not receive an
  // explicit undefined.
  const user = await new AuthRepository(auth.client, auth.store).registerCustomer(
    newCustomer(options.name === undefined ? {} : { name: options.name }),
  );
  // Registration goes through the repository, which does not involve the bloc. This event makes
  // the bloc pick the session up from the store, so it has to follow registration.
  auth.bloc.add(new AuthCheckRequested());
  // Adding an event does not wait for its result. Without this wait, a screen could be rendered
  // before the bloc reports a signed-in user.
  await whenStates(auth, (states) => states.some((state) => state instanceof AuthAuthenticated));
  const token = (await auth.store.read(SessionKeys.authToken)) ?? '';
  const customer: TestCustomer = {
    userId: user.id,
    token,
    store: auth.store as TestCustomer['store'],
    client: auth.client,
  };
  const realtime = createService(settingsFor(url), auth.store);
  // Connected before the bookings bloc is built on the service, so a screen opened later already
  // has a live realtime connection.
  await realtime.service.connect();
  // A test can supply its own repository over the same client. The bloc and the scope both receive
  // that one instance, so event handling and a screen's direct calls go through it alike.
  const repository = options.repository?.(auth.client) ?? new CustomerBookingsRepository(auth.client);
  const bookings = new CustomerBookingsBloc(repository, realtime.service);
  const sharedLinks = new SharedLinksBloc(new SharedLinksRepository(auth.client));
  const clipboard = new FakeClipboardService();
  const share = new FakeShareService();
  const timers = new ManualTimers();
  // The messenger runs on manual timers that the session also exposes, so a test holds the same
  // timers as the messenger.
  const messenger = new SnackBarMessenger(timers);
  const noticeEvents = new BroadcastEventSource<RealtimeEvent>();
  // Notices listen to an in-memory source instead of the socket, so a test can send a notification
  // event without the backend.
  const notices = new NotificationsCubit(new NotificationsRepository(auth.client), noticeEvents);
  const scope = new DependencyScope()
    .provide(notificationsCubitToken, notices)
    .provide(authBlocToken, auth.bloc)
    .provide(customerBookingsBlocToken, bookings)
    .provide(customerBookingsRepositoryToken, repository)
    .provide(sharedLinksBlocToken, sharedLinks)
    .provide(clipboardServiceToken, clipboard)
    .provide(shareServiceToken, share);
  const session = {
    customer,
    auth,
    repository,
    bookings,
    sharedLinks,
    notices,
    noticeEvents,
    realtime,
    clipboard,
    share,
    messenger,
    timers,
    scope,
  };
  sessions.push(session);
  return session;
}

/** Closes what the sessions made; call it after each test. */
export async function closeBookingsSessions(): Promise<void> {
  // splice(0) returns the sessions and empties the list in one step, so a second call finds
  // nothing and closes no session twice.
  for (const session of sessions.splice(0)) {
    await session.bookings.close();
    await session.sharedLinks.close();
    await session.notices.close();
    // The blocs are closed before this, as the bookings bloc was built on the service and would
    // otherwise outlast its connection.
    session.realtime.service.disconnect();
  }
  // Comes last because the blocs closed above use the clients these fixtures own.
  await closeAuthFixtures();
}

/**
 * Replaces pages that these tests only navigate to; they check the router's location, not the
 * page's content.
 */
function StubPage() {
  return <Text>Another page</Text>;
}

// Jest cannot load the lazily imported pages: this pages come eagerly, the other ones as stubs.
const bookingsTable: NavigationTable = {
  ...appNavigationTable,
  pages: {
    ...appNavigationTable.pages,
    parcel: ParcelDetailsScreen,
    pendingBids: PendingBidsScreen,
    sharedLinks: SharedLinksScreen,
    receiverLinks: ReceiverLinksScreen,
    tracking: StubPage,
    createBooking: StubPage,
  },
};

/** The app's real navigator opened at `location`, with the session's containers and fakes. */
export function renderBookingsApp(
  session: BookingsSession,
  location: string,
  extra?: unknown,
): Promise<RenderedApp> {
  return renderAppAt(location, {
    scope: session.scope,
    extra,
    messenger: session.messenger,
    table: bookingsTable,
    rootKey: new NavigatorKey('bookings-test'),
  });
}

/**
 * Waits until `done` holds, checking every 20 ms; fails after a bound. Each wait is its own act, so
 * updates scheduled meanwhile are drawn before the next check.
 */
export async function until(done: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tested before any waiting, so one that already holds returns at once. Pass a
  // check built on queryBy: getBy throws when the text is missing, which would end the wait on the
  // first try.
  while (!done()) {
    // Checked only after the condition has failed again. With the default of 10,000 ms and pauses
    // of at least 20 ms, there are about 500 tries at most.
    if (Date.now() > deadline) throw new Error(`condition not met within ${timeoutMs} ms`);
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 20)));
  }
}
