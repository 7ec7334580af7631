/*
 * Builds a whole tracking setup for tests: a newly registered customer on the test backend, a
 * loopback route server, a connected realtime link and a CustomerTrackingBloc that uses them.
 * Polls and the bloc's time run on one fake clock, while network traffic takes real time.
 * trackingRig joins the customer's channel before it makes the bloc, then records the states
 * delivered, and waitForState searches that record before it listens for more. The caller must
 * close the rig. The helpers at the end recognise active states and driver positions.
 */
import {
  InMemoryKeyValueStore,
  NetworkClient,
  SessionKeys,
  TrackingRepository,
  UserModel,
} from '@tramonde/core';
import type { LatLng, PollTimer, SecureKeyValueStore, StateSource } from '@tramonde/core';
import { RealtimeRepository } from '../../../../core/network/RealtimeRepository';
import { BackendApi } from '../../../../core/network/testing/backendApi';
import type { BackendCustomer } from '../../../../core/network/testing/backendApi';
import { FakeClock } from '@tramonde/core/testing';
import { joined } from '../../../../core/network/testing/joined';
import { createService, settingsFor, storeWithToken } from '../../../../core/network/testing/realtimeFixture';
import type { ServiceUnderTest } from '../../../../core/network/testing/realtimeFixture';
import { LogRecorder, withTimeout } from '../../../../core/network/testing/waiting';
import { testBackendUrl } from '../../../../core/repositories/testing/testBackend';
import { AuthAuthenticated, AuthInitial } from '../../../auth/bloc/AuthState';
import type { AuthState } from '../../../auth/bloc/AuthState';
import { MapService } from '../../../../core/maps/MapService';
import { CustomerTrackingBloc } from '../CustomerTrackingBloc';
import type { CustomerTrackingState } from '../CustomerTrackingState';
import { TrackingActive } from '../CustomerTrackingState';
import { RouteServer } from './RouteServer';

/** The polls' waits and the state machine's clock, moved together by the test. */
export function pollTimerOf(clock: FakeClock): PollTimer {
  return {
    schedule: (callback, delayMs) => clock.setTimeout(callback, delayMs),
    cancel: (handle) => clock.clearTimeout(handle),
  };
}

/**
 * An auth source fixed on one state: listeners are never called, and the unsubscribe function does
 * nothing.
 */
export function fixedAuth(state: AuthState): StateSource<AuthState> {
  return { state, listen: () => () => {} };
}

export function signedInAs(userId: string): AuthAuthenticated {
  return new AuthAuthenticated(
    new UserModel({
      id: userId,
      name: 'Tracking Customer',
      email: `c${userId}@example.test`,
      role: 'customer',
    }),
  );
}

export interface TrackingRig {
  readonly api: BackendApi;
  readonly customer: BackendCustomer;
  readonly clock: FakeClock;
  readonly store: InMemoryKeyValueStore;
  /** Signed in as the customer, against the test backend. */
  readonly client: NetworkClient;
  readonly routes: RouteServer;
  readonly socket: ServiceUnderTest;
  readonly realtime: RealtimeRepository;
  readonly logs: LogRecorder;
  readonly bloc: CustomerTrackingBloc;
  /** Every state delivered, in order. */
  readonly states: CustomerTrackingState[];
  /** Paths of the parcel polls sent. */
  readonly polls: string[];
  /** Resolves with the first state from `from` on that satisfies `ready`. */
  waitForState<S extends CustomerTrackingState>(
    ready: (state: CustomerTrackingState) => state is S,
    from?: number,
  ): Promise<S>;
  /**
   * For a plain boolean check, where the result keeps the broad state type.
   */
  waitForState(
    ready: (state: CustomerTrackingState) => boolean,
    from?: number,
  ): Promise<CustomerTrackingState>;
  close(): Promise<void>;
}

export interface RigOptions {
  /** Whose session the state machine sees; the parcel owner's by default. */
  readonly auth?: 'owner' | 'someone else' | 'nobody';
  /** The state machine's secure store refuses every write and delete. */
  readonly storeFails?: boolean;
}

/**
 * Reads still reach the wrapped store; a refused write or delete leaves its contents as they were.
 */
function refusingStore(store: SecureKeyValueStore): SecureKeyValueStore {
  const refuse = () => Promise.reject(new Error('The keychain is locked'));
  return { read: (key) => store.read(key), write: refuse, delete: refuse };
}

