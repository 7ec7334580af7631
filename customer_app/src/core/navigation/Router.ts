import { Cubit } from '@tramonde/core';
import { rootLocation, toLocation } from './location';
import type { AppLocation } from './location';
import type { NavigatorKey } from './NavigatorKey';
import { describeTable, matchLocation, ROOT_NAVIGATOR } from './routeTable';
import type { RouteMatch, RouteTable, ShellRoute, TableLayout } from './routeTable';

export interface PageEntry {
  readonly kind: 'page';
  /** Stays the same while the page lives, so its view keeps its state. */
  readonly key: string;
  readonly location: string;
  readonly navigator: string;
  readonly match: RouteMatch;
  readonly extra: unknown;
}

export interface ShellEntry {
  readonly kind: 'shell';
  readonly key: string;
}

export type RootEntry = PageEntry | ShellEntry;

export type NavigationKind = 'initial' | 'go' | 'push' | 'pop';

export interface RouterState {
  /** The root navigator's pages, bottom first; the tab shell is one of them at most once. */
  readonly root: readonly RootEntry[];
  /** Each branch's pages, bottom first; empty until the branch is first shown. */
  readonly branches: readonly (readonly PageEntry[])[];
  readonly currentBranch: number;
  /** How this state was reached, so the browser's history can follow. */
  readonly lastNavigation: NavigationKind;
}

/** The three ways screens navigate. */
export interface AppNavigation {
  /** Rebuilds the stack for the location; a tab location selects that tab. */
  go<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void;
  /** Puts the location's page on top of its navigator's stack. */
  push<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void;
  /** Closes the page on top; false when there is none to close. */
  pop(): boolean;
  canPop(): boolean;
}

export interface RouterOptions {
  readonly routes: RouteTable;
  readonly initialLocation?: string;
  /** The handle through which code outside the screens reaches the root navigator. */
  readonly rootKey?: NavigatorKey;
}

let lastKey = 0;
function nextKey(prefix: string): string {
  lastKey += 1;
  return `${prefix}${lastKey}`;
}

/** The navigation state of the app: one page stack for the root navigator and one per tab branch. */
export class Router extends Cubit<RouterState> implements AppNavigation {
  readonly routes: RouteTable;
  readonly rootKey: NavigatorKey | null;
  readonly #layout: TableLayout;

