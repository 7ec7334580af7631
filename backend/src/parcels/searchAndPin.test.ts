/*
 * Exercises the customer parcel routes over HTTP against a running test server: search and paging,
 * renewal of the delivery PIN, and a sender taking over a receiver link. Each group starts its own
 * server before its tests and closes it afterwards, so the tests of a group share one server and
 * its parcels. Where an exact total or an untouched limit matters, a test makes its own customer
 * or parcel.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createDraft,
  createParcel,
  parcelFields,
  parcelForm,
  registerCustomer,
  submitReceiverDetails,
} from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { parcelIn, setStatus } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';
import type { ParcelStatus } from './parcelStatus';

describe('shipment search', () => {
  let server: TestServer;
  let customer: Customer;
  // Parcel ids by a short key. They exist only once before has run, so the cases below name keys
  // and look the ids up inside the test.
  const ids: Record<string, string> = {};
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
    ids.anita = (
      await createParcel(customer, { recipient_name: 'Anita Deshpande', recipient_mobile: '9000000001' })
    ).id;
    ids.camp = (
      await createParcel(customer, {
        destination_address: 'MG Road, Camp 100%_off',
        recipient_name: 'Vikram',
      })
    ).id;
    ids.baner = (
      await createParcel(customer, { source_address: 'Baner Hills, Pune', recipient_name: 'Kiran' })
    ).id;
  });
  after(() => server.close());

  const search = (q: string, page = 1, who = customer) =>
    who.api.get(`/api/v1/customer/parcels?q=${encodeURIComponent(q)}&page=${page}`);

  // Each row holds a title, the search text and the keys expected. Only the camp address contains
  // a percent sign, so '%' must find that one parcel; treated as a wildcard it would find all
  // three.
  const cases: Array<[string, string, string[]]> = [
    ['part of a receiver name, any case', 'deshp', ['anita']],
    ['the receiver phone', '9000000001', ['anita']],
    ['the destination address', 'mg road', ['camp']],
    ['the pickup address', 'Baner', ['baner']],
    ['a literal percent and underscore', '100%_', ['camp']],
    ['a wildcard that must not match everything', '%', ['camp']],
    ['nothing', 'Zanzibar', []],
  ];
  for (const [name, q, expected] of cases) {
    it(`matches ${name}`, async () => {
      const answer = await search(q);
      assert.equal(answer.status, 200, answer.text);
      assert.deepEqual(
        (answer.body.data as Array<{ id: string }>).map((parcel) => parcel.id),
        expected.map((key) => ids[key]),
      );
    });
  }

  it('matches the parcel number, with or without "#", and never another customer\'s parcels', async () => {
    // Checks for presence, not an exact list, because a short number may also occur in another
    // parcel's phone or address.
    for (const q of [ids.baner!, `#${ids.baner}`]) {
      assert.ok((await search(q)).body.data.some((parcel: { id: string }) => parcel.id === ids.baner));
    }
    const stranger = await registerCustomer(server.api);
    assert.deepEqual((await search('Anita', 1, stranger)).body.data, []);
  });

  it('pages by 20, newest first', async () => {
    // A customer of its own keeps the parcels made above out of the total.
    const many = await registerCustomer(server.api);
    const made: string[] = [];
    // 21 is one more than a page holds, so page 1 has 20 parcels and page 2 has the last one.
    for (let n = 0; n < 21; n += 1) {
      const answer = await many.api.post(
        '/api/v1/customer/parcels',
        parcelForm(parcelFields({ recipient_name: `Sameer ${n}` })),
      );
      made.push(answer.body.id);
    }
    const first = await search('sameer', 1, many);
    const second = await search('sameer', 2, many);
    assert.deepEqual(first.body.meta, { current_page: 1, last_page: 2, per_page: 20, total: 21 });
    // Joining both pages and comparing them with the reversed creation order shows that no parcel
    // is skipped or repeated at the page boundary.
    assert.deepEqual(
      [...first.body.data, ...second.body.data].map((parcel: { id: string }) => parcel.id),
      [...made].reverse(),
    );
    // One character over the limit of 100.
    assert.equal((await search('x'.repeat(101))).status, 422);
  });
});

describe('delivery PIN renewal', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  // Always acts as the group's customer, so the test with a stranger writes the request out
  // itself.
  const renew = (parcelId: string) => customer.api.post(`/api/v1/customer/parcels/${parcelId}/delivery-pin`);

  it('gives a new 4-digit PIN, which the partner job carries and which alone completes the delivery', async () => {
    const parcel = await parcelIn(server.api, customer, 'agent_assigned');
    const answer = await renew(parcel.id);
    assert.equal(answer.status, 200, answer.text);
    assert.match(answer.body.delivery_otp, /^[0-9]{4}$/);
    assert.notEqual(answer.body.delivery_otp, parcel.delivery_otp);
    assert.equal(answer.body.data.delivery_otp, answer.body.delivery_otp);

    await setStatus(server.api, parcel.id, 'picked_up');
    // The old PIN is tried first, while the parcel can still be delivered; the new one then
    // succeeds on the same parcel, so the 422 came from the PIN and not from the status.
    const oldPin = await server.api.post(`/dev/parcels/${parcel.id}/deliver`, { pin: parcel.delivery_otp });
    assert.equal(oldPin.status, 422);
    const newPin = await server.api.post(`/dev/parcels/${parcel.id}/deliver`, {
      pin: answer.body.delivery_otp,
    });
    assert.equal(newPin.status, 200, newPin.text);
    assert.equal(newPin.body.data.status, 'delivered');
  });

  it('allows three renewals an hour per parcel', async () => {
    const parcel = await parcelIn(server.api, customer, 'in_service');
    const statuses: number[] = [];
    // Starts with the PIN from before any renewal.
    const pins = new Set<string>([parcel.delivery_otp]);
    for (let n = 0; n < 4; n += 1) {
      const answer = await renew(parcel.id);
      statuses.push(answer.status);
      if (answer.status === 200) pins.add(answer.body.delivery_otp);
    }
    // The fourth request falls within the same hour and is refused.
    assert.deepEqual(statuses, [200, 200, 200, 429]);
    // Two is the most that can be asked for: a PIN has to differ only from the one before it, so
    // A, B, A, B is a valid run with two distinct values.
    assert.ok(pins.size >= 2, 'each PIN differs from the one before');
    const other = await parcelIn(server.api, customer, 'agent_assigned');
    assert.equal((await renew(other.id)).status, 200, 'the limit is per parcel');
  });

  const refused: ParcelStatus[] = ['pending_bids', 'draft_waiting_receiver', 'delivered', 'cancelled'];
  // Every status gets a fresh parcel, so the hourly limit cannot be what refuses it.
  for (const status of refused) {
    it(`refuses a parcel in ${status} with 422`, async () => {
      const parcel = await parcelIn(server.api, customer, status);
      assert.equal((await renew(parcel.id)).status, 422);
    });
  }

  it("answers 404 for another customer's parcel", async () => {
    const parcel = await parcelIn(server.api, customer, 'agent_assigned');
    const stranger = await registerCustomer(server.api);
    // The parcel is in a status that permits renewal, so only its owner explains the 404.
    assert.equal((await stranger.api.post(`/api/v1/customer/parcels/${parcel.id}/delivery-pin`)).status, 404);
  });
});

describe('a sender taking over a receiver link', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  it('closes the link with its own page and dispatches the draft with the sender destination', async () => {
    const customer = await registerCustomer(server.api);
    const draft = await createDraft(customer);
    const taken = await customer.api.post(`/api/v1/customer/parcels/${draft.id}/sender-address`);
    assert.equal(taken.status, 200, taken.text);
    // Taking over clears the token but leaves the status as it was; the draft still waits for an
    // address, now from the sender.
    assert.deepEqual(
      [taken.body.data.status, taken.body.data.receiver_token],
      ['draft_waiting_receiver', null],
    );

    // Uses the token remembered from the draft, since the parcel no longer carries one. Both the
    // page and the receiver's submission must answer 410.
    const page = await server.api.get(`/r/${draft.receiver_token}`);
    assert.equal(page.status, 410);
    assert.match(page.text, /The sender has entered the delivery address/);
    assert.equal((await submitReceiverDetails(server.api, draft.receiver_token)).status, 410);

    // Posting with draft_id completes the existing draft: the answer is 201, yet the parcel keeps
    // the draft's id.
    const dispatched = await customer.api.post(
      '/api/v1/customer/parcels',
      parcelForm(
        parcelFields({
          booking_mode: 'receiver_link',
          draft_id: draft.id,
          destination_address: 'Aundh, Pune',
        }),
      ),
    );
    assert.equal(dispatched.status, 201, dispatched.text);
    assert.deepEqual(
      [dispatched.body.data.id, dispatched.body.data.status, dispatched.body.data.destination_address],
      [draft.id, 'pending_bids', 'Aundh, Pune'],
    );
    // Once dispatched, the parcel is in pending_bids and must drop out of the receiver links.
    const drafts = (await customer.api.get('/api/v1/customer/parcels/receiver-links')).body.data;
    assert.deepEqual(drafts, []);
  });

  it('refuses a draft the receiver already answered', async () => {
    const customer = await registerCustomer(server.api);
    const draft = await createDraft(customer);
    // The receiver's answer comes first here, so there is no longer an open link to take over.
    await submitReceiverDetails(server.api, draft.receiver_token);
    assert.equal(
      (await customer.api.post(`/api/v1/customer/parcels/${draft.id}/sender-address`)).status,
      422,
    );
  });
});
