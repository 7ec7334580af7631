import { fillPattern, matchPattern, pathOf } from './location';
import type { RouteDefinition } from './routeDefinition';

/** The page route name for a location that matches no route. */
export const NOT_FOUND_ROUTE = 'notFound';
/** The tab shell's route on the root navigator. */
export const SHELL_ROUTE = 'shell';
/** The route parameter that names a record kept in memory beside the route. */
export const EXTRA_KEY_PARAM = 'extraKey';

export type RouteParams = Readonly<Record<string, string>>;

export interface ResolvedLocation {
  /** A route of the table, or `NOT_FOUND_ROUTE` with the location in `params.location`. */
  readonly name: string;
  readonly params: RouteParams;
}

function queryOf(location: string): URLSearchParams {
  const start = location.indexOf('?');
  if (start === -1) return new URLSearchParams();
  const end = location.indexOf('#', start);
  return new URLSearchParams(location.slice(start + 1, end === -1 ? undefined : end));
}

/**
 * The first route, in declaration order, whose pattern matches the location, with its decoded path
 * parameters and, for a route whose extra travels in the address, that query value.
 */
export function resolveLocation(
  definitions: Readonly<Record<string, RouteDefinition>>,
  location: string,
): ResolvedLocation {
  for (const [name, definition] of Object.entries(definitions)) {
    const params = matchPattern(definition.path, location);
    if (!params) continue;
    const extra = definition.extra;
    if (extra?.kind === 'query') {
      const value = queryOf(location).get(extra.name);
      if (value !== null && extra.accepts(value)) params[extra.name] = value;
    }
    return { name, params };
  }
  return { name: NOT_FOUND_ROUTE, params: { location: pathOf(location) || '/' } };
}

/** The location a route with these parameters is shown at; the inverse of `resolveLocation`. */
export function locationOf(
  definitions: Readonly<Record<string, RouteDefinition>>,
  name: string,
  routeParams: object | undefined,
): string {
  const params = routeParams as Readonly<Record<string, unknown>> | undefined;
  const definition = definitions[name];
  if (!definition) {
    const location = params?.location;
    return typeof location === 'string' ? location : '/';
  }
  const texts: Record<string, string> = {};
  for (const [key, value] of Object.entries(params ?? {})) if (typeof value === 'string') texts[key] = value;
  let location = fillPattern(definition.path, texts);
  const extra = definition.extra;
  if (extra?.kind === 'query' && texts[extra.name] !== undefined) {
    location += `?${new URLSearchParams({ [extra.name]: texts[extra.name] as string }).toString()}`;
  }
  return location;
}
