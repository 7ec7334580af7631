/*
 * Sends the authoriser's requests over real HTTP to a local server, so that method, form body and
 * headers are checked as they arrive. The server and its endpoint are shared by the tests, while
 * `received` and `answer` are renewed before each one. A test may replace `answer` before it
 * authorises, because the server reads it only when a request has ended. `authorize` turns the
 * callback handler into a promise that resolves for refusals too, so both outcomes are inspected
 * alike.
 */
import { createServer } from 'node:http';
import type { IncomingHttpHeaders, Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ChannelAuthorizationData } from 'pusher-js/types/src/core/auth/options';
import { InMemoryKeyValueStore, SessionKeys } from '@tramonde/core';
import { channelAuthorizationPath, createChannelAuthorizer } from './ChannelAuthorizer';

interface Received {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: string;
}

/** A stand-in authorisation endpoint on loopback that records each request and answers as told. */
let server: Server;
let endpoint: string;
let received: Received[];
let answer: { status: number; body: string };

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The body may come in several chunks, so the request is recorded only here. It is recorded
    // before the answer goes out, so a test that has awaited the handler finds it in `received`.
    request.on('end', () => {
      received.push({ method: request.method, url: request.url, headers: request.headers, body });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    });
  });
  // Port 0 lets the system pick a free port, which is why the endpoint can only be built after
  // listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}${channelAuthorizationPath}`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  received = [];
  answer = { status: 200, body: JSON.stringify({ auth: 'key:signature' }) };
});

function authorize(store: InMemoryKeyValueStore, channelName = 'private-user.7') {
  const handler = createChannelAuthorizer({ endpoint, store });
  return new Promise<{ error: Error | null; data: ChannelAuthorizationData | null }>((resolve) =>
    handler({ channelName, socketId: '123.456' }, (error, data) => resolve({ error, data })),
  );
}

describe('channel authorisation', () => {
  it('posts the channel and socket as a form with the bearer token and hands back the signature', async () => {
    const result = await authorize(new InMemoryKeyValueStore({ [SessionKeys.authToken]: 'tok-1' }));

    expect(result).toEqual({ error: null, data: { auth: 'key:signature', channel_data: undefined } });
    expect(received).toHaveLength(1);
    expect(received[0]).toMatchObject({
      method: 'POST',
      url: channelAuthorizationPath,
      body: 'channel_name=private-user.7&socket_id=123.456',
      headers: {
        authorization: 'Bearer tok-1',
        accept: 'application/json',
        'content-type': expect.stringMatching(/^application\/x-www-form-urlencoded\b/),
      },
    });
  });

  it('reads the token at every authorisation, so one stored later is used', async () => {
    const store = new InMemoryKeyValueStore();
    await authorize(store);
    await store.write(SessionKeys.authToken, 'tok-later');
    await authorize(store);

    // With an empty store the first request carries no Authorization header at all, hence
    // undefined rather than an empty bearer.
    expect(received.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer tok-later']);
  });

  // The last two rows have a 200 but no "auth" text, so they are refused as well and their message
  // ends in "status code: 200".
  it.each([
    { status: 403, body: '{"message":"You may not subscribe to this channel."}' },
    { status: 401, body: '{"message":"Unauthenticated."}' },
    { status: 200, body: '{"message":"no signature"}' },
    { status: 200, body: 'not json' },
  ])('refuses the channel on $status $body, without the token in the error', async ({ status, body }) => {
    answer = { status, body };

    const result = await authorize(new InMemoryKeyValueStore({ [SessionKeys.authToken]: 'tok-secret' }));

    expect(result.data).toBeNull();
    expect(result.error?.message).toBe(
      `Unable to authenticate channel private-user.7, status code: ${status}`,
    );
  });

  it('refuses the channel when the endpoint cannot be reached', async () => {
    // Relies on nothing listening on port 1. Without a response there is no status to report, so
    // the message carries the transport's reason after a colon instead.
    const unreachable = createChannelAuthorizer({
      endpoint: 'http://127.0.0.1:1/api/v1/broadcasting/auth',
      store: new InMemoryKeyValueStore({ [SessionKeys.authToken]: 'tok-secret' }),
    });

    const error = await new Promise<Error | null>((resolve) =>
      unreachable({ channelName: 'private-user.7', socketId: '1.2' }, (failure) => resolve(failure)),
    );

    expect(error?.message).toMatch(/^Unable to authenticate channel private-user\.7: /);
    expect(error?.message).not.toContain('tok-secret');
  });
});
