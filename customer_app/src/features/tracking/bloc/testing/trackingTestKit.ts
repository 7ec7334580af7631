import type { ServerResponse } from 'node:http';
import axios from 'axios';
import {
  InMemoryKeyValueStore,
  NetworkClient,
  SessionKeys,
  TrackingRepository,
  UserModel,
} from '@tramonde/core';
import type { LatLng, PollTimer, StateSource } from '@tramonde/core';
import { answerJson, startLoopbackServer } from '@tramonde/core/src/network/testing/loopbackServer';
import type { LoopbackServer, ReceivedRequest } from '@tramonde/core/src/network/testing/loopbackServer';
import { RealtimeRepository } from '../../../../core/network/RealtimeRepository';
import { BackendApi } from '../../../../core/network/testing/backendApi';
import type { BackendCustomer } from '../../../../core/network/testing/backendApi';
import { FakeClock } from '../../../../core/network/testing/FakeClock';
import { joined } from '../../../../core/network/testing/joined';
import { createService, settingsFor, storeWithToken } from '../../../../core/network/testing/realtimeFixture';
import type { ServiceUnderTest } from '../../../../core/network/testing/realtimeFixture';
import { LogRecorder, withTimeout } from '../../../../core/network/testing/waiting';
import { testBackendUrl } from '../../../../core/repositories/testing/testBackend';
import { AuthAuthenticated, AuthInitial } from '../../../auth/bloc/AuthState';
import type { AuthState } from '../../../auth/bloc/AuthState';
import { MapService } from '../../../booking/services/MapService';
import { CustomerTrackingBloc } from '../CustomerTrackingBloc';
import type { CustomerTrackingState } from '../CustomerTrackingState';
import { TrackingActive } from '../CustomerTrackingState';
import { lineAhead, lineLengthMetres } from '../routeGeometry';

/** The polls' waits and the state machine's clock, moved together by the test. */
export function pollTimerOf(clock: FakeClock): PollTimer {
  return {
    schedule: (callback, delayMs) => clock.setTimeout(callback, delayMs),
    cancel: (handle) => clock.clearTimeout(handle),
  };
}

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

export interface RouteRequest {
  readonly from: LatLng;
  readonly to: LatLng;
  /** On the rig's clock. */
  readonly at: number;
}

/**
 * A routing server on loopback that passes each request to the backend's development route
 * service, recording it; while `holding`, answers wait until the test releases them.
 */
export class RouteServer {
  readonly requests: RouteRequest[] = [];
  holding = false;
  /** Fixed roads: a request to a road's end is answered along it, from the point nearest the driver. */
  roads: ReadonlyArray<readonly LatLng[]> = [];
  private readonly _held: Array<{ request: RouteRequest; release: () => void }> = [];
  private _server: LoopbackServer | null = null;

  constructor(
    private readonly _backendUrl: string,
    private readonly _clock: FakeClock,
  ) {}

  get baseUrl(): string {
    if (!this._server) throw new Error('RouteServer not started');
    return this._server.baseUrl;
  }

  async start(): Promise<void> {
    this._server = await startLoopbackServer((request, response) => this._answer(request, response));
  }

  /** Answers the held request to `to` (the oldest one when absent). */
  release(to?: LatLng): void {
    const index = to
      ? this._held.findIndex(
          (held) => held.request.to.latitude === to.latitude && held.request.to.longitude === to.longitude,
        )
      : 0;
    const [held] = index >= 0 ? this._held.splice(index, 1) : [];
    if (!held) throw new Error('No held route request to release');
    held.release();
  }

  get heldCount(): number {
    return this._held.length;
  }

  async close(): Promise<void> {
    for (const held of this._held.splice(0)) held.release();
    await this._server?.close();
  }

  private _answer(incoming: ReceivedRequest, response: ServerResponse): void {
    const match = /\/route\/v1\/driving\/([^;]+),([^;]+);([^?]+),([^?]+)\?/.exec(incoming.url);
    const [fromLng, fromLat, toLng, toLat] = (match?.slice(1) ?? []).map(Number);
    const request: RouteRequest = {
      from: { latitude: fromLat!, longitude: fromLng! },
      to: { latitude: toLat!, longitude: toLng! },
      at: this._clock.now,
    };
    this.requests.push(request);
    const road = this.roads.find((points) => {
      const end = points.at(-1);
      return end?.latitude === request.to.latitude && end.longitude === request.to.longitude;
    });
    const forward = async () => {
      if (road) return answerJson(response, 200, roadAnswer(request.from, road));
      const answer = await axios.get<string>(`${this._backendUrl}/dev/osrm${incoming.url}`, {
        responseType: 'text',
        transformResponse: (body: string) => body,
        validateStatus: () => true,
      });
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.data);
    };
    if (this.holding) this._held.push({ request, release: () => void forward() });
    else void forward();
  }
}

