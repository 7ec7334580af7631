/*
 * Checks the rules WebSocketService follows for its registrations, channels and client, mostly by
 * comparing exact log lines. A service comes from `newService`, which records it so that the hook
 * after each test can disconnect it. Tests call `subscribe`, `connect` or `disconnect`, then read
 * the getters and the captured log. `logs.mark()` is taken just before the step under test, so
 * lines from the set-up don't count.
 */
import { freePort } from '../../../test/backendGlobalSetup';
import { createService, settingsFor, testAppKey } from './testing/realtimeFixture';
import type { ServiceUnderTest } from './testing/realtimeFixture';
import type { SubscriptionCallback } from './WebSocketSubscription';

// Registry rules need no server: the client points at a port where nothing listens.
let settings: ReturnType<typeof settingsFor>;
/**
 * Shared by all tests in the file; `newService` adds to it and the `afterEach` hook empties it.
 */
const started: ServiceUnderTest[] = [];

beforeAll(async () => {
  // `settings` is filled here, so `newService` has to be called inside a test; in a `describe`
  // body or an `it.each` table it would still be undefined.
  settings = settingsFor(`http://127.0.0.1:${await freePort()}`);
});

afterEach(() => {
  // `splice(0)` returns the services and empties the list in one step, so a later test doesn't
  // disconnect them again. Services that a test has already disconnected get a second call, which
  // `disconnect` tolerates through its null checks.
  for (const { service } of started.splice(0)) service.disconnect();
});

/**
 * With `initialized` false the fixture receives null instead of settings, which gives the state
 * that "before initialize" needs.
 */
function newService(initialized = true): ServiceUnderTest {
  const created = createService(initialized ? settings : null);
  started.push(created);
  return created;
}

/**
 * Each call makes a new function object. Two results are therefore different callbacks to the
 * registry although both do nothing; a test that needs an equal triple must keep the reference and
 * reuse it.
 */
const callback = (): SubscriptionCallback => () => {};

describe('registrations', () => {
  it('keeps one registration for a repeated triple and says so', () => {
    const { service, logs } = newService();
    const onStatus = callback();

    service.subscribe('user.7', '.ParcelStatusUpdated', onStatus);
    service.subscribe('user.7', '.ParcelStatusUpdated', onStatus);

    expect(service.subscriptions).toHaveLength(1);
    expect(logs.lines).toEqual([
      '[WebSocketService] Registered subscription for user.7 / .ParcelStatusUpdated (Total active: 1)',
      '[WebSocketService] Subscription already exists for user.7 / .ParcelStatusUpdated',
    ]);
  });

  it('keeps a registration per callback for the same channel and event', () => {
    const { service } = newService();
    const [first, second] = [callback(), callback()];

    service.subscribe('parcel.3', '.bid.placed', first);
    service.subscribe('parcel.3', '.bid.placed', second);

    expect(service.subscriptions.map((each) => each.callback)).toEqual([first, second]);
  });

  it('removes only the equal triple, and prints the count even when nothing matched', () => {
    const { service, logs } = newService();
    const [kept, removed, stranger] = [callback(), callback(), callback()];
    service.subscribe('user.7', '.ParcelStatusUpdated', kept);
    service.subscribe('user.7', '.bid.placed', removed);

    // Each of the first two calls differs from the registrations in one part: the first in its
    // callback, the second in its event for that callback. The count stays at 2 until the third
    // call matches a full triple and brings it to 1.
    service.unsubscribe('user.7', '.bid.placed', stranger);
    service.unsubscribe('user.7', '.ParcelStatusUpdated', removed);
    service.unsubscribe('user.7', '.bid.placed', removed);

    expect(service.subscriptions.map((each) => each.callback)).toEqual([kept]);
    expect(logs.linesWith('Unregistered subscription')).toEqual([
      '[WebSocketService] Unregistered subscription for user.7 / .bid.placed (Total active: 2)',
      '[WebSocketService] Unregistered subscription for user.7 / .ParcelStatusUpdated (Total active: 2)',
      '[WebSocketService] Unregistered subscription for user.7 / .bid.placed (Total active: 1)',
    ]);
  });

  it('removes every registration of a channel at once', () => {
    const { service, logs } = newService();
    service.subscribe('parcel.3', '.ParcelStatusUpdated', callback());
    service.subscribe('parcel.3', '.DriverLocationUpdated', callback());
    service.subscribe('user.7', '.bid.placed', callback());

    service.unsubscribeFromChannel('parcel.3');

    expect(service.subscriptions.map((each) => each.channelName)).toEqual(['user.7']);
    expect(logs.linesWith('Unregistered all')).toEqual([
      '[WebSocketService] Unregistered all subscriptions for parcel.3 (Total active: 1)',
    ]);
    // Not connected: there is no channel to leave.
    expect(logs.linesWith('Leaving channel')).toEqual([]);
  });
});

