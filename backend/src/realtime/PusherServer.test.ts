import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';
import WebSocket from 'ws';
import { isValidSocketId, signChannelAuth } from './channelAuth';
import { PusherServer } from './PusherServer';
import { RawClient, TEST_APP_KEY, TEST_APP_SECRET, startRealtime } from './realtimeTestKit';
import type { RealtimeKit } from './realtimeTestKit';

const options = { timeout: 10_000 };

describe('PusherServer connection', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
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

  it('refuses an unknown app key with error 4001 and closes', async () => {
    const client = await RawClient.open(kit.url('/app/zzzzzzzzzzzzzzzzzzzz'));
    const error = await client.next();
    assert.deepEqual(error, {
      event: 'pusher:error',
      data: { code: 4001, message: 'Application does not exist' },
    });
    assert.equal((await client.closed).code, 4001);
  });

  for (const path of ['/', '/apps/x', `/app/${TEST_APP_KEY}/extra`, '/app/']) {
    it(`answers an upgrade to ${path} with 404 and no WebSocket`, async () => {
      const status = await new Promise<number | undefined>((resolve, reject) => {
        const socket = new WebSocket(kit.url(path));
        socket.on('unexpected-response', (_request, response) => resolve(response.statusCode));
        socket.on('open', () => reject(new Error('upgrade accepted')));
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
    assert.equal((await client.closed).code, 1001);
    assert.equal(kit.server.connectionCount(), 0);
    assert.equal(kit.server.subscriberCount('private-user.5'), 0);
  });

  it('drops a closed connection from its channels', async () => {
    const { client, socketId, subscribe } = await kit.connect();
    await subscribe('private-user.5');
    client.socket.close();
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
    data: (socketId: string) => unknown;
    accepted: boolean;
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
      data: (id) => ({ channel, auth: signChannelAuth(TEST_APP_KEY, 'guessed', id, channel) }),
      accepted: false,
    },
    {
      name: "another socket's signature",
      data: () => ({ channel, auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, '1.1', channel) }),
      accepted: false,
    },
    {
      name: "another channel's signature",
      data: (id) => ({ channel, auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, id, 'private-user.6') }),
      accepted: false,
    },
    { name: 'no auth', data: () => ({ channel }), accepted: false },
    { name: 'a non-text auth', data: () => ({ channel, auth: 42 }), accepted: false },
    {
      name: 'a presence channel, even when signed',
      channel: 'presence-room',
      data: (id) => ({
        channel: 'presence-room',
        auth: signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, id, 'presence-room'),
      }),
      accepted: false,
    },
    {
      name: 'a public channel without auth',
      channel: 'news',
      data: () => ({ channel: 'news' }),
      accepted: true,
    },
  ];

  for (const testCase of cases) {
    const target = testCase.channel ?? channel;
    it(`${testCase.accepted ? 'admits' : 'refuses'} ${testCase.name}`, async () => {
      const { client, socketId } = await kit.connect();
      client.send({ event: 'pusher:subscribe', data: testCase.data(socketId) });
      const answer = await client.next((frame) => frame.channel === target);
      if (testCase.accepted) {
        assert.deepEqual(answer, {
          event: 'pusher_internal:subscription_succeeded',
          channel: target,
          data: '{}',
        });
        assert.equal(kit.server.subscriberCount(target), 1);
        assert.equal(kit.server.broadcast([target], 'Ping', {}), 1);
      } else {
        assert.equal(answer.event, 'pusher:subscription_error');
        assert.deepEqual(
          {
            type: (answer.data as { type: string }).type,
            status: (answer.data as { status: number }).status,
          },
          { type: 'AuthError', status: 403 },
        );
        assert.equal(kit.server.subscriberCount(target), 0);
        assert.equal(kit.server.broadcast([target], 'Ping', {}), 0);
      }
    });
  }

  for (const bad of [
    {},
    { channel: 42 },
    { channel: 'has space' },
    { channel: 'x'.repeat(201) },
    'not json',
  ]) {
    it(`answers a subscribe with ${JSON.stringify(bad).slice(0, 40)} with pusher:error`, async () => {
      const { client } = await kit.connect();
      client.send({ event: 'pusher:subscribe', data: bad });
      const answer = await client.next();
      assert.equal(answer.event, 'pusher:error');
      assert.equal(kit.server.connectionCount(), 1);
    });
  }
});

