import assert from 'node:assert/strict';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../../../../backend/src/config';
import { buildServer } from '../../../../backend/src/server';
import { GENEROUS_LIMITS } from '../../../../backend/src/testing/generousLimits';
import { InMemoryKeyValueStore } from '../InMemoryKeyValueStore';
import { NetworkClient } from '../NetworkClient';
import { SessionKeys } from '../SessionKeys';

/** Seeded city ids: Pune has direct and bidding partners, Bengaluru bidding ones only, Nashik none. */
export const CityIds = { pune: '1', bengaluru: '3', nashik: '5' } as const;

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

let serial = 0;

/** The real backend in this process, on a free loopback port, with a fresh data folder and dev controls. */
export async function startBackend(): Promise<Backend> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'core-repositories-'));
  const built = await buildServer(
    loadConfig({ DATA_DIR: dataDir, DEV_CONTROLS: '1', LOG_LEVEL: 'silent', ...GENEROUS_LIMITS }),
  );
  await built.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = built.app.server.address() as AddressInfo;
  const baseUrl = `http://127.0.0.1:${port}`;
  const anonymous = new NetworkClient({ baseUrl, store: new InMemoryKeyValueStore() });

  const createParcel = async (customer: Customer, fields: Record<string, string | undefined> = {}) => {
    const form = new FormData();
    for (const [name, value] of Object.entries({ ...standardFields, ...fields })) {
      if (value !== undefined) form.append(name, value);
    }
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
      serial += 1;
      const answer = await anonymous.post('/api/v1/auth/customer/register', {
        name: `Customer ${serial}`,
        email: `customer${serial}.${process.pid}@example.test`,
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
      return { userId: user.id, token, store, client: new NetworkClient({ baseUrl, store }) };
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
    async close() {
      await built.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

const standardFields: Record<string, string> = {
  parcel_type: 'Documents',
  weight: '2.0',
  booking_mode: 'standard',
  city_id: CityIds.pune,
  source_address: 'Shivajinagar, Pune',
  pickup_latlng: '18.5204,73.8567',
  destination_address: 'Kothrud, Pune',
  drop_latlng: '18.5074,73.8077',
  recipient_name: 'Rahul Mehta',
  recipient_mobile: '9123456780',
};
