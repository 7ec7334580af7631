/**
 * Time for one broadcast to reach 1,000 subscribed sockets on loopback, against a one-socket baseline.
 * Clients and server share this process, so each figure covers the server's sends and the clients' reads.
 *
 *   npx tsx bench/broadcastFanout.ts
 */
import { randomBytes } from 'node:crypto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';
import { signChannelAuth } from '../src/realtime/channelAuth';
import { PusherServer } from '../src/realtime/PusherServer';

const SOCKETS = 1_000;
const ROUNDS = 20;
/**
 * These rounds run in full but leave no timing, so one-off costs such as compiling hot code stay
 * out of the median.
 */
const WARM_UP_ROUNDS = 3;
/**
 * Sockets open in groups of this size, each group awaited before the next, so 1,000 sockets take
 * 10 groups instead of 1,000 handshakes at once.
 */
const CONNECT_BATCH = 100;
const ROUND_TIME_LIMIT_MS = 10_000;
const RUN_TIME_LIMIT_MS = 120_000;
const APP_KEY = 'benchbenchbench00000';
/**
 * Made afresh on each run; the server and openListener must use the same value, or the
 * subscriptions would not be accepted.
 */
const APP_SECRET = randomBytes(32).toString('hex');
const FANOUT_CHANNEL = 'private-parcel.1';
/**
 * A channel of its own keeps the baseline socket out of the fan-out rounds, and the 1,000 sockets
 * out of the baseline rounds.
 */
const BASELINE_CHANNEL = 'private-parcel.2';
const EVENT = 'DriverLocationUpdated';

interface Listener {
  socket: WebSocket;
  /** Called with the round number of every benchmark event received. */
  onRound: (round: number) => void;
}

async function main(): Promise<void> {
  // Covers the whole run, including the connecting phase, which has no time limit of its own.
  // Exiting here skips the finally block.
  const runLimit = setTimeout(() => {
    console.error(`Benchmark exceeded ${RUN_TIME_LIMIT_MS / 1000} s; giving up.`);
    process.exit(1);
  }, RUN_TIME_LIMIT_MS);

  const realtime = new PusherServer({ appKey: APP_KEY, appSecret: APP_SECRET });
  const http = createServer((_request, response) => response.writeHead(404).end());
  realtime.attach(http);
  // Port 0 lets the system pick a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}/app/${APP_KEY}`;

  const listeners: Listener[] = [];
  try {
    const connectStarted = performance.now();
    for (let opened = 0; opened < SOCKETS; opened += CONNECT_BATCH) {
      const batch = Math.min(CONNECT_BATCH, SOCKETS - opened);
      listeners.push(
        ...(await Promise.all(Array.from({ length: batch }, () => openListener(url, FANOUT_CHANNEL)))),
      );
    }
    const baseline = await openListener(url, BASELINE_CHANNEL);
    // Added last, so the first SOCKETS entries are exactly the fan-out listeners and the slice
    // below leaves the baseline out, while the cleanup still covers it.
    listeners.push(baseline);
    console.log(
      `Opened and subscribed ${SOCKETS} + 1 sockets in ${(performance.now() - connectStarted).toFixed(0)} ms ` +
        `(server counts ${realtime.subscriberCount(FANOUT_CHANNEL)} on the fan-out channel).`,
    );

    const fanout = await timeRounds(realtime, FANOUT_CHANNEL, listeners.slice(0, SOCKETS));
    const single = await timeRounds(realtime, BASELINE_CHANNEL, [baseline]);

    const fanoutMedian = percentile(fanout, 50);
    const singleMedian = percentile(single, 50);
    console.log(
      `Payload: ${Buffer.byteLength(JSON.stringify(payload(0)))} bytes, ${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up rounds.`,
    );
    console.log(
      `Broadcast to ${SOCKETS} sockets: median ${fanoutMedian.toFixed(2)} ms, p95 ${percentile(fanout, 95).toFixed(2)} ms`,
    );
    console.log(
      `Broadcast to 1 socket (baseline): median ${singleMedian.toFixed(3)} ms, p95 ${percentile(single, 95).toFixed(3)} ms`,
    );
    console.log(
      `Ratio ${(fanoutMedian / singleMedian).toFixed(1)}x; ${((fanoutMedian * 1000) / SOCKETS).toFixed(1)} µs per socket at the median.`,
    );
  } finally {
    // Clients go first, then the realtime server, then HTTP: the callback of http.close waits
    // until the open connections have ended.
    for (const listener of listeners) listener.socket.terminate();
    await realtime.close();
    http.closeAllConnections();
    await new Promise<void>((resolve) => http.close(() => resolve()));
    // A pending timer would keep the process alive after the work is done and then end it with
    // code 1.
    clearTimeout(runLimit);
  }
}

