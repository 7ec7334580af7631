/*
 * Checks the customer's notices over HTTP against a test server: which events leave a row, their
 * order, paging and marking as read. The tests share one server but register their own customers,
 * so the unread counts of one do not disturb the other.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { createDraft, createParcel, registerCustomer, submitReceiverDetails } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { parcelIn, placeBid, setStatus } from '../testing/parcelStates';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

describe('notices', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer();
  });
  after(() => server.close());

  const list = (customer: Customer, page = 1) =>
    customer.api.get(`/api/v1/customer/notifications?page=${page}`);

  it('keeps a row for a bid, the receiver answer and each partner status change, newest first', async () => {
    const customer = await registerCustomer(server.api);
    const draft = await createDraft(customer);
    assert.equal((await submitReceiverDetails(server.api, draft.receiver_token)).status, 303);
    // Reaching `agent_assigned` leaves just the bid notice; the step to `in_service` below adds
    // the status notice.
    const parcel = await parcelIn(server.api, customer, 'agent_assigned');
    await setStatus(server.api, parcel.id, 'in_service');

    const answer = await list(customer);
    assert.equal(answer.status, 200);
    const rows = answer.body.data as Array<Record<string, unknown>>;
    // The last event comes first in the answer. The receiver's row carries the draft's id, since
    // it belongs to a different parcel from the other two.
    assert.deepEqual(
      rows.map((row) => [row.type, row.title, row.parcel_id, row.read]),
      [
        ['status_changed', 'Partner on the way', parcel.id, false],
        ['bid_placed', 'New bid placed', parcel.id, false],
        ['RECEIVER_DETAILS_SUBMITTED', 'Receiver details submitted', draft.id, false],
      ],
    );
    assert.ok(
      rows.every((row) => typeof row.body === 'string' && !Number.isNaN(Date.parse(String(row.created_at)))),
    );
    assert.equal(answer.body.meta.unread, 3);
    const other = await registerCustomer(server.api);
    assert.deepEqual((await list(other)).body.data, [], 'each customer sees only their own');
  });

  it('pages by 20 and marks named notices or all of them read', async () => {
    const customer = await registerCustomer(server.api);
    // One more than a page holds, the smallest number that needs a second page: 20 rows on the
    // first and 1 on the second.
    const total = 21;
    for (let n = 0; n < total; n += 1) await placeBid(server.api, (await createParcel(customer)).id);
    const first = await list(customer);
    const second = await list(customer, 2);
    assert.equal(first.body.data.length, 20);
    assert.deepEqual(
      [first.body.meta.current_page, first.body.meta.last_page, first.body.meta.per_page],
      [1, 2, 20],
    );
    assert.equal(second.body.data.length, total - 20);

    const [newest, nextOne] = first.body.data as Array<{ id: string }>;
    const stranger = await registerCustomer(server.api);
    // The stranger has no notices, so the count is 0, and the foreign id is passed over without an
    // error. The owner's count must still be 21.
    const foreign = await stranger.api.post('/api/v1/customer/notifications/read', { ids: [newest!.id] });
    assert.equal(foreign.body.meta.unread, 0);
    assert.equal((await list(customer)).body.meta.unread, total, "another customer's ids change nothing");

    const some = await customer.api.post('/api/v1/customer/notifications/read', {
      ids: [newest!.id, nextOne!.id],
    });
    // Two of 21 are marked, which leaves 19 unread.
    assert.deepEqual([some.status, some.body.meta.unread], [200, total - 2]);
    const after = (await list(customer)).body.data as Array<{ id: string; read: boolean }>;
    // Filtering keeps the order of the list, so the two ids are expected newest first.
    assert.deepEqual(
      after.filter((row) => row.read).map((row) => row.id),
      [newest!.id, nextOne!.id],
    );
    // Without a body every remaining notice is marked.
    const all = await customer.api.post('/api/v1/customer/notifications/read');
    assert.equal(all.body.meta.unread, 0);
    // An id that is no number is refused as a whole request, not skipped like a foreign one.
    assert.equal(
      (await customer.api.post('/api/v1/customer/notifications/read', { ids: ['x'] })).status,
      422,
    );
    // Pages count from 1, so 0 is invalid instead of meaning the first page.
    assert.equal((await list(customer, 0)).status, 422);
  });
});
