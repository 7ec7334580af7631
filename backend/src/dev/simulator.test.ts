/*
 * Runs the partner simulator inside a real test server and watches it from outside, through the
 * customer's HTTP calls and a websocket client. Time is a variable shared by the tests, and the
 * simulator moves when a test calls `tickAt`. The first test stops the timer; the later ones still
 * work because `tick` does not need it. A scenario thus starts with a tick of zero, which lets the
 * simulator notice the new parcel before time passes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { PusherTestClient } from '../testing/pusherClient';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import type { PartnerSimulator } from './simulator';

/**
 * The values are strings because they are given as server settings. Ticks of 1000 ms make the
 * start delay one tick and a leg four.
 */
const TIMINGS = {
  // The timer never fires during the test: every step is an explicit tick on the fake clock.
  SIMULATOR_TICK_MS: '60000',
  SIMULATOR_FIRST_BID_MS: '1000',
  SIMULATOR_BID_INTERVAL_MS: '1000',
  SIMULATOR_BIDS_PER_AUCTION: '2',
  SIMULATOR_START_DELAY_MS: '1000',
  SIMULATOR_LEG_MS: '4000',
};

describe('partner simulator', () => {
  let server: TestServer;
  let simulator: PartnerSimulator;
  let customer: Customer;
  let client: PusherTestClient;
  let clock = 1_000_000;

  // Advances the clock first and then runs one whole step. HTTP calls in between take no simulated
  // time.
  const tickAt = (offsetMs: number) => {
    clock += offsetMs;
    simulator.tick();
  };
  const statusOf = async (id: string) => (await customer.api.get(`/api/v1/customer/parcels/${id}`)).body.data;
  // Restricted to the parcel's own channel, so a status that also arrives on another channel is
  // not counted twice.
  const statusEvents = (id: string) =>
    client.events
      .filter(
        (event) =>
          event.event === 'ParcelStatusUpdated' &&
          event.data.parcel.id === id &&
          event.channel.startsWith('private-parcel.'),
      )
      .map((event) => event.data.parcel.status);

  // The order matters: the client needs the customer's token, and the customer needs a running
  // server.
  before(async () => {
    server = await startTestServer({ SIMULATOR: '1', ...TIMINGS }, { now: () => clock });
    simulator = server.server.simulator as PartnerSimulator;
    customer = await registerCustomer(server.api);
    client = new PusherTestClient(server, customer.token);
    await client.connected();
  });
  after(async () => {
    client.disconnect();
    await server.close();
  });

  it('is started by the server and stops on request', () => {
    assert.equal(simulator.running, true);
    simulator.stop();
    assert.equal(simulator.running, false);
  });

  it('bids on a new auction, then drives the accepted agent to the pickup and the drop', async () => {
    const parcel = await createParcel(customer);
    assert.equal(await client.subscribe(`private-parcel.${parcel.id}`), 'subscribed');

    // This tick just records when the auction was seen. The next two bring one bid each, and the
    // jump of 5000 ms adds none because the limit is two.
    tickAt(0);
    assert.equal((await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data.length, 0);
    tickAt(1000);
    tickAt(1000);
    tickAt(5000);
    const bids = (await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data;
    assert.equal(bids.length, 2, 'two bids, one per interval, then no more');
    // A partner who has already bid on the parcel is passed over, so the second bid comes from
    // someone else.
    assert.notEqual(bids[0].delivery_agent_profile_id, bids[1].delivery_agent_profile_id);
    for (const bid of bids) assert.ok(bid.amount > 0);
    await client.next((event) => event.event === 'bid.placed' && event.data.bid.id === bids[0].id);

    const accepted = await customer.api.post(`/api/v1/bids/${bids[1].id}/accept`);
    assert.equal(accepted.status, 200);

    // The first tick after acceptance notes the job, and the start delay counts from there.
    tickAt(0);
    assert.equal((await statusOf(parcel.id)).status, 'agent_assigned', 'waits before setting off');
    tickAt(1000);
    assert.equal((await statusOf(parcel.id)).status, 'in_service');
    // Four ticks bring progress to 0.25, 0.5, 0.75 and 1, and the status changes on the last. The
    // leg to the drop repeats this.
    for (let step = 0; step < 4; step++) tickAt(1000);
    assert.equal((await statusOf(parcel.id)).status, 'picked_up');
    for (let step = 0; step < 4; step++) tickAt(1000);
    const delivered = await statusOf(parcel.id);
    assert.equal(delivered.status, 'delivered');

    // Events arrive asynchronously, so the test waits for the last one before comparing the whole
    // sequence.
    await client.next(
      (event) => event.event === 'ParcelStatusUpdated' && event.data.parcel.status === 'delivered',
    );
    assert.deepEqual(statusEvents(parcel.id), ['agent_assigned', 'in_service', 'picked_up', 'delivered']);

    const positions = client.events.filter(
      (event) => event.event === 'DriverLocationUpdated' && event.channel === `private-parcel.${parcel.id}`,
    );
    // Each of the eight driving ticks reports one position.
    assert.ok(positions.length >= 8, `driver positions: ${positions.length}`);
    const last = positions[positions.length - 1]?.data;
    // `drop_latlng` is text with the latitude first.
    const [dropLat, dropLng] = (delivered.drop_latlng as string).split(',').map(Number);
    assert.ok(
      Math.abs(last.latitude - (dropLat as number)) < 1e-6 &&
        Math.abs(last.longitude - (dropLng as number)) < 1e-6,
    );
    assert.equal(delivered.current_agent.status, 'active', 'the agent is free again');
  });

  it('sets off on a direct job without any bid', async () => {
    const parcel = await createParcel(customer, { dispatch_type: 'direct' });
    assert.equal(parcel.status, 'agent_assigned');
    tickAt(0);
    tickAt(1000);
    // Eight ticks cover both legs; the other two find the parcel already delivered.
    for (let step = 0; step < 10; step++) tickAt(1000);
    assert.equal((await statusOf(parcel.id)).status, 'delivered');
  });

  it('leaves a cancelled auction alone', async () => {
    const parcel = await createParcel(customer);
    tickAt(0);
    await customer.api.post(`/api/v1/customer/parcels/${parcel.id}/cancel`);
    // Without the cancellation this much time would have been enough for both bids.
    tickAt(5000);
    assert.deepEqual((await customer.api.get(`/api/v1/customer/parcels/${parcel.id}/bids`)).body.data, []);
  });
});
