/*
 * Tests private channels end to end against a started test server: who gets a subscription signed,
 * which events arrive on which channel, and which sockets close when a session ends. Each suite
 * starts its own server and shares its customers between its tests. The middle suite has to run in
 * order, because its tests move one parcel from bidding to pick-up and the last one checks
 * everything received until then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { signChannelAuth } from '../realtime/channelAuth';
import type { RawClient } from '../realtime/realtimeTestKit';
import { createDraft, createParcel, registerCustomer, submitReceiverDetails } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { parcelIn, placeBid, setStatus } from '../testing/parcelStates';
import { PusherTestClient } from '../testing/pusherClient';
import type { ReceivedEvent } from '../testing/pusherClient';
import { TEST_APP_SECRET, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import { subscribedUserSocket } from '../testing/userSocket';

/**
 * Only the form of the id matters here: no socket in this suite is connected under it, and the
 * endpoint signs for it all the same.
 */
const SOCKET_ID = '1234.5678';

describe('channel authorisation endpoint', () => {
  let server: TestServer;
  let alice: Customer;
  let bob: Customer;
  let aliceParcel: string;
  before(async () => {
    server = await startTestServer();
    alice = await registerCustomer(server.api);
    bob = await registerCustomer(server.api);
    aliceParcel = (await createParcel(alice)).id;
  });
  after(() => server.close());

  // Builds the form-encoded variant of the request; the JSON variant is written out where it is
  // tested.
  const form = (channel: string, socketId = SOCKET_ID) =>
    new URLSearchParams({ channel_name: channel, socket_id: socketId });

  it("signs the caller's own user channel, from a form body and from JSON", async () => {
    const channel = `private-user.${alice.id}`;
    // Computed with the server's own signing function, so this proves that key, secret, socket and
    // channel are passed on correctly, not that the signature algorithm is right.
    const expected = signChannelAuth(server.config.pusherAppKey, TEST_APP_SECRET, SOCKET_ID, channel);
    const fromForm = await alice.api.post('/api/v1/broadcasting/auth', form(channel));
    assert.equal(fromForm.status, 200, fromForm.text);
    assert.deepEqual(fromForm.body, { auth: expected });
    const fromJson = await alice.api.post('/api/v1/broadcasting/auth', {
      channel_name: channel,
      socket_id: SOCKET_ID,
    });
    assert.deepEqual(fromJson.body, { auth: expected });
  });

  it("signs the channel of the caller's own parcel", async () => {
    const answer = await alice.api.post('/api/v1/broadcasting/auth', form(`private-parcel.${aliceParcel}`));
    assert.equal(answer.status, 200);
  });

  // Takes functions instead of values because the cases are built while the suite is being
  // declared, before the before hook has registered anyone. The values are read only when a test
  // runs. The last case shows that the channel pattern is anchored: a valid name with ".extra"
  // appended must not count as the user's channel.
  const refusedChannels = (who: () => Customer, other: () => Customer, parcel: () => string) =>
    [
      ["another user's channel", () => `private-user.${other().id}`],
      ["another customer's parcel", () => `private-parcel.${parcel()}`],
      ['an unknown parcel', () => 'private-parcel.999999'],
      ['a public channel', () => `user.${who().id}`],
      ['a presence channel', () => `presence-user.${who().id}`],
      ['a look-alike name', () => `private-user.${who().id}.extra`],
    ] as const;
  // Bob is the caller and Alice the other customer, so the parcel in the second case exists but is
  // not his.
  for (const [name, channel] of refusedChannels(
    () => bob,
    () => alice,
    () => aliceParcel,
  )) {
    it(`answers 403 for ${name}`, async () => {
      const answer = await bob.api.post('/api/v1/broadcasting/auth', form(channel()));
      // An unknown parcel gets the same 403 as somebody else's, so the answer does not reveal
      // which parcel ids exist.
      assert.equal(answer.status, 403, answer.text);
      assert.equal(typeof answer.body.message, 'string');
    });
  }

  it('answers 401 without a token', async () => {
    // server.api sends no token, unlike alice.api, and the channel is one that Alice herself would
    // be granted.
    const answer = await server.api.post('/api/v1/broadcasting/auth', form(`private-user.${alice.id}`));
    assert.equal(answer.status, 401);
  });

  // The two socket id cases name a channel that is probably not Alice's to join, yet expect 422:
  // the fields are validated before the right to the channel is looked at.
  for (const [name, body, field] of [
    ['a missing socket id', { channel_name: 'private-user.1' }, 'socket_id'],
    ['a malformed socket id', { channel_name: 'private-user.1', socket_id: 'abc' }, 'socket_id'],
    ['a missing channel', { socket_id: SOCKET_ID }, 'channel_name'],
  ] as const) {
    it(`answers 422 for ${name}`, async () => {
      const answer = await alice.api.post('/api/v1/broadcasting/auth', new URLSearchParams(body));
      assert.equal(answer.status, 422);
      assert.ok(answer.body.errors[field]);
    });
  }
});