/** The real state machine against the real backend, its Pusher server and a recorded route server. */
export async function trackingRig(options: RigOptions = {}): Promise<TrackingRig> {
  const backendUrl = testBackendUrl();
  const api = new BackendApi(backendUrl);
  const customer = await api.registerCustomer();
  const clock = new FakeClock();
  // One store serves both the client, which finds its token here, and the bloc, so a test can read
  // what the bloc saved.
  const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token });
  const client = new NetworkClient({ baseUrl: backendUrl, store });
  const polls: string[] = [];
  // Added before the bloc exists, so its first request is listed. Requests that a test sends
  // through rig.client land in this list as well.
  (await client.http()).interceptors.request.use((config) => {
    polls.push(config.url ?? '');
    return config;
  });
  const routes = new RouteServer(backendUrl, clock);
  // The port is known only once the server has started, and MapService below needs the address.
  await routes.start();

  const logs = new LogRecorder();
  const socket = createService(settingsFor(backendUrl), storeWithToken(customer.token));
  const realtime = new RealtimeRepository(socket.service, logs.log);
  // Marked before connecting, so a join logged while the connection comes up still counts for the
  // wait below.
  const from = socket.logs.mark();
  await socket.service.connect();
  realtime.init(customer.id);
  await joined(socket.logs, [`user.${customer.id}`], from);

  // Someone else gets the owner's id with a 0 appended, such as 120 for 12, so the two can never
  // be equal.
  const auth =
    options.auth === 'nobody'
      ? new AuthInitial()
      : signedInAs(options.auth === 'someone else' ? `${customer.id}0` : customer.id);
  const bloc = new CustomerTrackingBloc(
    fixedAuth(auth),
    new MapService({ routingServerUrl: routes.baseUrl, contactEmail: 'maps@tramonde.com' }),
    new TrackingRepository(client, pollTimerOf(clock)),
    {
      secureStore: options.storeFails ? refusingStore(store) : store,
      realtime,
      // A function and not a value, so the bloc sees the time move when a test advances the clock.
      now: () => clock.now,
      log: logs.log,
    },
  );
  const states: CustomerTrackingState[] = [];
  bloc.listen((state) => states.push(state));

  // `start` is an index into `states`: with three states recorded, a start of 3 skips them all and
  // waits for the fourth. The look back and the subscription run in one synchronous step, so no
  // state can slip between them.
  const waitForState = (ready: (state: CustomerTrackingState) => boolean, start = 0) => {
    const found = states.slice(start).find(ready);
    if (found) return Promise.resolve(found);
    return withTimeout(
      new Promise<CustomerTrackingState>((resolve) => {
        const stop = bloc.listen((state) => {
          if (!ready(state)) return;
          stop();
          resolve(state);
        });
      }),
      10_000,
      'a tracking state',
    );
  };

  return {
    api,
    customer,
    clock,
    store,
    client,
    routes,
    socket,
    realtime,
    logs,
    bloc,
    states,
    polls,
    waitForState: waitForState as TrackingRig['waitForState'],
    // The bloc closes first, while the link and the route server it uses are still there; the
    // route server goes last and lets go of any held requests.
    async close() {
      await bloc.close();
      realtime.cleanup();
      socket.service.disconnect();
      await routes.close();
    },
  };
}

/**
 * As a type guard it lets filter and waitForState narrow their result to TrackingActive.
 */
export const isActive = (state: CustomerTrackingState): state is TrackingActive =>
  state instanceof TrackingActive;

/**
 * Null without an agent or when either coordinate is null. The checks are against null, so a
 * coordinate of 0 still counts as a position.
 */
export function driverOf(state: TrackingActive): LatLng | null {
  const agent = state.parcel.currentAgent;
  if (!agent || agent.currentLatitude === null || agent.currentLongitude === null) return null;
  return { latitude: agent.currentLatitude, longitude: agent.currentLongitude };
}

/** An active state whose driver stands at `position`. */
export const activeWithDriverAt =
  (position: LatLng) =>
  (state: CustomerTrackingState): state is TrackingActive => {
    // Both coordinates must match exactly. Without a driver the comparison is against undefined
    // and fails.
    if (!isActive(state)) return false;
    const driver = driverOf(state);
    return driver?.latitude === position.latitude && driver.longitude === position.longitude;
  };

/** Lets loopback answers and broadcasts that are already on their way arrive. */
export function settle(ms = 150): Promise<void> {
  // This waits in real time; advancing the rig's clock does not shorten it.
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The seeded parcel of `createParcel`. */
export const pickupPoint: LatLng = { latitude: 18.5204, longitude: 73.8567 };
/**
 * Roughly 5.4 km from the pickup in a straight line, to the west and a little south.
 */
export const dropPoint: LatLng = { latitude: 18.5074, longitude: 73.8077 };
