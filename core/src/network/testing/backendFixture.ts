import assert from 'node:assert/strict';
import { CityIds, parcelFields, registerCustomer, startTestServer } from '@tramonde/backend/testing';
import { InMemoryKeyValueStore } from '../InMemoryKeyValueStore';
import { NetworkClient } from '../NetworkClient';
import { SessionKeys } from '../SessionKeys';

export { CityIds };

export interface Customer {
  userId: string;
  token: string;
  store: InMemoryKeyValueStore;
  client: NetworkClient;
}

type ParcelJson = Record<string, unknown> & { id: string };

export interface Backend {
  baseUrl: string;
  /** A new customer, registered through the API, with a client that carries the customer's token. */
  registerCustomer(): Promise<Customer>;
  /** A bidding booking in Pune; `undefined` in `fields` leaves a field out. */
  createParcel(customer: Customer, fields?: Record<string, string | undefined>): Promise<ParcelJson>;
  /** A receiver-link draft without a destination. */
  createDraft(customer: Customer): Promise<ParcelJson>;
  /** Development control: puts the parcel into any status (JSON text, such as "picked_up"). */
  setStatus(parcelId: string, status: string): Promise<void>;
  placeBid(parcelId: string, amount: number): Promise<{ id: string }>;
  /** A bid placed and accepted: the parcel is then "agent_assigned". */
  assignAgent(customer: Customer, parcelId: string): Promise<void>;
  close(): Promise<void>;
}

/** The backend's test driver, with clients of this workspace on top. */
export async function startBackend(): Promise<Backend> {
  const server = await startTestServer();
  const { baseUrl } = server;
  const anonymous = new NetworkClient({ baseUrl, store: new InMemoryKeyValueStore() });

  const createParcel = async (customer: Customer, fields: Record<string, string | undefined> = {}) => {
    const form = new FormData();
    for (const [name, value] of Object.entries(parcelFields(fields))) form.append(name, value);
    const answer = await customer.client.post('/api/v1/customer/parcels', form);
    return (answer.data as { data: ParcelJson }).data;
  };

  const placeBid = async (parcelId: string, amount: number) => {
    const answer = await anonymous.post(`/dev/parcels/${parcelId}/bids`, { amount });
    return (answer.data as { data: { id: string } }).data;
  };

  return {
    baseUrl,
    async registerCustomer() {
      const { id, token } = await registerCustomer(server.api);
      const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: token });
      return { userId: id, token, store, client: new NetworkClient({ baseUrl, store }) };
    },
    createParcel,
    createDraft: (customer) =>
      createParcel(customer, {
        booking_mode: 'receiver_link',
        destination_address: undefined,
        drop_latlng: undefined,
      }),
    async setStatus(parcelId, status) {
      const answer = await anonymous.post(`/dev/parcels/${parcelId}/status`, { status });
      assert.equal(answer.status, 200);
    },
    placeBid,
    async assignAgent(customer, parcelId) {
      const bid = await placeBid(parcelId, 180);
      await customer.client.post(`/api/v1/bids/${bid.id}/accept`);
    },
    close: () => server.close(),
  };
}
