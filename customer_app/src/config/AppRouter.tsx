import { useMemo } from 'react';
import { useDependency } from '@tramonde/core';
import { URL_SCHEME } from '../../appConfig/nativeIdentity';
import { AppNavigator } from '../core/navigation/AppNavigator';
import type { LinkingSetup } from '../core/navigation/AppNavigator';
import { authBlocToken } from '../features/auth/bloc/AuthBloc';
import { AuthAuthenticated } from '../features/auth/bloc/AuthState';
import { paths } from './paths';
import { rootNavigatorKey } from './rootNavigatorKey';
import { appNavigationTable } from './routes';
import { settings } from './settings';

/** Deep links the app takes: its scheme, and its https origin where it has one. */
function deepLinkPrefixes(apiBaseUrl: string): string[] {
  const origin = new URL(apiBaseUrl);
  return origin.protocol === 'https:' ? [`${URL_SCHEME}://`, origin.origin] : [`${URL_SCHEME}://`];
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
  return <AppNavigator table={appNavigationTable} rootKey={rootNavigatorKey} linking={linking} />;
}
