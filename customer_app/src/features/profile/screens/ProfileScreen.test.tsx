/*
 * Drives the profile tab through the app's router with a real auth bloc and preferences cubit,
 * talking to a test backend. One customer is registered for the whole run, and a new session is
 * made before each test. `showProfile` seeds a key-value store with that session, waits until the
 * bloc has restored it, and only then renders. What it returns lets a test hold a logout in its
 * loading state, release it and wait for the outcome through the recorded states.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import {
  AuthRepository,
  DependencyScope,
  InMemoryKeyValueStore,
  NetworkClient,
  SessionKeys,
} from '@tramonde/core';
import { Text } from 'react-native';
import { paths } from '../../../config/paths';
import { appNavigationTable } from '../../../config/routes';
import { NavigatorKey } from '../../../core/navigation/NavigatorKey';
import { renderAppAt } from '../../../core/navigation/testing/renderAppAt';
import type { RenderedApp } from '../../../core/navigation/testing/renderAppAt';
import { AuthBloc, authBlocToken } from '../../auth/bloc/AuthBloc';
import { AuthCheckRequested } from '../../auth/bloc/AuthEvent';
import { AuthAuthenticated, AuthUnauthenticated } from '../../auth/bloc/AuthState';
import { MemorySettingsStore } from '../../../core/platform/settingsStore/MemorySettingsStore';
import { applyLanguage } from '../../../i18n/i18n';
import { PreferencesCubit, preferencesCubitToken } from '../../preferences/bloc/PreferencesCubit';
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

// Runs once, before the sign-ins below, which use the same registration and so need the account to
// exist already.
beforeAll(async () => {
  await registerDirectly(testBackendUrl(), registration);
});

beforeEach(async () => {
  session = await storedSessionOf(testBackendUrl(), registration);
});

/**
 * `showProfile` adds to this list. `splice(0)` hands over the blocs and empties the list in one
 * step, so no bloc is closed a second time after a later test.
 */
const blocs: AuthBloc[] = [];
afterEach(async () => {
  await Promise.all(blocs.splice(0).map((bloc) => bloc.close()));
});

interface Shown {
  readonly bloc: AuthBloc;
  readonly store: InMemoryKeyValueStore;
  readonly settings: MemorySettingsStore;
  readonly app: RenderedApp;
  /**
   * The live array that the listener pushes to, not a snapshot, so it keeps growing while a test
   * runs.
   */
  readonly states: AuthState[];
  /** Lets the held logout go on to its request. */
  releaseLogout(): void;
  /**
   * Resolves once `ready` holds for the states recorded so far, which may be at once. It has no
   * time limit of its own, so a condition that is never met ends in the test's timeout.
   */
  reach(ready: (states: readonly AuthState[]) => boolean): Promise<void>;
}

/**
 * The profile tab behind the app's router, with the real bloc restoring the stored session with
 * the user's record changed. Each logout waits for `releaseLogout`, so its loading state shows.
 */
async function showProfile(userChanges: Record<string, unknown> = {}): Promise<Shown> {
  // The changes are spread last and so win over the stored record: `{ name: '' }` replaces 'meera
  // Iyer' and leaves the other fields alone. Keys must be those of the stored JSON, hence
  // `phone_number` and not `phoneNumber`.
  const user = { ...JSON.parse(session[SessionKeys.authUser] ?? '{}'), ...userChanges };
  const store = new InMemoryKeyValueStore({ ...session, [SessionKeys.authUser]: JSON.stringify(user) });
  const client = new NetworkClient({ baseUrl: testBackendUrl(), store });
  let release: () => void = () => undefined;
  // A promise runs its executor synchronously, so `release` is the real resolver from here on. All
  // logouts of this bloc share the one promise: after the release, a later logout no longer waits.
  const held = new Promise<void>((resolve) => (release = resolve));
  const bloc = new AuthBloc(new AuthRepository(client, store), { beforeLogout: () => held });
  blocs.push(bloc);
  const states: AuthState[] = [];
  // Has to be attached before the session check is added, or its states could go unrecorded. The
  // listeners made by `reach` read this array and not their argument, so they count on this
  // earlier listener having stored the new state.
  bloc.listen((state) => states.push(state));
  const reach = (ready: (all: readonly AuthState[]) => boolean) =>
    new Promise<void>((resolve) => {
      // Looks at the past first; without this, a condition that is already met would wait for
      // another state that may not come.
      if (ready(states)) return resolve();
      const stop = bloc.listen(() => {
        if (!ready(states)) return;
        stop();
        resolve();
      });
    });
  bloc.add(new AuthCheckRequested());
  // Rendering any earlier could start the page without a user, which it shows as the default name
  // and the letter U.
  await reach((all) => all.some((state) => state instanceof AuthAuthenticated));
  const settings = new MemorySettingsStore();
  // A fixed device language keeps the starting language independent of the machine the tests run
  // on.
  const preferences = new PreferencesCubit({ store: settings, deviceLanguages: () => ['en-IN'] });
  await preferences.restore();
  const app = await renderAppAt(paths.profile(), {
    scope: new DependencyScope().provide(authBlocToken, bloc).provide(preferencesCubitToken, preferences),
    rootKey: new NavigatorKey('root'),
    // The saved-addresses page has tests of its own; here it only has to be arrived at.
    table: {
      ...appNavigationTable,
      pages: { ...appNavigationTable.pages, manageAddresses: AddressesStandIn },
    },
  });
  return { bloc, store, settings, app, states, releaseLogout: () => release(), reach };
}

