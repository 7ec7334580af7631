/*
 * Checks how the client treats failed answers: a 401 to a request that carried the current token
 * ends the session and fires the shared unauthorized signal, a 422 with field errors is converted,
 * and other failures pass through. The loopback server takes the status from the request path and
 * the body from a shared map. For answers that must come late, a holding server keeps the request
 * open while the test changes the store. Signals arrive in a later microtask, so tests start
 * listening before the request and let pending work settle before they count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { InMemoryKeyValueStore } from './InMemoryKeyValueStore';
import { LaravelValidationException } from './LaravelValidationException';
import { NetworkClient } from './NetworkClient';
import { RequestError, RequestErrorKind } from './RequestError';
import { SessionKeys } from './SessionKeys';
import { countUnauthorizedSignals, makeClient, settle } from './testing/clientFixture';
import { startHoldingServer } from './testing/holdingServer';
import { answerJson, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

/**
 * A 401 has to remove the three SessionKeys entries and leave `unrelated`, which shows that the
 * store is not simply emptied.
 */
const session = {
  [SessionKeys.authToken]: 'expired-token',
  [SessionKeys.authUser]: '{"id":"1"}',
  [SessionKeys.trackingParcelId]: '42',
  unrelated: 'kept',
};

/** Bodies answered by path: "/<status>/<case>" answers that status with the case's body. */
const bodies = new Map<string, unknown>();

async function failureOf(request: Promise<unknown>): Promise<RequestError> {
  // Both handlers go into one `then`, so the assertion thrown on an unexpected success is not
  // caught by the second handler and mistaken for the request's failure.
  const error = await request.then(
    () => assert.fail('the request should have failed'),
    (failure: unknown) => failure,
  );
  assert.ok(error instanceof RequestError, `expected a RequestError, got ${String(error)}`);
  return error;
}

