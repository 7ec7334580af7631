/*
 * Brings parcels into a wanted status for tests, over HTTP against a running backend. Statuses up
 * to assignment, and cancellation, go through the customer's and receiver's own routes, while bids
 * and the later statuses go through the development controls under /dev. Each step asserts the
 * answer's status with the response text as the message, so a setup that fails stops there and
 * shows the server's own words.
 */
import assert from 'node:assert/strict';
import type { ParcelStatus } from '../parcels/parcelStatus';
import { createDraft, createParcel, submitReceiverDetails } from './fixtures';
import type { Customer, ParcelJson } from './fixtures';
import type { ApiClient } from './testServer';

/** A seeded Pune agent; naming it lets a bid be placed whether or not the agent is busy. */
export const PUNE_AGENT_ID = '2';

export async function placeBid(api: ApiClient, parcelId: string, amount = 180, agentId = PUNE_AGENT_ID) {
  const answer = await api.post(`/dev/parcels/${parcelId}/bids`, { amount, agent_profile_id: agentId });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.data;
}

export async function setStatus(api: ApiClient, parcelId: string, status: ParcelStatus): Promise<ParcelJson> {
  const answer = await api.post(`/dev/parcels/${parcelId}/status`, { status });
  assert.equal(answer.status, 200, answer.text);
  return answer.body.data;
}

/** Brings a new parcel of the customer into the given status along the real paths where there are any. */
export async function parcelIn(
  api: ApiClient,
  customer: Customer,
  status: ParcelStatus,
): Promise<ParcelJson> {
  // Covers each ParcelStatus without a default, so under strict null checks a status added to the
  // type fails to compile here.
  switch (status) {
    case 'draft_waiting_receiver':
      return (await createDraft(customer)).data;
    case 'draft_waiting_sender_approval': {
      const draft = await createDraft(customer);
      const submitted = await submitReceiverDetails(api, draft.receiver_token);
      // The receiver's form answers with a redirect, which ApiClient leaves unfollowed. It carries
      // no parcel, hence the extra read below.
      assert.equal(submitted.status, 303, submitted.text);
      return (await customer.api.get(`/api/v1/customer/parcels/${draft.id}`)).body.data;
    }
    case 'pending_bids':
      return createParcel(customer);
    case 'agent_assigned': {
      const parcel = await createParcel(customer);
      const bid = await placeBid(api, parcel.id);
      const accepted = await customer.api.post(`/api/v1/bids/${bid.id}/accept`);
      assert.equal(accepted.status, 200, accepted.text);
      return accepted.body.data;
    }
    case 'in_service':
    case 'picked_up':
    case 'delivered': {
      // One level of recursion: the parcel gets a real accepted bid first, so the forced status
      // finds an agent on it.
      const parcel = await parcelIn(api, customer, 'agent_assigned');
      return setStatus(api, parcel.id, status);
    }
    case 'cancelled': {
      const parcel = await createParcel(customer);
      const cancelled = await customer.api.post(`/api/v1/customer/parcels/${parcel.id}/cancel`);
      assert.equal(cancelled.status, 200, cancelled.text);
      return cancelled.body.data;
    }
  }
}
