import { isLazyPage, lazyPage } from './lazyPage';
import type { LazyPage } from './lazyPage';
import type { NavigationTarget } from './navigationStates';
import { ROOT_NAVIGATOR, routesOn } from './routeDefinition';
import type { NavigationTable } from './routeDefinition';

const shellPages = new WeakMap<NavigationTable, LazyPage>();

/**
 * The tab shell of a table as a page whose code (with its tab navigator) loads with the first
 * signed-in page, not with the first screen; one per table, so fetching it early serves the shell.
 */
export function shellPageOf(table: NavigationTable): LazyPage {
  let shell = shellPages.get(table);
  if (!shell) {
    shell = lazyPage(
      () => import('./TabShell').then(({ createTabShell }) => createTabShell(table)),
      table.shellTitle,
    );
    shellPages.set(table, shell);
  }
  return shell;
}

/**
 * Fetches the code of the pages that going to `target` draws: the page, and for a tab page also the
 * tab shell and its branch's first page.
 */
export function fetchPageCode(table: NavigationTable, target: NavigationTarget): Promise<void> {
  const pages: unknown[] = [table.pages[target.name]];
  if (target.navigator !== ROOT_NAVIGATOR)
    pages.push(shellPageOf(table), table.pages[routesOn(table, target.navigator)[0] ?? '']);
  return Promise.all(pages.filter(isLazyPage).map((page) => page.preload())).then(() => undefined);
}
