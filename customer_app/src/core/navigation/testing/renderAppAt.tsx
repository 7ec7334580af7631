import { act, render } from '@testing-library/react-native';
import { DependencyScope, ScopeProvider } from '@tramonde/core';
import { rootNavigatorKey } from '../../../config/rootNavigatorKey';
import { appNavigationTable } from '../../../config/routes';
import { SnackBarMessenger } from '../../ui/SnackBarMessenger';
import { TestProviders } from '../../ui/testing/TestProviders';
import { AppNavigator } from '../AppNavigator';
import type { NavigatorKey } from '../NavigatorKey';
import type { NavigationTable } from '../routeDefinition';

export interface AppAtOptions {
  /** What the pages look up: real containers, fake platform adapters. */
  readonly scope?: DependencyScope;
  /** The extra value the first page is opened with. */
  readonly extra?: unknown;
  readonly messenger?: SnackBarMessenger;
  /** The app's table unless a test needs its own pages. */
  readonly table?: NavigationTable;
  /** The app's root handle unless given. */
  readonly rootKey?: NavigatorKey;
}

export interface RenderedApp {
  /** The root navigator's handle: go, push, pop (wrap them in `act`). */
  readonly navigator: NavigatorKey;
  readonly messenger: SnackBarMessenger;
  /** The location of the page shown. */
  currentLocation(): string | null;
}

/**
 * Draws the app's real navigator and route table opened at a location (no splash first), inside the
 * providers the app root puts around its pages.
 */
export async function renderAppAt(location: string, options: AppAtOptions = {}): Promise<RenderedApp> {
  const navigator = options.rootKey ?? rootNavigatorKey;
  const messenger = options.messenger ?? new SnackBarMessenger();
  await render(
    <ScopeProvider scope={options.scope ?? new DependencyScope()}>
      <TestProviders messenger={messenger}>
        <AppNavigator
          table={options.table ?? appNavigationTable}
          initialLocation={location}
          initialExtra={options.extra}
          rootKey={navigator}
        />
      </TestProviders>
    </ScopeProvider>,
  );
  // Lazily loaded pages arrive a tick later.
  await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
  return { navigator, messenger, currentLocation: () => navigator.currentLocation() };
}
