/*
 * Checks the fare quote over HTTP: that it equals what a direct dispatch charges, how it grows
 * with weight, which inputs are refused and that it needs a signed-in customer. Most cases start
 * from one valid route and change a single value, so a different result can be traced to that
 * value.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NASHIK_ID, parcelFields, parcelForm, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

/**
 * `URLSearchParams` encodes the comma inside the positions.
 */
const quotePath = (query: Record<string, string>) =>
  `/api/v1/customer/fare-quote?${new URLSearchParams(query).toString()}`;

const route = {
  city_id: '1',
  pickup_latlng: '18.5204,73.8567',
  drop_latlng: '18.5074,73.8077',
  weight: '2.5',
};

describe('fare quote', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  it('quotes the fare that a direct dispatch of the same route then charges', async () => {
    const quote = await customer.api.get(quotePath(route));
    assert.equal(quote.status, 200, quote.text);
    assert.deepEqual(Object.keys(quote.body).sort(), ['distance_km', 'duration_min', 'fare']);
    // The straight line is about 5.4 km; times the road factor 1.3 that gives about 7 km, and a
    // fare near 40 + 12 * 7 + 5 * 1.5 = 131.5.
    assert.ok(quote.body.distance_km > 5 && quote.body.distance_km < 8, String(quote.body.distance_km));
    assert.ok(Number.isInteger(quote.body.duration_min) && quote.body.duration_min > 0);

    const booked = await customer.api.post(
      '/api/v1/customer/parcels',
      parcelForm(parcelFields({ ...route, weight: '2.5', dispatch_type: 'direct' })),
    );
    assert.equal(booked.status, 201, booked.text);
    // Quote and dispatch must agree to the paisa, since the customer books on the quoted figure.
    assert.equal(booked.body.data.fixed_fare, quote.body.fare);
    await customer.api.post(`/api/v1/customer/parcels/${booked.body.id}/cancel`);
  });

  it('grows with the weight above the first kilogram', async () => {
    const light = (await customer.api.get(quotePath({ ...route, weight: '1' }))).body.fare;
    const heavy = (await customer.api.get(quotePath({ ...route, weight: '11' }))).body.fare;
    // Ten extra kilograms at 5 each make 50. Both fares are above the minimum, which would
    // otherwise hide part of the difference; rounding removes floating-point residue.
    assert.equal(Math.round((heavy - light) * 100) / 100, 50);
  });

  // Each entry holds a name, the value that spoils the valid route and the field the error must be
  // filed under.
  const refused: Array<[string, Record<string, string>, string]> = [
    ['an unknown city', { city_id: '999' }, 'city_id'],
    ['a missing pickup', { pickup_latlng: '' }, 'pickup_latlng'],
    ['a drop that is not a position', { drop_latlng: '18.5' }, 'drop_latlng'],
    ['a weight that is not a number', { weight: 'heavy' }, 'weight'],
    ['a zero weight', { weight: '0' }, 'weight'],
  ];
  for (const [name, change, field] of refused) {
    it(`answers 422 for ${name}`, async () => {
      const answer = await customer.api.get(quotePath({ ...route, ...change }));
      assert.equal(answer.status, 422, answer.text);
      assert.ok(answer.body.errors[field], answer.text);
    });
  }

  it('quotes a city without partners all the same: the fare does not depend on who is free', async () => {
    const answer = await customer.api.get(
      quotePath({
        ...route,
        city_id: NASHIK_ID,
        pickup_latlng: '19.9975,73.7898',
        drop_latlng: '20.0112,73.7602',
      }),
    );
    assert.equal(answer.status, 200, answer.text);
  });

  it('asks for a signed-in customer', async () => {
    // `server.api` carries no customer's token, unlike `customer.api`.
    const answer = await server.api.get(quotePath(route));
    assert.equal(answer.status, 401);
  });
});
