/*
 * Checks that booking with a `draft_id` dispatches that very draft instead of creating another
 * parcel, and which drafts are refused. The tests share one server and one customer, so drafts
 * left by earlier tests are still there for later ones; where a total matters, it is compared with
 * a count taken just before or with a new customer's empty list.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import {
  createDraft,
  parcelFields,
  parcelForm,
  registerCustomer,
  submitReceiverDetails,
} from '../testing/fixtures';
import type { Customer, ParcelJson } from '../testing/fixtures';
import { parcelIn } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('dispatching a receiver-link draft named by draft_id', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer();
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  // What the booking flow sends at the end of the receiver path: the draft's content, the receiver's destination.
  const dispatchForm = (draft: ParcelJson, extra: Record<string, string | undefined> = {}) =>
    parcelForm(
      parcelFields({
        booking_mode: 'receiver_link',
        destination_address: draft.destination_address ?? 'Baner Road, Pune',
        drop_latlng: draft.drop_latlng ?? '18.559,73.7868',
        recipient_name: '',
        recipient_mobile: '',
        draft_id: String(draft.id),
        ...extra,
      }),
    );
  // Shows whether a dispatch reused the draft, which leaves the count as it was, or added a
  // parcel.
  const parcelCount = async (who: Customer) =>
    ((await who.api.get('/api/v1/customer/parcels')).body.data as unknown[]).length;

  // Undefined leaves the dispatch type unset, which means bidding and ends in `pending_bids`;
  // `direct` assigns an agent at once.
  for (const dispatch of [undefined, 'direct'] as const) {
    it(`dispatches exactly the named draft of two with the same content (${dispatch ?? 'bidding'})`, async () => {
      // Two drafts with the same content: matching by content could pick either, so only the id
      // can tell them apart.
      const first = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
      const second = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
      assert.equal(first.drop_latlng, second.drop_latlng);
      const before = await parcelCount(customer);

      const answer = await customer.api.post(
        '/api/v1/customer/parcels',
        dispatchForm(second, { dispatch_type: dispatch }),
      );

      assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.body.id, second.id);
      assert.equal(answer.body.data.status, dispatch ? 'agent_assigned' : 'pending_bids');
      // The form sends an empty recipient name, so the name in the answer must come from the
      // draft.
      assert.equal(answer.body.data.recipient_name, second.recipient_name);
      // The twin that was not named must still be waiting for approval.
      const firstNow = (await customer.api.get(`/api/v1/customer/parcels/${first.id}`)).body.data;
      assert.equal(firstNow.status, 'draft_waiting_sender_approval');
      assert.equal(await parcelCount(customer), before);
      // Ends the direct delivery, so that it is not left active for the tests that follow on the
      // same server.
      if (dispatch) await customer.api.post(`/api/v1/customer/parcels/${second.id}/cancel`);
    });
  }

  it("answers 404 for another customer's draft and leaves it waiting", async () => {
    const draft = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
    const other = await registerCustomer(server.api);
    // The form is complete and valid; the only thing wrong with it is that the draft belongs to
    // someone else.
    const answer = await other.api.post('/api/v1/customer/parcels', dispatchForm(draft));
    assert.equal(answer.status, 404, answer.text);
    assert.equal(await parcelCount(other), 0);
    const stored = (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
    assert.equal(stored.status, 'draft_waiting_sender_approval');
  });

  it('answers 404 for a parcel that does not exist', async () => {
    // Only an id is given, so the form falls back to its default destination and position. The id
    // is well formed but unknown, hence 404, whereas `abc` below is no id at all and gives 422.
    const answer = await customer.api.post('/api/v1/customer/parcels', dispatchForm({ id: '987654' }));
    assert.equal(answer.status, 404, answer.text);
  });

  it('answers 422 for a draft still waiting for its receiver, and for one already dispatched', async () => {
    // This draft has no receiver details yet, so there is nothing to dispatch.
    const waiting = await createDraft(customer);
    let answer = await customer.api.post('/api/v1/customer/parcels', dispatchForm(waiting.data));
    assert.equal(answer.status, 422, answer.text);
    assert.ok(answer.body.errors.draft_id);

    const completed = await parcelIn(server.api, customer, 'draft_waiting_sender_approval');
    // The first dispatch succeeds and takes the draft out of its waiting state; sending the same
    // form again must then fail instead of booking twice.
    assert.equal((await customer.api.post('/api/v1/customer/parcels', dispatchForm(completed))).status, 201);
    answer = await customer.api.post('/api/v1/customer/parcels', dispatchForm(completed));
    assert.equal(answer.status, 422, answer.text);
  });

  it('refuses a draft_id that is not a parcel id', async () => {
    const answer = await customer.api.post('/api/v1/customer/parcels', dispatchForm({ id: 'abc' }));
    assert.equal(answer.status, 422, answer.text);
    assert.ok(answer.body.errors.draft_id);
  });

  it('still finds a completed draft by its content when no draft_id is sent', async () => {
    // A pickup of its own keeps the content from matching the drafts that earlier tests left
    // behind.
    const draft = await createDraft(customer, {
      source_address: 'Aundh, Pune',
      pickup_latlng: '18.558,73.8075',
    });
    assert.equal((await submitReceiverDetails(server.api, draft.receiver_token)).status, 303);
    // The explicit undefined is needed: from `{}` the helper would otherwise set `draft_id` to the
    // text `undefined`.
    const answer = await customer.api.post(
      '/api/v1/customer/parcels',
      dispatchForm(
        {},
        { draft_id: undefined, source_address: 'Aundh, Pune', pickup_latlng: '18.558,73.8075' },
      ),
    );
    assert.equal(answer.status, 201, answer.text);
    // The same id proves that the draft was found and not booked anew.
    assert.equal(answer.body.id, draft.id);
  });
});
