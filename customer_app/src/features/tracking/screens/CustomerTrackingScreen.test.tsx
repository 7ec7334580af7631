/*
 * Tests the parcel tracking page by rendering the app at a parcel's address, changing that parcel
 * on the backend and waiting for the screen to follow. Before each test a fresh rig, an assigned
 * parcel and a driver position are made; afterwards the rig is closed and the parcel is set to
 * delivered. What the page tells its map is read from the messages collected by the web view mock.
 * The last test leaves the shared rig's bloc aside and builds its own against a loopback server,
 * in order to serve a record without a PIN.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import {
  DependencyScope,
  InMemoryKeyValueStore,
  NetworkClient,
  ParcelStatus,
  SessionKeys,
  TrackingRepository,
} from '@tramonde/core';
import { agentProfileJson, parcelJson } from '@tramonde/core/src/models/testFixtures';
import { answerJson, startLoopbackServer } from '@tramonde/core/src/network/testing/loopbackServer';
import type { LoopbackServer } from '@tramonde/core/src/network/testing/loopbackServer';
import { paths } from '../../../config/paths';
import { renderAppAt } from '../../../core/navigation/testing/renderAppAt';
import { RealtimeRepository } from '../../../core/network/RealtimeRepository';
import { BackendApi } from '../../../core/network/testing/backendApi';
import { WebSocketService } from '../../../core/network/WebSocketService';
import { FakePhoneDialer } from '../../../core/platform/phone/FakePhoneDialer';
import { phoneDialerToken } from '../../../core/platform/phone/PhoneDialer';
import { FakeShareService } from '../../../core/platform/share/FakeShareService';
import { shareServiceToken } from '../../../core/platform/share/ShareService';
import { testBackendUrl } from '../../../core/repositories/testing/testBackend';
import { SnackBarMessenger } from '../../../core/ui/SnackBarMessenger';
import { ManualTimers } from '../../../core/ui/testing/ManualTimers';
import { CustomerBookingsBloc, customerBookingsBlocToken } from '../../booking/bloc/CustomerBookingsBloc';
import {
  CustomerBookingsRepository,
  customerBookingsRepositoryToken,
} from '../../booking/services/CustomerBookingsRepository';
import { MapService } from '../../booking/services/MapService';
import { CustomerTrackingBloc, customerTrackingBlocToken } from '../bloc/CustomerTrackingBloc';
import { TrackingActive, TrackingInitial } from '../bloc/CustomerTrackingState';
import { fixedAuth, isActive, signedInAs, trackingRig } from '../bloc/testing/trackingTestKit';
import type { TrackingRig } from '../bloc/testing/trackingTestKit';

// The tests wait on a backend over the network, so each gets 60 s in place of Jest's default 5 s.
jest.setTimeout(60_000);

/**
 * The mock's list of JSON strings posted to the map page, shared by all tests here.
 */
const { postedMessages } = jest.requireMock<{ postedMessages: string[] }>('react-native-webview');

let rig: TrackingRig;
let dialer: FakePhoneDialer;
let share: FakeShareService;
let parcelId: string;

beforeEach(async () => {
  // Emptied in place, because the mock keeps adding to this same array; a new one would never be
  // filled.
  postedMessages.length = 0;
  rig = await trackingRig();
  dialer = new FakePhoneDialer();
  share = new FakeShareService();
  parcelId = await rig.api.assignedParcel(rig.customer);
  // The driver has a position before the page opens, so the first record the page loads can
  // already place the driver on the map.
  await rig.api.moveDriver(parcelId, 18.535, 73.87);
});

afterEach(async () => {
  await rig.close();
  // Ends the parcel on the backend, so no active parcel is left behind. The rig is closed by then
  // and its bloc no longer follows the change.
  await new BackendApi(testBackendUrl()).setStatus(parcelId, 'delivered');
});

/**
 * Provides the rig's own bloc to the page, so a test can compare the screen with rig.bloc.state.
 * The dialer and the share service are fakes that the tests inspect afterwards.
 */
async function openTracking() {
  const repository = new CustomerBookingsRepository(rig.client);
  const scope = new DependencyScope()
    .provide(customerTrackingBlocToken, rig.bloc)
    .provide(customerBookingsRepositoryToken, repository)
    .provide(customerBookingsBlocToken, new CustomerBookingsBloc(repository, rig.socket.service))
    .provide(phoneDialerToken, dialer)
    .provide(shareServiceToken, share);
  return renderAppAt(paths.tracking(parcelId), { scope });
}

