import { ArgumentError } from '@tramonde/core';

declare const extraBrand: unique symbol;

/**
 * A location text built by a route's helper. The brand carries the type of the extra value that
 * the route accepts, so `push(paths.parcel(id), parcel)` is checked at compile time and a plain
 * string cannot be passed where a location is expected.
 */
export type AppLocation<Extra = never> = string & { readonly [extraBrand]: Extra };

/** Marks a text as a location without checking it: for the router's own use and for tests. */
export function toLocation<Extra = never>(text: string): AppLocation<Extra> {
  return text as AppLocation<Extra>;
}

export const rootLocation: AppLocation = toLocation('/');

type ParamNames<Pattern extends string> = Pattern extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : Pattern extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of a pattern such as "/parcel/:id", all required texts. */
export type PathParams<Pattern extends string> = { readonly [Name in ParamNames<Pattern>]: string };

function splitSegments(path: string): string[] {
  return path.split('/').slice(1);
}

/** The path part of a location: no query, no fragment, no trailing slash (except for "/"). */
export function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  const path = end === -1 ? location : location.slice(0, end);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

/**
 * Matches a location against a pattern; returns the decoded path parameters, or null. A
 * parameter must be a non-empty segment; a badly encoded one makes the location match nothing.
 */
export function matchPattern(pattern: string, location: string): Record<string, string> | null {
  const wanted = splitSegments(pattern);
  const given = splitSegments(pathOf(location));
  if (wanted.length !== given.length) return null;
  const params: Record<string, string> = {};
  for (let index = 0; index < wanted.length; index++) {
    const expected = wanted[index] as string;
    const actual = given[index] as string;
    if (expected.startsWith(':')) {
      if (actual === '') return null;
      try {
        params[expected.slice(1)] = decodeURIComponent(actual);
      } catch {
        return null;
      }
    } else if (expected !== actual) {
      return null;
    }
  }
  return params;
}

/** Fills a pattern's parameters, each encoded; an empty or missing one is refused. */
export function fillPattern(pattern: string, params: Readonly<Record<string, string>>): string {
  const segments = splitSegments(pattern).map((segment) => {
    if (!segment.startsWith(':')) return segment;
    const name = segment.slice(1);
    const value = params[name];
    if (typeof value !== 'string' || value === '') {
      throw new ArgumentError(`The path parameter "${name}" of "${pattern}" must not be empty`);
    }
    return encodeURIComponent(value);
  });
  return `/${segments.join('/')}`;
}

export function paramNamesOf(pattern: string): string[] {
  return splitSegments(pattern)
    .filter((segment) => segment.startsWith(':'))
    .map((segment) => segment.slice(1));
}