function payload(round: number) {
  return { parcel_id: '1', latitude: 52.517037, longitude: 13.38886, round };
}

/** Milliseconds from each broadcast until every listener has it; warm-up rounds are left out. */
async function timeRounds(realtime: PusherServer, channel: string, listeners: Listener[]): Promise<number[]> {
  const timings: number[] = [];
  for (let round = 1; round <= WARM_UP_ROUNDS + ROUNDS; round++) {
    // The listeners are armed before the broadcast, so no frame of this round can meet the handler
    // left by the previous one.
    const delivered = allReceive(listeners, round);
    const started = performance.now();
    const sent = realtime.broadcast([channel], EVENT, payload(round));
    // A wrong count fails at once instead of waiting for the round's time limit.
    if (sent !== listeners.length)
      throw new Error(`Broadcast sent ${sent} frames, expected ${listeners.length}`);
    await delivered;
    // With 3 warm-up and 20 counted rounds, rounds 1 to 3 are dropped and 4 to 23 give the 20
    // timings.
    if (round > WARM_UP_ROUNDS) timings.push(performance.now() - started);
  }
  return timings;
}

/**
 * Arms every listener for one round and resolves when the last has received it. The listeners
 * share one countdown, and the timer rejects with the number still missing.
 */
function allReceive(listeners: Listener[], round: number): Promise<void> {
  return new Promise((resolve, reject) => {
    let waiting = listeners.length;
    const limit = setTimeout(
      () =>
        reject(new Error(`Round ${round}: ${waiting} sockets still waiting after ${ROUND_TIME_LIMIT_MS} ms`)),
      ROUND_TIME_LIMIT_MS,
    );
    for (const listener of listeners) {
      listener.onRound = (received) => {
        // A frame carrying another round number, such as a late one, must not count towards this
        // round.
        if (received !== round) return;
        // Disarmed after its first hit, so a duplicate frame cannot lower the countdown twice for
        // one socket.
        listener.onRound = () => {};
        if (--waiting === 0) {
          clearTimeout(limit);
          resolve();
        }
      };
    }
  });
}

/** Opens a socket and subscribes it, signing the way the backend's authorisation endpoint does. */
function openListener(url: string, channel: string): Promise<Listener> {
  const socket = new WebSocket(url, { perMessageDeflate: false });
  const listener: Listener = { socket, onRound: () => {} };
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.on('message', (data) => {
      const frame = JSON.parse(data.toString()) as { event: string; data: unknown };
      // The data field is itself a JSON string inside the JSON frame, hence the second parse.
      if (frame.event === EVENT) {
        listener.onRound((JSON.parse(frame.data as string) as { round: number }).round);
      } else if (frame.event === 'pusher:connection_established') {
        const socketId = (JSON.parse(frame.data as string) as { socket_id: string }).socket_id;
        // The signature covers the socket id, which the client learns only from this first frame,
        // so subscribing cannot start earlier.
        const auth = signChannelAuth(APP_KEY, APP_SECRET, socketId, channel);
        socket.send(JSON.stringify({ event: 'pusher:subscribe', data: { channel, auth } }));
      } else if (frame.event === 'pusher_internal:subscription_succeeded') {
        // Resolving on the server's confirmation, not on sending the request, means that a later
        // broadcast finds this socket subscribed.
        resolve(listener);
      } else {
        // Matters only while opening: once the promise has resolved, a further reject has no
        // effect.
        reject(new Error(`Unexpected ${frame.event} while subscribing`));
      }
    });
  });
}

function percentile(values: number[], rank: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: with 20 values, rank 50 gives index 9 (the tenth smallest) and rank 95 gives
  // index 18. The lower bound of 0 keeps rank 0 on the smallest value; the list must not be empty.
  return sorted[Math.max(0, Math.ceil((rank / 100) * sorted.length) - 1)]!;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
