/*
 * Drives the bloc through the real repository and network client, against the test backend or, for
 * failures, small loopback servers and a refusing address. A test makes a fixture, adds events,
 * waits until enough non-loading states have arrived, and compares the recorded sequence. Waiting
 * by count matters because `add` is not awaited and the handlers finish later. The fixtures' blocs
 * share one process-wide 401 signal, so they are closed after each test.
 */
import { NetworkClient, SessionKeys } from '@tramonde/core';
import { answerJson, refusingBaseUrl, startLoopbackServer } from '@tramonde/core/testing';
import type { LoopbackServer } from '@tramonde/core/testing';
import { AuthMessages } from './AuthBloc';
import {
  AuthCheckRequested,
  AuthLoginSubmitted,
  AuthLogoutRequested,
  AuthRegisterSubmitted,
} from './AuthEvent';
import { AuthAuthenticated, AuthInitial, AuthLoading, AuthUnauthenticated } from './AuthState';
import type { AuthState } from './AuthState';
import {
  authFixture,
  closeAuthFixtures,
  demoAccount,
  devControl,
  newCustomer,
  registerDirectly,
  testBackendUrl,
  whenStates,
} from './testing/authTestKit';
import type { AuthFixture } from './testing/authTestKit';

/**
 * Throws while the file loads if the global set-up has not provided the URL, so a wrong way of
 * running fails at once rather than test by test.
 */
const backend = testBackendUrl();

/** A readable form of a state sequence, so a failure shows what was delivered. */
function described(states: readonly AuthState[]): string[] {
  // A missing message is written as empty brackets, so `Unauthenticated()` means an ending without
  // a notice, as after a logout or a check that finds no session.
  return states.map((state) => {
    if (state instanceof AuthAuthenticated) return `Authenticated(${state.user.email})`;
    if (state instanceof AuthUnauthenticated) return `Unauthenticated(${state.message ?? ''})`;
    return state.constructor.name;
  });
}

/**
 * Counts every state except AuthLoading since the fixture was made, not since the last event.
 * After AuthLoading and AuthAuthenticated the count is 1, so a second outcome on the same fixture
 * is awaited with 2.
 */
const settledAfterLoading = (count: number) => (states: readonly AuthState[]) =>
  states.filter((state) => !(state instanceof AuthLoading)).length >= count;

/**
 * `results` is the running total for the fixture: a second submit on the same one needs 2, or the
 * wait ends on the earlier result.
 */
async function submit(fixture: AuthFixture, event: AuthLoginSubmitted | AuthRegisterSubmitted, results = 1) {
  fixture.bloc.add(event);
  await whenStates(fixture, settledAfterLoading(results));
}

// A bloc left open would still hear the shared 401 signal and react to requests made by later
// tests.
afterEach(closeAuthFixtures);