describe('connect', () => {
  it('announces the settings, never the key, and binds earlier registrations joining each channel once', async () => {
    const { service, logs } = newService();
    service.subscribe('user.7', '.ParcelStatusUpdated', callback());
    service.subscribe('user.7', '.DriverLocationUpdated', callback());
    service.subscribe('parcel.3', '.bid.placed', callback());
    const from = logs.mark();

    await service.connect();

    // Three registrations on two channels give two join lines and three listening lines: the
    // second `user.7` registration finds the channel already in the map. The order is that of
    // registration.
    expect(logs.lines.slice(from)).toEqual([
      `[WebSocketService] connect() called. Host: 127.0.0.1, Port: ${settings.realtimePort}, BaseUrl: ${settings.apiBaseUrl}`,
      '[WebSocketService] Re-binding all active subscriptions (3)...',
      '[WebSocketService] Echo subscribing to private channel: user.7',
      "[WebSocketService] Echo channel 'user.7' listening for event '.ParcelStatusUpdated'",
      "[WebSocketService] Echo channel 'user.7' listening for event '.DriverLocationUpdated'",
      '[WebSocketService] Echo subscribing to private channel: parcel.3',
      "[WebSocketService] Echo channel 'parcel.3' listening for event '.bid.placed'",
    ]);
    // A channel is listed as soon as the client has been asked to join it, without waiting for the
    // server's answer, so the names appear although no socket opens.
    expect(service.joinedChannels).toEqual(['user.7', 'parcel.3']);
    // Searches the whole log rather than the part after the mark, so lines printed before
    // `connect` are covered too.
    expect(logs.lines.join('\n')).not.toContain(testAppKey);
  });

  it('binds at once what is registered while connected', async () => {
    const { service, logs } = newService();
    await service.connect();
    const from = logs.mark();

    // Nothing to await here: with a client present, `subscribe` joins and binds before it returns.
    service.subscribe('parcel.3', '.bid.placed', callback());

    expect(logs.lines.slice(from)).toEqual([
      '[WebSocketService] Registered subscription for parcel.3 / .bid.placed (Total active: 1)',
      '[WebSocketService] Echo subscribing to private channel: parcel.3',
      "[WebSocketService] Echo channel 'parcel.3' listening for event '.bid.placed'",
    ]);
  });

  it.each([
    {
      when: 'before initialize',
      prepare: async (_: ServiceUnderTest) => {},
      initialized: false,
      skipped: '[WebSocketService] connect() skipped. _echo is null, _appKey is null',
    },
    {
      when: 'while a client exists',
      // The first `connect` creates the client, so the call under test finds `_echo` set. The
      // expected text stops before the connection state, which depends on how far the socket
      // attempt has got.
      prepare: async ({ service }: ServiceUnderTest) => service.connect(),
      initialized: true,
      skipped: '[WebSocketService] connect() skipped. _echo is Echo(connection: ',
    },
  ])('is skipped $when', async ({ prepare, initialized, skipped }) => {
    const under = newService(initialized);
    await prepare(under);
    // Read after `prepare`, so it is false in the first case and true in the second; a skipped
    // call must leave either value alone.
    const wasConnected = under.service.isConnected;
    const from = under.logs.mark();

    await under.service.connect();

    // Two lines, because `connect` prints its announcement before it checks whether to skip; the
    // skip message is the second, at `from + 1`.
    expect(under.logs.lines.slice(from)).toHaveLength(2);
    expect(under.logs.lines[from + 1]).toContain(skipped);
    expect(under.service.isConnected).toBe(wasConnected);
  });
});