/**
 * The cast is unchecked: call this only after the live panel has appeared, when the state is known
 * to be active.
 */
const activeState = () => rig.bloc.state as TrackingActive;

interface SentCommand {
  type: string;
  [key: string]: unknown;
}

/** The phone map page reports ready, as the web view would. */
async function mapPageReady(): Promise<void> {
  // The web view hands over its messages as a JSON string in nativeEvent.data, so the report is
  // packed the same way.
  const data = JSON.stringify({ type: 'ready', center: { latitude: 18.5, longitude: 73.8 }, zoom: 13 });
  await act(async () => screen.getByTestId('webview').props.onMessage({ nativeEvent: { data } }));
}

const sentToMap = (): SentCommand[] => postedMessages.map((message) => JSON.parse(message) as SentCommand);
/**
 * Picks the newest command of the type, which is what the map shows after earlier ones were
 * replaced; undefined when none was sent.
 */
const lastSent = (type: string) =>
  sentToMap()
    .filter((command) => command.type === type)
    .at(-1);

describe('CustomerTrackingScreen', () => {
  it('shows a spinner until the first record, then the live panel with the driver and an estimate', async () => {
    // Must be set before the page opens, since the route server reads it as a request arrives. Set
    // later, the first route could be answered before the spinner is checked.
    rig.routes.holding = true;
    await openTracking();
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    // release throws on an empty queue, so the test first waits until the route request is there.
    await waitFor(() => expect(rig.routes.heldCount).toBe(1));
    await act(async () => rig.routes.release());
    await screen.findByText('Status: AGENTASSIGNED');

    expect(screen.getByText('Live')).toBeOnTheScreen();
    expect(screen.getByText(/^Arriving in \d+ min$/)).toBeOnTheScreen();
    // The parcel is only assigned at this point; the PIN button belongs to the in-service status.
    expect(screen.queryByText('Show Delivery PIN')).toBeNull();
    const user = activeState().parcel.currentAgent?.user;
    expect(screen.getByText(user!.name)).toBeOnTheScreen();
    // The record may come without a partner profile, so the vehicle line is checked only when
    // there is one.
    const partner = user!.partnerProfile;
    if (partner) {
      expect(
        screen.getByText(new RegExp(`^${partner.vehicleType} \\(Capacity: \\d+\\.\\d+\\)$`)),
      ).toBeOnTheScreen();
    }

    await fireEvent.press(screen.getByLabelText('Call the driver'));
    // Spaces, brackets, dots and hyphens are dropped while a leading plus stays: +1 (23) 4-5 would
    // be dialled as tel:+12345.
    expect(dialer.calls).toEqual([`tel:${user!.phoneNumber!.replace(/[\s().-]/g, '')}`]);
  });

  it('draws pickup, drop and a gliding driver over the route, with the app id in the tile requests', async () => {
    await openTracking();
    await screen.findByText('Status: AGENTASSIGNED');
    const webView = screen.getByTestId('webview');
    expect(webView.props.userAgent).toBe('TramondeMapView/1.0 (com.tramonde.customerapp)');

    await mapPageReady();
    const markers = lastSent('setMarkers')?.markers as Array<{ id: string; glideMs?: number }>;
    // The ids are compared in order, so a marker that is added, missing or moved fails the test.
    expect(markers.map((marker) => marker.id)).toEqual(['pickup', 'drop', 'driver']);
    expect(markers.find((marker) => marker.id === 'driver')?.glideMs).toBe(1000);
    const route = lastSent('setPolylines')?.polylines as Array<{ points: unknown[]; width: number }>;
    // The line drawn must be the bloc's own route, and the fitBounds check below asks for the same
    // points as the frame of the view.
    expect(route[0]?.points).toEqual(activeState().routePoints);
    expect(lastSent('fitBounds')).toEqual({
      type: 'fitBounds',
      points: activeState().routePoints,
      padding: 50,
      maxZoom: 15,
    });
    expect(route[0]?.width).toBe(5);
  });

  it('shows the 4-digit PIN once in service, keeps tracking behind it, and closes it on back', async () => {
    await openTracking();
    await screen.findByText('Status: AGENTASSIGNED');
    // The change is made on the backend only. The button appears once the bloc has picked it up,
    // which findByText waits for.
    await act(() => rig.api.setStatus(parcelId, 'in_service'));
    await fireEvent.press(await screen.findByText('Show Delivery PIN'));

    const pin = activeState().parcel.deliveryOtp!;
    expect(pin).toMatch(/^\d{4}$/);
    expect(screen.getByTestId('DeliveryPinScreen')).toBeOnTheScreen();
    // Spreading the string gives one character per box: 0482 is compared as 0, 4, 8, 2, so a
    // leading zero must be shown too.
    expect(screen.getAllByTestId('pin-digit').map((digit) => digit.props.children)).toEqual([...pin]);
    expect(screen.getByText('Show this PIN to your delivery partner')).toBeOnTheScreen();

    // Moving the driver while the PIN page is on top proves that the bloc still receives positions
    // behind it.
    const position = { latitude: 18.533, longitude: 73.868 };
    await act(() => rig.api.moveDriver(parcelId, position.latitude, position.longitude));
    await waitFor(() => expect(activeState().parcel.currentAgent?.currentLatitude).toBe(position.latitude));

    await act(async () => {
      fireEvent.press(screen.getByTestId('pin-regenerate'));
    });
    await screen.findByText('A new PIN was made. The old one no longer works.');
    // Read from the screen and not from the bloc, whose record can hold the old PIN until its next
    // update.
    const renewed = screen
      .getAllByTestId('pin-digit')
      .map((digit) => digit.props.children as string)
      .join('');
    expect(renewed).toMatch(/^\d{4}$/);
    expect(renewed).not.toBe(pin);

    // The tracking page stays mounted with its own back button. The PIN page is drawn after it, so
    // the last match is the PIN page's button.
    await fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    expect(screen.queryByTestId('DeliveryPinScreen')).toBeNull();
    expect(rig.bloc.state).toBeInstanceOf(TrackingActive);
  });

  it('says how old the position is once it is older than 30 s, and fades the driver', async () => {
    await openTracking();
    await screen.findByText('Status: AGENTASSIGNED');
    expect(screen.queryByText(/^Last updated/)).toBeNull();
    // 31 s is just past the 30 s limit. Only the rig's clock jumps; the page reads it again on a
    // real one-second interval, which is why the next line allows 3 s. The pattern accepts 30 to
    // 39 s.
    await act(async () => rig.clock.advance(31_000));
    await screen.findByText(/^Last updated 3\d s ago$/, {}, { timeout: 3_000 });
    // The map reports ready only after the position has aged, so the markers read next belong to a
    // stale driver.
    await mapPageReady();
    const lastMarkers = lastSent('setMarkers')?.markers as Array<{ id: string; icon: { html: string } }>;
    expect(lastMarkers?.find((marker) => marker.id === 'driver')?.icon.html).toContain('opacity:0.45');
  });

  it('"Share Tracking" passes on the public page with the sender\'s first name, and is gone once cancelled', async () => {
    const { messenger } = await openTracking();
    await screen.findByText('Status: AGENTASSIGNED');
    // The link must end in /t/ and exactly 32 letters, digits, underscores or hyphens.
    const shareText = /^Track your parcel from Realtime: http:\/\/\S+\/t\/[A-Za-z0-9_-]{32}$/;
    // The same parcel is shared twice, once per outcome, and the fake's list grows to 1 and then
    // 2. The messages must be equal, so sharing again has to give the same link.
    for (const outcome of ['shared', 'copied'] as const) {
      share.outcome = outcome;
      await fireEvent.press(screen.getByText('Share Tracking'));
      await waitFor(() => expect(share.shared).toHaveLength(outcome === 'shared' ? 1 : 2));
    }
    const [first, second] = share.shared;
    expect(first!.message).toMatch(shareText);
    expect(second!.message).toBe(first!.message);
    // This notice belongs to the second round, where the outcome was a copy to the clipboard.
    await waitFor(() => expect(messenger.current?.message.content).toBe('Link copied to clipboard!'));

    await act(() => rig.api.setStatus(parcelId, 'cancelled'));
    await screen.findByText('Status: CANCELLED');
    expect(screen.queryByText('Share Tracking')).toBeNull();
  });

  it('ends in "Delivered Successfully!" and stops tracking when the page closes', async () => {
    await openTracking();
    await screen.findByText('Status: AGENTASSIGNED');
    await act(() => rig.api.setStatus(parcelId, 'delivered'));
    await screen.findByText('Delivered Successfully!');
    await screen.findByText('Rate your delivery');

    const submit = screen.getByRole('button', { name: 'Submit Rating' });
    // Nothing has been chosen yet, so there is no rating to send.
    expect(submit).toBeDisabled();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: '4 stars' })));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'On time' })));
    await waitFor(() => expect(screen.getByRole('button', { name: '4 stars' })).toBeSelected());
    // Choosing four stars must select the fourth button without selecting the fifth.
    expect(screen.getByRole('button', { name: '5 stars' })).not.toBeSelected();
    expect(screen.getByRole('button', { name: 'On time' })).toBeSelected();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Submit Rating' })));
    await screen.findByLabelText('Rated 4 of 5 stars');
    // Fetched anew through the repository, so the check covers what the backend stored and not
    // only what the page shows.
    const stored = await new CustomerBookingsRepository(rig.client).getParcelById(parcelId);
    expect([stored.rating?.stars, stored.rating?.tags]).toEqual([4, ['On time']]);

    // Unmounting runs the page's cleanup, which sends TrackingStopped. The bloc's return to its
    // initial state is then waited for.
    await act(async () => screen.unmount());
    await waitFor(() => expect(rig.bloc.state).toBeInstanceOf(TrackingInitial));
    // The parcel id kept in the store must be gone as well once tracking has stopped.
    expect(await rig.store.read(SessionKeys.trackingParcelId)).toBeNull();
    // Goes through every recorded active state: a delivered parcel must never have been shown as
    // still under way, not even briefly before the completed state.
    expect(rig.states.filter(isActive).every((state) => state.parcel.status !== ParcelStatus.delivered)).toBe(
      true,
    );
  });
});

