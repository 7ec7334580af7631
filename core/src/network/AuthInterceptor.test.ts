/*
 * Checks which authorization header really leaves the client, using a loopback server that records
 * what it receives. The token is changed in the store between requests, so a value cached by the
 * client would show up as a stale header. One server serves all tests and is closed after the
 * last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { SessionKeys } from './SessionKeys';
import { makeClient } from './testing/clientFixture';
import { answerJson, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

describe('AuthInterceptor', () => {
  let server: LoopbackServer;
  before(async () => {
    server = await startLoopbackServer((_request, response) => answerJson(response, 200, { ok: true }));
  });
  after(() => server.close());

  it('reads the token from the store for every request', async () => {
    const { client, store } = makeClient(server.baseUrl);
    // The server's list keeps growing across tests, so the count before the first request marks
    // where this test's own requests begin.
    const first = server.received.length;

    await store.write(SessionKeys.authToken, 'token-one');
    await client.get('/api/v1/customer/parcels');
    await store.write(SessionKeys.authToken, 'token-two');
    await client.post('/api/v1/auth/logout');
    await store.delete(SessionKeys.authToken);
    await client.get('/api/v1/customer/parcels');

    const sent = server.received.slice(first).map((request) => request.headers);
    // After the token is deleted the header must be absent, not an empty "Bearer".
    assert.deepEqual(
      sent.map((headers) => headers.authorization),
      ['Bearer token-one', 'Bearer token-two', undefined],
    );
    assert.deepEqual(
      sent.map((headers) => headers.accept),
      ['application/json', 'application/json', 'application/json'],
    );
  });

  it('sends the token through the exposed library instance as well', async () => {
    const { client } = makeClient(server.baseUrl, { storedValues: { [SessionKeys.authToken]: 'polled' } });

    // The inner await obtains the library instance, the outer one the response; only then is the
    // last recorded request this one.
    await (await client.http()).get('/api/v1/customer/parcels/7');

    assert.equal(server.received.at(-1)?.headers.authorization, 'Bearer polled');
  });
});
