import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import Pusher from 'pusher-js';
import type { Channel } from 'pusher-js';
import { isValidSocketId, signChannelAuth } from './channelAuth';
import { TEST_APP_KEY, TEST_APP_SECRET, startRealtime } from './realtimeTestKit';
import type { RealtimeKit } from './realtimeTestKit';

/** How the test authoriser answers for a channel, standing in for the backend's authorisation endpoint. */
type Authorisation = 'signed' | 'forged' | 'other-socket' | 'refused';

/**
 * Names not listed are refused. pusher-js asks the authoriser only for names with a prefix such as
 * `private-`, so plain names like `news` go straight to the server.
 */
const authorisationOf = (channel: string): Authorisation => {
  if (channel === 'private-user.5' || channel === 'private-parcel.9') return 'signed';
  if (channel === 'private-user.6') return 'forged';
  if (channel === 'private-user.7') return 'other-socket';
  return 'refused';
};

function connectPusher(kit: RealtimeKit, overrides: { key?: string; pongTimeout?: number } = {}): Pusher {
  // `wsHost` and `wsPort` override the host that `cluster` would select, and the plain `ws`
  // transport keeps the client from falling back to HTTP. An undefined `pongTimeout` leaves the
  // library's default in force.
  return new Pusher(overrides.key ?? TEST_APP_KEY, {
    cluster: 'mt1',
    wsHost: '127.0.0.1',
    wsPort: kit.port,
    forceTLS: false,
    enabledTransports: ['ws'],
    pongTimeout: overrides.pongTimeout,
    channelAuthorization: {
      // Replaces the HTTP request pusher-js would otherwise make; the callback takes an error or
      // the auth data.
      customHandler: ({ channelName, socketId }, callback) => {
        switch (authorisationOf(channelName)) {
          case 'signed':
            return callback(null, {
              auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, socketId, channelName),
            });
          case 'forged':
            return callback(null, {
              auth: signChannelAuth(TEST_APP_KEY, 'not-the-secret', socketId, channelName),
            });
          case 'other-socket':
            // The signature covers the socket id, so one made for the fixed id `1.2` must not
            // admit this client's own socket.
            return callback(null, {
              auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, '1.2', channelName),
            });
          case 'refused':
            // On an error, pusher-js raises the subscription error itself and sends no subscribe
            // message, so the server does not hear of this attempt.
            return callback(new Error('Forbidden'), null);
        }
      },
    },
  });
}

/**
 * Call this before the connection is up: an already connected client raises no further `connected`
 * event, and the promise would stay pending until the suite's time limit.
 */
function connected(pusher: Pusher): Promise<string> {
  return new Promise((resolve) =>
    pusher.connection.bind('connected', () => resolve(pusher.connection.socket_id)),
  );
}

/**
 * Bind in the same tick as `subscribe`, before an answer can arrive. A refusal rejects with the
 * error as JSON, so a failing test shows its status.
 */
function subscribed(channel: Channel): Promise<void> {
  return new Promise((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => resolve());
    channel.bind('pusher:subscription_error', (error: unknown) => reject(new Error(JSON.stringify(error))));
  });
}

/**
 * Mirror of `subscribed`: an unexpected success rejects at once instead of waiting for the time
 * limit.
 */
function subscriptionError(channel: Channel): Promise<{ type: string; status?: number }> {
  return new Promise((resolve, reject) => {
    channel.bind('pusher:subscription_succeeded', () => reject(new Error('subscription succeeded')));
    channel.bind('pusher:subscription_error', resolve);
  });
}

/**
 * Takes the first matching event; the handler stays bound, but later calls to `resolve` have no
 * effect.
 */
function nextEvent(channel: Channel, event: string): Promise<unknown> {
  return new Promise((resolve) => channel.bind(event, resolve));
}

