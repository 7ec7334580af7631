/*
 * Runs WebSocketService against a live backend, from registration through authorisation and
 * joining to the callbacks. A test registers callbacks, connects, waits until the log confirms the
 * joins, and only then makes the backend produce events, so that no event can precede its channel.
 * Services under test are collected in `started`, and the hook after each test disconnects them
 * and searches their logs for secrets. Where a test must show that something did not happen, it
 * waits for a later event or join instead of sleeping.
 */
import { BackendApi } from './testing/backendApi';
import type { BackendCustomer } from './testing/backendApi';
import { expectNothingSecretIn, joined } from './testing/joined';
import {
  createService,
  requireBackendUrl,
  settingsFor,
  storeWithToken,
  testAppKey,
} from './testing/realtimeFixture';
import type { ServiceUnderTest } from './testing/realtimeFixture';
import { Inbox } from './testing/waiting';

jest.setTimeout(30_000);

// Against the real backend of this jest run; events are produced through its development controls.
const api = new BackendApi(requireBackendUrl());
const started: ServiceUnderTest[] = [];
let customer: BackendCustomer;

// A new customer for each test gives it a user channel of its own, so events caused by one test do
// not reach another's callbacks.
beforeEach(async () => {
  customer = await api.registerCustomer();
});

afterEach(() => {
  // `splice(0)` empties the shared list while handing over its content, so the next test does not
  // disconnect these services again. The hook also runs after a failed test, which keeps sockets
  // from staying open.
  for (const { service, logs } of started.splice(0)) {
    service.disconnect();
    expectNothingSecretIn(logs, [customer.token, testAppKey]);
  }
});

/**
 * The default applies only to undefined, so an explicit null gets through and stands for a user
 * without a stored token. It is evaluated at each call and therefore reads the current test's
 * customer.
 */
function serviceFor(token: string | null = customer.token): ServiceUnderTest {
  const created = createService(settingsFor(api.baseUrl), storeWithToken(token));
  started.push(created);
  return created;
}

