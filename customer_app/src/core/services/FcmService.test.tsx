/*
 * Drives FcmService with a fake push transport, a fake clock and manual banner timers, while the
 * page tree is rendered for real and the network calls go to the real backend. world() builds the
 * parts without starting them, and a test then shows a page and initializes the service in
 * whichever order it is about; shown() does both in the usual order. Messages go in through the
 * transport, and results are read from the screen, the recorded navigations, the log lines or the
 * backend's push outbox. One customer is registered for all tests, so devices registered for that
 * customer carry over from test to test.
 */
import { createHash } from 'node:crypto';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { InMemoryKeyValueStore, NetworkClient } from '@tramonde/core';
import { paths } from '../../config/paths';
import { NavigatorKey } from '../navigation/NavigatorKey';
import { renderAppAt } from '../navigation/testing/renderAppAt';
import { testNavigationTable } from '../navigation/testing/testPages';
import { BackendApi } from '../network/testing/backendApi';
import { FakeClock } from '../network/testing/FakeClock';
import { FakePushTransport } from '../platform/push/FakePushTransport';
import type { PushMessage, PushSetup } from '../platform/push/PushTransport';
import { registerCustomer, testBackendUrl } from '../repositories/testing/testBackend';
import type { TestCustomer } from '../repositories/testing/testBackend';
import { SnackBarMessenger } from '../ui/SnackBarMessenger';
import { ManualTimers } from '../ui/testing/ManualTimers';
import { FcmService } from './FcmService';
import type { PushNavigator } from './FcmService';

/**
 * The outbox names a device by the first 16 hex digits of the token's SHA-256; a token has to be
 * shortened the same way before it is compared.
 */
const fingerprint = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 16);

const message = (data: Record<string, string>, notification: PushMessage['notification'] = null) => ({
  messageId: 'm-1',
  notification,
  data,
});

interface World {
  readonly service: FcmService;
  readonly transport: FakePushTransport;
  readonly rootKey: NavigatorKey;
  readonly clock: FakeClock;
  readonly snackTimers: ManualTimers;
  readonly logLines: string[];
  /** Locations pushed or gone to through the service, in order. */
  readonly navigations: string[];
  show(): Promise<void>;
}

let customer: TestCustomer;
const backend = () => new BackendApi(testBackendUrl());
const services: FcmService[] = [];
const everyLogLine: string[] = [];

beforeAll(async () => {
  customer = await registerCustomer();
});

afterEach(() => {
  // splice(0) empties the list while handing over its services, so each one is disposed once and
  // the next test starts with none.
  for (const service of services.splice(0)) service.dispose();
});

// The length check comes first because the loop would pass on an empty list and prove nothing.
afterAll(() => {
  // Whatever the tests did, no device token reached the log.
  expect(everyLogLine.length).toBeGreaterThan(0);
  for (const line of everyLogLine) expect(line).not.toMatch(/device-token|fake-device-token|refreshed-token/);
});

/**
 * Builds a service and its surroundings but neither mounts a page nor calls initialize. The
 * default client is read at each call, so without a client of its own a test can use this only
 * after beforeAll has registered the customer.
 */
function world({
  at = '/bookings',
  client = customer.client,
  signedIn = true,
  setup,
}: {
  at?: string;
  client?: NetworkClient;
  signedIn?: boolean;
  setup?: PushSetup;
} = {}): World {
  const rootKey = new NavigatorKey('root');
  const transport = new FakePushTransport();
  // A new token for each world keeps its device distinct in the backend; the fixed start lets the
  // check after all tests recognise it in a log line.
  transport.token = `device-token-${Math.random().toString(36).slice(2)}`;
  const clock = new FakeClock();
  const snackTimers = new ManualTimers();
  const logLines: string[] = [];
  const navigations: string[] = [];
  const navigator: PushNavigator = {
    go: (location) => {
      // Recorded before the real navigation is tried, so an empty list means that the service did
      // not even ask to navigate.
      navigations.push(location);
      return rootKey.go(location);
    },
    currentLocation: () => rootKey.currentLocation(),
    showSnackBar: (shown) => rootKey.showSnackBar(shown),
  };
  const service = new FcmService({
    networkClient: client,
    // A setup passed by the test replaces the default, which is how push is switched off; the fake
    // transport then stays unconnected.
    loadPush: async () => setup ?? { enabled: true, transport },
    navigator,
    locations: paths,
    hasSession: async () => signedIn,
    clock,
    log: (line) => {
      logLines.push(line);
      everyLogLine.push(line);
    },
  });
  services.push(service);
  return {
    service,
    transport,
    rootKey,
    clock,
    snackTimers,
    logLines,
    navigations,
    // Kept apart from world() so that a test can start the service while no page exists yet.
    async show() {
      await renderAppAt(at, {
        table: testNavigationTable(),
        rootKey,
        messenger: new SnackBarMessenger(snackTimers),
      });
    },
  };
}

