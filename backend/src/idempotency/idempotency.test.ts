/*
 * Sends writes with an Idempotency-Key to a running server and checks when they run, are answered
 * from the store or are refused. Most rules sit in a table: each case prepares a key, repeats a
 * request with it, then compares the status, the replay header and the number of parcels gained.
 * Where timing would be hard to arrange over HTTP, the tests claim, release or age a key directly
 * in the server's own store and database. All tests share two customers, so keys must differ
 * between tests and parcels are counted as a difference.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { jpegBytes, parcelFields, parcelForm, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { ApiAnswer, TestServer } from '../testing/testServer';
import { hashBody, IDEMPOTENCY_HEADER, KEY_REUSED_MESSAGE, REPLAYED_HEADER } from './idempotency';
import { IDEMPOTENCY_TTL_MS } from './idempotencyStore';

const parcelsPath = '/api/v1/customer/parcels';
const addressesPath = '/api/v1/customer/addresses';
const home = { title: 'Home', address: 'Baner Road, Pune', latitude: 18.559, longitude: 73.7868 };
/**
 * Rises with each case to give key-1, key-2 and so on; a key used twice by the shared customer
 * would meet the earlier case's claim or answer.
 */
let serial = 0;

describe('idempotency keys', () => {
  let server: TestServer;
  // Two customers for every case: registering is slow on purpose (password hashing).
  let customer: Customer;
  let other: Customer;
  before(async () => {
    server = await startTestServer();
    [customer, other] = await Promise.all([registerCustomer(server.api), registerCustomer(server.api)]);
  });
  after(() => server.close());

  // The defaults are built anew on each call, so repeats count as the same request only because
  // equal fields and photo bytes give the same hash.
  const book = (customer: Customer, key: string | null, fields = parcelFields(), photo = jpegBytes()) =>
    customer.api.call(
      'POST',
      parcelsPath,
      parcelForm(fields, { bytes: photo }),
      key === null ? {} : { [IDEMPOTENCY_HEADER]: key },
    );
  const saveAddress = (customer: Customer, key: string) =>
    customer.api.call('POST', addressesPath, home, { [IDEMPOTENCY_HEADER]: key });
  const parcelCount = async (customer: Customer) => (await customer.api.get(parcelsPath)).body.data.length;

  interface Case {
    name: string;
    /** What happened with the key before the repeat. */
    setUp(first: Customer, key: string): Promise<void> | void;
    /** The repeat, by the same customer unless it names another. */
    repeat(first: Customer, key: string): Promise<ApiAnswer>;
    status: number;
    /**
     * Compared with whether the replay header is 'true', so an answer without that header counts
     * as false.
     */
    replayed: boolean;
    /** Parcels the first customer has gained afterwards. */
    parcels: number;
    message?: string;
  }

  const cases: Case[] = [
    {
      name: 'same key and body: the stored answer, nothing done again',
      // The void drops the answer, because setUp promises nothing; a failed first booking shows up
      // later in the parcel count.
      setUp: async (first, key) => void (await book(first, key)),
      repeat: (first, key) => book(first, key),
      status: 201,
      replayed: true,
      parcels: 1,
    },
    {
      name: 'same key, another body: 422',
      setUp: async (first, key) => void (await book(first, key)),
      // The route stays the same and only the weight differs, which is enough to change the body
      // hash. The guard refuses before the handler, so the count stays at 1.
      repeat: (first, key) => book(first, key, parcelFields({ weight: '3.0' })),
      status: 422,
      replayed: false,
      parcels: 1,
      message: KEY_REUSED_MESSAGE,
    },
    {
      name: 'same key, another photo: 422',
      setUp: async (first, key) => void (await book(first, key)),
      // All fields are equal here, so only the photo's digest can tell the two bodies apart.
      repeat: (first, key) => book(first, key, parcelFields(), jpegBytes(4096)),
      status: 422,
      replayed: false,
      parcels: 1,
    },
    {
      name: 'same key on another route: 422',
      setUp: async (first, key) => void (await book(first, key)),
      repeat: (first, key) => saveAddress(first, key),
      status: 422,
      replayed: false,
      parcels: 1,
    },
    {
      name: 'a repeat while the first still runs: 409 with Retry-After',
      // What a request still being handled leaves behind.
      setUp: (first, key) => {
        // Route and hash must be built just as the guard builds them, method, space and path, or
        // the repeat would be a mismatch with 422 instead of 409. The claim is never released, so
        // this key stays running until the server closes.
        const claim = server.server.services.idempotency.claim(Number(first.id), key, {
          route: `POST ${addressesPath}`,
          bodyHash: hashBody(home),
        });
        assert.equal(claim.kind, 'fresh');
      },
      repeat: (first, key) => saveAddress(first, key),
      status: 409,
      replayed: false,
      parcels: 0,
    },
    {
      name: 'expired after a day: runs again',
      setUp: async (first, key) => {
        await book(first, key);
        // Makes the row one millisecond older than the time to live. An answer is replayed only
        // while created_at is later than now minus that time, so this one no longer counts and the
        // booking runs a second time.
        server.server.services.db
          .prepare('UPDATE idempotency_keys SET created_at = created_at - ? WHERE key = ?')
          .run(IDEMPOTENCY_TTL_MS + 1, key);
      },
      repeat: (first, key) => book(first, key),
      status: 201,
      replayed: false,
      parcels: 2,
    },
    {
      name: "another user's key: a request of its own",
      setUp: async (first, key) => void (await book(first, key)),
      // Keys are kept per user, so the second booking lands with the other customer and the first
      // one still gains only 1.
      repeat: (_first, key) => book(other, key),
      status: 201,
      replayed: false,
      parcels: 1,
    },
    {
      name: 'a refused request keeps nothing: the corrected repeat runs',
      setUp: async (first, key) => {
        // A status outside 200 to 299 releases the claim instead of storing an answer. Had the key
        // been kept, the corrected body would have a different hash and get 422.
        const refused = await book(first, key, parcelFields({ weight: 'heavy' }));
        assert.equal(refused.status, 422);
      },
      repeat: (first, key) => book(first, key),
      status: 201,
      replayed: false,
      parcels: 1,
    },
  ];

  for (const testCase of cases) {
    it(testCase.name, async () => {
      const first = customer;
      const key = `key-${++serial}`;
      // Taken before setUp, so the difference covers both requests. The name hides the before hook
      // of node:test inside this test.
      const before = await parcelCount(first);
      await testCase.setUp(first, key);
      const answer = await testCase.repeat(first, key);
      assert.equal(answer.status, testCase.status, answer.text);
      assert.equal(answer.headers.get(REPLAYED_HEADER) === 'true', testCase.replayed);
      if (answer.status === 409) assert.equal(answer.headers.get('retry-after'), '1');
      assert.equal((await parcelCount(first)) - before, testCase.parcels);
      if (testCase.message) assert.equal(answer.body.message, testCase.message);
    });
  }

  it('a replay is the first answer, byte for byte', async () => {
    const first = await book(customer, 'same-answer');
    const again = await book(customer, 'same-answer');
    assert.equal(again.text, first.text);
    assert.equal(again.headers.get('content-type'), first.headers.get('content-type'));
    // The newest parcel is listed first, so a second booking would have taken this place.
    assert.equal((await customer.api.get(parcelsPath)).body.data[0].id, first.body.id);
  });

  it('a key whose first request ended without an answer to keep runs again', async () => {
    const store = server.server.services.idempotency;
    const key = 'released';
    // Claims the key as a request in progress would, which lets the test see all stages in turn:
    // 409 while it is held, 201 once released, then a replay.
    store.claim(Number(customer.id), key, { route: `POST ${addressesPath}`, bodyHash: hashBody(home) });
    assert.equal((await saveAddress(customer, key)).status, 409);
    store.release(Number(customer.id), key);
    assert.equal((await saveAddress(customer, key)).status, 201);
    const again = await saveAddress(customer, key);
    assert.equal(again.headers.get(REPLAYED_HEADER), 'true');
    const saved = (await customer.api.get(addressesPath)).body.data;
    assert.equal(saved.filter((address: { id: string }) => address.id === again.body.data.id).length, 1);
    // Holds only while no other test saves an address for this customer; the table's two address
    // requests are refused with 422 and 409.
    assert.equal(saved.length, 1);
  });

  it('an unusable key is refused before anything happens', async () => {
    const before = await parcelCount(customer);
    // One character over the limit of 255. The guard throws before it claims the key, so nothing
    // is left to release.
    const answer = await book(customer, 'x'.repeat(256));
    assert.equal(answer.status, 400);
    assert.equal(await parcelCount(customer), before);
  });
});