describe('broadcasts through a real pusher-js client', () => {
  let server: TestServer;
  let alice: Customer;
  let bob: Customer;
  let aliceClient: PusherTestClient;
  let bobClient: PusherTestClient;
  let watched: string;

  // The parcel is created before anyone subscribes, and all subscriptions are confirmed before the
  // first test acts. No later event can be missed that way, and Bob's list of events starts empty,
  // which the last test relies on.
  before(async () => {
    server = await startTestServer();
    alice = await registerCustomer(server.api);
    bob = await registerCustomer(server.api);
    watched = (await createParcel(alice)).id;
    aliceClient = new PusherTestClient(server, alice.token);
    bobClient = new PusherTestClient(server, bob.token);
    await Promise.all([aliceClient.connected(), bobClient.connected()]);
    assert.equal(await aliceClient.subscribe(`private-user.${alice.id}`), 'subscribed');
    assert.equal(await aliceClient.subscribe(`private-parcel.${watched}`), 'subscribed');
    assert.equal(await bobClient.subscribe(`private-user.${bob.id}`), 'subscribed');
  });
  after(async () => {
    aliceClient.disconnect();
    bobClient.disconnect();
    await server.close();
  });

  it('refuses subscriptions that the endpoint does not sign', async () => {
    assert.deepEqual(await bobClient.subscribe(`private-user.${alice.id}`), { refused: 403 });
    assert.deepEqual(await bobClient.subscribe(`private-parcel.${watched}`), { refused: 403 });
    // A null token makes the authorisation request anonymous. Connecting still works, since it is
    // the subscription that needs a signature.
    const anonymous = new PusherTestClient(server, null);
    await anonymous.connected();
    assert.deepEqual(await anonymous.subscribe(`private-user.${alice.id}`), { refused: 401 });
    anonymous.disconnect();
    // The one subscriber is Alice's own client, so none of the refused attempts left a socket on
    // the channel.
    assert.equal(server.server.pusher.subscriberCount(`private-user.${alice.id}`), 1);
  });

  /** Waits for the event on both of Alice's channels for the parcel. */
  async function onBothChannels(
    event: string,
    matches: (data: ReceivedEvent['data']) => boolean,
  ): Promise<[ReceivedEvent, ReceivedEvent]> {
    // Callers await their request first, so the event may already have arrived by now. The matcher
    // must therefore be narrow enough to pick out this one event among all those received.
    // Promise.all keeps the order of the channel list, which makes the first result the user
    // channel's.
    const [onUser, onParcel] = await Promise.all(
      [`private-user.${alice.id}`, `private-parcel.${watched}`].map((channel) =>
        aliceClient.next(
          (received) => received.channel === channel && received.event === event && matches(received.data),
        ),
      ),
    );
    return [onUser as ReceivedEvent, onParcel as ReceivedEvent];
  }

  it('sends "bid.placed" with the bid, its agent profile and user', async () => {
    const bid = await placeBid(server.api, watched, 175, '1');
    const [onUser, onParcel] = await onBothChannels('bid.placed', (data) => data.bid.id === bid.id);
    // One broadcast serves both channels, so the payloads must be identical; the checks below then
    // need to look at only one.
    assert.deepEqual(onUser.data, onParcel.data);
    assert.equal(onUser.data.bid.amount, 175);
    assert.equal(onUser.data.bid.status, 'placed');
    assert.equal(onUser.data.bid.parcel_id, watched);
    assert.equal(onUser.data.bid.delivery_agent_profile.id, '1');
    assert.equal(onUser.data.bid.delivery_agent_profile.user.role, 'delivery_partner');
  });

  it('sends "ParcelStatusUpdated" with the parcel record when a bid is accepted', async () => {
    // Relies on the bid placed by the previous test: with no bid there would be no bids[0] to
    // accept.
    const bids = (await alice.api.get(`/api/v1/customer/parcels/${watched}/bids`)).body.data;
    await alice.api.post(`/api/v1/bids/${bids[0].id}/accept`);
    const [onUser] = await onBothChannels(
      'ParcelStatusUpdated',
      (data) => data.parcel.status === 'agent_assigned',
    );
    assert.equal(onUser.data.parcel.id, watched);
    // Ids are strings in payloads, so the agent is '1', not 1.
    assert.equal(onUser.data.parcel.current_agent.id, '1');
    assert.match(onUser.data.parcel.delivery_otp, /^\d{4}$/);
  });

  it('sends "DriverLocationUpdated" with the parcel id and the position', async () => {
    const moved = await server.api.post(`/dev/parcels/${watched}/driver-location`, {
      latitude: 18.53,
      longitude: 73.86,
    });
    assert.equal(moved.status, 200);
    // The latitude doubles as the marker that identifies this move among the events.
    const [onUser] = await onBothChannels('DriverLocationUpdated', (data) => data.latitude === 18.53);
    // Compared as a whole, so an extra field in the payload would fail the test too.
    assert.deepEqual(onUser.data, { parcel_id: watched, latitude: 18.53, longitude: 73.86 });
    // A client that polls instead of listening has to see the same position, so the move must be
    // stored as well as broadcast.
    const polled = (await alice.api.get(`/api/v1/customer/parcels/${watched}`)).body.data;
    assert.equal(polled.current_agent.current_latitude, 18.53);
  });

  it('broadcasts status changes of the development controls like real ones', async () => {
    await setStatus(server.api, watched, 'picked_up');
    await onBothChannels('ParcelStatusUpdated', (data) => data.parcel.status === 'picked_up');
  });

  it("tells the receiver's submission to the sender's channels", async () => {
    // A second parcel, whose own channel nobody subscribed to; the event is therefore awaited on
    // Alice's user channel only.
    const draft = await createDraft(alice);
    // Sent without a sign-in: the receiver is identified by the draft's receiver_token alone.
    await submitReceiverDetails(server.api, draft.receiver_token);
    const event = await aliceClient.next(
      (received) =>
        received.channel === `private-user.${alice.id}` &&
        received.event === 'ParcelStatusUpdated' &&
        received.data.parcel.id === draft.id &&
        received.data.parcel.status === 'draft_waiting_sender_approval',
    );
    assert.equal(event.data.parcel.drop_latlng, '18.559,73.7868');
  });

  it("reaches no one else: Bob's client saw only his own parcel's events", async () => {
    // Bob's own event is sent after all of Alice's, on the same server: once it is there, theirs would be too.
    const own = await parcelIn(server.api, bob, 'pending_bids');
    await bobClient.next(
      (received) => received.event === 'ParcelStatusUpdated' && received.data.parcel.id === own.id,
    );
    // Compares the full list, so a single stray event of Alice's, or a second one of Bob's, fails
    // the test. The optional chaining covers events that carry no parcel, such as a bid.
    assert.deepEqual(
      bobClient.events.map((received) => [received.channel, received.event, received.data.parcel?.id]),
      [[`private-user.${bob.id}`, 'ParcelStatusUpdated', own.id]],
    );
    // Alice's side is reduced to a set of channels because she received many events. Both lists
    // are sorted, since the order in which the channels first appeared does not matter.
    const aliceChannels = new Set(aliceClient.events.map((received) => received.channel));
    assert.deepEqual(
      [...aliceChannels].sort(),
      [`private-parcel.${watched}`, `private-user.${alice.id}`].sort(),
    );
  });
});

