/*
 * Starts test servers with very small limits and checks what a client meets when it goes past one:
 * a 429 or 503 that says when to retry, or a closed connection. The hashing queue is also driven
 * directly, without a server. The registration and booking groups each share one server between
 * their tests, so budget spent in one test is still spent in the next, and their tests depend on
 * running in the written order.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, it } from 'node:test';
import { HashQueue } from '../auth/hashQueue';
import { jpegBytes, parcelFields, parcelForm, registerCustomer, registration } from '../testing/fixtures';
import type { Customer } from '../testing/fixtures';
import { startTestServer } from '../testing/testServer';
import type { TestServer } from '../testing/testServer';

const register = (server: TestServer, overrides: Record<string, unknown> = {}) =>
  server.api.post('/api/v1/auth/customer/register', registration(overrides));

/**
 * The pattern accepts whole seconds from 1 up, so "0", a fraction or a date fails. A missing
 * header becomes an empty string and fails the same way.
 */
function assertLimited(
  answer: { status: number; headers: Headers; body: { message?: string } },
  status = 429,
) {
  assert.equal(answer.status, status, JSON.stringify(answer.body));
  assert.match(answer.headers.get('retry-after') ?? '', /^[1-9][0-9]*$/);
  assert.equal(typeof answer.body.message, 'string');
}

describe('registration limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({
      REGISTRATIONS_PER_ADDRESS_PER_HOUR: '4',
      REGISTRATIONS_PER_EMAIL_PER_HOUR: '2',
    });
  });
  after(() => server.close());

  it('limits attempts per e-mail, so probing one address for an account soon stops', async () => {
    const email = `probe.${process.pid}@example.test`;
    assert.equal((await register(server, { email })).status, 201);
    // A refused duplicate still spends e-mail budget: the 201 and this 422 use up the limit of 2,
    // so the third attempt gets the 429.
    assert.equal((await register(server, { email })).status, 422, 'taken');
    assertLimited(await register(server, { email }));
  });

  it('limits registrations per client address; a form with a bad e-mail does not count', async () => {
    assert.equal((await register(server, { email: 'not-an-address' })).status, 422);
    // Two of the four went to the e-mail above; the one its e-mail budget refused was given back.
    assert.equal((await register(server)).status, 201);
    // This is the fourth registration counted for the address. Had the bad e-mail or the refused
    // third attempt above been counted as well, the budget of 4 would already be gone here.
    assert.equal((await register(server)).status, 201);
    assertLimited(await register(server));
  });
});

describe('password hashing queue', () => {
  it('runs at most its concurrency at once, logins before registrations, and refuses past its line', async () => {
    // One job may run and two may wait: `first` takes the slot, `later` and `login` fill the line,
    // and the fourth call is rejected.
    const queue = new HashQueue(1, 2);
    const order: string[] = [];
    // Stays an empty function until the first job starts and its promise hands over `resolve`.
    // Calling it before that would leave the job, and everything behind it, waiting forever.
    let release: () => void = () => {};
    const first = queue.run('registration', () => new Promise<void>((resolve) => (release = resolve)));
    const later = queue.run('registration', async () => void order.push('registration'));
    const login = queue.run('login', async () => void order.push('login'));
    await assert.rejects(
      queue.run('login', async () => {}),
      (error: { statusCode?: number; headers?: Record<string, string> }) =>
        error.statusCode === 503 && error.headers?.['retry-after'] === '2',
    );
    release();
    await Promise.all([first, later, login]);
    // `first` records nothing, so the list holds just the two waiting jobs; the login comes out
    // ahead although it was queued second.
    assert.deepEqual(order, ['login', 'registration']);
    assert.equal(queue.waitingCount(), 0);
  });

  it('answers 503 with Retry-After to registrations beyond the line, and a login still gets through', async () => {
    const server = await startTestServer({ HASH_QUEUE_LENGTH: '0' });
    try {
      const customer = await registerCustomer(server.api);
      // The requests are sent together because a line of length 0 lets nobody wait. How many
      // succeed depends on timing, so the checks ask for at least one 503, not an exact number.
      const answers = await Promise.all(Array.from({ length: 12 }, () => register(server)));
      const busy = answers.filter((answer) => answer.status === 503);
      assert.ok(busy.length > 0, 'some registrations are turned away');
      for (const answer of busy) assertLimited(answer, 503);
      assert.ok(answers.every((answer) => answer.status === 201 || answer.status === 503));
      // Sent once all twelve answers are in, so it shows that the burst left the queue able to
      // take work again.
      const login = await server.api.post('/api/v1/auth/login', {
        email: customer.email,
        password: 'secret-pass',
      });
      assert.equal(login.status, 200, login.text);
    } finally {
      // This server belongs to one test and has no `after` hook, so it must be closed here even
      // when an assertion fails.
      await server.close();
    }
  });
});

describe('booking and upload quotas', () => {
  let server: TestServer;
  let customer: Customer;
  before(async () => {
    server = await startTestServer({ BOOKINGS_PER_HOUR: '3', UPLOAD_MB_PER_HOUR: '1' });
    customer = await registerCustomer(server.api);
  });
  after(() => server.close());

  const book = (who: Customer, photo?: Buffer) =>
    who.api.post(
      '/api/v1/customer/parcels',
      parcelForm(parcelFields(), photo ? { bytes: photo } : undefined),
    );

  it('refuses photos past the hourly volume with 429, and keeps the booking budget of the refusal', async () => {
    assert.equal((await book(customer, jpegBytes(700 * 1024))).status, 201);
    // Each photo fits the 1 MB alone, but two make 1400 KiB. The refusal must hand its booking
    // back, since the next test counts on two of the three being left.
    assertLimited(await book(customer, jpegBytes(700 * 1024)));
  });

  it('refuses bookings past the hourly count with 429 and Retry-After; other customers are not affected', async () => {
    assert.equal((await book(customer)).status, 201);
    assert.equal((await book(customer)).status, 201);
    // One booking from the photo test and the two above make three, so this one is over the count.
    assertLimited(await book(customer));
    const other = await registerCustomer(server.api);
    assert.equal((await book(other)).status, 201);
  });
});

describe('slow clients', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ REQUEST_TIMEOUT_MS: '300' });
  });
  after(() => server.close());

  // The first request completes its headers but sends 1 of 100 promised body bytes, so it reaches
  // the hooks and stalls there. The second never ends its headers, so no hook sees it and the
  // server's own header timeout has to act.
  const slowStarts: Array<[string, string]> = [
    [
      'body',
      'POST /api/v1/auth/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    ],
    ['headers', 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: a'],
  ];
  for (const [part, start] of slowStarts) {
    it(`closes a request whose ${part} arrives a byte at a time`, async () => {
      const socket = net.connect(server.port, '127.0.0.1');
      // Writing to a connection the server has cut can raise an error event, which would crash the
      // test run if nobody listened.
      socket.on('error', () => {});
      socket.write(start);
      // A byte every 50 ms keeps the connection from ever looking idle, so a timeout that restarts
      // on activity would not pass this test.
      const drip = setInterval(() => socket.writable && socket.write(' '), 50);
      const closed = await new Promise<boolean>((resolve) => {
        // Resolves with false instead of rejecting, so that the interval and socket are cleaned up
        // before the assertion fails.
        const giveUp = setTimeout(() => resolve(false), 5_000);
        socket.once('close', () => {
          clearTimeout(giveUp);
          resolve(true);
        });
      });
      clearInterval(drip);
      socket.destroy();
      assert.ok(closed, 'the slow request is still open');
    });
  }
});
