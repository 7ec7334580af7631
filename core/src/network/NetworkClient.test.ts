/*
 * Drives NetworkClient over real HTTP against a loopback server that is started once and shared by
 * the tests. The server's default answer echoes what it received, so the tests check what was sent
 * by reading the decoded response; a few special paths stall, trickle or fail instead. Each test
 * builds its own client with the limits, store or language it needs. Failures run through one
 * table, which checks that each cause arrives as a RequestError with the right kind, message and
 * status.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { NetworkClient } from './NetworkClient';
import { RequestError, RequestErrorKind } from './RequestError';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { SessionKeys } from './SessionKeys';
import { makeClient } from './testing/clientFixture';
import { answerJson, refusingBaseUrl, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

/**
 * Short enough to keep the timeout tests quick. The expected messages below spell out 200 ms, so a
 * change here has to be made there too.
 */
const shortLimitMs = 200;

describe('NetworkClient', () => {
  let server: LoopbackServer;
  before(async () => {
    server = await startLoopbackServer((request, response) => {
      // The request stays open, so only a timeout or an abort on the client's side can end it.
      if (request.url === '/silent') return; // accepts, never answers
      if (request.url === '/trickle') {
        // Ten chunks spread over longer than the receive limit, none further apart than a fifth of it.
        response.writeHead(200, { 'Content-Type': 'application/json' });
        // The comma travels with each digit after the first, so the pieces join to
        // [0,1,2,3,4,5,6,7,8] and parse only once the closing bracket has arrived.
        const chunks = ['[', ...Array.from({ length: 9 }, (_, i) => (i === 0 ? '0' : `,${i}`)), ']'];
        const timer = setInterval(() => {
          response.write(chunks.shift());
          // The timer stops in the same tick that sends the last piece; another tick would write
          // undefined from the empty list.
          if (chunks.length === 0) {
            clearInterval(timer);
            response.end();
          }
        }, shortLimitMs / 5);
        return;
      }
      if (request.url === '/broken') return answerJson(response, 500, { message: 'Server Error' });
      // Absent headers are echoed as null because JSON drops undefined properties, and the
      // language test compares with null.
      answerJson(response, 201, {
        method: request.method,
        contentType: request.headers['content-type'] ?? null,
        language: request.headers['accept-language'] ?? null,
        body: request.body.toString('utf8'),
      });
    });
  });
  after(() => server.close());

  describe('operations', () => {
    // The path plays no part in the answer, so these rows differ in method and body only. An empty
    // body stands for a request that sends none.
    const operations: Array<{
      name: string;
      call: (client: NetworkClient) => Promise<unknown>;
      method: string;
      body: string;
    }> = [
      { name: 'get', call: (client) => client.get('/api/v1/customer/addresses'), method: 'GET', body: '' },
      {
        name: 'post without body',
        call: (client) => client.post('/api/v1/auth/logout'),
        method: 'POST',
        body: '',
      },
      {
        name: 'post with JSON',
        call: (client) => client.post('/api/v1/customer/addresses', { title: 'Home', latitude: 18.52 }),
        method: 'POST',
        body: '{"title":"Home","latitude":18.52}',
      },
      {
        name: 'put with JSON',
        call: (client) => client.put('/api/v1/customer/addresses/3', { title: 'Work' }),
        method: 'PUT',
        body: '{"title":"Work"}',
      },
      {
        name: 'delete',
        call: (client) => client.delete('/api/v1/customer/addresses/3'),
        method: 'DELETE',
        body: '',
      },
    ];

    for (const operation of operations) {
      it(`${operation.name} answers status, decoded body and headers`, async () => {
        const { client } = makeClient(server.baseUrl);

        // The table types its calls as Promise<unknown>, so the cast restores the response type
        // that get declares and the other operations share.
        const response = (await operation.call(client)) as Awaited<ReturnType<NetworkClient['get']>>;

        assert.equal(response.status, 201);
        const echoed = response.data as { method: string; body: string; contentType: string | null };
        assert.equal(echoed.method, operation.method);
        assert.equal(echoed.body, operation.body);
        // Only rows with a body are held to a JSON content type; the others may send none.
        if (operation.body) assert.match(echoed.contentType ?? '', /^application\/json/);
        assert.match(response.headers['content-type'] ?? '', /^application\/json/);
      });
    }

    it('posts a FormData body as a multipart form', async () => {
      const { client } = makeClient(server.baseUrl);
      const form = new FormData();
      form.append('weight', '2.5');
      form.append('photos[]', new Blob([Buffer.from('JPEG-BYTES')], { type: 'image/jpeg' }), 'parcel.jpg');

      const response = await client.post('/api/v1/customer/parcels', form);

      const echoed = response.data as { contentType: string; body: string };
      // The boundary is picked when the form is encoded, so the test takes it from the echoed
      // header and then looks for it in the body.
      const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(echoed.contentType)?.[1];
      assert.ok(boundary, `not multipart: ${echoed.contentType}`);
      assert.ok(echoed.body.includes(`--${boundary}`));
      assert.match(echoed.body, /name="weight"\r\n\r\n2\.5\r\n/);
      assert.match(
        echoed.body,
        /name="photos\[\]"; filename="parcel\.jpg"\r\nContent-Type: image\/jpeg\r\n\r\nJPEG-BYTES\r\n/,
      );
    });

    it('keeps a slow answer that never falls silent for the receive limit', async () => {
      const { client } = makeClient(server.baseUrl, { receiveTimeoutMs: shortLimitMs });

      // At one piece every 40 ms the answer takes over 400 ms, twice the 200 ms limit. It succeeds
      // only if the limit measures silence between pieces and not the whole exchange.
      const response = await client.get('/trickle');

      assert.deepEqual(response.data, [0, 1, 2, 3, 4, 5, 6, 7, 8]);
    });
  });

  describe('failures', () => {
    // Only read rejects, so a failure with this store comes from reading it and not from writing
    // or deleting.
    const unreadableStore: SecureKeyValueStore = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };

    // The table is built while the suite is being declared, before the server has started. Each
    // send is therefore a function, so server.baseUrl is read only when its test runs. A row
    // without a status expects a failure that carries no response.
    const failures: Array<{
      name: string;
      send: () => Promise<unknown>;
      kind: RequestErrorKind;
      message: RegExp;
      status?: number;
    }> = [
      {
        name: 'a refused connection',
        send: async () => makeClient(await refusingBaseUrl()).client.get('/api/v1/customer/parcels'),
        kind: RequestErrorKind.connectionError,
        message: /^Could not reach the server: .*ECONNREFUSED/,
      },
      {
        name: 'a server that accepts but never answers',
        send: () => makeClient(server.baseUrl, { receiveTimeoutMs: shortLimitMs }).client.get('/silent'),
        kind: RequestErrorKind.receiveTimeout,
        message: /^The server did not answer within 200 ms\.$/,
      },
      {
        // Name lookup is part of connecting; one that never answers keeps the request from
        // connecting at all, without sending anything anywhere.
        name: 'a connection not made in time',
        send: async () =>
          (
            await makeClient('http://never-resolves.invalid', {
              connectTimeoutMs: shortLimitMs,
            }).client.http()
          ).get('/x', {
            // This promise never settles, so nothing but the connect limit can end the request.
            lookup: () => new Promise<never>(() => undefined),
          }),
        kind: RequestErrorKind.connectionTimeout,
        message: /^Could not connect to the server within 200 ms\.$/,
      },
      {
        name: 'an error status',
        send: () => makeClient(server.baseUrl).client.get('/broken'),
        kind: RequestErrorKind.badResponse,
        message: /^The server answered with status 500\.$/,
        status: 500,
      },
      {
        name: 'a request cancelled by its caller',
        // The instance is awaited first, so the abort lands right after the request is issued, and
        // the silent path ensures no answer can win the race. The call bypasses the client's own
        // get, whose catch converts errors, so the RequestError has to come from the axios
        // instance itself.
        send: async () => {
          const controller = new AbortController();
          const http = await makeClient(server.baseUrl).client.http();
          const request = http.get('/silent', {
            signal: controller.signal,
          });
          controller.abort();
          return request;
        },
        kind: RequestErrorKind.cancelled,
        message: /^The request was cancelled\.$/,
      },
      {
        name: 'a store that cannot be read',
        // The error is neither a network fault nor an answer, so it ends up as unknown with its
        // own message kept.
        send: () =>
          makeClient(server.baseUrl, { store: unreadableStore }).client.get('/api/v1/customer/parcels'),
        kind: RequestErrorKind.unknown,
        message: /^keystore locked$/,
      },
    ];

    for (const failure of failures) {
      it(`${failure.name} fails as ${failure.kind}`, async () => {
        // Both handlers go to one then call on purpose. An assert.fail in the first is not passed
        // to the second, whereas a chained catch would swallow it and treat it as the request's
        // failure.
        const error = await failure.send().then(
          () => assert.fail('the request should have failed'),
          (caught: unknown) => caught,
        );

        assert.ok(error instanceof RequestError, `expected a RequestError, got ${String(error)}`);
        assert.equal(error.kind, failure.kind);
        assert.match(error.message, failure.message);
        // A null or missing response gives undefined here, which equals the status left out of the
        // row.
        assert.equal(error.response?.status, failure.status);
        const text = error.toString();
        // The printed form has to name both message and kind, so a log line alone tells the cause;
        // the third argument shows the text when it does not.
        assert.ok(text.includes(error.message) && text.includes(failure.kind), text);
        if (failure.status) assert.ok(text.includes(String(failure.status)), text);
      });
    }

    it('describes the request without its bearer token', async () => {
      const { client } = makeClient(server.baseUrl, {
        storedValues: { [SessionKeys.authToken]: 'secret-bearer' },
      });

      // Should the request succeed, the response itself lands in error and the instanceof check
      // below fails.
      const error = await client.get('/broken').catch((caught: unknown) => caught);

      assert.ok(error instanceof RequestError);
      assert.equal(error.request.method, 'GET');
      assert.equal(error.request.path, '/broken');
      assert.equal(error.request.url, `${server.baseUrl}/broken`);
      assert.equal(error.request.headers['Accept'], 'application/json');
      // Serializing the whole description catches the token wherever it sits, not just in the
      // Authorization header.
      assert.ok(!JSON.stringify(error.request).includes('secret-bearer'));
      // JSON.stringify(undefined) returns undefined, which has no includes, hence the fallback to
      // null.
      assert.ok(!JSON.stringify(error.innerError ?? null).includes('secret-bearer'));
    });
  });

  it('sends the language read at each request as Accept-Language, and none when not told one', async () => {
    let language = 'hi';
    // The closure reads the variable on each call, so the same client sends "hi" first and "mr"
    // after the reassignment. A language captured at construction would fail the second check.
    const { client } = makeClient(server.baseUrl, { language: () => language });
    assert.equal(((await client.get('/echo')).data as { language: string }).language, 'hi');
    language = 'mr';
    assert.equal(((await client.post('/echo', { a: 1 })).data as { language: string }).language, 'mr');
    const plain = makeClient(server.baseUrl).client;
    assert.equal(((await plain.get('/echo')).data as { language: string | null }).language, null);
  });
});
