import { useContext, useRef } from 'react';
import { usePreventRemove, useRoute } from '@react-navigation/native';
import { routeDefinitions } from '../../config/paths';
import type { AppRouteExtras, AppRouteName } from '../../config/paths';
import { isClosingBack } from './AppNavigation';
import type { AppNavigation } from './AppNavigation';
import { NavigationActionsContext } from './contexts';
import { keptExtra } from './extraStore';
import type { PathParams } from './location';
import { EXTRA_KEY_PARAM } from './resolveLocation';

/** go, push, pop and canPop for screens. */
export function useAppNavigation(): AppNavigation {
  const navigation = useContext(NavigationActionsContext);
  if (!navigation) throw new Error('useAppNavigation was called outside an AppNavigator');
  return navigation;
}

type PathOf<Name extends AppRouteName> = (typeof routeDefinitions)[Name]['path'];

function useRouteNamed(name: AppRouteName): Readonly<Record<string, unknown>> {
  const route = useRoute();
  if (route.name !== name) throw new Error(`This page is not the one at "${routeDefinitions[name].path}"`);
  return (route.params ?? {}) as Readonly<Record<string, unknown>>;
}

/** The decoded path parameters of this page, typed by its route. */
export function useRouteParams<Name extends AppRouteName>(name: Name): PathParams<PathOf<Name>> {
  return useRouteNamed(name) as PathParams<PathOf<Name>>;
}

/**
 * The extra value this page was opened with. A record passed in memory is gone after a reload or
 * a deep link, so a page must also work without it.
 */
export function useRouteExtra<Name extends keyof AppRouteExtras>(
  name: Name,
): AppRouteExtras[Name] | undefined {
  const params = useRouteNamed(name);
  const rule = routeDefinitions[name].extra;
  const value = rule.kind === 'query' ? params[rule.name] : keptExtra(params[EXTRA_KEY_PARAM]);
  return rule.accepts(value) ? (value as AppRouteExtras[Name]) : undefined;
}

/**
 * Lets the page answer every back the user has (the app bar arrow, Android's back button, the
 * browser's back button, the iOS swipe) while `enabled`: `onBack` returns true when it handled the
 * back itself, false to let the page close. Other navigations (go, a reset, a `close`) are never held.
 */
export function useBackHandler(onBack: () => boolean, enabled = true): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const navigation = useContext(NavigationActionsContext);
  usePreventRemove(enabled, ({ data }) => {
    const isBack =
      (data.action.type === 'GO_BACK' || data.action.type === 'POP') && !isClosingBack(data.action);
    if (isBack && latest.current()) return;
    navigation?.ref.dispatch(data.action);
  });
}
