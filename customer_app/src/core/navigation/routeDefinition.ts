import type { ComponentType } from 'react';

export const ROOT_NAVIGATOR = 'root';

/**
 * How a route takes its extra value: a small value travels in the address as a query parameter; a
 * record stays in memory beside the route, so a reload or a deep link opens the page without it.
 */
export type ExtraRule =
  | { readonly kind: 'query'; readonly name: string; readonly accepts: (value: unknown) => boolean }
  | { readonly kind: 'memory'; readonly accepts: (value: unknown) => boolean };

/** A location pattern such as "/parcel/:id" on a fixed navigator: the root one or a tab branch. */
export interface RouteDefinition {
  readonly path: string;
  readonly navigator: string;
  readonly extra?: ExtraRule;
}

/** What the tab shell's layout gets: the current branch and a way to switch. */
export interface NavigationShell {
  readonly currentIndex: number;
  /** With `initialLocation`, the branch goes back to its first page. */
  goBranch(index: number, options?: { initialLocation?: boolean }): void;
}

/**
 * The whole navigation of an app: where each route is, which page draws it, and the tab shell. The
 * app has one (`src/config/routes.ts`); tests build small ones.
 */
export interface NavigationTable {
  readonly definitions: Readonly<Record<string, RouteDefinition>>;
  readonly pages: Readonly<Record<string, ComponentType>>;
  /** Branch navigator names in tab order; each branch's first route is its first page. */
  readonly branches: readonly string[];
  /** The bar under the branches. */
  readonly shellLayout: ComponentType<{ navigationShell: NavigationShell }>;
  /** The catalog key of the title shown while the shell's code loads (its first page's title). */
  readonly shellTitle: string;
  readonly notFound: ComponentType;
}

/** The routes of one navigator, in declaration order. */
export function routesOn(table: NavigationTable, navigator: string): string[] {
  return Object.keys(table.definitions).filter((name) => table.definitions[name]?.navigator === navigator);
}

/** Checks that every route names a navigator that exists and every branch has a first page without parameters. */
export function checkTable(table: NavigationTable): void {
  for (const [name, definition] of Object.entries(table.definitions)) {
    if (definition.navigator !== ROOT_NAVIGATOR && !table.branches.includes(definition.navigator)) {
      throw new Error(`The route "${name}" names an unknown navigator "${definition.navigator}"`);
    }
    if (!table.pages[name]) throw new Error(`The route "${name}" has no page`);
  }
  for (const branch of table.branches) {
    const first = routesOn(table, branch)[0];
    if (!first) throw new Error(`The branch "${branch}" has no page`);
    if ((table.definitions[first] as RouteDefinition).path.includes(':')) {
      throw new Error(`The first page of the branch "${branch}" must not take parameters`);
    }
  }
}