describe('AuthBloc', () => {
  it('starts as AuthInitial', () => {
    expect(authFixture(backend).bloc.state).toBeInstanceOf(AuthInitial);
  });

  describe('login', () => {
    it('signs the demo customer in and stores the session', async () => {
      const fixture = authFixture(backend);

      await submit(fixture, new AuthLoginSubmitted(demoAccount.email, demoAccount.password));

      expect(described(fixture.states)).toEqual(['AuthLoading', `Authenticated(${demoAccount.email})`]);
      expect(await fixture.store.read(SessionKeys.authToken)).not.toBeNull();
    });

    it('reports a 422 with its message and the field errors', async () => {
      const fixture = authFixture(backend);

      // The empty email makes the backend answer 422, whose own message must reach the state in
      // place of the generic login text.
      await submit(fixture, new AuthLoginSubmitted('', demoAccount.password));

      const result = fixture.states.at(-1) as AuthUnauthenticated;
      expect(result).toBeInstanceOf(AuthUnauthenticated);
      expect(result.message).toEqual(expect.any(String));
      expect(result.message).not.toBe(AuthMessages.loginFailed);
      expect(result.fieldErrors?.email?.length).toBeGreaterThan(0);
    });

    it('tells a suspended account apart', async () => {
      // A new account is suspended rather than the demo one, which other tests sign in with.
      const customer = newCustomer();
      const user = await registerDirectly(backend, customer);
      await devControl(backend, `/dev/users/${user.id}/suspend`);
      const fixture = authFixture(backend);

      await submit(fixture, new AuthLoginSubmitted(customer.email, customer.password));

      expect(described(fixture.states)).toEqual([
        'AuthLoading',
        `Unauthenticated(${AuthMessages.forbidden})`,
      ]);
    });

    it('answers a refused password once, ending no session (the login carried no token)', async () => {
      const fixture = authFixture(backend);

      // This address was never registered, so the login is answered 401. Were that also treated as
      // an ended session, a session-expired state could follow the invalid-credentials one.
      await submit(fixture, new AuthLoginSubmitted(newCustomer().email, 'wrong-password'));

      expect(described(fixture.states)).toEqual([
        'AuthLoading',
        `Unauthenticated(${AuthMessages.invalidCredentials})`,
      ]);
      expect(
        fixture.states.every((state) => !(state instanceof AuthUnauthenticated) || !state.fieldErrors),
      ).toBe(true);
    });

    describe('without an answer', () => {
      let silent: LoopbackServer;
      beforeAll(async () => {
        // The handler never responds, so only the client's receive timeout ends the request.
        silent = await startLoopbackServer(() => {});
      });
      afterAll(() => silent.close());

      // Fixtures are made by functions because `it.each` reads this table while tests are being
      // collected, before `beforeAll` has assigned `silent`.
      const unreachable: Array<{ name: string; fixture: () => Promise<AuthFixture> }> = [
        { name: 'the connection is refused', fixture: async () => authFixture(await refusingBaseUrl()) },
        {
          name: 'the answer takes too long',
          fixture: async () => authFixture(silent.baseUrl, { receiveTimeoutMs: 150 }),
        },
      ];
      it.each(unreachable)('says the server cannot be reached when $name', async ({ fixture: make }) => {
        const fixture = await make();

        await submit(fixture, new AuthLoginSubmitted(demoAccount.email, demoAccount.password));

        expect(described(fixture.states)).toEqual([
          'AuthLoading',
          `Unauthenticated(${AuthMessages.unreachable})`,
        ]);
      });

      it.each(unreachable)('says the same to a registration when $name', async ({ fixture: make }) => {
        const fixture = await make();

        await submit(fixture, new AuthRegisterSubmitted(newCustomer()));

        expect(described(fixture.states)).toEqual([
          'AuthLoading',
          `Unauthenticated(${AuthMessages.unreachable})`,
        ]);
      });
    });

    it('keeps the generic message for an answer it has no words for', async () => {
      const broken = await startLoopbackServer((_request, response) =>
        answerJson(response, 500, { message: 'Server Error' }),
      );
      // The server is closed in `finally`, so a failed expectation does not leave it listening.
      try {
        const fixture = authFixture(broken.baseUrl);

        await submit(fixture, new AuthLoginSubmitted(demoAccount.email, demoAccount.password));

        expect(described(fixture.states)).toEqual([
          'AuthLoading',
          `Unauthenticated(${AuthMessages.loginFailed})`,
        ]);
      } finally {
        await broken.close();
      }
    });
  });

  describe('registration', () => {
    let broken: LoopbackServer;
    beforeAll(async () => {
      broken = await startLoopbackServer((_request, response) =>
        answerJson(response, 500, { message: 'Server Error' }),
      );
    });
    afterAll(() => broken.close());

    it('registers and signs the new customer in', async () => {
      const fixture = authFixture(backend);
      const customer = newCustomer();

      await submit(fixture, new AuthRegisterSubmitted(customer));

      expect(described(fixture.states)).toEqual(['AuthLoading', `Authenticated(${customer.email})`]);
    });

    it('carries the field errors of a 422', async () => {
      const fixture = authFixture(backend);

      // Two fields are wrong at once: the email already belongs to the demo account and the phone
      // number is not a number. The expected keys are the backend's JSON names, hence
      // `phone_number`, and are sorted so their order does not matter.
      await submit(
        fixture,
        new AuthRegisterSubmitted(newCustomer({ email: demoAccount.email, phoneNumber: 'call me' })),
      );

      const result = fixture.states.at(-1) as AuthUnauthenticated;
      expect(Object.keys(result.fieldErrors ?? {}).sort()).toEqual(['email', 'phone_number']);
      expect(result.message).not.toBe(AuthMessages.registrationFailed);
    });

    it('gives the generic message for a 500, without field errors', async () => {
      const fixture = authFixture(broken.baseUrl);

      await submit(fixture, new AuthRegisterSubmitted(newCustomer()));

      const result = fixture.states.at(-1) as AuthUnauthenticated;
      expect(described(fixture.states)).toEqual([
        'AuthLoading',
        `Unauthenticated(${AuthMessages.registrationFailed})`,
      ]);
      expect(result.fieldErrors).toBeUndefined();
    });
  });

  describe('session', () => {
    it('restores a stored session, and each check emits loading and a result', async () => {
      const signedIn = authFixture(backend);
      await submit(signedIn, new AuthLoginSubmitted(demoAccount.email, demoAccount.password));
      const storedValues = {
        [SessionKeys.authToken]: (await signedIn.store.read(SessionKeys.authToken)) as string,
        [SessionKeys.authUser]: (await signedIn.store.read(SessionKeys.authUser)) as string,
      };
      // A second bloc and store start from copies of the saved values, as after an app restart, so
      // the user can only come from what was stored.
      const fixture = authFixture(backend, { storedValues });

      fixture.bloc.add(new AuthCheckRequested());
      // Added without waiting for the first check. Both handlers emit AuthLoading before either
      // awaited answer arrives, which gives two loadings and then two results. The equal second
      // result is still delivered, since states have no value equality.
      fixture.bloc.add(new AuthCheckRequested());
      await whenStates(fixture, settledAfterLoading(2));

      expect(described(fixture.states)).toEqual([
        'AuthLoading',
        'AuthLoading',
        `Authenticated(${demoAccount.email})`,
        `Authenticated(${demoAccount.email})`,
      ]);
    });

    it('finds no session in an empty store', async () => {
      const fixture = authFixture(backend);

      fixture.bloc.add(new AuthCheckRequested());
      await whenStates(fixture, settledAfterLoading(1));

      expect(described(fixture.states)).toEqual(['AuthLoading', 'Unauthenticated()']);
    });

    it('ends the session on a 401 to any request, without an event from a screen', async () => {
      const customer = newCustomer();
      const fixture = authFixture(backend);
      await submit(fixture, new AuthRegisterSubmitted(customer));
      const user = (fixture.states.at(-1) as AuthAuthenticated).user;
      await devControl(backend, `/dev/users/${user.id}/revoke-tokens`);

      // The request goes through the fixture's client, not the bloc. Its 401 rejects here and also
      // raises the shared signal, to which the bloc responds by adding its own event.
      await expect(fixture.client.get('/api/v1/customer/parcels')).rejects.toMatchObject({ status: 401 });
      // Registration gave the first non-loading state, so the session's end is the second.
      await whenStates(fixture, settledAfterLoading(2));

      expect(described(fixture.states).at(-1)).toBe(`Unauthenticated(${AuthMessages.sessionExpired})`);
    });

    it('logs out without a connection and still forgets the session', async () => {
      const storedValues = { [SessionKeys.authToken]: 't-1', [SessionKeys.authUser]: '{}' };
      // The logout request is refused, yet the repository must still clear both keys and the bloc
      // must end without an error message.
      const fixture = authFixture(await refusingBaseUrl(), { storedValues });

      fixture.bloc.add(new AuthLogoutRequested());
      await whenStates(fixture, settledAfterLoading(1));

      expect(described(fixture.states)).toEqual(['AuthLoading', 'Unauthenticated()']);
      expect(await fixture.store.read(SessionKeys.authToken)).toBeNull();
      expect(await fixture.store.read(SessionKeys.authUser)).toBeNull();
    });

    it('cancels its 401 subscription when closed', async () => {
      const signal = NetworkClient.unauthorizedStreamController;
      // Bound before the spy is installed: calling `signal.listen` inside the mock would call the
      // mock again without end.
      const listen = signal.listen.bind(signal);
      const cancelled = jest.fn();
      const spy = jest.spyOn(signal, 'listen').mockImplementation((listener) => {
        const stop = listen(listener);
        return () => {
          cancelled();
          stop();
        };
      });
      // The bloc subscribes in its constructor, so the spy has to be in place before the fixture
      // is made and can be removed straight after. The wrapped stop function stays with the bloc.
      const fixture = authFixture(backend);
      spy.mockRestore();

      await fixture.bloc.close();

      // Checked before the `afterEach` hook, which closes this bloc a second time because the
      // fixture set still holds it.
      expect(cancelled).toHaveBeenCalledTimes(1);
    });
  });
});
