import type { ComponentType, ReactElement } from 'react';
import { fillPattern, matchPattern, paramNamesOf, toLocation } from './location';
import type { AppLocation, PathParams } from './location';

export const ROOT_NAVIGATOR = 'root';

/**
 * A page at a location pattern, on a fixed navigator: the root one or a branch of the tab shell.
 * `page` is looked up when the page is first built, so screens may import the table that names
 * them without an import cycle breaking it.
 */
export interface PageRoute<Pattern extends string = string, Extra = never> {
  readonly kind: 'page';
  readonly pattern: Pattern;
  readonly navigator: string;
  readonly page: () => ComponentType;
  /** Which extra values the page takes; a route without it takes none. */
  readonly isExtra?: (value: unknown) => value is Extra;
}

/** What the shell's layout is given: the current branch, a way to switch, and the branch views. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** With `initialLocation`, the branch goes back to its first page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
  /** The branch navigators side by side, only the current one shown. */
  readonly branches: ReactElement;
}

export interface ShellRoute {
  readonly kind: 'shell';
  readonly layout: () => ComponentType<{ navigationShell: NavigationShell }>;
  /** Branch navigator names in tab order. */
  readonly branches: readonly string[];
}

export type RouteTableEntry = PageRoute<string, unknown> | ShellRoute;
export type RouteTable = readonly RouteTableEntry[];

export function pageRoute<Pattern extends string, Extra = never>(
  route: Omit<PageRoute<Pattern, Extra>, 'kind'>,
): PageRoute<Pattern, Extra> {
  return { kind: 'page', ...route };
}

export function shellRoute(route: Omit<ShellRoute, 'kind'>): ShellRoute {
  return { kind: 'shell', ...route };
}

/** The location of a route with its parameters filled in; refuses empty parameters. */
export function buildLocation<Pattern extends string, Extra>(
  route: PageRoute<Pattern, Extra>,
  params: PathParams<Pattern>,
): AppLocation<Extra> {
  return toLocation<Extra>(fillPattern(route.pattern, params as Readonly<Record<string, string>>));
}

export interface RouteMatch {
  /** Null when no route matches: the not-found page. */
  readonly route: PageRoute<string, unknown> | null;
  readonly params: Readonly<Record<string, string>>;
}

/** The first page route, in declaration order, whose pattern matches the location. */
export function matchLocation(table: RouteTable, location: string): RouteMatch {
  for (const entry of table) {
    if (entry.kind !== 'page') continue;
    const params = matchPattern(entry.pattern, location);
    if (params) return { route: entry, params };
  }
  return { route: null, params: {} };
}

export interface TableLayout {
  readonly shell: ShellRoute | null;
  /** The first page of each branch, in tab order. */
  readonly branchInitialRoutes: readonly PageRoute<string, unknown>[];
}

/** Checks that every page's navigator exists and every branch has a first page without parameters. */
export function describeTable(table: RouteTable): TableLayout {
  const shells = table.filter((entry): entry is ShellRoute => entry.kind === 'shell');
  if (shells.length > 1) throw new Error('A route table holds at most one tab shell');
  const shell = shells[0] ?? null;
  const branches = shell?.branches ?? [];
  const pages = table.filter((entry): entry is PageRoute<string, unknown> => entry.kind === 'page');
  for (const page of pages) {
    if (page.navigator !== ROOT_NAVIGATOR && !branches.includes(page.navigator)) {
      throw new Error(`The route "${page.pattern}" names an unknown navigator "${page.navigator}"`);
    }
  }
  const branchInitialRoutes = branches.map((branch) => {
    const first = pages.find((page) => page.navigator === branch);
    if (!first) throw new Error(`The branch "${branch}" has no page`);
    if (paramNamesOf(first.pattern).length > 0) {
      throw new Error(`The first page of the branch "${branch}" must not take parameters`);
    }
    return first;
  });
  return { shell, branchInitialRoutes };
}