/** A subscription (here one refused) is answered after everything the client sent earlier. */
async function roundTrip(pusher: Pusher): Promise<void> {
  // A random name keeps successive barriers apart, and without a `private-` prefix the request
  // skips the authoriser and is refused by the server itself.
  const name = `barrier-${Math.random().toString(36).slice(2)}`;
  await subscriptionError(pusher.subscribe(name));
  pusher.unsubscribe(name);
}

describe('PusherServer with the pusher-js client', { timeout: 10_000 }, () => {
  let kit: RealtimeKit;
  const clients: Pusher[] = [];
  // Reads `kit` when called, so a test that swaps in another server gets clients for that one.
  // Recording each client lets `afterEach` disconnect it even after a failed assertion.
  const open = (overrides?: { key?: string; pongTimeout?: number }) => {
    const pusher = connectPusher(kit, overrides);
    clients.push(pusher);
    return pusher;
  };

  beforeEach(async () => {
    // The short activity time-out makes keep-alive traffic appear within a test's lifetime.
    kit = await startRealtime({ activityTimeoutSeconds: 0.3 });
  });
  afterEach(async () => {
    // Disconnect first, or pusher-js reconnects to the closing server.
    for (const pusher of clients.splice(0)) pusher.disconnect();
    await kit.close();
  });

  it('connects and learns a socket id', async () => {
    const socketId = await connected(open());
    assert.ok(isValidSocketId(socketId), socketId);
    assert.equal(kit.server.connectionCount(), 1);
  });

  it('is told that an unknown app key does not exist', async () => {
    const pusher = open({ key: 'zzzzzzzzzzzzzzzzzzzz' });
    const error = await new Promise<{ error: { data: { code: number } } }>((resolve) =>
      pusher.connection.bind('error', resolve),
    );
    assert.equal(error.error.data.code, 4001);
    assert.notEqual(pusher.connection.state, 'connected');
  });

  it('joins an authorised private channel and receives its events decoded', async () => {
    const pusher = open();
    const channel = pusher.subscribe('private-user.5');
    await subscribed(channel);
    assert.equal(kit.server.subscriberCount('private-user.5'), 1);

    const received = nextEvent(channel, 'bid.placed');
    assert.equal(
      kit.server.broadcast(['private-user.5'], 'bid.placed', { bid: { id: '3', amount: 12.5 } }),
      1,
    );
    assert.deepEqual(await received, { bid: { id: '3', amount: 12.5 } });
  });

  // The last case has no status because the refusal comes from the authoriser callback, not from a
  // server answer; the test then expects `undefined`.
  const refusals: Array<{ channel: string; why: string; status?: number }> = [
    { channel: 'private-user.6', why: 'a forged signature', status: 401 },
    { channel: 'private-user.7', why: "another socket's signature", status: 401 },
    { channel: 'private-user.8', why: 'an authoriser refusal' },
  ];
  for (const { channel: name, why, status } of refusals) {
    it(`reports a subscription error for ${why}`, async () => {
      const pusher = open();
      const error = await subscriptionError(pusher.subscribe(name));
      assert.equal(error.type, 'AuthError');
      assert.equal(error.status, status);
      assert.equal(kit.server.subscriberCount(name), 0);
    });
  }

  it('delivers to the named channels only and skips the excepted socket', async () => {
    const sender = open();
    const listener = open();
    const senderUser = sender.subscribe('private-user.5');
    const listenerUser = listener.subscribe('private-user.5');
    const listenerParcel = listener.subscribe('private-parcel.9');
    await Promise.all([subscribed(senderUser), subscribed(listenerUser), subscribed(listenerParcel)]);
    const senderEvents: unknown[] = [];
    const parcelEvents: unknown[] = [];
    senderUser.bind('ParcelStatusUpdated', (data: unknown) => senderEvents.push(data));
    listenerParcel.bind('ParcelStatusUpdated', (data: unknown) => parcelEvents.push(data));

    const received = nextEvent(listenerUser, 'ParcelStatusUpdated');
    kit.server.broadcast(
      ['private-user.5'],
      'ParcelStatusUpdated',
      { parcel: { id: '9' } },
      sender.connection.socket_id,
    );

    assert.deepEqual(await received, { parcel: { id: '9' } });
    // An empty list proves nothing until both sockets have had a later answer, since a wrongly
    // sent event could still be on its way.
    await Promise.all([roundTrip(sender), roundTrip(listener)]);
    assert.deepEqual(senderEvents, []);
    assert.deepEqual(parcelEvents, []);
  });

  it('stops delivery once the client leaves the channel', async () => {
    const pusher = open();
    await subscribed(pusher.subscribe('private-user.5'));
    pusher.unsubscribe('private-user.5');
    // Leaving a channel brings no answer, so the barrier ensures the server has handled it before
    // the count is read.
    await roundTrip(pusher);
    assert.equal(kit.server.subscriberCount('private-user.5'), 0);
    assert.equal(kit.server.broadcast(['private-user.5'], 'bid.placed', {}), 0);
  });

  // pusher-js settles a subscription only on an answer for that channel.
  for (const [name, status] of [
    ['x'.repeat(201), 400],
    ['has space#', 400],
    ['news', 403],
  ] as const) {
    it(`settles a subscription to ${name.slice(0, 20)} with an error of status ${status}`, async () => {
      const pusher = open();
      const error = await subscriptionError(pusher.subscribe(name));
      assert.equal(error.status, status);
      // A refused channel must not cost the client its connection.
      assert.equal(pusher.connection.state, 'connected');
    });
  }

  it('keeps the connection after an over-size frame and still subscribes', async () => {
    const pusher = open();
    await connected(pusher);
    const error = new Promise<{ data?: { message?: string } }>((resolve) =>
      pusher.connection.bind('error', (event: { data?: { message?: string } }) => resolve(event)),
    );
    pusher.send_event('pusher:ping', { padding: 'x'.repeat(11 * 1024) });
    assert.match((await error).data?.message ?? '', /exceeds the limit/);
    await subscribed(pusher.subscribe('private-user.5'));
    assert.equal(pusher.connection.state, 'connected');
  });

  it('reconnects, after backing off, when closed for sending too fast', async () => {
    // `afterEach` closes only the server held in `kit`, so the first one is closed before being
    // replaced.
    await kit.close();
    kit = await startRealtime({ activityTimeoutSeconds: 0.3, maxFramesPerSecond: 5, frameBurst: 10 });
    const pusher = open();
    const first = await connected(pusher);
    // Bound after the first connection, so it can only resolve with a later one.
    const again = new Promise<string>((resolve) =>
      pusher.connection.bind('connected', () => resolve(pusher.connection.socket_id)),
    );
    // Thirty pings in one go far exceed the burst of 10 plus a refill of 5 a second.
    for (let sent = 0; sent < 30; sent++) pusher.send_event('pusher:ping', {});
    const second = await again;
    assert.notEqual(second, first);
    assert.equal(pusher.connection.state, 'connected');
  });

  it('keeps an idle pusher-js connection alive through several keep-alive rounds', async () => {
    // pusher-js drops a connection whose ping is not answered within pongTimeout.
    const pusher = open({ pongTimeout: 250 });
    const socketId = await connected(pusher);
    await new Promise<void>((resolve) => {
      let keepAlives = 0;
      pusher.connection.bind('message', (message: { event: string }) => {
        // Counts both directions: a ping comes from the server, a pong answers the client's own
        // ping.
        if (message.event === 'pusher:ping' || message.event === 'pusher:pong') keepAlives++;
        if (keepAlives === 3) resolve();
      });
    });
    assert.equal(pusher.connection.state, 'connected');
    // An unchanged socket id rules out a silent drop and reconnect, which the state alone would
    // hide.
    assert.equal(pusher.connection.socket_id, socketId);
  });
});
