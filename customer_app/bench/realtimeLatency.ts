/**
 * Realtime latency: from a broadcast leaving the backend's Pusher server to the callback registered
 * in the app's `WebSocketService`, over loopback, for 200 driver-position events sent one after the
 * other. A bare WebSocket client subscribed to the same channel is the baseline: what the wire and
 * the server cost without the app's client stack.
 *
 * The backend runs in this process so that the send instant and both receive instants are read
 * from one clock.
 */
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { InMemoryKeyValueStore, SessionKeys } from '@tramonde/core';
import { startTestServer } from '@tramonde/backend/testing';
import { noResumeSignal } from '../src/core/network/ResumeSignal';
import { BackendApi } from '../src/core/network/testing/backendApi';
import { withTimeout } from '../src/core/network/testing/waiting';
import { WebSocketService } from '../src/core/network/WebSocketService';

const measuredEvents = 200;
const warmUpEvents = 20;
const eventTimeoutMs = 5_000;
/**
 * Covers the whole run: set-up, then 2 × 220 events sent in sequence. A single lost event fails
 * sooner, after eventTimeoutMs.
 */
const runDeadlineMs = 120_000;
const appKey = 'tramondelocaldev0key';

/** Arrival instants by event key, with a wait for one key. */
class Arrivals {
  /**
   * Only the first instant for a key is kept, so a repeated delivery cannot shift a latency
   * already measured.
   */
  private readonly _at = new Map<string, number>();
  /**
   * Holds one waiter per key: a second wait for the same pending key would replace the first,
   * which would then time out.
   */
  private readonly _waiters = new Map<string, () => void>();

  /**
   * The instant is stored before the waiter is woken, so at() finds it as soon as wait() resolves.
   */
  record(key: string, at: number): void {
    if (this._at.has(key)) return;
    this._at.set(key, at);
    this._waiters.get(key)?.();
  }

  at(key: string): number {
    const instant = this._at.get(key);
    if (instant === undefined) throw new Error(`No arrival recorded for ${key}`);
    return instant;
  }

  /**
   * The event may arrive before the request that caused it has returned, so a key already recorded
   * resolves at once instead of waiting for a second arrival.
   */
  wait(key: string): Promise<void> {
    if (this._at.has(key)) return Promise.resolve();
    return withTimeout(
      new Promise<void>((resolve) => this._waiters.set(key, resolve)),
      eventTimeoutMs,
      `event ${key}`,
    );
  }
}

/**
 * Both ends build the key from the latitude, which is how a send is matched to its arrival. Six
 * decimals absorb the rounding drift of repeated additions, while steps of 0.0001 stay distinct:
 * 18.5001 becomes "18.500100".
 */
const keyOf = (latitude: number): string => latitude.toFixed(6);

async function main(): Promise<void> {
  const backend = await startTestServer({ SIMULATOR: '0', LOG_LEVEL: 'warn', PUSHER_APP_KEY: appKey });
  const { server, baseUrl, port } = backend;
  const leftServer = new Arrivals();
  // Bound to its server because the next statement replaces the method on that same object; the
  // wrapper still calls this one.
  const broadcast = server.pusher.broadcast.bind(server.pusher);
  server.pusher.broadcast = (channels, event, data, exceptSocketId) => {
    const latitude = (data as { latitude?: unknown }).latitude;
    // Stamped before the broadcast is handed on, so the server's own sending counts towards the
    // latency. Events without a numeric latitude pass through untimed.
    if (typeof latitude === 'number') leftServer.record(keyOf(latitude), performance.now());
    return broadcast(channels, event, data, exceptSocketId);
  };

  const service = new WebSocketService(() => {});
  let raw: WebSocket | null = null;
  try {
    const api = new BackendApi(baseUrl);
    const customer = await api.registerCustomer();
    const parcelId = await api.assignedParcel(customer);
    const channel = `parcel.${parcelId}`;
    // Shared by both measuring runs, so no key is used twice. Starting again at 18.5 would
    // subtract the first run's send instants, since leftServer keeps the earliest. The first run
    // ends near 18.522 and the second goes on from there.
    let nextLatitude = 18.5;

    /** Sends events one after the other; each waits for its arrival before the next leaves. */
    const measure = async (arrivals: Arrivals): Promise<number[]> => {
      const latencies: number[] = [];
      for (let index = 0; index < warmUpEvents + measuredEvents; index++) {
        nextLatitude += 0.0001;
        const key = keyOf(nextLatitude);
        await api.moveDriver(parcelId, nextLatitude, 73.85);
        await arrivals.wait(key);
        // Indexes 0 to 19 are sent and awaited but dropped; 20 to 219 give the 200 latencies.
        if (index >= warmUpEvents) latencies.push(arrivals.at(key) - leftServer.at(key));
      }
      return latencies;
    };

    // One receiver at a time, so neither waits behind the other on the shared event loop.
    const atRawClient = new Arrivals();
    // The bare client has to name the channel with its "private-" prefix, while the service below
    // is given the name without it.
    raw = await rawSubscriber(baseUrl, port, customer.token, `private-${channel}`, (latitude, at) =>
      atRawClient.record(keyOf(latitude), at),
    );
    const rawLatencies = await measure(atRawClient);
    // Closed before the service connects, so the second run has a single receiver; null keeps the
    // finally block from terminating it again.
    raw.terminate();
    raw = null;

    const atCallback = new Arrivals();
    const joined = new Promise<void>((resolve) => {
      service.initialize(
        {
          apiBaseUrl: baseUrl,
          realtimeHost: '127.0.0.1',
          realtimePort: port,
          realtimeTls: false,
          realtimeCluster: 'mt1',
          realtimeAppKey: appKey,
        },
        new InMemoryKeyValueStore({ [SessionKeys.authToken]: customer.token }),
        {
          resumeSignal: noResumeSignal,
          // The log line is the signal that the channel is joined. If its wording changes, the
          // wait below times out.
          log: (line) => line.includes(`Channel '${channel}' joined.`) && resolve(),
        },
      );
    });
    service.subscribe(channel, '.DriverLocationUpdated', (payload) => {
      // Read before the key is built, so the bookkeeping is not counted.
      const at = performance.now();
      atCallback.record(keyOf((payload as { latitude: number }).latitude), at);
    });
    await service.connect();
    await withTimeout(joined, eventTimeoutMs, 'the service to join the channel');
    const serviceLatencies = await measure(atCallback);

    report(serviceLatencies, rawLatencies);
  } finally {
    // Both clients are let go before the backend closes, also when a step above threw.
    service.disconnect();
    raw?.terminate();
    await backend.close();
  }
}