describe('sockets of sessions that end', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const subscribedSocket = (userId: string, token: string) => subscribedUserSocket(server, userId, token);

  // Whichever promise settles first decides: a close gives false, an answered barrier gives true.
  // Waiting for the barrier avoids a fixed delay to prove that nothing happened.
  async function stillOpen(client: RawClient): Promise<boolean> {
    const closed = await Promise.race([client.closed.then(() => true), client.barrier().then(() => false)]);
    return !closed;
  }

  // Each row holds the test's name, the action that ends the session, and whether the same user's
  // other session must end with it. Only logout is limited to one token, so it alone has false.
  const endings: Array<[string, (customer: Customer) => Promise<unknown>, boolean]> = [
    [
      'a logout closes the sockets of that token only',
      (customer) => customer.api.post('/api/v1/auth/logout'),
      false,
    ],
    [
      'a revoke closes the sockets of every token of the user',
      (customer) => server.api.post(`/dev/users/${customer.id}/revoke-tokens`, {}),
      true,
    ],
    [
      'a suspension closes the sockets of every token of the user',
      (customer) => server.api.post(`/dev/users/${customer.id}/suspend`, {}),
      true,
    ],
  ];
  for (const [name, end, otherSessionCloses] of endings) {
    it(name, async () => {
      const customer = await registerCustomer(server.api);
      // Signs the same customer in again, with the password the fixture registered, to get a
      // second token that is independent of the first.
      const second = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      const first = await subscribedSocket(customer.id, customer.token);
      const other = await subscribedSocket(customer.id, second.body.token);
      // Another customer's socket guards against an ending that closes more than the one user's
      // connections.
      const bystander = await registerCustomer(server.api);
      const unrelated = await subscribedSocket(bystander.id, bystander.token);

      await end(customer);

      assert.deepEqual(await first.closed, { code: 4009, reason: 'Session ended' });
      // The client is also told by an error frame, not by the close code alone.
      assert.ok(first.frames.some((frame) => frame.event === 'pusher:error'));
      if (otherSessionCloses) assert.equal((await other.closed).code, 4009);
      else assert.equal(await stillOpen(other), true);
      // Checked after the expected closes have been seen, so a wrongly closed socket has had its
      // chance to show up.
      assert.equal(await stillOpen(unrelated), true);
      // The channel keeps only the sockets whose sessions are still valid.
      const expected = otherSessionCloses ? 0 : 1;
      assert.equal(server.server.pusher.subscriberCount(`private-user.${customer.id}`), expected);
      other.socket.close();
      unrelated.socket.close();
    });
  }
});
