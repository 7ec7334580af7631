/*
 * Checks the polling stream and the tracking link, first against a server whose answers each test
 * gives by hand, then against a backend. In the first group a test takes a request from the
 * server's queue, answers or drops it, waits for the next delay to reach the fake clock, and then
 * looks at what was emitted. Moving that clock by the poll interval releases the next request. The
 * server is shared within its group, so a test cancels its stream to keep late polls out of the
 * queue that the next test reads.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { ParcelModel } from '../models/ParcelModel';
import { ParcelStatus } from '../models/ParcelStatus';
import { parcelJson } from '../models/testFixtures';
import { SessionKeys } from './SessionKeys';
import { parcelStatusPollIntervalMs, TrackingRepository } from './TrackingRepository';
import { ArrivalQueue } from './testing/arrivalQueue';
import { startBackend } from './testing/backendFixture';
import type { Backend } from './testing/backendFixture';
import { countUnauthorizedSignals, makeClient, settle } from './testing/clientFixture';
import { startHoldingServer } from './testing/holdingServer';
import type { HoldingServer } from './testing/holdingServer';
import { FakeClock } from '../testing/FakeClock';

const token = 'tracking-test-token';

/** A stream on `baseUrl` under a hand-moved clock, with every emission and every request start recorded. */
async function follow(baseUrl: string, parcelId = 'p-1') {
  const timer = new FakeClock();
  const { client, store } = makeClient(baseUrl, {
    storedValues: { [SessionKeys.authToken]: token },
    log: null,
  });
  // Counts requests as the client starts them, so a poll that is aborted before the server sees it
  // still shows up here. The interceptor is added before `listen`, because `listen` sends the
  // first poll at once.
  const started: string[] = [];
  (await client.http()).interceptors.request.use((config) => {
    started.push(config.url ?? '');
    return config;
  });
  const emitted = new ArrivalQueue<ParcelModel>();
  const cancel = new TrackingRepository(client, timer)
    .streamParcelStatus(parcelId)
    .listen((parcel) => emitted.push(parcel));
  return { timer, store, started, emitted, cancel };
}

