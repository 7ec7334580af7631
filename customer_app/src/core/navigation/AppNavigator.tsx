import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ComponentType } from 'react';
import { Linking, Platform } from 'react-native';
import {
  createNavigationContainerRef,
  DarkTheme,
  DefaultTheme,
  NavigationContainer,
} from '@react-navigation/native';
import type { LinkingOptions, ParamListBase, Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { enableScreens } from 'react-native-screens';
import { useAppTheme } from '../../theme/AppTheme';
import type { AppScheme } from '../../theme/AppTheme';
import { useMessenger } from '../ui/MessengerHost';
import { ContainerNavigation } from './AppNavigation';
import { NavigationActionsContext } from './contexts';
import { toLocation } from './location';
import type { AppLocation } from './location';
import { focusedRouteOf, stateFor, targetOf } from './navigationStates';
import type { AnyRoute } from './navigationStates';
import type { NavigatorKey } from './NavigatorKey';
import { locationOf, NOT_FOUND_ROUTE, SHELL_ROUTE } from './resolveLocation';
import { checkTable, ROOT_NAVIGATOR, routesOn } from './routeDefinition';
import type { NavigationTable } from './routeDefinition';
import { keepAddressAfterSignIn, keepStartupAddress } from './startupAddress';
import { fetchPageCode, shellPageOf } from './pageCode';
import { pageOptions } from './pageOptions';

/** How the app opens addresses from outside: web addresses, and deep links on phones. */
export interface LinkingSetup {
  /** Deep-link prefixes, e.g. "tramonde://" and "https://app.example.com". */
  readonly prefixes: readonly string[];
  /** Whether a signed-in session exists; a deep link opened without one waits for the sign-in. */
  readonly isSignedIn: () => boolean;
  /** Where a signed-out user is sent first. */
  readonly signInLocation: AppLocation;
}

export interface AppNavigatorProps {
  readonly table: NavigationTable;
  /** "/" unless a test opens elsewhere. */
  readonly initialLocation?: string;
  readonly initialExtra?: unknown;
  readonly rootKey?: NavigatorKey;
  /** Null: the navigator keeps no address bar and takes no deep links (tests). */
  readonly linking?: LinkingSetup | null;
  /** The navigation, once the first page is shown. */
  readonly onReady?: (navigation: ContainerNavigation) => void;
}

// Phones have it on already. On the web it hides the tabs not shown (display: none), so they keep
// their state without being seen, read out or reached by Tab.
if (Platform.OS === 'web') enableScreens(true);

function navigationThemeOf(scheme: AppScheme): Theme {
  const base = scheme.name === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: scheme.colors.navy,
      background: scheme.colors.pageBackground,
      card: scheme.colors.pageBackground,
      text: scheme.colors.ink,
      border: scheme.colors.divider,
    },
  };
}

/** The navigators of a table: a root native stack, and a tab shell with one native stack per branch. */
function buildNavigators(table: NavigationTable): ComponentType {
  checkTable(table);
  const RootStack = createNativeStackNavigator();
  const Shell = shellPageOf(table);

  const rootPages = routesOn(table, ROOT_NAVIGATOR);
  return function RootNavigator() {
    return (
      <RootStack.Navigator screenOptions={pageOptions}>
        {rootPages.map((name) => (
          <RootStack.Screen key={name} name={name} component={table.pages[name] as ComponentType} />
        ))}
        {table.branches.length > 0 ? <RootStack.Screen name={SHELL_ROUTE} component={Shell} /> : null}
        <RootStack.Screen name={NOT_FOUND_ROUTE} component={table.notFound} />
      </RootStack.Navigator>
    );
  };
}

const builtNavigators = new WeakMap<NavigationTable, ComponentType>();
function navigatorsOf(table: NavigationTable): ComponentType {
  let navigators = builtNavigators.get(table);
  if (!navigators) {
    navigators = buildNavigators(table);
    builtNavigators.set(table, navigators);
  }
  return navigators;
}

/** The address a deep link names, or null when none of the prefixes fits. */
export function addressOfUrl(url: string, prefixes: readonly string[]): string | null {
  for (const prefix of prefixes) {
    if (!url.startsWith(prefix)) continue;
    const rest = url.slice(prefix.length);
    return rest.startsWith('/') ? rest : `/${rest}`;
  }
  return null;
}