describe('leaving channels while connected', () => {
  it.each([
    {
      case: 'the last registration of a channel leaves it',
      // After the first removal `.ParcelStatusUpdated` still holds the channel, so only the second
      // call prints the leaving line.
      act: (under: ServiceUnderTest, [first, second]: SubscriptionCallback[]) => {
        under.service.unsubscribe('parcel.3', '.bid.placed', first!);
        under.service.unsubscribe('parcel.3', '.ParcelStatusUpdated', second!);
      },
      left: ["[WebSocketService] Leaving channel 'parcel.3' as there are no more active listeners."],
      joined: ['user.7'],
    },
    {
      case: 'one of several registrations keeps the channel',
      act: (under: ServiceUnderTest, [first]: SubscriptionCallback[]) =>
        under.service.unsubscribe('parcel.3', '.bid.placed', first!),
      left: [],
      joined: ['user.7', 'parcel.3'],
    },
    {
      case: 'an unknown triple on a channel never joined still tries to leave it',
      // `unsubscribe` doesn't check whether it removed anything; it looks only for remaining
      // registrations on the channel, and `parcel.99` has none.
      act: (under: ServiceUnderTest) => under.service.unsubscribe('parcel.99', '.bid.placed', callback()),
      left: ["[WebSocketService] Leaving channel 'parcel.99' as there are no more active listeners."],
      joined: ['user.7', 'parcel.3'],
    },
    {
      case: 'removing a whole channel leaves it',
      // Two registrations go, but the channel is left once, with the shorter message that gives no
      // reason.
      act: (under: ServiceUnderTest) => under.service.unsubscribeFromChannel('parcel.3'),
      left: ["[WebSocketService] Leaving channel 'parcel.3'."],
      joined: ['user.7'],
    },
  ])('$case', async ({ act, left, joined }) => {
    const under = newService();
    const callbacks = [callback(), callback()];
    // `user.7` is not touched by any case, so its presence in `joined` shows that leaving one
    // channel spares the others.
    under.service.subscribe('user.7', '.bid.placed', callback());
    under.service.subscribe('parcel.3', '.bid.placed', callbacks[0]!);
    under.service.subscribe('parcel.3', '.ParcelStatusUpdated', callbacks[1]!);
    await under.service.connect();
    const from = under.logs.mark();

    act(under, callbacks);

    expect(under.logs.linesWith('Leaving channel', from)).toEqual(left);
    expect(under.service.joinedChannels).toEqual(joined);
  });
});

describe('disconnect', () => {
  it('forgets every channel and registration, and the next connect makes a new client', async () => {
    const { service, logs } = newService();
    service.subscribe('user.7', '.ParcelStatusUpdated', callback());
    await service.connect();

    service.disconnect();

    expect(logs.linesWith('disconnect() called')).toEqual([
      '[WebSocketService] disconnect() called. Clearing all active channels and subscriptions.',
    ]);
    expect(service).toMatchObject({ isConnected: false, subscriptions: [], joinedChannels: [] });

    const from = logs.mark();
    await service.connect();
    // `isConnected` means that a client exists, not that its socket is open, so it can be true
    // with nothing listening on the port.
    expect(service.isConnected).toBe(true);
    expect(logs.linesWith('Re-binding', from)).toEqual([
      '[WebSocketService] Re-binding all active subscriptions (0)...',
    ]);
  });

  it('while the client is still loading, ends the attempt; connects made meanwhile share one client', async () => {
    const { service } = newService();
    // Neither call is awaited yet: the first starts loading the client and the second gets the
    // same pending attempt.
    const [first, second] = [service.connect(), service.connect()];
    // The attempt noted a disconnect count of 0 and this raises it to 1. When loading finishes the
    // counts differ, so `_open` returns without creating a client, and both promises still
    // resolve.
    service.disconnect();
    await Promise.all([first, second]);
    expect(service.isConnected).toBe(false);
    expect(service.linkState).toBe('off');

    await Promise.all([service.connect(), service.connect()]);
    expect(service.isConnected).toBe(true);
    // The new attempt creates its client, which moves the state from "off" to "down"; "up" would
    // need an open socket.
    expect(service.linkState).toBe('down');
  });

  it('is harmless when not connected', () => {
    const { service } = newService();
    service.subscribe('user.7', '.ParcelStatusUpdated', callback());

    // Registrations are dropped even though there is no client to close.
    service.disconnect();

    expect(service.subscriptions).toEqual([]);
  });
});
