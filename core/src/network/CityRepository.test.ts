/*
 * Checks which cities fetchActiveCities returns and, for failures, which message its error carries
 * and that the original failure stays reachable as the cause. Answers come from a test backend,
 * from a loopback server that picks a reply by a path prefix, from an address that refuses
 * connections, and from a stubbed client. The repository is the same throughout; what varies is
 * the client handed to it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { cityJson } from '../models/testFixtures';
import { activeCitiesFailedMessage, activeCitiesUnexpectedMessage, CityRepository } from './CityRepository';
import type { NetworkClient } from './NetworkClient';
import { RequestError, RequestErrorKind } from './RequestError';
import { startBackend } from './testing/backendFixture';
import type { Backend } from './testing/backendFixture';
import { makeClient } from './testing/clientFixture';
import { answerJson, refusingBaseUrl, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

describe('CityRepository.fetchActiveCities', () => {
  describe('against the backend', () => {
    let backend: Backend;
    before(async () => {
      backend = await startBackend();
    });
    after(() => backend.close());

    it('lists the active cities with their positions', async () => {
      const customer = await backend.registerCustomer();
      const cities = await new CityRepository(customer.client).fetchActiveCities();
      // Looked up by name, so the test does not depend on the order of the list.
      const pune = cities.find((city) => city.name === 'Pune');
      assert.ok(pune, `Pune among ${cities.map((city) => city.name).join(', ')}`);
      assert.equal(pune.id, '1');
      assert.equal(pune.latitude, 18.5204);
      assert.equal(pune.longitude, 73.8567);
    });

    it('fails with the request error message when the token is not accepted', async () => {
      // Built without stored values, unlike the registered customer's client above, so the backend
      // refuses the request with 401.
      const client = makeClient(backend.baseUrl, { log: null }).client;
      // The callback has to return true, because assert.rejects treats any other result as a
      // failed validation.
      await assert.rejects(new CityRepository(client).fetchActiveCities(), (error: Error) => {
        assert.equal(error.message, 'The server answered with status 401.');
        assert.ok(error.cause instanceof RequestError);
        return true;
      });
    });
  });

  describe('reading answers', () => {
    // The keys are path prefixes, not full paths. In the 200 cases that must fail, `data` is an
    // object, there is no `data` at all, or a city's name is a number.
    const answers: Record<string, { status: number; body: unknown }> = {
      '/listed': {
        status: 200,
        body: { data: [cityJson({ id: 'c-1' }), cityJson({ id: 'c-2', latitude: null })] },
      },
      '/not-a-list': { status: 200, body: { data: { id: 'c-1' } } },
      '/top-level-list': { status: 200, body: [cityJson()] },
      '/bad-city': { status: 200, body: { data: [cityJson({ name: 7 })] } },
      '/server-error': { status: 500, body: { message: 'Server Error' } },
      '/invalid': {
        status: 422,
        body: { message: 'The city list is closed.', errors: { city: ['Closed.'] } },
      },
    };
    let server: LoopbackServer;
    // Puts the case into the base address: `/listed` makes the repository's fixed path arrive as
    // `/listed/api/v1/customer/active-cities`. It is a function because the server is not assigned
    // until `before` has run.
    const repositoryFor = (path: string) =>
      new CityRepository(makeClient(`${server.baseUrl}${path}`, { log: null }).client);

    before(async () => {
      server = await startLoopbackServer((request, response) => {
        // The added slash makes the prefix match a whole path segment. An unknown prefix falls
        // through to 404.
        const prefix = Object.keys(answers).find((key) => request.url.startsWith(`${key}/`));
        const answer = prefix ? answers[prefix] : undefined;
        answerJson(response, answer?.status ?? 404, answer?.body ?? {});
      });
    });
    after(() => server.close());

    it('decodes every element of "data"', async () => {
      const cities = await repositoryFor('/listed').fetchActiveCities();
      // Order is kept, and the null latitude of the second city is read as 0 instead of failing
      // the list.
      assert.deepEqual(
        cities.map((city) => [city.id, city.latitude]),
        [
          ['c-1', 18.5204],
          ['c-2', 0],
        ],
      );
      assert.equal(server.received.at(-1)?.url, '/listed/api/v1/customer/active-cities');
    });

    // The first three arrive with status 200 and fail in decoding, so they get the
    // unexpected-error text. The last two are request errors and keep their own message: the 500 a
    // text built from the status, the 422 with field errors the one from its body.
    const failures: Array<{ name: string; path: string; message: string }> = [
      { name: '"data" that is not a list', path: '/not-a-list', message: activeCitiesUnexpectedMessage },
      { name: 'a list outside "data"', path: '/top-level-list', message: activeCitiesUnexpectedMessage },
      { name: 'a city that cannot be decoded', path: '/bad-city', message: activeCitiesUnexpectedMessage },
      { name: 'a 500 answer', path: '/server-error', message: 'The server answered with status 500.' },
      { name: 'a 422 answer', path: '/invalid', message: 'The city list is closed.' },
    ];
    for (const { name, path, message } of failures) {
      it(`fails with "${message}" for ${name}`, async () => {
        await assert.rejects(repositoryFor(path).fetchActiveCities(), (error: Error) => {
          assert.equal(error.message, message);
          assert.ok(error.cause !== undefined);
          return true;
        });
      });
    }
  });

  it('fails with the request error message when there is no connection', async () => {
    const client = makeClient(await refusingBaseUrl(), { log: null }).client;
    await assert.rejects(new CityRepository(client).fetchActiveCities(), (error: Error) => {
      const cause = error.cause as RequestError;
      assert.equal(cause.kind, RequestErrorKind.connectionError);
      assert.equal(error.message, cause.message);
      // Matches just the beginning, so wording after it may change without failing the test.
      assert.match(error.message, /^Could not reach the server/);
      return true;
    });
  });

  it(`falls back to "${activeCitiesFailedMessage}" for a request error without a message`, async () => {
    // An empty message is falsy, so `||` in the repository picks the fallback text; `??` would
    // have let the empty string through.
    const silentFailure = new RequestError({
      request: { method: 'GET', path: '/api/v1/customer/active-cities', url: '', headers: {} },
      response: null,
      kind: RequestErrorKind.unknown,
      innerError: null,
      message: '',
    });
    // The repository calls nothing but `get` here, so a single method is enough. The double cast
    // is needed because the object lacks the rest of NetworkClient.
    const client = { get: () => Promise.reject(silentFailure) } as unknown as NetworkClient;
    await assert.rejects(new CityRepository(client).fetchActiveCities(), {
      message: activeCitiesFailedMessage,
    });
  });
});