function AddressesStandIn() {
  return <Text>Saved addresses page</Text>;
}

/**
 * Counts the signed-out states instead of only looking for one, so that one finished logout can be
 * told from two.
 */
const signedOutCount = (states: readonly AuthState[]) =>
  states.filter((state) => state instanceof AuthUnauthenticated).length;

describe('ProfileScreen', () => {
  // The chosen language outlives the rendered page. Without the reset, a test that stopped while
  // in Hindi would leave the next ones looking for English labels.
  afterEach(() => applyLanguage('en'));

  it('switches the page to the chosen language at once, each named in its own, and keeps the choice', async () => {
    const { settings } = await showProfile();
    const page = () => within(screen.getByTestId('ProfileScreen'));
    for (const name of ['English', 'हिन्दी', 'मराठी']) expect(page().getByText(name)).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('profile-language-hi')));
    expect(await page().findByText('प्रोफ़ाइल')).toBeOnTheScreen();
    expect(page().getByText('भाषा')).toBeOnTheScreen();
    // The language names do not come from the catalog, so "English" is still found while the page
    // is in Hindi.
    expect(page().getByText('English')).toBeOnTheScreen();
    await act(async () => fireEvent.press(screen.getByTestId('profile-appearance-dark')));
    // Compares the whole store, so a missing or an additional key fails as well.
    expect(Object.fromEntries(settings.values)).toEqual({ language: 'hi', appearance: 'dark' });
    await act(async () => fireEvent.press(screen.getByTestId('profile-language-en')));
    expect(await page().findByText('Language')).toBeOnTheScreen();
  });

  it('shows the signed-in customer: letter, name, e-mail and phone', async () => {
    await showProfile();
    expect(within(screen.getByTestId('ProfileScreen')).getByText('Profile')).toBeOnTheScreen();
    // Only the avatar changes the case: 'meera Iyer' gives "M", while the name line below stays as
    // registered.
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('M');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('meera Iyer');
    expect(screen.getByText(JSON.parse(session[SessionKeys.authUser] ?? '{}').email)).toBeOnTheScreen();
    expect(screen.getByText('9820012345')).toBeOnTheScreen();
  });

  it('shows the letter U above an empty name line, and leaves out an empty e-mail and phone', async () => {
    // An empty name still belongs to a signed-in user, so the name line stays empty; "User"
    // appears only when there is no user at all.
    await showProfile({ name: '', email: '', phone_number: null });
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('U');
    expect(screen.getByTestId('profile-name')).toHaveTextContent('');
    expect(screen.queryByText('9820012345')).toBeNull();
    expect(screen.queryByText(/@/)).toBeNull();
  });

  it('"Manage Saved Addresses" opens the saved addresses over the profile', async () => {
    const { app } = await showProfile();
    await act(async () => fireEvent.press(screen.getByText('Manage Saved Addresses')));
    expect(app.currentLocation()).toBe('/profile/addresses');
    expect(screen.getByText('Saved addresses page')).toBeOnTheScreen();
    // Being able to pop shows that the page was pushed over the profile and did not replace it.
    expect(app.navigator.canPop()).toBe(true);
  });

  it('"Logout" shows "User" and the letter U while it runs, then goes to "/login"', async () => {
    const shown = await showProfile();
    await act(async () => fireEvent.press(screen.getByText('Logout')));
    expect(screen.getByTestId('profile-name')).toHaveTextContent('User');
    expect(screen.getByTestId('profile-avatar')).toHaveTextContent('U');
    // The held logout has left the authenticated state but not reached the signed-out one, so the
    // listener has not navigated yet.
    expect(shown.app.currentLocation()).toBe('/profile');

    shown.releaseLogout();
    await act(() => shown.reach((states) => signedOutCount(states) === 1));
    expect(shown.app.currentLocation()).toBe('/login');
    expect(await shown.store.read(SessionKeys.authToken)).toBeNull();
  });

  it('pressing "Logout" twice sends two logouts, and both end signed out', async () => {
    const shown = await showProfile();
    // Both presses share one `act`, so the second does not wait for the first logout to finish.
    await act(async () => {
      fireEvent.press(screen.getByText('Logout'));
      fireEvent.press(screen.getByText('Logout'));
    });
    shown.releaseLogout();
    // Each logout ends in a signed-out state of its own; if the second press were dropped, this
    // wait would not end.
    await act(() => shown.reach((states) => signedOutCount(states) >= 2));
    expect(shown.app.currentLocation()).toBe('/login');
  });
});