const CITY_SPEED_M_PER_S = 25 / 3.6;

function roadAnswer(from: LatLng, road: readonly LatLng[]) {
  const { points } = lineAhead(from, road);
  return {
    code: 'Ok',
    routes: [
      {
        geometry: {
          type: 'LineString',
          coordinates: points.map((point) => [point.longitude, point.latitude]),
        },
        duration: lineLengthMetres(points) / CITY_SPEED_M_PER_S,
      },
    ],
  };
}

export interface TrackingRig {
  readonly api: BackendApi;
  readonly customer: BackendCustomer;
  readonly clock: FakeClock;
  readonly store: InMemoryKeyValueStore;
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
  waitForState(
    ready: (state: CustomerTrackingState) => boolean,
    from?: number,
  ): Promise<CustomerTrackingState>;
  close(): Promise<void>;
}

export interface RigOptions {
  /** Whose session the state machine sees; the parcel owner's by default. */
  readonly auth?: 'owner' | 'someone else' | 'nobody';
}

/** The real state machine against the real backend, its Pusher server and a recorded route server. */
export async function trackingRig(options: RigOptions = {}): Promise<TrackingRig> {
  const backendUrl = testBackendUrl();
  const api = new BackendApi(backendUrl);
  const customer = await api.registerCustomer();
  const clock = new FakeClock();
  const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token });
  const client = new NetworkClient({ baseUrl: backendUrl, store });
  const polls: string[] = [];
  client.http.interceptors.request.use((config) => {
    polls.push(config.url ?? '');
    return config;
  });
  const routes = new RouteServer(backendUrl, clock);
  await routes.start();

  const logs = new LogRecorder();
  const socket = createService(settingsFor(backendUrl), storeWithToken(customer.token));
  const realtime = new RealtimeRepository(socket.service, logs.log);
  const from = socket.logs.mark();
  await socket.service.connect();
  realtime.init(customer.id);
  await joined(socket.logs, [`user.${customer.id}`], from);

  const auth =
    options.auth === 'nobody'
      ? new AuthInitial()
      : signedInAs(options.auth === 'someone else' ? `${customer.id}0` : customer.id);
  const bloc = new CustomerTrackingBloc(
    fixedAuth(auth),
    new MapService({ routingServerUrl: routes.baseUrl, contactEmail: 'maps@tramonde.com' }),
    new TrackingRepository(client, pollTimerOf(clock)),
    { secureStore: store, realtime, now: () => clock.now, log: logs.log },
  );
  const states: CustomerTrackingState[] = [];
  bloc.listen((state) => states.push(state));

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
    routes,
    socket,
    realtime,
    logs,
    bloc,
    states,
    polls,
    waitForState: waitForState as TrackingRig['waitForState'],
    async close() {
      await bloc.close();
      realtime.cleanup();
      socket.service.disconnect();
      await routes.close();
    },
  };
}

export const isActive = (state: CustomerTrackingState): state is TrackingActive =>
  state instanceof TrackingActive;

export function driverOf(state: TrackingActive): LatLng | null {
  const agent = state.parcel.currentAgent;
  if (!agent || agent.currentLatitude === null || agent.currentLongitude === null) return null;
  return { latitude: agent.currentLatitude, longitude: agent.currentLongitude };
}

/** An active state whose driver stands at `position`. */
export const activeWithDriverAt =
  (position: LatLng) =>
  (state: CustomerTrackingState): state is TrackingActive => {
    if (!isActive(state)) return false;
    const driver = driverOf(state);
    return driver?.latitude === position.latitude && driver.longitude === position.longitude;
  };

/** Lets loopback answers and broadcasts that are already on their way arrive. */
export function settle(ms = 150): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The seeded parcel of `createParcel`. */
export const pickupPoint: LatLng = { latitude: 18.5204, longitude: 73.8567 };
export const dropPoint: LatLng = { latitude: 18.5074, longitude: 73.8077 };
