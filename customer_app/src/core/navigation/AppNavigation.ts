import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { AppLocation } from './location';
import { goState, targetOf } from './navigationStates';
import type { NavigationTarget } from './navigationStates';
import { locationOf, SHELL_ROUTE } from './resolveLocation';
import { ROOT_NAVIGATOR } from './routeDefinition';
import type { NavigationTable } from './routeDefinition';

/** The ways screens navigate. */
export interface AppNavigation {
  /** Rebuilds the stack for the location; a tab location selects that tab. */
  go<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void;
  /**
   * Fetches the code of the pages `go(location)` would draw (and the tab shell's, for a tab page), so
   * they open without a loading frame. Never fails: a page whose code cannot come says so when it opens.
   */
  prepare(location: AppLocation<unknown>): Promise<void>;
  /** Puts the location's page on top of its navigator's stack. */
  push<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void;
  /** A back, as the user's: the page on top may take it (`useBackHandler`); false when there is none. */
  pop(): boolean;
  /** Closes the page on top past any back handling of its own; false when there is none. */
  close(): boolean;
  canPop(): boolean;
}

/** Marks a back that closes the page whatever the page would do with a back. */
export const CLOSING_BACK = 'closing';

export function isClosingBack(action: { readonly payload?: object }): boolean {
  return (action.payload as Record<string, unknown> | undefined)?.[CLOSING_BACK] === true;
}

type ResetState = Parameters<NavigationContainerRef<ParamListBase>['reset']>[0];

/** `AppNavigation` over a React Navigation container; every call is ignored until it is ready. */
export class ContainerNavigation implements AppNavigation {
  constructor(
    readonly ref: NavigationContainerRef<ParamListBase>,
    readonly table: NavigationTable,
    /** Fetches the code of the pages a target draws (`pageCode.ts`); nothing to fetch by default. */
    private readonly fetchCode: (table: NavigationTable, target: NavigationTarget) => Promise<void> = () =>
      Promise.resolve(),
  ) {}

  go<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void {
    if (!this.ref.isReady()) return;
    const target = targetOf(this.table, location, extra);
    this.ref.reset(goState(this.table, this.ref.getRootState(), target) as ResetState);
  }

  prepare(location: AppLocation<unknown>): Promise<void> {
    return this.fetchCode(this.table, targetOf(this.table, location));
  }

  push<Extra = never>(location: AppLocation<Extra>, extra?: NoInfer<Extra>): void {
    if (!this.ref.isReady()) return;
    const target = targetOf(this.table, location, extra);
    const root = this.ref.getRootState();
    if (!root) return;
    if (target.navigator === ROOT_NAVIGATOR) {
      this.ref.dispatch({ ...StackActions.push(target.name, target.params), target: root.key });
      return;
    }
    if (!root.routes.some((route) => route.name === SHELL_ROUTE)) {
      this.go(location, extra);
      return;
    }
    // A tab page opens in its branch, which may wait under root pages above the shell.
    const nested = { screen: target.navigator, params: { screen: target.name, params: target.params } };
    this.ref.dispatch({ ...CommonActions.navigate(SHELL_ROUTE, nested), target: root.key });
  }

  pop(): boolean {
    if (!this.canPop()) return false;
    this.ref.goBack();
    return true;
  }

  close(): boolean {
    if (!this.canPop()) return false;
    this.ref.dispatch({ type: 'GO_BACK', payload: { [CLOSING_BACK]: true } });
    return true;
  }

  canPop(): boolean {
    return this.ref.isReady() && this.ref.canGoBack();
  }

  /** The location of the page the user sees, or null before the first page. */
  currentLocation(): string | null {
    if (!this.ref.isReady()) return null;
    const route = this.ref.getCurrentRoute();
    return route ? locationOf(this.table.definitions, route.name, route.params as object | undefined) : null;
  }
}
