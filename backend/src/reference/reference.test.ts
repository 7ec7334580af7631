/*
 * Tests the lookup lists over HTTP: cities, the kinds of partners in a city, parcel types and
 * address tags. The tests only read, so one server and one signed-in customer are shared by all of
 * them, and the expected rows come from the data that the test server starts with. The last test
 * repeats the requests without signing in.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { BENGALURU_ID, NASHIK_ID, PUNE, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('reference data', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('lists the active cities with their coordinates and text ids', async () => {
    const answer = await customer.api.get('/api/v1/customer/active-cities');
    assert.equal(answer.status, 200);
    const pune = answer.body.data.find((city: { name: string }) => city.name === 'Pune');
    // The strict comparison fails on any extra field, so it also proves that the service radius
    // and the active flag stay out of the answer.
    assert.deepEqual(pune, { id: PUNE.id, name: 'Pune', latitude: PUNE.latitude, longitude: PUNE.longitude });
    assert.ok(answer.body.data.some((city: { id: string }) => city.id === NASHIK_ID));
  });

  // Each entry holds the name of the case, the city id and the whole expected body. The three
  // cities cover both kinds of partners, bidding only, and none.
  const availability: Array<
    [string, string, { has_bidding_partners: boolean; has_direct_partners: boolean }]
  > = [
    [
      'a city with both kinds of partners',
      PUNE.id,
      { has_bidding_partners: true, has_direct_partners: true },
    ],
    [
      'a city with bidding partners only',
      BENGALURU_ID,
      { has_bidding_partners: true, has_direct_partners: false },
    ],
    ['a city without partners', NASHIK_ID, { has_bidding_partners: false, has_direct_partners: false }],
  ];
  for (const [name, cityId, expected] of availability) {
    it(`tells the availability of ${name}`, async () => {
      const answer = await customer.api.get(`/api/v1/customer/cities/${cityId}/availability`);
      assert.equal(answer.status, 200);
      // The answer is the bare object, without the data wrapper that the lists use.
      assert.deepEqual(answer.body, expected);
    });
  }

  it('answers 404 for the availability of an unknown city', async () => {
    // '999' is a well-formed id with no city behind it, while 'pune' is no id at all. Both must
    // give the same 404, not a validation error for the second.
    for (const id of ['999', 'pune']) {
      assert.equal((await customer.api.get(`/api/v1/customer/cities/${id}/availability`)).status, 404);
    }
  });

  it('lists the parcel types, Documents among them', async () => {
    const answer = await customer.api.get('/api/v1/services/parcel-types');
    const documents = answer.body.data.find((type: { name: string }) => type.name === 'Documents');
    // Compares the field names and their order, so an added column such as sort_order would be
    // noticed.
    assert.deepEqual(Object.keys(documents), ['id', 'name', 'description']);
    assert.equal(typeof documents.id, 'string');
  });

  it('lists the address tags Home, Office and Other', async () => {
    const answer = await customer.api.get('/api/v1/user/address-tags');
    // The order is part of the expectation, as the tags are shown in their configured order and
    // not sorted for the test.
    assert.deepEqual(
      answer.body.data.map((tag: { name: string }) => tag.name),
      ['Home', 'Office', 'Other'],
    );
  });

  it('keeps every list behind the token', async () => {
    // Requests go through server.api, which carries no sign-in, instead of customer.api as in the
    // other tests. A new list behind sign-in should be added here.
    for (const path of [
      '/api/v1/customer/active-cities',
      `/api/v1/customer/cities/${PUNE.id}/availability`,
      '/api/v1/services/parcel-types',
      '/api/v1/user/address-tags',
      '/api/v1/customer/addresses',
    ]) {
      assert.equal((await server.api.get(path)).status, 401, path);
    }
  });
});
