/*
 * Breaks the connection under a running WebSocketService and checks that it comes back with its
 * channels joined. The first group sends the socket through a proxy that can cut or freeze it
 * while the backend keeps running; the second stops and restarts a backend process of its own. The
 * usual course is to connect, wait for the joins, mark the log, cause the break and wait for the
 * reconnection notice. Only log lines after the mark count then, because the first connection has
 * already written the same join lines. A new event at the end shows that the callbacks are bound
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { InMemoryKeyValueStore, SessionKeys } from '@tramonde/core';
import { startBackendProcess } from '../../../test/backendGlobalSetup';
import type { BackendProcess } from '../../../test/backendGlobalSetup';
import type { ResumeSignal } from './ResumeSignal';
import { BackendApi } from './testing/backendApi';
import { expectNothingSecretIn, joined } from './testing/joined';
import {
  createService,
  fastReconnect,
  requireBackendUrl,
  settingsFor,
  testAppKey,
} from './testing/realtimeFixture';
import type { ServiceUnderTest } from './testing/realtimeFixture';
import { TcpProxy } from './testing/TcpProxy';
import { Inbox } from './testing/waiting';

jest.setTimeout(60_000);

type Payload = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A resume signal the test fires by hand, standing in for the app coming back to the foreground. */
function manualResume(): ResumeSignal & { fire(): void } {
  // `fire` calls whoever is listening at that moment and does nothing when the set is empty, so a
  // service that has stopped listening is not woken.
  const listeners = new Set<() => void>();
  return {
    listen: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    fire: () => listeners.forEach((listener) => listener()),
  };
}

/**
 * Has to be called before the break, or the notice could pass unheard. The values carry nothing;
 * only their number matters.
 */
function onReconnected(under: ServiceUnderTest): Inbox<void> {
  const inbox = new Inbox<void>();
  under.service.onReconnected(() => inbox.push());
  return inbox;
}

describe('a dropped socket', () => {
  const api = new BackendApi(requireBackendUrl());
  let proxy: TcpProxy;
  let under: ServiceUnderTest | undefined;

  beforeEach(async () => {
    proxy = await TcpProxy.start(Number(new URL(api.baseUrl).port));
  });

  afterEach(async () => {
    // The service is closed before the proxy. The other way round it would take the closing for a
    // dropped socket and start reconnecting.
    under?.service.disconnect();
    under = undefined;
    await proxy.close();
  });

  /** The socket goes through the proxy; authorisation goes to the backend directly. */
  function throughProxy(store: InMemoryKeyValueStore, resumeSignal?: ResumeSignal): ServiceUnderTest {
    // Kept in the shared variable so that the hook can close it. The resume signal is spread in
    // only when given, because an explicit undefined would still set the key.
    under = createService(settingsFor(api.baseUrl, { realtimePort: proxy.port }), store, {
      ...fastReconnect,
      ...(resumeSignal ? { resumeSignal } : {}),
    });
    return under;
  }

  it('keeps a refused registration, which a later connection authorises', async () => {
    const customer = await api.registerCustomer();
    const parcelId = await api.createParcel(customer);
    // The store starts empty, so the first authorisation has no token to send and is refused.
    const store = new InMemoryKeyValueStore();
    const { service, logs } = throughProxy(store);
    const reconnected = onReconnected(under!);
    const statuses = new Inbox<Payload>();
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', statuses.accept);
    await service.connect();
    await logs.waitFor(`Subscription error on user.${customer.id}`);

    // The user logs in meanwhile; the next connection picks the token up.
    await store.write(SessionKeys.authToken, customer.token);
    const from = logs.mark();
    proxy.cut();
    await reconnected.take(1);

    // Read without a further wait, so the channel must already be joined by the time the
    // reconnection notice is taken.
    expect(logs.linesWith(`Channel 'user.${customer.id}' joined.`, from)).toHaveLength(1);
    await api.setStatus(parcelId, 'draft_waiting_sender_approval');
    expect((await statuses.take(1))[0]).toMatchObject({ parcel: { id: parcelId } });
    expectNothingSecretIn(logs, [customer.token, testAppKey]);
  });

  it('reports its link down when the socket drops and up once it is back, and off when closed', async () => {
    const customer = await api.registerCustomer();
    const { service } = throughProxy(new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token }));
    const states = new Inbox<string>();
    // Registered before connecting to catch the first change. The initial "off" is not reported to
    // the listener, which is why the list below starts with "down".
    service.onLinkStateChanged(states.push);
    expect(service.linkState).toBe('off');

    await service.connect();
    expect((await states.take(2)).slice(0, 2)).toEqual(['down', 'up']);

    proxy.cut();
    // `take` counts from the start of the inbox, not from the last call: four values are the two
    // of the first connection and the two of this drop.
    const afterDrop = await states.take(4);
    expect(afterDrop.slice(2)).toEqual(['down', 'up']);

    service.disconnect();
    expect(service.linkState).toBe('off');
    // Nothing is awaited after `disconnect`, so "off" must be reported before that call returns.
    expect(states.values.at(-1)).toBe('off');
  });

  it('is reopened, every channel joined again, and the subscribers told', async () => {
    const customer = await api.registerCustomer();
    const parcelId = await api.createParcel(customer);
    const { service, logs } = throughProxy(
      new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token }),
    );
    const reconnected = onReconnected(under!);
    const bids = new Inbox<Payload>();
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', () => {});
    service.subscribe(`parcel.${parcelId}`, '.bid.placed', bids.accept);
    await service.connect();
    await joined(logs, [`user.${customer.id}`, `parcel.${parcelId}`]);
    // The first connection is no reconnection; a notice here would make subscribers reload for
    // nothing.
    expect(reconnected.values).toEqual([]);

    const from = logs.mark();
    proxy.cut();
    await reconnected.take(1);

    await joined(logs, [`user.${customer.id}`, `parcel.${parcelId}`], from);
    // The number counts registrations, here one on each of the two channels.
    expect(logs.linesWith('Re-binding all active subscriptions (2)...', from)).toHaveLength(1);
    const bid = await api.placeBid(parcelId, 99);
    expect((await bids.take(1))[0]).toMatchObject({ bid: { id: bid.id } });
    // Re-binding replaced the listener: one event, one call.
    await api.setStatus(parcelId, 'draft_waiting_sender_approval');
    // This later event on the same socket serves as a barrier: a second call for the earlier bid
    // would have arrived before it.
    await logs.waitFor(`Event triggered on user.${customer.id}`, from);
    expect(bids.values).toHaveLength(1);
  });

  it('is reopened at once on resume, without waiting for the next retry', async () => {
    const customer = await api.registerCustomer();
    const resume = manualResume();
    under = createService(
      settingsFor(api.baseUrl, { realtimePort: proxy.port }),
      new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token }),
      // Retries far beyond the test's patience: only the resume can bring the socket back in time.
      {
        backoff: { baseDelayMs: 600_000, maxDelayMs: 600_000, random: () => 0.99 },
        attemptTimeoutMs: 600_000,
        resumeSignal: resume,
      },
    );
    const { service, logs } = under;
    const reconnected = onReconnected(under);
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', () => {});
    await service.connect();
    await joined(logs, [`user.${customer.id}`]);

    const from = logs.mark();
    proxy.cut();
    // The service must have noticed the drop before the resume; otherwise it would still believe
    // in the socket and probe it, which is the next test's case.
    await logs.waitFor('DISCONNECTED', from);
    resume.fire();

    // The retry would come after 0.99 * 600,000 = 594,000 ms, so a notice within 5,000 ms can only
    // be the work of the resume.
    await reconnected.take(1, 5_000);
    await joined(logs, [`user.${customer.id}`], from);
  });
  it('that went silent is probed on resume and reopened when it does not answer', async () => {
    const customer = await api.registerCustomer();
    const resume = manualResume();
    const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token });
    under = createService(settingsFor(api.baseUrl, { realtimePort: proxy.port }), store, {
      ...fastReconnect,
      probeTimeoutMs: 300,
      resumeSignal: resume,
    });
    const { service, logs } = under;
    const reconnected = onReconnected(under);
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', () => {});
    await service.connect();
    await joined(logs, [`user.${customer.id}`]);

    const from = logs.mark();
    // Nothing closes the socket here, so there is no disconnection line to wait for. Only the
    // probe, unanswered for 300 ms, can show that the connection is dead.
    proxy.freeze();
    resume.fire();

    await reconnected.take(1, 5_000);
    await joined(logs, [`user.${customer.id}`], from);
  });
});

