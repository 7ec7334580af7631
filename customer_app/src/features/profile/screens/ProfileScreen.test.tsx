import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  AuthRepository,
  DependencyScope,
  InMemoryKeyValueStore,
  NetworkClient,
  ScopeProvider,
  SessionKeys,
} from '@tramonde/core';
import { createAppRouter } from '../../../config/AppRouter';
import { NavigatorKey } from '../../../core/navigation/NavigatorKey';
import type { Router } from '../../../core/navigation/Router';
import { RouterView } from '../../../core/navigation/RouterView';
import { TestProviders } from '../../../core/ui/testing/TestProviders';
import { AuthBloc, authBlocToken } from '../../auth/bloc/AuthBloc';
import { AuthCheckRequested } from '../../auth/bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../../auth/bloc/AuthState';
import type { AuthState } from '../../auth/bloc/AuthState';
import {
  newCustomer,
  registerDirectly,
  storedSessionOf,
  testBackendUrl,
} from '../../auth/bloc/testing/authTestKit';

const registration = newCustomer({ name: 'meera Iyer', phoneNumber: '9820012345' });
/** A fresh sign-in per test: a logout revokes its token. */
let session: Record<string, string>;

beforeAll(async () => {
  await registerDirectly(testBackendUrl(), registration);
});

beforeEach(async () => {
  session = await storedSessionOf(testBackendUrl(), registration);
});

const blocs: AuthBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

interface Shown {
  readonly bloc: AuthBloc;
  readonly store: InMemoryKeyValueStore;
  readonly router: Router;
  readonly states: AuthState[];
  /** Lets the held logout go on to its request. */
  releaseLogout(): void;
  reach(ready: (states: readonly AuthState[]) => boolean): Promise<void>;
}

/**
 * The profile tab behind the app's router, with the real bloc restoring the stored session with
 * the user's record changed. Each logout waits for `releaseLogout`, so its loading state shows.
 */
async function showProfile(userChanges: Record<string, unknown> = {}): Promise<Shown> {
  const user = { ...JSON.parse(session[SessionKeys.authUser] ?? '{}'), ...userChanges };
  const store = new InMemoryKeyValueStore({ ...session, [SessionKeys.authUser]: JSON.stringify(user) });
  const client = new NetworkClient({ baseUrl: testBackendUrl(), store });
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  const bloc = new AuthBloc(new AuthRepository(client, store), { beforeLogout: () => held });
  blocs.push(bloc);
  const states: AuthState[] = [];
  bloc.listen((state) => states.push(state));
  const reach = (ready: (all: readonly AuthState[]) => boolean) =>
    new Promise<void>((resolve) => {
      if (ready(states)) return resolve();
      const stop = bloc.listen(() => {
        if (!ready(states)) return;
        stop();
        resolve();
      });
    });
  bloc.add(new AuthCheckRequested());
  await reach((all) => all.some((state) => state instanceof AuthAuthenticated));
  const router = createAppRouter({ initialLocation: '/profile', rootKey: new NavigatorKey('root') });
  await render(
    <ScopeProvider scope={new DependencyScope().provide(authBlocToken, bloc)}>
      <TestProviders>
        <RouterView router={router} browserWindow={null} />
      </TestProviders>
    </ScopeProvider>,
  );
  return { bloc, store, router, states, releaseLogout: () => release(), reach };
}

const signedOutCount = (states: readonly AuthState[]) =>
  states.filter((state) => state instanceof AuthUnauthenticated).length;

describe('ProfileScreen', () => {
  it('shows the signed-in customer: letter, name, e-mail and phone', async () => {
    await showProfile();
    expect(within(screen.getByTestId('ProfileScreen')).getByText('Profile')).toBeOnTheScreen();
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('M');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('meera Iyer');
    expect(screen.getByText(JSON.parse(session[SessionKeys.authUser] ?? '{}').email)).toBeOnTheScreen();
    expect(screen.getByText('9820012345')).toBeOnTheScreen();
  });

  it('shows the letter U above an empty name line, and leaves out an empty e-mail and phone', async () => {
    await showProfile({ name: '', email: '', phone_number: null });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('U');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expect(screen.queryByText('9820012345')).toBeNull();
    expect(screen.queryByText(/@/)).toBeNull();
  });

  it('"Manage Saved Addresses" opens the saved addresses over the profile', async () => {
    const { router } = await showProfile();
    await act(async () => fireEvent.press(screen.getByText('Manage Saved Addresses')));
    expect(router.location).toBe('/profile/addresses');
    expect(router.canPop()).toBe(true);
  });

  it('"Logout" shows "User" and the letter U while it runs, then goes to "/login"', async () => {
    const shown = await showProfile();
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('User');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('U');
    expect(shown.router.location).toBe('/profile');

    shown.releaseLogout();
    await act(() => shown.reach((states) => signedOutCount(states) === 1));
    expect(shown.router.location).toBe('/login');
    expect(await shown.store.read(SessionKeys.authToken)).toBeNull();
  });

  it('pressing "Logout" twice sends two logouts, and both end signed out', async () => {
    const shown = await showProfile();
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
      fireEvent.press(screen.getByText('Logout'));
    });
    shown.releaseLogout();
    await act(() => shown.reach((states) => signedOutCount(states) >= 2));
    expect(shown.router.location).toBe('/login');
  });
});