/** A bare Pusher-protocol client: connect, authorise at the backend, subscribe, record arrivals. */
async function rawSubscriber(
  baseUrl: string,
  port: number,
  token: string,
  channel: string,
  onLocation: (latitude: number, at: number) => void,
): Promise<WebSocket> {
  const socket = new WebSocket(
    `ws://127.0.0.1:${port}/app/${appKey}?protocol=7&client=bench&version=1&flash=false`,
  );
  const frames = new Map<string, Array<(data: unknown) => void>>();
  // Must be called before the frame can arrive: a frame nobody waits for is dropped, not kept.
  const next = (event: string) =>
    withTimeout(
      new Promise<unknown>((resolve) => frames.set(event, [...(frames.get(event) ?? []), resolve])),
      eventTimeoutMs,
      `raw client ${event}`,
    );
  socket.on('message', (bytes) => {
    // Taken before parsing, so the baseline leaves out the cost of decoding JSON.
    const at = performance.now();
    const frame = JSON.parse(bytes.toString()) as { event: string; data: unknown };
    if (frame.event === 'DriverLocationUpdated') {
      // The payload may come as a JSON string inside the frame or as a plain object; both are
      // accepted.
      const data =
        typeof frame.data === 'string' ? (JSON.parse(frame.data) as { latitude: number }) : frame.data;
      onLocation((data as { latitude: number }).latitude, at);
      return;
    }
    // splice(0) empties the list as it is read, so each waiter is resolved by one frame only.
    for (const resolve of frames.get(frame.event)?.splice(0) ?? []) resolve(frame.data);
  });
  // Registered before waiting for the socket to open, because the server may greet the client
  // right after that.
  const established = next('pusher:connection_established');
  await withTimeout(
    new Promise((resolve) => socket.once('open', resolve)),
    eventTimeoutMs,
    'raw client open',
  );
  // The greeting's data is itself a JSON string. Its socket id goes into the authorisation
  // request, so subscribing cannot start earlier.
  const { socket_id: socketId } = JSON.parse((await established) as string) as { socket_id: string };
  const response = await fetch(`${baseUrl}/api/v1/broadcasting/auth`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/x-www-form-urlencoded',
    },
    body: new URLSearchParams({ channel_name: channel, socket_id: socketId }).toString(),
  });
  const { auth } = (await response.json()) as { auth: string };
  const succeeded = next('pusher_internal:subscription_succeeded');
  socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
  // Returning only now ensures the first driver move is not sent before the subscription stands.
  await succeeded;
  return socket;
}

/**
 * Nearest-rank percentile of an ascending list: with 200 values, 0.5 gives rank 100 (index 99) and
 * 0.95 gives rank 190 (index 189). The list must not be empty.
 */
function percentile(sorted: readonly number[], fraction: number): number {
  const rank = Math.max(1, Math.ceil(fraction * sorted.length));
  return sorted[rank - 1]!;
}

function report(serviceLatencies: number[], rawLatencies: number[]): void {
  const summary = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return { median: percentile(sorted, 0.5), p95: percentile(sorted, 0.95) };
  };
  const service = summary(serviceLatencies);
  const raw = summary(rawLatencies);
  const ms = (value: number) => `${value.toFixed(3)} ms`;
  console.log(
    `realtimeLatency: ${serviceLatencies.length} driver-position events per receiver over loopback (after ${warmUpEvents} warm-up), one receiver at a time`,
  );
  console.log(
    `  broadcast -> WebSocketService callback   median ${ms(service.median)}   p95 ${ms(service.p95)}`,
  );
  console.log(`  broadcast -> bare ws client (baseline)   median ${ms(raw.median)}   p95 ${ms(raw.p95)}`);
  // Above 1, the app's client stack takes longer than the bare socket; 1.50x means half as much
  // again.
  console.log(
    `  ratio service / baseline                 median ${(service.median / raw.median).toFixed(2)}x   p95 ${(service.p95 / raw.p95).toFixed(2)}x`,
  );
}

// Bounded: a run that hangs (a lost event, a server that does not close) is stopped.
const deadline = setTimeout(() => {
  console.error(`realtimeLatency: not finished within ${runDeadlineMs} ms, stopping`);
  process.exit(1);
}, runDeadlineMs);

// The timer is cleared on success and failure alike, since a pending one would keep the process
// alive until the deadline.
main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => clearTimeout(deadline));