describe('a server restart', () => {
  let dataDir: string;
  let backend: BackendProcess | undefined;
  let under: ServiceUnderTest | undefined;

  beforeEach(() => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'tramonde-restart-'));
  });

  afterEach(async () => {
    // Client first, then the server, then the directory, which must not be removed while a process
    // still uses it. The optional calls cover a test that failed before creating them.
    under?.service.disconnect();
    await backend?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('re-authorises and re-binds every channel once the server is back', async () => {
    // Uses its own process because the one shared by the other tests must not be stopped.
    backend = await startBackendProcess({ dataDir });
    const api = new BackendApi(backend.url);
    const customer = await api.registerCustomer();
    const parcelId = await api.createParcel(customer);
    under = createService(
      settingsFor(backend.url),
      new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token }),
      fastReconnect,
    );
    const { service, logs } = under;
    const reconnected = onReconnected(under);
    const [statuses, bids] = [new Inbox<Payload>(), new Inbox<Payload>()];
    service.subscribe(`user.${customer.id}`, '.ParcelStatusUpdated', statuses.accept);
    service.subscribe(`parcel.${parcelId}`, '.bid.placed', bids.accept);
    await service.connect();
    await joined(logs, [`user.${customer.id}`, `parcel.${parcelId}`]);

    const from = logs.mark();
    await backend.stop();
    await logs.waitFor('DISCONNECTED', from);
    // Same port and data: the account and its token survive; the realtime secret is new, so only a
    // fresh authorisation can join the channels again.
    backend = await startBackendProcess({ dataDir, port: backend.port });
    // The longer limit leaves time for retries that fail while the new process is still starting.
    await reconnected.take(1, 20_000);

    await joined(logs, [`user.${customer.id}`, `parcel.${parcelId}`], from);
    // The two actions cover both channels: the bid arrives on the parcel's and the changed status
    // on the user's.
    const bid = await api.placeBid(parcelId, 175);
    await api.acceptBid(customer, parcelId, bid.id);
    expect((await bids.take(1))[0]).toMatchObject({ bid: { id: bid.id } });
    expect((await statuses.take(1))[0]).toMatchObject({ parcel: { id: parcelId, status: 'agent_assigned' } });
    expectNothingSecretIn(logs, [customer.token, testAppKey]);
  });
});
