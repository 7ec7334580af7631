/**
 * Tracking soak: one simulated hour of following a driver, with a driver position every second,
 * against the real `CustomerTrackingBloc`, the real backend (a child process, so its memory is not
 * counted) with its Pusher server, and a loopback routing server along a fixed road.
 *
 * The clock of the polls and of the state machine is moved by hand, one second per position, so
 * the hour runs in well under a minute. Prints the polls (aim: 360 after the first), the route
 * requests (the rule allows one a minute on a road that stays put) and the heap after 5 and after
 * 60 simulated minutes (aim: within 10 % of each other).
 *
 * Run with `--expose-gc` (as `npm run bench` does) so that the heap figures are read after a
 * full collection.
 */
import { InMemoryKeyValueStore, NetworkClient, SessionKeys, TrackingRepository } from '@tramonde/core';
import type { LatLng } from '@tramonde/core';
import { getHeapSpaceStatistics } from 'node:v8';
import { startBackendProcess } from '../test/backendGlobalSetup';
import { RealtimeRepository } from '../src/core/network/RealtimeRepository';
import { noResumeSignal } from '../src/core/network/ResumeSignal';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { FakeClock } from '@tramonde/core/testing';
import { withTimeout } from '../src/core/network/testing/waiting';
import { WebSocketService } from '../src/core/network/WebSocketService';
import { AuthAuthenticated } from '../src/features/auth/bloc/AuthState';
import { MapService } from '../src/core/maps/MapService';
import { CustomerTrackingBloc } from '../src/features/tracking/bloc/CustomerTrackingBloc';
import { TrackingStarted, TrackingStopped } from '../src/features/tracking/bloc/CustomerTrackingEvent';
import { TrackingActive } from '../src/features/tracking/bloc/CustomerTrackingState';
import type { CustomerTrackingState } from '../src/features/tracking/bloc/CustomerTrackingState';
import { lineLengthMetres } from '../src/features/tracking/bloc/routeGeometry';
import { RouteServer } from '../src/features/tracking/bloc/testing/RouteServer';
import { UserModel } from '@tramonde/core';

