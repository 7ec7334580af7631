import { Text } from 'react-native';
import { act } from '@testing-library/react-native';
import { DependencyScope } from '@tramonde/core';
import { NavigatorKey } from '../../../../core/navigation/NavigatorKey';
import { renderAppAt } from '../../../../core/navigation/testing/renderAppAt';
import { testNavigationTable } from '../../../../core/navigation/testing/testPages';
import { FakeLocationService } from '../../../../core/platform/location/testing/FakeLocationService';
import { SnackBarMessenger } from '../../../../core/ui/SnackBarMessenger';
import { FakeClock } from '@tramonde/core/testing';
import { authBlocToken } from '../../bloc/AuthBloc';
import { AuthAuthenticated, AuthUnauthenticated } from '../../bloc/AuthState';
import type { AuthState } from '../../bloc/AuthState';
import { authFixture, whenStates } from '../../bloc/testing/authTestKit';
import type { AuthFixture } from '../../bloc/testing/authTestKit';
import { LoginScreen } from '../LoginScreen';
import { RegisterScreen } from '../RegisterScreen';
import { SplashScreen } from '../SplashScreen';

export const homeStubText = 'Home page';

const placeholderDelayMs = 60;

function HomeStub() {
  return <Text>{homeStubText}</Text>;
}

export interface AuthScreenHarness extends AuthFixture {
  /** Where the user is. */
  router: { readonly location: string | null };
  messenger: SnackBarMessenger;
  timers: FakeClock;
  location: FakeLocationService;
}

export interface AuthScreenOptions {
  baseUrl: string;
  storedValues?: Record<string, string>;
  receiveTimeoutMs?: number;
  location?: FakeLocationService;
}

/**
 * Renders the sign-in pages at `location` as the app does, behind a real router, the real
 * `AuthBloc` over the backend at `baseUrl`, a messenger on a hand-driven clock and a fake location
 * service. The home page is a stand-in, so arriving there needs nothing else.
 */
export async function renderAuthScreen(
  location: string,
  options: AuthScreenOptions,
): Promise<AuthScreenHarness> {
  const fixture = authFixture(options.baseUrl, options);
  const fakeLocation = options.location ?? new FakeLocationService();
  const timers = new FakeClock();
  const messenger = new SnackBarMessenger(timers);
  const RegisterWithFakes = () => <RegisterScreen locationService={fakeLocation} />;
  const scope = new DependencyScope().provide(authBlocToken, fixture.bloc);
  const rootKey = new NavigatorKey('root');
  await renderAppAt(location, {
    scope,
    messenger,
    rootKey,
    table: testNavigationTable(undefined, {
      splash: SplashScreen,
      login: LoginScreen,
      register: RegisterWithFakes,
      home: HomeStub,
    }),
  });
  const router = {
    get location() {
      return rootKey.currentLocation();
    },
  };
  // Paper shows an input's placeholder 50 ms after mounting it; let that land inside act too.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, placeholderDelayMs)));
  return { ...fixture, router, messenger, timers, location: fakeLocation };
}

/** Moves the messenger's clock on, inside React's act. */
export async function advanceNotices(harness: AuthScreenHarness, milliseconds: number): Promise<void> {
  await act(() => harness.timers.advance(milliseconds));
}

const isResult = (state: AuthState) =>
  state instanceof AuthAuthenticated || state instanceof AuthUnauthenticated;

/**
 * Waits, inside React's act, until the bloc has delivered `count` results (signed in or out) in
 * all, so what the screens do with them has been drawn.
 */
export async function untilAuthResults(harness: AuthScreenHarness, count = 1): Promise<void> {
  await act(() => whenStates(harness, (states) => states.filter(isResult).length >= count));
}
