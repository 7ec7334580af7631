/*
 * Checks PusherServer frame by frame through a bare WebSocket client, covering what pusher-js
 * would hide: exact answers, close codes, malformed input and sockets that stop reading. Suites
 * that need a running server start a new kit before each test and close it afterwards, so
 * connection and subscriber counts start from zero. Tests that need special settings start a
 * second server and close it in `finally`. Assertions pair what the client receives with the
 * server's own counts and with the number of sends `broadcast` returns. Where a test shows that
 * nothing was delivered, it first waits on the client's `barrier`.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Socket } from 'node:net';
import WebSocket from 'ws';
import { isValidSocketId, signChannelAuth } from './channelAuth';
import { PusherServer } from './PusherServer';
import { RawClient, TEST_APP_KEY, TEST_APP_SECRET, startRealtime } from './realtimeTestKit';
import type { RealtimeKit } from './realtimeTestKit';

/**
 * Many waits have no limit of their own, so this one ends a test whose expected frame or close
 * does not come.
 */
const options = { timeout: 10_000 };

describe('PusherServer connection', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    // Set explicitly because the greeting must repeat this number, and long enough that no
    // keep-alive ping mixes with the frames under test.
    kit = await startRealtime({ activityTimeoutSeconds: 90 });
  });
  afterEach(() => kit.close());

  it('greets with a socket id and the activity time-out as JSON text, query string allowed', async () => {
    const client = await RawClient.open(
      kit.url(`/app/${TEST_APP_KEY}?protocol=7&client=js&version=8.6.0&flash=false`),
    );
    const established = await client.next();
    assert.equal(established.event, 'pusher:connection_established');
    assert.equal(typeof established.data, 'string');
    // The payload is encoded twice: the frame is JSON, and its `data` is a string holding JSON
    // again, so it needs its own parse.
    const data = JSON.parse(established.data as string) as { socket_id: string; activity_timeout: number };
    assert.ok(isValidSocketId(data.socket_id), data.socket_id);
    assert.equal(data.activity_timeout, 90);
    assert.equal(kit.server.connectionCount(), 1);
  });

  it('gives every connection its own socket id', async () => {
    const clients = await Promise.all([kit.connect(), kit.connect(), kit.connect()]);
    assert.equal(new Set(clients.map((each) => each.socketId)).size, 3);
    assert.equal(kit.server.connectionCount(), 3);
  });

  // A wrong key is reported over an accepted WebSocket, unlike a wrong path, which is turned down
  // during the upgrade. Only this way can a client read the code 4001.
  it('refuses an unknown app key with error 4001 and closes', async () => {
    const client = await RawClient.open(kit.url('/app/zzzzzzzzzzzzzzzzzzzz'));
    const error = await client.next();
    assert.deepEqual(error, {
      event: 'pusher:error',
      data: { code: 4001, message: 'Application does not exist' },
    });
    assert.equal((await client.closed).code, 4001);
  });

  // No app path, a different prefix, an extra segment after a valid key, and an empty key.
  for (const path of ['/', '/apps/x', `/app/${TEST_APP_KEY}/extra`, '/app/']) {
    it(`answers an upgrade to ${path} with 404 and no WebSocket`, async () => {
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const socket = new WebSocket(kit.url(path));
        // The `ws` library raises this event when the server answers the upgrade with anything
        // other than a switch of protocol, which gives access to the HTTP status.
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
        socket.on('open', () => reject(new Error('upgrade accepted')));
        // An `error` event without a listener would be thrown and end the test run.
        socket.on('error', () => {});
      });
      assert.equal(status, 404);
    });
  }

  it('answers pusher:ping with pusher:pong', async () => {
    const { client } = await kit.connect();
    client.send({ event: 'pusher:ping', data: {} });
    assert.deepEqual(await client.next(), { event: 'pusher:pong', data: {} });
  });

  it('closes every socket and forgets them on close()', async () => {
    const { client, subscribe } = await kit.connect();
    await subscribe('private-user.5');
    await kit.server.close();
    // 1001 is the standard WebSocket code for an endpoint that is going away.
    assert.equal((await client.closed).code, 1001);
    assert.equal(kit.server.connectionCount(), 0);
    assert.equal(kit.server.subscriberCount('private-user.5'), 0);
  });

  it('drops a closed connection from its channels', async () => {
    const { client, socketId, subscribe } = await kit.connect();
    await subscribe('private-user.5');
    client.socket.close();
    // The server learns of the close some time after the client starts it, so counts read straight
    // away could still include the socket. The wait relies on this exact log text; rewording the
    // message in the server would leave the test hanging.
    await kit.logged(`Connection closed: ${socketId}`);
    assert.equal(kit.server.subscriberCount('private-user.5'), 0);
    assert.equal(kit.server.connectionCount(), 0);
  });
});

