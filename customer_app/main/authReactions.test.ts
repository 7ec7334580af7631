/*
 * Feeds hand-made authentication states to reactToAuthState and watches a real socket service and
 * repository that talk to the test backend. Starting is asynchronous and returns no promise, so
 * the tests wait on the service's log for the channel join; stopping is synchronous and is checked
 * straight away. Each test signs out in a finally block, so a failed assertion leaves no
 * connection open.
 */
import { UserModel } from '@tramonde/core';
import { userJson } from '@tramonde/core/testing';
import type { RealtimeEvent } from '../src/core/network/RealtimeEvent';
import { RealtimeRepository } from '../src/core/network/RealtimeRepository';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { joined } from '../src/core/network/testing/joined';
import {
  createService,
  requireBackendUrl,
  settingsFor,
  storeWithToken,
} from '../src/core/network/testing/realtimeFixture';
import { Inbox } from '../src/core/network/testing/waiting';
import { AuthAuthenticated, AuthLoading, AuthUnauthenticated } from '../src/features/auth/bloc/AuthState';
import { reactToAuthState } from './authReactions';

describe('the app root and authentication changes', () => {
  const api = new BackendApi(requireBackendUrl());

  it('connects and subscribes the user channel on sign-in, and tears both down on sign-out', async () => {
    const customer = await api.registerCustomer();
    const { service, logs } = createService(settingsFor(api.baseUrl), storeWithToken(customer.token));
    const realtime = new RealtimeRepository(service, () => undefined);
    const bids = new Inbox<RealtimeEvent>();
    // The `&&` keeps other event types out of the inbox. This one listener stays attached across
    // the sign-out and the second sign-in, until the last finally block.
    const stop = realtime.eventStream.listen((event) => event.type === 'bid' && bids.push(event));
    const pushRegistrations: string[] = [];
    const targets = {
      webSocket: service,
      realtime,
      registerForPush: async () => void pushRegistrations.push('registered'),
    };
    const user = UserModel.fromJson(userJson({ id: customer.id }));

    // AuthLoading matches neither branch of reactToAuthState, so no connection is started.
    reactToAuthState(new AuthLoading(), targets);
    expect(service.isConnected).toBe(false);

    try {
      reactToAuthState(new AuthAuthenticated(user), targets);
      // The bid must wait for this join: an event sent before the channel is subscribed would not
      // be delivered later.
      await joined(logs, [`user.${customer.id}`]);
      expect(pushRegistrations).toEqual(['registered']);

      const parcelId = await api.createParcel(customer);
      const placed = await api.placeBid(parcelId, 240);
      const [bid] = await bids.take(1);
      expect((bid?.data as { bid: { id: string } }).bid.id).toBe(placed.id);
    } finally {
      reactToAuthState(new AuthUnauthenticated(), targets);
    }

    // cleanup and disconnect run within the sign-out call itself, so nothing needs awaiting here.
    expect(realtime.currentUserId).toBeNull();
    expect(service.isConnected).toBe(false);
    expect(service.subscriptions).toHaveLength(0);

    // Signing in again as the same user subscribes again.
    const from = logs.lines.length;
    try {
      reactToAuthState(new AuthAuthenticated(user), targets);
      await joined(logs, [`user.${customer.id}`], from);
      expect(realtime.currentUserId).toBe(customer.id);
    } finally {
      stop();
      reactToAuthState(new AuthUnauthenticated(), targets);
    }
  });

  it('keeps realtime going when push registration fails', async () => {
    const customer = await api.registerCustomer();
    const { service, logs } = createService(settingsFor(api.baseUrl), storeWithToken(customer.token));
    const realtime = new RealtimeRepository(service, () => undefined);
    const user = UserModel.fromJson(userJson({ id: customer.id }));

    try {
      reactToAuthState(new AuthAuthenticated(user), {
        webSocket: service,
        realtime,
        // reactToAuthState swallows this rejection, and its connect chain does not depend on it,
        // so the join still happens.
        registerForPush: () => Promise.reject(new Error('no push service')),
      });
      await joined(logs, [`user.${customer.id}`]);
    } finally {
      reactToAuthState(new AuthUnauthenticated(), { webSocket: service, realtime });
    }
  });
});
