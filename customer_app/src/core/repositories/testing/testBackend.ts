import { InMemoryKeyValueStore, NetworkClient, SessionKeys } from '@tramonde/core';
import { backendUrlVariable } from '../../../../test/backendGlobalSetup';
import { BackendApi } from '../../network/testing/backendApi';

export { CityIds } from '@tramonde/core/testing';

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

const api = () => new BackendApi(testBackendUrl());

/** A new customer, registered through the API, with a client that carries the customer's token. */
export async function registerCustomer(): Promise<TestCustomer> {
  const { id, token } = await api().registerCustomer();
  const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: token });
  return { userId: id, token, store, client: new NetworkClient({ baseUrl: testBackendUrl(), store }) };
}

/** Development control: puts the parcel into any status (JSON text, such as "picked_up"). */
export function setParcelStatus(parcelId: string, status: string): Promise<void> {
  return api().setStatus(parcelId, status);
}

/** Development control: a bid from one of the city's partners. */
export function placeBid(parcelId: string, amount: number): Promise<{ id: string }> {
  return api().placeBid(parcelId, amount);
}
