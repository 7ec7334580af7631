import { InMemoryKeyValueStore, NetworkClient, SessionKeys } from '@tramonde/core';
import { backendUrlVariable } from '../../../../test/backendGlobalSetup';

/** Seeded city ids: Pune has direct and bidding partners, Bengaluru bidding ones only, Nashik none. */
export const CityIds = { pune: '1', bengaluru: '3', nashik: '5' } as const;

export interface TestCustomer {
  userId: string;
  token: string;
  store: InMemoryKeyValueStore;
  client: NetworkClient;
}

/** The origin of the backend that the jest global set-up started for this run. */
export function testBackendUrl(): string {
  const url = process.env[backendUrlVariable];
  if (!url) throw new Error(`${backendUrlVariable} is not set: run the tests through jest's global set-up`);
  return url;
}

const anonymous = () => new NetworkClient({ baseUrl: testBackendUrl(), store: new InMemoryKeyValueStore() });

let serial = 0;

/** A new customer, registered through the API, with a client that carries the customer's token. */
export async function registerCustomer(): Promise<TestCustomer> {
  serial += 1;
  const answer = await anonymous().post('/api/v1/auth/customer/register', {
    name: `App Customer ${serial}`,
    email: `app-customer-${process.pid}-${Date.now()}-${serial}@example.test`,
    password: 'secret-pass',
    password_confirmation: 'secret-pass',
    phone_number: '9876543210',
    operating_city: 'Pune',
    latitude: 18.5204,
    longitude: 73.8567,
    address: 'FC Road, Pune',
  });
  const { token, user } = answer.data as { token: string; user: { id: string } };
  const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: token });
  return { userId: user.id, token, store, client: new NetworkClient({ baseUrl: testBackendUrl(), store }) };
}

/** Development control: puts the parcel into any status (JSON text, such as "picked_up"). */
export async function setParcelStatus(parcelId: string, status: string): Promise<void> {
  await anonymous().post(`/dev/parcels/${parcelId}/status`, { status });
}

/** Development control: a bid from one of the city's partners. */
export async function placeBid(parcelId: string, amount: number): Promise<{ id: string }> {
  const answer = await anonymous().post(`/dev/parcels/${parcelId}/bids`, { amount });
  return (answer.data as { data: { id: string } }).data;
}