const simulatedSeconds = 3_600;
const earlyMark = 5 * 60;
const stepTimeoutMs = 5_000;
const runDeadlineMs = 600_000;
const appKey = 'tramondelocaldev0key';
const pickup: LatLng = { latitude: 18.5204, longitude: 73.8567 };
// About 25 km north of the pickup: an hour at city speed.
const start: LatLng = { latitude: 18.745, longitude: 73.86 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

interface HeapReading {
  readonly used: number;
  /** Compiled code: grows while the optimiser warms up, not with the data kept. */
  readonly code: number;
}

function readHeap(): HeapReading {
  const gc = (globalThis as { gc?: () => void }).gc;
  if (gc) {
    gc();
    gc();
  }
  const code = getHeapSpaceStatistics()
    .filter((space) => space.space_name.startsWith('code'))
    .reduce((sum, space) => sum + space.space_used_size, 0);
  return { used: process.memoryUsage().heapUsed, code };
}

/** The point a share of the way along the line, rounded as a GPS fix would be. */
function pointAlong(points: readonly LatLng[], share: number): LatLng {
  let left = lineLengthMetres(points) * share;
  for (let index = 1; index < points.length; index++) {
    const [a, b] = [points[index - 1]!, points[index]!];
    const length = lineLengthMetres([a, b]);
    if (left <= length || index === points.length - 1) {
      const t = length === 0 ? 1 : Math.min(1, left / length);
      const round = (value: number) => Math.round(value * 1e6) / 1e6;
      return {
        latitude: round(a.latitude + (b.latitude - a.latitude) * t),
        longitude: round(a.longitude + (b.longitude - a.longitude) * t),
      };
    }
    left -= length;
  }
  return points.at(-1)!;
}

async function main(): Promise<void> {
  const backend = await startBackendProcess({ env: { LOG_LEVEL: 'warn', PUSHER_APP_KEY: appKey } });
  const clock = new FakeClock();
  const routes = new RouteServer(backend.url, clock);
  let bloc: CustomerTrackingBloc | null = null;
  let socket: WebSocketService | null = null;
  try {
    await routes.start();
    const api = new BackendApi(backend.url);
    const customer = await api.registerCustomer();
    const parcelId = await api.assignedParcel(customer);
    await api.setStatus(parcelId, 'in_service');
    await api.moveDriver(parcelId, start.latitude, start.longitude);
    const road = (
      await new MapService({
        routingServerUrl: `${backend.url}/dev/osrm`,
        contactEmail: 'bench@tramonde.test',
      }).getRoute(start, pickup)
    ).points;
    routes.roads = [road];

    const store = new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token });
    const client = new NetworkClient({ baseUrl: backend.url, store });
    let polls = 0;
    client.http.interceptors.request.use((config) => {
      if (config.url === `/api/v1/customer/parcels/${parcelId}`) polls++;
      return config;
    });

    const url = new URL(backend.url);
    socket = new WebSocketService(() => {});
    socket.initialize(
      {
        apiBaseUrl: backend.url,
        realtimeHost: url.hostname,
        realtimePort: Number(url.port),
        realtimeTls: false,
        realtimeCluster: 'mt1',
        realtimeAppKey: appKey,
      },
      store,
      { resumeSignal: noResumeSignal, log: () => {} },
    );
    await socket.connect();
    const realtime = new RealtimeRepository(socket, () => {});
    realtime.init(customer.id);
    await sleep(200);

    const owner = new UserModel({
      id: customer.id,
      name: 'Soak',
      email: 'soak@example.test',
      role: 'customer',
    });
    const trackingBloc = new CustomerTrackingBloc(
      { state: new AuthAuthenticated(owner), listen: () => () => {} },
      new MapService({ routingServerUrl: routes.baseUrl, contactEmail: 'bench@tramonde.test' }),
      new TrackingRepository(client, {
        schedule: (callback, delayMs) => clock.setTimeout(callback, delayMs),
        cancel: (handle) => clock.clearTimeout(handle),
      }),
      { secureStore: store, realtime, now: () => clock.now, log: () => {} },
    );
    bloc = trackingBloc;
    let emitted = 0;
    let waiter: { position: LatLng; resolve: () => void } | null = null;
    trackingBloc.listen((state: CustomerTrackingState) => {
      emitted++;
      if (!waiter || !(state instanceof TrackingActive)) return;
      const agent = state.parcel.currentAgent;
      if (
        agent?.currentLatitude === waiter.position.latitude &&
        agent.currentLongitude === waiter.position.longitude
      ) {
        waiter.resolve();
        waiter = null;
      }
    });
    const shown = (position: LatLng) =>
      withTimeout(
        new Promise<void>((resolve) => (waiter = { position, resolve })),
        stepTimeoutMs,
        `the driver at ${position.latitude},${position.longitude}`,
      );

    trackingBloc.add(new TrackingStarted(parcelId));
    await withTimeout(
      new Promise<void>((resolve) => {
        const stop = trackingBloc.listen(() => {
          stop();
          resolve();
        });
      }),
      stepTimeoutMs,
      'the first tracking state',
    );
    const firstPolls = polls;

    let earlyHeap: HeapReading = { used: 0, code: 0 };
    let earlyPolls = 0;
    let earlyRoutes = 0;
    const startedAt = Date.now();
    for (let second = 1; second <= simulatedSeconds; second++) {
      clock.advance(1_000);
      const position = pointAlong(road, second / simulatedSeconds);
      const arrived = shown(position);
      await api.moveDriver(parcelId, position.latitude, position.longitude);
      await arrived;
      // A poll that went out waits for its answer before the next 10 s; keep the clock with it.
      for (let tries = 0; clock.pendingDelays.length === 0 && tries < 1_000; tries++) await sleep(1);
      if (second === earlyMark) {
        earlyHeap = readHeap();
        earlyPolls = polls - firstPolls;
        earlyRoutes = routes.requests.length;
      }
      if (Date.now() - startedAt > runDeadlineMs) throw new Error(`Soak ran out of time at ${second} s`);
    }
    const lateHeap = readHeap();
    const wallSeconds = (Date.now() - startedAt) / 1000;
    trackingBloc.add(new TrackingStopped());

    const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(2);
    const growth = ((lateHeap.used - earlyHeap.used) / earlyHeap.used) * 100;
    const dataGrowth =
      ((lateHeap.used - lateHeap.code - (earlyHeap.used - earlyHeap.code)) /
        (earlyHeap.used - earlyHeap.code)) *
      100;
    const signed = (value: number) => `${value >= 0 ? '+' : ''}${value.toFixed(1)} %`;
    console.log('Tracking soak: 1 simulated hour, one driver position per second');
    console.log(`  wall time                    ${wallSeconds.toFixed(1)} s`);
    console.log(`  location events              ${simulatedSeconds}`);
    console.log(`  states emitted               ${emitted}`);
    console.log(
      `  polls after the first        ${polls - firstPolls} (aim 360; ${earlyPolls} in the first 5 min)`,
    );
    console.log(
      `  route requests               ${routes.requests.length} (${earlyRoutes} in the first 5 min; one per position would be ${simulatedSeconds})`,
    );
    console.log(
      `  heap after 5 min             ${mb(earlyHeap.used)} MB (compiled code ${mb(earlyHeap.code)} MB)`,
    );
    console.log(
      `  heap after 60 min            ${mb(lateHeap.used)} MB (${signed(growth)}; compiled code ${mb(lateHeap.code)} MB; without it ${signed(dataGrowth)})`,
    );
    if (!(globalThis as { gc?: unknown }).gc)
      console.log('  (run with --expose-gc for heap figures after a collection)');
  } finally {
    await bloc?.close();
    socket?.disconnect();
    await routes.close();
    await backend.stop();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
