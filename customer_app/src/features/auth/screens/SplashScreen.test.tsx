/*
 * Renders the app at "/" with prepared stored values and checks where the start-up token check
 * leads. The session is stored first, the page then starts with it, and the router's location is
 * read once the bloc has delivered a result. The case with an unanswered check waits for the
 * request instead, since no result would arrive there.
 */
import { screen, waitFor } from '@testing-library/react-native';
import { SessionKeys } from '@tramonde/core';
import { refusingBaseUrl, startLoopbackServer } from '@tramonde/core/testing';
import { AuthLoading } from '../bloc/AuthState';
import { closeAuthFixtures, devControl, storedSessionOf, testBackendUrl } from '../bloc/testing/authTestKit';
import { homeStubText, renderAuthScreen, untilAuthResults } from './testing/renderAuthScreen';

const backend = testBackendUrl();

afterEach(closeAuthFixtures);

describe('SplashScreen', () => {
  it('stays, showing the brand, while the token check waits for its answer', async () => {
    // The handler never replies, so the check is sent but stays open for as long as the server
    // runs.
    const silent = await startLoopbackServer(() => {});
    try {
      const harness = await renderAuthScreen('/', {
        baseUrl: silent.baseUrl,
        storedValues: await storedSessionOf(backend),
      });

      // Until the request has arrived, the expectations below could hold simply because the check
      // had not begun.
      await waitFor(() => expect(silent.received).toHaveLength(1));
      expect(harness.bloc.state).toBeInstanceOf(AuthLoading);
      expect(harness.router.location).toBe('/');
      expect(screen.getByText('Parvello')).toBeOnTheScreen();
      expect(screen.getByText('INITIALIZING NETWORK')).toBeOnTheScreen();
    } finally {
      // Closed first, so the answer that closing the server provokes changes nothing any more.
      await closeAuthFixtures();
      await silent.close();
    }
  });

  // `baseUrl` is a function because this table is built while the tests are collected, where
  // nothing can be awaited; each case resolves its own address.
  const starts: Array<{ name: string; baseUrl: () => Promise<string>; signedIn: boolean; lands: string }> = [
    { name: 'no stored session', baseUrl: async () => backend, signedIn: false, lands: '/login' },
    { name: 'a stored, valid session', baseUrl: async () => backend, signedIn: true, lands: '/home' },
    { name: 'a stored session and no connection', baseUrl: refusingBaseUrl, signedIn: true, lands: '/home' },
  ];
  it.each(starts)('goes from "/" on with $name to $lands', async ({ baseUrl, signedIn, lands }) => {
    const storedValues = signedIn ? await storedSessionOf(backend) : {};

    const harness = await renderAuthScreen('/', { baseUrl: await baseUrl(), storedValues });
    await untilAuthResults(harness);

    expect(harness.router.location).toBe(lands);
    if (lands === '/home') expect(screen.getByText(homeStubText)).toBeOnTheScreen();
    else expect(screen.getByTestId('LoginScreen')).toBeOnTheScreen();
  });

  it('goes to "/login" and forgets a session whose tokens were revoked', async () => {
    const storedValues = await storedSessionOf(backend);
    const user = JSON.parse(storedValues[SessionKeys.authUser] ?? '{}') as { id: string };
    // Revoked after the session was captured, so the app starts with a token it still holds but
    // the backend no longer accepts.
    await devControl(backend, `/dev/users/${user.id}/revoke-tokens`);

    const harness = await renderAuthScreen('/', { baseUrl: backend, storedValues });
    await untilAuthResults(harness);

    expect(harness.router.location).toBe('/login');
    // The location alone would not show this: a stored token left behind would be checked again at
    // the next start.
    expect(await harness.store.read(SessionKeys.authToken)).toBeNull();
  });
});
