import type { NavigationState, PartialState } from '@react-navigation/native';
import { EXTRA_KEY_PARAM, resolveLocation, SHELL_ROUTE } from './resolveLocation';
import type { RouteParams } from './resolveLocation';
import { keepExtra } from './extraStore';
import { ROOT_NAVIGATOR, routesOn } from './routeDefinition';
import type { NavigationTable, RouteDefinition } from './routeDefinition';

export type AnyState = NavigationState | PartialState<NavigationState>;

export interface AnyRoute {
  readonly key?: string;
  readonly name: string;
  readonly params?: object;
  readonly state?: AnyState;
}

/** A route to open: its name, its parameters and the navigator it belongs on. */
export interface NavigationTarget {
  readonly name: string;
  readonly params: RouteParams;
  readonly navigator: string;
}

/** Where a location opens; an extra value the route takes goes into the address or into memory. */
export function targetOf(table: NavigationTable, location: string, extra?: unknown): NavigationTarget {
  const resolved = resolveLocation(table.definitions, location);
  const definition: RouteDefinition | undefined = table.definitions[resolved.name];
  const params: Record<string, string> = { ...resolved.params };
  const rule = definition?.extra;
  if (rule && extra !== undefined && rule.accepts(extra)) {
    if (rule.kind === 'query') params[rule.name] = extra as string;
    else params[EXTRA_KEY_PARAM] = keepExtra(extra);
  }
  return { name: resolved.name, params, navigator: definition?.navigator ?? ROOT_NAVIGATOR };
}

function sameParams(a: object | undefined, b: RouteParams): boolean {
  const left = (a ?? {}) as Record<string, unknown>;
  const leftKeys = Object.keys(left);
  return leftKeys.length === Object.keys(b).length && leftKeys.every((key) => left[key] === b[key]);
}

/** The page already shown for the same route and parameters keeps its view (and scroll position). */
function reuse(existing: AnyRoute | undefined, name: string, params: RouteParams): AnyRoute {
  return existing && existing.name === name && sameParams(existing.params, params)
    ? existing
    : { name, params };
}

function branchStack(table: NavigationTable, branch: string, target: NavigationTarget, stack?: AnyState) {
  const first = routesOn(table, branch)[0] as string;
  const bottom = stack?.routes[0] as AnyRoute | undefined;
  const pages =
    target.name === first
      ? [reuse(bottom, first, target.params)]
      : [reuse(bottom, first, {}), { name: target.name, params: target.params }];
  return { index: pages.length - 1, routes: pages } as PartialState<NavigationState>;
}

/**
 * The root state after going to a target. A tab page keeps the shell and the other branches' stacks
 * and closes the pages above the shell; a root page replaces everything, shell included.
 */
export function goState(
  table: NavigationTable,
  root: AnyState | undefined,
  target: NavigationTarget,
): AnyState {
  const rootRoutes = (root?.routes ?? []) as readonly AnyRoute[];
  if (target.navigator === ROOT_NAVIGATOR) {
    return { index: 0, routes: [reuse(rootRoutes[0], target.name, target.params)] } as AnyState;
  }
  const branchIndex = table.branches.indexOf(target.navigator);
  const shell = rootRoutes.find((route) => route.name === SHELL_ROUTE);
  const tabRoutes = (shell?.state?.routes ?? []) as readonly AnyRoute[];
  const branches = table.branches.map((branch, index) => {
    const existing = tabRoutes.find((route) => route.name === branch);
    if (index !== branchIndex) return existing ?? { name: branch };
    return { ...(existing ?? { name: branch }), state: branchStack(table, branch, target, existing?.state) };
  });
  const shellRoute = { ...(shell ?? { name: SHELL_ROUTE }), state: { index: branchIndex, routes: branches } };
  return { index: 0, routes: [shellRoute] } as AnyState;
}

/** The state a location opens on by itself: a reload's fallback, a deep link, a test's start. */
export function stateFor(table: NavigationTable, location: string, extra?: unknown): AnyState {
  return goState(table, undefined, targetOf(table, location, extra));
}

/** The route the user sees in a (possibly partial) state. */
export function focusedRouteOf(state: AnyState): AnyRoute | undefined {
  const routes = state.routes as readonly AnyRoute[];
  const route = routes[state.index ?? routes.length - 1];
  return route?.state ? (focusedRouteOf(route.state) ?? route) : route;
}
