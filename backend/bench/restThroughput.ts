/**
 * Throughput and p99 latency of the paged parcel list (a customer with 1,000 parcels) against the health check
 * of the same server, on loopback. Bounded in time and in requests; stops by itself.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { loadConfig } from '../src/config';
import { formatLatLng } from '../src/parcels/geo';
import type { ParcelStatus } from '../src/parcels/parcelStatus';
import { buildServer } from '../src/server';

const CONCURRENCY = 20;
const DURATION_MS = 3000;
const WARM_UP_MS = 500;
/**
 * Checked before each send, so requests already under way may take the total up to 19 past it.
 */
const MAX_REQUESTS = 500_000;
const PARCELS = 1000;
const STATUSES: ParcelStatus[] = [
  'pending_bids',
  'agent_assigned',
  'in_service',
  'picked_up',
  'delivered',
  'cancelled',
];

/**
 * Figures of one measured stretch. Requests, rate and percentiles count answers with status 200;
 * other statuses show up only in failures.
 */
interface Result {
  requests: number;
  failures: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
}

/**
 * Runs CONCURRENCY loops, each sending its next request when the previous answer has been read.
 * They share the latency list and the failure counter without locking, since nothing else runs
 * between two awaits.
 */
async function measure(url: string, headers: Record<string, string>, durationMs: number): Promise<Result> {
  const latencies: number[] = [];
  let failures = 0;
  const started = performance.now();
  const deadline = started + durationMs;
  const worker = async () => {
    // The deadline stops new requests only; those already sent are awaited and counted.
    while (performance.now() < deadline && latencies.length + failures < MAX_REQUESTS) {
      const sent = performance.now();
      const response = await fetch(url, { headers });
      // Reading the body to its end makes the latency cover the whole answer and frees the
      // connection for the next request.
      await response.arrayBuffer();
      if (response.status === 200) latencies.push(performance.now() - sent);
      else failures++;
    }
  };
  await Promise.all(Array.from({ length: CONCURRENCY }, worker));
  // Measured after the last worker ends, because the final requests run past the deadline and the
  // planned duration would overstate the rate.
  const elapsedSeconds = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  // Relies on the sort above. With 200 latencies, 0.5 picks index 100 and 0.99 picks index 198.
  // With none, the index is -1 and the result falls back to 0.
  const percentile = (share: number) =>
    latencies[Math.min(latencies.length - 1, Math.floor(share * latencies.length))] ?? 0;
  return {
    requests: latencies.length,
    failures,
    perSecond: latencies.length / elapsedSeconds,
    p50Ms: percentile(0.5),
    p99Ms: percentile(0.99),
  };
}

async function main(): Promise<void> {
  // A fresh directory per run, so the benchmark starts from newly created data and can delete all
  // of it at the end.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tramonde-bench-'));
  const config = loadConfig({ DATA_DIR: dataDir, LOG_LEVEL: 'silent', PUSHER_APP_SECRET: 'bench-secret' });
  const server = await buildServer(config);
  try {
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const base = `http://127.0.0.1:${(server.app.server.address() as AddressInfo).port}`;
    const registered = await fetch(`${base}/api/v1/auth/customer/register`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        name: 'Bench Customer',
        email: 'bench@example.test',
        password: 'bench-pass',
        password_confirmation: 'bench-pass',
        phone_number: '9876543210',
        operating_city: 'Pune',
        latitude: 18.5204,
        longitude: 73.8567,
        address: 'Pune',
      }),
    });
    const { token, user } = (await registered.json()) as { token: string; user: { id: string } };

    const { db, parcels } = server.services;
    // One existing agent is enough: it is attached to each parcel whose status calls for one.
    const agent = db.prepare('SELECT id FROM delivery_agent_profiles ORDER BY id LIMIT 1').get() as {
      id: number;
    };
    // One transaction spares a commit per parcel and stores either all of them or none. The call
    // at the end runs it.
    db.transaction(() => {
      for (let index = 0; index < PARCELS; index++) {
        // The statuses take turns: index 0 is pending_bids, 5 is cancelled, 6 is pending_bids
        // again. As 1,000 is 166 times 6 plus 4, the first four statuses get 167 parcels and the
        // last two 166.
        const status = STATUSES[index % STATUSES.length] as ParcelStatus;
        // Coordinates move by 0.00001 degree per parcel, so pickup latitudes run from 18.52 to
        // 18.52999 and no two parcels share both points. Pending and cancelled parcels carry no
        // agent.
        parcels.create({
          customer_id: Number(user.id),
          city_id: 1,
          source_address: `Pickup ${index}`,
          destination_address: `Drop ${index}`,
          pickup_latlng: formatLatLng({ latitude: 18.52 + index / 1e5, longitude: 73.85 }),
          drop_latlng: formatLatLng({ latitude: 18.5, longitude: 73.8 + index / 1e5 }),
          recipient_name: `Recipient ${index}`,
          recipient_mobile: '9123456780',
          status,
          weight: 1 + (index % 5),
          parcel_type: 'Documents',
          fixed_fare: null,
          booking_mode: 'standard',
          dispatch_type: 'bidding',
          receiver_token: null,
          current_agent_id: status === 'pending_bids' || status === 'cancelled' ? null : agent.id,
          package_image: null,
        });
      }
    })();

    const auth = { accept: 'application/json', authorization: `Bearer ${token}` };
    const parcelsUrl = `${base}/api/v1/customer/parcels?tab=active&page=1`;
    const check = await fetch(parcelsUrl, { headers: auth });
    const page = (await check.json()) as { data: unknown[]; meta: { last_page: number } };
    // Proves that the measured address returns a full page of 10 to this customer; otherwise the
    // run could time error answers or an empty list.
    if (check.status !== 200 || page.data.length !== 10) throw new Error(`unexpected answer ${check.status}`);

    // Both endpoints are warmed up before either is measured, and these results are dropped. The
    // measured stretches then run one after the other, so they do not compete for the same
    // process.
    await measure(`${base}/healthz`, {}, WARM_UP_MS);
    await measure(parcelsUrl, auth, WARM_UP_MS);
    const health = await measure(`${base}/healthz`, {}, DURATION_MS);
    const list = await measure(parcelsUrl, auth, DURATION_MS);

    const line = (name: string, result: Result) =>
      `${name.padEnd(44)} ${result.perSecond.toFixed(0).padStart(8)} req/s   p50 ${result.p50Ms
        .toFixed(2)
        .padStart(
          7,
        )} ms   p99 ${result.p99Ms.toFixed(2).padStart(7)} ms   (${result.requests} ok, ${result.failures} failed)`;
    console.log(
      `REST throughput, ${CONCURRENCY} concurrent requests, ${DURATION_MS / 1000} s per endpoint, loopback`,
    );
    console.log(line('GET /healthz', health));
    console.log(line(`GET /api/v1/customer/parcels?tab=active&page=1`, list));
    // A slower list shows as a throughput ratio below 1 and a p99 ratio above 1.
    console.log(
      `ratio parcels/healthz: throughput ${(list.perSecond / health.perSecond).toFixed(3)}, p99 ${(list.p99Ms / health.p99Ms).toFixed(2)}x` +
        ` (customer with ${PARCELS} parcels, ${page.meta.last_page} active pages)`,
    );
  } finally {
    // The server is closed before the directory it works in is deleted.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
