/*
 * Runs `RealtimeRepository` over a live socket against a running backend: the tests change parcels
 * through the API and wait for the resulting channel events. Every test gets a newly registered
 * customer, its own socket service and its own repository. Log lines serve as the points to wait
 * for, because joining a channel and receiving an event happen asynchronously.
 */
import type { RealtimeEvent } from './RealtimeEvent';
import { RealtimeRepository } from './RealtimeRepository';
import { BackendApi } from './testing/backendApi';
import type { BackendCustomer } from './testing/backendApi';
import { joined } from './testing/joined';
import { createService, requireBackendUrl, settingsFor, storeWithToken } from './testing/realtimeFixture';
import type { ServiceUnderTest } from './testing/realtimeFixture';
import { Inbox, LogRecorder } from './testing/waiting';

// Real round trips can take longer than Jest's default of five seconds.
jest.setTimeout(30_000);

const api = new BackendApi(requireBackendUrl());
let customer: BackendCustomer;
let socket: ServiceUnderTest;
let logs: LogRecorder;
let realtime: RealtimeRepository;

beforeEach(async () => {
  customer = await api.registerCustomer();
  socket = createService(settingsFor(api.baseUrl), storeWithToken(customer.token));
  logs = new LogRecorder();
  realtime = new RealtimeRepository(socket.service, logs.log);
});

afterEach(() => {
  realtime.cleanup();
  socket.service.disconnect();
});

const statusOf = (event: RealtimeEvent) => (event.data as { parcel: { status: string } }).parcel.status;

/** As the app root does on authentication: connect, then subscribe the user's channel. */
async function signIn(): Promise<void> {
  // Marked before connecting, so that a second sign-in within one test waits for its own join and
  // is not satisfied by the log line of the first.
  const from = socket.logs.mark();
  await socket.service.connect();
  realtime.init(customer.id);
  await joined(socket.logs, [`user.${customer.id}`], from);
}

describe('user events', () => {
  it('arrive once each when init runs twice with the same id', async () => {
    const parcelId = await api.createParcel(customer);
    const events = new Inbox<RealtimeEvent>();
    realtime.eventStream.listen(events.push);
    await signIn();
    // The channel is already joined here, so this call must take the "Already subscribed" path; a
    // second subscription would show up as repeated events in the list below.
    realtime.init(customer.id);

    await api.setStatus(parcelId, 'draft_waiting_sender_approval');
    await api.setStatus(parcelId, 'pending_bids');
    await events.take(2);

    expect(events.values.map((event) => [event.type, statusOf(event)])).toEqual([
      ['status', 'draft_waiting_sender_approval'],
      ['status', 'pending_bids'],
    ]);
    expect(logs.linesWith('Already subscribed')).toEqual([
      `[RealtimeRepository] Already subscribed to user.${customer.id}`,
    ]);
  });

  it('arrive again after logout and login as the same user', async () => {
    const parcelId = await api.createParcel(customer);
    const events = new Inbox<RealtimeEvent>();
    realtime.eventStream.listen(events.push);
    await signIn();

    // Logout, as the app root does it: cleanup first, then disconnect.
    realtime.cleanup();
    socket.service.disconnect();
    // The inbox keeps the listening it began before the logout, so the bid below arrives only if
    // `eventStream` outlives `cleanup`.
    await signIn();
    await api.placeBid(parcelId, 120);

    const [bid] = await events.take(1);
    expect(bid!.type).toBe('bid');
    // One line for each sign-in: `cleanup` must forget the channel, or the second `init` with the
    // same id would be skipped as already subscribed.
    expect(logs.linesWith('Subscribing to user.')).toHaveLength(2);
  });
});

describe('guest parcel stream', () => {
  it('keeps a status event that arrives before its listener and hands it over on listening', async () => {
    const parcelId = await api.createParcel(customer);
    await socket.service.connect();
    const stream = realtime.subscribeToGuestParcel(parcelId);
    await joined(socket.logs, [`parcel.${parcelId}`]);

    // Taken before the status change, so that the event's log line cannot slip by before the
    // waiting starts.
    const from = socket.logs.mark();
    await api.setStatus(parcelId, 'draft_waiting_sender_approval');
    // Ensures that the event has reached the client while nobody listens; otherwise it could
    // arrive after `listen` and the test would not exercise the keeping.
    await socket.logs.waitFor(`Event triggered on parcel.${parcelId} for .ParcelStatusUpdated`, from);

    const events = new Inbox<RealtimeEvent>();
    const cancel = stream.listen(events.push);
    // Nothing is awaited after `listen`, so the kept event has to be handed over during that call.
    expect(events.values.map((event) => [event.type, statusOf(event)])).toEqual([
      ['status', 'draft_waiting_sender_approval'],
    ]);

    cancel();
    // `init` was not called in this test, so the parcel's channel was the only one joined, and
    // cancelling the listening must leave it.
    expect(socket.service.joinedChannels).toEqual([]);
  });
});
