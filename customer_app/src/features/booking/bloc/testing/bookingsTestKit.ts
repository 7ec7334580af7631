import axios from 'axios';
import { CityIds, testBackendUrl } from '../../../../core/repositories/testing/testBackend';
import type { TestCustomer } from '../../../../core/repositories/testing/testBackend';
import type { StateContainer } from '@tramonde/core';
import { CustomerBookingsRepository } from '../../services/CustomerBookingsRepository';
import { buildParcelFormData } from '../../services/ParcelForm';
import type { ParcelForm } from '../../services/ParcelForm';

const common = {
  parcelType: 'Documents',
  weightKg: 2,
  cityId: CityIds.pune,
  sourceAddress: 'Shivajinagar, Pune',
  pickup: { latitude: 18.5204, longitude: 73.8567 },
  recipientName: 'Rahul Mehta',
  recipientMobile: '9123456780',
  photo: null,
};

const biddingBooking: ParcelForm = {
  ...common,
  bookingMode: 'standard',
  destination: { address: 'Kothrud, Pune', drop: { latitude: 18.5074, longitude: 73.8077 } },
  dispatch: 'bidding',
};

const receiverDraft: ParcelForm = { ...common, bookingMode: 'receiver_link', destination: null };

/** A bidding booking in Pune, open for bids; returns its id. */
export async function createBiddingParcel(customer: TestCustomer): Promise<string> {
  const answer = (await new CustomerBookingsRepository(customer.client).createParcel(
    buildParcelFormData(biddingBooking),
  )) as { data: { id: string } };
  return answer.data.id;
}

/** `count` bidding bookings, created a few at a time; ids in creation order. */
export async function createBiddingParcels(customer: TestCustomer, count: number): Promise<string[]> {
  const ids: string[] = [];
  for (let start = 0; start < count; start += 5) {
    const batch = Array.from({ length: Math.min(5, count - start) }, () => createBiddingParcel(customer));
    ids.push(...(await Promise.all(batch)));
  }
  return ids;
}

/** A receiver-link draft waiting for its receiver. */
export async function createDraft(customer: TestCustomer): Promise<{ id: string; receiverToken: string }> {
  const answer = (await new CustomerBookingsRepository(customer.client).createParcel(
    buildParcelFormData(receiverDraft),
  )) as { id: string; receiver_token: string };
  return { id: answer.id, receiverToken: answer.receiver_token };
}

/** The receiver fills in the destination through the backend's receiver page. */
export async function receiverSubmits(receiverToken: string): Promise<void> {
  const answer = await axios.post(
    `${testBackendUrl()}/r/${receiverToken}`,
    'destination_address=Kothrud%2C+Pune&latitude=18.5074&longitude=73.8077',
    {
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      maxRedirects: 0,
      validateStatus: () => true,
    },
  );
  if (answer.status !== 303) throw new Error(`receiver form answered ${answer.status}`);
}

/** Every state delivered from now on. */
export function record<S>(container: StateContainer<S>): S[] {
  const states: S[] = [];
  container.listen((state) => states.push(state));
  return states;
}

/** Resolves once the container's state satisfies `done` (now or later); fails after a bound. */
export function settled<S>(
  container: StateContainer<S>,
  done: (state: S) => boolean,
  timeoutMs = 10_000,
): Promise<S> {
  if (done(container.state)) return Promise.resolve(container.state);
  return new Promise<S>((resolve, reject) => {
    const timer = setTimeout(() => {
      stop();
      reject(new Error(`state not reached within ${timeoutMs} ms`));
    }, timeoutMs);
    const stop = container.listen((state) => {
      if (done(state)) {
        clearTimeout(timer);
        stop();
        resolve(state);
      }
    });
  });
}

/** Pune's seeded partner profiles. */
const puneAgentProfileIds = ['1', '2', '3', '4'];
const bidsPlaced = new Map<string, number>();

/**
 * A partner's bid through the development control, naming the partner: the shared backend's own pick
 * skips partners busy with a parcel, and other suites running at the same time keep some busy.
 */
export async function placeBid(parcelId: string, amount: number): Promise<{ id: string }> {
  const count = bidsPlaced.get(parcelId) ?? 0;
  bidsPlaced.set(parcelId, count + 1);
  const agentProfileId = puneAgentProfileIds[count % puneAgentProfileIds.length];
  const answer = await axios.post(
    `${testBackendUrl()}/dev/parcels/${parcelId}/bids`,
    { amount, agent_profile_id: agentProfileId },
    { validateStatus: () => true },
  );
  if (answer.status !== 201) {
    throw new Error(`placing a bid answered ${answer.status}: ${JSON.stringify(answer.data)}`);
  }
  return { id: String((answer.data as { data: { id: string } }).data.id) };
}