describe('PusherServer broadcast', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    kit = await startRealtime();
  });
  afterEach(() => kit.close());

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

    assert.equal(sent, 3);
    const onUser = await userOnly.client.next('ParcelStatusUpdated');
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
    assert.deepEqual(both.map((frame) => frame.channel).sort(), ['private-parcel.9', 'private-user.5']);
    await otherUser.client.barrier();
    assert.deepEqual(otherUser.client.framesOn('private-user.5'), []);
  });

  it('skips the excepted socket', async () => {
    const sender = await kit.connect();
    const listener = await kit.connect();
    await sender.subscribe('private-user.5');
    await listener.subscribe('private-user.5');

    assert.equal(kit.server.broadcast(['private-user.5'], 'bid.placed', { bid: {} }, sender.socketId), 1);

    await listener.client.next('bid.placed');
    await sender.client.barrier();
    assert.equal(sender.client.frames.filter((frame) => frame.event === 'bid.placed').length, 0);
  });

  it('stops delivery after pusher:unsubscribe', async () => {
    const { client, subscribe } = await kit.connect();
    await subscribe('private-user.5');
    client.send({ event: 'pusher:unsubscribe', data: { channel: 'private-user.5' } });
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
    kit.server.broadcast(['private-user.5'], 'Empty', undefined);
    assert.equal((await client.next('Empty')).data, 'null');
  });
});

describe('PusherServer client messages', options, () => {
  let kit: RealtimeKit;
  beforeEach(async () => {
    kit = await startRealtime({ maxMessageBytes: 1024 });
  });
  afterEach(() => kit.close());

  it('refuses client events and relays nothing', async () => {
    const sender = await kit.connect();
    const peer = await kit.connect();
    await sender.subscribe('private-user.5');
    await peer.subscribe('private-user.5');

    sender.client.send({ event: 'client-typing', channel: 'private-user.5', data: { text: 'hi' } });

    const error = await sender.client.next('pusher:error');
    assert.match((error.data as { message: string }).message, /client events/i);
    await peer.client.barrier();
    assert.equal(peer.client.frames.filter((frame) => frame.event === 'client-typing').length, 0);
  });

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

  it('closes with 4009 after a message over the limit', async () => {
    const { client } = await kit.connect();
    client.send({ event: 'pusher:ping', data: { padding: 'x'.repeat(1024) } });
    const error = await client.next();
    assert.equal(error.event, 'pusher:error');
    assert.equal((error.data as { code: number }).code, 4009);
    assert.equal((await client.closed).code, 4009);
  });

  it('cuts off a frame far beyond the limit and keeps serving others', async () => {
    const { client } = await kit.connect();
    client.send('x'.repeat(1024 * 1024));
    assert.equal((await client.closed).code, 1009);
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

  it('pings a silent client and closes it with 4201 when no pong comes', async () => {
    const { client } = await kit.connect();
    assert.equal((await client.next()).event, 'pusher:ping');
    assert.deepEqual(await client.closed, { code: 4201, reason: 'Pong reply not received' });
  });

  it('keeps a client that answers the ping', async () => {
    const { client } = await kit.connect();
    await client.next('pusher:ping');
    client.send({ event: 'pusher:pong', data: {} });
    const outcome = await Promise.race([
      client.next('pusher:ping').then(() => 'pinged again'),
      client.closed.then(() => 'closed'),
    ]);
    assert.equal(outcome, 'pinged again');
  });
});

describe('PusherServer settings', () => {
  const base = { appKey: TEST_APP_KEY, appSecret: TEST_APP_SECRET };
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
      client.send({
        event: 'pusher:subscribe',
        data: { channel: 'private-user.6', auth: `${TEST_APP_KEY}:forged` },
      });
      await client.next('pusher:subscription_error');
      const signature = signChannelAuth(TEST_APP_KEY, TEST_APP_SECRET, socketId, 'private-user.5').split(
        ':',
      )[1]!;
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
