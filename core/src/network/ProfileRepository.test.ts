/*
 * Tests ProfileRepository from two sides. The first group runs it as a registered customer against
 * a backend fixture, covering the full life of a saved address, a validation failure and another
 * customer's records. The second group uses a loopback server with canned answers, to pin which
 * response shapes are accepted and exactly which requests go out.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { savedAddressJson } from '../models/testFixtures';
import { LaravelValidationException } from './LaravelValidationException';
import { ProfileRepository } from './ProfileRepository';
import type { RequestError } from './RequestError';
import { startBackend } from './testing/backendFixture';
import type { Backend } from './testing/backendFixture';
import { makeClient } from './testing/clientFixture';
import { answerJson, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

describe('ProfileRepository', () => {
  describe('against the backend', () => {
    let backend: Backend;
    let profile: ProfileRepository;
    before(async () => {
      backend = await startBackend();
      // The tests of this group share one customer. The first expects an empty list and deletes
      // what it adds, so a test that leaves an address behind must not run before it.
      profile = new ProfileRepository((await backend.registerCustomer()).client);
    });
    after(() => backend.close());

    it('adds, lists, updates and deletes saved addresses', async () => {
      assert.deepEqual(await profile.getSavedAddresses(), []);

      // The address comes before the title in the arguments. Both are strings, so the compiler
      // would not notice a swap; the comparison below does.
      const added = await profile.addSavedAddress('Baner Road, Pune', 'home', 18.559, 73.7868);
      assert.match(added.id, /^\d+$/);
      assert.deepEqual(
        [added.title, added.address, added.latitude, added.longitude],
        ['home', 'Baner Road, Pune', 18.559, 73.7868],
      );

      const updated = await profile.updateSavedAddress(added.id, 'Hinjewadi, Pune', 'work', 18.5913, 73.7389);
      assert.equal(updated.id, added.id);
      assert.deepEqual(
        [updated.title, updated.address, updated.latitude],
        ['work', 'Hinjewadi, Pune', 18.5913],
      );

      // One entry with the old id and the new title shows that the update replaced the record and
      // did not add a second.
      const listed = await profile.getSavedAddresses();
      assert.deepEqual(
        listed.map((address) => [address.id, address.title]),
        [[added.id, 'work']],
      );

      await profile.deleteSavedAddress(added.id);
      assert.deepEqual(await profile.getSavedAddresses(), []);
    });

    it('passes the validation failure of the backend on', async () => {
      // Latitude ends at 90, so 123 is refused. The 422 then arrives as a RequestError whose
      // innerError holds the messages by field.
      await assert.rejects(profile.addSavedAddress('Nowhere', 'home', 123, 73), (error: RequestError) => {
        assert.equal(error.status, 422);
        assert.ok(error.innerError instanceof LaravelValidationException);
        assert.ok('latitude' in error.innerError.errors);
        // assert.rejects takes a validation function as passed only when it returns true.
        return true;
      });
    });

    it("fails for an address that is not the customer's", async () => {
      const other = new ProfileRepository((await backend.registerCustomer()).client);
      const theirs = await other.addSavedAddress('Aundh, Pune', 'home', 18.558, 73.807);
      // An object as second argument compares just the properties it names, here the status. The
      // answer is 404, the same as for an address that does not exist.
      await assert.rejects(profile.updateSavedAddress(theirs.id, 'Mine now', 'home', 1, 1), { status: 404 });
      await assert.rejects(profile.deleteSavedAddress(theirs.id), { status: 404 });
    });
  });

  describe('reading answers', () => {
    // Each key is a path prefix and each value the body served for every request under it,
    // whatever the method. The two ids in /under-data differ, so reading customer_id by mistake
    // would show.
    const answers: Record<string, unknown> = {
      '/under-data': { data: savedAddressJson({ id: 17, customer_id: 4 }) },
      '/top-level': savedAddressJson({ id: 'a-9' }),
      '/data-null': { ...savedAddressJson({ id: 'a-top' }), data: null },
      '/list-not-array': { data: savedAddressJson() },
    };
    let server: LoopbackServer;
    // The prefix becomes part of the base URL, so the repository's normal paths are appended to it
    // and the prefix alone selects the answer. It is a function because the server exists only
    // once before has run.
    const repositoryFor = (prefix: string) =>
      new ProfileRepository(makeClient(`${server.baseUrl}${prefix}`, { log: null }).client);

    before(async () => {
      server = await startLoopbackServer((request, response) => {
        // The added slash makes the key match as a whole path segment. A request under no known
        // prefix gets 404.
        const prefix = Object.keys(answers).find((key) => request.url.startsWith(`${key}/`));
        answerJson(response, prefix ? 200 : 404, prefix ? answers[prefix] : {});
      });
    });
    after(() => server.close());

    // The numeric 17 is expected back as the text "17". With data set to null the address is read
    // from the top level instead.
    const stored: Array<{ prefix: string; id: string }> = [
      { prefix: '/under-data', id: '17' },
      { prefix: '/top-level', id: 'a-9' },
      { prefix: '/data-null', id: 'a-top' },
    ];
    for (const { prefix, id } of stored) {
      it(`reads the stored address from ${prefix.slice(1)} when adding and when updating`, async () => {
        const repository = repositoryFor(prefix);
        assert.equal((await repository.addSavedAddress('x', 'home', 1, 2)).id, id);
        assert.equal((await repository.updateSavedAddress('a-1', 'x', 'home', 1, 2)).id, id);
      });
    }

    it('sends title, address, latitude and longitude as JSON to the address paths', async () => {
      const repository = repositoryFor('/top-level');
      await repository.addSavedAddress('12 MG Road', 'home', 18.5, 73);
      await repository.updateSavedAddress('a-1', '4 FC Road', 'work', -1.25, 0);
      // Only the request that was sent matters here, so a rejection over the canned answer is
      // ignored.
      await repository.deleteSavedAddress('a-1').catch(() => undefined);
      // The server's record also holds the requests of earlier tests, so only the last three are
      // taken, in the order they were sent.
      const [add, update, remove] = server.received.slice(-3);
      assert.deepEqual(
        [add?.method, add?.url, add?.body.toString()],
        [
          'POST',
          '/top-level/api/v1/customer/addresses',
          '{"title":"home","address":"12 MG Road","latitude":18.5,"longitude":73}',
        ],
      );
      // The longitude of 0 must be sent as a number; a truthiness check on the way would drop it.
      assert.deepEqual(
        [update?.method, update?.url, update?.body.toString()],
        [
          'PUT',
          '/top-level/api/v1/customer/addresses/a-1',
          '{"title":"work","address":"4 FC Road","latitude":-1.25,"longitude":0}',
        ],
      );
      assert.deepEqual([remove?.method, remove?.url], ['DELETE', '/top-level/api/v1/customer/addresses/a-1']);
    });

    it('fails to list when "data" is not an array', async () => {
      // Here data holds a single address object. Listing has to reject and not pass it off as an
      // empty list.
      await assert.rejects(repositoryFor('/list-not-array').getSavedAddresses(), TypeError);
    });
  });
});