describe('ErrorInterceptor', () => {
  let server: LoopbackServer;
  before(async () => {
    server = await startLoopbackServer((request, response) => {
      // `/422/converted-0` splits into an empty string, `422` and `converted-0`, so index 1 holds
      // the status.
      const status = Number(request.url.split('/')[1]);
      const body = bodies.get(request.url) ?? { message: 'Unauthenticated.' };
      if (typeof body === 'string') {
        response.writeHead(status, { 'Content-Type': 'text/plain' });
        response.end(body);
      } else {
        answerJson(response, status, body);
      }
    });
  });
  after(() => server.close());

  describe('401', () => {
    it('removes the session, fires the signal once and passes the failure on', async () => {
      const { client, store } = makeClient(server.baseUrl, { storedValues: session });
      const signals = countUnauthorizedSignals();

      const failure = await failureOf(client.get('/401/any'));
      await settle();
      signals.stop();

      assert.equal(failure.kind, RequestErrorKind.badResponse);
      assert.equal(failure.response?.status, 401);
      // Ending the session depends on the request having carried a token, so the test confirms
      // that it did.
      assert.equal(server.received.at(-1)?.headers.authorization, 'Bearer expired-token');
      // Walks SessionKeys itself, so a key added there later must also be cleared on a 401 or this
      // fails.
      for (const key of Object.values(SessionKeys)) assert.equal(await store.read(key), null, key);
      assert.equal(await store.read('unrelated'), 'kept');
      assert.equal(signals.count(), 1);
    });

    it('fires only after each key has been removed, one after the other', async () => {
      const journal: string[] = [];
      const store = new InMemoryKeyValueStore(session);
      const slowStore = {
        read: (key: string) => store.read(key),
        write: (key: string, value: string) => store.write(key, value),
        // Pausing between the two journal entries exposes overlap: deletions started together
        // would log several starts before the first end, and a signal that did not wait for them
        // would be logged before the last end.
        delete: async (key: string) => {
          journal.push(`start ${key}`);
          await settle();
          await store.delete(key);
          journal.push(`end ${key}`);
        },
      };
      const { client } = makeClient(server.baseUrl, { store: slowStore });
      const stop = NetworkClient.unauthorized.listen(() => journal.push('signal'));

      await failureOf(client.get('/401/any'));
      await settle();
      stop();

      assert.deepEqual(journal, [
        'start auth_token',
        'end auth_token',
        'start auth_user',
        'end auth_user',
        'start tracking_parcel_id',
        'end tracking_parcel_id',
        'signal',
      ]);
    });

    const leftAlone: Array<{ name: string; stored: Record<string, string>; skip: boolean }> = [
      // A refused login: it carries no token, so there is no session of its own to end.
      { name: 'a request that carried no token', stored: {}, skip: false },
      { name: 'a request that asked to be left alone', stored: session, skip: true },
    ];
    // The first case has nothing stored, so the loop over its entries checks nothing and the
    // signal count carries the test. The second has a full session, which must survive unchanged.
    for (const { name, stored, skip } of leftAlone) {
      it(`ends no session and fires nothing for ${name}`, async () => {
        const { client, store } = makeClient(server.baseUrl, { storedValues: stored });
        const signals = countUnauthorizedSignals();

        const failure = await failureOf(client.post('/401/alone', {}, { skipUnauthorizedHandling: skip }));
        await settle();
        signals.stop();

        assert.equal(failure.response?.status, 401);
        assert.equal(signals.count(), 0);
        for (const [key, value] of Object.entries(stored)) assert.equal(await store.read(key), value, key);
      });
    }

    // In both rows the token in the store when the 401 arrives differs from the one sent:
    // `newer-token` against `expired-token`, or `first-token` against none. Such a 401 says
    // nothing about the session now stored.
    const storedMeanwhile: Array<[string, string | null, string]> = [
      ['another token', 'expired-token', 'newer-token'],
      ['a token, where the request had none', null, 'first-token'],
    ];
    for (const [name, sentToken, laterToken] of storedMeanwhile) {
      it(`keeps the session and stays quiet when ${name} was stored before the 401 came`, async () => {
        const holding = await startHoldingServer();
        try {
          const store = new InMemoryKeyValueStore(
            sentToken === null ? {} : { [SessionKeys.authToken]: sentToken },
          );
          const { client } = makeClient(holding.baseUrl, { store });
          const signals = countUnauthorizedSignals();
          const failed = failureOf(client.get('/held'));
          // Waiting for the arrival fixes what the request carried. Writing the later token sooner
          // could let the interceptor pick it up, and the 401 would then rightly end that session.
          const held = await holding.requests.next();
          await store.write(SessionKeys.authToken, laterToken);
          await store.write(SessionKeys.authUser, '{"id":"2"}');
          held.answer(401, { message: 'Unauthenticated.' });

          assert.equal((await failed).response?.status, 401);
          await settle();
          signals.stop();
          assert.equal(signals.count(), 0);
          assert.equal(await store.read(SessionKeys.authToken), laterToken);
          assert.equal(await store.read(SessionKeys.authUser), '{"id":"2"}');
        } finally {
          await holding.close();
        }
      });
    }

    it('fires once per answer when two requests fail together, also through the library instance', async () => {
      const { client } = makeClient(server.baseUrl, { storedValues: session });
      const signals = countUnauthorizedSignals();

      // Both requests start before either is awaited. One goes through the client's own method and
      // the other through the instance from `http()`, so both routes must reach the same handling.
      const failures = await Promise.all([
        failureOf(client.get('/401/first')),
        failureOf(client.http().then((http) => http.get('/401/second'))),
      ]);
      await settle();
      signals.stop();

      assert.deepEqual(
        failures.map((failure) => failure.response?.status),
        [401, 401],
      );
      // Two and not one: answers are not merged, so a listener has to cope with being told twice
      // about the same lost session.
      assert.equal(signals.count(), 2);
    });
  });

  describe('422 with field errors', () => {
    // The server's loose shapes become one strict form, a list of texts per field. In the second
    // case `[5, true, null]` turns into `5`, `true` and `null` as text, while the number `weight`
    // and the object `flags` are dropped. When `errors` is a list or null, the exception is still
    // created, with no fields.
    const converted: Array<{
      name: string;
      body: unknown;
      errors: Record<string, string[]>;
      message: string;
    }> = [
      {
        name: 'a list and a plain text field',
        body: {
          message: 'The given data was invalid.',
          errors: {
            email: ['The email has already been taken.'],
            phone_number: 'The phone number format is invalid.',
          },
        },
        errors: {
          email: ['The email has already been taken.'],
          phone_number: ['The phone number format is invalid.'],
        },
        message: 'The given data was invalid.',
      },
      {
        name: 'no message, elements of other kinds, fields of other kinds skipped',
        body: {
          errors: { name: ['Too short.', 'Too plain.'], codes: [5, true, null], weight: 3, flags: { a: 1 } },
        },
        errors: { name: ['Too short.', 'Too plain.'], codes: ['5', 'true', 'null'] },
        message: 'Validation failed',
      },
      {
        name: 'a null message',
        body: { message: null, errors: { city: ['Pick a city.'] } },
        errors: { city: ['Pick a city.'] },
        message: 'Validation failed',
      },
      {
        name: 'errors given as a list',
        body: { message: 'Bad input.', errors: ['email is bad'] },
        errors: {},
        message: 'Bad input.',
      },
      {
        name: 'errors given as null',
        body: { message: 'Bad input.', errors: null },
        errors: {},
        message: 'Bad input.',
      },
    ];

    for (const [index, example] of converted.entries()) {
      it(`carries a LaravelValidationException: ${example.name}`, async () => {
        // The index gives each case its own path, hence its own entry in the shared map.
        const path = `/422/converted-${index}`;
        bodies.set(path, example.body);
        const { client } = makeClient(server.baseUrl);

        const failure = await failureOf(client.post(path, { email: 'a@example.com' }));

        assert.ok(failure.innerError instanceof LaravelValidationException);
        assert.deepEqual(failure.innerError.errors, example.errors);
        assert.equal(failure.innerError.message, example.message);
        assert.equal(failure.message, example.message);
        assert.equal(failure.kind, RequestErrorKind.badResponse);
        // Conversion adds the exception but does not replace the answer: the body remains readable
        // exactly as the server sent it.
        assert.deepEqual(
          { status: failure.response?.status, data: failure.response?.data },
          { status: 422, data: example.body },
        );
        assert.equal(failure.request.method, 'POST');
        assert.equal(failure.request.path, path);
      });
    }
  });

  describe('failures passed on unchanged', () => {
    // Conversion needs status 422 together with an object body that has `errors`, and each case
    // breaks one of these conditions. Leaving `errors` out differs from sending it as null, which
    // is converted above.
    const unchanged: Array<{ name: string; status: number; body: unknown }> = [
      { name: '422 without errors', status: 422, body: { message: 'Nope.' } },
      { name: '422 with a list body', status: 422, body: [{ errors: { email: ['x'] } }] },
      { name: '422 with a text body', status: 422, body: 'errors: email' },
      {
        name: 'field errors on another status',
        status: 400,
        body: { message: 'Nope.', errors: { email: ['x'] } },
      },
    ];

    for (const [index, example] of unchanged.entries()) {
      it(example.name, async () => {
        const path = `/${example.status}/unchanged-${index}`;
        bodies.set(path, example.body);
        const { client, store } = makeClient(server.baseUrl, { storedValues: session });

        const failure = await failureOf(client.get(path));

        assert.ok(!(failure.innerError instanceof LaravelValidationException));
        assert.equal(failure.kind, RequestErrorKind.badResponse);
        assert.equal(failure.response?.status, example.status);
        // The text is built from the status even where the body has a message of its own, such as
        // `Nope.`
        assert.equal(failure.message, `The server answered with status ${example.status}.`);
        // Any status here is other than 401, so the stored token must stay.
        assert.equal(await store.read(SessionKeys.authToken), 'expired-token');
      });
    }
  });
});
