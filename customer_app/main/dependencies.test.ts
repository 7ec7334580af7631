/*
 * Builds the real service and container scopes over a test backend, with a fake push transport,
 * then signs in and out through the auth container. Each stage places a fresh bid and reads the
 * backend's push outbox to see which device it was addressed to. The logged requests are kept in
 * order, which lets the end of the test compare when the device was removed and when the session
 * ended.
 */
import { createHash } from 'node:crypto';
import { InMemoryKeyValueStore, NetworkClient } from '@tramonde/core';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { FakePushTransport } from '../src/core/platform/push/testing/FakePushTransport';
import { testBackendUrl } from '../src/core/repositories/testing/testBackend';
import { AuthLoginSubmitted, AuthLogoutRequested } from '../src/features/auth/bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../src/features/auth/bloc/AuthState';
import type { AuthState } from '../src/features/auth/bloc/AuthState';
import { Containers, createContainerScope, createServiceScope, Services } from './dependencies';

/**
 * The outbox is compared by this value, the first 16 hex digits of the token's SHA-256, rather
 * than by the token itself.
 */
const fingerprint = (token: string) => createHash('sha256').update(token).digest('hex').slice(0, 16);

describe("the app's scopes", () => {
  it("wire the push service into sign-in and logout: the device gets the customer's bids until logout", async () => {
    const backend = new BackendApi(testBackendUrl());
    const customer = await backend.registerCustomer();
    const parcelId = await backend.createParcel(customer);
    const store = new InMemoryKeyValueStore();
    const requests: string[] = [];
    const transport = new FakePushTransport();
    // The time in the token keeps separate runs from registering the same device.
    transport.token = `app-scope-device-${Date.now()}`;
    const services = createServiceScope({
      networkClient: new NetworkClient({
        baseUrl: testBackendUrl(),
        store,
        log: (line) => {
          if (line.includes('-->')) requests.push(line);
        },
      }),
      secureStore: store,
      loadPush: async () => ({ enabled: true, transport }),
    });
    const containers = createContainerScope(services);
    const auth = containers.get(Containers.authBloc);
    const fcm = containers.get(Services.fcmService);
    // Call this before adding the event: it starts listening at once, so the awaited state cannot
    // slip past between the two.
    const reach = (wanted: (state: AuthState) => boolean) =>
      new Promise<void>((resolve) => {
        const stop = auth.listen((state) => {
          if (wanted(state)) {
            stop();
            resolve();
          }
        });
      });
    const bidDevices = async () => {
      const bid = await backend.placeBid(parcelId, 150);
      // Filtering by the new bid's id leaves out rows from earlier bids.
      return (await backend.pushOutbox())
        .filter((row) => row.data.bid_id === bid.id)
        .map((row) => row.device);
    };
    try {
      const signedIn = reach((state) => state instanceof AuthAuthenticated);
      auth.add(new AuthLoginSubmitted(customer.email ?? '', BackendApi.customerPassword));
      await signedIn;
      // Nothing renders the app root here, so the test makes the two push calls itself, in the
      // order the root uses after sign-in.
      await fcm.initialize();
      await fcm.registerDeviceToken();
      expect(await bidDevices()).toEqual([fingerprint(transport.token)]);

      const signedOut = reach((state) => state instanceof AuthUnauthenticated);
      auth.add(new AuthLogoutRequested());
      await signedOut;
      // One row with a null device: the notification was still recorded, but addressed to no
      // device. An empty list would mean no row at all.
      expect(await bidDevices()).toEqual([null]);
      // The device was forgotten by the app itself, before the logout request ended the session.
      const forget = requests.findIndex(
        (line) => line.startsWith('[NetworkClient] --> DELETE') && line.includes('/fcm-token'),
      );
      const logout = requests.findIndex((line) => line.includes('/api/v1/auth/logout'));
      // findIndex gives -1 when nothing matches, and -1 would pass the order check below. A
      // missing logout request fails there instead, since no index from 0 up is less than -1.
      expect(forget).toBeGreaterThanOrEqual(0);
      expect(forget).toBeLessThan(logout);
      expect(requests.join('\n')).not.toContain(transport.token);
    } finally {
      fcm.dispose();
      await containers.dispose();
    }
  });
});