describe('PusherServer subscriptions', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    kit = await startRealtime();
  });
  afterEach(() => kit.close());

  const channel = 'private-user.5';
  const cases: Array<{
    name: string;
    channel?: string;
    /**
     * A function, because a valid signature needs the socket id, which is known only once the test
     * has connected.
     */
    data: (socketId: string) => unknown;
    accepted: boolean;
    /** The refusal's status: 401 for a missing or wrong signature, 403 for a channel no one may join. */
    status?: number;
  }> = [
    {
      name: 'a valid signature',
      data: (id) => ({ channel, auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, id, channel) }),
      accepted: true,
    },
    {
      name: 'data sent as JSON text',
      data: (id) =>
        JSON.stringify({ channel, auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, id, channel) }),
      accepted: true,
    },
    {
      name: 'a forged signature',
      // Right key, socket and channel, but signed with another secret.
      data: (id) => ({ channel, auth: signChannelAuth(TEST_APP_KEY, 'guessed', id, channel) }),
      accepted: false,
      status: 401,
    },
    {
      name: "another socket's signature",
      // Signed with the right secret for socket `1.1`, so a signature taken from one connection
      // must not work on another.
      data: () => ({ channel, auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, '1.1', channel) }),
      accepted: false,
      status: 401,
    },
    {
      name: "another channel's signature",
      // Valid for `private-user.6` but presented for `private-user.5`: a signature admits to one
      // channel only.
      data: (id) => ({ channel, auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, id, 'private-user.6') }),
      accepted: false,
      status: 401,
    },
    { name: 'no auth', data: () => ({ channel }), accepted: false, status: 401 },
    { name: 'a non-text auth', data: () => ({ channel, auth: 42 }), accepted: false, status: 401 },
    {
      name: 'a presence channel, even when signed',
      channel: 'presence-room',
      // The signature is correct, so the 403 shows that the kind of channel is refused whatever
      // the proof; a bad signature gives 401 instead.
      data: (id) => ({
        channel: 'presence-room',
        auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, id, 'presence-room'),
      }),
      accepted: false,
      status: 403,
    },
    {
      name: 'a public channel the server does not know',
      channel: 'news',
      data: () => ({ channel: 'news' }),
      accepted: false,
      status: 403,
    },
  ];

  for (const testCase of cases) {
    const target = testCase.channel ?? channel;
    it(`${testCase.accepted ? 'admits' : 'refuses'} ${testCase.name}`, async () => {
      const { client, socketId } = await kit.connect();
      client.send({ event: 'pusher:subscribe', data: testCase.data(socketId) });
      // Refusals carry the channel's name too, so one filter finds the answer in both outcomes.
      const answer = await client.next((frame) => frame.channel === target);
      if (testCase.accepted) {
        assert.deepEqual(answer, {
          event: 'pusher_internal:subscription_succeeded',
          channel: target,
          data: '{}',
        });
        assert.equal(kit.server.subscriberCount(target), 1);
        // The broadcast's return value confirms that the socket is really on the delivery list,
        // not just told so.
        assert.equal(kit.server.broadcast([target], 'Ping', {}), 1);
      } else {
        assert.equal(answer.event, 'pusher:subscription_error');
        // Compares only type and status, which leaves the wording of the error free to change.
        assert.deepEqual(
          {
            type: (answer.data as { type: string }).type,
            status: (answer.data as { status: number }).status,
          },
          { type: 'AuthError', status: testCase.status },
        );
        assert.equal(kit.server.subscriberCount(target), 0);
        assert.equal(kit.server.broadcast([target], 'Ping', {}), 0);
      }
    });
  }

  // No usable channel name can be read from these: it is missing, not text, or inside data that is
  // not JSON. With no channel to answer on, the error goes to the connection, which stays open.
  for (const bad of [{}, { channel: 42 }, 'not json']) {
    it(`answers a subscribe with ${JSON.stringify(bad).slice(0, 40)} with pusher:error`, async () => {
      const { client } = await kit.connect();
      client.send({ event: 'pusher:subscribe', data: bad });
      const answer = await client.next();
      assert.equal(answer.event, 'pusher:error');
      assert.equal(kit.server.connectionCount(), 1);
    });
  }

  // The client waits for an answer on the channel it asked for; a connection-level error never settles it.
  for (const name of ['has space', 'x'.repeat(201), 'private-user.5<script>']) {
    it(`refuses the channel name ${name.slice(0, 30)} on that channel`, async () => {
      const { client } = await kit.connect();
      client.send({ event: 'pusher:subscribe', data: { channel: name } });
      const answer = await client.next();
      assert.deepEqual(
        { event: answer.event, channel: answer.channel, status: (answer.data as { status: number }).status },
        { event: 'pusher:subscription_error', channel: name, status: 400 },
      );
      // The refusal must leave the socket answering further messages.
      await client.barrier();
    });
  }

  it('admits a public channel that the server declares', async () => {
    // Without this predicate the server admits no plain channel such as `news`. Here exactly one
    // name passes, so `news` is still refused.
    const custom = await startRealtime({ isPublicChannel: (name) => name === 'announcements' });
    try {
      const { subscribe } = await custom.connect();
      assert.equal((await subscribe('announcements')).event, 'pusher_internal:subscription_succeeded');
      assert.equal((await subscribe('news')).event, 'pusher:subscription_error');
    } finally {
      await custom.close();
    }
  });

  // With a cap of 3, channels 1 to 3 are admitted and the 4th gets 429. Channel 2 is then accepted
  // again although the socket is full, because re-joining adds no new membership. A client that
  // repeats a subscribe would otherwise be refused a channel it already has.
  it('caps the channels of one socket and still lets it re-join one it has', async () => {
    const capped = await startRealtime({ maxChannelsPerSocket: 3 });
    try {
      const { subscribe } = await capped.connect();
      for (const id of [1, 2, 3]) {
        assert.equal((await subscribe(`private-user.${id}`)).event, 'pusher_internal:subscription_succeeded');
      }
      const refused = await subscribe('private-user.4');
      assert.equal(refused.event, 'pusher:subscription_error');
      assert.equal((refused.data as { status: number }).status, 429);
      assert.equal(capped.server.subscriberCount('private-user.4'), 0);
      assert.equal((await subscribe('private-user.2')).event, 'pusher_internal:subscription_succeeded');
    } finally {
      await capped.close();
    }
  });
});

