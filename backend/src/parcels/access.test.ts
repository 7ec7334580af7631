/*
 * Checks that one customer can neither reach nor detect another's records. Alice owns a record of
 * each kind; Bob calls every route in a table with her ids and again with an unknown id, and both
 * answers must be the same 404. Later tests look at Alice's records again, at Bob's lists and at
 * malformed ids. The records are created once in `before` and shared, so the order of the tests
 * matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createParcel, registerCustomer } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { parcelIn, placeBid } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

const UNKNOWN_ID = '987654';

describe("another customer's records", () => {
  let server: TestServer;
  let alice: Customer;
  let bob: Customer;
  let ids: { auction: string; draft: string; approval: string; bid: string; address: string };

  before(async () => {
    server = await startTestServer();
    alice = await registerCustomer(server.api);
    bob = await registerCustomer(server.api);
    const auction = await createParcel(alice);
    const bid = await placeBid(server.api, auction.id);
    const draft = await parcelIn(server.api, alice, 'draft_waiting_receiver');
    const approval = await parcelIn(server.api, alice, 'draft_waiting_sender_approval');
    const address = await alice.api.post('/api/v1/customer/addresses', {
      title: 'Home',
      address: 'Baner, Pune',
      latitude: 18.55,
      longitude: 73.78,
    });
    ids = {
      auction: auction.id,
      draft: draft.id,
      approval: approval.id,
      bid: bid.id,
      address: address.body.data.id,
    };
  });
  after(() => server.close());

  // The path is built by a function that takes Alice's ids, or null to put the unknown id in each
  // place.
  type Case = [method: string, path: (id: typeof ids | null) => string, body?: unknown];
  const address = { title: 'Office', address: 'Hinjewadi', latitude: 18.59, longitude: 73.73 };
  // This table is filled while the suite is being declared, before `before` has run. `ids` has no
  // value yet, so the paths have to be worked out later, inside the tests.
  const cases: Case[] = [
    ['GET', (id) => `/api/v1/customer/parcels/${id?.auction ?? UNKNOWN_ID}`],
    ['GET', (id) => `/api/v1/customer/parcels/${id?.auction ?? UNKNOWN_ID}/bids`],
    [
      'POST',
      (id) => `/api/v1/customer/parcels/${id?.auction ?? UNKNOWN_ID}/bids/${id?.bid ?? UNKNOWN_ID}/accept`,
    ],
    ['POST', (id) => `/api/v1/bids/${id?.bid ?? UNKNOWN_ID}/accept`],
    ['POST', (id) => `/api/v1/customer/parcels/${id?.approval ?? UNKNOWN_ID}/approve`],
    ['POST', (id) => `/api/v1/customer/parcels/${id?.auction ?? UNKNOWN_ID}/cancel`],
    ['POST', (id) => `/api/v1/customer/parcels/${id?.draft ?? UNKNOWN_ID}/cancel-link`],
    ['PUT', (id) => `/api/v1/customer/addresses/${id?.address ?? UNKNOWN_ID}`, address],
    ['DELETE', (id) => `/api/v1/customer/addresses/${id?.address ?? UNKNOWN_ID}`],
  ];

  for (const [method, path, body] of cases) {
    // The name uses `path(null)` for the same reason. The `g` flag matters for the accept route,
    // which holds the id twice and becomes `/parcels/:id/bids/:id/accept`.
    it(`${method} ${path(null).replace(new RegExp(UNKNOWN_ID, 'g'), ':id')} answers 404 exactly like an unknown id`, async () => {
      const foreign = await bob.api.call(method, path(ids), body);
      const unknown = await bob.api.call(method, path(null), body);
      assert.equal(foreign.status, 404, foreign.text);
      // Comparing the whole body shows that nothing in the answer tells an existing record from
      // one that does not exist.
      assert.deepEqual(foreign.body, unknown.body);
      assert.deepEqual(foreign.body, { message: 'Not found.' });
    });
  }

  // A 404 alone would not prove that nothing was changed. This test has to stay after the table's
  // cases, whose cancel, approve, accept and delete calls it checks.
  it("leaves the owner's records untouched after those attempts", async () => {
    const auction = await alice.api.get(`/api/v1/customer/parcels/${ids.auction}`);
    assert.equal(auction.body.data.status, 'pending_bids');
    assert.equal(auction.body.data.bids[0].status, 'placed');
    const draft = await alice.api.get(`/api/v1/customer/parcels/${ids.draft}`);
    assert.equal(draft.body.data.status, 'draft_waiting_receiver');
    const approval = await alice.api.get(`/api/v1/customer/parcels/${ids.approval}`);
    assert.equal(approval.body.data.status, 'draft_waiting_sender_approval');
    const addresses = await alice.api.get('/api/v1/customer/addresses');
    // A single `Home` covers two attempts: the PUT would have renamed it to `Office`, the DELETE
    // would have emptied the list.
    assert.deepEqual(
      addresses.body.data.map((each: { title: string }) => each.title),
      ['Home'],
    );
  });

  it("keeps every list to the caller's own records", async () => {
    // Bob has created nothing, so any row in these lists would be someone else's.
    for (const path of [
      '/api/v1/customer/parcels',
      '/api/v1/customer/parcels?tab=active&page=1',
      '/api/v1/customer/parcels?tab=pending&page=1',
      '/api/v1/customer/parcels/active-auctions',
      '/api/v1/customer/parcels/receiver-links',
      '/api/v1/customer/addresses',
    ]) {
      const answer = await bob.api.get(path);
      assert.equal(answer.status, 200);
      assert.deepEqual(answer.body.data, [], path);
    }
  });

  it('treats a malformed id like an unknown one', async () => {
    // Text, zero, a negative, a fraction and a number too large for a safe integer: each must give
    // 404, not a validation or server error.
    for (const id of ['abc', '0', '-1', '1.5', '99999999999999999999']) {
      const answer = await alice.api.get(`/api/v1/customer/parcels/${id}`);
      assert.equal(answer.status, 404, id);
    }
  });
});
