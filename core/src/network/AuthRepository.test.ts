/*
 * Drives AuthRepository through logins, registrations, restores and logouts, and after most steps
 * compares its result with the text left under the two session keys. The first suite talks to a
 * test backend, the second to a loopback server that answers from a map of scripted replies, which
 * makes malformed, failing and absent answers repeatable. Tests take a repository and its store
 * from one helper, so no stored session passes from one test to the next. The servers, the reply
 * map and the registration counter are shared, so a scripted test sets its reply before it calls
 * the repository.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startTestServer, TEST_PARTNER_PASSWORD } from '@tramonde/backend/testing';
import type { TestServer } from '@tramonde/backend/testing';
import { UserModel } from '../models/UserModel';
import { UserRole } from '../models/UserRole';
import { userJson } from '../models/testFixtures';
import { AuthPaths, AuthRepository } from './AuthRepository';
import type { CustomerRegistration } from './AuthRepository';
import { LaravelValidationException } from './LaravelValidationException';
import { RequestError } from './RequestError';
import type { SecureKeyValueStore } from './SecureKeyValueStore';
import { SessionKeys } from './SessionKeys';
import { countUnauthorizedSignals, makeClient, settle } from './testing/clientFixture';
import { startHoldingServer } from './testing/holdingServer';
import { answerJson, refusingBaseUrl, startLoopbackServer } from './testing/loopbackServer';
import type { LoopbackServer } from './testing/loopbackServer';

const demo = { email: 'demo@tramonde.test', password: 'demo1234' };
const partner = { email: 'partner.pune.1@tramonde.test', password: TEST_PARTNER_PASSWORD };

interface RepositoryFixture {
  repository: AuthRepository;
  store: SecureKeyValueStore;
}

/**
 * Repository and client get the same store: what the repository saves after a login is what the
 * client reads to authorize the next request. The store is handed back so that a test can look
 * past the repository. `log: null` stands after the spread, so the options cannot override it.
 */
function repositoryOn(
  baseUrl: string,
  options: { storedValues?: Record<string, string>; receiveTimeoutMs?: number } = {},
): RepositoryFixture {
  const { client, store } = makeClient(baseUrl, { ...options, log: null });
  return { repository: new AuthRepository(client, store), store };
}

/**
 * Returns the raw text rather than a decoded user, so comparing two snapshots also shows a rewrite
 * that changed the text but still decoded to an equal user. An absent key reads as null.
 */
async function storedSession(
  store: SecureKeyValueStore,
): Promise<{ token: string | null; user: string | null }> {
  return { token: await store.read(SessionKeys.authToken), user: await store.read(SessionKeys.authUser) };
}

let registrations = 0;
/**
 * The counter and the process id keep addresses apart: the first call in process 4711 gives the
 * local part `meera.1.4711`, the second `meera.2.4711`. Without them a second registration on the
 * shared backend would reuse an address. Overrides are spread last and so win over the defaults.
 */
function registration(overrides: Partial<CustomerRegistration> = {}): CustomerRegistration {
  registrations += 1;
  return {
    name: 'Meera Iyer',
    email: `meera.${registrations}.${process.pid}@example.online`,
    password: 'correct-horse',
    passwordConfirmation: 'correct-horse',
    phoneNumber: '9820012345',
    operatingCity: 'Pune',
    latitude: 18.5204,
    longitude: 73.8567,
    address: 'FC Road, Pune, Maharashtra, India',
    ...overrides,
  };
}

/**
 * The same form in which saveSession writes a user, so it can seed a store and also serve as the
 * expected text afterwards. The customer role sends the restore to the customer token check.
 */
const customerText = JSON.stringify(userJson({ role: 'customer' }));

