/*
 * Checks how RealtimeRepository registers callbacks on a WebSocketService and turns their payloads
 * into typed events. No connection is opened: a test calls `init`, `cleanup` or
 * `subscribeToGuestParcel`, reads the service's registration list, and plays the server by calling
 * the registered callbacks through `deliver`. User events must come out on one broadcast stream
 * that survives a change of user, while a guest parcel's events go to a queued stream of its own.
 * Log lines are compared too, because they show which branch ran when the registrations alone
 * would look the same.
 */
import { RealtimeEvent } from './RealtimeEvent';
import { RealtimeRepository } from './RealtimeRepository';
import { LogRecorder } from './testing/waiting';
import { WebSocketService } from './WebSocketService';

// The registry works without a connection, so these rules need no server.
function repository() {
  // The service and the repository log to separate recorders, so the exact comparisons of
  // `logs.lines` see only the repository's own lines.
  const socketLogs = new LogRecorder();
  const webSocket = new WebSocketService(socketLogs.log);
  const logs = new LogRecorder();
  return { webSocket, logs, repository: new RealtimeRepository(webSocket, logs.log) };
}

/**
 * Keeps the order of registration, so comparing the result checks the order as well as the
 * content.
 */
const registrations = (webSocket: WebSocketService) =>
  webSocket.subscriptions.map((each) => `${each.channelName} ${each.eventName}`);

/** Calls the registered callback as the channel would on an event. */
function deliver(
  webSocket: WebSocketService,
  channelName: string,
  eventName: string,
  payload: unknown,
): void {
  // An event name or channel that nobody registered calls nothing, so a wrong registration shows
  // up as a missing event. The payload is handed on by reference, which the identity check on
  // `data` relies on.
  for (const each of webSocket.subscriptions) {
    if (each.channelName === channelName && each.eventName === eventName) each.callback(payload);
  }
}

describe('user channel', () => {
  it('subscribes status, location, bid and notice events of the user, in that order', () => {
    const { webSocket, logs, repository: realtime } = repository();

    realtime.init('5');

    expect(registrations(webSocket)).toEqual([
      'user.5 .ParcelStatusUpdated',
      'user.5 .DriverLocationUpdated',
      'user.5 .bid.placed',
      'user.5 .notification.created',
    ]);
    // `init` calls `cleanup` first, but with no current user that returns before logging, so there
    // is no unsubscribing line.
    expect(logs.lines).toEqual(['[RealtimeRepository] Subscribing to user.5 channel']);
  });

  it('subscribes once when initialised twice with the same id', () => {
    const { webSocket, logs, repository: realtime } = repository();

    realtime.init('5');
    realtime.init('5');

    expect(webSocket.subscriptions).toHaveLength(4);
    // The count of four would also hold if the channel were left and joined again; this line
    // proves that the second call returned early.
    expect(logs.lines[1]).toBe('[RealtimeRepository] Already subscribed to user.5');
  });

  it('moves from one user to another through cleanup', () => {
    const { webSocket, logs, repository: realtime } = repository();
    realtime.init('5');

    realtime.init('6');

    // Removing the old four works because the repository keeps the callback objects it registered
    // and passes the same ones to `unsubscribe`.
    expect(registrations(webSocket)).toEqual([
      'user.6 .ParcelStatusUpdated',
      'user.6 .DriverLocationUpdated',
      'user.6 .bid.placed',
      'user.6 .notification.created',
    ]);
    expect(logs.lines.slice(1)).toEqual([
      '[RealtimeRepository] Unsubscribing from user.5 channel',
      '[RealtimeRepository] Subscribing to user.6 channel',
    ]);
    expect(realtime.currentUserId).toBe('6');
  });

  it('does nothing on cleanup when idle, and subscribes again after a cleanup', () => {
    const { webSocket, logs, repository: realtime } = repository();
    realtime.cleanup();
    expect(logs.lines).toEqual([]);

    realtime.init('5');
    realtime.cleanup();
    expect(webSocket.subscriptions).toEqual([]);

    // `cleanup` must set the current id back to null. Otherwise this call would take the "already
    // subscribed" branch and leave the list empty.
    realtime.init('5');
    expect(webSocket.subscriptions).toHaveLength(4);
  });

  it.each([
    { eventName: '.ParcelStatusUpdated', type: 'status' },
    { eventName: '.DriverLocationUpdated', type: 'location' },
    { eventName: '.bid.placed', type: 'bid' },
    { eventName: '.notification.created', type: 'notice' },
  ])(
    'puts $eventName on the broadcast stream as "$type" with the payload untouched',
    ({ eventName, type }) => {
      const { webSocket, repository: realtime } = repository();
      const heard: RealtimeEvent[] = [];
      // The listener has to be there before the delivery, since the broadcast stream serves only
      // those present when an event arrives.
      realtime.eventStream.listen((event) => heard.push(event));
      realtime.init('5');
      const payload = { any: 'payload' };

      deliver(webSocket, 'user.5', eventName, payload);

      expect(heard).toEqual([new RealtimeEvent(type as RealtimeEvent['type'], payload)]);
      // `toEqual` would accept a copy; `toBe` proves that the very same payload object came
      // through.
      expect(heard[0]!.data).toBe(payload);
    },
  );

  it('keeps the stream across logins: a listener from before hears the next user', () => {
    const { webSocket, repository: realtime } = repository();
    const heard: unknown[] = [];
    realtime.eventStream.listen((event) => heard.push(event.data));
    realtime.init('5');
    // The listener hangs on the repository's own event source, which neither this call nor the
    // disconnect replaces.
    realtime.cleanup();
    webSocket.disconnect();

    realtime.init('6');
    deliver(webSocket, 'user.6', '.bid.placed', 'bid for 6');

    expect(heard).toEqual(['bid for 6']);
  });
});