  constructor(options: RouterOptions) {
    const layout = describeTable(options.routes);
    const emptyBranches = layout.branchInitialRoutes.map(() => []);
    super({ root: [], branches: emptyBranches, currentBranch: 0, lastNavigation: 'initial' });
    this.routes = options.routes;
    this.rootKey = options.rootKey ?? null;
    this.#layout = layout;
    this.emit(this.#goState(options.initialLocation ?? rootLocation, undefined, 'initial'));
  }

  get shell(): ShellRoute | null {
    return this.#layout.shell;
  }

  /** The location of the page the user sees. */
  get location(): string {
    return visibleEntryOf(this.state).location;
  }

  go<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void {
    this.emit(this.#goState(location, extra, 'go'));
  }

  push<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void {
    const { root, branches } = this.state;
    const page = this.#newPage(location, extra);
    if (page.navigator === ROOT_NAVIGATOR) {
      this.emit({ ...this.state, root: [...root, page], lastNavigation: 'push' });
      return;
    }
    const branch = this.#branchIndex(page.navigator);
    const hasShell = root.some((entry) => entry.kind === 'shell');
    const nextRoot = hasShell ? root : [...root, this.#newShell()];
    const nextBranches = hasShell ? [...branches] : this.#emptyBranches();
    const current = nextBranches[branch] as readonly PageEntry[];
    if (current.length === 0 && page.location === this.#initialLocationOf(branch)) {
      nextBranches[branch] = [page];
    } else {
      const base = current.length > 0 ? current : [this.#initialPage(branch)];
      nextBranches[branch] = [...base, page];
    }
    this.emit({ root: nextRoot, branches: nextBranches, currentBranch: branch, lastNavigation: 'push' });
  }

  canPop(): boolean {
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1];
    if (top?.kind === 'shell' && (branches[currentBranch]?.length ?? 0) > 1) return true;
    return root.length > 1;
  }

  pop(): boolean {
    if (!this.canPop()) return false;
    const { root, branches, currentBranch } = this.state;
    const top = root[root.length - 1] as RootEntry;
    const branch = branches[currentBranch] ?? [];
    if (top.kind === 'shell' && branch.length > 1) {
      const nextBranches = [...branches];
      nextBranches[currentBranch] = branch.slice(0, -1);
      this.emit({ ...this.state, branches: nextBranches, lastNavigation: 'pop' });
    } else if (top.kind === 'shell') {
      // The shell itself goes, and its branches with it.
      this.emit({
        root: root.slice(0, -1),
        branches: this.#emptyBranches(),
        currentBranch: 0,
        lastNavigation: 'pop',
      });
    } else {
      this.emit({ ...this.state, root: root.slice(0, -1), lastNavigation: 'pop' });
    }
    return true;
  }

  /**
   * Shows a tab branch: its first page is built on its first showing, and with `initialLocation`
   * the branch goes back to that page. Pages above the shell close, as for any go.
   */
  goBranch(index: number, options: { initialLocation?: boolean } = {}): void {
    const { root, branches } = this.state;
    const shell = root.find((entry) => entry.kind === 'shell');
    if (!shell || index < 0 || index >= branches.length) return;
    const nextBranches = [...branches];
    const current = branches[index] as readonly PageEntry[];
    if (current.length === 0 || options.initialLocation) {
      const initial = this.#initialLocationOf(index);
      nextBranches[index] = [this.#reuse(current[0], initial, undefined) ?? this.#initialPage(index)];
    }
    this.emit({ root: [shell], branches: nextBranches, currentBranch: index, lastNavigation: 'go' });
  }

  #goState(location: string, extra: unknown, kind: NavigationKind): RouterState {
    const { root, branches } = this.state;
    const match = matchLocation(this.routes, location);
    const navigator = match.route?.navigator ?? ROOT_NAVIGATOR;
    if (navigator === ROOT_NAVIGATOR) {
      const page = this.#reuse(root[0], location, extra) ?? this.#newPage(location, extra, match);
      return { root: [page], branches: this.#emptyBranches(), currentBranch: 0, lastNavigation: kind };
    }
    const branch = this.#branchIndex(navigator);
    const shell = root.find((entry) => entry.kind === 'shell');
    const nextBranches = shell ? [...branches] : this.#emptyBranches();
    const previous = nextBranches[branch]?.[0];
    nextBranches[branch] = [this.#reuse(previous, location, extra) ?? this.#newPage(location, extra, match)];
    return {
      root: [shell ?? this.#newShell()],
      branches: nextBranches,
      currentBranch: branch,
      lastNavigation: kind,
    };
  }

  /** The same page again for the same location keeps its view (and so its scroll position). */
  #reuse(entry: RootEntry | undefined, location: string, extra: unknown): PageEntry | null {
    if (entry?.kind !== 'page' || entry.location !== location) return null;
    return entry.extra === extra ? entry : { ...entry, extra };
  }

  #newPage(
    location: string,
    extra: unknown,
    match: RouteMatch = matchLocation(this.routes, location),
  ): PageEntry {
    return {
      kind: 'page',
      key: nextKey('page-'),
      location,
      navigator: match.route?.navigator ?? ROOT_NAVIGATOR,
      match,
      extra,
    };
  }

  #newShell(): ShellEntry {
    return { kind: 'shell', key: nextKey('shell-') };
  }

  #emptyBranches(): (readonly PageEntry[])[] {
    return this.#layout.branchInitialRoutes.map(() => []);
  }

  #initialLocationOf(branch: number): string {
    return (this.#layout.branchInitialRoutes[branch] as { pattern: string }).pattern;
  }

  #initialPage(branch: number): PageEntry {
    return this.#newPage(toLocation(this.#initialLocationOf(branch)), undefined);
  }

  #branchIndex(navigator: string): number {
    return (this.#layout.shell as ShellRoute).branches.indexOf(navigator);
  }
}

/** The page the user sees: the top root page, or the top page of the current branch under the shell. */
export function visibleEntryOf(state: RouterState): PageEntry {
  const top = state.root[state.root.length - 1] as RootEntry;
  if (top.kind === 'page') return top;
  const branch = state.branches[state.currentBranch] as readonly PageEntry[];
  return branch[branch.length - 1] as PageEntry;
}