describe('TrackingRepository.streamParcelStatus', () => {
  let server: HoldingServer;
  before(async () => {
    server = await startHoldingServer();
  });
  after(() => server.close());

  it('asks at once, then 10 seconds after each answer, with the bearer token', async () => {
    const { timer, emitted, cancel } = await follow(server.baseUrl, 'p-7');

    const first = await server.requests.next();
    assert.equal(first.method, 'GET');
    assert.equal(first.url, '/api/v1/customer/parcels/p-7');
    assert.equal(first.headers.authorization, `Bearer ${token}`);
    // The first request is still held open here. `pollOnce` schedules the wait after
    // `_fetchParcel` returns, so a slow answer pushes the next poll back instead of overlapping
    // with it.
    assert.deepEqual(timer.pendingDelays, [], 'the wait starts only once the answer is in');

    first.answer(200, { parcel: parcelJson({ id: 'p-7', status: 'agent_assigned' }) });
    // `pollOnce` schedules the next wait before it hands over the parcel, so the delay can be
    // awaited ahead of the emission.
    assert.equal(await timer.scheduled.next(), parcelStatusPollIntervalMs);
    assert.equal((await emitted.next()).status, ParcelStatus.agentAssigned);

    // At 9,999 ms the wait is not yet due and no request may arrive; the last millisecond
    // completes the 10,000 and releases the second poll.
    timer.advance(parcelStatusPollIntervalMs - 1);
    await settle();
    assert.equal(server.requests.untaken, 0);
    timer.advance(1);
    const second = await server.requests.next();
    assert.equal(second.url, '/api/v1/customer/parcels/p-7');
    second.answer(200, { parcel: parcelJson({ id: 'p-7', status: 'picked_up' }) });
    assert.equal((await emitted.next()).status, ParcelStatus.pickedUp);
    cancel();
  });

  // Follows the lookup order of `decodeParcelAnswer`: "data", then "parcel", then the body itself.
  // The last row writes "parcel" first in the body and still expects `p-data`, so the order of the
  // lookup decides, not that of the body.
  const readable: Array<{ name: string; body: unknown; id: string }> = [
    { name: 'under "data"', body: { data: parcelJson({ id: 'p-data' }) }, id: 'p-data' },
    { name: 'under "parcel"', body: { parcel: parcelJson({ id: 'p-parcel' }) }, id: 'p-parcel' },
    { name: 'at the top level', body: parcelJson({ id: 'p-top' }), id: 'p-top' },
    {
      name: 'under both keys, "data" first',
      body: { parcel: parcelJson({ id: 'p-parcel' }), data: parcelJson({ id: 'p-data' }) },
      id: 'p-data',
    },
  ];
  for (const { name, body, id } of readable) {
    it(`emits the parcel of a 200 answer ${name}`, async () => {
      const { timer, emitted, cancel } = await follow(server.baseUrl);
      (await server.requests.next()).answer(200, body);
      await timer.scheduled.next();
      assert.equal((await emitted.next()).id, id);
      cancel();
    });
  }

  // Different ways for `_fetchParcel` to end in null. The 201 row carries a readable parcel, so
  // the status check alone turns it away. With "data" null the lookup falls through to the body
  // itself, which is no parcel.
  const silent: Array<{ name: string; status: number; body?: unknown }> = [
    { name: 'a 500 answer', status: 500, body: { message: 'Server Error' } },
    { name: 'a 404 answer', status: 404, body: { message: 'Not found.' } },
    { name: 'a 201 answer', status: 201, body: { data: parcelJson() } },
    { name: 'an empty 200 answer', status: 200 },
    { name: 'a 200 answer that is not JSON', status: 200, body: '<html>maintenance</html>' },
    { name: '"data" null', status: 200, body: { data: null } },
    { name: 'a parcel without an id', status: 200, body: { data: parcelJson({ id: null }) } },
    { name: 'a status outside the table', status: 200, body: { data: parcelJson({ status: 'on_hold' }) } },
  ];
  for (const { name, status, body } of silent) {
    it(`emits nothing for ${name} and asks again 10 seconds later`, async () => {
      const { timer, emitted, cancel } = await follow(server.baseUrl);
      (await server.requests.next()).answer(status, body);
      // The scheduled delay shows that the failed poll has run its course. Without this wait, an
      // empty `emitted` could just mean that the answer had not been handled yet.
      assert.equal(await timer.scheduled.next(), parcelStatusPollIntervalMs);
      await settle();
      assert.equal(emitted.untaken, 0);
      timer.advance(parcelStatusPollIntervalMs);
      // A readable answer to the second poll shows that the failure did not end the stream.
      (await server.requests.next()).answer(200, { data: parcelJson({ id: 'p-after' }) });
      assert.equal((await emitted.next()).id, 'p-after');
      cancel();
    });
  }

  it('stays silent while offline, keeps trying every 10 seconds and emits once the network is back', async () => {
    const { timer, emitted, cancel } = await follow(server.baseUrl);
    for (let attempt = 0; attempt < 3; attempt++) {
      // The first round uses the poll that `listen` sent by itself, so the clock moves from the
      // second round on. The drops fall at 0, 10 and 20 seconds, and the good answer below comes
      // at 30.
      if (attempt > 0) timer.advance(parcelStatusPollIntervalMs);
      (await server.requests.next()).drop();
      assert.equal(await timer.scheduled.next(), parcelStatusPollIntervalMs);
      await settle();
      assert.equal(emitted.untaken, 0);
    }
    timer.advance(parcelStatusPollIntervalMs);
    (await server.requests.next()).answer(200, { data: parcelJson({ id: 'p-back' }) });
    assert.equal((await emitted.next()).id, 'p-back');
    cancel();
  });

  it('sends no request after a cancel during the wait', async () => {
    const { timer, started, emitted, cancel } = await follow(server.baseUrl);
    (await server.requests.next()).answer(200, { data: parcelJson() });
    // Waiting for the delay puts the cancel between two polls, where it has to clear the timer
    // because there is no request to abort.
    await timer.scheduled.next();
    await emitted.next();

    cancel();
    assert.deepEqual(timer.pendingDelays, []);
    // Ten intervals at once would fire a wait that had survived the cancel.
    timer.advance(10 * parcelStatusPollIntervalMs);
    await settle();
    assert.equal(started.length, 1);
    assert.equal(server.requests.untaken, 0);
  });

  it('drops an answer still in flight when cancelled, and asks no more', async () => {
    const { timer, started, emitted, cancel } = await follow(server.baseUrl);
    // Taking the request from the queue first makes sure it has reached the server, so the cancel
    // hits a poll that is under way.
    const inFlight = await server.requests.next();
    cancel();
    // The abort closes the connection, which the server sees. `_fetchParcel` then returns null,
    // and `pollOnce` finds `cancelled` set and leaves before scheduling another wait.
    await inFlight.closed;
    await settle();
    assert.deepEqual(timer.pendingDelays, []);
    assert.equal(emitted.untaken, 0);
    assert.equal(started.length, 1);
  });

  it('lets a 401 end the session like any request of the shared client', async () => {
    const signals = countUnauthorizedSignals();
    try {
      const { timer, store, emitted, cancel } = await follow(server.baseUrl);
      (await server.requests.next()).answer(401, { message: 'Unauthenticated.' });
      // A 401 is a failed poll like the others for the stream: it emits nothing and schedules the
      // next wait. The session ends in the client's error handling, seen below as a removed token
      // and one signal.
      await timer.scheduled.next();
      await settle();
      assert.equal(await store.read(SessionKeys.authToken), null);
      assert.equal(signals.count(), 1);
      assert.equal(emitted.untaken, 0);
      cancel();
    } finally {
      // Stops the count even when an assertion throws, so this counter does not outlive the test.
      signals.stop();
    }
  });
});