describe('guest parcel streams', () => {
  it('registers status and location of the parcel and removes both when the listener cancels', () => {
    const { webSocket, logs, repository: realtime } = repository();
    const stream = realtime.subscribeToGuestParcel('9');
    // The registrations exist as soon as the stream is made, before anyone listens; the queue
    // covers the time between.
    expect(registrations(webSocket)).toEqual([
      'parcel.9 .ParcelStatusUpdated',
      'parcel.9 .DriverLocationUpdated',
    ]);

    const cancel = stream.listen(() => {});
    cancel();

    expect(webSocket.subscriptions).toEqual([]);
    expect(logs.lines).toEqual([
      '[RealtimeRepository] Subscribing to guest parcel channel: parcel.9',
      '[RealtimeRepository] Unsubscribing from guest parcel channel: parcel.9',
    ]);
  });

  it('keeps the registrations of another stream of the same parcel when one cancels', () => {
    const { webSocket, repository: realtime } = repository();
    const first = realtime.subscribeToGuestParcel('9');
    const second = realtime.subscribeToGuestParcel('9');
    // `slice` copies, so these two lists still hold the original registrations after the first
    // stream has removed its own.
    const [firstCallbacks, secondCallbacks] = [
      webSocket.subscriptions.slice(0, 2),
      webSocket.subscriptions.slice(2),
    ];
    expect(webSocket.subscriptions).toHaveLength(4);

    // Listens and cancels at once, because only the cancelling of a listener ends a stream's
    // registrations.
    first.listen(() => {})();
    second.listen(() => {});

    expect(webSocket.subscriptions).toEqual(secondCallbacks);
    // Each call builds new callbacks. If two streams shared them, unsubscribing one could take
    // away the other's registration.
    expect(
      firstCallbacks.every((each) => !secondCallbacks.some((other) => other.callback === each.callback)),
    ).toBe(true);
  });

  it('queues an event that comes before its listener, and delivers only its own parcel', () => {
    const { webSocket, repository: realtime } = repository();
    const nine = realtime.subscribeToGuestParcel('9');
    realtime.subscribeToGuestParcel('10');
    // Parcel 9 has no listener yet, so this event waits in its queue; the one for parcel 10 goes
    // to a different source.
    deliver(webSocket, 'parcel.9', '.ParcelStatusUpdated', { parcel: { id: '9' } });
    deliver(webSocket, 'parcel.10', '.ParcelStatusUpdated', { parcel: { id: '10' } });

    const heard: RealtimeEvent[] = [];
    nine.listen((event) => heard.push(event));
    deliver(webSocket, 'parcel.9', '.DriverLocationUpdated', { latitude: 18.5 });

    // The queued status comes before the live location, so late listening does not change the
    // order of events.
    expect(heard).toEqual([
      new RealtimeEvent('status', { parcel: { id: '9' } }),
      new RealtimeEvent('location', { latitude: 18.5 }),
    ]);
  });
});
