/*
 * Checks which failed writes are sent again, how long the client waits in between, and that the
 * repeats of one call share one idempotency key. The rules are first tested as plain functions on
 * hand-built errors. A loopback server then plays scripted status sequences to a real client, and
 * its record of requests shows how many attempts were made. Last, a TCP relay in front of the real
 * backend swallows an answer after the backend has produced it, which shows that repeating the
 * booking does not create a second parcel.
 */
import assert from 'node:assert/strict';
import { connect, createServer } from 'node:net';
import type { AddressInfo, Server, Socket } from 'node:net';
import { after, before, describe, it } from 'node:test';
import { NetworkClient } from './NetworkClient';
import { RequestError, RequestErrorKind } from './RequestError';
import { startBackend } from './testing/backendFixture';
import type { Backend, Customer } from './testing/backendFixture';
import { makeClient } from './testing/clientFixture';
import { answerJson, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';
import { maxWriteRetries, mayRetryWrite, writeRetryDelayMs } from './writeRetry';

/**
 * Leaving out `status` gives a null response, the case where `mayRetryWrite` decides by `kind`;
 * with a status, it decides by the response alone.
 */
const failure = (kind: RequestErrorKind, status?: number, headers: Record<string, string> = {}) =>
  new RequestError({
    request: { method: 'POST', path: '/x', url: '/x', headers: {} },
    response: status === undefined ? null : { status, data: null, headers },
    kind,
    innerError: null,
    message: 'failed',
  });

describe('retrying writes', () => {
  const retried: Array<[string, RequestError, boolean]> = [
    ['no connection', failure(RequestErrorKind.connectionError), true],
    ['connect time-out', failure(RequestErrorKind.connectionTimeout), true],
    ['receive time-out', failure(RequestErrorKind.receiveTimeout), true],
    ['502', failure(RequestErrorKind.badResponse, 502), true],
    ['503', failure(RequestErrorKind.badResponse, 503), true],
    ['504', failure(RequestErrorKind.badResponse, 504), true],
    [
      '409 while the first attempt runs',
      failure(RequestErrorKind.badResponse, 409, { 'retry-after': '1' }),
      true,
    ],
    ['409 of a domain rule', failure(RequestErrorKind.badResponse, 409), false],
    ['500', failure(RequestErrorKind.badResponse, 500), false],
    ['422', failure(RequestErrorKind.badResponse, 422), false],
    ['401', failure(RequestErrorKind.badResponse, 401), false],
    ['cancelled by the caller', failure(RequestErrorKind.cancelled), false],
    ['an unknown failure', failure(RequestErrorKind.unknown), false],
  ];
  for (const [name, error, expected] of retried) {
    it(`${expected ? 'retries' : 'does not retry'}: ${name}`, () =>
      assert.equal(mayRetryWrite(error), expected));
  }

  describe('against a loopback server', () => {
    let server: LoopbackServer;
    const plans = new Map<string, number[]>();
    before(async () => {
      server = await startLoopbackServer((request, response) => {
        const plan = plans.get(request.url) ?? [];
        // Takes statuses from the front but keeps the last one for every later request: [503, 504,
        // 201] answers 503, 504, then 201 from there on, and [502] answers 502 forever. A path
        // without a plan gets 201.
        const status = plan.length > 1 ? plan.shift()! : (plan[0] ?? 201);
        // A 409 is retried only when this header is present; the value 0 also makes the wait zero,
        // whatever the base delay.
        if (status === 409) response.setHeader('Retry-After', '0');
        answerJson(response, status, { attempt: request.url });
      });
    });
    after(() => server.close());

    const attemptsAt = (path: string) => server.received.filter((request) => request.url === path);

    // `attempts` counts the first try too, so endless 502s end after 1 + 3 requests. In the last
    // row the 201 is never reached, because a 500 is not repeated.
    const runs: Array<{ name: string; plan: number[]; outcome: number; attempts: number }> = [
      { name: 'a gateway failure, then success', plan: [503, 504, 201], outcome: 201, attempts: 3 },
      { name: 'busy with the first attempt, then its answer', plan: [409, 200], outcome: 200, attempts: 2 },
      { name: 'gateway failures every time', plan: [502], outcome: 502, attempts: maxWriteRetries + 1 },
      { name: 'a server error', plan: [500, 201], outcome: 500, attempts: 1 },
    ];
    for (const [index, run] of runs.entries()) {
      it(`${run.name}: ${run.attempts} attempt(s), one key`, async () => {
        const path = `/run-${index}`;
        // Copied because the server shifts entries off the plan while it answers.
        plans.set(path, [...run.plan]);
        const { client } = makeClient(server.baseUrl, { writeRetryBaseMs: 5 });
        // Both outcomes are reduced to a status, so a run that ends in a rejected call is compared
        // in the same way as one that succeeds.
        const status = await client.post(path, { a: 1 }).then(
          (answer) => answer.status,
          (error: RequestError) => error.status,
        );
        assert.equal(status, run.outcome);
        const attempts = attemptsAt(path);
        assert.equal(attempts.length, run.attempts);
        // A set of size 1 means every attempt carried the same value. A header missing throughout
        // would also give size 1, so the pattern below checks that a real key was sent.
        const keys = new Set(attempts.map((request) => request.headers['idempotency-key']));
        assert.equal(keys.size, 1);
        assert.match(String([...keys][0]), /^[\w-]{16,}$/);
      });
    }

    it('gives each call its own key unless the caller names one', async () => {
      const { client } = makeClient(server.baseUrl, { writeRetryBaseMs: 5 });
      await client.post('/keys', {});
      await client.put('/keys', {});
      await client.delete('/keys', undefined, { idempotencyKey: 'chosen-key' });
      await client.get('/keys');
      // The calls are awaited one after another, so the indexes follow their order: post, put,
      // delete, get.
      const keys = attemptsAt('/keys').map((request) => request.headers['idempotency-key']);
      assert.equal(keys.length, 4);
      assert.notEqual(keys[0], keys[1]);
      assert.equal(keys[2], 'chosen-key');
      assert.equal(keys[3], undefined, 'reads carry no key');
    });

    it('waits longer before each retry, within jitter', () => {
      const lost = failure(RequestErrorKind.connectionError);
      // Random values 0 and 1 give the two ends of the jitter range. With base 100, retry 1 has a
      // ceiling of 200, so the wait runs from 200 / 2 = 100 up to 200.
      const waits = [0, 1, 2].map((retry) =>
        [0, 1].map((random) => writeRetryDelayMs(lost, retry, 100, () => random)),
      );
      assert.deepEqual(waits, [
        [50, 100],
        [100, 200],
        [200, 400],
      ]);
      // A Retry-After header replaces the exponential delay: 2 seconds become 2000 ms, without
      // jitter and regardless of the base of 100.
      const busy = failure(RequestErrorKind.badResponse, 409, { 'retry-after': '2' });
      assert.equal(writeRetryDelayMs(busy, 0, 100), 2000);
    });

    it('an abort while waiting to retry ends the write as cancelled, without another attempt', async () => {
      const path = '/aborted';
      plans.set(path, [503]);
      // With this base the first wait lasts 30 to 60 seconds, so the test can end quickly only if
      // the abort cuts the wait short.
      const { client } = makeClient(server.baseUrl, { writeRetryBaseMs: 60_000 });
      const controller = new AbortController();
      const pending = client.post(path, {}, { signal: controller.signal });
      // Yields to the event loop until the first attempt has arrived; the server runs in this same
      // process and needs those turns to receive it.
      while (attemptsAt(path).length === 0) await new Promise((resolve) => setImmediate(resolve));
      controller.abort();
      const error = (await pending.catch((caught: unknown) => caught)) as RequestError;
      assert.equal(error.kind, RequestErrorKind.cancelled);
      assert.equal(attemptsAt(path).length, 1);
    });
  });

  describe('through a link that loses the first answer', () => {
    let backend: Backend;
    let proxy: DroppingProxy;
    let customer: Customer;
    before(async () => {
      backend = await startBackend();
      proxy = await startDroppingProxy(new URL(backend.baseUrl).port);
      customer = await backend.registerCustomer();
    });
    // The relay goes first, since its sockets hold connections to the backend.
    after(async () => {
      await proxy.close();
      await backend.close();
    });

    it('books exactly one parcel and gets its answer, the same key sent again', async () => {
      const client = new NetworkClient({
        baseUrl: proxy.baseUrl,
        store: customer.store,
        writeRetryBaseMs: 5,
      });
      // Registration went straight to the backend, so the connection that loses its answer is the
      // one opened for the booking below.
      proxy.dropNextAnswer();

      // Only the client is swapped: the booking passes through the relay with this customer's
      // store, while the listing below uses the customer's direct client and cannot be disturbed
      // by it.
      const parcel = await backend.createParcel({ ...customer, client });

      assert.equal(proxy.droppedAnswers, 1, 'the first answer never reached the client');
      const listed = (await customer.client.get('/api/v1/customer/parcels')).data as {
        data: Array<{ id: string }>;
      };
      assert.deepEqual(
        listed.data.map((each) => each.id),
        [parcel.id],
      );
    });
  });
});

interface DroppingProxy {
  baseUrl: string;
  droppedAnswers: number;
  /** The next connection's request reaches the server; the server's answer is swallowed and the link cut. */
  dropNextAnswer(): void;
  close(): Promise<void>;
}

/** A TCP relay to the backend, which can cut a connection once the server has started answering. */
async function startDroppingProxy(backendPort: string): Promise<DroppingProxy> {
  let dropNext = false;
  const sockets = new Set<Socket>();
  const state = { droppedAnswers: 0 };
  const server: Server = createServer((client) => {
    const upstream = connect(Number(backendPort), '127.0.0.1');
    sockets.add(client).add(upstream);
    // Each connection takes the flag once and clears it, so the retry, arriving on a new
    // connection, is relayed normally.
    const drop = dropNext;
    dropNext = false;
    client.pipe(upstream);
    upstream.on('data', (chunk: Buffer) => {
      if (!drop) {
        client.write(chunk);
        return;
      }
      // Data from upstream proves that the backend has started to answer. Destroying both sockets
      // on this first chunk keeps the count at one per dropped connection.
      state.droppedAnswers += 1;
      client.destroy();
      upstream.destroy();
    });
    upstream.on('end', () => client.end());
    const closeBoth = () => {
      client.destroy();
      upstream.destroy();
    };
    // A socket error without a listener would be thrown and end the test process; here it closes
    // both halves of the link instead.
    client.on('error', closeBoth);
    upstream.on('error', closeBoth);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    baseUrl: `http://127.0.0.1:${port}`,
    // A getter, so that the test reads the current count and not the 0 it had when this object was
    // built.
    get droppedAnswers() {
      return state.droppedAnswers;
    },
    dropNextAnswer() {
      dropNext = true;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // The set also holds sockets that have already closed; destroying those again does
        // nothing. Open ones must go, or `server.close` would wait for them.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}
