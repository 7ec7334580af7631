/*
 * Exercises the notification state against a test backend, using real bids to create notices, and
 * against a local event source for live updates. It follows the count from fetching through
 * opening the list to marking it read, then checks which event payloads are accepted and how a
 * refused request is shown.
 */
import { NetworkClient, InMemoryKeyValueStore, SessionKeys } from '@tramonde/core';
import { BroadcastEventSource } from '../../../core/network/BroadcastEventSource';
import { RealtimeEvent } from '../../../core/network/RealtimeEvent';
import { BackendApi } from '../../../core/network/testing/backendApi';
import { testBackendUrl } from '../../../core/repositories/testing/testBackend';
import { NotificationsRepository } from '../services/NotificationsRepository';
import { NotificationsCubit } from './NotificationsCubit';

/**
 * Each bid goes on a parcel of its own, with amounts rising from 150: two bids give 150 and 151.
 * The event source is returned so that a case can send events itself.
 */
async function customerWithBids(bids: number) {
  const api = new BackendApi(testBackendUrl());
  const customer = await api.registerCustomer();
  for (let n = 0; n < bids; n += 1) await api.placeBid(await api.createParcel(customer), 150 + n);
  const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token });
  const repository = new NotificationsRepository(new NetworkClient({ baseUrl: testBackendUrl(), store }));
  const events = new BroadcastEventSource<RealtimeEvent>();
  return { cubit: new NotificationsCubit(repository, events), events };
}

describe('NotificationsCubit', () => {
  it('counts the unread notices, and opening the list shows them newest first and marks them read', async () => {
    const { cubit } = await customerWithBids(2);
    await cubit.refreshUnread();
    expect(cubit.state.unread).toBe(2);

    await cubit.open();
    expect(cubit.state.load).toBe('loaded');
    // Both are still unread here because open fetches the page before marking it, and does not
    // rewrite the items afterwards.
    expect(cubit.state.items.map((notice) => [notice.title, notice.read])).toEqual([
      ['New bid placed', false],
      ['New bid placed', false],
    ]);
    // The later bid was 151, so finding it first proves the order.
    expect(cubit.state.items[0]!.body).toMatch(/Rs 151/);
    expect(cubit.state.unread).toBe(0);
    // Asks the backend again, which shows that the notices were marked there and not just in local
    // state.
    await cubit.refreshUnread();
    expect(cubit.state.unread).toBe(0);
    await cubit.close();
  });

  it.each([
    ['a count', { unread: 4 }, 4],
    ['no count', { notification: {} }, 0],
    ['a negative count', { unread: -1 }, 0],
    ['a count as text', { unread: '3' }, 0],
  ])('takes the unread count of a notice event with %s', async (_name, data, expected) => {
    const { cubit, events } = await customerWithBids(0);
    events.add(new RealtimeEvent('notice', data));
    // An event of another type must be ignored; otherwise the count would end at 9.
    events.add(new RealtimeEvent('status', { unread: 9 }));
    expect(cubit.state.unread).toBe(expected);
    await cubit.close();
  });

  it('shows the failure of a list that cannot be loaded, keeping the count', async () => {
    const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: 'tmd_not-a-real-token' });
    const repository = new NotificationsRepository(new NetworkClient({ baseUrl: testBackendUrl(), store }));
    const cubit = new NotificationsCubit(repository, new BroadcastEventSource<RealtimeEvent>());
    // This request fails too, but quietly: the count stays at its initial 0, and only open reports
    // an error.
    await cubit.refreshUnread();
    await cubit.open();
    expect([cubit.state.load, cubit.state.unread]).toEqual(['error', 0]);
    expect(cubit.state.errorMessage).toEqual(expect.any(String));
    await cubit.close();
  });
});