async function shown(at?: string): Promise<World> {
  const made = world({ at });
  await made.show();
  // Run inside act because initializing may lead to updates of the page that is already mounted.
  await act(() => made.service.initialize());
  return made;
}

describe('FcmService: messages while the app is open', () => {
  it('shows a "bid_placed" message as a banner that stays, and "View" goes to "/home"', async () => {
    const { transport, rootKey, snackTimers } = await shown('/bookings');
    await act(async () =>
      transport.deliverForeground(
        message({ type: 'bid_placed', parcel_id: '7' }, { title: 'New bid', body: 'A partner bid 180' }),
      ),
    );
    expect(screen.getByText('New bid')).toBeOnTheScreen();
    expect(screen.getByText('A partner bid 180')).toBeOnTheScreen();
    // A full minute on the banner timers, far beyond the four seconds of an ordinary message,
    // shows that this banner has no time limit.
    await act(async () => snackTimers.advance(60_000));
    expect(screen.getByText('New bid')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByText('View')));
    expect(rootKey.currentLocation()).toBe('/home');
    expect(screen.queryByText('New bid')).toBeNull();
  });

  it('shows other messages for four seconds without an action, with fallbacks for missing texts', async () => {
    const { transport, snackTimers } = await shown();
    // The notification part is present but empty, so the title falls back to "Notification"; with
    // no part at all, as in the next test, nothing is shown.
    await act(async () => transport.deliverForeground(message({ type: 'news' }, {})));
    expect(screen.getByText('Notification')).toBeOnTheScreen();
    expect(screen.queryByText('View')).toBeNull();
    await act(async () => snackTimers.advance(4000));
    expect(screen.queryByText('Notification')).toBeNull();
  });

  it('shows nothing for a message without a notification part', async () => {
    const { transport } = await shown();
    await act(async () => transport.deliverForeground(message({ type: 'bid_placed', parcel_id: '7' })));
    expect(screen.queryByTestId('snack-bar')).toBeNull();
  });

  it('shows nothing while no page is mounted', async () => {
    const { service, transport, navigations } = world();
    // show() is left out on purpose: the root key has no page behind it when the two messages
    // arrive.
    await service.initialize();
    transport.deliverForeground(message({ type: 'bid_placed' }, { title: 'New bid' }));
    transport.deliverOpened(message({ type: 'bid_placed' }));
    expect(navigations).toEqual([]);
  });
});

describe('FcmService: opened messages', () => {
  it.each([
    ['"bid_placed" goes to "/home"', { type: 'bid_placed', parcel_id: '7' }, '/home', null],
    [
      '"receiver_details_submitted" opens the answered links',
      { type: 'receiver_details_submitted', parcel_id: '41' },
      '/shared-links',
      null,
    ],
    [
      '"RECEIVER_DETAILS_SUBMITTED" opens the answered links',
      { type: 'RECEIVER_DETAILS_SUBMITTED', parcel_id: '42' },
      '/shared-links',
      null,
    ],
    ['an unknown type does nothing', { type: 'parcel_delivered', parcel_id: '7' }, '/bookings', null],
    ['a message without a type does nothing', { parcel_id: '7' }, '/bookings', null],
  ])('%s', async (_name, data, location, pageText) => {
    const { transport, rootKey } = await shown('/bookings');
    // Both spellings of the receiver type, lower and upper case, are in the table because both
    // must lead to the same page.
    await act(async () => transport.deliverOpened(message(data)));
    expect(rootKey.currentLocation()).toBe(location);
    if (pageText) expect(screen.getByText(pageText)).toBeOnTheScreen();
  });
});