describe('TrackingRepository.streamParcelStatus against the backend', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  it("follows the customer's parcel through status changes", async () => {
    const customer = await backend.registerCustomer();
    const created = await backend.createParcel(customer);
    const timer = new FakeClock();
    const emitted = new ArrivalQueue<ParcelModel>();
    const cancel = new TrackingRepository(customer.client, timer)
      .streamParcelStatus(created.id)
      .listen((parcel) => emitted.push(parcel));
    try {
      const first = await emitted.next();
      assert.equal(first.id, created.id);
      assert.equal(first.status, ParcelStatus.pendingBids);

      await backend.assignAgent(customer, created.id);
      await backend.setStatus(created.id, 'picked_up');
      // Both backend changes were made before the clock moved, so one poll reads their combined
      // result and no state in between is emitted. The wait is already pending, because it was
      // scheduled before the first parcel was emitted.
      timer.advance(parcelStatusPollIntervalMs);
      assert.equal((await emitted.next()).status, ParcelStatus.pickedUp);
    } finally {
      cancel();
    }
  });

  it("emits nothing for another customer's parcel", async () => {
    const owner = await backend.registerCustomer();
    const stranger = await backend.registerCustomer();
    const created = await backend.createParcel(owner);
    const timer = new FakeClock();
    const emitted = new ArrivalQueue<ParcelModel>();
    const cancel = new TrackingRepository(stranger.client, timer)
      .streamParcelStatus(created.id)
      .listen((parcel) => emitted.push(parcel));
    // The scheduled delay proves that the stranger's poll was answered and came to nothing, rather
    // than still being on its way.
    assert.equal(await timer.scheduled.next(), parcelStatusPollIntervalMs);
    await settle();
    cancel();
    assert.equal(emitted.untaken, 0);
  });
});

describe('TrackingRepository.createTrackingLink against the backend', () => {
  let backend: Backend;
  before(async () => {
    backend = await startBackend();
  });
  after(() => backend.close());

  it("gives the customer's parcel one page address, and refuses a stranger and a draft", async () => {
    const owner = await backend.registerCustomer();
    const stranger = await backend.registerCustomer();
    const created = await backend.createParcel(owner);
    const link = await new TrackingRepository(owner.client).createTrackingLink(created.id);
    assert.match(link.url, new RegExp(`^${backend.baseUrl}/t/[A-Za-z0-9_-]{32}$`));
    assert.equal(link.expiresAt, null);
    // A second call posts again and must bring back an equal link, so asking twice does not change
    // the address.
    assert.deepEqual(await new TrackingRepository(owner.client).createTrackingLink(created.id), link);

    // Unlike the polling, `createTrackingLink` catches nothing, so a refusal by the backend
    // reaches the caller as a rejection.
    await assert.rejects(new TrackingRepository(stranger.client).createTrackingLink(created.id));
    const draft = await backend.createDraft(owner);
    await assert.rejects(new TrackingRepository(owner.client).createTrackingLink(draft.id));
  });
});
