/*
 * Checks the shared-links calls in two settings. The first group runs against a backend fixture
 * with freshly registered customers, to see filtering, approval, refusal and cancellation as the
 * backend really handles them. The second uses a loopback server with fixed answers, to pin down
 * which answer shapes are decoded and which are rejected. There the base address carries a prefix
 * that selects the answer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { ArgumentError } from '../models/ArgumentError';
import { ParcelStatus } from '../models/ParcelStatus';
import { parcelJson } from '../models/testFixtures';
import { LaravelValidationException } from './LaravelValidationException';
import type { RequestError } from './RequestError';
import { SharedLinksRepository } from './SharedLinksRepository';
import { startBackend } from './testing/backendFixture';
import type { Backend } from './testing/backendFixture';
import { makeClient } from './testing/clientFixture';
import { answerJson, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

describe('SharedLinksRepository', () => {
  describe('against the backend', () => {
    let backend: Backend;
    before(async () => {
      backend = await startBackend();
    });
    after(() => backend.close());

    // Two drafts should survive out of five parcels. The others each miss one condition: an
    // ordinary parcel, a receiver-link parcel that did not start as a draft, and a draft of
    // another customer.
    it("keeps only the customer's receiver-link drafts, in the backend's order", async () => {
      const customer = await backend.registerCustomer();
      await backend.createParcel(customer);
      const waiting = await backend.createDraft(customer);
      const completed = await backend.createDraft(customer);
      await backend.setStatus(completed.id, 'draft_waiting_sender_approval');
      await backend.createParcel(customer, { booking_mode: 'receiver_link' });
      await backend.createDraft(await backend.registerCustomer());

      const links = await new SharedLinksRepository(customer.client).getSharedLinks();

      // The expected order is taken from the backend's own list, so the test holds whatever
      // sorting the backend uses.
      const listed = (
        (await customer.client.get('/api/v1/customer/parcels')).data as { data: { id: string }[] }
      ).data;
      const expectedOrder = listed
        .map((parcel) => parcel.id)
        .filter((id) => id === waiting.id || id === completed.id);
      assert.deepEqual(
        links.map((parcel) => parcel.id),
        expectedOrder,
      );
      // Statuses are compared by id, separately from the order checked above.
      assert.deepEqual(
        new Map(links.map((parcel) => [parcel.id, parcel.status])),
        new Map([
          [waiting.id, ParcelStatus.draftWaitingReceiver],
          [completed.id, ParcelStatus.draftWaitingSenderApproval],
        ]),
      );
    });

    it('approves a completed draft and returns it as it now stands', async () => {
      const customer = await backend.registerCustomer();
      const draft = await backend.createDraft(customer);
      // Approval needs a draft that its receiver has completed; the next test shows the refusal
      // without this step.
      await backend.setStatus(draft.id, 'draft_waiting_sender_approval');

      const approved = await new SharedLinksRepository(customer.client).approveParcel(draft.id);
      assert.equal(approved.id, draft.id);
      assert.equal(approved.status, ParcelStatus.pendingBids);
    });

    it('passes a refused approval on with the backend message', async () => {
      const customer = await backend.registerCustomer();
      const draft = await backend.createDraft(customer);
      await assert.rejects(
        new SharedLinksRepository(customer.client).approveParcel(draft.id),
        (error: RequestError) => {
          assert.equal(error.status, 422);
          // The backend's own sentence has to arrive here, not the general "The server answered
          // with status 422." that a bad response gets by default.
          assert.equal(error.message, 'Only a draft completed by its receiver can be approved.');
          assert.ok(error.innerError instanceof LaravelValidationException);
          return true;
        },
      );
    });

    it('cancels a draft, which then leaves the shared links', async () => {
      const customer = await backend.registerCustomer();
      const draft = await backend.createDraft(customer);
      const repository = new SharedLinksRepository(customer.client);

      await repository.cancelParcel(draft.id);
      assert.deepEqual(await repository.getSharedLinks(), []);
      // A second cancellation is refused, so cancelling is not repeatable without an error.
      await assert.rejects(repository.cancelParcel(draft.id), { status: 422 });
    });
  });

  describe('reading answers', () => {
    // Keyed by the first path segment of the request. The four parcels under "/four" cover both
    // filter conditions: "standard" has a draft status but the wrong booking mode, "bidding" the
    // right mode but a status past the draft stage.
    const answers: Record<string, unknown> = {
      '/four': {
        data: [
          parcelJson({ id: 'standard', booking_mode: 'standard', status: 'draft_waiting_receiver' }),
          parcelJson({ id: 'waiting', booking_mode: 'receiver_link', status: 'draft_waiting_receiver' }),
          parcelJson({ id: 'bidding', booking_mode: 'receiver_link', status: 'pending_bids' }),
          parcelJson({
            id: 'completed',
            booking_mode: 'receiver_link',
            status: 'draft_waiting_sender_approval',
          }),
        ],
      },
      '/top-level-parcel': parcelJson({ id: 'top' }),
      '/data-parcel': { data: parcelJson({ id: 'under-data' }) },
      '/data-null': { ...parcelJson({ id: 'top' }), data: null },
      '/list': [parcelJson()],
      '/data-not-array': { data: parcelJson() },
      '/bad-element': { data: [parcelJson({ booking_mode: 'receiver_link', status: 'on_hold' })] },
    };
    let server: LoopbackServer;
    // Builds the client on each call because `server` is assigned only in `before`, while the
    // loops below register their tests earlier. Call it inside a test, not while tests are being
    // declared.
    const repositoryFor = (prefix: string) =>
      new SharedLinksRepository(makeClient(`${server.baseUrl}${prefix}`, { log: null }).client);

    before(async () => {
      server = await startLoopbackServer((request, response) => {
        // The slash after the key makes the whole segment match. For
        // "/list/api/v1/customer/parcels" the key is "/list"; an unknown prefix gets 404.
        const prefix = Object.keys(answers).find((key) => request.url.startsWith(`${key}/`));
        answerJson(response, prefix ? 200 : 404, prefix ? answers[prefix] : {});
      });
    });
    after(() => server.close());

    it('returns the two receiver-link drafts of four parcels, in their order', async () => {
      const links = await repositoryFor('/four').getSharedLinks();
      assert.deepEqual(
        links.map((parcel) => parcel.id),
        ['waiting', 'completed'],
      );
      assert.equal(server.received.at(-1)?.url, '/four/api/v1/customer/parcels');
    });

    const approvals: Array<{ prefix: string; id: string }> = [
      { prefix: '/top-level-parcel', id: 'top' },
      { prefix: '/data-parcel', id: 'under-data' },
      // Every parcel answer is read one way: a null "data" leaves the body itself as the parcel.
      { prefix: '/data-null', id: 'top' },
    ];
    for (const { prefix, id } of approvals) {
      it(`reads the approved parcel from ${prefix.slice(1)}`, async () => {
        assert.equal((await repositoryFor(prefix).approveParcel('p-1')).id, id);
        assert.equal(server.received.at(-1)?.url, `${prefix}/api/v1/customer/parcels/p-1/approve`);
      });
    }

    // `call` receives the repository as an argument, so these entries can be listed before the
    // server runs.
    const failures: Array<{
      name: string;
      call: (repository: SharedLinksRepository) => Promise<unknown>;
      prefix: string;
    }> = [
      { name: 'an approval answered with a list', call: (r) => r.approveParcel('p-1'), prefix: '/list' },
      { name: 'shared links answered with a bare list', call: (r) => r.getSharedLinks(), prefix: '/list' },
      {
        name: 'shared links whose "data" is an object',
        // The object under "data" is a well-formed parcel, yet it is not accepted as a list of
        // one.
        call: (r) => r.getSharedLinks(),
        prefix: '/data-not-array',
      },
      {
        name: 'shared links with an unreadable parcel',
        // One parcel with an unknown status fails the whole list; it is not skipped.
        call: (r) => r.getSharedLinks(),
        prefix: '/bad-element',
      },
    ];
    for (const { name, call, prefix } of failures) {
      it(`fails to decode ${name}`, async () => {
        // The server answers 200 in these cases, so the failure must come from decoding. A
        // `RequestError` is neither of the two accepted classes and would fail the test.
        await assert.rejects(
          call(repositoryFor(prefix)),
          (error: Error) => error instanceof TypeError || error instanceof ArgumentError,
        );
      });
    }
  });
});
