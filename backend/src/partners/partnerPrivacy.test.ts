/*
 * Tests over HTTP which personal data a customer and a partner see of each other, and that a busy
 * agent gets no direct booking. Bids and driver positions come in through the /dev routes, and
 * acceptBid turns a bid into an assigned job. Each suite starts its own server, and the tests
 * within it share that server's data. The first Dhule test therefore cancels its last booking,
 * because the next one needs the city's only agent to be free.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer, ParcelJson } from '../testing/fixtures';
import { placeBid } from '../testing/parcelStates';
import { TEST_PARTNER_PASSWORD, startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

/** Dhule has one seeded partner, who takes bidding and direct jobs. */
const DHULE = { id: '4', pickup: '20.9042,74.7749', drop: '20.9142,74.7849' };

/** A bid by the named agent, or by the city's first partner who has not bid, accepted by the customer. */
async function acceptBid(customer: Customer, parcelId: string, agentId?: string): Promise<ParcelJson> {
  // Bids are placed with the customer's token dropped; only the acceptance below is made as the
  // customer.
  const dev = customer.api.withToken(null);
  const bid = agentId
    ? await placeBid(dev, parcelId, 120, agentId)
    : (await dev.post(`/dev/parcels/${parcelId}/bids`, { amount: 120 })).body.data;
  const accepted = await customer.api.post(`/api/v1/bids/${bid.id}/accept`);
  assert.equal(accepted.status, 200, accepted.text);
  return accepted.body.data;
}

describe('what a customer learns of the partner, and a partner of the customer', () => {
  let server: TestServer;
  let customer: Customer;
  // The name and home address are set explicitly because the partner test later expects the one to
  // appear and the other to be withheld.
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api, {
      name: 'Asha Verma',
      address: 'Flat 7, Secret Lane, Pune',
    });
  });
  after(() => server.close());

  it('shows the name, vehicle, phone and live position only while the job runs, never e-mail or home', async () => {
    const parcel = await createParcel(customer);
    // Agent 1 is named so that a later parcel can go to the same agent.
    const assigned = await acceptBid(customer, parcel.id, '1');
    // Sets a real position while the job runs. Without it, the nulls expected after the
    // cancellation would prove nothing.
    const moved = await server.api.post(`/dev/parcels/${parcel.id}/driver-location`, {
      latitude: 18.53,
      longitude: 73.85,
    });
    assert.equal(moved.status, 200, moved.text);
    const during = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}`)).body.data.current_agent;
    // Withheld values take two forms: the e-mail becomes an empty string, the home address becomes
    // null.
    assert.deepEqual(
      {
        email: during.user.email,
        address: during.user.address,
        position: [during.current_latitude, during.current_longitude],
      },
      { email: '', address: null, position: [18.53, 73.85] },
    );
    assert.match(during.user.phone_number, /\d{10}/);
    assert.ok(during.user.name && during.vehicle_type, 'name and vehicle are shown');
    // The answer to the acceptance is a response of its own, so its e-mail is checked separately
    // from the parcel detail.
    assert.equal(assigned.current_agent.user.email, '');

    const cancelled = await customer.api.post(`/api/v1/customer/parcels/${parcel.id}/cancel`);
    assert.equal(cancelled.status, 200, cancelled.text);
    // The partner goes on to other work; the cancelled parcel must not follow them there.
    const other = await registerCustomer(server.api);
    // Gives the same agent a live job for another customer. Showing the agent's current position
    // on the old parcel would now reveal where that other job is.
    const next = await createParcel(other);
    await acceptBid(other, next.id, '1');
    // Differs from the earlier 18.53, 73.85, though neither the old nor the new position may show
    // up below.
    await server.api.post(`/dev/parcels/${next.id}/driver-location`, { latitude: 18.6, longitude: 73.9 });
    // Three answers can carry the old parcel's agent: the cancellation itself, the detail and the
    // list of past parcels. All of them must hide the same fields.
    for (const record of [
      cancelled.body.data.current_agent,
      (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}`)).body.data.current_agent,
      (await customer.api.get('/api/v1/customer/parcels?tab=past')).body.data.find(
        (each: ParcelJson) => each.id === parcel.id,
      ).current_agent,
    ]) {
      // The phone number, visible during the job, is now null along with the position.
      assert.deepEqual(
        {
          position: [record.current_latitude, record.current_longitude],
          phone: record.user.phone_number,
          email: record.user.email,
          address: record.user.address,
        },
        { position: [null, null], phone: null, email: '', address: null },
      );
    }
  });

  it("gives the partner the customer's name and the job's addresses, not the e-mail or home address", async () => {
    const parcel = await createParcel(customer);
    const assigned = await acceptBid(customer, parcel.id, '1');
    // The partner's login e-mail is read from the user service, because the customer's view of the
    // agent has it blanked.
    const agentUser = server.server.services.users.findById(Number(assigned.current_agent.user_id));
    assert.ok(agentUser);
    const login = await server.api.post('/api/v1/auth/login', {
      email: agentUser.email,
      password: TEST_PARTNER_PASSWORD,
    });
    assert.equal(login.status, 200, login.text);
    // Uses the partner's own token, since the job list is limited to that role and to the agent of
    // the signed-in user.
    const jobs = (await server.api.withToken(login.body.token).get('/api/v1/partner/jobs')).body.data;
    const job = jobs.find((each: ParcelJson) => each.id === parcel.id);
    assert.ok(job, 'the job is listed');
    // The pickup and destination must match the parcel, as the partner needs them for the job. The
    // customer's registered home is a different field and stays null.
    assert.deepEqual(
      {
        name: job.customer.name,
        email: job.customer.email,
        home: job.customer.address,
        from: job.source_address,
        to: job.destination_address,
      },
      {
        name: 'Asha Verma',
        email: '',
        home: null,
        from: parcel.source_address,
        to: parcel.destination_address,
      },
    );
  });
});