type Payload = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('events from the server', () => {
  it('reach the registered callbacks with their payloads decoded', async () => {
    const parcelId = await api.createParcel(customer);
    const { service, logs } = serviceFor();
    const [statuses, bids, locations] = [new Inbox<Payload>(), new Inbox<Payload>(), new Inbox<Payload>()];
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', statuses.accept);
    service.subscribe(`parcel.${parcelId}`, '.bid.placed', bids.accept);
    service.subscribe(`parcel.${parcelId}`, '.DriverLocationUpdated', locations.accept);
    await service.connect();
    await joined(logs, [`user.${customer.id}`, `parcel.${parcelId}`]);

    // Each action feeds one inbox: the bid goes to the parcel channel, its acceptance changes the
    // status on the user channel, and the move yields a location.
    const bid = await api.placeBid(parcelId, 140);
    await api.acceptBid(customer, parcelId, bid.id);
    await api.moveDriver(parcelId, 18.5123, 73.8456);

    expect((await bids.take(1))[0]).toMatchObject({ bid: { id: bid.id } });
    expect((await statuses.take(1))[0]).toMatchObject({ parcel: { id: parcelId, status: 'agent_assigned' } });
    expect((await locations.take(1))[0]).toEqual({
      parcel_id: parcelId,
      latitude: 18.5123,
      longitude: 73.8456,
    });
    // Comparing the whole list proves that each event triggered one registration and no more, in
    // the order of the actions above. The lines name the payload's type but not its content.
    expect(logs.linesWith('Event triggered on')).toEqual([
      `[WebSocketService] Event triggered on parcel.${parcelId} for .bid.placed. Raw event type: Object`,
      `[WebSocketService] Event triggered on user.${customer.id} for .ParcelStatusUpdated. Raw event type: Object`,
      `[WebSocketService] Event triggered on parcel.${parcelId} for .DriverLocationUpdated. Raw event type: Object`,
    ]);
    await api.setStatus(parcelId, 'delivered');
  });

  it('call a repeated triple once and each distinct callback once per event', async () => {
    const parcelId = await api.createParcel(customer);
    const { service, logs } = serviceFor();
    const [repeated, other] = [new Inbox<Payload>(), new Inbox<Payload>()];
    const channel = `user.${customer.id}`;
    service.subscribe(channel, '.ParcelStatusUpdated', repeated.accept);
    service.subscribe(channel, '.ParcelStatusUpdated', repeated.accept);
    // Differs from the two before it only in the callback, which is enough to make it a
    // registration of its own.
    service.subscribe(channel, '.ParcelStatusUpdated', other.accept);
    await service.connect();
    await joined(logs, [channel]);

    await api.setStatus(parcelId, 'draft_waiting_sender_approval');
    await api.setStatus(parcelId, 'pending_bids');
    await other.take(2);

    const statuses = (inbox: Inbox<Payload>) => inbox.values.map((payload) => payload.parcel.status);
    // A repeated registration that was not merged would put each status into this inbox twice.
    expect(statuses(repeated)).toEqual(['draft_waiting_sender_approval', 'pending_bids']);
    expect(statuses(other)).toEqual(['draft_waiting_sender_approval', 'pending_bids']);
  });

  it('stop for a channel once its last registration is removed, and keep coming on other channels', async () => {
    const [left, watched] = [await api.createParcel(customer), await api.createParcel(customer)];
    const { service, logs } = serviceFor();
    const [onLeft, onUser, onWatched] = [new Inbox<Payload>(), new Inbox<Payload>(), new Inbox<Payload>()];
    service.subscribe(`parcel.${left}`, '.ParcelStatusUpdated', onLeft.accept);
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', onUser.accept);
    await service.connect();
    await joined(logs, [`parcel.${left}`, `user.${customer.id}`]);

    service.unsubscribe(`parcel.${left}`, '.ParcelStatusUpdated', onLeft.accept);
    // The server reads a socket in order: once this later join is confirmed, the leave has been handled.
    const from = logs.mark();
    service.subscribe(`parcel.${watched}`, '.ParcelStatusUpdated', onWatched.accept);
    await joined(logs, [`parcel.${watched}`], from);

    await api.setStatus(left, 'draft_waiting_sender_approval');
    await api.setStatus(watched, 'draft_waiting_sender_approval');
    // The parcel that was left changed first, and both events would use the same socket. Once the
    // watched one is here, an event for the left parcel would have come already, so the empty
    // inbox below means something.
    await onWatched.take(1);

    expect(onLeft.values).toEqual([]);
    expect(onUser.values.map((payload) => payload.parcel.id)).toEqual([left, watched]);
  });

  it('pass a throwing callback by without losing later events', async () => {
    const parcelId = await api.createParcel(customer);
    const { service, logs } = serviceFor();
    const heard = new Inbox<Payload>();
    // The throwing callback is registered ahead of the good one, so the test fails if its error
    // ends the round of callbacks.
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', () => {
      throw new Error('consumer bug');
    });
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', heard.accept);
    await service.connect();
    await joined(logs, [`user.${customer.id}`]);

    await api.setStatus(parcelId, 'draft_waiting_sender_approval');
    await api.setStatus(parcelId, 'pending_bids');

    expect(await heard.take(2)).toHaveLength(2);
    // Two events, two lines: the failing callback stays registered and is called again for the
    // second event.
    expect(logs.linesWith('Error invoking subscription callback: Error: consumer bug')).toHaveLength(2);
  });
});

describe('connection diagnostics', () => {
  it('prints a protocol error from the server as a general error, without the key it refused', async () => {
    const otherKey = 'abcdefghij0123456789';
    const under = createService(settingsFor(api.baseUrl, { realtimeAppKey: otherKey }));
    // This service is not made by `serviceFor`, so it has to be added by hand for the hook to
    // close it.
    started.push(under);

    await under.service.connect();

    const line = await under.logs.waitFor('[WebSocketService] GENERAL ERROR: ');
    expect(line).toBe(
      '[WebSocketService] GENERAL ERROR: {"code":4001,"message":"Application does not exist"}',
    );
    // The hook looks only for the token and the usual app key, so the refused key needs its own
    // check.
    expectNothingSecretIn(under.logs, [otherKey]);
  });
});

describe('authorisation', () => {
  // The tokens are functions because this table is built before any hook has run, when `customer`
  // has no value yet.
  it.each([
    { case: 'no stored token', token: () => null },
    { case: 'a revoked-looking token', token: () => `${customer.token}x` },
    { case: 'a channel of another customer', token: () => customer.token, otherUser: true },
  ])('refused for $case: the registration stays and nothing is joined', async ({ token, otherUser }) => {
    // An id 1,000 higher belongs to somebody else or nobody: customer 7 would ask for user.1007
    // with a valid token of their own.
    const channel = `user.${otherUser ? Number(customer.id) + 1_000 : customer.id}`;
    const { service, logs } = serviceFor(token());
    service.subscribe(channel, '.ParcelStatusUpdated', () => {});

    await service.connect();
    const refused = await logs.waitFor(`Subscription error on ${channel}`);

    expect(refused).toMatch(/status code: (401|403)/);
    // The service must not drop a refused registration, since a later connection may be allowed to
    // join it.
    expect(service.subscriptions).toHaveLength(1);
    expect(logs.linesWith(`Channel '${channel}' joined.`)).toEqual([]);
  });
});
