/*
 * Exercises the saved-address endpoints over the test server's API, first through a full life
 * cycle and then with bad bodies. One server and one registered customer serve all tests, so rows
 * left by one test are visible to the next. The life-cycle test compares whole lists and therefore
 * has to run before the PUT cases, which leave addresses behind. The bad bodies come from a table
 * that is run once for POST and once for PUT.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

const home = { title: 'Home', address: 'Baner Road, Pune', latitude: 18.559, longitude: 73.7868 };

describe('saved addresses', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('creates, lists, updates and deletes an address', async () => {
    const created = await customer.api.post('/api/v1/customer/addresses', home);
    assert.equal(created.status, 201);
    const address = created.body.data;
    // Comparing arrays fixes the order of the keys as well as their names, so an added, missing or
    // moved field fails here.
    assert.deepEqual(Object.keys(address), [
      'id',
      'customer_id',
      'title',
      'address',
      'latitude',
      'longitude',
      'created_at',
      'updated_at',
    ]);
    assert.equal(address.customer_id, customer.id);
    assert.equal(address.latitude, 18.559);

    const listed = await customer.api.get('/api/v1/customer/addresses');
    // Holds only while this customer has no other address.
    assert.deepEqual(listed.body.data, [address]);

    // PUT takes the full set of fields, so the unchanged ones are sent along.
    const updated = await customer.api.put(`/api/v1/customer/addresses/${address.id}`, {
      ...home,
      title: 'Office',
      latitude: 18.6,
    });
    assert.equal(updated.status, 200);
    assert.equal(updated.body.data.title, 'Office');
    assert.equal(updated.body.data.latitude, 18.6);
    assert.equal(updated.body.data.id, address.id);

    assert.equal((await customer.api.delete(`/api/v1/customer/addresses/${address.id}`)).status, 200);
    assert.deepEqual((await customer.api.get('/api/v1/customer/addresses')).body.data, []);
    // A second delete finds no row and must say so rather than report success again.
    assert.equal((await customer.api.delete(`/api/v1/customer/addresses/${address.id}`)).status, 404);
  });

  // Each entry gives a test name, the fields that replace those of a valid address, and the field
  // the error must be filed under. JSON has no undefined, so that value stands for an absent key.
  const invalid: Array<[string, Record<string, unknown>, string]> = [
    ['missing title', { title: undefined }, 'title'],
    ['title of the wrong type', { title: ['Home'] }, 'title'],
    ['blank address', { address: '  ' }, 'address'],
    ['latitude as text', { latitude: '18.5' }, 'latitude'],
    ['latitude null', { latitude: null }, 'latitude'],
    ['longitude out of range', { longitude: 181 }, 'longitude'],
  ];
  for (const method of ['POST', 'PUT'] as const) {
    for (const [name, overrides, field] of invalid) {
      it(`${method} answers 422 for ${name}`, async () => {
        let path = '/api/v1/customer/addresses';
        if (method === 'PUT') {
          // PUT needs an id in its path; using a real address leaves the body as the only thing
          // wrong with the request.
          const created = await customer.api.post(path, home);
          path = `${path}/${created.body.data.id}`;
        }
        // The overrides are spread last, so just one field differs from a valid address.
        const answer = await customer.api.call(method, path, { ...home, ...overrides });
        assert.equal(answer.status, 422, answer.text);
        assert.ok(answer.body.errors[field]?.length > 0, answer.text);
      });
    }
  }

  it('answers 422 for a body that is not an object', async () => {
    // The array holds a valid address, so only the outer shape is at fault.
    const answer = await customer.api.post('/api/v1/customer/addresses', [home]);
    assert.equal(answer.status, 422);
  });
});