describe('a partner is never double-booked', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  // Sends the same form each time and varies only the dispatch type, so differing answers come
  // from the agent's availability and not from the input.
  const book = (dispatchType: 'direct' | 'bidding') =>
    customer.api.post(
      '/api/v1/customer/parcels',
      new URLSearchParams({
        parcel_type: 'Documents',
        weight: '1',
        city_id: DHULE.id,
        source_address: 'Station Road, Dhule',
        pickup_latlng: DHULE.pickup,
        destination_address: 'Deopur, Dhule',
        drop_latlng: DHULE.drop,
        recipient_name: 'Rahul Mehta',
        recipient_mobile: '9123456780',
        dispatch_type: dispatchType,
      }),
    );

  it('keeps an agent busy after one of two jobs is cancelled, so no direct booking takes them', async () => {
    const first = (await book('bidding')).body.data;
    const assigned = await acceptBid(customer, first.id);
    const agentId = assigned.current_agent.id;
    const second = (await book('bidding')).body.data;
    // Names the agent of the first job, so that one agent now holds two assigned parcels.
    await acceptBid(customer, second.id, agentId);

    assert.equal((await customer.api.post(`/api/v1/customer/parcels/${first.id}/cancel`)).status, 200);
    // The second parcel is still assigned, so the first one's cancellation must not have set the
    // agent free. With no other partner in Dhule, the direct booking is refused.
    const direct = await book('direct');
    assert.equal(direct.status, 422, direct.text);
    const availability = await customer.api.get(`/api/v1/customer/cities/${DHULE.id}/availability`);
    assert.equal(availability.body.has_direct_partners, false);

    // Once the last job is over the agent is free again.
    assert.equal((await customer.api.post(`/api/v1/customer/parcels/${second.id}/cancel`)).status, 200);
    const freed = await book('direct');
    assert.equal(freed.status, 201, freed.text);
    assert.equal(freed.body.data.current_agent.id, agentId);
    // Leaves the agent without a live job for the next test, which expects exactly one booking to
    // succeed.
    await customer.api.post(`/api/v1/customer/parcels/${freed.body.data.id}/cancel`);
  });

  it('gives the one free agent to only one of two direct bookings sent at once', async () => {
    // Both requests start before either is answered. Which one wins is left open, so the statuses
    // are sorted before comparing.
    const answers = await Promise.all([book('direct'), book('direct')]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [201, 422]);
  });
});