describe('PusherServer broadcast', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    kit = await startRealtime();
  });
  afterEach(() => kit.close());

  // One socket sits on both named channels and must get the event twice, since each frame names
  // the channel it was sent on.
  it('reaches the subscribers of each named channel, once per channel, and nobody else', async () => {
    const userOnly = await kit.connect();
    const userAndParcel = await kit.connect();
    const otherUser = await kit.connect();
    await userOnly.subscribe('private-user.5');
    await userAndParcel.subscribe('private-user.5');
    await userAndParcel.subscribe('private-parcel.9');
    await otherUser.subscribe('private-user.6');
    const payload = { parcel: { id: '9', status: 'picked_up' } };

    const sent = kit.server.broadcast(['private-user.5', 'private-parcel.9'], 'ParcelStatusUpdated', payload);

    // One send to `userOnly` plus two to `userAndParcel`; `otherUser` adds none.
    assert.equal(sent, 3);
    const onUser = await userOnly.client.next('ParcelStatusUpdated');
    // `data` arrives as JSON text, so it is parsed before being compared with the payload object.
    assert.deepEqual(
      { ...onUser, data: JSON.parse(onUser.data as string) },
      {
        event: 'ParcelStatusUpdated',
        channel: 'private-user.5',
        data: payload,
      },
    );
    const both = [
      await userAndParcel.client.next('ParcelStatusUpdated'),
      await userAndParcel.client.next('ParcelStatusUpdated'),
    ];
    // Sorted, so the test does not depend on which channel is served first.
    assert.deepEqual(both.map((frame) => frame.channel).sort(), ['private-parcel.9', 'private-user.5']);
    await otherUser.client.barrier();
    assert.deepEqual(otherUser.client.framesOn('private-user.5'), []);
  });

  it('skips the excepted socket', async () => {
    const sender = await kit.connect();
    const listener = await kit.connect();
    await sender.subscribe('private-user.5');
    await listener.subscribe('private-user.5');

    // Two sockets are subscribed and one is excepted, which leaves a count of 1.
    assert.equal(kit.server.broadcast(['private-user.5'], 'bid.placed', { bid: {} }, sender.socketId), 1);

    await listener.client.next('bid.placed');
    await sender.client.barrier();
    assert.equal(sender.client.frames.filter((frame) => frame.event === 'bid.placed').length, 0);
  });

  it('stops delivery after pusher:unsubscribe', async () => {
    const { client, subscribe } = await kit.connect();
    await subscribe('private-user.5');
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'private-user.5' } });
    // An unsubscribe is not acknowledged, so the test waits here before reading the counts.
    await client.barrier();

    assert.equal(kit.server.subscriberCount('private-user.5'), 0);
    assert.equal(kit.server.broadcast(['private-user.5'], 'bid.placed', {}), 0);
    await client.barrier();
    assert.equal(client.frames.filter((frame) => frame.event === 'bid.placed').length, 0);
  });

  it('sends a payload without data as JSON null, and counts nothing for unknown channels', async () => {
    const { client, subscribe } = await kit.connect();
    await subscribe('private-user.5');
    assert.equal(kit.server.broadcast(['private-user.404'], 'x', {}), 0);
    // `JSON.stringify(undefined)` gives no text at all, so the server has to supply `null` for the
    // frame to carry valid data.
    kit.server.broadcast(['private-user.5'], 'Empty', undefined);
    assert.equal((await client.next('Empty')).data, 'null');
  });
});