function routeAddress(table: NavigationTable, route: AnyRoute): string {
  if (route.name === SHELL_ROUTE || table.branches.includes(route.name)) {
    const branch = route.name === SHELL_ROUTE ? table.branches[0] : route.name;
    const first = branch ? routesOn(table, branch)[0] : undefined;
    return first ? locationOf(table.definitions, first, {}) : '/';
  }
  return locationOf(table.definitions, route.name, route.params);
}

function linkingOptions(
  table: NavigationTable,
  setup: LinkingSetup,
  navigation: ContainerNavigation,
): LinkingOptions<ParamListBase> {
  return {
    prefixes: [...setup.prefixes],
    getStateFromPath: (path) => stateFor(table, path.startsWith('/') ? path : `/${path}`) as never,
    getPathFromState: (state) => {
      const route = focusedRouteOf(state as never);
      return route ? routeAddress(table, route) : '/';
    },
    // Phones: a link opened while the app runs; the web's history is followed by the container itself.
    subscribe: () => {
      const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => {
        const address = addressOfUrl(url, setup.prefixes);
        if (address === null) return;
        if (!setup.isSignedIn()) {
          keepAddressAfterSignIn(address);
          navigation.go(setup.signInLocation);
          return;
        }
        const target = targetOf(table, address);
        if (target.navigator === ROOT_NAVIGATOR) navigation.push(toLocation(address));
        else navigation.go(toLocation(address));
      });
      return () => subscription.remove();
    },
  };
}

/** Reads the address the app was opened at once, before the first page. */
function useStartupAddress(linking: LinkingSetup | null): boolean {
  const [known, setKnown] = useState(() => {
    if (!linking) return true;
    if (Platform.OS === 'web') {
      if (typeof window !== 'undefined')
        keepStartupAddress(window.location.pathname + window.location.search);
      return true;
    }
    return false;
  });
  useEffect(() => {
    if (known || !linking) return;
    let live = true;
    Linking.getInitialURL()
      .then((url) => keepStartupAddress(url ? addressOfUrl(url, linking.prefixes) : null))
      .catch(() => keepStartupAddress(null))
      .finally(() => {
        if (live) setKnown(true);
      });
    return () => {
      live = false;
    };
  }, [known, linking]);
  return known;
}

/**
 * The app's navigators over a table. Every start opens at "/" (or a test's location); the address
 * the app was opened at waits for the splash screen, which knows the session.
 */
export function AppNavigator({
  table,
  initialLocation = '/',
  initialExtra,
  rootKey,
  linking = null,
  onReady,
}: AppNavigatorProps) {
  const [ref] = useState(() => createNavigationContainerRef<ParamListBase>());
  const navigation = useMemo(() => new ContainerNavigation(ref, table, fetchPageCode), [ref, table]);
  const Navigators = navigatorsOf(table);
  const messenger = useMessenger();
  const scheme = useAppTheme();
  const navigationTheme = useMemo(() => navigationThemeOf(scheme), [scheme]);
  const [initialState] = useState(() => stateFor(table, initialLocation, initialExtra));
  const linkingConfig = useMemo(
    () => (linking ? linkingOptions(table, linking, navigation) : undefined),
    [linking, table, navigation],
  );
  const startupKnown = useStartupAddress(linking);
  const detach = useRef<(() => void) | null>(null);

  const attach = useCallback(() => {
    detach.current?.();
    detach.current =
      rootKey?.attach({
        navigation,
        currentLocation: () => navigation.currentLocation(),
        showSnackBar: (message) => messenger.showSnackBar(message),
      }) ?? null;
    onReady?.(navigation);
  }, [rootKey, navigation, messenger, onReady]);

  useEffect(
    () => () => {
      detach.current?.();
      detach.current = null;
    },
    [],
  );

  if (!startupKnown) return null;
  return (
    <NavigationActionsContext.Provider value={navigation}>
      <NavigationContainer
        ref={ref}
        initialState={initialState as never}
        linking={linkingConfig}
        theme={navigationTheme}
        documentTitle={{ enabled: false }}
        onReady={attach}
      >
        <Navigators />
      </NavigationContainer>
    </NavigationActionsContext.Provider>
  );
}
