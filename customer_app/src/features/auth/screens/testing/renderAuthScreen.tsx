import { Text } from 'react-native';
import { act, render } from '@testing-library/react-native';
import { DependencyScope, ScopeProvider } from '@tramonde/core';
import { AppRoutes } from '../../../../config/routes';
import { pageRoute, ROOT_NAVIGATOR } from '../../../../core/navigation/routeTable';
import { Router } from '../../../../core/navigation/Router';
import { RouterView } from '../../../../core/navigation/RouterView';
import { FakeLocationService } from '../../../../core/platform/location/FakeLocationService';
import { SnackBarMessenger } from '../../../../core/ui/SnackBarMessenger';
import { ManualTimers } from '../../../../core/ui/testing/ManualTimers';
import { TestProviders } from '../../../../core/ui/testing/TestProviders';
import { authBlocToken } from '../../bloc/AuthBloc';
import { AuthAuthenticated, AuthUnauthenticated } from '../../bloc/AuthState';
import type { AuthState } from '../../bloc/AuthState';
import { authFixture, whenStates } from '../../bloc/testing/authTestKit';
import type { AuthFixture } from '../../bloc/testing/authTestKit';
import { RegisterScreen } from '../RegisterScreen';

export const homeStubText = 'Home page';

const placeholderDelayMs = 60;

function HomeStub() {
  return <Text>{homeStubText}</Text>;
}

export interface AuthScreenHarness extends AuthFixture {
  router: Router;
  messenger: SnackBarMessenger;
  timers: ManualTimers;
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
  const timers = new ManualTimers();
  const messenger = new SnackBarMessenger(timers);
  const RegisterWithFakes = () => <RegisterScreen locationService={fakeLocation} />;
  const router = new Router({
    initialLocation: location,
    routes: [
      AppRoutes.splash,
      AppRoutes.login,
      pageRoute({ pattern: '/register', navigator: ROOT_NAVIGATOR, page: () => RegisterWithFakes }),
      pageRoute({ pattern: '/home', navigator: ROOT_NAVIGATOR, page: () => HomeStub }),
    ],
  });
  const scope = new DependencyScope().provide(authBlocToken, fixture.bloc);

  await render(
    <ScopeProvider scope={scope}>
      <TestProviders messenger={messenger}>
        <RouterView router={router} browserWindow={null} />
      </TestProviders>
    </ScopeProvider>,
  );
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