describe('PusherServer client messages', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    // A small limit lets the size tests exceed it with short messages.
    kit = await startRealtime({ maxMessageBytes: 1024 });
  });
  afterEach(() => kit.close());

  it('refuses client events and relays nothing', async () => {
    const sender = await kit.connect();
    const peer = await kit.connect();
    await sender.subscribe('private-user.5');
    await peer.subscribe('private-user.5');

    // The sender is a subscriber of this channel, so the refusal concerns client events as such
    // and not missing membership.
    sender.client.send({ event: 'client-typing', channel: 'private-user.5', data: { text: 'hi' } });

    const error = await sender.client.next('pusher:error');
    assert.match((error.data as { message: string }).message, /client events/i);
    await peer.client.barrier();
    assert.equal(peer.client.frames.filter((frame) => frame.event === 'client-typing').length, 0);
  });

  // In turn: broken JSON, an array, no event, an event that is not text, `null`, and a well-formed
  // event the server does not know. `null` matters because it parses, yet reading a property from
  // it would throw.
  for (const text of [
    'not json',
    '[1,2]',
    '{"data":{}}',
    '{"event":7}',
    'null',
    '{"event":"pusher:unknown"}',
  ]) {
    it(`answers ${text} with pusher:error and stays usable`, async () => {
      const { client } = await kit.connect();
      client.send(text);
      assert.equal((await client.next()).event, 'pusher:error');
      await client.barrier();
    });
  }

  // 4009 means "session ended, do not reconnect"; an over-size frame is refused and the socket kept.
  it('answers a message over the limit with an error and keeps the socket', async () => {
    const { client, subscribe } = await kit.connect();
    // The padding alone fills the 1,024 bytes, so the surrounding JSON takes the frame over the
    // limit.
    client.send({ event: 'pusher:ping', data: { padding: 'x'.repeat(1024) } });
    const error = await client.next();
    assert.equal(error.event, 'pusher:error');
    assert.match((error.data as { message: string }).message, /limit of 1024 bytes/);
    await client.barrier();
    assert.equal((await subscribe('private-user.5')).event, 'pusher_internal:subscription_succeeded');
  });

  it('cuts off a frame far beyond the limit and keeps serving others', async () => {
    const { client } = await kit.connect();
    // This frame is 1,024 times the limit. Such a size ends the connection with the standard code
    // 1009, while a slightly too large frame gets an error and keeps its socket.
    client.send('x'.repeat(1024 * 1024));
    assert.equal((await client.closed).code, 1009);
    // A new connection shows that the cut-off hit one socket and not the server.
    const next = await kit.connect();
    await next.client.barrier();
  });
});

