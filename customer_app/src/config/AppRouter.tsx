import { useEffect, useMemo } from 'react';
import { useDependency } from '@tramonde/core';
import { URL_SCHEME } from '../../appConfig/nativeIdentity';
import { AppNavigator } from '../core/navigation/AppNavigator';
import type { LinkingSetup } from '../core/navigation/AppNavigator';
import { authBlocToken } from '../features/auth/bloc/AuthBloc';
import { AuthAuthenticated } from '../features/auth/bloc/AuthState';
import { paths } from './paths';
import { rootNavigatorKey } from './rootNavigatorKey';
import { appNavigationTable, prefetchNextPages } from './routes';
import { settings } from './settings';

/** Deep links the app takes: its scheme, and its https origin where it has one. */
function deepLinkPrefixes(apiBaseUrl: string): string[] {
  const origin = new URL(apiBaseUrl);
  return origin.protocol === 'https:' ? [`${URL_SCHEME}://`, origin.origin] : [`${URL_SCHEME}://`];
}

/** Runs `task` when the page has nothing else to do; returns its cancellation. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout: 3_000 });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 1_000);
  return () => clearTimeout(handle);
}

/** The app's pages on its one navigator, whose handle is `rootNavigatorKey`. */
export function AppRouterView() {
  const auth = useDependency(authBlocToken);
  const linking = useMemo<LinkingSetup>(
    () => ({
      prefixes: deepLinkPrefixes(settings.apiBaseUrl),
      isSignedIn: () => auth.state instanceof AuthAuthenticated,
      signInLocation: paths.login(),
    }),
    [auth],
  );
  // Once the first screen is up and the page is idle, so their code never competes with it.
  useEffect(() => whenIdle(prefetchNextPages), []);
  return <AppNavigator table={appNavigationTable} rootKey={rootNavigatorKey} linking={linking} />;
}