describe('CustomerTrackingScreen before the PIN exists', () => {
  let server: LoopbackServer;
  // The server is started inside the test, so any test added to this block has to assign it too.
  afterEach(() => server.close());

  it('says "PIN not available yet." instead of opening the PIN page', async () => {
    // A backend whose record has no PIN yet; the routing server is the same loopback server.
    const record = parcelJson({
      id: '9',
      status: 'in_service',
      delivery_otp: null,
      current_agent: agentProfileJson(),
    });
    // Route requests get an empty list of routes, and whatever else is asked for gets the same
    // parcel record, so each poll again finds no PIN.
    server = await startLoopbackServer((request, response) =>
      request.url.startsWith('/route/')
        ? answerJson(response, 200, { routes: [] })
        : answerJson(response, 200, { data: record }),
    );
    // Any token will do here, because the loopback handler does not look at it.
    const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: 'token' });
    const bloc = new CustomerTrackingBloc(
      fixedAuth(signedInAs('u-1')),
      new MapService({ routingServerUrl: server.baseUrl, contactEmail: 'maps@tramonde.com' }),
      new TrackingRepository(new NetworkClient({ baseUrl: server.baseUrl, store })),
      {
        secureStore: store,
        realtime: new RealtimeRepository(new WebSocketService(() => {}), () => {}),
        log: () => {},
      },
    );
    const messenger = new SnackBarMessenger(new ManualTimers());
    const scope = new DependencyScope()
      .provide(customerTrackingBlocToken, bloc)
      .provide(
        customerBookingsRepositoryToken,
        new CustomerBookingsRepository(new NetworkClient({ baseUrl: server.baseUrl, store })),
      )
      .provide(phoneDialerToken, new FakePhoneDialer())
      .provide(shareServiceToken, new FakeShareService());
    try {
      await renderAppAt(paths.tracking('9'), { scope, messenger });
      await fireEvent.press(await screen.findByText('Show Delivery PIN'));
      expect(messenger.current?.message.content).toBe('PIN not available yet.');
      expect(screen.queryByTestId('DeliveryPinScreen')).toBeNull();
    } finally {
      // Runs after a failed check too. The page goes first, so that its stop event reaches a bloc
      // that is still open.
      await act(async () => screen.unmount());
      await bloc.close();
    }
  });
});