describe('AuthRepository against the backend', () => {
  let backend: TestServer;
  let baseUrl: string;

  before(async () => {
    backend = await startTestServer({ SIMULATOR: '0' });
    baseUrl = backend.baseUrl;
  });
  after(() => backend.close());

  // Uses plain fetch, so the call carries no session token and cannot touch a test's store. The
  // status is asserted here because a control call that did nothing would otherwise show up later
  // as a puzzling failure of the repository.
  async function devControl(path: string): Promise<void> {
    const answer = await fetch(`${baseUrl}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{}',
    });
    assert.equal(answer.status, 200, `${path} answered ${answer.status}`);
  }

  it('stores token and user on login, and restores an equal user through the token check', async () => {
    const { repository, store } = repositoryOn(baseUrl);

    const user = await repository.login(demo.email, demo.password);

    assert.equal(user.email, demo.email);
    assert.equal(user.role, UserRole.customer);
    const stored = await storedSession(store);
    assert.ok(stored.token);
    // Decoding the stored text and comparing it with the returned user covers the whole round trip
    // through toJson, JSON text and fromJson, on which a later restore depends.
    assert.ok(UserModel.fromJson(JSON.parse(stored.user ?? 'null')).equals(user));

    // A fresh repository over the same store, as after a restart.
    const restarted = new AuthRepository(makeClient(baseUrl, { store, log: null }).client, store);
    const restored = await restarted.getAuthenticatedUser();
    assert.ok(restored?.equals(user));
    // A successful restore only reads, so the snapshot taken before it must still match in both
    // keys.
    assert.deepEqual(await storedSession(store), stored);
  });

  it('stores nothing when the login is refused', async () => {
    const { repository, store } = repositoryOn(baseUrl);

    // Turns the rejection into a value whose type and status can be asserted. If the login
    // succeeded, a UserModel would arrive here and fail the instanceof check.
    const failure = await repository.login(demo.email, 'not-the-password').catch((error: unknown) => error);

    assert.ok(failure instanceof RequestError);
    assert.equal(failure.status, 401);
    assert.deepEqual(await storedSession(store), { token: null, user: null });
  });

  it('registers a customer, signs it in and stores the session', async () => {
    const { repository, store } = repositoryOn(baseUrl);
    const form = registration();

    const user = await repository.registerCustomer(form);

    assert.equal(user.email, form.email);
    assert.equal(user.role, UserRole.customer);
    assert.ok((await storedSession(store)).token);
    // The restore sends the new token to the backend, so this proves that the token works and not
    // merely that some text was stored. An error answer would have cleared the session and given
    // null.
    assert.ok((await repository.getAuthenticatedUser())?.equals(user));
  });

  it('lets a 422 through with the field errors and stores nothing', async () => {
    const { repository, store } = repositoryOn(baseUrl);

    // The demo address is already registered and the password is refused too, which makes two
    // fields fail at once. The confirmation equals the password, so it adds no error of its own.
    const failure = await repository
      .registerCustomer(registration({ email: demo.email, password: 'short', passwordConfirmation: 'short' }))
      .catch((error: unknown) => error);

    assert.ok(failure instanceof RequestError);
    assert.equal(failure.status, 422);
    assert.ok(failure.innerError instanceof LaravelValidationException);
    // Sorted because the order in which the backend reports the fields does not matter here.
    assert.deepEqual(Object.keys(failure.innerError.errors).sort(), ['email', 'password']);
    assert.deepEqual(await storedSession(store), { token: null, user: null });
  });

  it('ends a session whose tokens were revoked: 401, both keys removed, nothing restored', async () => {
    const { repository, store } = repositoryOn(baseUrl);
    const user = await repository.registerCustomer(registration());
    // Revoking happens on the backend alone. The device still holds both keys, so the restore gets
    // past its null check and learns of the revocation from the 401.
    await devControl(`/dev/users/${user.id}/revoke-tokens`);

    assert.equal(await repository.getAuthenticatedUser(), null);
    assert.deepEqual(await storedSession(store), { token: null, user: null });
  });

  it('checks a partner session against the partner endpoint', async () => {
    const { repository, store } = repositoryOn(baseUrl);
    const user = await repository.login(partner.email, partner.password);
    assert.equal(user.role, UserRole.deliveryPartner);

    // The customer endpoint refuses partners, so only the partner check can keep this session.
    assert.ok((await repository.getAuthenticatedUser())?.equals(user));
    assert.ok((await storedSession(store)).token);
  });

  it('revokes the token on logout and forgets the session', async () => {
    const { repository, store } = repositoryOn(baseUrl);
    await repository.login(demo.email, demo.password);
    // Copied before the logout, which deletes it from the store.
    const { token } = await storedSession(store);

    await repository.logout();

    assert.deepEqual(await storedSession(store), { token: null, user: null });
    // The old token has to be sent by hand, since the repository's client no longer finds one in
    // the store. The 401 shows that the backend was told: logout swallows a failed call, so empty
    // keys alone would not prove it.
    const reuse = await fetch(`${baseUrl}${AuthPaths.customerTokenCheck}`, {
      headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
    });
    assert.equal(reuse.status, 401);
  });

  it('keeps a newer session when a request sent with the old token answers 401 after a re-login', async () => {
    const { repository, store } = repositoryOn(baseUrl);
    await repository.login(demo.email, demo.password);
    const holding = await startHoldingServer();
    try {
      // A poll started before the logout, held on its way to the backend until the next login is done.
      const stray = makeClient(holding.baseUrl, { store, log: null }).client;
      const signals = countUnauthorizedSignals();
      // Started but not awaited, because the answer is held back until the next login is done. The
      // catch is attached at once, so the later rejection is never left unhandled.
      const failed = stray.get(AuthPaths.customerTokenCheck).catch((error: unknown) => error);
      // The request must have arrived before the logout starts. Otherwise the interceptor might
      // read the store after the token was deleted, and the request would not carry the old token
      // at all.
      const held = await holding.requests.next();

      await repository.logout();
      const user = await repository.login(demo.email, demo.password);
      const newer = await storedSession(store);
      // Replays the held request with its original Authorization header, so the 401 passed back is
      // the backend's own verdict on the revoked token and not an invented one.
      const forwarded = await fetch(`${baseUrl}${held.url}`, {
        headers: { authorization: String(held.headers.authorization), accept: 'application/json' },
      });
      held.answer(forwarded.status, await forwarded.json());
      const failure = await failed;
      // Signals are delivered in a later microtask. A count of zero means something only after
      // pending deliveries have had their turn.
      await settle();
      signals.stop();

      assert.ok(failure instanceof RequestError);
      assert.equal(failure.status, 401, 'the old token was revoked');
      assert.deepEqual(await storedSession(store), newer);
      assert.equal(signals.count(), 0);
      assert.ok((await repository.getAuthenticatedUser())?.equals(user));
    } finally {
      // Runs even when an assertion fails, so the holding server does not outlive the test.
      await holding.close();
    }
  });

  it('keeps the session when the backend has gone away', async () => {
    const { repository, store } = repositoryOn(baseUrl);
    const user = await repository.login(demo.email, demo.password);
    const stored = await storedSession(store);

    // Same store, but a base address that refuses connections. The check fails without an answer,
    // which says nothing about the token, so the decoded user is returned and both keys stay.
    const offline = new AuthRepository(
      makeClient(await refusingBaseUrl(), { store, log: null }).client,
      store,
    );
    assert.ok((await offline.getAuthenticatedUser())?.equals(user));
    assert.deepEqual(await storedSession(store), stored);
  });
});

describe('AuthRepository against a scripted server', () => {
  let server: LoopbackServer;
  // Keyed by method and path, such as `POST` plus the login path. Entries outlive the test that
  // set them; a later test for the same key overwrites them, and a key that was never set answers
  // 404.
  const answers = new Map<string, { status: number; body: unknown } | 'silent'>();

  before(async () => {
    server = await startLoopbackServer((request, response) => {
      const answer = answers.get(`${request.method} ${request.url}`);
      // Leaving the response untouched keeps the request open, so the client's own receive timeout
      // has to end it.
      if (answer === 'silent') return;
      if (!answer) return answerJson(response, 404, { message: 'Not found.' });
      answerJson(response, answer.status, answer.body);
    });
  });
  after(() => server.close());

  it('sends the registration fields under their JSON names, in order', async () => {
    answers.set(`POST ${AuthPaths.registerCustomer}`, {
      status: 201,
      body: { token: 't-1', user: userJson() },
    });
    const { repository } = repositoryOn(server.baseUrl);

    await repository.registerCustomer(registration({ latitude: -33.8688, longitude: 151.2093 }));

    // JSON text keeps the order in which the fields were written, and parsing restores it for
    // names like these, so Object.keys below shows the order on the wire. The strict comparisons
    // that follow also prove that the coordinates travel as numbers, with sign and decimals
    // intact.
    const sent = JSON.parse(server.received.at(-1)?.body.toString('utf8') ?? '{}') as Record<string, unknown>;
    assert.deepEqual(Object.keys(sent), [
      'name',
      'email',
      'password',
      'password_confirmation',
      'phone_number',
      'operating_city',
      'latitude',
      'longitude',
      'address',
    ]);
    assert.equal(sent.latitude, -33.8688);
    assert.equal(sent.longitude, 151.2093);
  });

  // These are all sent with status 200, so the request itself succeeds and the failure comes from
  // decoding. The undefined e-mail vanishes when the body is written as JSON.
  const malformedAnswers: Array<{ name: string; body: unknown }> = [
    { name: 'no token', body: { user: userJson() } },
    { name: 'a token that is not a string', body: { token: 42, user: userJson() } },
    { name: 'a user without an e-mail', body: { token: 't-1', user: { ...userJson(), email: undefined } } },
    { name: 'no JSON object', body: ['t-1'] },
  ];
  for (const answer of malformedAnswers) {
    it(`fails a login answered with ${answer.name} and stores nothing`, async () => {
      answers.set(`POST ${AuthPaths.login}`, { status: 200, body: answer.body });
      const { repository, store } = repositoryOn(server.baseUrl);

      // A TypeError instead of a RequestError places the failure in the decoding step. Token and
      // user are both read before saveSession runs, so a half-usable answer cannot leave a token
      // without its user.
      await assert.rejects(repository.login('asha@example.com', 'secret-pass'), TypeError);
      assert.deepEqual(await storedSession(store), { token: null, user: null });
    });
  }

  // Two ways to lose a session. In the first two cases the backend did answer, so its error counts
  // against the session. In the last two the stored user fails to decode before the check is sent,
  // so their scripted 200 cannot rescue it.
  const clearedRestores: Array<{
    name: string;
    storedUser: string;
    check: { status: number; body: unknown };
  }> = [
    {
      name: 'the token check answers 500',
      storedUser: customerText,
      check: { status: 500, body: { message: 'Server Error' } },
    },
    {
      name: 'the token check answers 403',
      storedUser: customerText,
      check: { status: 403, body: { message: 'Forbidden.' } },
    },
    {
      name: 'the stored user is not JSON',
      storedUser: '{"id": "u-1"',
      check: { status: 200, body: { data: [] } },
    },
    {
      name: 'the stored user is not a user record',
      storedUser: JSON.stringify({ id: 'u-1', role: 'pilot' }),
      check: { status: 200, body: { data: [] } },
    },
  ];
  for (const restore of clearedRestores) {
    it(`clears the session when ${restore.name}`, async () => {
      answers.set(`GET ${AuthPaths.customerTokenCheck}`, restore.check);
      const { repository, store } = repositoryOn(server.baseUrl, {
        storedValues: { [SessionKeys.authToken]: 't-1', [SessionKeys.authUser]: restore.storedUser },
      });

      assert.equal(await repository.getAuthenticatedUser(), null);
      assert.deepEqual(await storedSession(store), { token: null, user: null });
    });
  }

  it('keeps the session when the token check gets no answer in time', async () => {
    answers.set(`GET ${AuthPaths.customerTokenCheck}`, 'silent');
    const storedValues = { [SessionKeys.authToken]: 't-1', [SessionKeys.authUser]: customerText };
    // The short timeout keeps the wait to about 150 ms. Running out of time counts as an
    // unreachable backend, not as a refusal.
    const { repository, store } = repositoryOn(server.baseUrl, { storedValues, receiveTimeoutMs: 150 });

    const restored = await repository.getAuthenticatedUser();

    assert.ok(restored?.equals(UserModel.fromJson(JSON.parse(customerText))));
    assert.deepEqual(await storedSession(store), { token: 't-1', user: customerText });
  });

  const partialSessions: Array<{ name: string; storedValues: Record<string, string> }> = [
    { name: 'a token without a user', storedValues: { [SessionKeys.authToken]: 't-1' } },
    { name: 'a user without a token', storedValues: { [SessionKeys.authUser]: customerText } },
  ];
  for (const session of partialSessions) {
    it(`restores nothing from ${session.name}, sends nothing and deletes nothing`, async () => {
      // The list of received requests is shared by the suite, so the test compares its length with
      // the starting value instead of with zero.
      const before = server.received.length;
      const { repository, store } = repositoryOn(server.baseUrl, { storedValues: session.storedValues });

      assert.equal(await repository.getAuthenticatedUser(), null);
      assert.equal(server.received.length, before);
      assert.deepEqual(await storedSession(store), {
        token: session.storedValues[SessionKeys.authToken] ?? null,
        user: session.storedValues[SessionKeys.authUser] ?? null,
      });
    });
  }

  it('forgets the session on logout even when the backend cannot be reached', async () => {
    const storedValues = { [SessionKeys.authToken]: 't-1', [SessionKeys.authUser]: customerText };
    // The logout call fails at the connection, the repository swallows that failure, and both keys
    // must still be deleted.
    const { repository, store } = repositoryOn(await refusingBaseUrl(), { storedValues });

    await repository.logout();

    assert.deepEqual(await storedSession(store), { token: null, user: null });
  });
});