describe('FcmService: the message that started the app', () => {
  it('is handled once, after the first page exists', async () => {
    const made = world({ at: '/home' });
    made.transport.initialMessage = message({ type: 'receiver_details_submitted', parcel_id: '41' });
    await made.service.initialize();
    // Two seconds pass with no page, and the message has to be held, neither dropped nor sent to a
    // navigator that cannot act on it.
    await advance(made, 2000);
    expect(made.navigations).toEqual([]);

    await made.show();
    // The wait has already lasted 2000 ms, so a further 100 ms is enough for the service to notice
    // the page and navigate.
    await advance(made, 100);
    expect(made.rootKey.currentLocation()).toBe('/shared-links');

    await advance(made, 5000);
    // A later initialize must not fetch the start message again; the single navigation and the
    // single request below both depend on that.
    await act(() => made.service.initialize());
    expect(made.navigations).toEqual(['/shared-links']);
    expect(made.transport.initialMessageRequests).toBe(1);
    expect(made.logLines).toContain('[FcmService] Notification clicked from terminated state: m-1');
  });

  it('waits for the page after the splash screen', async () => {
    const made = world({ at: '/' });
    await made.show();
    made.transport.initialMessage = message({ type: 'receiver_details_submitted', parcel_id: '41' });
    // The start message is set before this call because initialize is what asks the transport for
    // it.
    await act(() => made.service.initialize());
    await advance(made, 3000);
    expect(made.navigations).toEqual([]);
    // Goes through the root key and not the service's navigator, so this step leaves no entry in
    // "navigations".
    await act(() => made.rootKey.go(paths.home()));
    await advance(made, 100);
    expect(made.rootKey.currentLocation()).toBe('/shared-links');
  });

  it('waits half a second even when the page is already there', async () => {
    const made = world({ at: '/home' });
    await made.show();
    made.transport.initialMessage = message({ type: 'bid_placed' });
    await act(() => made.service.initialize());
    // The limit is checked from both sides: at 499 ms nothing has happened, and 1 ms more makes
    // the 500 at which the service navigates.
    await advance(made, 499);
    expect(made.navigations).toEqual([]);
    await advance(made, 1);
    expect(made.navigations).toEqual(['/home']);
  });
});

describe('FcmService: set-up', () => {
  it('registers each listener once when a second initialize() starts while permission is asked', async () => {
    const { service, transport } = world();
    // Permission stays unanswered, which keeps the first initialize halfway through while the
    // second one starts.
    transport.holdPermission();
    const first = service.initialize();
    const second = service.initialize();
    await Promise.resolve();
    expect(service.initialized).toBe(false);
    transport.answerPermission();
    // Three calls share one set-up: two overlap and the third comes after the answer. A second run
    // would double the listeners, and each message would then be handled twice.
    await Promise.all([first, second, service.initialize()]);
    expect(service.initialized).toBe(true);
    expect(transport.permissionRequests).toBe(1);
    expect(transport.listenerCounts).toEqual({ foreground: 1, opened: 1, tokenRefresh: 1 });
    expect(transport.initialMessageRequests).toBe(1);
  });

  it('logs one line when push is off and then does nothing', async () => {
    const { service, logLines } = world({
      setup: { enabled: false, reason: 'no Firebase settings in this build' },
    });
    await service.initialize();
    await service.registerDeviceToken();
    await service.initialize();
    await service.registerDeviceToken();
    // The whole log is compared, so the four calls above may produce this one line between them
    // and nothing else.
    expect(logLines).toEqual(['[FcmService] Push messages are off: no Firebase settings in this build']);
  });
});

