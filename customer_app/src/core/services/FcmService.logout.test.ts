/*
 * Runs sign-in and logout on one simulated phone against the real backend, to show that push
 * messages follow the customer who is signed in. phone() wires a store, a client, the push service
 * and the auth bloc together, and its signIn and signOut drive the bloc and wait for the state
 * they need. The tests then place bids and read the backend's push outbox to see which device, if
 * any, each bid was addressed to. The push token stays the same throughout, as on a handset that
 * changes hands.
 */
import { createHash } from 'node:crypto';
import { AuthRepository, InMemoryKeyValueStore, NetworkClient, SessionKeys } from '@tramonde/core';
import { paths } from '../../config/paths';
import { AuthBloc } from '../../features/auth/bloc/AuthBloc';
import { AuthLoginSubmitted, AuthLogoutRequested } from '../../features/auth/bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../../features/auth/bloc/AuthState';
import type { AuthState } from '../../features/auth/bloc/AuthState';
import { BackendApi } from '../network/testing/backendApi';
import type { BackendCustomer } from '../network/testing/backendApi';
import { FakePushTransport } from '../platform/push/FakePushTransport';
import { testBackendUrl } from '../repositories/testing/testBackend';
import { FcmService } from './FcmService';

/**
 * The outbox shows a device as the first 16 hex digits of the token's SHA-256, so expectations
 * have to shorten the token the same way.
 */
const fingerprint = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 16);
const backend = () => new BackendApi(testBackendUrl());

/** One phone: one store, one client, the real auth container with the push service's logout step. */
function phone() {
  const store = new InMemoryKeyValueStore();
  const requests: string[] = [];
  const client = new NetworkClient({
    baseUrl: testBackendUrl(),
    store,
    log: (line) => {
      // Only outgoing lines are kept, in the order sent; the order of two requests can then be
      // read from their indexes.
      if (line.includes('-->')) requests.push(line);
    },
  });
  const transport = new FakePushTransport();
  // A random part keeps this phone apart from devices that other tests registered with the same
  // backend.
  transport.token = `shared-phone-${Math.random().toString(36).slice(2)}`;
  const fcm = new FcmService({
    networkClient: client,
    loadPush: async () => ({ enabled: true, transport }),
    navigator: { go: () => false, currentLocation: () => null, showSnackBar: () => null },
    locations: paths,
    // Read from the store on each call, so the answer changes with sign-in and logout and needs no
    // flag of its own.
    hasSession: async () => (await store.read(SessionKeys.authToken)) !== null,
    log: () => undefined,
  });
  const bloc = new AuthBloc(new AuthRepository(client, store), {
    // This runs while the session still exists; once logout has dropped it, the request to forget
    // the device would carry no customer's token.
    beforeLogout: () => fcm.unregisterDeviceToken(),
  });
  // Resolves at the first wanted state and then stops listening. "stop" is assigned only when
  // listen returns, so listen must not deliver a wanted state during the call itself.
  const reach = (wanted: (state: AuthState) => boolean) =>
    new Promise<void>((resolve) => {
      const stop = bloc.listen((state) => {
        if (!wanted(state)) return;
        stop();
        resolve();
      });
    });
  return {
    transport,
    fcm,
    bloc,
    requests,
    async signIn(customer: BackendCustomer) {
      // Listening starts before the event is added; the other way round, the state could pass
      // unseen and the wait would not end.
      const signedIn = reach((state) => state instanceof AuthAuthenticated);
      bloc.add(new AuthLoginSubmitted(customer.email ?? '', BackendApi.customerPassword));
      await signedIn;
      // What the app root does on every AuthAuthenticated.
      await fcm.initialize();
      await fcm.registerDeviceToken();
    },
    async signOut() {
      const signedOut = reach((state) => state instanceof AuthUnauthenticated);
      bloc.add(new AuthLogoutRequested());
      await signedOut;
    },
  };
}

/**
 * Places a bid and answers one [user, device] pair for each push it caused. The outbox also holds
 * rows of other bids, so the new bid's id picks out the right ones.
 */
async function pushesForBid(parcelId: string) {
  const bid = await backend().placeBid(parcelId, 160);
  return (await backend().pushOutbox())
    .filter((row) => row.data.bid_id === bid.id)
    .map((row) => [row.user_id, row.device]);
}

describe('logging out and handing the phone on', () => {
  it("keeps the previous customer's bids off the device, and sends the next customer's there", async () => {
    const device = phone();
    try {
      const first = await backend().registerCustomer();
      const second = await backend().registerCustomer();
      const firstParcel = await backend().createParcel(first);
      const secondParcel = await backend().createParcel(second);

      await device.signIn(first);
      const token = device.transport.token ?? '';
      expect(await pushesForBid(firstParcel)).toEqual([[first.id, fingerprint(token)]]);

      await device.signOut();
      const forget = device.requests.findIndex(
        (line) => line.includes('DELETE') && line.includes('/fcm-token'),
      );
      const logout = device.requests.findIndex(
        (line) => line.includes('POST') && line.includes('/auth/logout'),
      );
      expect(forget).toBeGreaterThanOrEqual(0);
      // The device has to be forgotten before the logout request. The check above matters too:
      // findIndex gives -1 when no DELETE was sent, and -1 would pass as "less than".
      expect(forget).toBeLessThan(logout);

      await device.signIn(second);
      // The first customer still gets an outbox row, but with no device: the bid is recorded and
      // the handed-on phone stays silent.
      expect(await pushesForBid(firstParcel)).toEqual([[first.id, null]]);
      expect(await pushesForBid(secondParcel)).toEqual([[second.id, fingerprint(token)]]);
    } finally {
      device.fcm.dispose();
      await device.bloc.close();
    }
  });

  it('logs out even when the backend cannot be told to forget the device', async () => {
    const device = phone();
    try {
      const customer = await backend().registerCustomer();
      await device.signIn(customer);
      // With the token unavailable, the step before logout fails; signOut must still reach the
      // signed-out state.
      device.transport.tokenError = new Error('push service unreachable');
      await device.signOut();
      expect(device.bloc.state).toBeInstanceOf(AuthUnauthenticated);
      expect(device.requests.some((line) => line.includes('/auth/logout'))).toBe(true);
    } finally {
      device.fcm.dispose();
      await device.bloc.close();
    }
  });
});
