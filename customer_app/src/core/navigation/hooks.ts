import { useContext } from 'react';
import { useBlocState } from '@tramonde/core';
import { PageContext, RouterContext } from './contexts';
import type { PathParams } from './location';
import { visibleEntryOf } from './Router';
import type { AppNavigation, PageEntry, Router, RouterState } from './Router';
import type { PageRoute } from './routeTable';

export function useRouter(): Router {
  const router = useContext(RouterContext);
  if (!router) throw new Error('useRouter was called outside a RouterView');
  return router;
}

/** go, push, pop and canPop for screens. */
export function useAppNavigation(): AppNavigation {
  return useRouter();
}

const selectVisibleLocation = (state: RouterState) => visibleEntryOf(state).location;

/** The location the user sees; renders again when it changes. */
export function useCurrentLocation(): string {
  return useBlocState(useRouter(), selectVisibleLocation);
}

function usePageEntry(): PageEntry {
  const entry = useContext(PageContext);
  if (!entry) throw new Error('A route hook was called outside a page');
  return entry;
}

/** The location this page was opened at. */
export function usePageLocation(): string {
  return usePageEntry().location;
}

/** The decoded path parameters of this page, typed by its route. */
export function useRouteParams<Pattern extends string>(
  route: PageRoute<Pattern, unknown>,
): PathParams<Pattern> {
  const entry = usePageEntry();
  if (entry.match.route !== route) {
    throw new Error(`This page is not the one at "${route.pattern}"`);
  }
  return entry.match.params as PathParams<Pattern>;
}

/**
 * The extra value this page was opened with, when it is one the route takes. A page opened by
 * an address (a reload, a typed link) has none and must work without it.
 */
export function useRouteExtra<Extra>(route: PageRoute<string, Extra>): Extra | undefined {
  const { extra } = usePageEntry();
  return route.isExtra?.(extra) ? extra : undefined;
}