describe('PusherServer activity time-out', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    kit = await startRealtime({ activityTimeoutSeconds: 0.2 });
  });
  afterEach(() => kit.close());

  // The test sends nothing, so the server pings after 0.2 seconds and, with no pong following,
  // closes the socket.
  it('pings a silent client and closes it with 4201 when no pong comes', async () => {
    const { client } = await kit.connect();
    assert.equal((await client.next()).event, 'pusher:ping');
    assert.deepEqual(await client.closed, { code: 4201, reason: 'Pong reply not received' });
  });

  it('keeps a client that answers the ping', async () => {
    const { client } = await kit.connect();
    await client.next('pusher:ping');
    client.send({ event: 'pusher:pong', data: {} });
    // A second ping is only possible if the pong was accepted; had it been ignored, the close
    // would win the race. Naming the outcomes makes a failure say which one happened.
    const outcome = await Promise.race([
      client.next('pusher:ping').then(() => 'pinged again'),
      client.closed.then(() => 'closed'),
    ]);
    assert.equal(outcome, 'pinged again');
  });
});

describe('PusherServer settings', () => {
  const base = { appKey: TEST_APP_KEY, appSecret: TEST_APP_SECRET };
  // Each case spoils one field of an otherwise valid base, so the throw can be traced to that
  // field. The constructor itself must refuse, before anything listens.
  const invalid: Array<[string, ConstructorParameters<typeof PusherServer>[0]]> = [
    ['a key that is not 20 lower-case letters and digits', { ...base, appKey: 'SHORT' }],
    ['an empty secret', { ...base, appSecret: '' }],
    ['a zero activity time-out', { ...base, activityTimeoutSeconds: 0 }],
    ['a negative message limit', { ...base, maxMessageBytes: -1 }],
  ];
  for (const [name, settings] of invalid) {
    it(`refuses ${name}`, () => {
      assert.throws(() => new PusherServer(settings));
    });
  }

  it('never writes the secret or a signature to its log', async () => {
    const kit = await startRealtime();
    try {
      const { client, socketId, subscribe } = await kit.connect();
      await subscribe('private-user.5');
      // The made-up signature is the word `forged`, which the log check below looks for as well,
      // so refused credentials are covered along with accepted ones.
      client.send({
        event: 'pusher:subscribe',
        data: { channel: 'private-user.6', auth: `${TEST_APP_KEY}:forged` },
      });
      await client.next('pusher:subscription_error');
      // The auth text has the form `key:signature`; the part after the colon is the one that must
      // not be logged, as the key is public.
      const signature = signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, socketId, 'private-user.5').split(
        ':',
      )[1]!;
      // An empty log would pass the loop below without checking anything.
      assert.ok(kit.logs.length > 0);
      for (const line of kit.logs) {
        assert.ok(
          !line.includes(TEST_APP_SECRET) && !line.includes(signature) && !line.includes('forged'),
          line,
        );
      }
    } finally {
      await kit.close();
    }
  });
});

/** `count` masked one-byte text frames ("x", not JSON), as a client writes them onto the wire. */
function tinyInvalidFrames(count: number): Buffer {
  // Client frames must be masked, so the single payload byte is XORed with the first mask byte, 1.
  // Each frame takes seven bytes: two of header, four of mask and one of payload.
  const frame = Buffer.from([0x81, 0x81, 1, 2, 3, 4, 'x'.charCodeAt(0) ^ 1]);
  return Buffer.concat(Array.from({ length: count }, () => frame));
}

/** Stops reading the socket: what the server sends piles up in its buffers. */
function stopReading(client: RawClient): Socket {
  // `ws` keeps its TCP socket in an untyped private field, hence the cast. Pausing that socket,
  // not the WebSocket, is what makes the kernel's buffers fill up.
  const transport = (client.socket as unknown as { _socket: Socket })._socket;
  transport.pause();
  return transport;
}

/**
 * Polls about every 10 ms and returns `false` on time-out instead of throwing, so the caller
 * decides how to fail. The condition is tested before the deadline, so it is checked at least
 * once.
 */