describe('FcmService: the device token, against the backend', () => {
  // Places a bid and answers the device of each push it caused. The outbox is shared by all tests,
  // so rows are picked by the new bid's id.
  async function bidFingerprints(parcelId: string): Promise<Array<string | null>> {
    const bid = await backend().placeBid(parcelId, 170);
    const outbox = await backend().pushOutbox();
    return outbox.filter((row) => row.data.bid_id === bid.id).map((row) => row.device);
  }

  it('sends the token after sign-in and every refreshed token, so bids reach the device', async () => {
    const { service, transport, logLines } = world();
    // The parcel belongs to the customer whose token the default client carries; a device
    // registered through the service is therefore the one its bids should reach.
    const parcelId = await backend().createParcel({ id: customer.userId, token: customer.token });
    await service.initialize();
    await service.registerDeviceToken();
    expect(logLines).toContain('[FcmService] FCM Token successfully synced with backend.');
    // Exactly one device is expected, which holds only while no earlier test has registered one
    // for the shared customer.
    expect(await bidFingerprints(parcelId)).toEqual([fingerprint(transport.token ?? '')]);

    const first = transport.token ?? '';
    // Remembers the log length because the success line is already there once; only growth beyond
    // this point shows that the new token was handled.
    const synced = logLines.length;
    transport.refreshToken(`refreshed-token-${Math.random().toString(36).slice(2)}`);
    await waitFor(() => logLines.length > synced);
    expect(logLines.at(-1)).toBe('[FcmService] FCM Token successfully synced with backend.');
    // The refreshed token is added and the first one stays registered, so both devices get the
    // bid. Sorting both sides keeps the order of the outbox rows out of the comparison.
    expect((await bidFingerprints(parcelId)).sort()).toEqual(
      [fingerprint(first), fingerprint(transport.token ?? '')].sort(),
    );
  });

  it('skips a refreshed token while signed out: no request, so no lost-session signal', async () => {
    const unauthorized = jest.fn();
    // The signal belongs to the NetworkClient class and not to one client, so the listener has to
    // be removed even when the test fails, or it would hear later tests.
    const stop = NetworkClient.unauthorized.listen(unauthorized);
    try {
      const signedOut = new NetworkClient({ baseUrl: testBackendUrl(), store: new InMemoryKeyValueStore() });
      const { service, transport, logLines } = world({ client: signedOut, signedIn: false });
      await service.initialize();
      transport.refreshToken('refreshed-token-while-signed-out');
      // Waiting for the log line comes first: without it, the check below could pass simply
      // because the service had not got to the token yet.
      await waitFor(() => logLines.some((line) => line.includes('Signed out')));
      expect(unauthorized).not.toHaveBeenCalled();
    } finally {
      stop();
    }
  });

  it('logs a failed upload and a failed token fetch without the token', async () => {
    // Nothing is expected to answer at this loopback port, so the upload fails when connecting,
    // within two seconds at the latest.
    const unreachable = new NetworkClient({
      baseUrl: 'http://127.0.0.1:9',
      store: new InMemoryKeyValueStore(),
      connectTimeoutMs: 2000,
    });
    const { service, transport, logLines } = world({ client: unreachable });
    await service.initialize();
    await service.registerDeviceToken();
    expect(
      logLines.some((line) => line.startsWith('[FcmService] Failed to sync FCM Token with backend: ')),
    ).toBe(true);
    // The error text contains the token on purpose: logging the message as it stands would leak
    // it, and the loop below would catch that.
    transport.tokenError = new Error(`service unavailable for ${transport.token}`);
    await service.registerDeviceToken();
    expect(logLines.some((line) => line.startsWith('[FcmService] Error fetching FCM token: '))).toBe(true);
    for (const line of logLines) expect(line).not.toContain(transport.token ?? 'no token');
  });
});

/** Moves the service's clock on and lets what it started run to its end. */
async function advance(made: World, milliseconds: number): Promise<void> {
  await act(async () => {
    made.clock.advance(milliseconds);
    // Moving the clock only fires what is due; the promise steps that follow run before
    // setImmediate calls back, so callers can check results straight away.
    await new Promise((resolve) => setImmediate(resolve));
  });
}

/**
 * Polls in real time, for work that the fake clock does not drive, such as requests to the
 * backend. It gives up after 200 tries of 10 ms, about two seconds.
 */
async function waitFor(condition: () => boolean): Promise<void> {
  for (let attempt = 0; attempt < 200 && !condition(); attempt++) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Checked once more after the loop, so running out of tries fails the test here and not at some
  // later expectation.
  expect(condition()).toBe(true);
}