async function until(condition: () => boolean, withinMs: number): Promise<boolean> {
  const deadline = Date.now() + withinMs;
  while (!condition()) {
    if (Date.now() > deadline) return false;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return true;
}

/**
 * Rounds to one decimal: 1,572,864 bytes / 1024 / 102.4 = 15, and 15 / 10 = 1.5 MB.
 */
const megabytes = (bytes: number) => Math.round(bytes / 1024 / 102.4) / 10;

describe('PusherServer back-pressure', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    kit = await startRealtime();
  });
  afterEach(() => kit.close());

  it('cuts off a socket that floods tiny bad frames and never reads; memory stays bounded', async (t) => {
    const listener = await kit.connect();
    await listener.subscribe('private-user.5');
    const flooder = await kit.connect();
    const transport = stopReading(flooder.client);
    // Being cut off in mid-write can raise an error on this socket, which would end the test run
    // if nobody listened.
    transport.on('error', () => {});
    // `gc` exists only when Node runs with `--expose-gc`; otherwise this does nothing and the
    // starting figure is rougher.
    global.gc?.();
    const rssBefore = process.memoryUsage().rss;

    // Up to 7 MB in 1 MB writes (the load of the reported attack), stopping once the server lets go.
    const chunk = tinyInvalidFrames(150_000);
    for (let written = 0; written < 7 && kit.server.connectionCount() === 2; written++) {
      // The client side may notice the cut-off before the server's count drops.
      if (!transport.writable) break;
      transport.write(chunk);
      // Server and client share one process, so the loop must pause for the server to read the
      // frames and react.
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const cutOff = await until(() => kit.server.connectionCount() === 1, 3_000);
    const rssAfter = process.memoryUsage().rss;
    t.diagnostic(`server RSS ${megabytes(rssBefore)} MB before, ${megabytes(rssAfter)} MB after the flood`);

    assert.ok(cutOff, 'the flooding socket is still connected');
    // The measured growth includes the test's own chunks and socket buffers, as everything runs in
    // the same process; the 64 MB bound leaves room for them.
    assert.ok(rssAfter - rssBefore < 64 * 1024 * 1024, `RSS grew by ${megabytes(rssAfter - rssBefore)} MB`);
    kit.server.broadcast(['private-user.5'], 'bid.placed', { bid: { id: '1' } });
    assert.equal((await listener.client.next('bid.placed')).channel, 'private-user.5');
  });

  it('cuts off a subscriber whose unsent events pass the buffer bound, and keeps serving the others', async () => {
    // At 8 KB of padding each, 32 unsent events reach this bound of 262,144 bytes, once the kernel
    // takes no more.
    const bounded = await startRealtime({ maxBufferedBytes: 256 * 1024 });
    try {
      const reader = await bounded.connect();
      const stalled = await bounded.connect();
      await reader.subscribe('private-user.5');
      await stalled.subscribe('private-user.5');
      stopReading(stalled.client);
      const payload = { padding: 'x'.repeat(8 * 1024) };
      // The kernel's socket buffers take some megabytes first; 4,000 events of 8 KB are far beyond them.
      for (let sent = 0; sent < 4_000 && bounded.server.subscriberCount('private-user.5') === 2; sent++) {
        bounded.server.broadcast(['private-user.5'], 'Filler', payload);
        // `broadcast` runs synchronously, so without these pauses no socket could be read, and the
        // healthy reader would fall behind as well.
        if (sent % 100 === 0) await new Promise((resolve) => setImmediate(resolve));
      }
      assert.ok(await until(() => bounded.server.connectionCount() === 1, 3_000));
      // The one left must be the reader, which the `Last` event then confirms.
      assert.equal(bounded.server.subscriberCount('private-user.5'), 1);
      bounded.server.broadcast(['private-user.5'], 'Last', {});
      await reader.client.next('Last');
    } finally {
      await bounded.close();
    }
  });

  it('closes a socket that sends faster than the frame rate with 4100, which clients retry after a pause', async () => {
    const limited = await startRealtime({ maxFramesPerSecond: 5, frameBurst: 20 });
    try {
      const { client } = await limited.connect();
      // Forty frames at once against a burst of 20; the refill of 5 a second is too slow to make
      // up the difference.
      for (let sent = 0; sent < 40; sent++) client.send({ event: 'pusher:ping', data: {} });
      assert.equal((await client.closed).code, 4100);
      assert.ok(await until(() => limited.server.connectionCount() === 0, 3_000));
    } finally {
      await limited.close();
    }
  });

  it('answers a run of bad frames with a few errors, not one each', async () => {
    const { client } = await kit.connect();
    for (let sent = 0; sent < 60; sent++) client.send('not json');
    await client.barrier();
    const errors = client.frames.filter((frame) => frame.event === 'pusher:error').length;
    // The upper bound only rules out one error per frame, so the server's exact allowance may
    // change. Answering each bad frame would let a client multiply the server's output at little
    // cost.
    assert.ok(errors >= 1 && errors < 60, `${errors} errors`);
    // Unlike the flood above, sixty bad frames that are read normally do not cost the client its
    // connection.
    assert.equal(kit.server.connectionCount(), 1);
  });
});
